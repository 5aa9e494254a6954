import type { Page } from "@playwright/test";
import { expect, openApp, presetSignedIn, type StandIn, shownRoute, signedInRecord, test } from "./fixtures";
import { tap } from "./touch_steps";

// The video screen with the player's script held back, failing, or standing in for the
// service's own (no internet here): it gives up with a message and a Try again that really
// tries again, and once the player is ready nothing lies over it.

/** Stands in for the IFrame API: counts the players made; each reports ready unless told not to. */
const FAKE_API = `
  window.__players = (window.__players || 0);
  window.YT = {
    PlayerState: { PLAYING: 1, PAUSED: 2, ENDED: 0, BUFFERING: 3 },
    Player: function (element, options) {
      window.__players += 1;
      var player = {
        getCurrentTime: function () { return 0; }, getDuration: function () { return 100; },
        getPlayerState: function () { return -1; }, destroy: function () {}, loadModule: function () {},
        setOption: function () {}, playVideo: function () {}, pauseVideo: function () {}, seekTo: function () {}
      };
      if (!window.__neverReady) setTimeout(function () { options.events.onReady({ target: player }); }, 30);
      return player;
    }
  };
  if (window.onYouTubeIframeAPIReady) window.onYouTubeIframeAPIReady();
`;

/** The service's player page, as far as these flows need it: its own captions button. */
const FAKE_PLAYER_PAGE = `<!doctype html><html><body style="margin:0;background:#222">
  <button onclick="this.textContent='Captions menu open'" style="margin:8px;min-height:48px">Captions</button>
</body></html>`;

async function serveFakePlayer(page: Page): Promise<void> {
  await page.route("**/iframe_api", (route) =>
    route.fulfill({ status: 200, contentType: "text/javascript", body: FAKE_API }),
  );
  await page.route("https://www.youtube.com/embed/**", (route) =>
    route.fulfill({ status: 200, contentType: "text/html", body: FAKE_PLAYER_PAGE }),
  );
}

async function openVideo(page: Page, standIn: StandIn): Promise<void> {
  const { topic } = standIn.db
    .prepare(
      "SELECT topic FROM topic WHERE video_link LIKE 'https://www.youtube.com/watch?v=%' ORDER BY position LIMIT 1",
    )
    .get() as { topic: string };
  await presetSignedIn(page, await signedInRecord(standIn.url));
  await openApp(page, standIn.url, "/ChooseYourActivity");
  await tap(page.getByRole("button", { name: "Lumora" }));
  await tap(shownRoute(page).getByRole("button", { name: "Section menu" }));
  await tap(page.getByRole("menuitem", { name: "Search Topics" }));
  await shownRoute(page).getByRole("textbox", { name: "Search topics" }).fill(topic);
  await tap(shownRoute(page).getByTestId("search-result").filter({ hasText: topic }).first());
  await expect(shownRoute(page)).toHaveAttribute("data-route", "/VedioView");
}

const message = (page: Page) => shownRoute(page).getByRole("alert");
const tryAgain = (page: Page) => shownRoute(page).getByRole("button", { name: "Try again" });
const captions = (page: Page) => page.frameLocator('[data-testid="video-frame"]').getByRole("button");

test.describe("video screen", () => {
  test("a player script that cannot load says so; Try again loads it, and touches reach the player", async ({
    page,
    standIn,
  }) => {
    await page.route("**/iframe_api", (route) => route.abort("internetdisconnected"));
    await page.route("https://www.youtube.com/embed/**", (route) => route.abort("internetdisconnected"));
    await openVideo(page, standIn);
    await expect(message(page)).toContainText("The video could not be loaded");
    await expect(tryAgain(page)).toBeVisible();

    await page.unrouteAll();
    await serveFakePlayer(page);
    await tap(tryAgain(page));
    await expect(shownRoute(page).getByTestId("video-picture")).toHaveAttribute("data-phase", "ready");
    await expect(message(page)).toHaveCount(0);
    // A real click at the frame's place: nothing of ours may take it. (The point is the frame's
    // own; this Chromium's driver does not turn a synthetic touch into a click inside a frame of
    // another origin, so the press at that place is the mouse's.)
    await captions(page).waitFor();
    await expect
      .poll(() =>
        page.evaluate(() => {
          const frame = document.querySelector('[data-testid="video-frame"]')?.getBoundingClientRect();
          return frame ? document.elementFromPoint(frame.x + 20, frame.y + 20)?.getAttribute("data-testid") : null;
        }),
      )
      .toBe("video-frame");
    const button = await captions(page).boundingBox();
    if (!button) throw new Error("the player's button is not laid out");
    await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
    await expect(captions(page)).toHaveText("Captions menu open");
  });

  test("a player not ready within 20 s is given up; Try again makes a new player", async ({ page, standIn }) => {
    await page.clock.install();
    await serveFakePlayer(page);
    await page.addInitScript(() => {
      (window as unknown as { __neverReady: boolean }).__neverReady = true;
    });
    await openVideo(page, standIn);
    await expect(shownRoute(page).getByRole("progressbar", { name: "Loading video" })).toBeVisible();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __players: number }).__players)).toBe(1);
    await page.clock.fastForward(19_000);
    await expect(message(page)).toHaveCount(0);
    await page.clock.fastForward(2_000);
    await expect(message(page)).toContainText("The video could not be loaded");

    await page.evaluate(() => {
      (window as unknown as { __neverReady: boolean }).__neverReady = false;
    });
    await tap(tryAgain(page));
    await expect(shownRoute(page).getByTestId("video-picture")).toHaveAttribute("data-phase", "ready");
    expect(await page.evaluate(() => (window as unknown as { __players: number }).__players)).toBe(2);
    await tap(shownRoute(page).getByRole("button", { name: "Back" }));
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/EnumLumora");
  });
});
