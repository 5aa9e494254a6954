import type { Page } from "@playwright/test";
import { expect, framesDrawn, openApp, presetSignedIn, shownRoute, signedInRecord, test } from "./fixtures";
import { pointOf, touch } from "./touch_steps";

// Taps made with a finger, as the phone's touch screen sends them: the app acts on a plain tap
// when the finger lifts, and leaves every other touch to the browser.

/**
 * Counts the clicks and mouse presses the browser makes of a touch (a click count of 1 or more;
 * the app's own click of a tap taken at the lift has none) and the requests, from here on.
 */
async function watchClicksAndRequests(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { seen: { clicks: number; requests: string[] } };
    w.seen = { clicks: 0, requests: [] };
    for (const type of ["click", "mousedown"]) {
      window.addEventListener(type, (event) => (event as MouseEvent).detail > 0 && w.seen.clicks++, true);
    }
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.seen.requests.push(entry.name.split("/").pop() ?? "");
    }).observe({ type: "resource" });
  });
  return () => page.evaluate(() => (window as unknown as { seen: { clicks: number; requests: string[] } }).seen);
}

async function openHub(page: Page, url: string) {
  await presetSignedIn(page, await signedInRecord(url));
  await openApp(page, url, "/ChooseYourActivity");
  return page.context().newCDPSession(page);
}

const card = (page: Page, name: string) =>
  shownRoute(page)
    .getByTestId("content-card")
    .filter({ hasText: new RegExp(`^${name}$`) });

test.describe("taps with a finger", () => {
  test("a tap opens its page at the lift, with no click after it and one request", async ({ page, standIn }) => {
    const cdp = await openHub(page, standIn.url);
    await touch(page, cdp, page.getByRole("button", { name: "Lumora" }));
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/EnumLumora");
    await expect(card(page, "Basic Mathematics")).toBeVisible();

    const seen = await watchClicksAndRequests(page);
    await touch(page, cdp, card(page, "Basic Mathematics"));
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/subGroupScreenView");
    await expect(card(page, "Primary Mathematics")).toBeVisible();
    const { clicks, requests } = await seen();
    expect(clicks).toBe(0);
    expect(requests.filter((name) => name === "GetSubGroupsBy_GroupId")).toHaveLength(1);
  });

  test("a slide, a long press and a second finger are left to the browser", async ({ page, standIn }) => {
    const cdp = await openHub(page, standIn.url);
    await touch(page, cdp, page.getByRole("button", { name: "Lumora" }));
    const basics = await pointOf(page, card(page, "Basic Mathematics"));
    // Whether each touch's end was taken by the app (cancelled), in order.
    await page.evaluate(() => {
      const w = window as unknown as { taken: boolean[] };
      w.taken = [];
      window.addEventListener("touchend", (event) => w.taken.push(event.defaultPrevented));
    });
    const taken = () => page.evaluate(() => (window as unknown as { taken: boolean[] }).taken);

    // Each touch's end handled and the frames after it drawn: a click made of it would have come.
    await touch(page, cdp, basics, { slideX: 40 });
    await expect.poll(taken).toHaveLength(1);
    await framesDrawn(page, 3);
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/EnumLumora");
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [basics] });
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchStart",
      touchPoints: [basics, { x: basics.x + 40, y: basics.y }],
    });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect.poll(taken).toHaveLength(3);
    await framesDrawn(page, 3);
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/EnumLumora");
    // A long press is the browser's to make a click of, or not, as it does for any element.
    await touch(page, cdp, basics, { restMs: 700 });
    // Every touch's end came (two for the two fingers) and none was taken.
    await expect.poll(taken).toHaveLength(4);
    expect(await taken()).toEqual([false, false, false, false]);
  });

  test("a quick double tap on a card opens its page and nothing on it", async ({ page, standIn }) => {
    const cdp = await openHub(page, standIn.url);
    await touch(page, cdp, page.getByRole("button", { name: "Lumora" }));
    const basics = await pointOf(page, card(page, "Basic Mathematics"));
    await touch(page, cdp, basics, { restMs: 40 });
    await touch(page, cdp, basics, { pauseMs: 60, restMs: 40 });
    await expect(card(page, "Primary Mathematics")).toBeVisible();
    // The second tap's end is handled (its dispatch returns then) and the frames after it drawn.
    await framesDrawn(page, 3);
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/subGroupScreenView");
  });

  test("a quick double tap on Start opens the evaluation with no level marked; a tap then marks at the lift", async ({
    page,
    standIn,
  }) => {
    const cdp = await openHub(page, standIn.url);
    await touch(page, cdp, page.getByRole("button", { name: "Kovara" }));
    await touch(page, cdp, shownRoute(page).getByRole("button", { name: "Start Assessment" }));
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/AddStudentToKovara");
    for (const [hint, option] of [
      ["Select Class", "VII"],
      ["Select Section", "A"],
    ]) {
      await touch(page, cdp, shownRoute(page).getByRole("combobox", { name: hint }));
      await touch(page, cdp, page.getByRole("option", { name: option, exact: true }));
      await expect(page.getByRole("listbox")).toHaveCount(0);
      await expect(shownRoute(page).getByRole("combobox", { name: hint })).toHaveText(option);
    }
    const rows = shownRoute(page).getByTestId("kovara-student-row");
    const count = Math.min(await rows.count(), 8);
    // Every row's Start, so that the second tap falls on each place of the level cards.
    for (let index = 0; index < count; index++) {
      // A row below the fold is scrolled up first, as a finger would.
      await rows.nth(index).getByRole("button", { name: "Start" }).scrollIntoViewIfNeeded();
      const start = await pointOf(page, rows.nth(index).getByRole("button", { name: "Start" }));
      await touch(page, cdp, start, { restMs: 40 });
      await touch(page, cdp, start, { pauseMs: 60, restMs: 40 });
      await expect(shownRoute(page)).toHaveAttribute("data-route", "/KovaraEvaluateScreen");
      await expect(shownRoute(page).getByRole("radio").first()).toBeVisible();
      await framesDrawn(page, 3);
      await expect(shownRoute(page).getByRole("radio", { checked: true })).toHaveCount(0);
      if (index < count - 1) {
        await shownRoute(page).getByRole("button", { name: "Back" }).tap();
        await expect(shownRoute(page)).toHaveAttribute("data-route", "/AddStudentToKovara");
      }
    }
    const evaluation = shownRoute(page);
    // A tap of its own, after the double tap, marks at the lift, with no click after it; a tap on
    // another level of the subject moves the mark. (Each touch begins with a person's pause,
    // over the 300 ms of a double tap.)
    const english = evaluation.getByRole("radiogroup", { name: "English level" }).getByRole("radio");
    const seen = await watchClicksAndRequests(page);
    await touch(page, cdp, english.first());
    await expect(evaluation.getByRole("radio", { checked: true })).toHaveCount(1);
    await expect(english.first()).toBeChecked();
    // The pick has brought the next subject into view: the finger scrolls back to English first.
    await expect(evaluation.getByRole("radiogroup", { name: "Math level" })).toBeInViewport();
    await english.nth(1).scrollIntoViewIfNeeded();
    await touch(page, cdp, english.nth(1));
    await expect(english.nth(1)).toBeChecked();
    await expect(evaluation.getByRole("radio", { checked: true })).toHaveCount(1);
    expect((await seen()).clicks).toBe(0);
  });
});
