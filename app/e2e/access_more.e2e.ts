/*
 * Drives the app through whole flows with a touch-enabled mobile page: typing a date of birth,
 * paging lists, dismissing notices, marking a student, scrolling the hub. Tests that need an
 * account go through signedIn, which ends on the hub, and move on from there by tapping. Locators
 * built on shownRoute are resolved afresh at every use, so one locator follows the app from screen
 * to screen, and a step has to wait for the new route or item before it reads anything. Boxes,
 * heights and running animations are mostly read once, without a retry, so the order of waiting
 * and measuring matters.
 */
import type { Locator, Page } from "@playwright/test";
import { DEMO_STAFF } from "../../server/src/app";
import { largeText } from "./access_walk";
import { expect, openApp, presetSignedIn, type StandIn, shownRoute, signedInRecord, test } from "./fixtures";
import { tap, touch } from "./touch_steps";

// What a staff member with large text, a keyboard, a switch or a screen reader meets where a
// gesture, a notice or a small box stood in the way: each flow as a person does it on the phone.

test.use({ hasTouch: true, isMobile: true });

/**
 * A locator, not an element: each use finds whichever notice is on show at that moment. After one
 * notice goes, the same call therefore reaches the next one in the queue.
 */
const snackbar = (page: Page) => page.getByTestId("snackbar");

/** No transition or animation still running, but for the busy rings that turn for ever. */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY),
  );

/**
 * Puts the signed-in record in place before the app opens, so the login form is skipped. It
 * returns only once the hub's heading is visible, so callers may tap a hub tile straight away.
 * Large text, reduced motion and viewport settings are applied by the tests before they call it.
 */
async function signedIn(page: Page, standIn: StandIn) {
  await presetSignedIn(page, await signedInRecord(standIn.url));
  await openApp(page, standIn.url, "/ChooseYourActivity");
  await expect(shownRoute(page).getByText("Choose Your Activity")).toBeVisible();
}

/** Picks `option` in the shown screen's drop-down `hint`, by touch. */
async function tapChoose(page: Page, hint: string, option: string) {
  // The combobox is looked up in the shown route, but the option and its listbox in the whole
  // page, because the open list is not expected inside the route's own element.
  await shownRoute(page).getByRole("combobox", { name: hint }).tap();
  // Without exact, Playwright matches part of a name and ignores case, so "X" would also match a
  // name such as "IX".
  await page.getByRole("option", { name: option, exact: true }).tap();
  // Waits for the list to leave the page, so that the next tap cannot land on a list that is still
  // closing.
  await expect(page.getByRole("listbox")).toHaveCount(0);
}

/**
 * Two boxes overlap when the smaller right edge lies beyond the larger left edge, and likewise
 * from top to bottom. The comparison is strict, so boxes that only touch do not count: spans 0 to
 * 48 and 48 to 96 give 48 > 48, which is false.
 */
const overlap = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  Math.min(a.x + a.width, b.x + b.width) > Math.max(a.x, b.x) &&
  Math.min(a.y + a.height, b.y + b.height) > Math.max(a.y, b.y);

