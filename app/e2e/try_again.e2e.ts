/*
 * Runs one test for each entry of a table of failing loads. An entry supplies the fault, the way
 * to the screen and the checks before and after; the loop at the end fixes their order. The hub is
 * opened while all still works, then the load is broken, the screen opened and its failure
 * checked. Only after the fault is mended is Try again tapped, and the repeated request and the
 * loaded content are checked.
 */
import type { BrowserContext, Page } from "@playwright/test";
import { expect, openApp, presetSignedIn, shownRoute, signedInRecord, test } from "./fixtures";
import { tap } from "./touch_steps";

// After a failed or offline first load the failure text stays, with its notice, and "Try
// again" under it repeats the load once the connection or the service is back.

async function openHub(page: Page, url: string): Promise<void> {
  await presetSignedIn(page, await signedInRecord(url));
  await openApp(page, url, "/ChooseYourActivity");
}

/**
 * A locator is looked up anew at each use, so this finds the button on whichever route is shown
 * then, both before and after the reload.
 */
const tryAgain = (page: Page) => shownRoute(page).getByRole("button", { name: "Try again" });
const snackbar = (page: Page, title: string) => page.getByTestId("snackbar").filter({ hasText: title });
const shown = (page: Page, testId: string) => shownRoute(page).getByTestId(testId);

/**
 * The menu's button belongs to the shown route, but its items are looked for on the whole page.
 */
async function tapMenu(page: Page, caption: string): Promise<void> {
  await tap(shownRoute(page).getByRole("button", { name: "Section menu" }));
  await tap(page.getByRole("menuitem", { name: caption }));
}

/** A load that fails: how it is broken and opened, what the failure shows, what Try again loads. */
interface FailedLoad {
  /**
   * Becomes part of the test's title, so it must differ from the other entries' names: Playwright
   * refuses two tests of one title in a file.
   */
  name: string;
  /** The operation whose request fails, and is sent again by Try again. */
  operation: string;
  /** Breaks the load; returns what mends it. */
  fault(page: Page, context: BrowserContext): Promise<() => Promise<void>>;
  /**
   * Runs with the fault already in place, so that the screen's first load meets it.
   */
  open(page: Page): Promise<void>;
  /**
   * What this failure shows besides the Try again button, which is checked for every entry
   * beforehand.
   */
  failed(page: Page): Promise<void>;
  loaded(page: Page): Promise<void>;
  /** Form fields the repeated request carries. */
  asks?: Record<string, string>;
}

/**
 * Gives a fault for one operation: requests whose address ends in its name fail without an answer,
 * while the others go through. The function it returns drops that route again.
 */
const refused = (operation: string) => async (page: Page) => {
  await page.route(`**/${operation}`, (route) => route.abort("connectionrefused"));
  return () => page.unroute(`**/${operation}`);
};

const serviceRecordSection = (caption: string) => async (page: Page) => {
  await tap(page.getByRole("button", { name: "Service Record" }));
  // The profile has an operation of its own, which the section's fault leaves alone. It must be up
  // before the menu is used, or the tap could come while the hub is still shown.
  await expect(shown(page, "personal-profile")).toBeVisible();
  await tapMenu(page, caption);
};

