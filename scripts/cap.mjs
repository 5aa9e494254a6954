// Runs the Capacitor command-line tool (`node scripts/cap.mjs sync android`) in app/, on the
// Node that tools/cap_cli pins. The tool needs a newer Node than the one the app, the stand-in
// and the tests run on, so it lives in a folder of its own, outside the workspaces: its `node`
// binary must never shadow the machine's Node in the workspaces' scripts.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const folder = join(root, "tools", "cap_cli");
const pinnedNode = join(folder, "node_modules", "node", "bin", "node");
const cli = join(folder, "node_modules", "@capacitor", "cli", "bin", "capacitor");

function run(command, args, options) {
  const child = spawnSync(command, args, { stdio: "inherit", ...options });
  if (child.status !== 0) process.exit(child.status ?? 1);
}

/** True when the folder holds exactly the tool and the Node its lock pins. */
function installedAsLocked() {
  if (!existsSync(pinnedNode) || !existsSync(cli)) return false;
  const { packages } = JSON.parse(readFileSync(join(folder, "package-lock.json"), "utf8"));
  return ["node", "@capacitor/cli"].every((name) => {
    const installed = join(folder, "node_modules", name, "package.json");
    return (
      existsSync(installed) &&
      JSON.parse(readFileSync(installed, "utf8")).version === packages[`node_modules/${name}`]?.version
    );
  });
}

if (!installedAsLocked()) {
  // The folder's packages are checked against its pinned Node below, not against the Node
  // running npm here, whose engine warnings would only be noise.
  const npm = process.platform === "win32" ? "npm.cmd" : "npm";
  run(npm, ["ci", "--prefix", folder, "--loglevel=error"], { cwd: root });
}

const nodeVersion = spawnSync(pinnedNode, ["--version"], { encoding: "utf8" }).stdout.trim();
const { engines } = JSON.parse(readFileSync(join(folder, "node_modules", "@capacitor", "cli", "package.json"), "utf8"));
const semver = (await import(pathToFileURL(join(folder, "node_modules", "semver", "index.js")).href)).default;
if (!semver.satisfies(nodeVersion, engines.node)) {
  console.error(`tools/cap_cli pins Node ${nodeVersion}; the Capacitor CLI needs ${engines.node}`);
  process.exit(1);
}

run(pinnedNode, [cli, ...process.argv.slice(2)], { cwd: join(root, "app") });
