import type { Page } from "@playwright/test";
import { expect, openApp, presetSignedIn, shownRoute, signedInRecord } from "./fixtures";

/** Steps of the content library's flows, shared by the flows that browse, read and download. */

const demoRecord = (url: string) => signedInRecord(url);

export async function openContentSection(page: Page, url: string): Promise<void> {
  await presetSignedIn(page, await demoRecord(url));
  await openApp(page, url, "/ChooseYourActivity");
  await page.getByRole("button", { name: "Lumora" }).click();
  await expect(shownRoute(page)).toHaveAttribute("data-route", "/EnumLumora");
}

export async function chooseSection(page: Page, caption: "Groups" | "Downloads" | "Search Topics"): Promise<void> {
  await shownRoute(page).getByRole("button", { name: "Section menu" }).click();
  await page.getByRole("menuitem", { name: caption }).click();
  await expect(shownRoute(page).locator("header h1")).toHaveText(caption);
}

/** Groups → Basic Mathematics → Primary Mathematics → Numbers and Counting. */
export async function openCountingTopics(page: Page): Promise<void> {
  const card = (name: string) =>
    shownRoute(page)
      .getByTestId("content-card")
      .filter({ hasText: new RegExp(`^${name}$`) });
  await card("Basic Mathematics").click();
  await expect(shownRoute(page)).toHaveAttribute("data-route", "/subGroupScreenView");
  await card("Primary Mathematics").click();
  await expect(shownRoute(page)).toHaveAttribute("data-route", "/subjectsView");
  await card("Numbers and Counting").click();
  await expect(shownRoute(page)).toHaveAttribute("data-route", "/topicsView");
}

export async function openTopic(page: Page, title: string): Promise<void> {
  await shownRoute(page).getByTestId("topic-card").filter({ hasText: title }).click();
  await expect(shownRoute(page)).toHaveAttribute("data-route", "/pdfView");
  await expect(shownRoute(page).locator("h1")).toHaveText(title);
}

export const snackbar = (page: Page) => page.getByTestId("snackbar");
export const firstPageDrawn = (page: Page) =>
  shownRoute(page).locator('[data-testid="pdf-page"][data-page="1"][data-rendered="true"]');

/** Taps Download until the copy is complete and the confirmation shows. */
export async function downloadWhenComplete(page: Page): Promise<void> {
  await expect(async () => {
    await shownRoute(page).getByRole("button", { name: "Download" }).click();
    await expect(snackbar(page)).toContainText("Your Pdf Successfully download", { timeout: 700 });
  }).toPass({ timeout: 10_000 });
  await expect(snackbar(page)).toContainText("Download");
}

export async function storedTopics(page: Page): Promise<string[]> {
  const text = await page.evaluate(() => localStorage.getItem("CapacitorStorage.storage"));
  return text ? (JSON.parse(text) as { topic: string }[]).map((entry) => entry.topic) : [];
}
