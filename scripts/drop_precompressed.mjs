// Run by the Capacitor tool after it copies the built app into a native project (the
// `capacitor:copy:after` hook of app/package.json): the `.br` and `.gz` copies beside each text
// file are for a web server, and the phone's WebView reads the package's files as they are.
import { readdirSync, rmSync, statSync } from "node:fs";
import { join } from "node:path";

const ASSETS = { android: "android/app/src/main/assets/public", ios: "ios/App/App/public" };
const platform = process.env.CAPACITOR_PLATFORM_NAME ?? "android";
const root = process.argv[2] ?? join(process.env.CAPACITOR_ROOT_DIR ?? ".", ASSETS[platform] ?? ASSETS.android);

let dropped = 0;
function walk(dir) {
  for (const name of readdirSync(dir)) {
    const file = join(dir, name);
    if (statSync(file).isDirectory()) walk(file);
    else if (/\.(br|gz)$/.test(name)) {
      rmSync(file);
      dropped++;
    }
  }
}

walk(root);
console.log(`${root}: ${dropped} precompressed copies left out of the package`);
