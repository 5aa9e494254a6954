import { type SyntheticEvent, useRef } from "react";

/** When the latest pointer went down anywhere: a sequence begun before a page showed is not the page's. */
let lastPointerDown = Number.NEGATIVE_INFINITY;
if (typeof window !== "undefined") {
  window.addEventListener(
    "pointerdown",
    () => {
      // The same clock as `shownAt`, whatever clock a browser stamps its events with.
      lastPointerDown = performance.now();
    },
    { capture: true, passive: true },
  );
}

interface GuardState {
  /** When the page last came to be shown; events are measured against it. */
  shownAt: number;
  wasShown: boolean;
  /** Set at the first tap that is the user's own; from then on nothing is held back. */
  released: boolean;
  /** The current pointer sequence is being held back, to its end. */
  holding: boolean;
}

type Handlers = {
  onPointerDownCapture: (event: SyntheticEvent) => void;
  onMouseDownCapture: (event: SyntheticEvent) => void;
  onPointerUpCapture: (event: SyntheticEvent) => void;
  onMouseUpCapture: (event: SyntheticEvent) => void;
  onTouchEndCapture: (event: SyntheticEvent) => void;
  onClickCapture: (event: SyntheticEvent) => void;
  onDoubleClickCapture: (event: SyntheticEvent) => void;
};

/**
 * Keeps a page that has just been shown (pushed, or uncovered by a close) from acting on the
 * taps that showed it: the rest of a pointer sequence that began before it showed, and the
 * further taps of the same quick multi-tap (a click count above 1), as when a "Start" is
 * double-tapped and the second tap would land on the page it opened. The first tap that starts
 * afresh on the page releases it. Keys are never held back. Spread the handlers on the page's
 * outermost element: as React capture handlers they also cover its portals (menus, dialogs).
 */
export function useTapGuard(shown: boolean): Handlers {
  const ref = useRef<GuardState | null>(null);
  ref.current ??= { shownAt: 0, wasShown: false, released: false, holding: false };
  const state = ref.current;
  if (shown && !state.wasShown) {
    state.shownAt = performance.now();
    state.released = false;
    state.holding = false;
  }
  state.wasShown = shown;

  const hold = (event: SyntheticEvent) => {
    event.stopPropagation();
    if (event.cancelable) event.preventDefault();
  };
  /** At an event that carries the click count: hold the sequence back, or release the page. */
  const decide = (event: SyntheticEvent) => {
    if (state.released) return;
    const count = (event.nativeEvent as MouseEvent).detail ?? 0;
    // A click made with a key (or by code) counts nothing: not a tap, never held back.
    if (count === 0 && !state.holding) return;
    if (state.holding || count > 1 || lastPointerDown < state.shownAt) {
      state.holding = true;
      hold(event);
    } else {
      state.released = true;
    }
  };
  const whileHolding = (event: SyntheticEvent) => {
    if (!state.released && state.holding) hold(event);
  };

  return {
    onPointerDownCapture: () => {
      // A new sequence: judged when its first click count arrives.
      if (!state.released) state.holding = false;
    },
    onMouseDownCapture: decide,
    onPointerUpCapture: whileHolding,
    onMouseUpCapture: decide,
    onTouchEndCapture: whileHolding,
    onClickCapture: decide,
    onDoubleClickCapture: (event) => {
      if (!state.released) hold(event);
    },
  };
}
