import type { SyntheticEvent } from "react";

/**
 * How far a finger may move, and how long it may rest, and still make a tap: the phone's gesture
 * detector allows 8 dp of slop and turns a longer rest into a long press.
 */
export const TAP_SLOP_PX = 8;
export const LONG_PRESS_MS = 400;

interface Press {
  target: EventTarget;
  x: number;
  y: number;
  at: number;
}

/** The finger now down; only one is followed, as only the first finger can make a tap. */
let press: Press | null = null;

export interface LiftTouchHandlers {
  onPointerDown: (event: SyntheticEvent) => void;
  onPointerCancel: () => void;
  onTouchEnd: (event: SyntheticEvent) => void;
}

export interface LiftTapHandlers extends LiftTouchHandlers {
  onClick: (event: SyntheticEvent) => void;
}

/**
 * Handlers that act on a tap when the finger lifts, not at the click the browser makes of it.
 * On a phone that click comes some 30 ms later at 4x CPU: the touch's end is handled first, the
 * tap is recognised on the next frame, then come the mouse events made for old pages. A tap
 * acted on at the lift cancels its touch's end, so no click and no mouse events follow, and
 * nothing can land on what the tap put in the element's place.
 *
 * A touch is taken at the lift only when it is a plain tap: one finger, moved no more than the
 * slop, lifted before a long press, still over the element, and its end cancelable (a touch
 * that became a scroll is not). Any other touch is left to the browser, which still makes its
 * click if it counts it as one. Keys, the mouse and a screen reader's activation come as clicks.
 * The browser still counts a quick second tap as a double tap (a click count of 2), so the
 * page guard (tap_guard.ts) keeps holding it back from the page the first tap opened.
 */
export function liftTap(activate: (event: SyntheticEvent) => void): LiftTapHandlers {
  return { ...liftTouch(activate), onClick: activate };
}

/** The touch half of `liftTap`, for an element whose click acts by itself (a submit button). */
export function liftTouch(activate: (event: SyntheticEvent) => void): LiftTouchHandlers {
  return {
    onPointerDown: (event) => {
      const pointer = event.nativeEvent as PointerEvent;
      press =
        pointer.pointerType === "touch" && pointer.isPrimary
          ? { target: event.currentTarget, x: pointer.clientX, y: pointer.clientY, at: pointer.timeStamp }
          : null;
    },
    onPointerCancel: () => {
      press = null;
    },
    onTouchEnd: (event) => {
      const touch = event.nativeEvent as TouchEvent;
      const began = press;
      press = null;
      const lifted = touch.changedTouches[0];
      if (!began || began.target !== event.currentTarget || !lifted || touch.touches.length > 0) return;
      if (!touch.cancelable || touch.timeStamp - began.at > LONG_PRESS_MS) return;
      if (Math.hypot(lifted.clientX - began.x, lifted.clientY - began.y) > TAP_SLOP_PX) return;
      const element = event.currentTarget as HTMLElement;
      if ((element as HTMLButtonElement).disabled || element.closest("[inert]")) return;
      // The click would be aimed where the finger lifted: the element must still be what is there.
      const hit = element.ownerDocument.elementFromPoint(lifted.clientX, lifted.clientY);
      if (!hit || !element.contains(hit)) return;
      touch.preventDefault();
      activate(event);
    },
  };
}