test.describe("the date of birth typed", () => {
  test("typed in digits it gives the picked date's text and signs in; a day out of range is refused", async ({
    page,
    standIn,
  }) => {
    await openApp(page, standIn.url);
    await page.getByLabel("ordana id").fill(DEMO_STAFF.id);
    await page.getByLabel("password").fill(DEMO_STAFF.password);
    const dob = page.getByLabel("Date Of Birth");
    await dob.tap();
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("button", { name: "Type the date" }).tap();
    const field = dialog.getByRole("textbox", { name: "Date" });
    await expect(field).toBeFocused();
    await expect(field).toHaveAttribute("inputmode", "numeric");
    // Only digits are typed; the field sets the slashes itself, day first, so 31121939 becomes
    // 31/12/1939.
    await page.keyboard.type("31121939");
    await expect(field).toHaveValue("31/12/1939");
    await dialog.getByRole("button", { name: "OK" }).tap();
    await expect(dialog.getByText("Out of range.")).toBeVisible();
    // The refused day must not leak into the form: the dialog stays open with its message and the
    // field behind it is still empty.
    await expect(dob).toHaveValue("");
    // Emptying the field removes the refused digits, which the next ones would otherwise follow,
    // and fill also puts the focus back in the field after the tap on OK, so the keyboard types
    // there.
    await field.fill("");
    await page.keyboard.type("15081985");
    await expect(dialog.getByTestId("picker-headline")).toHaveText("Thu, Aug 15, 1985");
    await dialog.getByRole("button", { name: "OK" }).tap();
    await expect(dialog).toHaveCount(0);
    // The digits typed above are written out by hand and have to name the same day as
    // DEMO_STAFF.dob. If the demo date changes, change the digits, the headline and the selected
    // day with it.
    await expect(dob).toHaveValue(DEMO_STAFF.dob);
    // Opened again, the picker is on the typed day, as after a pick.
    await dob.tap();
    await expect(page.getByRole("gridcell", { name: "15", exact: true })).toHaveAttribute("aria-selected", "true");
    // Cancel must leave the accepted date in the form, since the login that follows depends on it.
    await page.getByRole("dialog").getByRole("button", { name: "Cancel" }).tap();
    await page.getByRole("button", { name: "Login" }).tap();
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/ChooseYourActivity");
    await expect(page.getByTestId("greeting")).toHaveText(`Hey, ${DEMO_STAFF.name} `);
  });
});

/**
 * Taps "Load more" until the list has no more (each tap waits for its page): then "Load more"
 * is gone and the line in its place says so. Returns the counts seen.
 */
async function loadToTheEnd(page: Page, items: Locator): Promise<number[]> {
  // The first entry is the count before any tap, so a list that fits on one page returns a single
  // number, and each tap adds one more.
  const counts = [await items.count()];
  // The joined texts serve as a fingerprint of the list. The wait after a tap ends when the
  // fingerprint differs from the one taken just before it, and only then is the new count read.
  const texts = async () => (await items.allTextContents()).join("|");
  const loadMore = shownRoute(page).getByRole("button", { name: "Load more" });
  const cdp = await page.context().newCDPSession(page);
  // Ten taps are the ceiling. A list that still offers "Load more" after them fails at the count
  // of zero below instead of looping on.
  for (let tap = 0; tap < 10 && (await loadMore.count()) > 0; tap++) {
    const before = await texts();
    // A person's taps, apart: two within 300 ms on one spot are a double tap.
    await loadMore.scrollIntoViewIfNeeded();
    await touch(page, cdp, loadMore);
    await expect.poll(texts).not.toBe(before);
    counts.push(await items.count());
  }
  await cdp.detach();
  await expect(loadMore).toHaveCount(0);
  await expect(shownRoute(page).getByTestId("no-more-records")).toHaveText("No more records to load");
  await expect(shownRoute(page).getByTestId("more-records")).toHaveCount(0);
  return counts;
}

/**
 * A slide of 160 px with no pause before it, long enough to dismiss a notice; the notices test
 * sets it against a slide of 20 px that does not.
 */
async function swipe(page: Page, target: Locator) {
  const cdp = await page.context().newCDPSession(page);
  await touch(page, cdp, target, { slideX: 160, pauseMs: 0 });
  await cdp.detach();
}

