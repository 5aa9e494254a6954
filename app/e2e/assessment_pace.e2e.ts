import fs from "node:fs";
import path from "node:path";
import type { CDPSession, Locator, Page } from "@playwright/test";
import { largeText } from "./access_walk";
import { expect, openApp, presetSignedIn, shownRoute, signedInRecord, test } from "./fixtures";

// The taps and the time for marking ten pupils of one section on the phone profile (4x CPU,
// the services on a 1.6 Mbps / 150 ms link, the app's files local), with Submit (back on the
// list after each pupil, the next one found there) and with Submit & next. Written to
// test-results/assessment_pace.json.
test.use({ hasTouch: true, isMobile: true });

const PUPILS = 10;
const LEVELS = ["Letter", "Number 1-9", "Word"];
const SUBJECTS = ["English", "Math", "Tarseli"];

type Way = "Submit" | "Submit & next";
type Size = "100 %" | "200 %";

async function phoneProfile(page: Page, origin: string): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditionsByRule", {
    matchedNetworkConditions: [
      {
        urlPattern: `${origin}/WebService/*`,
        latency: 150,
        downloadThroughput: (1.6 * 1000 * 1000) / 8,
        uploadThroughput: (750 * 1000) / 8,
      },
    ],
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return cdp;
}

async function markSection(page: Page, url: string, way: Way, size: Size) {
  if (size === "200 %") await largeText(page);
  const record = await signedInRecord(url);
  await presetSignedIn(page, record);
  await openApp(page, url, "/ChooseYourActivity");
  await page.getByRole("button", { name: "Kovara" }).tap();
  await shownRoute(page).getByRole("button", { name: "Start Assessment" }).tap();
  await shownRoute(page).getByRole("combobox", { name: "Select Class" }).tap();
  await page.getByRole("option", { name: "VIII", exact: true }).tap();
  await expect(page.getByRole("listbox")).toHaveCount(0);
  await shownRoute(page).getByRole("combobox", { name: "Select Section" }).tap();
  await page.getByRole("option", { name: "A", exact: true }).tap();
  const rows = shownRoute(page).getByTestId("kovara-student-row");
  await expect(rows).toHaveCount(13);
  await phoneProfile(page, new URL(url).origin);

  let taps = 0;
  const scrolls = { list: 0, evaluation: 0 };
  const view = page.viewportSize();
  const tap = async (target: Locator, where: keyof typeof scrolls) => {
    const box = await target.boundingBox();
    // A target below the fold is scrolled to first, as a finger would.
    if (!box || !view || box.y + box.height > view.height) scrolls[where] += 1;
    await target.tap();
    taps += 1;
  };
  const started = Date.now();
  for (let i = 0; i < PUPILS; i++) {
    const row = rows.nth(i);
    if (way === "Submit" || i === 0) {
      await expect(shownRoute(page)).toHaveAttribute("data-route", "/AddStudentToKovara");
      // The list is asked for again after each save; its button does nothing until it is back.
      await expect(shownRoute(page).getByRole("progressbar")).toHaveCount(0);
      await tap(row.getByRole("button", { name: /^Start / }), "list");
    }
    const evaluation = shownRoute(page);
    await expect(evaluation).toHaveAttribute("data-route", "/KovaraEvaluateScreen");
    for (const [s, subject] of SUBJECTS.entries()) {
      await tap(
        evaluation
          .getByRole("radiogroup", { name: `${subject} level` })
          .getByRole("radio", { name: LEVELS[s], exact: true }),
        "evaluation",
      );
    }
    const name = (await evaluation.getByRole("heading", { level: 1 }).innerText()).trim();
    await tap(evaluation.getByRole("button", { name: way, exact: true }), "evaluation");
    if (way === "Submit") {
      await expect(shownRoute(page)).toHaveAttribute("data-route", "/AddStudentToKovara");
      await expect(row.getByRole("button")).toHaveText("Update");
    } else {
      await expect(shownRoute(page).getByRole("heading", { level: 1 })).not.toHaveText(name);
    }
  }
  const ms = Date.now() - started;
  return { taps, scrolls, ms };
}

const results: Record<string, Awaited<ReturnType<typeof markSection>>[]> = {};

test.describe("marking ten pupils @perf", () => {
  test.describe.configure({ mode: "serial" });
  for (const [way, size] of [
    ["Submit", "100 %"],
    ["Submit & next", "100 %"],
    ["Submit & next", "200 %"],
  ] as const) {
    test(`with ${way} at ${size} text`, async ({ page, standIn }) => {
      test.setTimeout(180_000);
      const result = await markSection(page, standIn.url, way, size);
      const name = `${way} at ${size}`;
      results[name] = [...(results[name] ?? []), result];
      const count = standIn.db
        .prepare(
          "SELECT COUNT(*) AS n FROM assessment a JOIN student s USING (student_id) WHERE s.class_code = '8' AND a.slot_id = '2'",
        )
        .get() as { n: number };
      expect(count.n).toBe(PUPILS);
      fs.mkdirSync("test-results", { recursive: true });
      fs.writeFileSync(path.join("test-results", "assessment_pace.json"), `${JSON.stringify(results, null, 2)}\n`);
      console.log(`ten pupils with ${name}:`, JSON.stringify(result));
    });
  }
});
