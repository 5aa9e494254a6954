import type { Page } from "@playwright/test";
import { expect } from "./fixtures";
import { tap } from "./touch_steps";

/** Picks a day in the open date picker with a finger: year, then month, then day, then OK. */
export async function pickDate(page: Page, year: string, month: string, day: string): Promise<void> {
  const dialog = page.getByRole("dialog");
  await tap(dialog.getByRole("button", { name: /switch to year view/ }));
  await tap(dialog.getByRole("radio", { name: year, exact: true }));
  await tap(dialog.getByRole("radio", { name: month, exact: true }));
  await tap(dialog.getByRole("gridcell", { name: day, exact: true }));
  await tap(dialog.getByRole("button", { name: "OK" }));
  await expect(dialog).toHaveCount(0);
}
