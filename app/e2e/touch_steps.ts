import type { CDPSession, Locator, Page } from "@playwright/test";

/** A finger on the touch screen, sent as the browser's own touch input (needs `hasTouch`). */

export interface Touch {
  /**
   * The pause before the finger goes down. A person looks at the page before a tap of its own;
   * a touch this close to the last tap (under 300 ms) is the rest of a quick multi-tap.
   */
  pauseMs?: number;
  /** How long the finger rests before it lifts. */
  restMs?: number;
  /** How far it slides, to the right, before it lifts. */
  slideX?: number;
}

type Point = { x: number; y: number };

/** The middle of the part of `target` in view: the carousel's neighbour tiles show only in part. */
export async function pointOf(page: Page, target: Locator): Promise<Point> {
  await target.waitFor();
  const box = await target.boundingBox();
  const view = page.viewportSize();
  if (!box || !view) throw new Error("nothing to touch");
  const left = Math.max(box.x, 0);
  const right = Math.min(box.x + box.width, view.width);
  const top = Math.max(box.y, 0);
  const bottom = Math.min(box.y + box.height, view.height);
  return { x: (left + right) / 2, y: (top + bottom) / 2 };
}

/** One finger: down at the middle of `target` (or at a point), an optional slide, a rest, then up. */
export async function touch(
  page: Page,
  cdp: CDPSession,
  target: Locator | Point,
  { pauseMs = 350, restMs = 80, slideX = 0 }: Touch = {},
) {
  await page.waitForTimeout(pauseMs);
  const point = "x" in target ? target : await pointOf(page, target);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  for (let step = 1; step <= 4 && slideX !== 0; step++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: point.x + (slideX * step) / 4, y: point.y }],
    });
  }
  await page.waitForTimeout(restMs);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}
