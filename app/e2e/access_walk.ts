import type { Page } from "@playwright/test";
import { choose, expect, openApp, presetSignedIn, type StandIn, shownRoute, signedInRecord } from "./fixtures";

/** Called on every screen the walk reaches, with a short name for the report. */
export type ScreenCheck = (name: string) => Promise<void>;

/**
 * Android's font-size setting reaches the WebView as its text zoom, which multiplies every font
 * size and no other length. The app sizes all its text in rem, so a root font size of 200 % is
 * that same zoom as the app's CSS sees it (the walk checks that no text is left unscaled).
 */
export async function largeText(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The parser makes the page's own root element after this runs: set it once that exists.
    document.addEventListener("DOMContentLoaded", () =>
      document.documentElement.style.setProperty("font-size", "200%"),
    );
  });
}

const menu = async (page: Page, caption: string) => {
  await shownRoute(page).getByRole("button", { name: "Section menu" }).click();
  await page.getByRole("menuitem", { name: caption, exact: true }).click();
  await expect(page.locator(".MuiMenu-root")).toHaveCount(0);
};

/** The section menu open and done fading in, so its colours are its own. */
const menuShown = async (page: Page) => {
  await expect(page.getByRole("menuitem").first()).toBeVisible();
  await expect(page.locator(".MuiMenu-paper")).toHaveCSS("opacity", "1");
};

const back = async (page: Page, to: string) => {
  await shownRoute(page).getByRole("button", { name: "Back" }).first().click();
  await expect(shownRoute(page)).toHaveAttribute("data-route", to);
};

const card = (page: Page, name: string) =>
  shownRoute(page)
    .getByTestId("content-card")
    .filter({ hasText: new RegExp(`^${name}$`) });

