// Runs every test: builds the app, then the unit and controller tests (Vitest), then the
// end-to-end flows (Playwright in Debian Chromium). Ends with "N passed, N failed".
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";

const results = "test-results";
mkdirSync(results, { recursive: true });
for (const file of ["unit.json", "e2e.json"]) rmSync(`${results}/${file}`, { force: true });

function run(command, args) {
  const child = spawnSync(command, args, { stdio: "inherit", shell: false });
  return child.status ?? 1;
}

const npx = process.platform === "win32" ? "npx.cmd" : "npx";
const npm = process.platform === "win32" ? "npm.cmd" : "npm";
const buildStatus = run(npm, ["run", "build"]);
const unitStatus = run(npx, ["vitest", "run", "--reporter=default", "--reporter=json", `--outputFile=${results}/unit.json`]);
const e2eStatus = buildStatus === 0 ? run(npx, ["playwright", "test"]) : 1;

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
if (existsSync(`${results}/e2e.json`)) {
  const stats = JSON.parse(readFileSync(`${results}/e2e.json`, "utf8")).stats;
  passed += stats.expected + stats.flaky;
  failed += stats.unexpected;
  if (stats.unexpected === 0 && e2eStatus !== 0) failed += 1;
} else {
  failed += 1;
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 && unitStatus === 0 && e2eStatus === 0 ? 0 : 1);
