import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { Page, Request, Route } from "@playwright/test";
import {
  chooseSection,
  downloadWhenComplete,
  firstPageDrawn,
  openContentSection,
  openCountingTopics,
  openTopic,
  snackbar,
  storedTopics,
} from "./content_steps";
import { drawnAfter, expect, launchStandIn, type StandIn, shownRoute, test } from "./fixtures";
import { tap } from "./touch_steps";

const LARGE = "Number Line Workbook";

function filePathOf(standIn: StandIn, title: string): string {
  return (standIn.db.prepare("SELECT file_path AS path FROM topic WHERE topic = ?").get(title) as { path: string })
    .path;
}

/**
 * A server in front of the stand-in's documents that announces each document's whole length and
 * breaks the connection `short` bytes before its end. Requests are sent to it by interception, so
 * the page sees the cut on the document's own address.
 */
async function cuttingServer(standIn: StandIn, short: number) {
  let cuts = 0;
  const server = createServer(async (request, response) => {
    const answer = await fetch(`${standIn.url}${request.url}`);
    const body = Buffer.from(await answer.arrayBuffer());
    response.writeHead(answer.status, {
      "Content-Type": answer.headers.get("content-type") ?? "application/pdf",
      "Content-Length": String(body.length),
      "Cache-Control": "no-cache",
    });
    response.write(body.subarray(0, Math.max(0, body.length - short)), () => {
      cuts++;
      setTimeout(() => response.destroy(), 50);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    cuts: () => cuts,
    /** Sends the page's requests for `path` to the cutting server. */
    async intercept(page: Page, path: string) {
      await page.route(`**/files/${path}`, (route: Route) =>
        route.continue({ url: address + new URL(route.request().url()).pathname }),
      );
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * A server in front of the stand-in's documents that answers the first range of a document whole
 * and every later range cut 1,000 bytes before its announced length, while `cutting` holds.
 */
async function rangeCuttingServer(standIn: StandIn) {
  const state = { cutting: true, ranges: [] as string[] };
  const server = createServer(async (request, response) => {
    const range = request.headers.range ?? "";
    state.ranges.push(range);
    const answer = await fetch(`${standIn.url}${request.url}`, { headers: range ? { range } : {} });
    const body = Buffer.from(await answer.arrayBuffer());
    const headers: Record<string, string> = {
      "Content-Type": "application/pdf",
      "Content-Length": String(body.length),
      "Cache-Control": "no-cache",
    };
    const contentRange = answer.headers.get("content-range");
    if (contentRange) headers["Content-Range"] = contentRange;
    response.writeHead(answer.status, headers);
    const cut = state.cutting && !range.startsWith("bytes=0-");
    response.write(cut ? body.subarray(0, Math.max(0, body.length - 1000)) : body, () => {
      if (cut) setTimeout(() => response.destroy(), 50);
      else response.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    state,
    async intercept(page: Page, path: string) {
      await page.route(`**/files/${path}`, (route: Route) =>
        route.continue({ url: address + new URL(route.request().url()).pathname }),
      );
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The files the browser's documents directory holds, by name. */
async function documentFiles(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open("Disc");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction("FileStorage").objectStore("FileStorage").getAllKeys();
          keys.onsuccess = () =>
            resolve(
              (keys.result as string[])
                .filter((key) => key.startsWith("/DOCUMENTS/"))
                .map((key) => key.slice("/DOCUMENTS/".length))
                .sort(),
            );
        };
      }),
  );
}

/** Opens a topic of Numbers and Counting, downloads it whole and goes back to the topics. */
async function downloadTopic(page: Page, title: string): Promise<void> {
  await openTopic(page, title);
  await expect(firstPageDrawn(page)).toBeVisible({ timeout: 20_000 });
  await downloadWhenComplete(page);
  await tap(shownRoute(page).getByRole("button", { name: "Back" }));
  await expect(shownRoute(page)).toHaveAttribute("data-route", "/topicsView");
}

/** From the topics back to the content section's Downloads. */
async function toDownloads(page: Page): Promise<void> {
  for (let i = 0; i < 3; i++) await tap(shownRoute(page).getByRole("button", { name: "Back" }).first());
  await expect(shownRoute(page)).toHaveAttribute("data-route", "/EnumLumora");
  await chooseSection(page, "Downloads");
}

const entries = (page: Page) => shownRoute(page).getByTestId("download-entry");
const entryTitles = (page: Page) => entries(page).getByTestId("download-title");
const offlineLine = (page: Page) => shownRoute(page).getByTestId("offline-copy");

/** Opens an entry of the Downloads list and waits for its first page. */
async function openEntry(page: Page, title: string): Promise<void> {
  await tap(entries(page).filter({ hasText: title }));
  await expect(shownRoute(page)).toHaveAttribute("data-route", "/ViewPdf");
  await expect(shownRoute(page).locator("h1")).toHaveText(title);
  await expect(firstPageDrawn(page)).toBeVisible({ timeout: 20_000 });
}

/**
 * Resolves when the background copy's transfer of the document at `path` has ended, either way:
 * the copy asks for the whole file, the viewer for ranges.
 */
function copyEnded(page: Page, path: string): Promise<void> {
  return new Promise((resolve) => {
    const ended = (request: Request) => {
      if (!request.url().endsWith(path) || request.headers().range !== undefined) return;
      page.off("requestfinished", ended);
      page.off("requestfailed", ended);
      resolve();
    };
    page.on("requestfinished", ended);
    page.on("requestfailed", ended);
  });
}

/** Taps Download once the copy has ended (or was refused): the confirmation does not come. */
async function downloadIsRefused(page: Page): Promise<void> {
  const download = shownRoute(page).getByRole("button", { name: "Download" });
  await drawnAfter(page, () => tap(download));
  await expect(snackbar(page)).toHaveCount(0);
  await expect(page.getByText("Your Pdf Successfully download")).toHaveCount(0);
}

test.describe("documents kept on the phone", () => {
  test("a document cut 1,000 bytes before its announced length is not recorded; whole, it is", async ({
    page,
    standIn,
  }) => {
    const cutting = await cuttingServer(standIn, 1000);
    try {
      await openContentSection(page, standIn.url);
      await openCountingTopics(page);
      await cutting.intercept(page, filePathOf(standIn, LARGE));
      const copied = copyEnded(page, filePathOf(standIn, LARGE));
      await openTopic(page, LARGE);
      await copied;
      expect(cutting.cuts()).toBeGreaterThanOrEqual(2);
      await downloadIsRefused(page);
      expect(await storedTopics(page)).toEqual([]);

      await page.unrouteAll();
      await tap(shownRoute(page).getByRole("button", { name: "Back" }));
      await openTopic(page, LARGE);
      await expect(firstPageDrawn(page)).toBeVisible({ timeout: 20_000 });
      await downloadWhenComplete(page);
      expect(await storedTopics(page)).toEqual([LARGE]);
    } finally {
      await cutting.close();
    }
  });

  test("ranges cut short, asked again and cut again, show the viewer's failure; Try again then shows page 1", async ({
    page,
    standIn,
  }) => {
    const cutting = await rangeCuttingServer(standIn);
    try {
      await openContentSection(page, standIn.url);
      await openCountingTopics(page);
      await cutting.intercept(page, filePathOf(standIn, LARGE));
      await openTopic(page, LARGE);
      const failure = shownRoute(page).getByTestId("pdf-error");
      await expect(failure).toContainText("This document could not be loaded", { timeout: 20_000 });
      // The first range, then a later one twice: once more after its cut, and no more.
      expect(cutting.state.ranges[0]).toBe("bytes=0-65535");
      expect(new Set(cutting.state.ranges.slice(1)).size).toBeLessThan(cutting.state.ranges.length - 1);

      cutting.state.cutting = false;
      await tap(failure.getByRole("button", { name: "Try again" }));
      await expect(firstPageDrawn(page)).toBeVisible({ timeout: 20_000 });
      await expect(shownRoute(page).getByTestId("pdf-page-indicator")).toHaveText(/^1 \/ \d+$/);
    } finally {
      await cutting.close();
    }
  });

  test("a file path that climbs out of the file base is refused before any request; an answer that is not a PDF is not kept", async ({
    page,
    standIn,
  }) => {
    const climbs = { "Number Names 1 to 100": "../config.json", "Even and Odd Numbers": "%2e%2e/%2e%2e/config.json" };
    for (const [title, path] of Object.entries(climbs)) {
      standIn.db.prepare("UPDATE topic SET file_path = ? WHERE topic = ?").run(path, title);
    }
    await openContentSection(page, standIn.url);
    await openCountingTopics(page);
    const asked: string[] = [];
    page.on("request", (request) => asked.push(request.url()));

    for (const title of Object.keys(climbs)) {
      await openTopic(page, title);
      await expect(shownRoute(page).getByTestId("pdf-error")).toContainText("This document could not be loaded");
      await downloadIsRefused(page);
      await tap(shownRoute(page).getByRole("button", { name: "Back" }));
    }
    expect(asked.filter((url) => url.includes("config.json") || url.includes("/files/"))).toEqual([]);

    // The settings file served as if it were the document: shown as a failure, never kept.
    const settingsText = await (await fetch(`${standIn.url}/config.json`)).text();
    const counting = filePathOf(standIn, "Counting Objects up to 20");
    await page.route(`**/files/${counting}`, (route) =>
      route.fulfill({ status: 200, contentType: "application/pdf", body: settingsText }),
    );
    const copied = copyEnded(page, counting);
    await openTopic(page, "Counting Objects up to 20");
    await expect(shownRoute(page).getByTestId("pdf-error")).toContainText("This document could not be loaded");
    await copied;
    await downloadIsRefused(page);
    expect(await storedTopics(page)).toEqual([]);
    for (let i = 0; i < 4; i++) await tap(shownRoute(page).getByRole("button", { name: "Back" }).first());
    await chooseSection(page, "Downloads");
    await expect(shownRoute(page).getByTestId("no-downloads")).toHaveText("No Downloads");
  });

  test("a downloaded document reads offline from its copy, and is removed and downloaded again", async ({
    page,
    standIn,
  }) => {
    const titles = ["Counting Objects up to 20", "Number Names 1 to 100", "Even and Odd Numbers"];
    await openContentSection(page, standIn.url);
    await openCountingTopics(page);
    for (const title of titles) await downloadTopic(page, title);
    await toDownloads(page);
    await expect(entryTitles(page)).toHaveText(titles);
    await expect(shownRoute(page).getByTestId("copy-state")).toHaveText(Array(3).fill("On this phone"));

    await page.context().setOffline(true);
    await openEntry(page, titles[1]);
    await expect(offlineLine(page)).toHaveText("Offline copy");
    await tap(shownRoute(page).getByRole("button", { name: "Back" }));
    await page.context().setOffline(false);

    // Online, the document comes from the network again and says nothing of a copy.
    await openEntry(page, titles[0]);
    await expect(offlineLine(page)).toHaveCount(0);
    await tap(shownRoute(page).getByRole("button", { name: "Back" }));

    await tap(shownRoute(page).getByRole("button", { name: `Remove ${titles[1]}` }));
    const dialog = page.getByRole("dialog", { name: "Remove download?" });
    await expect(dialog).toContainText(titles[1]);
    await tap(dialog.getByRole("button", { name: "Cancel" }));
    await expect(dialog).toHaveCount(0);
    await expect(entries(page)).toHaveCount(3);
    await tap(shownRoute(page).getByRole("button", { name: `Remove ${titles[1]}` }));
    await tap(dialog.getByRole("button", { name: "Remove" }));
    await expect(snackbar(page)).toContainText(`\u2068${titles[1]}\u2069 was removed from this phone`);
    await expect(entryTitles(page)).toHaveText([titles[0], titles[2]]);
    await expect(entries(page).nth(1)).toBeFocused();
    expect(await storedTopics(page)).toEqual([titles[0], titles[2]]);
    expect(await documentFiles(page)).toEqual([`${titles[0]}.pdf`, `${titles[2]}.pdf`]);

    await chooseSection(page, "Groups");
    await openCountingTopics(page);
    await downloadTopic(page, titles[1]);
    await toDownloads(page);
    await expect(entryTitles(page)).toHaveText([titles[0], titles[2], titles[1]]);
    expect(await documentFiles(page)).toEqual([...titles].sort().map((title) => `${title}.pdf`));
  });

  test("with the stand-in stopped, a downloaded document still reads from its copy", async ({ page }) => {
    const standIn = await launchStandIn();
    let stopped = false;
    try {
      await openContentSection(page, standIn.url);
      await openCountingTopics(page);
      await downloadTopic(page, "Counting Objects up to 20");
      await toDownloads(page);
      await standIn.dispose();
      stopped = true;
      await openEntry(page, "Counting Objects up to 20");
      await expect(offlineLine(page)).toHaveText("Offline copy");
    } finally {
      if (!stopped) await standIn.dispose();
    }
  });

  test("an entry whose copy is missing says so and opens from the network", async ({ page, standIn }) => {
    const entry = {
      topic: "Counting Objects up to 20",
      url: "/DOCUMENTS/Counting Objects up to 20.pdf",
      remoteurl: `${standIn.url}/files/Counting Objects up to 20`,
      filePath: `${standIn.url}/files/${filePathOf(standIn, "Counting Objects up to 20")}`,
    };
    await page.addInitScript((text) => localStorage.setItem("CapacitorStorage.storage", text), JSON.stringify([entry]));
    await openContentSection(page, standIn.url);
    await chooseSection(page, "Downloads");
    await expect(shownRoute(page).getByTestId("copy-state")).toHaveText(["Not on this phone"]);
    await openEntry(page, entry.topic);
    await expect(shownRoute(page).getByTestId("pdf-page-indicator")).toHaveText("1 / 3");
    await expect(offlineLine(page)).toHaveCount(0);
  });

  test("a large document's first page comes by ranges and the copy still completes; from a server ignoring Range one transfer serves both", async ({
    page,
    standIn,
  }) => {
    const path = filePathOf(standIn, LARGE);
    const size = (await (await fetch(`${standIn.url}/files/${path}`)).arrayBuffer()).byteLength;
    const ranged: number[] = [];
    page.on("response", async (response) => {
      if (response.url().endsWith(path) && response.status() === 206)
        ranged.push(Number((await response.allHeaders())["content-length"]));
    });
    await openContentSection(page, standIn.url);
    await openCountingTopics(page);
    // While the list shows, the renderer has drawn its own small document once.
    const warm = () => page.evaluate(() => performance.getEntriesByName("pdf-renderer-warm").length);
    await expect.poll(warm).toBe(1);
    await openTopic(page, LARGE);
    await expect(firstPageDrawn(page)).toBeVisible({ timeout: 20_000 });
    expect(ranged.length).toBeGreaterThan(0);
    expect(ranged.reduce((a, b) => a + b, 0)).toBeLessThan(size / 2);
    await downloadWhenComplete(page);
    expect(await storedTopics(page)).toEqual([LARGE]);
    await tap(shownRoute(page).getByRole("button", { name: "Back" }));

    // A file server that ignores Range and announces none: every answer is the whole file.
    const plain: string[] = [];
    await page.route(`**/files/${path}`, async (route) => {
      const headers = { ...route.request().headers() };
      plain.push(headers.range ?? "whole");
      delete headers.range;
      const response = await route.fetch({ headers });
      const answer = { ...response.headers() };
      delete answer["accept-ranges"];
      await route.fulfill({ response, status: 200, headers: answer });
    });
    await openTopic(page, "Number Line Workbook");
    await expect(firstPageDrawn(page)).toBeVisible({ timeout: 20_000 });
    await expect(shownRoute(page).getByTestId("pdf-page-indicator")).toHaveText(/^1 \/ \d+$/);
    await downloadWhenComplete(page);
    // The viewer's one transfer (its Range ignored) also made the copy.
    expect(plain).toEqual(["bytes=0-65535"]);
  });
});

test.describe("a document's tap", () => {
  test("sends the document's request within the tap itself; a request that fails at once shows on the viewer, and Try again loads it", async ({
    page,
    standIn,
  }) => {
    await openContentSection(page, standIn.url);
    await openCountingTopics(page);
    // How many document requests had been sent when the lift's own handlers were done (a
    // listener of the window's bubbling phase runs after the app's, in the same task).
    await page.evaluate(() => {
      const record = window as unknown as { sent: number; atLift: number[] };
      record.sent = 0;
      record.atLift = [];
      const send = window.fetch;
      window.fetch = (input, init) => {
        if (String(input instanceof Request ? input.url : input).includes("/files/")) record.sent++;
        return send(input, init);
      };
      window.addEventListener("touchend", () => record.atLift.push(record.sent));
    });
    await page.route("**/files/**", (route) => route.abort("connectionrefused"));
    await openTopic(page, "Counting Objects up to 20");
    expect(await page.evaluate(() => (window as unknown as { atLift: number[] }).atLift)).toEqual([1]);
    const failure = shownRoute(page).getByTestId("pdf-error");
    await expect(failure).toContainText("This document could not be loaded");

    await page.unroute("**/files/**");
    await tap(failure.getByRole("button", { name: "Try again" }));
    await expect(firstPageDrawn(page)).toBeVisible({ timeout: 15_000 });
    await expect(shownRoute(page).getByTestId("pdf-page-indicator")).toHaveText("1 / 3");
  });
});
