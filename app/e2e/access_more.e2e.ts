import { largeText } from "./access_walk";
import { expect, openApp, presetSignedIn, shownRoute, signedInRecord, test } from "./fixtures";

// What a staff member with large text, a keyboard, a switch or a screen reader meets where a
// gesture, a notice or a small box stood in the way: each flow as a person does it on the phone.

test.use({ hasTouch: true, isMobile: true });

test.describe("at 200 % text", () => {
  test("the date picker, a section menu and the hub, pictured", async ({ page, standIn }, testInfo) => {
    await largeText(page);
    await openApp(page, standIn.url);
    await shownRoute(page).getByLabel("Date Of Birth").tap();
    await expect(page.getByRole("gridcell").first()).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath("date_picker_days.png") });
    await page.locator(".MuiPickersCalendarHeader-switchViewButton").tap();
    await expect(page.getByRole("radio", { name: "1990" })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath("date_picker_years.png") });
    await page.getByRole("radio", { name: "1990" }).tap();
    await expect(page.getByRole("radio", { name: "May" })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath("date_picker_months.png") });

    await presetSignedIn(page, await signedInRecord(standIn.url));
    await openApp(page, standIn.url, "/ChooseYourActivity");
    await expect(shownRoute(page).getByText("Choose Your Activity")).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath("hub.png") });
    await shownRoute(page).getByRole("button", { name: "Service Record" }).tap();
    await shownRoute(page).getByRole("button", { name: "Section menu" }).tap();
    await expect(page.getByRole("menuitem").first()).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath("profile_menu.png") });
  });
});