test.describe("paged lists without a gesture", () => {
  test('"Load more" on groups, subgroups, subjects, topics and search results reaches the last page', async ({
    page,
    standIn,
  }) => {
    test.setTimeout(120_000);
    await signedIn(page, standIn);
    await shownRoute(page).getByRole("button", { name: "Lumora" }).tap();
    const cards = shownRoute(page).getByTestId("content-card");
    await expect(cards.first()).toBeVisible();
    // The 25 groups come in pages of ten: 10 at first, 20 after one tap, 25 after the second, when
    // the button goes.
    expect(await loadToTheEnd(page, cards)).toEqual([10, 20, 25]);

    // Opens a card by its whole name, since the anchored pattern keeps a longer title containing
    // the same words from matching. The route is awaited before the items: groups, subgroups and
    // subjects share one test id, so cards of the screen being left would otherwise pass for the
    // new ones.
    const open = async (name: string, route: string, items: Locator) => {
      // A person's pause after the last tap: a list of one page asks for no tap of its own.
      await tap(cards.filter({ hasText: new RegExp(`^${name}$`) }));
      await expect(shownRoute(page)).toHaveAttribute("data-route", route);
      await expect(items.first()).toBeVisible();
    };
    await open("Basic Mathematics", "/subGroupScreenView", cards);
    const subgroups = await loadToTheEnd(page, cards);
    await open("Primary Mathematics", "/subjectsView", cards);
    const subjects = await loadToTheEnd(page, cards);
    const topics = shownRoute(page).getByTestId("topic-card");
    await open("Numbers and Counting", "/topicsView", topics);
    const topicCounts = await loadToTheEnd(page, topics);
    // Three subgroups are the whole list: no "Load more" under them.
    expect(subgroups).toEqual([3]);
    // Each list grew by its pages and ended on a page of ten or fewer.
    for (const counts of [subgroups, subjects, topicCounts]) {
      expect(counts[0]).toBeLessThanOrEqual(10);
      // Fails when a count repeats, which would mean a tap that added nothing. For 10, 20, 25 the
      // set has three members like the list, and 25 is compared with itself; for 10, 10 the set
      // has one member against two, and 10 is compared with -1.
      expect(counts.at(-1)).toBe(new Set(counts).size === counts.length ? counts.at(-1) : -1);
    }

    const cdp = await page.context().newCDPSession(page);
    // The routes in the order Back uncovers them, the reverse of the way in. The last is the
    // groups screen, whose section menu leads to the search.
    for (const to of ["/subjectsView", "/subGroupScreenView", "/EnumLumora"]) {
      // A person's taps, apart: Chromium counts a second tap on one spot within 400 ms as a double
      // tap's (a phone within 300 ms), which the page just uncovered holds back.
      await touch(page, cdp, shownRoute(page).getByRole("button", { name: "Back" }).first(), { pauseMs: 450 });
      await expect(shownRoute(page)).toHaveAttribute("data-route", to);
    }
    await cdp.detach();
    await shownRoute(page).getByRole("button", { name: "Section menu" }).tap();
    await page.getByRole("menuitem", { name: "Search Topics" }).tap();
    await shownRoute(page).getByRole("textbox", { name: "Search topics" }).fill("ma");
    const results = shownRoute(page).getByTestId("search-result");
    await expect(results.first()).toBeVisible();
    const found = await loadToTheEnd(page, results);
    // More than one count means that at least one tap on "Load more" was needed, so the search
    // really exercised paging.
    expect(found.length).toBeGreaterThan(1);
  });
});

test.describe("notices", () => {
  test("a top notice leaves Back and the section menu free; a swiped notice goes and the next one shows", async ({
    page,
    context,
    standIn,
  }) => {
    {
      await signedIn(page, standIn);
      // The connection is cut only after signing in, because opening the app needs it. Entering a
      // section without it is what raises the notice.
      await context.setOffline(true);
      await shownRoute(page).getByRole("button", { name: "Lumora" }).tap();
      await expect(snackbar(page)).toContainText("Internet Connection");
      const back = shownRoute(page).getByRole("button", { name: "Back" }).first();
      const menuButton = shownRoute(page).getByRole("button", { name: "Section menu" });
      for (const viewport of [
        { width: 320, height: 568 },
        { width: 360, height: 740 },
      ]) {
        await page.setViewportSize(viewport);
        const notice = await snackbar(page).boundingBox();
        for (const control of [back, menuButton]) {
          const box = await control.boundingBox();
          // If either box is missing, the expression gives null instead of false and the check
          // fails, so a vanished notice or button cannot pass as one that does not overlap.
          expect(notice && box && overlap(notice, box)).toBe(false);
        }
      }
      // The second section's own check queues a second notice behind the first.
      await menuButton.tap();
      await page.getByRole("menuitem", { name: "Search Topics" }).tap();
      await expect(page.locator(".MuiMenu-root")).toHaveCount(0);
      // A handle holds on to this one element, whereas the locator would move on to the second
      // notice. Its isConnected turning false proves that the first notice itself left the page.
      const first = await snackbar(page).elementHandle();
      await swipe(page, snackbar(page));
      await expect.poll(() => first?.evaluate((el) => el.isConnected)).toBe(false);
      await expect(snackbar(page)).toContainText("Internet Connection");
      const shownAt = Date.now();
      // A short slide springs back; a long one takes the notice away long before its 3 s.
      const cdp = await page.context().newCDPSession(page);
      await touch(page, cdp, snackbar(page), { slideX: 20, pauseMs: 0 });
      await cdp.detach();
      await expect(snackbar(page)).toBeVisible();
      await swipe(page, snackbar(page));
      await expect(snackbar(page)).toHaveCount(0);
      // The clock started when the second notice was seen and also covers the short slide. Staying
      // under 2.5 s shows that the swipe removed the notice, not its own 3 s time limit.
      expect(Date.now() - shownAt).toBeLessThan(2500);

      // Back, tapped while a top notice shows, goes back; the menu opens likewise.
      await back.tap();
      await expect(shownRoute(page)).toHaveAttribute("data-route", "/ChooseYourActivity");
      await shownRoute(page).getByRole("button", { name: "Lumora" }).tap();
      await expect(snackbar(page)).toBeVisible();
      await menuButton.tap();
      await expect(page.getByRole("menuitem").first()).toBeVisible();
      await page.keyboard.press("Escape");
      await expect(page.locator(".MuiMenu-root")).toHaveCount(0);
      // Checked again after the menu has closed, so that the tap on Back that follows is made with
      // a notice still on show.
      await expect(snackbar(page)).toBeVisible();
      await back.tap();
      await expect(shownRoute(page)).toHaveAttribute("data-route", "/ChooseYourActivity");
    }
  });
});

