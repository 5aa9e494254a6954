import type { Page } from "@playwright/test";
import { DEMO_STAFF } from "../../server/src/app";
import { expect, openApp, presetSignedIn, shownRoute, signedInRecord, test } from "./fixtures";
import { tap } from "./touch_steps";

/**
 * The stand-in on this machine answers within a few milliseconds, nothing delayed: the answers
 * come while the screen that asked is still being put up, between its fields' first drawing and
 * the next paint. Every field shows what came.
 */

const snackbar = (page: Page) => page.getByTestId("snackbar");

async function openServiceRecord(page: Page, url: string): Promise<string[]> {
  const record = await signedInRecord(url);
  await presetSignedIn(page, record);
  await openApp(page, url, "/ChooseYourActivity");
  await tap(page.getByRole("button", { name: "Service Record" }));
  await expect(shownRoute(page)).toHaveAttribute("data-route", "/EnumMain");
  return record.split("~");
}

async function chooseSection(page: Page, caption: string): Promise<void> {
  await tap(shownRoute(page).getByRole("button", { name: "Section menu" }));
  await tap(page.getByRole("menuitem", { name: caption, exact: true }));
}

test.describe("answers that come at once", () => {
  test.afterEach(async ({ context }) => {
    await context.close();
  });

  test("fill every field of the profile update's three screens", async ({ page, standIn }) => {
    await openServiceRecord(page, standIn.url);
    await chooseSection(page, "Update Profile");
    const general = shownRoute(page);
    await expect(general).toHaveAttribute("data-route", "/GeneralDetails");
    await expect(page.getByTestId("busy-layer")).toHaveCount(0);
    await expect(general.getByLabel("Email")).toHaveValue("ravi.sandor@ordana-edu.example");
    await expect(general.getByLabel("Mobile Number")).toHaveValue("9876543210");
    await expect(general.getByLabel("Distance")).toHaveValue("12 km");

    await tap(general.getByRole("button", { name: "Next" }));
    const correspondence = shownRoute(page);
    await expect(correspondence.getByRole("heading", { name: "Correspondence Address" })).toBeVisible();
    await expect(correspondence.getByLabel("Correspondence Address")).toHaveValue("House 14, Lake Road");
    await expect(correspondence.getByRole("button", { name: /^Select State/ })).toHaveText("Ordana");
    await expect(correspondence.getByRole("button", { name: /^Select District/ })).toHaveText("Brindlemoor");

    await tap(correspondence.getByRole("button", { name: "Next" }));
    const permanent = shownRoute(page);
    await expect(permanent.getByRole("heading", { name: "Permanent Address" })).toBeVisible();
    await expect(permanent.getByLabel("Permanent Address")).toHaveValue("Ward 3, Mill Street");
    await expect(permanent.getByRole("button", { name: /^Select State/ })).toHaveText("Marenth");
    await expect(permanent.getByRole("button", { name: /^Select District/ })).toHaveText("Harwick");
  });

  test("fill the discrepancy report's record lines", async ({ page, standIn }) => {
    const fields = await openServiceRecord(page, standIn.url);
    await chooseSection(page, "Report Data Discrepancy");
    for (const index of [3, 6, 7]) {
      await expect(shownRoute(page).getByTestId(`record-field-${index}`)).toHaveText(fields[index]);
    }
    await expect(shownRoute(page).getByRole("textbox", { name: "Type Your Discrepancy Query" })).toHaveValue("");
  });

  test("leave the sign-in's fields as typed after a refusal", async ({ page, standIn }) => {
    await openApp(page, standIn.url);
    await page.getByLabel("ordana id").fill(DEMO_STAFF.id);
    await page.getByLabel("password").fill("not-the-password");
    await tap(page.getByRole("button", { name: "Login" }));
    await expect(snackbar(page)).toContainText("Invalid User");
    await expect(page.getByLabel("ordana id")).toHaveValue(DEMO_STAFF.id);
    await expect(page.getByLabel("password")).toHaveValue("not-the-password");
    await expect(page.getByLabel("Date Of Birth")).toHaveValue("");
  });
});
