#!/usr/bin/env node
// Renders the SVG sources in app/assets_src/ to the PNGs in app/public/assets/.
// Tools used (Debian packages, not npm):
//   rsvg-convert  (apt-get install -y librsvg2-bin)  - SVG -> PNG at the exact pixel size
//   pngquant      (apt-get install -y pngquant)      - palette compression (keeps alpha)
// Usage: node app/assets_src/render.mjs
import { execFileSync } from "node:child_process";
import { statSync, renameSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, "..", "public", "assets");

const jobs = [
  ["splashlogo", 512, 512],
  ["myGroup", 1080, 720],
  ["mis", 240, 80],
  ["backgroundimage", 1080, 900],
  ["backarrow_two", 96, 96],
  ["personal_profile_bg", 1080, 400],
  ["personalprofile_man_two", 1080, 360],
  ["lumora_ladycloud", 1080, 360],
];

const only = process.argv.slice(2);
for (const [name, w, h] of jobs) {
  if (only.length && !only.includes(name)) continue;
  const src = join(here, `${name}.svg`);
  const png = join(out, `${name}.png`);
  const tmp = join(out, `${name}.tmp.png`);
  execFileSync("rsvg-convert", ["-w", String(w), "-h", String(h), "-o", tmp, src]);
  try {
    execFileSync("pngquant", ["--force", "--skip-if-larger", "--quality=70-98", "--speed=1", "--strip", "--output", png, tmp]);
    execFileSync("rm", ["-f", tmp]);
  } catch {
    // pngquant declined (e.g. result larger): keep the plain render
    renameSync(tmp, png);
  }
  console.log(`${name}.png ${w}x${h} ${(statSync(png).size / 1024).toFixed(1)} KB`);
}
