import type { Page } from "@playwright/test";
import { videoIdOf } from "../src/screens/video/video_id";
import {
  chooseSection,
  downloadWhenComplete,
  firstPageDrawn,
  openContentSection,
  openCountingTopics,
  openTopic,
  pull,
  snackbar,
  storedTopics,
} from "./content_steps";
import { drawnAfter, expect, framesDrawn, type StandIn, shownRoute, test } from "./fixtures";
import { tap } from "./touch_steps";

/**
 * Reads the expected file name from the service's own table, so the test holds no second copy of
 * it. The title must be that of an existing topic.
 */
function generateLinkOf(standIn: StandIn, title: string): string {
  const row = standIn.db.prepare("SELECT generate_file_name AS name FROM topic WHERE topic = ?").get(title) as {
    name: string;
  };
  return row.name;
}

/** Two fingers on the middle of the page, moving from `from` pixels apart to `to` pixels apart. */
async function pinch(page: Page, from: number, to: number): Promise<void> {
  // Playwright's touchscreen can only tap with one finger, so the two-finger gesture is sent
  // through the browser's debugging protocol.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 2 });
  // Both fingers stay level and equally far from x = 180: a gap of 140 puts them at 110 and 250.
  // The fixed ids let the browser follow each finger from one event to the next.
  const points = (gap: number) => [
    { x: 180 - gap / 2, y: 400, id: 1 },
    { x: 180 + gap / 2, y: 400, id: 2 },
  ];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points(from) });
  // Eight even moves instead of one jump, so the page sees a gesture in progress: from 140 to 60
  // the gap shrinks by 10 each time and ends exactly on 60.
  for (let step = 1; step <= 8; step++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: points(from + ((to - from) * step) / 8),
    });
  }
  // An empty list of points means that both fingers have been lifted.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

