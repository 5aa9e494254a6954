// Where the tests and the bench find their browser: Debian's Chromium on PATH, or the one
// CHROMIUM_PATH names; never a downloaded browser.
import { execFileSync, spawnSync } from "node:child_process";

const NAMES = ["chromium", "chromium-browser", "google-chrome"];

/** The browser's path, or undefined when there is none. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of NAMES) {
    try {
      return execFileSync("which", [name], { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] }).trim();
    } catch {
      // try the next name
    }
  }
  return undefined;
}

/** The browser's path; throws with the one command that installs it. */
export function chromiumPath() {
  const found = findChromium();
  if (!found) throw new Error(`Chromium not found: ${INSTALL_COMMAND}, or set CHROMIUM_PATH`);
  return found;
}

export const INSTALL_COMMAND = "sudo apt-get install chromium";

/**
 * Installs Debian's package where no browser is found, as root or through sudo without a
 * password prompt; otherwise says the one command to run. Returns the browser's path, or
 * undefined when it could not be had.
 */
export function ensureChromium(log = console.log) {
  const found = findChromium();
  if (found) return found;
  const root = process.getuid?.() === 0;
  const sudo = !root && spawnSync("sudo", ["-n", "true"], { stdio: "ignore" }).status === 0;
  if (!root && !sudo) {
    log(`Chromium not found: run \`${INSTALL_COMMAND}\` (or set CHROMIUM_PATH), then npm test again.`);
    return undefined;
  }
  log("Chromium not found: installing Debian's package chromium (apt-get install chromium).");
  const apt = (args) =>
    spawnSync(root ? "apt-get" : "sudo", root ? args : ["apt-get", ...args], {
      stdio: "inherit",
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    }).status === 0;
  if (!apt(["update"]) || !apt(["install", "-y", "chromium"])) {
    log(`Installing Chromium failed: run \`${INSTALL_COMMAND}\` (or set CHROMIUM_PATH), then npm test again.`);
    return undefined;
  }
  return findChromium();
}
