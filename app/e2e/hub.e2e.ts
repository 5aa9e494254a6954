import type { Page } from "@playwright/test";
import { DEMO_STAFF } from "../../server/src/app";
import {
  expect,
  framesDrawn,
  launchStandIn,
  openApp,
  presetSignedIn,
  runningAnimations,
  shownRoute,
  signedInRecord,
  test,
} from "./fixtures";
import { slide, tap } from "./touch_steps";

const demoRecord = (url: string) => signedInRecord(url);

async function openHub(page: Page, url: string, record?: string) {
  await presetSignedIn(page, record ?? (await demoRecord(url)));
  await openApp(page, url, "/ChooseYourActivity");
}

/**
 * The label of the tile at the carousel's centre once the carousel has come to rest: the tiles
 * stood still from one frame to the next, one of them centred to the pixel.
 */
async function centredTile(page: Page): Promise<string> {
  return page.getByTestId("activity-carousel").evaluate(
    (viewport) =>
      new Promise<string>((resolve) => {
        let before = "";
        const look = () => {
          const box = viewport.getBoundingClientRect();
          const middle = box.left + box.width / 2;
          let best = { label: "", distance: Number.POSITIVE_INFINITY };
          const lefts: number[] = [];
          for (const tile of viewport.querySelectorAll("button[aria-label]")) {
            const r = tile.getBoundingClientRect();
            lefts.push(r.left);
            const distance = Math.abs(r.left + r.width / 2 - middle);
            if (distance < best.distance) best = { label: tile.getAttribute("aria-label") ?? "", distance };
          }
          const now = lefts.join(",");
          if (now === before && best.distance < 1) resolve(best.label);
          else {
            before = now;
            requestAnimationFrame(look);
          }
        };
        requestAnimationFrame(look);
      }),
  );
}

/** A finger's swipe across the carousel by the given distance (negative: towards the left). */
async function swipe(page: Page, dx: number) {
  const box = await page.getByTestId("activity-carousel").boundingBox();
  if (!box) throw new Error("no carousel");
  await slide(page, { x: box.x + box.width / 2 - dx / 2, y: box.y + box.height / 2 }, { dx, moves: 12 });
}

