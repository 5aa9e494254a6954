import type { Page } from "@playwright/test";
import { recordFigures } from "../../server/test/figures";
import { expect, launchStandIn, openApp, presetSignedIn, shownRoute, signedInRecord, test } from "./fixtures";
import { tap } from "./touch_steps";

// A soak of the content section: 1,000 groups paged through, ten at a time, and the section left,
// again and again; the JavaScript heap after the last exit stays within 10 % of the first.

const GROUPS = 1000;
const ROUNDS = Number(process.env.SOAK_ROUNDS ?? 20);

const signInRecord = (url: string) => signedInRecord(url);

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

interface Heap {
  /** V8's used heap after a full collection: the app's objects and the code compiled for it. */
  usedBytes: number;
  /** The same heap's objects alone, from a heap snapshot: compiled code, object shapes and the
   * browser's native objects (the test driver's network log among them) left out. */
  objectBytes: number;
}

const NOT_OBJECTS = new Set(["code", "object shape", "native", "synthetic", "hidden"]);

/** Measures the heap after a full collection. */
async function heap(page: Page): Promise<Heap> {
  const cdp = await page.context().newCDPSession(page);
  try {
    for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
    const { usedSize } = await cdp.send("Runtime.getHeapUsage");
    const chunks: string[] = [];
    cdp.on("HeapProfiler.addHeapSnapshotChunk", (event) => chunks.push(event.chunk));
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
    const snap = JSON.parse(chunks.join(""));
    const fields = snap.snapshot.meta.node_fields as string[];
    const types = snap.snapshot.meta.node_types[0] as string[];
    const typeAt = fields.indexOf("type");
    const sizeAt = fields.indexOf("self_size");
    let objectBytes = 0;
    for (let i = 0; i < snap.nodes.length; i += fields.length) {
      if (!NOT_OBJECTS.has(types[snap.nodes[i + typeAt]])) objectBytes += snap.nodes[i + sizeAt];
    }
    return { usedBytes: usedSize, objectBytes };
  } finally {
    await cdp.detach();
  }
}

test("paging through 1,000 groups and leaving the section, 20 times, keeps the heap level @perf", async ({ page }) => {
  test.setTimeout(280_000);
  const standIn = await launchStandIn({ groupCount: GROUPS });
  try {
    await presetSignedIn(page, await signInRecord(standIn.url));
    await openApp(page, standIn.url, "/ChooseYourActivity");
    const heaps: Heap[] = [];
    const roundMs: number[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      const started = Date.now();
      await tap(page.getByRole("button", { name: "Lumora" }));
      await expect(shownRoute(page)).toHaveAttribute("data-route", "/EnumLumora");
      await expect(cards(page)).toHaveCount(10);
      await pageThrough(page, GROUPS);
      await expect(cards(page)).toHaveCount(GROUPS);
      await page.goBack();
      await expect(shownRoute(page)).toHaveAttribute("data-route", "/ChooseYourActivity");
      roundMs.push(Date.now() - started);
      heaps.push(await heap(page));
    }
    const growth = (pick: (h: Heap) => number) => {
      const first = pick(heaps[0]);
      return Math.round(((pick(heaps[heaps.length - 1]) - first) / first) * 1000) / 10;
    };
    const objectGrowth = growth((h) => h.objectBytes);
    recordFigures("appHeapSoak", {
      groups: GROUPS,
      rounds: ROUNDS,
      objectBytesAfterFirstExit: heaps[0].objectBytes,
      objectBytesAfterLastExit: heaps[heaps.length - 1].objectBytes,
      objectGrowthPercent: objectGrowth,
      usedBytesAfterFirstExit: heaps[0].usedBytes,
      usedBytesAfterLastExit: heaps[heaps.length - 1].usedBytes,
      usedGrowthPercent: growth((h) => h.usedBytes),
      objectBytesAfterEachExit: heaps.map((h) => h.objectBytes),
      usedBytesAfterEachExit: heaps.map((h) => h.usedBytes),
      medianRoundMs: [...roundMs].sort((a, b) => a - b)[Math.floor(roundMs.length / 2)],
    });
    // What the app keeps: its objects after the last exit within 10 % of those after the first.
    expect(Math.abs(objectGrowth)).toBeLessThanOrEqual(10);
  } finally {
    await standIn.dispose();
  }
});
