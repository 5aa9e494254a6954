import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { colorVariable, colorVariables, Palette } from "./utils/custom_colors";

const APP_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** The app's sheets, and the sheet in index.html, each with its text. */
function sheets(): [string, string][] {
  const files = fs
    .readdirSync(path.join(APP_DIR, "src"), { recursive: true, encoding: "utf8" })
    .filter((file) => file.endsWith(".css"))
    .map((file): [string, string] => [file, fs.readFileSync(path.join(APP_DIR, "src", file), "utf8")]);
  const html = fs.readFileSync(path.join(APP_DIR, "index.html"), "utf8");
  return [...files, ["index.html", [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join("\n")]];
}

const HEX = /#[0-9a-f]{3,8}\b/gi;
/** Set at run time by the code that owns them, not colours. */
const RUN_TIME_VARIABLES = new Set(["--toast-room", "--scalable-size", "--frame-bar-height"]);

describe("the sheets' colours", () => {
  it("come from the palette only: no colour written in a sheet", () => {
    const written = sheets().flatMap(([file, text]) => (text.match(HEX) ?? []).map((hex) => `${file}: ${hex}`));
    expect(written).toEqual([]);
  });

  it("name only colours the palette defines", () => {
    const defined = new Set(Object.keys(Palette).map((name) => colorVariable(name as keyof typeof Palette)));
    const unknown = sheets().flatMap(([file, text]) =>
      [...text.matchAll(/var\((--[a-z0-9-]+)/g)]
        .map((m) => m[1])
        .filter((name) => !defined.has(name) && !RUN_TIME_VARIABLES.has(name))
        .map((name) => `${file}: ${name}`),
    );
    expect(unknown).toEqual([]);
  });

  it("are written as custom properties, one per palette colour", () => {
    expect(colorVariables()).toContain("--blue: #172d73;");
    expect(colorVariables()).toContain("--orange-text: #a84300;");
    expect(colorVariables().match(/--[a-z-]+:/g)).toHaveLength(Object.keys(Palette).length);
  });
});