test.describe("landscape", () => {
  test("a section menu's entries stay 48 px tall on a phone turned sideways", async ({ page, standIn }) => {
    await page.setViewportSize({ width: 740, height: 360 });
    await signedIn(page, standIn);
    await tap(shownRoute(page).getByRole("button", { name: "Service Record" }));
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/EnumMain");
    await tap(shownRoute(page).getByRole("button", { name: "Section menu" }));
    const entries = page.getByRole("menuitem");
    await expect(entries.first()).toBeVisible();
    // offsetHeight is the laid-out height and ignores transforms, so a menu still growing into
    // place does not report entries that are too small.
    const heights = await entries.evaluateAll((items) => items.map((item) => (item as HTMLElement).offsetHeight));
    // Guards the next check, which an empty list of entries would pass.
    expect(heights.length).toBeGreaterThan(2);
    expect(heights.filter((height) => height < 48)).toEqual([]);
  });
});

test.describe("notices at 200 % text", () => {
  test("a top notice covers at most a tenth of the screen, its text scrolls in it, and its Close is a 48 px button a screen reader names", async ({
    page,
    context,
    standIn,
  }) => {
    await largeText(page);
    await signedIn(page, standIn);
    await context.setOffline(true);
    await shownRoute(page).getByRole("button", { name: "Lumora" }).tap();
    await expect(snackbar(page)).toContainText("Internet Connection");
    // The boxes below are measured once, without a retry, so the notice must have finished moving
    // first.
    await settled(page);
    for (const viewport of [
      { width: 360, height: 740 },
      { width: 320, height: 568 },
    ]) {
      await page.setViewportSize(viewport);
      const notice = await snackbar(page).boundingBox();
      // A tenth of the height plus half a pixel for rounding: 74.5 px on the 740 px screen and
      // 57.3 px on the 568 px one, which still leaves room for the 48 px Close button.
      expect(notice?.height).toBeLessThanOrEqual(viewport.height / 10 + 0.5);
    }
    // The whole message is there, in the notice's own scrolling box.
    const text = snackbar(page).locator("[tabindex='0']");
    // Content taller than its box shows that the message really overflows at this size, the
    // narrower of the two, and has to be scrolled.
    expect(await text.evaluate((box) => box.scrollHeight > box.clientHeight)).toBe(true);
    const close = snackbar(page).getByRole("button", { name: "Close" });
    const box = await close.boundingBox();
    expect([box?.width, box?.height]).toEqual([48, 48]);
    await close.tap();
    await expect(snackbar(page)).toHaveCount(0);
  });
});

