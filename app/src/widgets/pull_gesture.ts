import { type RefObject, useLayoutEffect, useRef, useState } from "react";

/** How far the finger or mouse must travel down (in pixels) before letting go refreshes. */
export const PULL_TRIGGER = 96;
/** The farthest the indicator follows a pull. */
export const MAX_PULL = 150;
/** A pull longer than this swallows the click that ends it. */
const CLICK_SLOP = 6;

/**
 * The pull down from the top of `area`, by touch or with the mouse: answers how far the
 * indicator follows it (0 when none), and calls `release` when a pull of PULL_TRIGGER or more
 * ends. A pull starts only at the top of the scroll (`atTop`) and not while `busy()`, and the
 * click that ends a mouse pull is swallowed, so the card under it is not opened.
 */
export function usePullGesture(
  area: RefObject<HTMLElement | null>,
  atTop: () => boolean,
  busy: () => boolean,
  release: () => void,
): number {
  const [pull, setPull] = useState(0);
  // Read when the gesture needs them: a new function per render leaves the listeners (and a
  // pull under way) in place.
  const given = useRef({ atTop, busy, release });
  given.current = { atTop, busy, release };

  // Native listeners: touchmove must be able to stop the page from scrolling while pulling.
  // Attached with the list itself (a layout effect), so a pull works from the list's first frame.
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    let startY: number | undefined;
    let distance = 0;
    let swallowClick = false;

    const begin = (y: number) => {
      if (given.current.busy() || !given.current.atTop()) {
        startY = undefined;
        return;
      }
      startY = y;
      distance = 0;
    };
    const move = (y: number, event: Event) => {
      if (startY === undefined) return;
      const d = y - startY;
      if (d <= 0) {
        if (distance > 0) setPull(0);
        distance = 0;
        return;
      }
      if (event.cancelable) event.preventDefault();
      distance = d;
      setPull(Math.min(MAX_PULL, d * 0.6));
    };
    const finish = () => {
      if (startY === undefined) return;
      startY = undefined;
      if (distance > CLICK_SLOP) swallowClick = true;
      const pulledFarEnough = distance >= PULL_TRIGGER;
      distance = 0;
      setPull(0);
      if (pulledFarEnough) given.current.release();
    };

    const onTouchStart = (e: TouchEvent) => begin(e.touches[0].clientY);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0].clientY, e);
    const onMouseMove = (e: MouseEvent) => move(e.clientY, e);
    const onMouseUp = () => {
      window.removeEventListener("mousemove", onMouseMove);
      window.removeEventListener("mouseup", onMouseUp);
      finish();
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      begin(e.clientY);
      if (startY === undefined) return;
      // A mouse pull must not start a text selection on the cards.
      e.preventDefault();
      window.addEventListener("mousemove", onMouseMove);
      window.addEventListener("mouseup", onMouseUp);
    };
    // The click a pull makes comes before the next press; a finger's pull makes none, so what
    // it armed must end there, or it would swallow the next tap on the list.
    const onPress = () => {
      swallowClick = false;
    };
    const onClick = (e: MouseEvent) => {
      // A click made with a key or by a screen reader counts no press: never the pull's own.
      if (!swallowClick || e.detail === 0) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };
    const onDragStart = (e: Event) => {
      if (startY !== undefined) e.preventDefault();
    };

    element.addEventListener("pointerdown", onPress, { capture: true, passive: true });
    element.addEventListener("touchstart", onTouchStart, { passive: true });
    element.addEventListener("touchmove", onTouchMove, { passive: false });
    element.addEventListener("touchend", finish);
    element.addEventListener("touchcancel", finish);
    element.addEventListener("mousedown", onMouseDown);
    element.addEventListener("click", onClick, true);
    element.addEventListener("dragstart", onDragStart);
    return () => {
      element.removeEventListener("pointerdown", onPress, { capture: true });
      element.removeEventListener("touchstart", onTouchStart);
      element.removeEventListener("touchmove", onTouchMove);
      element.removeEventListener("touchend", finish);
      element.removeEventListener("touchcancel", finish);
      element.removeEventListener("mousedown", onMouseDown);
      element.removeEventListener("click", onClick, true);
      element.removeEventListener("dragstart", onDragStart);
      window.removeEventListener("mousemove", onMouseMove);
      window.removeEventListener("mouseup", onMouseUp);
    };
  }, [area]);

  return pull;
}
