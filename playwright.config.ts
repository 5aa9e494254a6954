import { defineConfig } from "@playwright/test";
import type { AppOptions } from "./app/e2e/fixtures";
import { chromiumPath } from "./scripts/chromium.mjs";

export default defineConfig<AppOptions>({
  testDir: "app/e2e",
  testMatch: "**/*.e2e.ts",
  // Its own folder: Playwright empties outputDir at the start of a run, and test-results/ also
  // holds the unit report and the load figures written before it.
  outputDir: "test-results/e2e-artifacts",
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  // No retry: a flow that fails once is a failure, so a flaky flow cannot hide behind a second run.
  retries: 0,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  // The JSON report goes where PLAYWRIGHT_JSON_OUTPUT_FILE says (scripts/test_all.mjs sets it).
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_FILE ? [["list"], ["json"]] : [["list"]],
  use: {
    viewport: { width: 360, height: 740 },
    locale: "en-US",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
    trace: "off",
    screenshot: "off",
  },
  // Every flow runs in one project only, the phone's unless it is tagged as done at a desk; the
  // main flows (tagged @engine119) run a second time on the oldest engine the app supports.
  projects: [
    {
      // The phone staff use: a touch screen, mobile layout (the page's viewport tag honoured),
      // a phone's pixel density; the flows tap and slide with a finger.
      name: "phone",
      grepInvert: /@desk/,
      use: { hasTouch: true, isMobile: true, deviceScaleFactor: 2.625 },
    },
    {
      // Keys and a mouse, where a person uses them: the access walk, the keyboard flows.
      name: "desk",
      grep: /@desk/,
      use: { hasTouch: false, isMobile: false, deviceScaleFactor: 1 },
    },
    {
      // The phone as WebView 119, the last an Android 7 phone gets: every later built-in removed
      // from the page and its workers before the app's code runs (app/src/testing/newer_builtins.ts).
      name: "old-engine",
      grep: /@engine119/,
      use: { hasTouch: true, isMobile: true, deviceScaleFactor: 2.625, oldEngine: true },
    },
  ],
});
