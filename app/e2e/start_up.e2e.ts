import { expect, launchStandIn, presetSignedIn, shownRoute, test } from "./fixtures";

test.describe("start-up", () => {
  test("a fresh start shows the splash logo, then the sign-in screen 2 s after the logo and not before", async ({
    page,
    standIn,
  }) => {
    // When the splash's logo is lifted, and what is on top at the centre in each frame, on the
    // page's own clock (milliseconds from navigation): an image counts as shown once decoded.
    await page.addInitScript(() => {
      const w = window as unknown as {
        liftedAt: number;
        onTop: { at: number; src: string | null; drawn: boolean; splash: boolean }[];
      };
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.removedNodes)
            if ((node as HTMLElement).id === "boot-splash") w.liftedAt = performance.now();
      }).observe(document, { childList: true, subtree: true });
      w.onTop = [];
      const frame = (at: number) => {
        const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
        const drawn = hit instanceof HTMLImageElement && hit.complete && hit.naturalWidth > 0;
        w.onTop.push({ at, src: hit?.getAttribute("src") ?? null, drawn, splash: !!hit?.closest("#boot-splash") });
        if (w.liftedAt === undefined) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await page.goto(standIn.url);
    await expect(page.locator('#boot-splash img[src="assets/splashlogo.png"]')).toBeVisible();
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/LoginScreen", { timeout: 5000 });
    await expect(page.locator("#boot-splash")).toHaveCount(0, { timeout: 5000 });
    await expect(page.getByRole("button", { name: "Login" })).toBeVisible();
    const shown = await page.evaluate(() => ({
      liftedAt: (window as unknown as { liftedAt?: number }).liftedAt,
      // The logo is the page's first content: its first paint.
      logoAt: performance.getEntriesByName("first-contentful-paint")[0]?.startTime,
      onTop: (window as unknown as { onTop: { at: number; src: string | null; drawn: boolean; splash: boolean }[] })
        .onTop,
    }));
    expect(shown.liftedAt).toBeDefined();
    expect(shown.logoAt).toBeDefined();
    const logoAt = shown.logoAt ?? 0;
    expect((shown.liftedAt ?? 0) - logoAt).toBeGreaterThanOrEqual(2000);
    // Every frame of the 2 s from the logo's first paint showed the one logo, drawn: none showed
    // the sign-in, nor a logo still loading while the code took over; frames came in the second
    // second too.
    const within = shown.onTop.filter(({ at }) => at > logoAt && at < logoAt + 2000);
    expect(within.filter(({ at }) => at >= logoAt + 1000).length).toBeGreaterThan(0);
    expect(within.filter(({ splash, drawn, src }) => !splash || !drawn || src !== "assets/splashlogo.png")).toEqual([]);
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
      // The logo is lifted off the page that says why.
      await expect(page.getByTestId("start-error")).toContainText("config.json");
      await expect(page.getByTestId("start-error")).toBeVisible();
      await expect(page.locator("#boot-splash")).toHaveCount(0);
    } finally {
      await server.dispose();
    }
  });
});
