import { createTheme } from "@mui/material/styles";
import { CustomColors } from "../utils/custom_colors";

/**
 * A focus ring that shows on every background the app uses: dark blue over a white halo, so it
 * reads on white, on the dark blue and on the orange and amber cards alike.
 */
export const FOCUS_RING = {
  outline: `3px solid ${CustomColors.backGroundColor}`,
  outlineOffset: "2px",
  boxShadow: "0 0 0 2px #ffffff",
} as const;

/**
 * One light theme on the standard blue; there is no dark theme. Every control is at least
 * 48 x 48 CSS px, and text sizes are in rem, so the phone's text zoom scales all of them.
 */
export const theme = createTheme({
  palette: { mode: "light", primary: { main: "#2196F3" } },
  typography: { fontFamily: 'Roboto, "Helvetica Neue", Arial, sans-serif' },
  // A number given as a font size in `sx` is read as px at the default text size and written
  // in rem, so the phone's text zoom scales it with the rest.
  unstable_sxConfig: {
    fontSize: {
      themeKey: "typography",
      transform: (value: unknown) => (typeof value === "number" ? `${value / 16}rem` : (value as string)),
    },
  },
  components: {
    MuiCssBaseline: {
      styleOverrides: {
        "*:focus-visible": { ...FOCUS_RING },
        // A page's title takes the focus after navigation for screen readers; it is no control.
        "h1[tabindex='-1']:focus": { outline: "none", boxShadow: "none" },
        // Words longer than their box break rather than run out of it; whole words stay whole.
        body: { overflowWrap: "break-word" },
      },
    },
    MuiButton: { styleOverrides: { root: { minHeight: 48, minWidth: 48 } } },
    MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
    MuiMenuItem: { styleOverrides: { root: { minHeight: 48 } } },
    MuiListItemButton: { styleOverrides: { root: { minHeight: 48 } } },
    MuiInputBase: { styleOverrides: { root: { minHeight: 48 } } },
  },
});
