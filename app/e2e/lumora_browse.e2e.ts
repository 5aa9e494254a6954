import type { Page, Request } from "@playwright/test";
import { cardTexts, pull } from "./content_steps";
import {
  expect,
  framesDrawn,
  launchStandIn,
  openApp,
  presetSignedIn,
  shownRoute,
  signedInRecord,
  test,
} from "./fixtures";
import { tap } from "./touch_steps";

/**
 * Matched anywhere in the address, so the port the service runs on does not matter. The closing
 * slash belongs to it: what follows is the bare operation name, such as GetAllGroups.
 */
const CONTENT = "/webservice/ordana-lumora-get-data.asmx/";

const demoRecord = (url: string) => signedInRecord(url);

/** The content requests the page sends, by operation, with their form fields. */
function recordContentRequests(page: Page): { op: string; form: Record<string, string> }[] {
  // Handed back while still empty and filled by the listener afterwards. Callers hold the live
  // array, so they must filter it at the moment they check it, not when they get it.
  const seen: { op: string; form: Record<string, string> }[] = [];
  // The listener sees only what is sent after it is attached, so a test that expects page 1 in the
  // list has to call this before it opens the section.
  page.on("request", (request: Request) => {
    const url = request.url();
    const at = url.indexOf(CONTENT);
    // Scripts, pictures and documents pass through the same event; whatever lies outside the
    // content service is left out here.
    if (at < 0) return;
    seen.push({
      op: url.slice(at + CONTENT.length),
      form: Object.fromEntries(new URLSearchParams(request.postData() ?? "")),
    });
  });
  return seen;
}

/**
 * Returns when the section's route is on show, which can be before its first ten groups have come.
 * Callers wait for the card count themselves.
 */
async function openContentSection(page: Page, url: string): Promise<void> {
  // The signed-in record has to be in place before the app starts, so this comes ahead of openApp.
  await presetSignedIn(page, await demoRecord(url));
  await openApp(page, url, "/ChooseYourActivity");
  await tap(page.getByRole("button", { name: "Lumora" }));
  await expect(shownRoute(page)).toHaveAttribute("data-route", "/EnumLumora");
}

/**
 * Groups, subgroups and subjects all use this card, and topics have their own. The locator is
 * looked up again at each use, so the same call counts whichever list is on the route now shown.
 */
const cards = (page: Page) => shownRoute(page).getByTestId("content-card");
const topics = (page: Page) => shownRoute(page).getByTestId("topic-card");
/**
 * Looked for in the whole page and not inside the shown route, unlike the cards.
 */
const snackbar = (page: Page) => page.getByTestId("snackbar");

