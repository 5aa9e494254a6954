import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test as base, expect, type Page } from "@playwright/test";
import { DEMO_STAFF, type StartOptions, startServer } from "../../server/src/app";
import { CommonSharedPreference } from "../src/utils/common_shared_preference";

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

/** Each test gets its own stand-in, so flows that change data never meet. */
export const test = base.extend<{ standIn: StandIn }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a function asks for
  standIn: async ({}, use) => {
    const server = await launchStandIn();
    await use(server);
    await server.dispose();
  },
});

export { expect };

/** Opens the app and waits for the splash to hand over to the given route. */
export async function openApp(page: Page, url: string, route = "/LoginScreen"): Promise<void> {
  await page.goto(url);
  await expect(page.locator(`[data-route="${route}"][aria-hidden="false"]`)).toBeVisible({ timeout: 8000 });
}

/** The page on show: the top route or screen. */
export function shownRoute(page: Page) {
  return page.locator('[data-route][aria-hidden="false"]');
}

/** Picks `option` in the shown screen's drop-down named `hint`. */
export async function choose(page: Page, hint: string, option: string): Promise<void> {
  await shownRoute(page).getByRole("combobox", { name: hint }).click();
  await page.getByRole("option", { name: option, exact: true }).click();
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
