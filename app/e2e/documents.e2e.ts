import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { Page, Route } from "@playwright/test";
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
import { expect, type StandIn, shownRoute, test } from "./fixtures";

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

/** Taps Download for a while: the confirmation must not come. */
async function downloadIsRefused(page: Page): Promise<void> {
  for (let tap = 0; tap < 4; tap++) {
    await shownRoute(page).getByRole("button", { name: "Download" }).click();
    await expect(snackbar(page)).toHaveCount(0);
    await page.waitForTimeout(250);
  }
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
      await openTopic(page, LARGE);
      await expect.poll(cutting.cuts, { timeout: 20_000 }).toBeGreaterThan(0);
      await downloadIsRefused(page);
      expect(await storedTopics(page)).toEqual([]);

      await page.unrouteAll();
      await shownRoute(page).getByRole("button", { name: "Back" }).click();
      await openTopic(page, LARGE);
      await expect(firstPageDrawn(page)).toBeVisible({ timeout: 20_000 });
      await downloadWhenComplete(page);
      expect(await storedTopics(page)).toEqual([LARGE]);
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
      await shownRoute(page).getByRole("button", { name: "Back" }).click();
    }
    expect(asked.filter((url) => url.includes("config.json") || url.includes("/files/"))).toEqual([]);

    // The settings file served as if it were the document: shown as a failure, never kept.
    const settingsText = await (await fetch(`${standIn.url}/config.json`)).text();
    await page.route(`**/files/${filePathOf(standIn, "Counting Objects up to 20")}`, (route) =>
      route.fulfill({ status: 200, contentType: "application/pdf", body: settingsText }),
    );
    await openTopic(page, "Counting Objects up to 20");
    await expect(shownRoute(page).getByTestId("pdf-error")).toContainText("This document could not be loaded");
    await downloadIsRefused(page);
    expect(await storedTopics(page)).toEqual([]);
    for (let i = 0; i < 4; i++) await shownRoute(page).getByRole("button", { name: "Back" }).first().click();
    await chooseSection(page, "Downloads");
    await expect(shownRoute(page).getByTestId("no-downloads")).toHaveText("No Downloads");
  });
});
