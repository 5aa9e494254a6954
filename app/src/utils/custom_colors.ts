/** The app's named colours. */
export const CustomColors = {
  /** Dark blue: sign-in background, section headers and app bars, progress indicators. */
  backGroundColor: "#172D73",
  /** Orange: assessment app bars, action buttons, the current entry of a section menu. */
  colorOrange: "#FF761A",
} as const;
