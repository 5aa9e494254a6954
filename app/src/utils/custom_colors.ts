/** The app's named colours. */
export const CustomColors = {
  /** Dark blue: sign-in background, section headers and app bars, progress indicators. */
  backGroundColor: "#172D73",
  /** Orange: assessment app bars, action buttons, the current entry of a section menu. */
  colorOrange: "#FF761A",
  /** Text on the orange fill: the dark blue reads at 4.74:1 there (white only at 2.67:1). */
  onOrange: "#172D73",
  /** The orange's dark shade, for orange text on white (6.06:1). */
  orangeText: "#A84300",
} as const;
