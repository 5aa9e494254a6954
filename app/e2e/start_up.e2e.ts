import { expect, launchStandIn, presetSignedIn, shownRoute, test } from "./fixtures";

test.describe("start-up", () => {
  test("a fresh start shows the splash logo, then the sign-in screen 2 s after the logo and not before", async ({
    page,
    standIn,
  }) => {
    // When the splash's cover goes, on the page's own clock (milliseconds from navigation).
    await page.addInitScript(() => {
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.removedNodes)
            if ((node as HTMLElement).dataset?.testid === "splash-cover")
              (window as unknown as { coverGoneAt: number }).coverGoneAt = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(standIn.url);
    const logo = page.locator('[data-route="/SplashScreen"] img[src="assets/splashlogo.png"]');
    await expect(logo).toBeVisible();
    await page.waitForTimeout(1500);
    // What is on top is a splash logo (the screen's own, or the cover the next screen is built under).
    const onTop = await page.evaluate(() =>
      document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.getAttribute("src"),
    );
    expect(onTop).toBe("assets/splashlogo.png");
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/LoginScreen", { timeout: 5000 });
    await expect(page.getByTestId("splash-cover")).toHaveCount(0, { timeout: 5000 });
    await expect(page.getByRole("button", { name: "Login" })).toBeVisible();
    const shown = await page.evaluate(() => ({
      goneAt: (window as unknown as { coverGoneAt?: number }).coverGoneAt,
      logoAt: performance.getEntriesByName("first-contentful-paint")[0]?.startTime,
    }));
    expect(shown.goneAt).toBeDefined();
    expect((shown.goneAt ?? 0) - (shown.logoAt ?? 0)).toBeGreaterThanOrEqual(2000);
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