test.describe("documents, downloads and videos", () => {
  test("a document: shown, downloaded, recorded, shared, listed, filtered and reopened @engine119", async ({
    page,
    standIn,
  }) => {
    await openContentSection(page, standIn.url);
    await openCountingTopics(page);

    // The document files answer late, so the first tap on Download comes before the copy is complete.
    await page.route("**/files/**", async (route) => {
      // Holds each document file for a second and a half, which leaves time to tap Download while
      // the copy is still coming.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await openTopic(page, "Counting Objects up to 20");
    const download = shownRoute(page).getByRole("button", { name: "Download" });
    await drawnAfter(page, () => tap(download));
    // A count of zero passes at the first look, so the tap's effect has to be drawn before this
    // line; drawnAfter is there for that.
    await expect(snackbar(page)).toHaveCount(0);
    expect(await storedTopics(page)).toEqual([]);

    await expect(firstPageDrawn(page)).toBeVisible({ timeout: 15_000 });
    await expect(shownRoute(page).getByTestId("pdf-page-indicator")).toHaveText("1 / 3");
    // The same button as before, now with the copy complete: this time the topic is recorded.
    await downloadWhenComplete(page);
    expect(await storedTopics(page)).toEqual(["Counting Objects up to 20"]);

    // Zoom with the buttons, then with two fingers: the pages grow, shrink and are drawn again.
    const pageWidth = async () => (await shownRoute(page).getByTestId("pdf-page").first().boundingBox())?.width ?? 0;
    // The width before any zoom is the measure for all the checks below, which compare ratios and
    // so do not depend on the screen's size.
    const fitted = await pageWidth();
    await tap(shownRoute(page).getByRole("button", { name: "Zoom in" }));
    await tap(shownRoute(page).getByRole("button", { name: "Zoom in" }));
    // Polled, because the new width may come some time after the tap.
    await expect.poll(pageWidth).toBeGreaterThan(fitted * 1.5);
    await expect(firstPageDrawn(page)).toBeVisible();
    // The gap shrinks to under half, enough to bring pages at more than 1.5 times the fitted width
    // back below 1.2 times. The next pinch triples the gap to enlarge them again.
    await pinch(page, 140, 60);
    await expect.poll(pageWidth).toBeLessThan(fitted * 1.2);
    await pinch(page, 40, 120);
    await expect.poll(pageWidth).toBeGreaterThan(fitted * 1.5);
    await expect(firstPageDrawn(page)).toBeVisible();

    // Share: no share sheet in this browser, so the file is offered under its shared name.
    const offered = page.waitForEvent("download");
    await tap(shownRoute(page).getByRole("button", { name: "Share PDF" }));
    const file = await offered;
    // A document opened from the topic list is shared under its generate_file_name. The last test
    // shows the other case, where only the title is known.
    expect(file.suggestedFilename()).toBe(`${generateLinkOf(standIn, "Counting Objects up to 20")}.pdf`);
    const stream = await file.createReadStream();
    // The first piece of the file is enough: a PDF begins with these five characters, so an error
    // page saved under the right name would fail.
    const head = await new Promise<string>((resolve) =>
      stream.once("data", (chunk) => resolve(String(chunk).slice(0, 5))),
    );
    expect(head).toBe("%PDF-");
    // Takes the delay away again, so that the remaining steps are not slowed by it.
    await page.unroute("**/files/**");

    // Four steps back: document, topics, subjects, subgroups, and then the section itself.
    for (let i = 0; i < 4; i++) await tap(shownRoute(page).getByRole("button", { name: "Back" }).first());
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/EnumLumora");
    await chooseSection(page, "Downloads");
    const entries = shownRoute(page).getByTestId("download-entry");
    const titles = entries.getByTestId("download-title");
    await expect(titles).toHaveText(["Counting Objects up to 20"]);
    await expect(entries.first().locator('img[src="assets/pdf_ic.svg"]')).toBeVisible();

    const box = shownRoute(page).getByRole("textbox", { name: "Search Downloads" });
    // The filter looks for part of the title in any letter case, so this odd spelling still finds
    // the entry.
    await box.fill("COUNTING obj");
    await expect(titles).toHaveText(["Counting Objects up to 20"]);
    await box.fill("zebra");
    await expect(shownRoute(page).getByTestId("no-downloads")).toHaveText("No Downloads");
    // The box has to stay when nothing matches, or the teacher could not clear the search. With
    // nothing recorded at all there is no box, as the next test checks.
    await expect(box).toBeVisible();
    await box.fill("");
    await expect(entries).toHaveCount(1);

    await tap(entries.first());
    // A recorded document opens on its own route, /ViewPdf, while one opened from the topics goes
    // to /pdfView. One step back therefore leads straight to the section.
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/ViewPdf");
    await expect(shownRoute(page).locator("h1")).toHaveText("Counting Objects up to 20");
    await expect(firstPageDrawn(page)).toBeVisible({ timeout: 15_000 });
    await tap(shownRoute(page).getByRole("button", { name: "Back" }));
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/EnumLumora");
  });

  test("a document sent without a length is recorded; a missing one shows the viewer's message and records nothing", async ({
    page,
    standIn,
  }) => {
    await openContentSection(page, standIn.url);
    // The Downloads section is shown first, before anything is recorded, and read again later.
    await chooseSection(page, "Downloads");
    await expect(shownRoute(page).getByTestId("no-downloads")).toHaveText("No Downloads");
    await expect(shownRoute(page).getByRole("textbox", { name: "Search Downloads" })).toHaveCount(0);
    // The way down to the topics starts from the list of groups, so that section has to be chosen
    // again first.
    await chooseSection(page, "Groups");
    await openCountingTopics(page);

    const unsized = page.waitForResponse((r) => r.url().includes("/files/") && r.url().includes("counting-workbook"));
    await openTopic(page, "Counting Workbook");
    // Makes sure of the test's own condition: if the service did send a length, the download below
    // would prove nothing about files without one.
    expect((await unsized).headers()["content-length"]).toBeUndefined();
    await expect(firstPageDrawn(page)).toBeVisible({ timeout: 15_000 });
    await downloadWhenComplete(page);
    await tap(shownRoute(page).getByRole("button", { name: "Back" }));

    await openTopic(page, "Place Value Chart");
    const failure = shownRoute(page).getByTestId("pdf-error");
    await expect(failure).toContainText("This document could not be loaded");
    await expect(failure.getByRole("button", { name: "Try again" })).toBeVisible();
    // The earlier confirmation goes first, so a new one could not hide behind it.
    await expect(snackbar(page)).toHaveCount(0, { timeout: 6000 });
    // The button is still offered beside the failure message, so a tap on it has to be tried as
    // well.
    const download = shownRoute(page).getByRole("button", { name: "Download" });
    await drawnAfter(page, () => tap(download));
    await expect(page.getByText("Your Pdf Successfully download")).toHaveCount(0);
    // The workbook recorded earlier is still there and the failed document has not joined it.
    expect(await storedTopics(page)).toEqual(["Counting Workbook"]);

    for (let i = 0; i < 4; i++) await tap(shownRoute(page).getByRole("button", { name: "Back" }).first());
    await chooseSection(page, "Downloads");
    await expect(shownRoute(page).getByTestId("download-title")).toHaveText(["Counting Workbook"]);
  });

  test("search pages through the matches and opens videos and documents", async ({ page, standIn }) => {
    // Counts the topics that contain "ma" in any letter case, so the expected pages follow from
    // the data in the service and not from a fixed number.
    const total = (
      standIn.db.prepare("SELECT COUNT(*) AS n FROM topic WHERE instr(lower(topic), 'ma') > 0").get() as { n: number }
    ).n;
    // With 23 matches this gives 3 pages, the last holding 3; with 20 it gives 2 full ones.
    const pages = Math.ceil(total / 10);
    // With a single page the loop below would not run and paging would go untested.
    expect(pages).toBeGreaterThanOrEqual(2);
    const searches: string[] = [];
    page.on("request", (request) => {
      if (request.url().endsWith("/Get_Full_Content_On_Search_Strings")) searches.push(request.postData() ?? "");
    });

    await openContentSection(page, standIn.url);
    await chooseSection(page, "Search Topics");
    const box = shownRoute(page).getByRole("textbox", { name: "Search topics" });
    const results = shownRoute(page).getByTestId("search-result");
    await box.fill("m");
    // The letter is in and drawn: a search it started would have left.
    await framesDrawn(page);
    // One letter must not start a search. The first request is expected with the second letter.
    expect(searches).toEqual([]);
    // Typed after the "m" already in the box, making "ma"; fill would have replaced it.
    await box.pressSequentially("a");
    await expect(results).toHaveCount(10);
    const firstPage = await results.allTextContents();

    for (let n = 2; n <= pages; n++) {
      await pull(page);
      // Each page takes the place of the one before, unlike the group list, which grows. The last
      // page holds the rest: 23 matches leave 23 - 20 = 3.
      await expect(results).toHaveCount(n === pages ? total - 10 * (pages - 1) : 10);
      // Two full pages both show ten results, so the count alone could pass on the old page. A
      // different first title shows that the new one is in.
      await expect(results.first()).not.toHaveText(firstPage[0]);
    }
    await pull(page);
    await expect(snackbar(page)).toContainText("No Records");
    await expect(snackbar(page)).toContainText("No more records to load");
    // Each page was asked for once and in order, and the pull past the end sent nothing.
    expect(searches.map((body) => new URLSearchParams(body).get("pageIndex"))).toEqual(
      Array.from({ length: pages }, (_, i) => String(i + 1)),
    );

    // A video result on the last page: the player frame is made for its id.
    const video = results.and(shownRoute(page).locator('[data-kind="video"]')).first();
    // The text of the result is used as the key into the topic table, so it has to be the title
    // and nothing else.
    const title = (await video.textContent()) ?? "";
    const link = (
      standIn.db.prepare("SELECT video_link AS link FROM topic WHERE topic = ?").get(title) as { link: string }
    ).link;
    const id = videoIdOf(link);
    // Without this, a link with no readable id would only show up further down as an address
    // ending in "undefined".
    expect(id).toBeDefined();
    await tap(video);
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/VedioView");
    await expect(shownRoute(page).locator("h1")).toHaveText("Video View");
    const frame = shownRoute(page).getByTestId("video-frame");
    const source = new URL((await frame.getAttribute("src")) ?? "");
    // The query is left out here and checked by name below, so the order of its fields does not
    // matter and further fields are allowed.
    expect(`${source.origin}${source.pathname}`).toBe(`https://www.youtube.com/embed/${id}`);
    expect(Object.fromEntries(source.searchParams)).toMatchObject({
      autoplay: "1",
      cc_load_policy: "1",
      cc_lang_pref: "en",
      start: "0",
      enablejsapi: "1",
    });
    // No internet here: the player never reports ready; its indicator shows until it is given up.
    await expect(
      shownRoute(page)
        .getByRole("progressbar", { name: "Loading video" })
        .or(shownRoute(page).getByRole("button", { name: "Try again" })),
    ).toBeVisible();
    const picture = await shownRoute(page).getByTestId("video-picture").boundingBox();
    // The picture must keep the 16:9 shape: 320 by 180 gives 1.778. If there is no box the ratio
    // becomes 0 / 1 and the check fails.
    expect(Math.abs((picture?.width ?? 0) / (picture?.height ?? 1) - 16 / 9)).toBeLessThan(0.02);
    await tap(shownRoute(page).getByRole("button", { name: "Back" }));
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/EnumLumora");
    // Coming back from the video leaves the search as it was.
    await expect(box).toHaveValue("ma");

    // A video of another site says at once that it cannot be played, and back still works.
    await box.fill("skip counting");
    await expect(results).toHaveText(["Skip Counting Song"]);
    await tap(results.first());
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/VedioView");
    await expect(shownRoute(page).getByRole("alert")).toContainText("This video cannot be played");
    // The link is turned down before any player is made, so there is no frame on the page at all.
    await expect(shownRoute(page).getByTestId("video-frame")).toHaveCount(0);
    await tap(shownRoute(page).getByRole("button", { name: "Back" }));
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/EnumLumora");

    // A document found by the search has no generateLink: it is shared under its title.
    await box.fill("counting objects");
    await expect(results).toHaveText(["Counting Objects up to 20"]);
    await tap(results.first());
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/pdfView");
    await expect(firstPageDrawn(page)).toBeVisible({ timeout: 15_000 });
    const offered = page.waitForEvent("download");
    await tap(shownRoute(page).getByRole("button", { name: "Share PDF" }));
    expect((await offered).suggestedFilename()).toBe("Counting Objects up to 20.pdf");
  });
});
