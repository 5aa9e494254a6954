import { mkdtempSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { DEMO_STAFF, startServer } from "../../server/src/app";
import { makeDocument } from "../../server/src/db/pdf_files";
import { axeViolations, layoutFaults, smallTargets } from "./access_checks";
import { largeText } from "./access_walk";
import { openCountingTopics } from "./content_steps";
import { test as base, expect, openApp, presetSignedIn, type StandIn, shownRoute, signedInRecord } from "./fixtures";
import { tap } from "./touch_steps";

// Faults a staff member meets on the phone: a downloads entry whose title another topic shares,
// a name holding a "~" sent as a reference, a link that is no video, Save while districts load,
// a job profile or promotions that could not load, a document replaced while it is read, an
// answer far too large. Every step is a tap on the touch screen.

/** A stand-in whose documents folder the flow can write: a document replaced on the server. */
const test = base.extend<{ site: { standIn: StandIn; filesDir: string } }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a function asks for
  site: async ({}, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), "ordana-e2e-"));
    const standIn = await startServer({ port: 0, host: "127.0.0.1", dataDir });
    await use({ standIn, filesDir: join(dataDir, "files") });
    await standIn.close();
    rmSync(dataDir, { recursive: true, force: true });
  },
});

test.use({ hasTouch: true, isMobile: true });

const LARGE = "Number Line Workbook";

const snackbar = (page: Page, title: string) => page.getByTestId("snackbar").filter({ hasText: title });
const tryAgain = (page: Page) => shownRoute(page).getByRole("button", { name: "Try again" });
const pageIndicator = (page: Page) => shownRoute(page).getByTestId("pdf-page-indicator");

function filePathOf(standIn: StandIn, title: string): string {
  return (
    standIn.db.prepare("SELECT file_path AS path FROM topic WHERE topic = ? ORDER BY position").get(title) as {
      path: string;
    }
  ).path;
}

/** Taps Download until the copy is complete and the confirmation shows. */
async function downloadWhenComplete(page: Page): Promise<void> {
  await expect(async () => {
    await tap(shownRoute(page).getByRole("button", { name: "Download" }));
    await expect(snackbar(page, "Download")).toContainText("Your Pdf Successfully download", { timeout: 700 });
  }).toPass({ timeout: 20_000 });
}

async function openHub(page: Page, url: string): Promise<void> {
  await presetSignedIn(page, await signedInRecord(url));
  await openApp(page, url, "/ChooseYourActivity");
}

async function tapActivity(page: Page, name: "Service Record" | "Lumora"): Promise<void> {
  await tap(page.getByRole("button", { name }));
  await expect(shownRoute(page)).toHaveAttribute("data-route", name === "Lumora" ? "/EnumLumora" : "/EnumMain");
}

async function tapMenu(page: Page, caption: string): Promise<void> {
  await tap(shownRoute(page).getByRole("button", { name: "Section menu" }));
  await tap(page.getByRole("menuitem", { name: caption }));
}

async function tapBack(page: Page, route: string): Promise<void> {
  await tap(shownRoute(page).getByRole("button", { name: "Back" }).first());
  await expect(shownRoute(page)).toHaveAttribute("data-route", route);
}

/** Puts `bytes` in place of a document on the server in one step, as a deployment does. */
function replaceFile(filesDir: string, path: string, bytes: Uint8Array): void {
  const target = join(filesDir, ...path.split("/"));
  writeFileSync(`${target}.new`, bytes);
  renameSync(`${target}.new`, target);
}

/**
 * Holds the page's later range reads of a document (not its first range, not the whole-file
 * copy) while `hold` is on, so the file can be replaced on the stand-in between two ranges.
 * `release(keep)` lets the held ones go on to the stand-in; with `keep`, later ones are held again.
 */
async function holdLaterRanges(page: Page, path: string) {
  const ranges: string[] = [];
  let holding = false;
  let waiting: (() => void)[] = [];
  await page.route(`**/files/${path}`, async (route) => {
    const range = route.request().headers().range ?? "whole";
    ranges.push(range);
    if (holding && range.startsWith("bytes=") && range !== "bytes=0-65535") {
      await new Promise<void>((resolve) => waiting.push(resolve));
    }
    await route.continue();
  });
  return {
    ranges,
    held: () => waiting.length,
    hold() {
      holding = true;
    },
    release(keep: boolean) {
      holding = keep;
      const held = waiting;
      waiting = [];
      for (const go of held) go();
    },
  };
}

