/**
 * The system bars' room as the phone hands it to the page. From Android 15 the app is drawn
 * edge to edge: the WebView fills the screen under the status and navigation bars (and beside
 * a camera cut-out), and Capacitor passes their sizes on as these insets (0 in a browser).
 */
export const SAFE_AREA = {
  top: "env(safe-area-inset-top, 0px)",
  right: "env(safe-area-inset-right, 0px)",
  bottom: "env(safe-area-inset-bottom, 0px)",
  left: "env(safe-area-inset-left, 0px)",
} as const;

/** `px` pixels in from the given edge, beyond its bar. */
export const clearOf = (edge: keyof typeof SAFE_AREA, px: number): string => `calc(${px}px + ${SAFE_AREA[edge]})`;

let probe: HTMLElement | undefined;

/** The insets in CSS px as they are now (they change as the phone turns), for layout done in code. */
export function safeAreaPx(): { top: number; right: number; bottom: number; left: number } {
  if (typeof document === "undefined" || !document.body) return { top: 0, right: 0, bottom: 0, left: 0 };
  if (!probe?.isConnected) {
    probe = document.createElement("div");
    probe.setAttribute("aria-hidden", "true");
    probe.style.cssText = `position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;padding:${SAFE_AREA.top} ${SAFE_AREA.right} ${SAFE_AREA.bottom} ${SAFE_AREA.left}`;
    document.body.append(probe);
  }
  const style = getComputedStyle(probe);
  const px = (value: string) => Number.parseFloat(value) || 0;
  return {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
}
