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

/**
 * A person's pause between two taps of their own, well over the 300 ms in which a second touch
 * at the same place makes a double tap (lift_tap.ts, tap_guard.ts and the browser, which here
 * still counted one 320 ms after the driver's last tap had returned, and none after 380 ms).
 */
const PERSON_PAUSE_MS = 450;

/** When the last tap on each page ended. */
const lastTapAt = new WeakMap<Page, number>();

/**
 * A person's tap on `target` with a finger (`locator.tap()`): no sooner than a person's pause
 * after their last tap on the page. The driver would tap the next page's first card within
 * 100 ms of the tap that opened it; a person looks at the page first.
 */
export async function tap(target: Locator, options?: Parameters<Locator["tap"]>[0]): Promise<void> {
  const page = target.page();
  const rest = (lastTapAt.get(page) ?? Number.NEGATIVE_INFINITY) + PERSON_PAUSE_MS - Date.now();
  if (rest > 0) await page.waitForTimeout(rest);
  try {
    await target.tap(options);
  } finally {
    lastTapAt.set(page, Date.now());
  }
}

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
  { pauseMs = PERSON_PAUSE_MS, restMs = 80, slideX = 0 }: Touch = {},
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
  lastTapAt.set(page, Date.now());
}

const fingers = new WeakMap<Page, Promise<CDPSession>>();

/** The page's touch screen, one session for all its slides. */
function screenOf(page: Page): Promise<CDPSession> {
  let session = fingers.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    fingers.set(page, session);
  }
  return session;
}

/**
 * One finger slid from `from` by `dx`, `dy` in even moves and lifted at once: a swipe, a drag,
 * a pull. The moves go one by one, each handled before the next, as a finger's do.
 */
export async function slide(page: Page, from: Point, { dx = 0, dy = 0, moves = 6 } = {}): Promise<void> {
  const cdp = await screenOf(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
  for (let step = 1; step <= moves; step++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: from.x + (dx * step) / moves, y: from.y + (dy * step) / moves }],
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}
