/**
 * Every colour the app's sheets and theme use, by name: the one source of colours. The theme and
 * the `sx` props read them here; the sheets read them as CSS custom properties (`var(--blue)`),
 * which the build writes from this table (`colorVariables`, a sheet of the main module).
 */
export const Palette = {
  /** The app's dark blue: sign-in background, section headers and app bars, headings. */
  blue: "#172D73",
  /** The app's orange: action buttons, the current entry of a section menu, accents. */
  orange: "#FF761A",
  /** The orange's dark shade, for orange text on white (6.06:1). */
  orangeText: "#A84300",
  white: "#FFFFFF",
  /** The dark indigo the hub's background picture ends in. */
  hubIndigo: "#0F1F55",
  /** A disabled button on the dark blue. */
  blueMuted: "#5C6B9C",
  /** The material blue of the busy line and a focused search field. */
  focusBlue: "#2196F3",
  /** The frames' page background under the header. */
  pageBackground: "#F5F6FA",
  /** A pressed card. */
  cardPressed: "#EEF1F8",
  /** An activity's picture while it loads. */
  pictureLoading: "#E8EAF6",
  /** A subject's name column on the evaluation. */
  subjectTint: "#FFF4EC",
  /** A student row already assessed. */
  registeredTint: "#DCF5DC",
  /** A record card's border, and the line between its rows. */
  cardBorder: "#E3E6EE",
  rowDivider: "#ECEEF3",
  divider: "#E0E0E0",
  /** Borders of tables and level tiles. */
  outlineGrey: "#9E9E9E",
  tileBorder: "#757575",
  /** The chosen level tile (6.2:1 against the white tiles). */
  chosenGrey: "#616161",
  /** Body text on white, darkest first. */
  textStrong: "#111827",
  textCard: "#1D2433",
  textMuted: "#4B5563",
  textCaption: "#6B7280",
} as const;

/** The app's named colours. */
export const CustomColors = {
  /** Dark blue: sign-in background, section headers and app bars, progress indicators. */
  backGroundColor: Palette.blue,
  /** Orange: assessment app bars, action buttons, the current entry of a section menu. */
  colorOrange: Palette.orange,
  /** Text on the orange fill: the dark blue reads at 4.74:1 there (white only at 2.67:1). */
  onOrange: Palette.blue,
  /** The orange's dark shade, for orange text on white (6.06:1). */
  orangeText: Palette.orangeText,
} as const;

/** The CSS custom property of a palette colour: `blueMuted` is `--blue-muted`. */
export const colorVariable = (name: keyof typeof Palette): string =>
  `--${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;

/** The sheet that gives every palette colour its custom property. */
export function colorVariables(): string {
  const lines = Object.entries(Palette).map(
    ([name, value]) => `  ${colorVariable(name as keyof typeof Palette)}: ${value.toLowerCase()};`,
  );
  return `:root {\n${lines.join("\n")}\n}\n`;
}
