/*
 * Searches the app's style sheets, page and code as plain text for CSS features listed as newer
 * than the oldest engine. The first test fails on a feature used in a file that has no named
 * fallback for it, the second on a named fallback whose feature is gone. Nothing is parsed, so a
 * name inside a comment counts too.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { CSS_FALLBACKS, NEWER_CSS } from "./testing/newer_builtins";

// The app's CSS against the oldest engine it runs on, WebView 119: the sheets, index.html's own
// style and the style objects of the code.

const APP = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const SRC = path.join(APP, "src");

function sources(): [string, string][] {
  const files = fs
    .readdirSync(SRC, { recursive: true, encoding: "utf8" })
    .filter((file) => /\.(css|tsx?)$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.startsWith("testing"));
  // Paths get "/" whatever the system's separator, so they can equal the file names in
  // CSS_FALLBACKS.
  return [
    ...files.map((file): [string, string] => [
      file.split(path.sep).join("/"),
      fs.readFileSync(path.join(SRC, file), "utf8"),
    ]),
    ["index.html", fs.readFileSync(path.join(APP, "index.html"), "utf8")],
  ];
}

/** Where `name` is written as CSS: not as a part of a longer name. */
const written = (text: string, name: string) =>
  new RegExp(`(?<![\\w-])${name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}${/[(:]$/.test(name) ? "" : "(?![\\w-])"}`).test(
    text,
  );

describe("the app's CSS on WebView 119", () => {
  it("uses nothing that came later, unless its fallback is named", () => {
    const found: string[] = [];
    for (const [file, text] of sources()) {
      const css = file.endsWith(".css") || file === "index.html";
      for (const feature of NEWER_CSS) {
        const names = css ? [feature.kebab] : [feature.camel, `"${feature.kebab}`].filter((n) => n !== undefined);
        // A plain name must stand alone: "gap" matches in "gap: 1px" but not in "row-gap".
        if (!names.some((name) => written(text, name))) continue;
        if (CSS_FALLBACKS[feature.kebab]?.file === file) continue;
        found.push(`${file}: ${feature.kebab} (engine ${feature.engine})`);
      }
    }
    expect(found).toEqual([]);
  });

  it("names a fallback only where the feature is used", () => {
    const texts = new Map(sources());
    for (const [feature, { file }] of Object.entries(CSS_FALLBACKS)) {
      const entry = NEWER_CSS.find((css) => css.kebab === feature);
      expect(entry, feature).toBeDefined();
      // A fallback naming a file that is not among the sources searches an empty text and fails
      // under that file's name.
      const text = texts.get(file) ?? "";
      expect(
        [entry?.camel, `"${feature}`].some((name) => name !== undefined && text.includes(name)),
        file,
      ).toBe(true);
    }
  });
});
