import { expect, launchStandIn, presetSignedIn, shownRoute, test } from "./fixtures";

test.describe("start-up", () => {
  test("a fresh start shows the splash logo, then the sign-in screen 2 s after the logo and not before", async ({
    page,
    standIn,
  }) => {
    // When the splash's cover goes, and what is on top at the centre in each frame, on the
    // page's own clock (milliseconds from navigation).
    await page.addInitScript(() => {
      const w = window as unknown as {
        coverGoneAt: number;
        onTop: { at: number; src: string | null; splash: boolean }[];
      };
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.removedNodes)
            if ((node as HTMLElement).dataset?.testid === "splash-cover") w.coverGoneAt = performance.now();
      }).observe(document, { childList: true, subtree: true });
      w.onTop = [];
      const frame = (at: number) => {
        const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
        // The page's own splash, the screen's, or the cover the next screen is built under.
        const splash = !!hit?.closest('.boot-splash, [data-route="/SplashScreen"], [data-testid="splash-cover"]');
        w.onTop.push({ at, src: hit?.getAttribute("src") ?? null, splash });
        if (w.coverGoneAt === undefined) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await page.goto(standIn.url);
    const logo = page.locator('[data-route="/SplashScreen"] img[src="assets/splashlogo.png"]');
    await expect(logo).toBeVisible();
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/LoginScreen", { timeout: 5000 });
    await expect(page.getByTestId("splash-cover")).toHaveCount(0, { timeout: 5000 });
    await expect(page.getByRole("button", { name: "Login" })).toBeVisible();
    const shown = await page.evaluate(() => ({
      goneAt: (window as unknown as { coverGoneAt?: number }).coverGoneAt,
      // The logo is the page's first content: its first paint.
      logoAt: performance.getEntriesByName("first-contentful-paint")[0]?.startTime,
      onTop: (window as unknown as { onTop: { at: number; src: string | null; splash: boolean }[] }).onTop,
    }));
    expect(shown.goneAt).toBeDefined();
    expect(shown.logoAt).toBeDefined();
    const logoAt = shown.logoAt ?? 0;
    expect((shown.goneAt ?? 0) - logoAt).toBeGreaterThanOrEqual(2000);
    // Every frame of the 2 s from the logo's first paint showed the splash, not the sign-in;
    // frames came in the second second too, and most showed the logo.
    const within = shown.onTop.filter(({ at }) => at > logoAt && at < logoAt + 2000);
    expect(within.filter(({ at }) => at >= logoAt + 1000).length).toBeGreaterThan(0);
    expect(within.filter(({ splash }) => !splash)).toEqual([]);
    expect(within.filter(({ src }) => src === "assets/splashlogo.png").length).toBeGreaterThan(within.length / 2);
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
    // The hub is the bottom entry: back leaves the app, to the page before it.
    await page.goBack();
    await expect(page).toHaveURL(`${standIn.url}/start.html`);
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
