// The main JavaScript of a build: the module script index.html starts and the modules it
// preloads, which every start downloads and runs before the first screen. Its budget is 150 KB
// gzip; the test run fails beyond it, and the bench reports it.
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";

export const MAIN_JS_BUDGET_GZIP = 150 * 1024;

export const gzipSize = (buffer) => zlib.gzipSync(buffer, { level: 9 }).length;

/** The main JavaScript's files in `appDir` (a built app), each with its size and gzip size. */
export function mainJavaScript(appDir) {
  const html = fs.readFileSync(path.join(appDir, "index.html"), "utf8");
  const refs = new Set();
  for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) refs.add(m[1]);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) refs.add(m[1]);
  const files = [...refs].map((ref) => {
    const bytes = fs.readFileSync(path.join(appDir, ref.replace(/^\.?\//, "")));
    return { file: ref, bytes: bytes.length, gzip: gzipSize(bytes) };
  });
  return {
    files,
    bytes: files.reduce((sum, f) => sum + f.bytes, 0),
    gzip: files.reduce((sum, f) => sum + f.gzip, 0),
  };
}