test.describe("marking", () => {
  test("a refused Submit brings the focus to the first subject without a level; the saved toast lies clear of the next student's tiles", async ({
    page,
    standIn,
  }) => {
    await signedIn(page, standIn);
    await shownRoute(page).getByRole("button", { name: "Kovara" }).tap();
    await shownRoute(page).getByRole("button", { name: "Start Assessment" }).tap();
    await tapChoose(page, "Select Class", "X");
    await tapChoose(page, "Select Section", "A");
    const rows = shownRoute(page).getByTestId("kovara-student-row");
    await expect(rows).toHaveCount(14);
    await rows.nth(3).getByRole("button", { name: "Start" }).tap();
    const evaluation = shownRoute(page);
    await expect(evaluation).toHaveAttribute("data-route", "/KovaraEvaluateScreen");
    // The radio is sought inside its subject's group because captions repeat: "Word" is a level of
    // both English and Tarseli.
    const level = (subject: string, caption: string) =>
      evaluation
        .getByRole("radiogroup", { name: `${subject} level` })
        .getByRole("radio", { name: caption, exact: true });
    await level("English", "Word").tap();
    await evaluation.getByRole("button", { name: "Submit", exact: true }).tap();
    // Math and Tarseli are both unmarked here; the message and the focus go to the first of them.
    await expect(page.getByTestId("toast")).toContainText("No level is marked for Math");
    const focused = evaluation.getByRole("radiogroup", { name: "Math level" }).getByRole("radio").first();
    await expect(focused).toBeFocused();
    await expect(focused).toBeInViewport();

    await level("Math", "Subtraction").tap();
    await level("Tarseli", "Word").tap();
    await evaluation.getByRole("button", { name: "Submit", exact: true }).tap();
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/AddStudentToKovara");
    await expect(page.getByTestId("toast")).toContainText("saved successfully");
    await expect(rows.nth(3).getByRole("button")).toHaveText("Update");
    await rows.nth(4).getByRole("button").tap();
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/KovaraEvaluateScreen");
    // Returns a text so that a failure explains itself: the captions of the covered tiles, or a
    // note that no toast was there. Only the empty text passes, so a toast that has already gone
    // fails the test. The next student is therefore opened without delay.
    const clash = await page.evaluate(() => {
      const toast = document.querySelector('[data-testid="toast"]')?.getBoundingClientRect();
      if (!toast) return "no toast on show";
      const shown = document.querySelector('[data-route][aria-hidden="false"]');
      const list = shown?.querySelector(".evaluation-subjects")?.getBoundingClientRect();
      const tiles = [...(shown?.querySelectorAll('[role="radio"]') ?? [])];
      // The part of each tile the list shows (the rest is scrolled out of it).
      const under = tiles.filter((tile) => {
        const box = tile.getBoundingClientRect();
        // The tile is cut to the part inside the list before it is compared with the toast. A tile
        // from 600 to 660 in a list ending at 640 counts only down to 640, so a toast starting at
        // 645 does not cover it. A tile scrolled out entirely ends with bottom at or above top and
        // is dropped.
        const top = Math.max(box.top, list?.top ?? 0);
        const bottom = Math.min(box.bottom, list?.bottom ?? Number.POSITIVE_INFINITY);
        return (
          bottom > top &&
          Math.min(box.right, toast.right) > Math.max(box.left, toast.left) &&
          Math.min(bottom, toast.bottom) > Math.max(top, toast.top)
        );
      });
      if (under.length > 0) return under.map((tile) => tile.textContent).join(", ");
      return "";
    });
    expect(clash).toBe("");
    // The lowest tile takes its tap at once.
    await evaluation.getByRole("radio").last().tap();
    await expect(evaluation.getByRole("radio").last()).toHaveAttribute("aria-checked", "true");
  });
});

