import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin, parseAst } from "vite";
import { colorVariables } from "./src/utils/custom_colors";

const APP_DIR = path.dirname(fileURLToPath(import.meta.url));

/** The only places the video screen loads its player from. */
const VIDEO_SCRIPT_SOURCES = ["https://www.youtube.com"];
const VIDEO_FRAME_SOURCES = ["https://www.youtube.com", "https://www.youtube-nocookie.com"];
const VIDEO_THUMBNAIL_SOURCES = ["https://i.ytimg.com", "https://img.youtube.com"];

/** The settings whose addresses the app calls with fetch. */
const CONNECT_SETTING_KEYS = ["staffServiceUrl", "assessmentServiceUrl", "contentServiceUrl", "contentFileUrl", "storeLookupUrl"];

/**
 * The origins a shipped config.json names for the services, the files and the store lookup.
 * The stand-in serves its own config.json pointing at the app's own origin ('self'); a build
 * that ships the department's config.json (the phone build) gets those origins allowed too.
 * An address that is not plain http(s) is refused, so a typo cannot open the policy wide.
 */
export function configuredOrigins(config: unknown): string[] {
  if (typeof config !== "object" || config === null) return [];
  const record = config as Record<string, unknown>;
  const origins = new Set<string>();
  for (const key of CONNECT_SETTING_KEYS) {
    const value = record[key];
    if (typeof value !== "string" || value.trim() === "") continue;
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      throw new Error(`config.json: ${key} is not an absolute address`);
    }
    if (url.protocol !== "https:" && url.protocol !== "http:") {
      throw new Error(`config.json: ${key} must be an http or https address`);
    }
    origins.add(url.origin);
  }
  return [...origins];
}