test.describe("more faults, by touch", () => {
  test("a downloads entry opens offline on its own copy, never on another topic's of the same title", async ({
    page,
    context,
    standIn,
  }) => {
    // A 3-page topic given the 40-page workbook's title, in the same list.
    standIn.db.prepare("UPDATE topic SET topic = ? WHERE topic = ?").run(LARGE, "Even and Odd Numbers");

    await openHub(page, standIn.url);
    await tapActivity(page, "Lumora");
    await openCountingTopics(page);
    const cards = shownRoute(page).getByTestId("topic-card").filter({ hasText: LARGE });
    await expect(cards).toHaveCount(2);
    await tap(cards.first());
    await expect(pageIndicator(page)).toHaveText("1 / 40", { timeout: 20_000 });
    await downloadWhenComplete(page);
    await tapBack(page, "/topicsView");

    // The other topic of that title: its copy takes the file (Download confirms once it is whole;
    // the list keeps the first entry of the title).
    await tap(cards.nth(1));
    await expect(pageIndicator(page)).toHaveText("1 / 3", { timeout: 20_000 });
    await downloadWhenComplete(page);
    await tapBack(page, "/topicsView");
    for (const route of ["/subjectsView", "/subGroupScreenView", "/EnumLumora"]) await tapBack(page, route);
    await tapMenu(page, "Downloads");
    const entry = shownRoute(page).getByTestId("download-entry").filter({ hasText: LARGE });
    await expect(entry).toHaveCount(1);
    await expect(shownRoute(page).getByTestId("copy-state")).toHaveText(["Not on this phone"]);

    await context.setOffline(true);
    await tap(entry);
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/ViewPdf");
    await expect(shownRoute(page).getByTestId("pdf-error")).toContainText("This document could not be loaded");
    await expect(shownRoute(page).getByTestId("offline-copy")).toHaveCount(0);
    await expect(pageIndicator(page)).toHaveCount(0);
  });

  test('a name holding a "~" sent as a reference greets whole, and every later field stays in its place', async ({
    page,
    standIn,
  }) => {
    // The service writes the "~" of the name as a character reference.
    await page.route("**/StaffLogin", async (route) => {
      const answer = await route.fetch();
      const body = (await answer.text()).replace(DEMO_STAFF.name, "Ravi &#126; Sandor");
      await route.fulfill({ response: answer, body });
    });
    const fields = (await signedInRecord(standIn.url)).split("~");
    await openApp(page, standIn.url);
    await page.getByLabel("ordana id").fill(DEMO_STAFF.id);
    await page.getByLabel("password").fill(DEMO_STAFF.password);
    await tap(page.getByLabel("Date Of Birth"));
    const dialog = page.getByRole("dialog");
    await tap(dialog.getByRole("button", { name: /switch to year view/ }));
    await tap(dialog.getByRole("radio", { name: "1985", exact: true }));
    await tap(dialog.getByRole("radio", { name: "August", exact: true }));
    await tap(dialog.getByRole("gridcell", { name: "15", exact: true }));
    await tap(dialog.getByRole("button", { name: "OK" }));
    await tap(page.getByRole("button", { name: "Login" }));
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/ChooseYourActivity");
    await expect(page.getByTestId("greeting")).toHaveText("Hey, Ravi ~ Sandor ");
    await expect(shownRoute(page)).toContainText(fields[6]);
    await expect(shownRoute(page)).toContainText(fields[7]);

    // The codes after the name go to the services unchanged: the record loads.
    const asked = page.waitForRequest((request) => request.url().endsWith("/StaffDetails"));
    await tapActivity(page, "Service Record");
    expect(new URLSearchParams((await asked).postData() ?? "").get("FacultyInfoCode")).toBe(fields[2]);
    await expect(shownRoute(page).getByTestId("personal-profile")).toBeVisible();
  });

  test("a topic whose link is no video says so at once, without Try again", async ({ page, standIn }) => {
    await openHub(page, standIn.url);
    await tapActivity(page, "Lumora");
    await openCountingTopics(page);
    // A link to another video site.
    await tap(shownRoute(page).getByTestId("topic-card").filter({ hasText: "Skip Counting Song" }));
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/VedioView");
    await expect(shownRoute(page).getByRole("alert")).toContainText("This video cannot be played", { timeout: 3000 });
    await expect(shownRoute(page).getByRole("progressbar", { name: "Loading video" })).toHaveCount(0);
    await expect(tryAgain(page)).toHaveCount(0);
    await tapBack(page, "/topicsView");
  });

  test("Save while a new state's districts load says Loading Districts; once they are in, Save updates", async ({
    page,
    standIn,
  }) => {
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let answered = false;
    await openHub(page, standIn.url);
    await tapActivity(page, "Service Record");
    await tapMenu(page, "Update Profile");
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/GeneralDetails");
    await expect(page.getByTestId("busy-layer")).toHaveCount(0);
    await tap(shownRoute(page).getByRole("button", { name: "Next" }));
    const screen = shownRoute(page);
    await expect(screen.getByRole("heading", { name: "Correspondence Address" })).toBeVisible();

    await page.route("**/DistrictMaster", async (route) => {
      await held;
      await route.continue();
      answered = true;
    });
    await tap(screen.getByRole("button", { name: /^Select State/ }));
    await tap(page.getByRole("dialog", { name: "Select State" }).getByRole("button", { name: "Veloria" }));
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await tap(screen.getByRole("button", { name: "Save" }));
    await expect(snackbar(page, "Loading Districts")).toContainText("Please wait for the district list to load");
    await expect(snackbar(page, "Empty Field")).toHaveCount(0);

    release();
    await expect.poll(() => answered).toBe(true);
    await expect(screen.getByRole("button", { name: /^Select District/ })).toHaveText("Elmstead");
    await tap(screen.getByRole("button", { name: "Save" }));
    await expect(snackbar(page, "Update Successfully")).toBeVisible({ timeout: 15_000 });
  });

  test("a document replaced on the server while it is read is read again from the start, once; replaced again, it fails at once", async ({
    page,
    site: { standIn, filesDir },
  }) => {
    test.setTimeout(90_000);
    const path = filePathOf(standIn, LARGE);
    const [second, third, fourth] = await Promise.all(
      [45, 50, 55].map((pages) => makeDocument(LARGE, `the edition of ${pages} pages`, pages)),
    );
    const reads = await holdLaterRanges(page, path);
    await openHub(page, standIn.url);
    await tapActivity(page, "Lumora");
    await openCountingTopics(page);
    const openWorkbook = async () => {
      await tap(shownRoute(page).getByTestId("topic-card").filter({ hasText: LARGE }));
      await expect(shownRoute(page)).toHaveAttribute("data-route", "/pdfView");
    };

    // Replaced between the first range and the next: read again from the start, once.
    reads.hold();
    await openWorkbook();
    await expect.poll(reads.held).toBeGreaterThan(0);
    replaceFile(filesDir, path, second);
    let from = reads.ranges.length;
    reads.release(false);
    await expect(pageIndicator(page)).toHaveText("1 / 45", { timeout: 20_000 });
    // The held range told of the change; the new edition then came from its first range.
    expect(reads.ranges.slice(from, from + 2)).toContain("bytes=0-65535");
    await tapBack(page, "/topicsView");

    // Replaced, read again, and replaced again while that reading goes on: it fails at once.
    reads.hold();
    await openWorkbook();
    await expect.poll(reads.held).toBeGreaterThan(0);
    replaceFile(filesDir, path, third);
    from = reads.ranges.length;
    reads.release(true);
    await expect.poll(() => reads.ranges.slice(from).includes("bytes=0-65535")).toBe(true);
    await expect.poll(reads.held).toBeGreaterThan(0);
    replaceFile(filesDir, path, fourth);
    from = reads.ranges.length;
    reads.release(false);
    const failure = shownRoute(page).getByTestId("pdf-error");
    await expect(failure).toContainText("This document could not be loaded", { timeout: 20_000 });
    // Nothing asked after the held ranges: no third start, no reading the changed file through.
    expect(reads.ranges.slice(from).filter((range) => range.startsWith("bytes="))).toEqual([]);
    await expect(pageIndicator(page)).toHaveCount(0);

    await tap(failure.getByRole("button", { name: "Try again" }));
    await expect(pageIndicator(page)).toHaveText("1 / 55", { timeout: 20_000 });
  });

  test("the failure screens at 200 % text: nothing clipped, no serious axe finding, every target 48 px", async ({
    page,
    standIn,
  }, testInfo) => {
    const checkScreen = async (name: string) => {
      await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
      expect((await axeViolations(page)).failing, name).toEqual([]);
      expect(await layoutFaults(page, true), name).toEqual([]);
      expect(await smallTargets(page), name).toEqual([]);
    };
    await largeText(page);
    await openHub(page, standIn.url);
    await page.route("**/Promotions", (route) => route.abort("connectionrefused"));
    await tapActivity(page, "Service Record");
    await expect(shownRoute(page).getByTestId("personal-profile")).toBeVisible();
    await tapMenu(page, "Promotion Detail");
    await expect(tryAgain(page)).toBeVisible();
    await checkScreen("promotions_try_again");
    await tapBack(page, "/ChooseYourActivity");

    await tapActivity(page, "Lumora");
    await openCountingTopics(page);
    await tap(shownRoute(page).getByTestId("topic-card").filter({ hasText: "Skip Counting Song" }));
    await expect(shownRoute(page).getByRole("alert")).toContainText("This video cannot be played");
    await checkScreen("video_without_id");
  });

  test("a personal profile answer far past the size cap ends on No Information Available, and Try again loads it", async ({
    page,
    standIn,
  }) => {
    await openHub(page, standIn.url);
    await page.route("**/StaffDetails", async (route) => {
      const answer = await route.fetch();
      // The records, then 8 MB of blanks inside the envelope.
      const body = (await answer.text()).replace("</string>", `${" ".repeat(8 * 1024 * 1024)}</string>`);
      await route.fulfill({ response: answer, body });
    });
    await tapActivity(page, "Service Record");
    await expect(shownRoute(page).getByTestId("empty-record")).toHaveText("No Information Available");
    await page.unroute("**/StaffDetails");
    await tap(tryAgain(page));
    await expect(shownRoute(page).getByTestId("personal-profile")).toBeVisible();
  });
});