test.describe("browsing the learning content", () => {
  test("groups come ten at a time with each pull, then the no-more-records notice", async ({ page, standIn }) => {
    const requests = recordContentRequests(page);
    await openContentSection(page, standIn.url);
    const header = shownRoute(page).locator("header h1");
    await expect(header).toHaveText("Groups");
    await expect(cards(page)).toHaveCount(10);
    await expect(cards(page).first()).toHaveText("Basic Mathematics");

    // The 25 groups come as 10, 10 and 5. Each count is awaited before the next pull, so that a
    // pull never starts while the page before it is still coming in.
    await pull(page);
    await expect(cards(page)).toHaveCount(20);
    await pull(page);
    await expect(cards(page)).toHaveCount(25);
    // Page 3 was short, so the list knows it has ended: this fourth pull brings the notice but no
    // request, which is why the page numbers below stop at 3.
    await pull(page);
    await expect(snackbar(page)).toContainText("No Records");
    await expect(snackbar(page)).toContainText("No more records to load");
    // The notice belongs in the lower half of the screen: its top edge must lie below 370. With no
    // box the expression is null, which also fails the check.
    const box = await snackbar(page).boundingBox();
    expect(box && box.y > 740 / 2).toBe(true);
    expect(requests.filter((r) => r.op === "GetAllGroups").map((r) => r.form.pageIndex)).toEqual(["1", "2", "3"]);
    // The pull that ended on a card did not open it.
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/EnumLumora");
  });

  test("the group search filters what is loaded, in any letter case", async ({ page, standIn }) => {
    await openContentSection(page, standIn.url);
    await expect(cards(page)).toHaveCount(10);
    // A second page is loaded first, so the filter is tried on 20 groups and not just on the first
    // ten.
    await pull(page);
    await expect(cards(page)).toHaveCount(20);
    const search = shownRoute(page).getByRole("textbox", { name: "Search group" });
    await search.fill("lANGUAGE");
    await expect(cards(page)).toHaveCount(2);
    // cardTexts is read once and compared without retrying, so the count above has to settle
    // first.
    expect(await cardTexts(page)).toEqual(["English Language", "Tarseli Language"]);
    await search.fill("mATHem");
    await expect(cards(page)).toHaveText(["Basic Mathematics"]);
    // Clearing the box brings back all 20 loaded groups, not just the first page.
    await search.fill("");
    await expect(cards(page)).toHaveCount(20);
  });

  test("from a group down to its topics, paging each list, and into a document and a video", async ({
    page,
    standIn,
  }) => {
    const requests = recordContentRequests(page);
    await openContentSection(page, standIn.url);
    await tap(cards(page).filter({ hasText: "Basic Mathematics" }));
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/subGroupScreenView");
    await expect(shownRoute(page).locator("header h1")).toHaveText("SubGroups");
    await expect(cards(page)).toHaveCount(3);
    expect(await cardTexts(page)).toEqual([
      "Primary Mathematics",
      "Upper Primary Mathematics",
      "Secondary Mathematics",
    ]);
    // The last request is the one for the group just tapped. Form fields are text, so the page
    // number is "1" and not 1, and toEqual would also fail on an extra field.
    expect(requests.at(-1)).toEqual({ op: "GetSubGroupsBy_GroupId", form: { groupId: "G0001", pageIndex: "1" } });

    // "Upper Primary Mathematics" contains this name too, so a partial match would find two cards.
    await tap(cards(page).getByText("Primary Mathematics", { exact: true }));
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/subjectsView");
    await expect(cards(page)).toHaveCount(10);
    await pull(page);
    // Page 2 brings the last two of 12 subjects, so the next pull can only give the notice.
    await expect(cards(page)).toHaveCount(12);
    await pull(page);
    await expect(snackbar(page)).toContainText("No Records");
    const search = shownRoute(page).getByRole("textbox", { name: "Search subjects" });
    await search.fill("zzz");
    await expect(shownRoute(page).getByText("No Subjects Exist For Selected Subgroup")).toBeVisible();
    await search.fill("COUNTING");
    await expect(cards(page)).toHaveText(["Numbers and Counting"]);

    await tap(cards(page).first());
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/topicsView");
    await expect(topics(page)).toHaveCount(10);
    // Taken with at(-1) after the topics are on screen, so the request has certainly been recorded
    // by then.
    const topicRequest = requests.filter((r) => r.op === "GetContentBy_GroupId_SubGroupId_SubjectId").at(-1);
    // Form fields keep the order in which they were sent, so this checks both the four names and
    // their order; the values are left open.
    expect(Object.keys(topicRequest?.form ?? {})).toEqual(["groupId", "subgroupId", "subjectId", "pageIndex"]);
    // A topic's icon tells its kind: the first is a document, and nth(2), the third, is a video.
    // Both are opened further down.
    await expect(topics(page).first().locator("img")).toHaveAttribute("src", "assets/pdf_ic.svg");
    await expect(topics(page).nth(2).locator("img")).toHaveAttribute("src", "assets/youtube_ic.svg");

    // The header's refresh button does what a pull does.
    await tap(shownRoute(page).getByRole("button", { name: "Refresh" }));
    // Ten topics plus the two of page 2. The second press finds nothing more to load and brings
    // the notice.
    await expect(topics(page)).toHaveCount(12);
    await tap(shownRoute(page).getByRole("button", { name: "Refresh" }));
    await expect(snackbar(page).filter({ hasText: "No records to load" })).toBeVisible();

    const topicSearch = shownRoute(page).getByRole("textbox", { name: "Search Topics" });
    await topicSearch.fill("nothing like this");
    await expect(shownRoute(page).getByText("No topics exists for selected subjects")).toBeVisible();
    // The filter must be emptied before the next steps, which look for topics by name in the full
    // list.
    await topicSearch.fill("");
    await expect(topics(page)).toHaveCount(12);

    // A document: the PDF screen gets the topic's title and path (it shows one and fetches the other).
    const documentFetched = page.waitForRequest((r) =>
      r.url().endsWith("/documents/sub001/counting-objects-up-to-20.pdf"),
    );
    // The wait for the file's request is set up before this tap, because a request sent at once
    // would be missed by a wait that started later. It is awaited once the screen has opened.
    await tap(topics(page).filter({ hasText: "Counting Objects up to 20" }));
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/pdfView");
    await expect(shownRoute(page).getByText("Counting Objects up to 20")).toBeVisible();
    await documentFetched;
    // This return goes through the browser's history, while the way up at the end uses the page's
    // own Back button, so both ways are tried.
    await page.goBack();
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/topicsView");
    // Both loaded pages of topics are still there after the document, not just the first ten.
    await expect(topics(page)).toHaveCount(12);

    // A video: the video screen gets the topic's address and plays the video it names.
    await page.route(/youtube\.com/, (route) => route.abort());
    // Requests to the video site are cut off by now, so the check is on the address given to the
    // frame and not on anything playing.
    await tap(topics(page).filter({ hasText: "Comparing Numbers" }));
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/VedioView");
    await expect(shownRoute(page).getByTestId("video-frame")).toHaveAttribute("src", /\/embed\/Lm4cNt9aQ01\?/);
    await page.goBack();
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/topicsView");

    // Back up to the section: the groups loaded before are still there, asked for once.
    for (const route of ["/subjectsView", "/subGroupScreenView", "/EnumLumora"]) {
      // Three steps up: topics to subjects, to subgroups, to groups. Each route is awaited before
      // the next tap, so the tap lands on the Back button of the page now showing.
      await tap(shownRoute(page).getByRole("button", { name: "Back" }));
      await expect(shownRoute(page)).toHaveAttribute("data-route", route);
    }
    await tap(shownRoute(page).getByRole("button", { name: "Section menu" }));
    await tap(page.getByRole("menuitem", { name: "Search Topics" }));
    await expect(shownRoute(page).locator("header h1")).toHaveText("Search Topics");
    // The menu closed when a section was chosen, so it is opened again to see which entry is
    // marked. The mark is the left border's colour, compared as the browser computes it, hence the
    // rgb form.
    await tap(shownRoute(page).getByRole("button", { name: "Section menu" }));
    await expect(page.getByRole("menuitem", { name: "Search Topics" })).toHaveCSS(
      "border-left-color",
      "rgb(255, 118, 26)",
    );
    await tap(page.getByRole("menuitem", { name: "Groups" }));
    await expect(shownRoute(page).locator("header h1")).toHaveText("Groups");
    await expect(cards(page)).toHaveCount(10);
    // Counted over the whole test: going down three levels, coming back and switching sections
    // must not ask for the groups again.
    expect(requests.filter((r) => r.op === "GetAllGroups")).toHaveLength(1);
  });

  test("without a connection the section says so and lists nothing", async ({ page, context, standIn }) => {
    // The opening steps are written out here because the connection has to drop between loading
    // the app and entering the section; openContentSection does both in one go.
    await presetSignedIn(page, await demoRecord(standIn.url));
    await openApp(page, standIn.url, "/ChooseYourActivity");
    const requests = recordContentRequests(page);
    await context.setOffline(true);
    await tap(page.getByRole("button", { name: "Lumora" }));
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/EnumLumora");
    await expect(snackbar(page)).toContainText("Internet Connection");
    await expect(shownRoute(page).getByText("No Information Found")).toBeVisible();
    await expect(shownRoute(page).getByTestId("pull-to-refresh")).toHaveCount(0);
    // A request that fails for want of a connection would still be recorded, so an empty list
    // means the section did not even try.
    expect(requests).toEqual([]);
  });
});

