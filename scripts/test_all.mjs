// Runs every test: builds the app, then the unit and controller tests (Vitest), then the
// end-to-end flows (Playwright in Debian Chromium). Ends with "N passed, N failed".
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { ensureChromium } from "./chromium.mjs";

// The flows need Debian's Chromium: installed here where it is missing (as root, or through
// sudo), else the run stops at once with the command to run.
if (!ensureChromium()) {
  console.log("0 passed, 1 failed");
  process.exit(1);
}

const results = "test-results";
mkdirSync(results, { recursive: true });
const e2eReports = ["e2e.json", "e2e_perf.json"];
for (const file of ["unit.json", ...e2eReports]) rmSync(`${results}/${file}`, { force: true });

function run(command, args, env = {}) {
  const child = spawnSync(command, args, { stdio: "inherit", shell: false, env: { ...process.env, ...env } });
  return child.status ?? 1;
}

const npx = process.platform === "win32" ? "npx.cmd" : "npx";
const npm = process.platform === "win32" ? "npm.cmd" : "npm";
const buildStatus = run(npm, ["run", "build"]);
const unitStatus = run(npx, [
  "vitest",
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile=${results}/unit.json`,
]);
// Flows run in parallel; the timing and memory flows (tagged @perf) run after them, alone,
// so that other browsers do not disturb what they measure.
const e2eFlows =
  buildStatus === 0
    ? run(npx, ["playwright", "test", "--grep-invert", "@perf"], { PLAYWRIGHT_JSON_OUTPUT_FILE: `${results}/e2e.json` })
    : 1;
const e2ePerf =
  buildStatus === 0
    ? run(npx, ["playwright", "test", "--grep", "@perf", "--workers=1"], {
        PLAYWRIGHT_JSON_OUTPUT_FILE: `${results}/e2e_perf.json`,
      })
    : 1;
const e2eStatus = e2eFlows !== 0 ? e2eFlows : e2ePerf;

let passed = 0;
let failed = buildStatus === 0 ? 0 : 1;
if (existsSync(`${results}/unit.json`)) {
  const unit = JSON.parse(readFileSync(`${results}/unit.json`, "utf8"));
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
  if (unit.numFailedTests === 0 && unitStatus !== 0) failed += 1;
} else {
  failed += 1;
}
for (const [file, status] of [
  ["e2e.json", e2eFlows],
  ["e2e_perf.json", e2ePerf],
]) {
  if (existsSync(`${results}/${file}`)) {
    const stats = JSON.parse(readFileSync(`${results}/${file}`, "utf8")).stats;
    passed += stats.expected + stats.flaky;
    failed += stats.unexpected;
    if (stats.unexpected === 0 && status !== 0) failed += 1;
  } else {
    failed += 1;
  }
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 && unitStatus === 0 && e2eStatus === 0 ? 0 : 1);
