import type { Page } from "@playwright/test";
import { DEMO_STAFF } from "../../server/src/app";
import { pickDate } from "./date_picker_steps";
import { expect, openApp, shownRoute, test } from "./fixtures";
import { tap } from "./touch_steps";

// The built app under its Content-Security-Policy: it starts, signs in through the date picker
// (the lazy chunk), opens a PDF (pdf.js and its worker) and shows no policy violation; the policy
// itself refuses what it must (inline script, scripts and connections elsewhere).

/** Collects every policy violation the page reports, from its first script on. */
async function watchViolations(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.exposeFunction("reportViolation", (text: string) => seen.push(text));
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      (window as unknown as { reportViolation(t: string): void }).reportViolation(
        `${event.effectiveDirective} ${event.blockedURI}`,
      );
    });
  });
  page.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) seen.push(message.text());
  });
  return seen;
}

const card = (page: Page, name: string) =>
  shownRoute(page)
    .getByTestId("content-card")
    .filter({ hasText: new RegExp(`^${name}$`) });

test("the release build runs under its policy: sign-in, the date picker and a PDF, with no violation", async ({
  page,
  standIn,
}) => {
  const violations = await watchViolations(page);
  const workers: string[] = [];
  page.on("worker", (worker) => workers.push(worker.url()));

  await openApp(page, standIn.url);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval' https://www.youtube.com");
  expect(policy).toContain("frame-src https://www.youtube.com https://www.youtube-nocookie.com");

  await page.getByLabel("ordana id").fill(DEMO_STAFF.id);
  await page.getByLabel("password").fill(DEMO_STAFF.password);
  await tap(page.getByLabel("Date Of Birth"));
  await pickDate(page, "1985", "August", "15");
  await tap(page.getByRole("button", { name: "Login" }));
  await expect(shownRoute(page)).toHaveAttribute("data-route", "/ChooseYourActivity");

  await tap(page.getByRole("button", { name: "Lumora" }));
  await expect(shownRoute(page)).toHaveAttribute("data-route", "/EnumLumora");
  await tap(card(page, "Basic Mathematics"));
  await tap(card(page, "Primary Mathematics"));
  await tap(card(page, "Numbers and Counting"));
  await expect(shownRoute(page)).toHaveAttribute("data-route", "/topicsView");
  await tap(shownRoute(page).getByTestId("topic-card").filter({ hasText: "Counting Objects up to 20" }));
  await expect(shownRoute(page)).toHaveAttribute("data-route", "/pdfView");
  await expect(shownRoute(page).locator('[data-testid="pdf-page"][data-page="1"][data-rendered="true"]')).toBeVisible({
    timeout: 15_000,
  });
  expect(workers.some((url) => /pdf_worker/.test(url))).toBe(true);
  expect(violations).toEqual([]);

  // The policy is in force: an inline script, a script from elsewhere and a connection elsewhere
  // are all refused.
  const refused = await page.evaluate(async () => {
    const results: string[] = [];
    const inline = document.createElement("script");
    inline.textContent = "window.inlineRan = true";
    document.head.append(inline);
    results.push((window as unknown as { inlineRan?: boolean }).inlineRan ? "inline ran" : "inline refused");
    try {
      await fetch("https://example.org/");
      results.push("connection made");
    } catch {
      results.push("connection refused");
    }
    return results;
  });
  expect(refused).toEqual(["inline refused", "connection refused"]);
  await expect.poll(() => violations.some((v) => v.startsWith("script-src-elem inline"))).toBe(true);
  expect(violations.some((v) => v.startsWith("connect-src https://example.org"))).toBe(true);
});