test.describe("the content frame and its cards", () => {
  test("the header collapses once the list has scrolled past its threshold, and stays so under a page opened over it", async ({
    page,
    standIn,
  }) => {
    await openContentSection(page, standIn.url);
    await expect(cards(page)).toHaveCount(10);
    // The second page makes the list long enough for the scrolling below and supplies the card at
    // index 12, the thirteenth, which is tapped later.
    await pull(page);
    await expect(cards(page)).toHaveCount(20);
    const header = shownRoute(page).locator("header");
    const frame = shownRoute(page).getByTestId("frame-scroll");
    // The bar's height less the expanded header's, less 8: the first pixel past it collapses.
    for (const [top, collapsed] of [
      [156, "false"],
      [157, "true"],
      [600, "true"],
      [0, "false"],
      [600, "true"],
    ] as const) {
      // The steps try both sides of the threshold (156 stays open, 157 collapses), then open the
      // header again at the top. They end at 600, so the list is left collapsed for the return
      // from a card.
      await frame.evaluate((e, y) => e.scrollTo({ top: y }), top);
      // At 156 the attribute is already "false" before the scroll takes effect. Without these
      // frames the check would pass on the old state.
      await framesDrawn(page, 3);
      await expect(header).toHaveAttribute("data-collapsed", collapsed);
    }
    // Back from a card, the list shows as it was left: collapsed from its first frame.
    await tap(cards(page).nth(12));
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/subGroupScreenView");
    await shownRoute(page).getByRole("button", { name: "Back" }).first().click();
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/EnumLumora");
    // Read once on purpose: toHaveAttribute would keep trying and so accept a header that came
    // back expanded and collapsed a moment later.
    expect(await header.getAttribute("data-collapsed")).toBe("true");
  });

  test("each card opens its own group by tap and by key; the gap between cards opens nothing", async ({
    page,
    standIn,
  }) => {
    const requests = recordContentRequests(page);
    // A function, because the list grows: each call filters the requests recorded up to then.
    const opened = () => requests.filter((r) => r.op === "GetSubGroupsBy_GroupId").map((r) => r.form.groupId);
    await openContentSection(page, standIn.url);
    await expect(cards(page)).toHaveCount(10);
    await pull(page);
    await expect(cards(page)).toHaveCount(20);
    const back = async () => {
      await shownRoute(page).getByRole("button", { name: "Back" }).first().click();
      await expect(shownRoute(page)).toHaveAttribute("data-route", "/EnumLumora");
      // The page gives the focus to its title a frame after it shows: a card focused before
      // that loses it (on a loaded machine the key then went to the title).
      await expect(shownRoute(page).locator("h1")).toBeFocused();
    };
    // A card of the first page and one of the second, each from its own chunk.
    for (const [index, key] of [
      [3, "Enter"],
      [12, "Space"],
    ] as const) {
      // nth counts from 0 and the group codes from 1, so indexes 3, 12 and 17 must ask for G0004,
      // G0013 and G0018.
      await cards(page).nth(index).focus();
      await page.keyboard.press(key);
      await expect(shownRoute(page)).toHaveAttribute("data-route", "/subGroupScreenView");
      await back();
    }
    await tap(cards(page).nth(17));
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/subGroupScreenView");
    await back();
    expect(opened()).toEqual(["G0004", "G0013", "G0018"]);

    // Between the first two cards of a row: the chunk's own area, not a card.
    const [left, right] = await Promise.all([cards(page).nth(0).boundingBox(), cards(page).nth(1).boundingBox()]);
    if (!left || !right) throw new Error("the cards have no boxes");
    // Half way between the right edge of one card and the left edge of the next: with edges at 166
    // and 174 the finger lands at 170. Half the shorter card's height keeps it beside both. A raw
    // screen tap is needed, as a locator would aim at an element's middle.
    await page.touchscreen.tap((left.x + left.width + right.x) / 2, left.y + Math.min(left.height, right.height) / 2);
    // Nothing is expected to happen, so the page gets a few frames in which a wrong opening could
    // show before the checks look.
    await framesDrawn(page, 3);
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/EnumLumora");
    expect(opened()).toEqual(["G0004", "G0013", "G0018"]);
  });
});