test.describe("reduced motion", () => {
  test("with the setting on, menus, dialogs and sheets come without sliding or fading", async ({ page, standIn }) => {
    // Set before the app opens, so that the first screen is already drawn with the setting on.
    await page.emulateMedia({ reducedMotion: "reduce" });
    // Lists the class names of elements with a finite animation running at this instant. Callers
    // ask as soon as the menu, dialog or sheet is visible and do not wait for it to settle, since
    // waiting would let a forbidden animation finish unseen.
    const moving = () =>
      page.evaluate(() =>
        document
          .getAnimations()
          .filter(
            (a) =>
              a.playState === "running" &&
              a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY &&
              // The toolkit's 10 ms autofill probe on a new field moves nothing.
              !(a instanceof CSSAnimation && a.animationName.startsWith("mui-auto-fill")),
          )
          .map((a) => (a.effect as KeyframeEffect | null)?.target?.className ?? "?"),
      );
    await openApp(page, standIn.url);
    await page.getByLabel("Date Of Birth").tap();
    await expect(page.getByRole("gridcell").first()).toBeVisible();
    expect(await moving()).toEqual([]);
    await page.getByRole("dialog").getByRole("button", { name: "Cancel" }).tap();

    await signedIn(page, standIn);
    await shownRoute(page).getByRole("button", { name: "Service Record" }).tap();
    await shownRoute(page).getByRole("button", { name: "Section menu" }).tap();
    await expect(page.getByRole("menuitem").first()).toBeVisible();
    expect(await moving()).toEqual([]);
    await expect(page.locator(".MuiMenu-paper")).toHaveCSS("opacity", "1");
    await page.getByRole("menuitem", { name: "Update Profile" }).tap();
    // An email in the form shows that the profile has loaded; a number typed before that could be
    // overwritten when it arrives.
    await expect(shownRoute(page).getByLabel("Email")).not.toHaveValue("");
    await shownRoute(page).getByLabel("Mobile Number").fill("9000012345");
    await shownRoute(page).getByRole("button", { name: "Save" }).tap();
    await expect(page.getByTestId("otp-sheet")).toBeVisible({ timeout: 15_000 });
    expect(await moving()).toEqual([]);
    // No leftover transform means the sheet stands in its final place, not partway through a
    // slide.
    await expect(page.locator(".MuiDrawer-paper")).toHaveCSS("transform", "none");
  });
});

test.describe("at 200 % text", () => {
  test("the hub scrolls by finger, from its tiles too, to the whole centred tile", async ({ page, standIn }) => {
    await largeText(page);
    await signedIn(page, standIn);
    const tile = shownRoute(page).getByRole("button", { name: "Service Record" });
    const { height } = page.viewportSize() ?? { width: 360, height: 740 };
    const before = await tile.boundingBox();
    // The tile must start partly or wholly below the screen's lower edge, or the scrolling below
    // would prove nothing.
    expect(before && before.y + before.height).toBeGreaterThan(height);
    const cdp = await page.context().newCDPSession(page);
    // The finger starts on the tile's vertical centre line, 60 px above the lower edge, and moves
    // up in eight steps of 25 px, 200 px in all: on a 740 px screen from 680 to 480.
    const start = { x: (before?.x ?? 0) + (before?.width ?? 0) / 2, y: height - 60 };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [start] });
    for (let step = 1; step <= 8; step++)
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: start.x, y: start.y - step * 25 }],
      });
    // The protocol wants an empty list of touch points when the last finger lifts.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // Content moving up lowers the tile's y; the poll allows for scrolling that continues after
    // the finger has lifted.
    await expect.poll(async () => (await tile.boundingBox())?.y ?? 0).toBeLessThan(before?.y ?? 0);
    await expect(tile).toBeInViewport({ ratio: 0.99 });
  });

  test("the date picker, a section menu and the hub, pictured", async ({ page, standIn }, testInfo) => {
    await largeText(page);
    await openApp(page, standIn.url);
    await shownRoute(page).getByLabel("Date Of Birth").tap();
    await expect(page.getByRole("gridcell").first()).toBeVisible();
    // Pictures are taken only at rest, here and below, so that none catches a half-open view. They
    // are kept in the test's output folder and not compared with anything.
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath("date_picker_days.png") });
    await page
      .getByRole("dialog")
      .getByRole("button", { name: /switch to year view/ })
      .tap();
    await expect(page.getByRole("radio", { name: "1990" })).toBeVisible();
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath("date_picker_years.png") });
    await page.getByRole("radio", { name: "1990" }).tap();
    // Choosing a year leads on to the months, so a visible "May" tells that the view has changed
    // before the next picture.
    await expect(page.getByRole("radio", { name: "May" })).toBeVisible();
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath("date_picker_months.png") });
    await page.getByRole("button", { name: "Type the date" }).tap();
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath("date_picker_typing.png") });

    await signedIn(page, standIn);
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath("hub.png") });
    await shownRoute(page).getByRole("button", { name: "Service Record" }).tap();
    await shownRoute(page).getByRole("button", { name: "Section menu" }).tap();
    await expect(page.getByRole("menuitem").first()).toBeVisible();
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath("profile_menu.png") });
  });
});