test.describe("activity hub", () => {
  test("greets the member, shows the three tiles, and asks for no update when the store has this version", async ({
    page,
    standIn,
  }) => {
    const lookup = page.waitForResponse((response) => new URL(response.url()).pathname === "/store/lookup");
    await openHub(page, standIn.url);
    await expect(page.getByTestId("greeting")).toHaveText(`Hey, ${DEMO_STAFF.name} `);
    const fields = (await demoRecord(standIn.url)).split("~");
    await expect(page.getByTestId("identity-line")).toHaveText(`${fields[6]} ${fields[7]} `);
    await expect(page.getByRole("heading", { name: "Choose Your Activity" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Logout" })).toBeVisible();
    for (const label of ["Service Record", "Lumora", "Kovara"]) {
      await expect(page.getByRole("button", { name: label, exact: true })).toHaveCount(1);
    }
    expect(await centredTile(page)).toBe("Service Record");
    // The store's answer came and was read: a dialog it asked for would be drawn by now.
    await (await lookup).finished();
    await framesDrawn(page, 3);
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  test("a record with an empty name greets with the space only", async ({ page, standIn }) => {
    await openHub(page, standIn.url, "True~SC~FC~~KF~x~Teacher~School~KS");
    await expect(page.getByTestId("greeting")).toHaveText("Hey,  ", { useInnerText: false });
    await expect(page.getByTestId("identity-line")).toHaveText("Teacher School ");
  });

  test("the carousel wraps around: past the third tile comes the first, and back before the first the third", async ({
    page,
    standIn,
  }) => {
    await openHub(page, standIn.url);
    const seen: string[] = [await centredTile(page)];
    for (let i = 0; i < 3; i++) {
      await swipe(page, -150);
      seen.push(await centredTile(page));
    }
    expect(seen).toEqual(["Service Record", "Lumora", "Kovara", "Service Record"]);
    await swipe(page, 150);
    expect(await centredTile(page)).toBe("Kovara");
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/ChooseYourActivity");
  });

  for (const [label, route] of [
    ["Service Record", "/EnumMain"],
    ["Lumora", "/EnumLumora"],
    ["Kovara", "/EnumKovara"],
  ] as const) {
    test(`the ${label} tile opens ${route} above the hub`, async ({ page, standIn }) => {
      await openHub(page, standIn.url);
      await tap(page.getByRole("button", { name: label, exact: true }));
      await expect(shownRoute(page)).toHaveAttribute("data-route", route);
      await expect(page.locator('[data-route="/ChooseYourActivity"]')).toHaveCount(1);
      await page.goBack();
      await expect(shownRoute(page)).toHaveAttribute("data-route", "/ChooseYourActivity");
      await expect(page.getByTestId("greeting")).toBeVisible();
    });
  }

  test("with no connection reported at entry: the notice, and the hub still works from the stored record", async ({
    page,
    standIn,
  }) => {
    // The platform reports no link; the app's own files stay reachable, as on the phone.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, "onLine", { get: () => false }));
    await openHub(page, standIn.url);
    await expect(page.getByTestId("snackbar")).toContainText("Internet Connection");
    await expect(page.getByTestId("snackbar")).toContainText("Please turn on your internet connection");
    await expect(page.getByTestId("greeting")).toHaveText(`Hey, ${DEMO_STAFF.name} `);
    await tap(page.getByRole("button", { name: "Kovara", exact: true }));
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/EnumKovara");
  });

  test("another store version shows the update dialog; a tap outside leaves it, OK closes it and opens the store page", async ({
    page,
  }) => {
    const server = await launchStandIn({ storeVersion: "99.0.0" });
    try {
      const lookup = page.waitForResponse((response) => new URL(response.url()).pathname === "/store/lookup");
      await openHub(page, server.url);
      // The wait the hub's flow above makes before its check is long enough for the dialog.
      await (await lookup).finished();
      await framesDrawn(page, 3);
      const dialog = page.getByRole("dialog");
      await expect(dialog).toHaveCount(1, { timeout: 0 });
      await expect(dialog).toContainText("Update App");
      await expect(dialog).toContainText("You should update this app to get all the latest features.");
      await expect.poll(() => runningAnimations(dialog)).toBe(0);
      await page.touchscreen.tap(10, 10);
      await page.keyboard.press("Escape");
      // Handled and drawn: a dialog on its way out would be fading, or gone.
      await framesDrawn(page);
      await expect(dialog).toBeVisible({ timeout: 0 });
      expect(await runningAnimations(dialog)).toBe(0);

      const popup = page.waitForEvent("popup");
      await tap(dialog.getByRole("button", { name: "OK" }));
      const store = await popup;
      await store.waitForLoadState();
      expect(store.url()).toBe(`${server.url}/store/org.ordana.staff`);
      await expect(store.locator("body")).toContainText("99.0.0");
      await expect(dialog).toHaveCount(0);
      await expect(shownRoute(page)).toHaveAttribute("data-route", "/ChooseYourActivity");
    } finally {
      await server.dispose();
    }
  });
});

test.describe("a tile's first frame", () => {
  for (const [tile, route] of [
    ["Service Record", "/EnumMain"],
    ["Lumora", "/EnumLumora"],
    ["Kovara", "/EnumKovara"],
  ] as const) {
    test(`${tile}: the frame after the tap shows the busy indicator alone, then the screen`, async ({
      page,
      standIn,
    }) => {
      await openHub(page, standIn.url);
      // What each frame about to be drawn holds of the new route, from the tap on.
      await page.evaluate((name) => {
        const frames: string[] = [];
        (window as unknown as { frames_: string[] }).frames_ = frames;
        const look = () => {
          const entry = document.querySelector(`[data-route="${name}"]`);
          if (entry) {
            const busy = entry.querySelector('.busy-centre[role="progressbar"][aria-label="Loading"]');
            frames.push(entry.querySelector("h1, header") ? "screen" : busy ? "busy" : "other");
          }
          if (frames.length < 40) requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }, route);
      await tap(page.getByRole("button", { name: tile }));
      await expect(shownRoute(page)).toHaveAttribute("data-route", route);
      await expect(shownRoute(page).getByRole("heading", { level: 1 })).toBeVisible();
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { frames_: string[] }).frames_.length))
        .toBeGreaterThan(2);
      const frames = await page.evaluate(() => (window as unknown as { frames_: string[] }).frames_);
      expect(frames[0]).toBe("busy");
      expect(frames).toContain("screen");
    });
  }
});
