import type { Page } from "@playwright/test";
import { DEMO_STAFF } from "../../server/src/app";
import { expect, launchStandIn, openApp, presetSignedIn, shownRoute, signedInRecord, test } from "./fixtures";

const demoRecord = (url: string) => signedInRecord(url);

async function openHub(page: Page, url: string, record?: string) {
  await presetSignedIn(page, record ?? (await demoRecord(url)));
  await openApp(page, url, "/ChooseYourActivity");
}

/** The label of the tile nearest the carousel's centre. */
async function centredTile(page: Page): Promise<string> {
  return page.getByTestId("activity-carousel").evaluate((viewport) => {
    const box = viewport.getBoundingClientRect();
    const middle = box.left + box.width / 2;
    let best = { label: "", distance: Number.POSITIVE_INFINITY };
    for (const tile of viewport.querySelectorAll("button[aria-label]")) {
      const r = tile.getBoundingClientRect();
      const distance = Math.abs(r.left + r.width / 2 - middle);
      if (distance < best.distance) best = { label: tile.getAttribute("aria-label") ?? "", distance };
    }
    return best.label;
  });
}

/** A drag across the carousel by the given distance (negative: towards the left). */
async function swipe(page: Page, dx: number) {
  const box = await page.getByTestId("activity-carousel").boundingBox();
  if (!box) throw new Error("no carousel");
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2 - dx / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y, { steps: 6 });
  await page.mouse.move(x + dx, y, { steps: 6 });
  await page.mouse.up();
  await page.waitForTimeout(700);
}

test.describe("activity hub", () => {
  test("greets the member, shows the three tiles, and asks for no update when the store has this version", async ({
    page,
    standIn,
  }) => {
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
    await page.waitForTimeout(1000);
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
      await page.getByRole("button", { name: label, exact: true }).click();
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
    await page.getByRole("button", { name: "Kovara", exact: true }).click();
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/EnumKovara");
  });

  test("another store version shows the update dialog; a tap outside leaves it, OK closes it and opens the store page", async ({
    page,
  }) => {
    const server = await launchStandIn({ storeVersion: "99.0.0" });
    try {
      await openHub(page, server.url);
      const dialog = page.getByRole("dialog");
      await expect(dialog).toContainText("Update App");
      await expect(dialog).toContainText("You should update this app to get all the latest features.");
      await page.mouse.click(10, 10);
      await page.keyboard.press("Escape");
      await page.waitForTimeout(300);
      await expect(dialog).toBeVisible();

      const popup = page.waitForEvent("popup");
      await dialog.getByRole("button", { name: "OK" }).click();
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