const cases: FailedLoad[] = [
  {
    name: "groups loaded offline: No Information Found and the connection notice",
    operation: "GetAllGroups",
    fault: async (_page, context) => {
      // Cuts off the whole browser context, not one operation. The hub has to be open by now, as
      // it could not be fetched offline.
      await context.setOffline(true);
      return () => context.setOffline(false);
    },
    open: (page) => tap(page.getByRole("button", { name: "Lumora" })),
    failed: async (page) => {
      await expect(snackbar(page, "Internet Connection")).toContainText("Please turn on your internet connection");
      await expect(shown(page, "no-information")).toHaveText("No Information Found");
      // The browser reports a computed colour in this rgb form, however the style sheet writes it.
      expect(await tryAgain(page).evaluate((b) => getComputedStyle(b).color)).toBe("rgb(23, 45, 115)");
    },
    loaded: (page) => expect(shown(page, "content-card")).toHaveCount(10),
  },
  {
    name: "groups answered with an error: the server-issue notice, and the first page asked again",
    operation: "GetAllGroups",
    fault: async (page) => {
      // Unlike a refused connection, this load does get an answer, with status 500, and the notice
      // differs accordingly.
      await page.route("**/GetAllGroups", (route) => route.fulfill({ status: 500, body: "Internal server error" }));
      return () => page.unroute("**/GetAllGroups");
    },
    open: (page) => tap(page.getByRole("button", { name: "Lumora" })),
    failed: async (page) => {
      await expect(snackbar(page, "Server Issue")).toContainText("Please try after sometime");
      await expect(shown(page, "no-information")).toBeVisible();
    },
    loaded: (page) => expect(shown(page, "content-card")).toHaveCount(10),
    asks: { pageIndex: "1" },
  },
  {
    name: "a personal profile that could not load: No Information Available",
    operation: "StaffDetails",
    fault: refused("StaffDetails"),
    open: (page) => tap(page.getByRole("button", { name: "Service Record" })),
    failed: (page) => expect(shown(page, "empty-record")).toHaveText("No Information Available"),
    loaded: (page) => expect(shown(page, "personal-profile")).toBeVisible(),
  },
  ...(
    [
      ["Job Profile", "FirstJoining", "job-profile"],
      ["Promotion Detail", "Promotions", "promotion-detail"],
    ] as const
  ).map(
    ([section, operation, record]): FailedLoad => ({
      name: `${section} that could not load: the empty record`,
      operation,
      fault: refused(operation),
      open: serviceRecordSection(section),
      failed: (page) => expect(shown(page, "empty-record")).toBeVisible(),
      loaded: (page) => expect(shown(page, record)).toBeVisible(),
    }),
  ),
  {
    name: "an assessment dashboard that could not load: the frame without class lines or Start Assessment",
    operation: "_Kovara_Get_Slot",
    fault: refused("_Kovara_Get_Slot"),
    open: (page) => tap(page.getByRole("button", { name: "Kovara" })),
    failed: async (page) => {
      await expect(shownRoute(page).getByText("Status of Students Assessed")).toBeVisible();
      await expect(tryAgain(page)).toBeVisible();
      // A count of zero also holds on a screen that is still empty, so it is checked only after
      // the status text and Try again are seen.
      await expect(shown(page, "kovara-class-line")).toHaveCount(0);
      await expect(shownRoute(page).getByRole("button", { name: "Start Assessment" })).toHaveCount(0);
    },
    loaded: async (page) => {
      await expect(shown(page, "kovara-class-line")).toHaveCount(7);
      await expect(shownRoute(page).getByRole("button", { name: "Start Assessment" })).toBeVisible();
    },
  },
];

test.describe("Try again on failure screens", () => {
  for (const failedLoad of cases) {
    test(`${failedLoad.name}; Try again loads it`, async ({ page, context, standIn }) => {
      await openHub(page, standIn.url);
      const mend = await failedLoad.fault(page, context);
      await failedLoad.open(page);
      await expect(tryAgain(page)).toBeVisible();
      await failedLoad.failed(page);
      const box = await tryAgain(page).boundingBox();
      // The button must be at least 48 pixels high for a finger. A button without a box counts as
      // 0 and fails.
      expect(box?.height ?? 0).toBeGreaterThanOrEqual(48);

      await mend();
      // The wait starts before the tap and is awaited after it; started later, it could miss a
      // request sent at once.
      const asked = page.waitForRequest((request) => request.url().endsWith(`/${failedLoad.operation}`));
      await tap(tryAgain(page));
      // A request without a body gives an empty form, in which an expected field reads null and
      // fails the check. Entries without `asks` check no fields.
      const form = new URLSearchParams((await asked).postData() ?? "");
      for (const [field, value] of Object.entries(failedLoad.asks ?? {})) expect(form.get(field), field).toBe(value);
      await failedLoad.loaded(page);
      // The loaded content has to replace the failure, not appear beside its button.
      await expect(tryAgain(page)).toHaveCount(0);
    });
  }
});
