import type { ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import "./rehearsal.css";

/**
 * A screen's drawing, made up, for a rehearsal: on a slow phone a screen's first drawing costs
 * nearly twice its next (code compiled, classes set up, fonts and styles looked up for the
 * first time), so what a coming tap will draw is drawn once unseen while the user looks at the
 * screen before it.
 */
export type Rehearsal = () => ReactNode;

/**
 * Draws the rehearsals one per idle moment, each laid out in an unseen box and dropped in the
 * same task, so nothing of it is ever on screen, heard or reachable. Returns a cancel function.
 */
export function rehearseWhenIdle(rehearsals: readonly Rehearsal[]): () => void {
  let next = 0;
  let cancelled = false;
  let handle: number | ReturnType<typeof setTimeout> | undefined;
  const idle =
    typeof requestIdleCallback === "function"
      ? (run: () => void) => requestIdleCallback(run, { timeout: 5000 })
      : (run: () => void) => setTimeout(run, 200);
  const step = () => {
    if (cancelled || next >= rehearsals.length) return;
    rehearse(rehearsals[next++]);
    handle = idle(step);
  };
  handle = idle(step);
  return () => {
    cancelled = true;
    if (typeof requestIdleCallback === "function" && typeof handle === "number") cancelIdleCallback(handle);
    else clearTimeout(handle);
  };
}

/**
 * Its layout effects run and are cleaned up within the task; its passive effects never run, as
 * preact runs them after a paint, when the tree is gone: a rehearsal starts nothing (no timer,
 * observer or request) that outlives it.
 */
function rehearse(draw: Rehearsal): void {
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
