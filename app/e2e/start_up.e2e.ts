import { expect, launchStandIn, presetSignedIn, shownRoute, test } from "./fixtures";

test.describe("start-up", () => {
  test("a fresh start shows the splash logo, then the sign-in route after 2 s and not before", async ({
    page,
    standIn,
  }) => {
    await page.goto(standIn.url);
    const logo = page.locator('[data-route="/SplashScreen"] img[src="assets/splashlogo.png"]');
    await expect(logo).toBeVisible();
    const shownAt = Date.now();
    await page.waitForTimeout(1500);
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/SplashScreen");
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/LoginScreen", { timeout: 5000 });
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(1500);
    await expect(page.locator('[data-route="/SplashScreen"]')).toHaveCount(0);
  });

  test("with the signed-in flag set, the hub follows the splash; back does not return to the splash", async ({
    page,
    standIn,
  }) => {
    await presetSignedIn(page, "True~SC01~FC01~Asha Verma~KF01~x~Teacher~School~KS01");
    await page.goto(`${standIn.url}/start.html`).catch(() => {});
    await page.goto(standIn.url);
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/ChooseYourActivity", { timeout: 8000 });
    await page.goBack();
    await page.waitForTimeout(500);
    await expect(page.locator('[data-route="/SplashScreen"]')).toHaveCount(0);
  });

  test("with config.json missing the app shows the error page naming the file", async ({ page }) => {
    const server = await launchStandIn({ serveConfig: false });
    try {
      await page.goto(server.url);
      await expect(page.getByTestId("start-error")).toContainText("config.json");
    } finally {
      await server.dispose();
    }
  });
});
