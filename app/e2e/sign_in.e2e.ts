import type { Page } from "@playwright/test";
import { DEMO_STAFF } from "../../server/src/app";
import { largeText } from "./access_walk";
import { pickDate } from "./date_picker_steps";
import { expect, launchStandIn, mainThreadAnimations, openApp, shownRoute, test } from "./fixtures";
import { tap, touch } from "./touch_steps";

const STAFF_LOGIN = "/Webservice/StaffWebservice.asmx/StaffLogin";

async function typeCredentials(page: Page, identifier: string, password: string) {
  await page.getByLabel("ordana id").fill(identifier);
  await page.getByLabel("password").fill(password);
}

function countSignIns(page: Page): { count: number } {
  const seen = { count: 0 };
  page.on("request", (request) => {
    if (request.url().endsWith(STAFF_LOGIN)) seen.count++;
  });
  return seen;
}

const snackbar = (page: Page) => page.getByTestId("snackbar");

test.describe("staff sign-in", () => {
  test("the demo account signs in through the date picker; the session survives a reload until sign-out @engine119", async ({
    page,
    standIn,
  }) => {
    await openApp(page, standIn.url);
    await expect(page.getByRole("heading", { name: "Ordana Staff Login" })).toBeVisible();
    await typeCredentials(page, ` ${DEMO_STAFF.id} `, DEMO_STAFF.password);

    const dob = page.getByLabel("Date Of Birth");
    await tap(dob);
    // Cancel leaves the field empty.
    await tap(page.getByRole("dialog").getByRole("button", { name: "Cancel" }));
    await expect(dob).toHaveValue("");
    // OK on the day it opens on (today, on the first opening) changes nothing either.
    await tap(dob);
    await tap(page.getByRole("dialog").getByRole("button", { name: "OK" }));
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(dob).toHaveValue("");
    await tap(dob);
    await pickDate(page, "1985", "August", "15");
    await expect(dob).toHaveValue(DEMO_STAFF.dob);
    await expect(page.getByLabel("password")).toHaveAttribute("type", "password");

    await tap(page.getByRole("button", { name: "Login" }));
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/ChooseYourActivity");
    await expect(page.getByTestId("greeting")).toHaveText(`Hey, ${DEMO_STAFF.name} `);
    await expect(page.locator('[data-route="/LoginScreen"]')).toHaveCount(0);

    await page.reload();
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/SplashScreen");
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/ChooseYourActivity", { timeout: 8000 });
    await expect(page.getByTestId("greeting")).toHaveText(`Hey, ${DEMO_STAFF.name} `);

    const signIns = countSignIns(page);
    await tap(page.getByRole("button", { name: "Logout" }));
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/LoginScreen");
    await expect(page.getByLabel("ordana id")).toHaveValue("");
    expect(
      await page.evaluate(() => [
        localStorage.getItem("CapacitorStorage.login"),
        localStorage.getItem("CapacitorStorage.logina"),
      ]),
    ).toEqual(["false", ""]);

    await page.reload();
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/LoginScreen", { timeout: 8000 });
    expect(signIns.count).toBe(0);
  });

  test("a wrong password shows Invalid User and keeps what was typed", async ({ page, standIn }) => {
    await openApp(page, standIn.url);
    await typeCredentials(page, DEMO_STAFF.id, "not-the-password");
    await tap(page.getByLabel("Date Of Birth"));
    await pickDate(page, "1985", "August", "15");
    await tap(page.getByRole("button", { name: "Login" }));
    await expect(snackbar(page)).toContainText("Invalid User");
    await expect(snackbar(page)).toContainText("Please type valid credientials");
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/LoginScreen");
    await expect(page.getByLabel("ordana id")).toHaveValue(DEMO_STAFF.id);
    await expect(page.getByLabel("password")).toHaveValue("not-the-password");
    await expect(page.getByLabel("Date Of Birth")).toHaveValue(DEMO_STAFF.dob);
  });

  test("offline, Login shows the no-connection notice and sends nothing", async ({ page, context, standIn }) => {
    await openApp(page, standIn.url);
    await typeCredentials(page, DEMO_STAFF.id, DEMO_STAFF.password);
    const signIns = countSignIns(page);
    await context.setOffline(true);
    await tap(page.getByRole("button", { name: "Login" }));
    await expect(snackbar(page)).toContainText("Internet Connection");
    await expect(snackbar(page)).toContainText("Please turn on your internet connection");
    await expect(page.getByText("Authenticating")).toBeHidden();
    expect(signIns.count).toBe(0);
  });

  test("with the stand-in stopped, Login shows Something went wrong and ends idle", async ({ page }) => {
    const server = await launchStandIn();
    let stopped = false;
    try {
      await openApp(page, server.url);
      await typeCredentials(page, DEMO_STAFF.id, DEMO_STAFF.password);
      await server.close();
      stopped = true;
      await tap(page.getByRole("button", { name: "Login" }));
      await expect(snackbar(page)).toContainText("Something went wrong");
      await expect(snackbar(page)).toContainText("Please try after sometime");
      await expect(page.getByText("Authenticating")).toBeHidden();
      await expect(shownRoute(page)).toHaveAttribute("data-route", "/LoginScreen");
    } finally {
      if (stopped) await server.dispose().catch(() => {});
      else await server.dispose();
    }
  });

  test("while signing in, the busy layer takes every tap: a second Login sends no second request", async ({
    page,
    standIn,
  }) => {
    await openApp(page, standIn.url);
    await typeCredentials(page, DEMO_STAFF.id, DEMO_STAFF.password);
    await tap(page.getByLabel("Date Of Birth"));
    await pickDate(page, "1985", "August", "15");
    const signIns = countSignIns(page);
    standIn.setDelayMs(1500);

    const login = page.getByRole("button", { name: "Login" });
    const box = await login.boundingBox();
    if (!box) throw new Error("no Login button");
    await tap(login);
    await expect(page.getByText("Authenticating")).toBeVisible();
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.keyboard.press("Enter");
    await page.touchscreen.tap(box.x + 20, box.y - 120);
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/ChooseYourActivity", { timeout: 8000 });
    expect(signIns.count).toBe(1);
  });
  test("a calendar that cannot be downloaded closes with a toast; the next tap fetches it again and opens it", async ({
    page,
    standIn,
  }) => {
    // The picker's chunk, whatever query a retry adds to its address.
    const chunk = /\/date_picker_dialog-[^/?]*\.js(\?.*)?$/;
    const fetched: string[] = [];
    page.on("requestfinished", (request) => {
      if (chunk.test(request.url())) fetched.push(request.url());
    });
    await page.route(chunk, (route) => route.abort());
    await openApp(page, standIn.url);
    await tap(page.getByLabel("Date Of Birth"));
    await expect(page.getByTestId("toast")).toHaveText("The calendar could not be loaded, please try again");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await page.unroute(chunk);
    await tap(page.getByLabel("Date Of Birth"));
    await pickDate(page, "1985", "August", "15");
    await expect(page.getByLabel("Date Of Birth")).toHaveValue(DEMO_STAFF.dob);
    // The module map of some browsers keeps a failed import: the retry came from the network.
    expect(fetched).toHaveLength(1);
  });
  test("on a 320 px phone every year and month of the picker lies inside its dialog", async ({ page, standIn }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await openApp(page, standIn.url);
    await tap(page.getByLabel("Date Of Birth"));
    const dialog = page.getByRole("dialog");
    const inside = async () => {
      const paper = await dialog.boundingBox();
      const boxes = await dialog.getByRole("radio").evaluateAll((els) =>
        els.map((el) => {
          const box = el.getBoundingClientRect();
          return { text: el.textContent, left: box.left, right: box.right };
        }),
      );
      expect(boxes.length).toBeGreaterThan(0);
      return boxes.filter((box) => paper && (box.left < paper.x || box.right > paper.x + paper.width + 0.5));
    };
    await tap(dialog.getByRole("button", { name: /switch to year view/ }));
    await expect(dialog.getByRole("radio", { name: "1985", exact: true })).toBeVisible();
    expect(await inside()).toEqual([]);
    await tap(dialog.getByRole("radio", { name: "1985", exact: true }));
    await expect(dialog.getByRole("radio", { name: "December", exact: true })).toBeVisible();
    expect(await inside()).toEqual([]);
    await tap(dialog.getByRole("radio", { name: "March", exact: true }));
    await tap(dialog.getByRole("gridcell", { name: "2", exact: true }));
    await tap(dialog.getByRole("button", { name: "OK" }));
    await expect(page.getByLabel("Date Of Birth")).toHaveValue("02-Mar-1985");
  });
});

