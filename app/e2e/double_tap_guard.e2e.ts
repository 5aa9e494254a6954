import type { CDPSession, Locator, Page } from "@playwright/test";
import { expect, openApp, presetSignedIn, shownRoute, signedInRecord, test } from "./fixtures";
import { pointOf, touch } from "./touch_steps";

// A quick double tap with a finger on what opens a menu, a dialog or a drop-down's list: the
// second tap lands where an item of what the first opened now lies, and must not act on it.

test.use({ hasTouch: true, isMobile: true });

interface Landing {
  /** The role of what the finger went down on (the nearest element with a role), and its text. */
  role: string;
  text: string;
}

/** From here on, records what each finger lands on and each click's count and whether it was held. */
async function watchTaps(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { taps: { landed: Landing[]; clicks: { count: number; held: boolean }[] } };
    w.taps = { landed: [], clicks: [] };
    window.addEventListener(
      "pointerdown",
      (event) => {
        const at = (event.target as Element).closest("[role], button");
        w.taps.landed.push({
          role: at?.getAttribute("role") ?? at?.tagName.toLowerCase() ?? "",
          text: at?.textContent ?? "",
        });
      },
      true,
    );
    // After the app's own listeners on the window: `held` says whether the guard cancelled it.
    window.addEventListener(
      "click",
      (event) => w.taps.clicks.push({ count: event.detail, held: event.defaultPrevented }),
      true,
    );
  });
  return () =>
    page.evaluate(
      () => (window as unknown as { taps: { landed: Landing[]; clicks: { count: number; held: boolean }[] } }).taps,
    );
}

/**
 * Two taps 60 ms apart, the first on `opener`, the second `lowerBy` px under it: a menu and a
 * list open under their button, so the first tap is then near the opener's lower edge and the
 * second on the item just under it, within the distance (some 20 px) over which the browser
 * still counts it as a double tap's second. Returns once the second tap's click has come, with
 * what the second finger landed on.
 */
async function doubleTap(page: Page, cdp: CDPSession, opener: Locator, lowerBy = 0): Promise<Landing> {
  const centre = await pointOf(page, opener);
  const box = await opener.boundingBox();
  if (!box) throw new Error("nothing to touch");
  const first = lowerBy === 0 ? centre : { x: centre.x, y: box.y + box.height - 2 };
  const taps = await watchTaps(page);
  await touch(page, cdp, first, { restMs: 40 });
  await touch(page, cdp, { x: first.x, y: first.y + lowerBy }, { pauseMs: 60, restMs: 40 });
  // The browser counts the second tap as the second of a double tap, and the guard holds it.
  await expect.poll(async () => (await taps()).clicks.at(-1)).toEqual({ count: 2, held: true });
  const { landed } = await taps();
  expect(landed).toHaveLength(2);
  return landed[1];
}

async function openHub(page: Page, url: string) {
  await presetSignedIn(page, await signedInRecord(url));
  await openApp(page, url, "/ChooseYourActivity");
  return page.context().newCDPSession(page);
}

test.describe("a quick double tap", () => {
  test("on the section menu's button opens the menu and picks nothing in it", async ({ page, standIn }) => {
    const cdp = await openHub(page, standIn.url);
    await page.getByRole("button", { name: "Service Record" }).tap();
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/EnumMain");
    // Found by markup: while the menu is open the page beneath is hidden from roles.
    const title = shownRoute(page).locator("h1");
    await expect(title).toHaveText("Personal Profile");

    const landed = await doubleTap(page, cdp, shownRoute(page).getByRole("button", { name: "Section menu" }), 18);
    const menu = page.getByRole("menu");
    expect(landed.role).toBe("menuitem");
    expect(await menu.getByRole("menuitem").allInnerTexts()).toContain(landed.text);
    // The entry under the finger was not picked: the menu is still open over the same section.
    await expect(menu).toBeVisible();
    await expect(title).toHaveText("Personal Profile");

    // A tap of its own picks an entry.
    await touch(page, cdp, menu.getByRole("menuitem", { name: "Job Profile" }));
    await expect(menu).toHaveCount(0);
    await expect(title).toHaveText("Job Profile");
  });

  test("on a searchable drop-down opens its dialog and chooses nothing in it", async ({ page, standIn }) => {
    const cdp = await openHub(page, standIn.url);
    await page.getByRole("button", { name: "Service Record" }).tap();
    await shownRoute(page).getByRole("button", { name: "Section menu" }).tap();
    await page.getByRole("menuitem", { name: "Update Profile" }).tap();
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/GeneralDetails");
    await expect(page.getByTestId("busy-layer")).toHaveCount(0);
    await shownRoute(page).getByRole("button", { name: "Next" }).tap();
    const screen = shownRoute(page);
    await expect(screen.getByRole("heading", { name: "Correspondence Address" })).toBeVisible();
    const district = screen.getByRole("button", { name: /^Select District/ });
    await expect(district).toBeEnabled();
    const before = await district.getAttribute("aria-label");

    const landed = await doubleTap(page, cdp, district);
    const dialog = page.getByRole("dialog", { name: "Select District" });
    await expect(dialog).toBeVisible();
    // An item of the dialog's list lay under the finger, and it was not chosen.
    expect(landed.role).toBe("button");
    const items = (await dialog.getByRole("button").allInnerTexts()).filter((text) => text !== "Close");
    expect(items).toContain(landed.text);
    // Choosing closes the dialog (the page beneath is hidden from roles while it is open).
    await expect(dialog).toBeVisible();

    // A tap of its own chooses another district than the one shown and the one tapped.
    const other = items.find((text) => text !== landed.text && `Select District: ${text}` !== before) ?? "";
    await touch(page, cdp, dialog.getByRole("button", { name: other, exact: true }));
    await expect(dialog).toHaveCount(0);
    await expect(district).toHaveAttribute("aria-label", `Select District: ${other}`);
  });

  test("on a drop-down opens its list and chooses nothing in it", async ({ page, standIn }) => {
    const cdp = await openHub(page, standIn.url);
    await page.getByRole("button", { name: "Kovara" }).tap();
    await shownRoute(page).getByRole("button", { name: "Start Assessment" }).tap();
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/AddStudentToKovara");
    const classes = shownRoute(page).getByRole("combobox", { name: "Select Class" });
    await expect(classes).toBeVisible();
    // Found by markup: while the list is open the page beneath is hidden from roles.
    const shownClass = shownRoute(page).locator('[role="combobox"]').first();

    const landed = await doubleTap(page, cdp, classes, 18);
    const list = page.getByRole("listbox");
    await expect(list).toBeVisible();
    expect(landed.role).toBe("option");
    expect(await list.getByRole("option").allInnerTexts()).toContain(landed.text);
    // Nothing chosen: the list is still open and the field shows its hint.
    await expect(list).toBeVisible();
    await expect(shownClass).toHaveText("Select Class");

    await touch(page, cdp, list.getByRole("option", { name: landed.text, exact: true }));
    await expect(list).toHaveCount(0);
    await expect(classes).toHaveText(landed.text);
  });
});
