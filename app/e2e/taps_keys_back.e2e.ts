import type { Page, Route } from "@playwright/test";
import { DEMO_STAFF } from "../../server/src/app";
import { choose, expect, openApp, presetSignedIn, press, shownRoute, signedInRecord, test } from "./fixtures";
import { tap } from "./touch_steps";

// Input that reaches what it should not: a second click landing on the page the first one
// opened, keys reaching a form under a busy layer, and back closing a page under an open list.
// The mouse and key flows are the desk's (tagged); the finger's double tap is in touch_taps.

const studentRows = (page: Page) => shownRoute(page).getByTestId("kovara-student-row");

/**
 * The record is put in place before the app opens, so the hub can be the first page. The
 * registration screen is reached by presses and not by its own address, which leaves `/EnumKovara`
 * under it in the history; the back tests below expect to land there.
 */
async function openRegistration(page: Page, url: string): Promise<void> {
  await presetSignedIn(page, await signedInRecord(url));
  await openApp(page, url, "/ChooseYourActivity");
  await press(page.getByRole("button", { name: "Kovara" }));
  await press(shownRoute(page).getByRole("button", { name: "Start Assessment" }));
  await expect(shownRoute(page)).toHaveAttribute("data-route", "/AddStudentToKovara");
}

test.describe("taps, keys and back", () => {
  test("a quick double click on Start opens the evaluation with no level marked", { tag: "@desk" }, async ({
    page,
    standIn,
  }) => {
    await openRegistration(page, standIn.url);
    await choose(page, "Select Class", "VII");
    await choose(page, "Select Section", "A");
    await expect(studentRows(page).first()).toBeVisible();
    // `count()` does not wait. Without the visible first row above it could read 0, and the loop
    // would then pass without one double click.
    const rows = await studentRows(page).count();
    // Every row's Start, so that the second tap falls on each place of the level cards.
    for (let index = 0; index < Math.min(rows, 8); index++) {
      // Both clicks go to the same point, so once the first has opened the evaluation the second
      // falls on whatever lies there. With 12 rows the index runs from 0 to 7, with 5 rows from 0
      // to 4.
      await studentRows(page).nth(index).getByRole("button", { name: "Start" }).dblclick();
      const evaluation = shownRoute(page);
      await expect(evaluation).toHaveAttribute("data-route", "/KovaraEvaluateScreen");
      // The levels have to be on screen first, or the count of zero checked ones would also hold
      // on a page that has drawn none.
      await expect(evaluation.getByRole("radio").first()).toBeVisible();
      await expect(evaluation.getByRole("radio", { checked: true })).toHaveCount(0);
      await evaluation.getByRole("button", { name: "Back" }).click();
      await expect(shownRoute(page)).toHaveAttribute("data-route", "/AddStudentToKovara");
    }
    // A single tap on the opened page still marks at once.
    await studentRows(page).first().getByRole("button", { name: "Start" }).click();
    await shownRoute(page)
      .getByRole("radiogroup", { name: "English level" })
      .getByRole("radio", { name: "Word", exact: true })
      .click();
    // An array asks for exactly one checked radio with this text, so a second mark anywhere on the
    // page would fail too.
    await expect(shownRoute(page).getByRole("radio", { checked: true })).toHaveText(["Word"]);
  });

  test("keys do not reach the sign-in form under Authenticating; the hub replaces the sign-in route", {
    tag: "@desk",
  }, async ({ page, standIn }) => {
    // The promise's callback runs at once, so `release` is already the real `resolve` when the
    // handler below first waits on `held`.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holding the sign-in request keeps the busy layer up for as long as the keys need, whatever
    // the speed of the machine.
    await page.route("**/StaffLogin", async (route: Route) => {
      await held;
      await route.continue();
    });
    await openApp(page, standIn.url);
    await page.getByLabel("ordana id").fill(DEMO_STAFF.id);
    await page.getByLabel("Date Of Birth").click();
    const picker = page.getByRole("dialog");
    // The picker goes from year to month to day, and the three picks make 15 August 1985, which
    // the sign-in at the end is accepted with.
    await picker.getByRole("button", { name: /switch to year view/ }).click();
    await picker.getByRole("radio", { name: "1985", exact: true }).click();
    await picker.getByRole("radio", { name: "August", exact: true }).click();
    await picker.getByRole("gridcell", { name: "15", exact: true }).click();
    await picker.getByRole("button", { name: "OK" }).click();
    await expect(picker).toHaveCount(0);
    await page.getByLabel("password").fill(DEMO_STAFF.password);
    await page.getByLabel("password").press("Enter");
    // The keys must wait for the layer; sent earlier they would reach a form that is still
    // uncovered.
    await expect(page.getByText("Authenticating")).toBeVisible();

    // Tab would reach the date of birth, Space would open its picker.
    await page.keyboard.press("Tab");
    await page.keyboard.press("Space");
    await page.keyboard.press("Enter");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // True only if the focused element lies outside a form. With no active element the chain gives
    // `undefined`, which is not `null`, and the check fails.
    expect(await page.evaluate(() => document.activeElement?.closest("form") === null)).toBe(true);

    release();
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/ChooseYourActivity");
    // The sign-in route has to be gone from the document, not merely hidden behind the hub.
    await expect(page.locator("[data-route]")).toHaveCount(1);
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  test("back closes an open class list first, then the screen", async ({ page, standIn }) => {
    await openRegistration(page, standIn.url);
    await tap(shownRoute(page).getByRole("combobox", { name: "Select Class" }));
    await expect(page.getByRole("listbox")).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("listbox")).toHaveCount(0);
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/AddStudentToKovara");
    // The list opens and chooses as before once closed by back.
    await choose(page, "Select Class", "X");
    await expect(shownRoute(page).getByRole("combobox", { name: "Select Class" })).toHaveText("X");
    // Choosing an option must leave no history entry of the list behind, or this back would be
    // spent on it and the screen would stay.
    await page.goBack();
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/EnumKovara");
  });

  test("a class chosen by keys closes its list, gives the focus back to the picker and loads the sections", {
    tag: "@desk",
  }, async ({ page, standIn }) => {
    await openRegistration(page, standIn.url);
    const classPicker = shownRoute(page).getByRole("combobox", { name: "Select Class" });
    await classPicker.focus();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("listbox")).toBeVisible();
    await expect(page.getByRole("option", { name: "VII", exact: true })).toBeVisible();
    // The letters arrive as three key presses. The focus ends on VII only if the list reads them
    // together as one word.
    await page.keyboard.type("VII");
    await expect(page.getByRole("option", { name: "VII", exact: true })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("listbox")).toHaveCount(0);
    await expect(classPicker).toHaveText("VII");
    await expect(classPicker).toBeFocused();
    // The sections of the class came; back now leaves the screen, no list being open.
    await choose(page, "Select Section", "A");
    await expect(studentRows(page).first()).toBeVisible();
    await page.goBack();
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/EnumKovara");
  });

  test("back closes the searchable drop-down's dialog first, then the screen", async ({ page, standIn }) => {
    await presetSignedIn(page, await signedInRecord(standIn.url));
    await openApp(page, standIn.url, "/ChooseYourActivity");
    await tap(page.getByRole("button", { name: "Service Record" }));
    await tap(shownRoute(page).getByRole("button", { name: "Section menu" }));
    await tap(page.getByRole("menuitem", { name: "Update Profile" }));
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/GeneralDetails");
    // While the layer is up it covers the form, and a tap on Next would not get through.
    await expect(page.getByTestId("busy-layer")).toHaveCount(0);
    await tap(shownRoute(page).getByRole("button", { name: "Next" }));
    const correspondence = shownRoute(page);
    await expect(correspondence.getByRole("heading", { name: "Correspondence Address" })).toBeVisible();
    await tap(correspondence.getByRole("button", { name: /^Select State/ }));
    await expect(page.getByRole("dialog", { name: "Select State" })).toBeVisible();
    // The first back is spent on the dialog and the address page stays; the second one leaves that
    // page.
    await page.goBack();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(correspondence.getByRole("heading", { name: "Correspondence Address" })).toBeVisible();
    await page.goBack();
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/GeneralDetails");
  });
});
