import { NEWER_BUILTINS } from "../src/testing/newer_builtins";
import { firstPageDrawn, openContentSection, openCountingTopics, openTopic } from "./content_steps";
import { expect, openApp, shownRoute, test } from "./fixtures";
import { tap } from "./touch_steps";

// The oldest engine the app runs on: these flows are tagged @engine119, so they run in the phone
// project and again in the old-engine one, where every later built-in is gone from the page and
// the PDF worker (fixtures.ts, asOldEngine).

const LARGE = "Number Line Workbook";

test.describe("documents on every engine from WebView 119", () => {
  test("a large document shows page 1, then its last page when scrolled there @engine119", async ({
    page,
    standIn,
    oldEngine,
  }) => {
    const workers: Promise<unknown>[] = [];
    page.on("worker", (worker) => {
      if (/pdf_worker/.test(worker.url()))
        workers.push(worker.evaluate(() => (globalThis as { __removedBuiltins?: string[] }).__removedBuiltins));
    });
    await openContentSection(page, standIn.url);
    await openCountingTopics(page);
    await openTopic(page, LARGE);
    await expect(firstPageDrawn(page)).toBeVisible({ timeout: 20_000 });
    const indicator = shownRoute(page).getByTestId("pdf-page-indicator");
    await expect(indicator).toHaveText(/^1 \/ 40$/);

    const last = shownRoute(page).locator('[data-testid="pdf-page"][data-page="40"]');
    await last.scrollIntoViewIfNeeded();
    await expect(last).toHaveAttribute("data-rendered", "true", { timeout: 20_000 });
    await expect(indicator).toHaveText("40 / 40");

    if (oldEngine) {
      // The deletion ran in the page and in the renderer's worker, for what this Chromium has.
      const removed = await page.evaluate(() => (globalThis as { __removedBuiltins?: string[] }).__removedBuiltins);
      expect(removed).toContain("Uint8Array.prototype.toHex");
      expect(removed).toContain("Promise.try");
      expect(workers.length).toBeGreaterThan(0);
      for (const inWorker of await Promise.all(workers))
        expect(inWorker).toEqual(expect.arrayContaining(["Uint8Array.prototype.toHex", "Promise.try", "URL.parse"]));
    }
  });
});

test.describe("an engine older than WebView 119", () => {
  test("says to update Android System WebView, with the store's page, instead of a blank screen", async ({
    page,
    standIn,
  }) => {
    // Promise.withResolvers came in 119: without it, this is an older engine.
    await page.addInitScript(() => {
      delete (Promise as { withResolvers?: unknown }).withResolvers;
    });
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(standIn.url);
    await expect(page.getByRole("heading", { name: "Update Android System WebView to use this app" })).toBeVisible();
    const store = page.getByRole("link", { name: "Open Android System WebView in the Play Store" });
    await expect(store).toHaveAttribute(
      "href",
      "https://play.google.com/store/apps/details?id=com.google.android.webview",
    );
    const box = await store.boundingBox();
    expect(box?.height).toBeGreaterThanOrEqual(48);
    // Neither the splash nor the app is drawn over or under it.
    await expect(page.locator("#boot-splash")).toHaveCount(0);
    await expect(page.locator("#root")).toHaveCount(0);
    expect(errors).toEqual([]);
    // The list of later built-ins holds nothing from 119 or before.
    expect(NEWER_BUILTINS.filter((builtin) => builtin.engine <= 119)).toEqual([]);
  });

  test("on WebView 119 itself the app starts as usual @engine119", async ({ page, standIn }) => {
    await openApp(page, standIn.url);
    await expect(page.getByTestId("engine-too-old")).toHaveCount(0);
    await tap(page.getByLabel("ordana id"));
    await expect(page.getByRole("heading", { name: "Ordana Staff Login" })).toBeVisible();
  });
});
