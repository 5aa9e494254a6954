import { keyframes } from "@emotion/react";
import { createTheme } from "@mui/material/styles";
import { clearOf, SAFE_AREA, safeAreaPx } from "../platform/safe_area";
import { FOCUS_RING } from "../widgets/focus_ring";

/**
 * The bars of a busy line slide by transform only, which the compositor animates without the
 * main thread; the toolkit's own animation moves their left and right edges, a layout per frame.
 */
const slideBar = keyframes`
  0% { transform: translateX(-100%); }
  100% { transform: translateX(250%); }
`;

/**
 * The phone's "remove animations" setting, read once at start: menus, dialogs and sheets then
 * appear and go at once instead of sliding and fading.
 */
export const REDUCED_MOTION =
  typeof window !== "undefined" &&
  typeof window.matchMedia === "function" &&
  window.matchMedia("(prefers-reduced-motion: reduce)").matches;

const NO_MOTION = {
  create: () => "none",
  getAutoHeightDuration: () => 0,
  duration: { shortest: 0, shorter: 0, short: 0, standard: 0, complex: 0, enteringScreen: 0, leavingScreen: 0 },
};

/**
 * One light theme on the standard blue; there is no dark theme. Every control is at least
 * 48 x 48 CSS px, and text sizes are in rem, so the phone's text zoom scales all of them.
 */
export const theme = createTheme({
  palette: { mode: "light", primary: { main: "#2196F3" } },
  typography: { fontFamily: 'Roboto, "Helvetica Neue", Arial, sans-serif' },
  ...(REDUCED_MOTION ? { transitions: NO_MOTION } : {}),
  // A number given as a font size in `sx` is read as px at the default text size and written
  // in rem, so the phone's text zoom scales it with the rest.
  unstable_sxConfig: {
    fontSize: {
      themeKey: "typography",
      transform: (value: unknown) => (typeof value === "number" ? `${value / 16}rem` : (value as string)),
    },
  },
  components: {
    // Drawn edge to edge on the phone: every app bar tops a page, and its colour runs under the
    // status bar while its buttons and title stay below it.
    MuiAppBar: { styleOverrides: { root: { paddingTop: SAFE_AREA.top } } },
    // Dialogs, sheets and notices are laid over the whole window: each keeps clear of the bars.
    MuiDialog: {
      styleOverrides: {
        container: {
          boxSizing: "border-box",
          padding: `${SAFE_AREA.top} ${SAFE_AREA.right} ${SAFE_AREA.bottom} ${SAFE_AREA.left}`,
        },
      },
    },
    MuiDrawer: {
      styleOverrides: {
        paperAnchorBottom: {
          paddingLeft: SAFE_AREA.left,
          paddingRight: SAFE_AREA.right,
          paddingBottom: SAFE_AREA.bottom,
          maxHeight: `calc(100% - ${SAFE_AREA.top})`,
        },
      },
    },
    MuiSnackbar: {
      styleOverrides: {
        root: ({ ownerState, theme }) =>
          ownerState.anchorOrigin?.vertical === "top"
            ? { top: clearOf("top", 8), [theme.breakpoints.up("sm")]: { top: clearOf("top", 24) } }
            : { bottom: clearOf("bottom", 8), [theme.breakpoints.up("sm")]: { bottom: clearOf("bottom", 24) } },
      },
    },
    MuiCssBaseline: {
      styleOverrides: {
        "*:focus-visible": { ...FOCUS_RING },
        // A page's title takes the focus after navigation for screen readers; it is no control.
        "h1[tabindex='-1']:focus": { outline: "none", boxShadow: "none" },
        // Words longer than their box break rather than run out of it; whole words stay whole.
        body: { overflowWrap: "break-word" },
        // The app's own sheets ease a few colours and shadows; none of it moves with the setting
        // off (the busy rings keep turning: they say that something is under way).
        "@media (prefers-reduced-motion: reduce)": {
          "*, *::before, *::after": { transitionDuration: "0s !important", scrollBehavior: "auto !important" },
        },
      },
    },
    // A press shows by CSS alone: the toolkit's ripple renders on every touch, a cost that lands
    // between the finger lifting and the tap's own work on a slow phone.
    // The ring on every control the keyboard reaches: the toolkit's own base style removes the
    // outline, and a contained button's focus shadow replaced the ring's halo.
    MuiButtonBase: {
      defaultProps: { disableRipple: true },
      styleOverrides: {
        root: { "&:active:not(.Mui-disabled)": { filter: "brightness(0.9)" }, "&.Mui-focusVisible": FOCUS_RING },
      },
    },
    // Only the turning of the ring: its growing and shrinking arc would be redrawn by the main
    // thread every frame, while a request is on its way.
    MuiCircularProgress: { defaultProps: { disableShrink: true } },
    MuiLinearProgress: {
      styleOverrides: {
        bar1Indeterminate: { left: 0, right: "auto", width: "40%", animation: `${slideBar} 1.6s ease-in-out infinite` },
        bar2Indeterminate: { display: "none" },
      },
    },
    // No fade of a button's shadow or colours on a press: the main thread would redraw it every
    // frame just as the tap's request goes out. The press shows by the filter above, at once.
    MuiButton: {
      styleOverrides: { root: { minHeight: 48, minWidth: 48, transition: "none", "&.Mui-focusVisible": FOCUS_RING } },
    },
    MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
    // With large text an entry takes a second line rather than running out of the menu.
    // The toolkit makes its entries 36 px from 600 px wide (a phone in landscape): 48 there too.
    MuiMenuItem: {
      styleOverrides: { root: { minHeight: 48, whiteSpace: "normal", "@media (min-width: 600px)": { minHeight: 48 } } },
    },
    MuiListItemButton: { styleOverrides: { root: { minHeight: 48 } } },
    MuiInputBase: { styleOverrides: { root: { minHeight: 48 } } },
    // A label takes its new colour at once when the focus comes or goes; only its move keeps
    // the toolkit's easing. A colour fade is redrawn by the main thread every frame, and the
    // focus leaves a field just as a request goes out (the form turns inert under its busy
    // layer): the fade ran through the whole wait and met the answer.
    MuiInputLabel: {
      styleOverrides: {
        animated: ({ theme }) => ({
          transition: theme.transitions.create(["transform", "max-width"], {
            duration: theme.transitions.duration.shorter,
            easing: theme.transitions.easing.easeOut,
          }),
        }),
      },
    },
  },
});

// A menu is placed in code, kept this far inside the window's edges: beyond the widest bar, so
// a menu opened at the screen's edge or grown long never lies under one. Read at each opening,
// since turning the phone moves the bars.
const popoverDefaults: Record<string, unknown> = {};
Object.defineProperty(popoverDefaults, "marginThreshold", {
  enumerable: true,
  get: () => 16 + Math.max(...Object.values(safeAreaPx())),
});
theme.components = { ...theme.components, MuiPopover: { defaultProps: popoverDefaults } };
