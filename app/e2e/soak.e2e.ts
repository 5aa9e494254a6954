import type { Page } from "@playwright/test";
import { recordFigures } from "../../server/test/figures";
import { expect, launchStandIn, openApp, presetSignedIn, shownRoute, test } from "./fixtures";

// A soak of the content section: 1,000 groups paged through, ten at a time, and the section left,
// again and again; the JavaScript heap after the last exit stays within 10 % of the first.

const GROUPS = 1000;
const ROUNDS = Number(process.env.SOAK_ROUNDS ?? 20);

async function signInRecord(url: string): Promise<string> {
  const response = await fetch(`${url}/Webservice/StaffWebservice.asmx/StaffLogin`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ UserName: "1001", Password: "demo1234", DOB: "15-Aug-1985" }).toString(),
  });
  const xml = await response.text();
  return xml
    .slice(xml.indexOf(">", xml.indexOf("<string")) + 1, xml.lastIndexOf("</string>"))
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&amp;/g, "&");
}

/**
 * Pulls the shown list down for each next page until `total` cards are shown, inside the page
 * (mouse events on the list, the count checked every frame), so the figure is the app's own
 * time and not the test driver's polling.
 */
async function pageThrough(page: Page, total: number): Promise<void> {
  await page.evaluate(async (want) => {
    const shown = () => document.querySelector('[data-route][aria-hidden="false"]') as HTMLElement;
    const count = () => shown().querySelectorAll('[data-testid="content-card"]').length;
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    while (count() < want) {
      const before = count();
      const area = shown().querySelector('[data-testid="pull-to-refresh"]') as HTMLElement;
      const box = area.getBoundingClientRect();
      const at = (dy: number) => ({ clientX: box.left + box.width / 2, clientY: box.top + 20 + dy, bubbles: true });
      area.dispatchEvent(new MouseEvent("mousedown", { ...at(0), button: 0 }));
      window.dispatchEvent(new MouseEvent("mousemove", at(80)));
      window.dispatchEvent(new MouseEvent("mousemove", at(200)));
      window.dispatchEvent(new MouseEvent("mouseup", at(200)));
      const start = performance.now();
      while (count() === before) {
        if (performance.now() - start > 10_000) throw new Error(`no next page after ${before} cards`);
        await frame();
      }
    }
  }, total);
}

const cards = (page: Page) => shownRoute(page).getByTestId("content-card");

/** The heap in use after a full collection, in bytes. */
async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await cdp.detach();
  return usedSize;
}

test("paging through 1,000 groups and leaving the section, 20 times, keeps the heap level", async ({ page }) => {
  test.setTimeout(280_000);
  const standIn = await launchStandIn({ groupCount: GROUPS });
  try {
    await presetSignedIn(page, await signInRecord(standIn.url));
    await openApp(page, standIn.url, "/ChooseYourActivity");
    const heaps: number[] = [];
    const roundMs: number[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      const started = Date.now();
      await page.getByRole("button", { name: "Lumora" }).click();
      await expect(shownRoute(page)).toHaveAttribute("data-route", "/EnumLumora");
      await expect(cards(page)).toHaveCount(10);
      await pageThrough(page, GROUPS);
      await expect(cards(page)).toHaveCount(GROUPS);
      if (round === 1) await page.screenshot({ path: "/tmp/9_soak_1000_groups.png" });
      await page.goBack();
      await expect(shownRoute(page)).toHaveAttribute("data-route", "/ChooseYourActivity");
      roundMs.push(Date.now() - started);
      heaps.push(await heapAfterCollection(page));
    }
    const first = heaps[0];
    const last = heaps[heaps.length - 1];
    const growth = (last - first) / first;
    recordFigures("appHeapSoak", {
      groups: GROUPS,
      rounds: ROUNDS,
      heapAfterFirstExitBytes: first,
      heapAfterLastExitBytes: last,
      growthPercent: Math.round(growth * 1000) / 10,
      heapsAfterEachExitBytes: heaps,
      medianRoundMs: [...roundMs].sort((a, b) => a - b)[Math.floor(roundMs.length / 2)],
    });
    expect(Math.abs(growth)).toBeLessThanOrEqual(0.1);
  } finally {
    await standIn.dispose();
  }
});
