/*
 * Makes the first load of a screen fail, checks what the screen shows in place of its content,
 * then lifts the failure and taps the button to see the content arrive. The failure is set up
 * after the hub has opened and before the tap that leads to the screen, so it hits that screen's
 * load and not the hub's. The failures differ in kind: the browser offline, an error status, and a
 * refused connection.
 */
import type { Page } from "@playwright/test";
import { expect, openApp, presetSignedIn, shownRoute, signedInRecord, test } from "./fixtures";
import { tap } from "./touch_steps";

// After a failed or offline first load the failure text stays, with its notice, and "Try
// again" under it repeats the load once the connection or the service is back.

async function openHub(page: Page, url: string): Promise<void> {
  await presetSignedIn(page, await signedInRecord(url));
  await openApp(page, url, "/ChooseYourActivity");
}

/**
 * Looked up afresh at each call, so the same helper serves before the retry and after it, when the
 * button must be gone.
 */
const tryAgain = (page: Page) => shownRoute(page).getByRole("button", { name: "Try again" });
const snackbar = (page: Page, title: string) => page.getByTestId("snackbar").filter({ hasText: title });

test.describe("Try again on failure screens", () => {
  test("groups loaded offline: No Information Found, then Try again loads them", async ({ page, context, standIn }) => {
    await openHub(page, standIn.url);
    await context.setOffline(true);
    await tap(page.getByRole("button", { name: "Lumora" }));
    await expect(snackbar(page, "Internet Connection")).toContainText("Please turn on your internet connection");
    await expect(shownRoute(page).getByTestId("no-information")).toHaveText("No Information Found");
    await expect(tryAgain(page)).toBeVisible();
    const box = await tryAgain(page).boundingBox();
    // A button without a box counts as height 0 and fails. 48 pixels is the least height accepted
    // for a finger.
    expect(box?.height ?? 0).toBeGreaterThanOrEqual(48);
    // The computed colour comes back in `rgb()` form whatever notation the style sheet uses, so it
    // is compared in that form.
    expect(await tryAgain(page).evaluate((b) => getComputedStyle(b).color)).toBe("rgb(23, 45, 115)");

    await context.setOffline(false);
    await tap(tryAgain(page));
    const cards = shownRoute(page).getByTestId("content-card");
    await expect(cards).toHaveCount(10);
    await expect(tryAgain(page)).toHaveCount(0);
  });

  test("groups answered with an error: the server-issue notice, then Try again asks for the page again", async ({
    page,
    standIn,
  }) => {
    await openHub(page, standIn.url);
    await page.route("**/GetAllGroups", (route) => route.fulfill({ status: 500, body: "Internal server error" }));
    await tap(page.getByRole("button", { name: "Lumora" }));
    await expect(snackbar(page, "Server Issue")).toContainText("Please try after sometime");
    await expect(shownRoute(page).getByTestId("no-information")).toBeVisible();
    await page.unroute("**/GetAllGroups");
    // The wait starts before the tap and is awaited after it; started later, it could miss a
    // request that had already gone out.
    const asked = page.waitForRequest((request) => request.url().endsWith("/GetAllGroups"));
    await tap(tryAgain(page));
    // The failed load must not have moved the paging on: a retry that asked for page 2 would skip
    // the first groups. A request without a body gives `null` here and fails.
    expect(new URLSearchParams((await asked).postData() ?? "").get("pageIndex")).toBe("1");
    await expect(shownRoute(page).getByTestId("content-card")).toHaveCount(10);
  });

  test("a personal profile that could not load: No Information Available, then Try again shows it", async ({
    page,
    standIn,
  }) => {
    await openHub(page, standIn.url);
    // An aborted request gets no response at all, unlike the status 500 above.
    await page.route("**/StaffDetails", (route) => route.abort("connectionrefused"));
    await tap(page.getByRole("button", { name: "Service Record" }));
    await expect(shownRoute(page).getByTestId("empty-record")).toHaveText("No Information Available");
    await page.unroute("**/StaffDetails");
    await tap(tryAgain(page));
    await expect(shownRoute(page).getByTestId("personal-profile")).toBeVisible();
    await expect(tryAgain(page)).toHaveCount(0);
  });

  test("an assessment dashboard that could not load: empty, then Try again fills it", async ({ page, standIn }) => {
    await openHub(page, standIn.url);
    await page.route("**/_Kovara_Get_Slot", (route) => route.abort("connectionrefused"));
    await tap(page.getByRole("button", { name: "Kovara" }));
    // This heading shows even when the load failed. It proves that the dashboard is drawn, so the
    // zero counts below are about missing data and not about a page still opening.
    await expect(shownRoute(page).getByText("Status of Students Assessed")).toBeVisible();
    await expect(tryAgain(page)).toBeVisible();
    await expect(shownRoute(page).getByTestId("kovara-class-line")).toHaveCount(0);
    await expect(shownRoute(page).getByRole("button", { name: "Start Assessment" })).toHaveCount(0);
    await page.unroute("**/_Kovara_Get_Slot");
    await tap(tryAgain(page));
    await expect(shownRoute(page).getByTestId("kovara-class-line")).toHaveCount(7);
    await expect(shownRoute(page).getByRole("button", { name: "Start Assessment" })).toBeVisible();
    await expect(tryAgain(page)).toHaveCount(0);
  });
});
