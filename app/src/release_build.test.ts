import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MAIN_JS_BUDGET_GZIP, mainJavaScript } from "../../scripts/main_js_size.mjs";
import capacitorConfig from "../capacitor.config";
import { configuredOrigins, contentSecurityPolicy } from "../vite.config";

const APP_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const SRC_DIR = path.join(APP_DIR, "src");

function filesUnder(dir: string, keep: (file: string) => boolean): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name))
    .filter(keep);
}

const isAppSource = (file: string) =>
  /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.includes(`${path.sep}testing${path.sep}`);

/** The end of the text literal that starts at `at` (a quote or backtick), or -1. */
function literalEnd(code: string, at: number): number {
  const quote = code[at];
  for (let i = at + 1; i < code.length; i++) {
    if (code[i] === "\\") i++;
    else if (code[i] === quote) return i;
    else if (quote === "`" && code.startsWith("${", i)) {
      let depth = 1;
      for (i += 2; i < code.length && depth > 0; i++) {
        if (code[i] === "{") depth++;
        else if (code[i] === "}") depth--;
      }
      i--;
    }
  }
  return -1;
}

/**
 * Every text literal written inside a debugLog call of the app's sources, split at template
 * holes, with the source left once the calls are cut out (to tell debug-only texts apart).
 */
function debugTexts(): { texts: Set<string>; rest: string } {
  const texts = new Set<string>();
  let rest = "";
  for (const file of filesUnder(SRC_DIR, isAppSource)) {
    const code = fs.readFileSync(file, "utf8");
    let cursor = 0;
    for (let at = code.indexOf("debugLog(", cursor); at >= 0; at = code.indexOf("debugLog(", cursor)) {
      rest += code.slice(cursor, at);
      if (
        /(function|import\s*\{[^}]*|\bas)\s*$/.test(code.slice(Math.max(0, at - 40), at)) ||
        code.slice(at - 7, at) === "export "
      ) {
        cursor = at + 9;
        continue;
      }
      let depth = 0;
      let i = at + 8;
      for (; i < code.length; i++) {
        const c = code[i];
        if (c === '"' || c === "'" || c === "`") {
          const end = literalEnd(code, i);
          if (end < 0) break;
          const body = code.slice(i + 1, end);
          for (const part of body.split(/\$\{[^}]*\}/)) {
            const text = part.trim();
            // Short fragments ("not found", "500") also occur in the libraries' code. The
            // request arrows are kept with the space that follows them in the line ("--> GET"):
            // a bare "-->" is also minified code (`n-->0`) and an XML comment's end in pdf.js.
            if (text.length >= 10) texts.add(text);
            else if (/^(-->|<--)/.test(text)) texts.add(part.trimStart().replace(/\s+$/, " "));
          }
          i = end;
        } else if (c === "(") depth++;
        else if (c === ")" && --depth === 0) break;
      }
      cursor = i + 1;
    }
    rest += code.slice(cursor);
  }
  return { texts, rest };
}

let outDir: string;
let builtText: string;
let builtFiles: string[];
let indexHtml: string;

beforeAll(async () => {
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), "ordana-release-"));
  // The release build exactly as `npm run build` makes it, in a folder of its own; the test
  // runner's own environment (NODE_ENV=test) is left out, as a shell would not have it.
  // Another build of the same project (into dist/) may run meanwhile; this one writes elsewhere.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([key]) => key !== "NODE_ENV" && !key.startsWith("VITEST")),
  );
  const vite = path.join(APP_DIR, "..", "node_modules", ".bin", "vite");
  const result = spawnSync(
    vite,
    ["build", "--outDir", outDir, "--emptyOutDir", "--bypass-lock", "--logLevel", "error"],
    {
      cwd: APP_DIR,
      env,
      encoding: "utf8",
    },
  );
  if (result.status !== 0) throw new Error(`the release build failed: ${result.stderr}`);
  builtFiles = filesUnder(outDir, () => true);
  builtText = builtFiles
    .filter((f) => /\.(m?js|html|css)$/.test(f))
    .map((f) => fs.readFileSync(f, "utf8"))
    .join("\n");
  indexHtml = fs.readFileSync(path.join(outDir, "index.html"), "utf8");
}, 120_000);

afterAll(() => {
  if (outDir) fs.rmSync(outDir, { recursive: true, force: true });
});

