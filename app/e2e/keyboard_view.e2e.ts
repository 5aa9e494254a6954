import type { Locator, Page } from "@playwright/test";
import { largeText } from "./access_walk";
import { chooseSection, openContentSection } from "./content_steps";
import { expect, openApp, presetSignedIn, type StandIn, shownRoute, signedInRecord, test } from "./fixtures";
import { tap } from "./touch_steps";

/**
 * Every text field's form with the keyboard up: the focused field and the form's main action
 * stay inside the visual viewport. Two ways the keyboard takes the screen's lower part:
 * - "WebView": the phone's WebView is given only the screen above the keyboard (the window
 *   resizes, or the bars plugin pads the WebView by the keyboard's height); layout and visual
 *   viewport shrink together, as `setViewportSize` does;
 * - "visual only": as in a phone's browser, the layout viewport stays and only the visual
 *   viewport shrinks; Chromium's page scale (`Emulation.setPageScaleFactor`, a pinch's zoom)
 *   is the one way to shrink it alone here, so it halves the width too.
 * In both the app sees what the phone gives it: `window.visualViewport` growing shorter and
 * firing "resize"; nothing of the app's code is stood in for.
 */

interface Form {
  name: string;
  /** Opens the form on the phone's 360 × 740 screen and returns its field (tapped) and main action. */
  open(page: Page, standIn: StandIn): Promise<{ field: Locator; action: Locator | null }>;
}

const signedIn = async (page: Page, standIn: StandIn) => {
  await presetSignedIn(page, await signedInRecord(standIn.url));
  await openApp(page, standIn.url, "/ChooseYourActivity");
};

const openUpdateProfile = async (page: Page, standIn: StandIn) => {
  await signedIn(page, standIn);
  await tap(page.getByRole("button", { name: "Service Record" }));
  await tap(shownRoute(page).getByRole("button", { name: "Section menu" }));
  await tap(page.getByRole("menuitem", { name: "Update Profile" }));
  await expect(shownRoute(page)).toHaveAttribute("data-route", "/GeneralDetails");
};

const FORMS: Form[] = [
  {
    name: "sign-in",
    async open(page, standIn) {
      await openApp(page, standIn.url);
      const screen = shownRoute(page);
      // From the first field the pair is 405 px tall at 200 % text, more than the 380 above the keyboard.
      return { field: screen.getByLabel("password"), action: screen.getByRole("button", { name: "Login" }) };
    },
  },
  {
    name: "typed date",
    async open(page, standIn) {
      await openApp(page, standIn.url);
      await tap(page.getByLabel("Date Of Birth"));
      const dialog = page.getByRole("dialog");
      await tap(dialog.getByRole("button", { name: "Type the date" }));
      return { field: dialog.getByTestId("typed-date"), action: dialog.getByRole("button", { name: "OK" }) };
    },
  },
  {
    name: "profile update",
    async open(page, standIn) {
      await openUpdateProfile(page, standIn);
      const screen = shownRoute(page);
      return { field: screen.getByLabel("Distance"), action: screen.getByRole("button", { name: "Save" }) };
    },
  },
  {
    name: "code sheet",
    async open(page, standIn) {
      await openUpdateProfile(page, standIn);
      const screen = shownRoute(page);
      await screen.getByLabel("Mobile Number").fill("9000012345");
      await tap(screen.getByRole("button", { name: "Save" }));
      const sheet = page.getByTestId("otp-sheet");
      await expect(sheet.getByText("Verify OTP")).toBeVisible({ timeout: 15_000 });
      return { field: sheet.getByLabel("Enter OTP"), action: sheet.getByRole("button", { name: "Submit" }) };
    },
  },
  {
    name: "discrepancy query",
    async open(page, standIn) {
      await signedIn(page, standIn);
      await tap(page.getByRole("button", { name: "Service Record" }));
      await tap(shownRoute(page).getByRole("button", { name: "Section menu" }));
      await tap(page.getByRole("menuitem", { name: "Report Data Discrepancy", exact: true }));
      const screen = shownRoute(page);
      return {
        field: screen.getByRole("textbox", { name: "Type Your Discrepancy Query" }),
        action: screen.getByRole("button", { name: "Submit" }),
      };
    },
  },
  {
    name: "topic search",
    async open(page, standIn) {
      await openContentSection(page, standIn.url);
      await chooseSection(page, "Search Topics");
      return { field: shownRoute(page).getByRole("textbox", { name: "Search topics" }), action: null };
    },
  },
];

/** The part of `target` inside the visual viewport, and how far its top lies from the viewport's. */
async function placeOf(target: Locator) {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const view = window.visualViewport as VisualViewport;
    const top = view.offsetTop;
    const bottom = top + view.height;
    // A screen's bar held at the top covers what lies under it (a dialog's field is above it).
    const bar = element.closest("[data-route]")?.querySelector("header")?.getBoundingClientRect();
    const covered = bar !== undefined && bar.top <= top + 1 ? bar.bottom - top : 0;
    return {
      top: box.top,
      bottom: box.bottom,
      inView: box.top >= top - 1 && box.bottom <= bottom + 1,
      room: view.height - covered,
    };
  });
}

const KEYBOARDS = {
  /** The WebView given the upper 380 px of the 740. */
  async webView(page: Page) {
    await page.setViewportSize({ width: 360, height: 380 });
  },
  /** The visual viewport alone, at half the layout viewport's height. */
  async visualOnly(page: Page) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setPageScaleFactor", { pageScaleFactor: 2 });
  },
} as const;

for (const text of ["100", "200"] as const) {
  for (const [keyboard, raise] of Object.entries(KEYBOARDS)) {
    test.describe(`with the keyboard up (${keyboard}) at ${text} % text`, () => {
      for (const form of FORMS) {
        test(`${form.name}: the focused field and its action stay in view`, async ({ page, standIn }) => {
          test.setTimeout(60_000);
          if (text === "200") await largeText(page);
          const { field, action } = await form.open(page, standIn);
          await tap(field);
          await expect(field).toBeFocused();
          const before = await page.evaluate(() => window.visualViewport?.height);
          await raise(page);
          await expect.poll(() => page.evaluate(() => window.visualViewport?.height)).toBeLessThan(before ?? 0);
          await expect.poll(async () => (await placeOf(field)).inView).toBe(true);
          if (action !== null) {
            const [f, a] = [await placeOf(field), await placeOf(action)];
            // Both are shown when they fit together below the bar; where they cannot, the field wins.
            const span = Math.max(f.bottom, a.bottom) - Math.min(f.top, a.top);
            if (span <= f.room) expect(a.inView, JSON.stringify({ field: f, action: a })).toBe(true);
            else test.info().annotations.push({ type: "too tall for both", description: `${span} px` });
          }
          await expect(field).toBeFocused();
          await page.screenshot({
            path: `test-results/keyboard-up-${keyboard}-${form.name.replace(/ /g, "-")}-${text}.png`,
          });
        });
      }
    });
  }
}