test.describe("the date of birth at 200 % text", () => {
  for (const size of [
    { width: 320, height: 568 },
    { width: 360, height: 740 },
  ]) {
    test(`on ${size.width} x ${size.height} every day of the month can be brought into view and picked`, async ({
      page,
      standIn,
    }) => {
      await page.setViewportSize(size);
      await largeText(page);
      await openApp(page, standIn.url);
      await tap(page.getByLabel("Date Of Birth"));
      const dialog = page.getByRole("dialog");
      await tap(dialog.getByRole("button", { name: /switch to year view/ }));
      await tap(dialog.getByRole("radio", { name: "1985", exact: true }));
      await tap(dialog.getByRole("radio", { name: "August", exact: true }));
      const days = dialog.getByRole("gridcell").filter({ hasText: /^\d+$/ });
      await expect(days).toHaveCount(31);
      // Each day, brought into view, is what a finger at its centre meets: not cut, not covered.
      const hidden = await days.evaluateAll((cells) =>
        cells
          .filter((cell) => {
            cell.scrollIntoView({ block: "nearest" });
            const box = cell.getBoundingClientRect();
            const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
            return !hit || !cell.contains(hit);
          })
          .map((cell) => cell.textContent),
      );
      expect(hidden).toEqual([]);
      await tap(dialog.getByRole("gridcell", { name: "31", exact: true }));
      await page.screenshot({ path: `test-results/date-picker-200-${size.width}x${size.height}.png` });
      await tap(dialog.getByRole("button", { name: "OK" }));
      await expect(page.getByLabel("Date Of Birth")).toHaveValue("31-Aug-1985");
    });
  }
});

