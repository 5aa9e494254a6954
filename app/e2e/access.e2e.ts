import { appendFileSync } from "node:fs";
import {
  type AxeViolation,
  axeViolations,
  layoutFaults,
  missingFocusRings,
  pageStructure,
  smallTargets,
} from "./access_checks";
import { largeText, walkScreens } from "./access_walk";
import { choose, expect, openApp, presetSignedIn, shownRoute, signedInRecord, test } from "./fixtures";

// Every screen, walked as a staff member reaches it, checked for what keeps it usable on small
// phones, with large system text and with a screen reader. ACCESS_REPORT names a file that gets
// every axe finding (all impacts), for comparing one build with another.

const report = (line: object) => {
  if (process.env.ACCESS_REPORT) appendFileSync(process.env.ACCESS_REPORT, `${JSON.stringify(line)}\n`);
};

const layouts = [
  { name: "360 x 740", viewport: { width: 360, height: 740 }, scaled: false },
  { name: "320 x 568", viewport: { width: 320, height: 568 }, scaled: false },
  { name: "200 % text", viewport: { width: 360, height: 740 }, scaled: true },
];

// Walked with a mouse and keys, as the checks of a desk are made.
test.describe("access", { tag: "@desk" }, () => {
  test.afterEach(async ({ context }) => {
    await context.close();
  });

  for (const layout of layouts) {
    test(`axe finds nothing critical or serious on any screen at ${layout.name}`, async ({ page, standIn }) => {
      test.setTimeout(420_000);
      await page.setViewportSize(layout.viewport);
      if (layout.scaled) await largeText(page);
      const failing: { screen: string; violations: AxeViolation[] }[] = [];
      const structure: string[] = [];
      await walkScreens(page, standIn, async (screen) => {
        const { all, failing: open } = await axeViolations(page);
        report({ layout: layout.name, screen, violations: all });
        if (open.length > 0) failing.push({ screen, violations: open });
        for (const fault of await pageStructure(page)) structure.push(`${screen}: ${fault}`);
      });
      expect(failing).toEqual([]);
      expect(structure).toEqual([]);
    });
  }

  test("at 200 % text no text is clipped and no label lies on its field, on any screen", async ({ page, standIn }) => {
    test.setTimeout(420_000);
    await largeText(page);
    const faults: string[] = [];
    await walkScreens(page, standIn, async (screen) => {
      for (const fault of await layoutFaults(page, true)) faults.push(`${screen}: ${fault}`);
      const safe = screen.replace(/[^a-z0-9]+/g, "_");
      await page.screenshot({ path: test.info().outputPath(`large_text_${safe}.png`), fullPage: true });
    });
    report({ layout: "200 % text", faults });
    expect(faults).toEqual([]);
  });

  test("every control on every screen is at least 48 x 48 CSS px and shows a ring when Tab reaches it", async ({
    page,
    standIn,
  }) => {
    test.setTimeout(420_000);
    const small: string[] = [];
    const rings: string[] = [];
    await walkScreens(page, standIn, async (screen) => {
      for (const target of await smallTargets(page)) small.push(`${screen}: ${target}`);
      for (const fault of await layoutFaults(page, false)) small.push(`${screen}: ${fault}`);
      // Tab leaves a menu (it closes), so a menu's entries are walked by the arrows elsewhere.
      if (!screen.includes("menu"))
        for (const control of await missingFocusRings(page)) rings.push(`${screen}: ${control}`);
    });
    report({ layout: "targets", small, rings });
    expect(small).toEqual([]);
    expect(rings).toEqual([]);
  });

  test("the student table shows its texts at one size from 12 to 14 px, names whole, at 360 and 320 px", async ({
    page,
    standIn,
  }) => {
    await presetSignedIn(page, await signedInRecord(standIn.url));
    await openApp(page, standIn.url, "/ChooseYourActivity");
    await page.getByRole("button", { name: "Kovara" }).click();
    await shownRoute(page).getByRole("button", { name: "Start Assessment" }).click();
    await choose(page, "Select Class", "X");
    await choose(page, "Select Section", "A");
    await expect(shownRoute(page).getByTestId("kovara-student-row")).toHaveCount(14);
    for (const width of [360, 320]) {
      await page.setViewportSize({ width, height: 740 });
      const sizes = await shownRoute(page)
        // Each text is its cell (an isolating bdi), the Start or Update button the fourth.
        .locator('[role="row"] > bdi')
        .evaluateAll((spans) => [...new Set(spans.map((span) => getComputedStyle(span).fontSize))]);
      expect(sizes).toHaveLength(1);
      expect(Number.parseFloat(sizes[0])).toBeGreaterThanOrEqual(12);
      expect(Number.parseFloat(sizes[0])).toBeLessThanOrEqual(14);
      expect(await layoutFaults(page, false)).toEqual([]);
      // A name wider than its column takes a second line, not an ellipsis.
      const lines = await shownRoute(page)
        .getByTestId("kovara-student-row")
        .locator('[role="cell"]:nth-child(2)')
        .evaluateAll((spans) =>
          spans.map((span) =>
            Math.round(span.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(span).lineHeight)),
          ),
        );
      expect(Math.max(...lines)).toBeLessThanOrEqual(2);
    }
  });
});
