import type { ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import "./rehearsal.css";
import { requestUnderWay, whenNoRequests } from "./requests_under_way";

/**
 * What a screen does ahead for the tap that leaves it: on a slow phone a screen's first drawing
 * costs nearly twice its next (code compiled, classes set up, fonts and styles looked up for the
 * first time), so what a coming tap will draw is drawn once unseen while the user looks at the
 * screen before it; work of another kind that the tap would pay for the first time is done
 * ahead the same way.
 */
export type Rehearsal = Drawing | WarmUp;

/** A screen's drawing, made up. */
export type Drawing = () => ReactNode;

/**
 * Work that is no drawing, done once ahead (a code chunk read, a worker started, a renderer's
 * first run); the next rehearsal waits for it to end. Its failure only loses the head start.
 */
export interface WarmUp {
  warm: () => Promise<unknown>;
}

/**
 * Runs the rehearsals one per idle moment. A drawing is laid out in an unseen box and dropped in
 * the same task, so nothing of it is ever on screen, heard or reachable. Returns a cancel function.
 */
export function rehearseWhenIdle(rehearsals: readonly Rehearsal[]): () => void {
  let next = 0;
  let cancelled = false;
  let handle: number | ReturnType<typeof setTimeout> | undefined;
  let stopWaiting: (() => void) | undefined;
  const idle =
    typeof requestIdleCallback === "function"
      ? (run: () => void) => requestIdleCallback(run, { timeout: 5000 })
      : (run: () => void) => setTimeout(run, 200);
  const step = () => {
    if (cancelled || next >= rehearsals.length) return;
    // Not while the screen waits for an answer: a drawing that starts in the wait would hold
    // up the answer's own drawing, which is what the user waits for.
    if (requestUnderWay()) {
      stopWaiting = whenNoRequests(() => {
        if (!cancelled) handle = idle(step);
      });
      return;
    }
    const rehearsal = rehearsals[next++];
    if (typeof rehearsal === "function") {
      rehearse(rehearsal);
      handle = idle(step);
      return;
    }
    const after = () => {
      if (!cancelled) handle = idle(step);
    };
    rehearsal.warm().then(after, after);
  };
  handle = idle(step);
  return () => {
    cancelled = true;
    stopWaiting?.();
    if (typeof requestIdleCallback === "function" && typeof handle === "number") cancelIdleCallback(handle);
    else clearTimeout(handle);
  };
}

/**
 * Its layout effects run and are cleaned up within the task; its passive effects never run, as
 * preact runs them after a paint, when the tree is gone: a rehearsal starts nothing (no timer,
 * observer or request) that outlives it.
 */
function rehearse(draw: Drawing): void {
  const box = document.createElement("div");
  box.className = "rehearsal";
  box.setAttribute("aria-hidden", "true");
  box.inert = true;
  document.body.append(box);
  const root = createRoot(box);
  try {
    flushSync(() => root.render(draw()));
    // Laid out now: the text is shaped and the styles are computed, as the real screen's will be.
    void box.firstElementChild?.getBoundingClientRect();
  } catch {
    // A rehearsal that fails costs the real screen its head start, nothing more.
  } finally {
    root.unmount();
    box.remove();
  }
}