/** Walks every screen of the app a staff member can reach, in one session, calling `check` on each. */
export async function walkScreens(page: Page, standIn: StandIn, onScreen: ScreenCheck): Promise<void> {
  // Transitions (a sheet sliding in, a notice fading in) finish before a screen is judged.
  const check = async (name: string) => {
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every(
          (a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY,
        ),
    );
    await onScreen(name);
  };
  // The video service is out of reach here; its frame stays empty.
  await page.route(/^https:\/\/([^/]*\.)?(youtube\.com|youtube-nocookie\.com|ytimg\.com|googlevideo\.com)\//, (route) =>
    route.abort(),
  );
  const url = standIn.url;

  await openApp(page, url);
  await check("sign-in");
  await shownRoute(page).getByLabel("Date Of Birth").click();
  await expect(page.getByRole("dialog")).toBeVisible();
  await expect(page.getByRole("gridcell").first()).toBeVisible();
  await expect(page.locator(".MuiDialog-container")).toHaveCSS("opacity", "1");
  // The keyboard starts on the days, not on the header's buttons.
  await expect(page.locator('[role="gridcell"]:focus')).toHaveCount(1);
  await check("date picker");
  // The year and month grids, whose buttons grow with the text, and the typed entry.
  await page
    .getByRole("dialog")
    .getByRole("button", { name: /switch to year view/ })
    .click();
  await expect(page.getByRole("radio", { name: "1985", exact: true })).toBeVisible();
  await check("date picker: years");
  await page.getByRole("radio", { name: "1985", exact: true }).click();
  await expect(page.getByRole("radio", { name: "August", exact: true })).toBeVisible();
  await check("date picker: months");
  await page.getByRole("radio", { name: "August", exact: true }).click();
  await page.getByRole("button", { name: "Type the date" }).click();
  await expect(page.getByRole("textbox", { name: "Date" })).toBeFocused();
  await check("date picker: typing");
  await page.getByRole("button", { name: "Cancel" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await presetSignedIn(page, await signedInRecord(url));
  await openApp(page, url, "/ChooseYourActivity");
  await expect(shownRoute(page).getByText("Choose Your Activity")).toBeVisible();
  await check("hub");

  // Service record.
  await page.getByRole("button", { name: "Service Record" }).click();
  await expect(shownRoute(page).getByTestId("personal-profile").getByTestId("info-row")).toHaveCount(20);
  // After a change of page the focus is on the new page's title.
  await expect(shownRoute(page).getByRole("heading", { level: 1 })).toBeFocused();
  await check("personal profile");
  await shownRoute(page).getByRole("button", { name: "Section menu" }).click();
  await menuShown(page);
  await check("profile section menu");
  await page.keyboard.press("Escape");
  await expect(page.locator(".MuiMenu-root")).toHaveCount(0);
  for (const [caption, ready] of [
    ["Job Profile", "job-profile"],
    ["Promotion Details", "promotion-detail"],
  ] as const) {
    await menu(page, caption);
    await expect(shownRoute(page).getByTestId(ready).getByTestId("info-row").first()).toBeVisible();
    await check(caption.toLowerCase());
  }
  await menu(page, "Report Data Discrepancy");
  await expect(shownRoute(page).getByRole("textbox").last()).toBeVisible();
  // The record's name, designation and school are text; the query is the one field.
  await expect(shownRoute(page).getByRole("textbox")).toHaveCount(1);
  await check("discrepancy report");

  await menu(page, "Update Profile");
  await expect(shownRoute(page)).toHaveAttribute("data-route", "/GeneralDetails");
  await expect(shownRoute(page).getByLabel("Email")).not.toHaveValue("");
  await check("update profile: general details");
  await shownRoute(page).getByLabel("Mobile Number").fill("9000012345");
  await shownRoute(page).getByRole("button", { name: "Save" }).click();
  await expect(page.getByTestId("otp-sheet")).toBeVisible({ timeout: 15_000 });
  await expect(page.locator(".MuiDrawer-paper")).toHaveCSS("transform", "none");
  await check("one-time password sheet");
  // The sheet says where the code went, and closes by its own button.
  await expect(page.getByTestId("otp-number")).toHaveText("The code was sent by SMS to 9000012345.");
  await page.getByTestId("otp-sheet").getByRole("button", { name: "Close" }).click();
  await expect(page.getByTestId("otp-sheet")).toHaveCount(0);
  await shownRoute(page).getByLabel("Mobile Number").fill("9876543210");
  await shownRoute(page).getByRole("button", { name: "Next" }).click();
  await expect(shownRoute(page).getByRole("heading", { name: "Correspondence Address" })).toBeVisible();
  await check("correspondence address");
  await shownRoute(page)
    .getByRole("button", { name: /^Select State/ })
    .click();
  await expect(page.getByRole("dialog", { name: "Select State" })).toBeVisible();
  await expect(page.locator(".MuiDialog-container")).toHaveCSS("opacity", "1");
  await check("state list");
  await page.getByRole("dialog").getByRole("button", { name: "Close" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await shownRoute(page).getByRole("button", { name: "Next" }).click();
  await expect(shownRoute(page).getByRole("heading", { name: "Permanent Address" })).toBeVisible();
  await check("permanent address");
  await back(page, "");
  await back(page, "/GeneralDetails");
  await back(page, "/ChooseYourActivity");

  // Student assessment.
  await page.getByRole("button", { name: "Kovara" }).click();
  await expect(shownRoute(page).getByTestId("kovara-class-line").first()).toBeVisible();
  await check("assessment dashboard");
  await shownRoute(page).getByRole("button", { name: "Section menu" }).click();
  await menuShown(page);
  await check("assessment section menu");
  await page.keyboard.press("Escape");
  await expect(page.locator(".MuiMenu-root")).toHaveCount(0);
  await shownRoute(page).getByRole("button", { name: "Start Assessment" }).click();
  await expect(shownRoute(page)).toHaveAttribute("data-route", "/AddStudentToKovara");
  await check("student registration: empty");
  await choose(page, "Select Class", "X");
  await choose(page, "Select Section", "A");
  await expect(shownRoute(page).getByTestId("kovara-student-row")).toHaveCount(14);
  await check("student registration: students");
  await shownRoute(page).getByTestId("kovara-student-row").nth(3).getByRole("button").click();
  await expect(shownRoute(page)).toHaveAttribute("data-route", "/KovaraEvaluateScreen");
  await expect(shownRoute(page).getByRole("radio").first()).toBeVisible();
  await shownRoute(page)
    .getByRole("radiogroup", { name: "English level" })
    .getByRole("radio", { name: "Word", exact: true })
    .click();
  await check("evaluation");
  await back(page, "/AddStudentToKovara");
  await back(page, "/EnumKovara");
  await back(page, "/ChooseYourActivity");

  // Learning content.
  await page.getByRole("button", { name: "Lumora" }).click();
  await expect(shownRoute(page).getByTestId("content-card").first()).toBeVisible();
  // 25 groups, 10 on show: the line under the grid says more exist.
  await expect(shownRoute(page).getByTestId("more-records")).toHaveText(
    "10 shown. More records exist: pull the list down or tap Load more.",
  );
  await check("groups");
  await shownRoute(page).getByRole("button", { name: "Section menu" }).click();
  await menuShown(page);
  await check("content section menu");
  await page.keyboard.press("Escape");
  await expect(page.locator(".MuiMenu-root")).toHaveCount(0);
  await menu(page, "Downloads");
  await expect(shownRoute(page).getByTestId("no-downloads")).toBeVisible();
  await check("downloads: empty");
  await menu(page, "Search Topics");
  await shownRoute(page).getByRole("textbox", { name: "Search topics" }).fill("ma");
  await expect(shownRoute(page).getByTestId("search-result").first()).toBeVisible();
  await check("topic search");
  await menu(page, "Groups");
  await card(page, "Basic Mathematics").click();
  await expect(shownRoute(page)).toHaveAttribute("data-route", "/subGroupScreenView");
  await expect(shownRoute(page).getByTestId("content-card").first()).toBeVisible();
  await check("subgroups");
  await card(page, "Primary Mathematics").click();
  await expect(shownRoute(page)).toHaveAttribute("data-route", "/subjectsView");
  await expect(shownRoute(page).getByTestId("content-card").first()).toBeVisible();
  await check("subjects");
  await card(page, "Numbers and Counting").click();
  await expect(shownRoute(page)).toHaveAttribute("data-route", "/topicsView");
  await expect(shownRoute(page).getByTestId("topic-card").first()).toBeVisible();
  await check("topics");
  await shownRoute(page).getByTestId("topic-card").filter({ hasText: "Counting Objects up to 20" }).click();
  await expect(shownRoute(page)).toHaveAttribute("data-route", "/pdfView");
  await expect(shownRoute(page).locator('[data-testid="pdf-page"][data-rendered="true"]').first()).toBeVisible();
  await check("document");
  await expect(async () => {
    await shownRoute(page).getByRole("button", { name: "Download" }).click();
    await expect(page.getByTestId("snackbar")).toContainText("Your Pdf Successfully download", { timeout: 700 });
  }).toPass({ timeout: 10_000 });
  await back(page, "/topicsView");
  await shownRoute(page).getByTestId("topic-card").filter({ hasText: "Comparing Numbers" }).click();
  await expect(shownRoute(page)).toHaveAttribute("data-route", "/VedioView");
  await check("video");
  await back(page, "/topicsView");
  await back(page, "/subjectsView");
  await back(page, "/subGroupScreenView");
  await back(page, "/EnumLumora");
  await menu(page, "Downloads");
  await expect(shownRoute(page).getByTestId("download-entry").first()).toBeVisible();
  await check("downloads");
  await shownRoute(page).getByTestId("download-entry").first().click();
  await expect(shownRoute(page)).toHaveAttribute("data-route", "/ViewPdf");
  await expect(shownRoute(page).locator('[data-testid="pdf-page"][data-rendered="true"]').first()).toBeVisible();
  await check("downloaded document");
}
