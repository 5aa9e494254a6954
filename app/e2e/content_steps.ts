import type { Page } from "@playwright/test";
import { expect, openApp, presetSignedIn, shownRoute, signedInRecord } from "./fixtures";
import { slide, tap } from "./touch_steps";

/** Steps of the content library's flows, shared by the flows that browse, read and download. */

const demoRecord = (url: string) => signedInRecord(url);

export async function openContentSection(page: Page, url: string): Promise<void> {
  await presetSignedIn(page, await demoRecord(url));
  await openApp(page, url, "/ChooseYourActivity");
  await tap(page.getByRole("button", { name: "Lumora" }));
  await expect(shownRoute(page)).toHaveAttribute("data-route", "/EnumLumora");
}

export async function chooseSection(page: Page, caption: "Groups" | "Downloads" | "Search Topics"): Promise<void> {
  await tap(shownRoute(page).getByRole("button", { name: "Section menu" }));
  await tap(page.getByRole("menuitem", { name: caption }));
  await expect(shownRoute(page).locator("header h1")).toHaveText(caption);
}

/** Groups → Basic Mathematics → Primary Mathematics → Numbers and Counting. */
export async function openCountingTopics(page: Page): Promise<void> {
  const card = (name: string) =>
    shownRoute(page)
      .getByTestId("content-card")
      .filter({ hasText: new RegExp(`^${name}$`) });
  await tap(card("Basic Mathematics"));
  await expect(shownRoute(page)).toHaveAttribute("data-route", "/subGroupScreenView");
  await tap(card("Primary Mathematics"));
  await expect(shownRoute(page)).toHaveAttribute("data-route", "/subjectsView");
  await tap(card("Numbers and Counting"));
  await expect(shownRoute(page)).toHaveAttribute("data-route", "/topicsView");
}

export async function openTopic(page: Page, title: string): Promise<void> {
  await tap(shownRoute(page).getByTestId("topic-card").filter({ hasText: title }));
  await expect(shownRoute(page)).toHaveAttribute("data-route", "/pdfView");
  await expect(shownRoute(page).locator("h1")).toHaveText(title);
}

/** Pulls the shown list down with a finger, from just inside its top. */
export async function pull(page: Page): Promise<void> {
  const box = await shownRoute(page).getByTestId("pull-to-refresh").boundingBox();
  if (!box) throw new Error("no list to pull");
  await slide(page, { x: box.x + box.width / 2, y: box.y + 20 }, { dy: 210 });
}

export const snackbar = (page: Page) => page.getByTestId("snackbar");
export const firstPageDrawn = (page: Page) =>
  shownRoute(page).locator('[data-testid="pdf-page"][data-page="1"][data-rendered="true"]');

/** Taps Download until the copy is complete and the confirmation shows. */
export async function downloadWhenComplete(page: Page): Promise<void> {
  await expect(async () => {
    await tap(shownRoute(page).getByRole("button", { name: "Download" }));
    await expect(snackbar(page)).toContainText("Your Pdf Successfully download", { timeout: 700 });
  }).toPass({ timeout: 10_000 });
  await expect(snackbar(page)).toContainText("Download");
}

export async function storedTopics(page: Page): Promise<string[]> {
  const text = await page.evaluate(() => localStorage.getItem("CapacitorStorage.storage"));
  return text ? (JSON.parse(text) as { topic: string }[]).map((entry) => entry.topic) : [];
}

/** The cards' texts in record order: the grid runs along its rows, so by top, then left. */
export async function cardTexts(page: Page): Promise<string[]> {
  const placed = await shownRoute(page)
    .getByTestId("content-card")
    .evaluateAll((list) =>
      list.map((e) => ({
        text: e.textContent ?? "",
        top: e.getBoundingClientRect().top,
        left: e.getBoundingClientRect().left,
      })),
    );
  return placed.sort((a, b) => a.top - b.top || a.left - b.left).map((c) => c.text);
}