describe("the release build", () => {
  it("keeps none of the debug log's texts", () => {
    const { texts, rest } = debugTexts();
    // The network layer's and the navigator's log lines must be among what is checked.
    expect([...texts]).toEqual(expect.arrayContaining(["route entered", "--> ", "<-- ", "<-- error "]));
    const debugOnly = [...texts].filter((text) => !rest.includes(text));
    expect(debugOnly.length).toBeGreaterThan(10);
    const left = debugOnly.filter((text) => builtText.includes(text));
    expect(left).toEqual([]);
    expect(builtText.includes("[ordana]")).toBe(false);
  });

  it("keeps the main JavaScript within its budget", () => {
    const main = mainJavaScript(outDir);
    expect(main.files.length).toBeGreaterThan(0);
    expect(main.gzip, main.files.map((f) => `${f.file}: ${f.gzip} B gzip`).join(", ")).toBeLessThanOrEqual(
      MAIN_JS_BUDGET_GZIP,
    );
  });

  it("has the PDF renderer look at the clock after every drawing operation, not every tenth", () => {
    // The renderer's slice loop: `if (chunkOperations && ++steps > EXECUTION_STEPS) { if (Date.now() > endTime) ...`
    const loop = /&&\+\+\w+>([\w$]+)\)\{if\(Date\.now\(\)>/.exec(builtText);
    expect(loop).not.toBeNull();
    const steps = new RegExp(`[,;\\s]${loop?.[1].replace("$", "\\$")}=(\\d+)[,;]`).exec(builtText);
    expect(steps?.[1]).toBe("1");
  });

  it("ships no source maps", () => {
    expect(builtFiles.filter((f) => f.endsWith(".map"))).toEqual([]);
    expect(/sourceMappingURL=/.test(builtText)).toBe(false);
  });

  it("writes the Content-Security-Policy into index.html before any script", () => {
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(indexHtml);
    expect(meta).not.toBeNull();
    expect(indexHtml.indexOf("Content-Security-Policy")).toBeLessThan(indexHtml.indexOf("<script"));
    const policy = new Map(
      (meta?.[1] ?? "").split(";").map((d) => {
        const [name, ...sources] = d.trim().split(/\s+/);
        return [name, sources] as const;
      }),
    );
    expect(policy.get("script-src")).toEqual(["'self'", "'wasm-unsafe-eval'", "https://www.youtube.com"]);
    expect(policy.get("frame-src")).toEqual(["https://www.youtube.com", "https://www.youtube-nocookie.com"]);
    expect(policy.get("worker-src")).toEqual(["'self'", "blob:"]);
    expect(policy.get("connect-src")?.[0]).toBe("'self'");
    expect(policy.get("object-src")).toEqual(["'none'"]);
    expect(policy.get("default-src")).toEqual(["'self'"]);
    // No inline script would run under it, so none may be in the page.
    expect(indexHtml).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
  });

  it("keeps WebView debugging off in the phone build", () => {
    expect(capacitorConfig.android?.webContentsDebuggingEnabled).toBe(false);
    expect(capacitorConfig.plugins?.CapacitorHttp).toEqual({ enabled: true });
    const manifest = fs.readFileSync(path.join(APP_DIR, "android/app/src/main/AndroidManifest.xml"), "utf8");
    expect(manifest).not.toMatch(/android:debuggable="true"/);
  });
});

describe("the connections the policy allows", () => {
  it("are the origins a shipped config.json names", () => {
    expect(
      configuredOrigins({
        staffServiceUrl: "https://staff.example.org/Webservice/StaffWebservice.asmx/",
        assessmentServiceUrl: "https://kovara.example.org:8443/WebService/kovara-student-evaluation.asmx/",
        contentServiceUrl: "https://staff.example.org/webservice/ordana-lumora-get-data.asmx/",
        contentFileUrl: "https://files.example.org/",
        storeLookupUrl: "https://store.example.org/lookup",
        smsUserName: "https://not-an-address-to-allow.example.org",
      }),
    ).toEqual([
      "https://staff.example.org",
      "https://kovara.example.org:8443",
      "https://files.example.org",
      "https://store.example.org",
    ]);
    expect(contentSecurityPolicy(["https://files.example.org"])).toContain(
      "connect-src 'self' blob: https://files.example.org;",
    );
  });

  it.each([
    ["no config is shipped", undefined, []],
    ["empty addresses", { staffServiceUrl: "" }, []],
  ])("are the app's own when %s", (_, config, origins) => {
    expect(configuredOrigins(config)).toEqual(origins);
  });

  it.each([
    ["a relative address", { staffServiceUrl: "/Webservice/" }],
    ["a javascript: address", { contentFileUrl: "javascript:alert(1)" }],
    ["a data: address", { storeLookupUrl: "data:text/plain,x" }],
  ])("refuse %s", (_, config) => {
    expect(() => configuredOrigins(config)).toThrow(/config\.json/);
  });
});