/** The app's Content-Security-Policy, given the origins it may connect to besides itself. */
export function contentSecurityPolicy(connectOrigins: readonly string[]): string {
  const directives: [string, string[]][] = [
    ["default-src", ["'self'"]],
    // The app's own chunks and the video service's IFrame API; WebAssembly for pdf.js's image decoders.
    ["script-src", ["'self'", "'wasm-unsafe-eval'", ...VIDEO_SCRIPT_SOURCES]],
    // MUI (emotion) writes its styles into <style> elements at run time.
    ["style-src", ["'self'", "'unsafe-inline'"]],
    ["img-src", ["'self'", "data:", "blob:", ...VIDEO_THUMBNAIL_SOURCES]],
    ["font-src", ["'self'", "data:"]],
    // pdf.js runs its parser in a worker; a kept document opens from a blob: address.
    ["worker-src", ["'self'", "blob:"]],
    ["connect-src", ["'self'", "blob:", ...connectOrigins]],
    ["frame-src", [...VIDEO_FRAME_SOURCES]],
    ["media-src", ["'self'", "blob:"]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'self'"]],
    ["form-action", ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(" ")}`).join("; ");
}

/** Reads the config.json shipped with the build (app/public/config.json), if there is one. */
function shippedConfig(): unknown {
  const file = path.join(APP_DIR, "public", "config.json");
  if (!fs.existsSync(file)) return undefined;
  try {
    return JSON.parse(fs.readFileSync(file, "utf8"));
  } catch {
    throw new Error(`${file} is not valid JSON`);
  }
}

type AstNode = { type?: string; start?: number; end?: number; [key: string]: unknown };

/** The [start, end) ranges of every call of `name` in a parsed module, outermost calls only. */
function callRanges(node: unknown, name: string, out: [number, number][] = []): [number, number][] {
  if (Array.isArray(node)) {
    for (const child of node) callRanges(child, name, out);
    return out;
  }
  if (typeof node !== "object" || node === null) return out;
  const n = node as AstNode;
  const callee = n.callee as AstNode | undefined;
  if (n.type === "CallExpression" && callee?.type === "Identifier" && callee.name === name) {
    out.push([n.start as number, n.end as number]);
    return out;
  }
  for (const [key, value] of Object.entries(n)) {
    if (key !== "parent" && typeof value === "object") callRanges(value, name, out);
  }
  return out;
}

/**
 * Compiles the debug log out of the release build: every `debugLog(...)` call in the app's
 * sources becomes `void 0`, arguments and all, before the bundler sees it. (Marking the
 * function pure is not enough: a call whose value is used, as the body of an arrow function,
 * is kept.)
 */
function stripDebugLog(): Plugin {
  const srcDir = path.join(APP_DIR, "src") + path.sep;
  return {
    name: "ordana-strip-debug-log",
    apply: "build",
    enforce: "pre",
    transform(code, id) {
      const file = id.split("?")[0];
      if (!file.startsWith(srcDir) || !/\.tsx?$/.test(file) || !code.includes("debugLog(")) return null;
      const ranges = callRanges(parseAst(code, { lang: file.endsWith(".tsx") ? "tsx" : "ts" }), "debugLog");
      if (ranges.length === 0) return null;
      let out = code;
      for (const [start, end] of ranges.sort((a, b) => b[0] - a[0])) out = `${out.slice(0, start)}void 0${out.slice(end)}`;
      return { code: out, map: null };
    },
  };
}

/**
 * The PDF renderer draws a page in slices of about 15 ms, one a frame, but looks at the clock
 * only every tenth drawing operation: on a slow phone ten lines of text took 50 to 60 ms, one
 * long task after another. Here it looks after every operation (a clock read is nothing
 * beside drawing a line). The build fails if the renderer no longer reads as expected.
 */
const PDF_SLICE_CHECK = { from: "const EXECUTION_STEPS = 10;", to: "const EXECUTION_STEPS = 1;" };
function pdfRendererSlices(): Plugin {
  return {
    name: "ordana-pdf-renderer-slices",
    transform(code, id) {
      if (!id.split("?")[0].replaceAll("\\", "/").endsWith("pdfjs-dist/build/pdf.mjs")) return null;
      if (!code.includes(PDF_SLICE_CHECK.from)) throw new Error(`pdfjs-dist: "${PDF_SLICE_CHECK.from}" not found; see pdfRendererSlices`);
      return { code: code.replace(PDF_SLICE_CHECK.from, PDF_SLICE_CHECK.to), map: null };
    },
  };
}

/** Writes the policy into index.html right after its charset, in the release build only. */
function contentSecurityPolicyMeta(): Plugin {
  return {
    name: "ordana-content-security-policy",
    apply: "build",
    transformIndexHtml(html) {
      const charset = /<meta charset="[^"]*"\s*\/?>/i;
      if (!charset.test(html)) throw new Error("index.html lacks its <meta charset>");
      const policy = contentSecurityPolicy(configuredOrigins(shippedConfig())).replace(/"/g, "&quot;");
      return html.replace(charset, (tag) => `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`);
    },
  };
}

/**
 * The main module's own sheet written into index.html: linked, it would hold the logo's first
 * paint for a round trip of its own. The sheets of the lazy chunks are loaded with them.
 */
function inlineEntrySheet(): Plugin {
  return {
    name: "ordana-inline-entry-sheet",
    apply: "build",
    enforce: "post",
    generateBundle(_options, bundle) {
      const page = bundle["index.html"];
      if (!page || page.type !== "asset") return;
      page.source = String(page.source).replace(
        /<link rel="stylesheet"[^>]*href="\.?\/?([^"]+\.css)"[^>]*>/g,
        (link, file: string) => {
          const sheet = bundle[file];
          // The file stays: a lazy chunk that shares a module with the main one names it too.
          if (!sheet || sheet.type !== "asset") return link;
          return `<style>${String(sheet.source).replace(/<\/style/gi, "<\\/style")}</style>`;
        },
      );
    },
  };
}

/**
 * The palette's custom properties (`var(--blue)` and the rest), written into index.html ahead
 * of every sheet, so the sheets and the theme take their colours from one table.
 */
function colorSheet(): Plugin {
  return {
    name: "ordana-color-sheet",
    transformIndexHtml(html) {
      const at = html.indexOf("<style>");
      if (at < 0) throw new Error("index.html lacks its <style>");
      return `${html.slice(0, at)}<style>${colorVariables().replace(/\s+/g, " ").trim()}</style>\n    ${html.slice(at)}`;
    },
  };
}

/**
 * React's API served by preact/compat: the same components and hooks for a fifth of the code,
 * so the main JavaScript stays within its budget (see DESIGN_NOTES.md).
 */
export const REACT_ON_PREACT = [
  { find: /^react$/, replacement: "preact/compat" },
  { find: /^react-dom$/, replacement: "preact/compat" },
  { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
  { find: /^react-dom\/test-utils$/, replacement: "preact/test-utils" },
  { find: /^react\/jsx-runtime$/, replacement: "preact/jsx-runtime" },
  { find: /^react\/jsx-dev-runtime$/, replacement: "preact/jsx-dev-runtime" },
];

export default defineConfig({
  plugins: [stripDebugLog(), react(), colorSheet(), contentSecurityPolicyMeta(), inlineEntrySheet(), pdfRendererSlices()],
  resolve: { alias: REACT_ON_PREACT },
  base: "./",
  build: {
    // The oldest engine the app runs on: WebView 119, the last an Android 7 phone gets. Syntax
    // newer than that is lowered; built-ins are not (pdf_polyfills.ts adds what pdf.js needs).
    target: "chrome119",
    outDir: "dist",
    assetsDir: "static",
    // No source maps are shipped: the built files carry no path back to the sources.
    sourcemap: false,
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      treeshake: {
        // Belt and braces with stripDebugLog: a call the plugin did not see (none should be left)
        // is dropped as pure, and the function's body is guarded by import.meta.env.DEV.
        manualPureFunctions: ["debugLog"],
      },
    },
  },
  // pdf.js's worker is a module (it is started with type "module").
  worker: { format: "es" },
  server: { port: 5173 },
});