test.describe("a long list", () => {
  test("1,000 group cards page in at a steady cost and scroll without long tasks @perf", async ({ page }) => {
    // There are 99 pulls and a scroll through the whole list, far more than a usual test's time
    // allows.
    test.setTimeout(240_000);
    // This test needs 1,000 groups, so it starts its own service instead of taking the standIn
    // fixture, and has to dispose of it in the finally block.
    const server = await launchStandIn({ groupCount: 1000 });
    try {
      await openContentSection(page, server.url);
      await expect(cards(page)).toHaveCount(10);
      await page.evaluate(() => {
        // Functions given to evaluate run in the page and cannot see the test's variables, so the
        // marks are kept on window for later calls to read.
        const w = window as unknown as { pullEndedAt: number; frameTimes: number[]; framesOn: boolean };
        // Caught in the capture phase, so the time is noted before any handler on the list itself
        // runs. Each new touch overwrites it, leaving the end of the latest pull.
        window.addEventListener("touchend", () => (w.pullEndedAt = performance.now()), true);
        // Every frame's time, so an append is counted in frames: times in milliseconds fall on
        // frames, and one that lands a frame later is not a dearer append.
        w.frameTimes = [];
        w.framesOn = true;
        const tick = () => {
          w.frameTimes.push(performance.now());
          if (w.framesOn) requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      /** From letting go of the pull to the frame that shows the new cards: milliseconds and frames. */
      const appendTime = (target: number) =>
        page.evaluate(
          (target) =>
            new Promise<{ ms: number; frames: number }>((resolve) => {
              const w = window as unknown as { pullEndedAt: number; frameTimes: number[] };
              const check = () => {
                const shown = document.querySelectorAll(
                  '[data-route="/EnumLumora"] [data-testid="content-card"]',
                ).length;
                if (shown >= target) {
                  // The cards are in the document at this point; one more frame is waited for so
                  // that the time includes drawing them.
                  requestAnimationFrame(() => {
                    const now = performance.now();
                    // Counts the frames after the finger was lifted: lifted at 100 with frames at
                    // 116, 133 and 150 gives 3.
                    const frames = w.frameTimes.filter((t) => t > w.pullEndedAt && t <= now).length;
                    resolve({ ms: now - w.pullEndedAt, frames });
                  });
                } else requestAnimationFrame(check);
              };
              check();
            }),
          target,
        );
      const times: { ms: number; frames: number }[] = [];
      // Page 1 is already in, so this makes 99 measurements: times[0] belongs to page 2, with 20
      // cards, and the last to page 100, with 1,000.
      for (let pageNumber = 2; pageNumber <= 100; pageNumber++) {
        // The list is put back to its top before each pull, so the gesture begins from the same
        // place however long the list has grown.
        await page.locator('[data-testid="frame-scroll"]:visible').evaluate((e) => e.scrollTo({ top: 0 }));
        await pull(page);
        times.push(await appendTime(pageNumber * 10));
      }
      // Stops the frame recorder, so that it adds no work to the scrolling measured next.
      await page.evaluate(() => {
        (window as unknown as { framesOn: boolean }).framesOn = false;
      });
      // Sorts a copy, so the order of the pages is kept for the slices. With ten values it takes
      // the sixth smallest, index 5.
      const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
      const ms = times.map((t) => t.ms);
      const frames = times.map((t) => t.frames);
      // Ten early pages against the last ten, by median, so a single slow append does not decide
      // the result. If the early pages take 4 frames, the late ones may take 5.
      const early = median(frames.slice(0, 10));
      const late = median(frames.slice(-10));
      console.log(
        `append page 2: ${ms[0].toFixed(1)} ms, page 100: ${ms.at(-1)?.toFixed(1)} ms; median of pages 2-11: ${median(ms.slice(0, 10)).toFixed(1)} ms (${early} frames), of pages 91-100: ${median(ms.slice(-10)).toFixed(1)} ms (${late} frames)`,
      );
      // No longer than early on, within one frame of measuring noise.
      expect(late).toBeLessThanOrEqual(early + 1);

      await page.evaluate(() => {
        const w = window as unknown as { longTasks: number[]; longTaskWatch: PerformanceObserver };
        w.longTasks = [];
        w.longTaskWatch = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) w.longTasks.push(Math.round(entry.duration));
        });
        // Watching starts only here, so long tasks from the 99 appends are not counted against the
        // scrolling.
        w.longTaskWatch.observe({ type: "longtask" });
      });
      const frame = page.locator('[data-testid="frame-scroll"]:visible');
      await frame.evaluate((e) => e.scrollTo({ top: 0 }));
      const height = await frame.evaluate((e) => e.scrollHeight);
      // A fast fling, top to bottom: 200 px a frame, moved in the page (as long_lists does) so
      // that each frame's scroll is the list's work and not the driver's.
      await frame.evaluate(async (list) => {
        // The height is read again on each turn, so the loop still reaches the end if the list
        // grows while it scrolls.
        for (let top = 200; top <= list.scrollHeight; top += 200) {
          list.scrollTop = top;
          // Gives the browser one frame per step; without it all the steps would run as one task
          // and nothing would be drawn between them.
          await new Promise((resolve) => requestAnimationFrame(resolve));
        }
      });
      // The tasks of the last frames, taken from the observer rather than waited for.
      await framesDrawn(page);
      const longTasks = await page.evaluate(() => {
        const w = window as unknown as { longTasks: number[]; longTaskWatch: PerformanceObserver };
        // The observer delivers its entries in batches some time later; takeRecords fetches those
        // not yet handed to the callback.
        for (const entry of w.longTaskWatch.takeRecords()) w.longTasks.push(Math.round(entry.duration));
        return w.longTasks;
      });
      console.log(`scrolled ${height} px of 1,000 cards; long tasks: ${JSON.stringify(longTasks)}`);
      // Durations were rounded when stored, so a task of 50.4 ms counts as 50 and passes, while
      // 50.6 ms becomes 51 and fails.
      expect(longTasks.filter((d) => d > 50)).toEqual([]);
      // Shows that the list really moved to near its end; without this, a list that never scrolled
      // would pass with no long tasks. The end position is less than the height by one screen,
      // hence the margin.
      expect(await frame.evaluate((e) => e.scrollTop)).toBeGreaterThan(height - 2000);
    } finally {
      await server.dispose();
    }
  });
});
