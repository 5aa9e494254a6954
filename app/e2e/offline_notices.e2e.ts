import type { Page } from "@playwright/test";
import { expect, openApp, presetSignedIn, shownRoute, signedInRecord, test } from "./fixtures";
import { tap } from "./touch_steps";

/** Requests that fail with the phone's link gone say so, not that the server has an issue. */

const snackbar = (page: Page) => page.getByTestId("snackbar");

async function openServiceRecord(page: Page, url: string): Promise<void> {
  await presetSignedIn(page, await signedInRecord(url));
  await openApp(page, url, "/ChooseYourActivity");
  await tap(page.getByRole("button", { name: "Service Record" }));
  await expect(shownRoute(page)).toHaveAttribute("data-route", "/EnumMain");
}

async function chooseSection(page: Page, caption: string): Promise<void> {
  await tap(shownRoute(page).getByRole("button", { name: "Section menu" }));
  await tap(page.getByRole("menuitem", { name: caption, exact: true }));
}

test.describe("with the link gone after the screen opened", () => {
  test.afterEach(async ({ context }) => {
    await context.close();
  });

  test("a discrepancy report says Internet Connection and keeps the text", async ({ page, context, standIn }) => {
    await openServiceRecord(page, standIn.url);
    await chooseSection(page, "Report Data Discrepancy");
    const query = shownRoute(page).getByRole("textbox", { name: "Type Your Discrepancy Query" });
    const text = "The permanent address is out of date.";
    await query.fill(text);
    await context.setOffline(true);
    await tap(shownRoute(page).getByRole("button", { name: "Submit" }));
    await expect(snackbar(page)).toContainText("Internet Connection");
    await expect(snackbar(page)).toContainText("Please turn on your internet connection");
    await expect(snackbar(page)).not.toContainText("Server Issue");
    await expect(query).toHaveValue(text);
  });

  test("the profile update's Save says Internet Connection and keeps the values", async ({
    page,
    context,
    standIn,
  }) => {
    await openServiceRecord(page, standIn.url);
    await chooseSection(page, "Update Profile");
    const general = shownRoute(page);
    await expect(general.getByLabel("Email")).toHaveValue("ravi.sandor@ordana-edu.example");
    await expect(page.getByTestId("busy-layer")).toHaveCount(0);
    await general.getByLabel("Email").fill("ravi.new@ordana-edu.example");
    await context.setOffline(true);
    await tap(general.getByRole("button", { name: "Save" }));
    await expect(snackbar(page)).toContainText("Internet Connection");
    await expect(snackbar(page)).not.toContainText("Server Issue");
    await expect(page.getByTestId("busy-layer")).toHaveCount(0);
    await expect(general.getByLabel("Email")).toHaveValue("ravi.new@ordana-edu.example");
  });
});
