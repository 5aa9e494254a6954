/**
 * Taps taken when the finger lifts, on the elements marked with `LIFT_TAP`, not at the click
 * the browser makes of them. On a phone that click comes some 30 ms later at 4x CPU: the touch's
 * end is handled first, the tap is recognised on the next frame, then come the mouse events
 * made for old pages. A tap taken at the lift cancels its touch's end, so no click and no mouse
 * events follow and nothing can land on what the tap put in the element's place; the element
 * is clicked at once instead, so its own click handler (or its form's submission) does the work.
 *
 * A touch is taken at the lift only when it is a plain tap: one finger, moved no more than the
 * slop, lifted before a long press, still over the element, its end cancelable (a touch that
 * became a scroll is not), and not the second tap of a quick double tap. Any other touch is
 * left to the browser, which still makes its click if it counts it as one: a double tap's
 * second click carries a click count of 2, which the tap guard (tap_guard.ts) holds back from
 * what the first tap opened. Keys, the mouse and a screen reader's activation are clicks.
 *
 * The listeners are the window's, installed once at start (`installLiftTap`, after the tap guard):
 * a touch listener on every card cost each appended page of cards about 20 ms at 4x CPU.
 */

/** Spread on an element whose plain taps are to be taken at the lift. */
export const LIFT_TAP = { "data-lift-tap": "" } as const;

/**
 * How far a finger may move, and how long it may rest, and still make a tap: the phone's gesture
 * detector allows 8 dp of slop and turns a longer rest into a long press.
 */
const TAP_SLOP_PX = 8;
const LONG_PRESS_MS = 400;
/**
 * A touch going down this soon after the last lift is a double tap's second, whether the first
 * was taken here or by the browser: the browser counts it so (a click count of 2).
 */
const DOUBLE_TAP_MS = 300;

interface Press {
  element: HTMLElement;
  x: number;
  y: number;
  at: number;
}

/** The finger now down on a marked element; only one is followed, as only the first finger taps. */
let press: Press | null = null;
/** When the last finger last lifted, whether its tap was taken here or left to the browser. */
let lastLiftAt = Number.NEGATIVE_INFINITY;

function pressed(event: PointerEvent): void {
  const element = event.target instanceof Element ? event.target.closest<HTMLElement>("[data-lift-tap]") : null;
  const plain = element && event.pointerType === "touch" && event.isPrimary;
  press =
    plain && event.timeStamp - lastLiftAt >= DOUBLE_TAP_MS
      ? { element, x: event.clientX, y: event.clientY, at: event.timeStamp }
      : null;
}

function lifted(event: TouchEvent): void {
  const began = press;
  press = null;
  if (event.touches.length === 0) lastLiftAt = event.timeStamp;
  const touch = event.changedTouches[0];
  if (!began || !touch || event.touches.length > 0) return;
  // Held back by the tap guard (tap_guard.ts), which comes first.
  if (event.defaultPrevented) return;
  if (!event.cancelable || event.timeStamp - began.at > LONG_PRESS_MS) return;
  if (Math.hypot(touch.clientX - began.x, touch.clientY - began.y) > TAP_SLOP_PX) return;
  const { element } = began;
  if (!element.isConnected || (element as HTMLButtonElement).disabled || element.closest("[inert]")) return;
  // The click would be aimed where the finger lifted: the element must still be what is there.
  const hit = element.ownerDocument.elementFromPoint(touch.clientX, touch.clientY);
  if (!hit || !element.contains(hit)) return;
  event.preventDefault();
  element.click();
}

function cancelled(): void {
  press = null;
}

/** Installs the window's listeners, once at start; returns the function that takes them off. */
export function installLiftTap(): () => void {
  const watch = { capture: true, passive: true } as const;
  // Capture, so the tap's work starts before any handler of the page's own.
  const take = { capture: true, passive: false } as const;
  window.addEventListener("pointerdown", pressed, watch);
  window.addEventListener("pointercancel", cancelled, watch);
  window.addEventListener("touchend", lifted, take);
  return () => {
    press = null;
    lastLiftAt = Number.NEGATIVE_INFINITY;
    window.removeEventListener("pointerdown", pressed, watch);
    window.removeEventListener("pointercancel", cancelled, watch);
    window.removeEventListener("touchend", lifted, take);
  };
}