test.describe("the typed date with the keyboard up", () => {
  test("at 200 % text the field and OK stay in view when the keyboard takes the lower half of the screen", async ({
    page,
    standIn,
  }) => {
    await largeText(page);
    await openApp(page, standIn.url);
    await tap(page.getByLabel("Date Of Birth"));
    const dialog = page.getByRole("dialog");
    await tap(dialog.getByRole("button", { name: "Type the date" }));
    const field = dialog.getByTestId("typed-date");
    await expect(field).toBeFocused();
    // The keyboard: the WebView is given the screen above it (the SystemBars plugin pads the
    // WebView by the keyboard's height).
    await page.setViewportSize({ width: 360, height: 380 });
    const inView = async (target: typeof field) => {
      const box = await target.boundingBox();
      return box !== null && box.y >= 0 && box.y + box.height <= 380;
    };
    await field.scrollIntoViewIfNeeded();
    expect(await inView(field)).toBe(true);
    expect(await inView(dialog.getByRole("button", { name: "OK" }))).toBe(true);
    await page.screenshot({ path: "test-results/typed-date-keyboard-up-200.png" });
    await page.keyboard.type("15081985");
    await tap(dialog.getByRole("button", { name: "OK" }));
    await expect(page.getByLabel("Date Of Birth")).toHaveValue(DEMO_STAFF.dob);
  });
});

test.describe("sign-in with a finger", () => {
  test("Login tapped with a finger sends one sign-in and opens the hub", async ({ page, standIn }) => {
    const signIns = countSignIns(page);
    await openApp(page, standIn.url);
    await typeCredentials(page, DEMO_STAFF.id, DEMO_STAFF.password);
    await tap(page.getByLabel("Date Of Birth"));
    await pickDate(page, "1985", "August", "15");
    await touch(page, await page.context().newCDPSession(page), page.getByRole("button", { name: "Login" }));
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/ChooseYourActivity");
    expect(signIns.count).toBe(1);
  });

  test("while the sign-in is on its way, nothing is animated by the main thread", async ({ page, standIn }) => {
    await openApp(page, standIn.url);
    await typeCredentials(page, DEMO_STAFF.id, DEMO_STAFF.password);
    await tap(page.getByLabel("Date Of Birth"));
    // The picker gives the focus back to its field, which the busy layer's inert form takes away.
    await pickDate(page, "1985", "August", "15");
    standIn.setDelayMs(1200);
    await touch(page, await page.context().newCDPSession(page), page.getByRole("button", { name: "Login" }));
    await expect(page.getByTestId("busy-layer")).toBeVisible();
    expect(await mainThreadAnimations(page, 600)).toEqual([]);
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/ChooseYourActivity", { timeout: 8000 });
  });
});
