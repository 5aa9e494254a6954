import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test as base, expect, type Locator, type Page, type Request } from "@playwright/test";
import { DEMO_STAFF, type StartOptions, startServer } from "../../server/src/app";
import { NEWER_BUILTINS, removeNewerBuiltins } from "../src/testing/newer_builtins";
import { CommonSharedPreference } from "../src/utils/common_shared_preference";
import { tap } from "./touch_steps";

export type StandIn = Awaited<ReturnType<typeof startServer>>;

/** Starts a stand-in on a free port with a fresh data folder; closes and removes it after. */
export async function launchStandIn(
  options: Partial<StartOptions> = {},
): Promise<StandIn & { dispose(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), "ordana-e2e-"));
  const server = await startServer({ port: 0, host: "127.0.0.1", dataDir, ...options });
  return Object.assign(server, {
    async dispose() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  });
}

/**
 * Makes the page an engine of WebView 119: before any script of the app runs, every built-in
 * that came later (`NEWER_BUILTINS`) is deleted from the page and from each worker the app
 * starts (its script is answered with the deletion in front). What each deleted is kept in
 * `__removedBuiltins` of that scope, for the flows to check that the deletion ran.
 */
export async function asOldEngine(page: Page): Promise<void> {
  const paths = NEWER_BUILTINS.map((builtin) => builtin.path);
  const script = `globalThis.__removedBuiltins = (${removeNewerBuiltins.toString()})(${JSON.stringify(paths)});`;
  await page.addInitScript(script);
  await page.route(/\/static\/[^/?]*worker[^/?]*\.js(\?.*)?$/, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: `${script}\n${await response.text()}` });
  });
}

export interface AppOptions {
  /** Runs every page as WebView 119 (`asOldEngine`): the old-engine project sets it. */
  oldEngine: boolean;
}

/** Each test gets its own stand-in, so flows that change data never meet. */
export const test = base.extend<{ standIn: StandIn } & AppOptions>({
  oldEngine: [false, { option: true }],
  page: async ({ page, oldEngine }, use) => {
    if (oldEngine) await asOldEngine(page);
    await use(page);
  },
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a function asks for
  standIn: async ({}, use) => {
    const server = await launchStandIn();
    await use(server);
    await server.dispose();
  },
});

export { expect };

/** Opens the app and waits for the splash to hand over to the given route, its cover gone. */
export async function openApp(page: Page, url: string, route = "/LoginScreen"): Promise<void> {
  await page.goto(url);
  await expect(page.locator(`[data-route="${route}"][aria-hidden="false"]`)).toBeVisible({ timeout: 8000 });
  // The route is built under the splash's logo, which is lifted when the splash's 2 s are up.
  await expect(page.locator("#boot-splash")).toHaveCount(0, { timeout: 8000 });
}

/** The page on show: the top route or screen. */
export function shownRoute(page: Page) {
  return page.locator('[data-route][aria-hidden="false"]');
}

/**
 * Presses `target` as the project's person does: a finger's tap on the phone, a mouse click at
 * the desk. For steps shared by both; a flow of one project taps or clicks itself.
 */
export async function press(target: Locator): Promise<void> {
  if (test.info().project.use.hasTouch) await tap(target);
  else await target.click();
}

/**
 * Resolves once the page has drawn `count` more frames. What an event already handled does to
 * the screen is drawn by then, so a check that nothing happened comes after this.
 */
export async function framesDrawn(page: Page, count = 2): Promise<void> {
  await page.evaluate(
    (left) =>
      new Promise<void>((resolve) => {
        const next = () => (left-- > 0 ? requestAnimationFrame(next) : resolve());
        next();
      }),
    count,
  );
}

/**
 * Runs `act` (a tap), then waits until what it set going is drawn: the app's code it sent for on
 * the way (lazy chunks, one after another) has come, and two frames passed with nothing more sent
 * for. A check that the tap did nothing comes after this.
 */
export async function drawnAfter(page: Page, act: () => Promise<void>): Promise<void> {
  const arriving: Promise<unknown>[] = [];
  const watch = (request: Request) => {
    if (request.resourceType() === "script") arriving.push(request.response().then((answer) => answer?.finished()));
  };
  page.on("request", watch);
  try {
    await act();
    for (let seen = -1; seen !== arriving.length; ) {
      seen = arriving.length;
      await framesDrawn(page);
      await Promise.all(arriving);
    }
  } finally {
    page.off("request", watch);
  }
}

/**
 * The transitions running in the modal layer that holds `target` (its backdrop included), or in
 * `target` alone when it is in none: an opening or a closing shows as one. Endless ones (a
 * spinner) are not counted.
 */
export async function runningAnimations(target: Locator): Promise<number> {
  return target.evaluate((element) => {
    const layer = element.closest(".MuiModal-root") ?? element;
    return layer
      .getAnimations({ subtree: true })
      .filter((a) => a.playState === "running" && a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
      .length;
  });
}

/** Picks `option` in the shown screen's drop-down named `hint`. */
export async function choose(page: Page, hint: string, option: string): Promise<void> {
  await press(shownRoute(page).getByRole("combobox", { name: hint }));
  await press(page.getByRole("option", { name: option, exact: true }));
  // The list goes a frame after the choice, once the choice's busy frame is drawn.
  await expect(page.getByRole("listbox")).toHaveCount(0);
}

/** Marks the user as signed in with the given record before the app starts. */
export async function presetSignedIn(page: Page, record: string): Promise<void> {
  await page.addInitScript((value) => {
    if (!sessionStorage.getItem("ordana-preset")) {
      localStorage.setItem("CapacitorStorage.login", "true");
      localStorage.setItem("CapacitorStorage.logina", value);
      sessionStorage.setItem("ordana-preset", "1");
    }
  }, record);
}

/** Signs a member in at the stand-in, as the app does, and returns the unwrapped sign-in record. */
export async function signedInRecord(
  url: string,
  member: { id: string; password: string; dob: string } = DEMO_STAFF,
): Promise<string> {
  const response = await fetch(`${url}/Webservice/StaffWebservice.asmx/StaffLogin`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ UserName: member.id, Password: member.password, DOB: member.dob }).toString(),
  });
  return CommonSharedPreference.parseStandardString(await response.text());
}

/**
 * Watches the page's running animations for `ms` and returns those that move anything but
 * transform or opacity (target and properties): each of them is redrawn by the main thread
 * every frame, which on a slow phone is time taken from whatever the app is waiting for.
 */
export async function mainThreadAnimations(page: Page, ms: number): Promise<string[]> {
  return page.evaluate(
    (duration) =>
      new Promise<string[]>((resolve) => {
        const seen = new Set<string>();
        const sample = () => {
          for (const animation of document.getAnimations()) {
            if (animation.playState !== "running" || !(animation.effect instanceof KeyframeEffect)) continue;
            const moved = new Set<string>();
            for (const frame of animation.effect.getKeyframes()) {
              for (const key of Object.keys(frame)) {
                if (!["offset", "computedOffset", "easing", "composite"].includes(key)) moved.add(key);
              }
            }
            const slow = [...moved].filter((property) => property !== "transform" && property !== "opacity");
            if (slow.length === 0) continue;
            const target = animation.effect.target;
            seen.add(`${target?.tagName.toLowerCase() ?? "?"}.${target?.classList[0] ?? ""}: ${slow.join(", ")}`);
          }
        };
        const timer = setInterval(sample, 16);
        setTimeout(() => {
          clearInterval(timer);
          resolve([...seen]);
        }, duration);
      }),
    ms,
  );
}
