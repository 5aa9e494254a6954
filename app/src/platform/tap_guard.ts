import { reaction } from "mobx";
import type { Navigator } from "./navigator";

interface GuardState {
  /** When the top entry came to be shown; events are measured against it. */
  shownAt: number;
  /** Set at the first tap that is the user's own; from then on nothing is held back. */
  released: boolean;
  /** The current pointer sequence is being held back, to its end. */
  holding: boolean;
  /** When the latest pointer went down anywhere: a sequence begun before the entry showed is not its. */
  lastPointerDown: number;
}

/**
 * Keeps what has just been shown from acting on the taps that showed it: a page pushed or
 * uncovered by a close, a dialog, a bottom sheet, a menu or a drop-down's list (each the top
 * entry of the navigator while open). Held back are the rest of a pointer sequence that began
 * before the entry showed, and the further taps of the same quick multi-tap (a click count above
 * 1), as when a "Start" is double-tapped and the second tap would land on the page it opened, or
 * a menu button is and the second tap would pick the entry that opened under the finger. The
 * first tap that starts afresh releases the entry. Keys are never held back.
 *
 * The listeners are the window's, in the capture phase, so they come before any handler of the
 * page's own and cover what the toolkit draws in portals (menus, dialogs, sheets, lists), which
 * lie outside the page's element. Only the top entry takes taps, so one state keyed to it serves.
 *
 * Installed once at start, for the top entry of `stack`; returns the function that takes it off.
 */
export function installTapGuard(stack: Navigator): () => void {
  const state: GuardState = {
    shownAt: performance.now(),
    released: false,
    holding: false,
    lastPointerDown: Number.NEGATIVE_INFINITY,
  };
  const stopWatching = reaction(
    () => stack.top,
    () => {
      // The same clock as the pointer's, whatever clock a browser stamps its events with.
      state.shownAt = performance.now();
      state.released = false;
      state.holding = false;
    },
  );

  const hold = (event: Event) => {
    event.stopPropagation();
    if (event.cancelable) event.preventDefault();
  };
  /** At an event that carries the click count: hold the sequence back, or release the entry. */
  const decide = (event: Event) => {
    if (state.released) return;
    // A click made with a key (or by code) counts nothing: not a tap, never held back.
    const count = (event as MouseEvent).detail ?? 0;
    if (count === 0) return;
    if (state.holding || count > 1 || state.lastPointerDown < state.shownAt) {
      state.holding = true;
      hold(event);
    } else {
      state.released = true;
    }
  };
  const whileHolding = (event: Event) => {
    if (!state.released && state.holding) hold(event);
  };

  const listeners: [string, (event: Event) => void][] = [
    [
      "pointerdown",
      () => {
        state.lastPointerDown = performance.now();
        // A new sequence: judged when its first click count arrives.
        if (!state.released) state.holding = false;
      },
    ],
    ["mousedown", decide],
    ["pointerup", whileHolding],
    ["mouseup", decide],
    ["touchend", whileHolding],
    ["click", decide],
    [
      "dblclick",
      (event) => {
        if (!state.released) hold(event);
      },
    ],
  ];
  const options = { capture: true, passive: false } as const;
  for (const [type, listener] of listeners) window.addEventListener(type, listener, options);
  return () => {
    stopWatching();
    for (const [type, listener] of listeners) window.removeEventListener(type, listener, options);
  };
}
