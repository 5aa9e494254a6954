// `npm run bench`: measures the built app and the stand-in on this machine in two profiles
// (phone: the app's files local, the services and documents on the slow link; browser: every
// file on the slow link), the phone's first and then the browser's, one browser at a time, and
// prints one table, each figure beside the limit or the floor it is compared with, measured in
// the same run, and beside the figure of the committed bench/results.json (the change in %);
// writes the figures to bench/results.json. Each tap that loads a screen is followed by the
// same request on a minimal plain page that then shows the content's text (its floor on this
// machine), and the sign-in also by a plain page that sets the markup the app drew
// (browser.mjs, plainTapRun). Keystrokes are timed against a plain <input>, the scroll of
// 1,000 cards against a plain page holding their markup.
//
//   node bench/run.mjs [--no-build] [--only GROUPS] [--profiles phone,browser] [--runs N] [--browser-runs N]
//                      [--list-passes N] [--scrolls N] [--key-passes N] [--out FILE]
//
// --no-build measures app/dist as it is; otherwise the app is built first.
// --only runs some of the groups, e.g. `--only document,keys,scroll`: size, load, start,
//   signin, screens, document, keys, lists (scroll is the same group: the scroll needs the
//   1,000 cards); its figures go to bench/results.only.json (or --out), leaving the committed
//   results as they are.
// --profiles measures the taps in some of the profiles only (the same file rule as --only).
// Phone figures are medians of --runs runs (default 9), the browser's of --browser-runs
// (default 4: no budget but the documents' rests on them), the large documents' of 3 and 2
// (their spread is a per cent or two);
// the lists come from --list-passes passes (default 2), each with --scrolls scrolls (default
// 5) of the app and of the plain page in turn; keystrokes from --key-passes passes (default 1)
// of 100 keystrokes per field.
import { spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSize, mainJavaScript } from "../scripts/main_js_size.mjs";
import {
  CONTENT,
  CPU_SLOWDOWN,
  floorStartRun,
  launchBrowser,
  listRun,
  NETWORK_PROFILE,
  keysRun,
  minimalMarkup,
  PLAIN_KEYS_PAGE,
  PLAIN_SCROLL_PAGE,
  PLAIN_TAP_PAGE,
  PROFILES,
  plainTapRun,
  SCREENS,
  SIGN_IN_CONTENT,
  STAFF,
  screenRun,
  signInRun,
  startRun,
} from "./browser.mjs";
import { runLoad } from "./load.mjs";
import { percentile, round, summary } from "./stats.mjs";
import { printTable, rowsOf } from "./table.mjs";

const BENCH_DIR = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(BENCH_DIR, "..");
const DIST = path.join(ROOT, "app", "dist");

const args = process.argv.slice(2);
const option = (name) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const count = (name, fallback, least = 1) => Math.max(least, Number(option(name) ?? fallback) || fallback);
/** Runs per row, per profile; the large documents take up to 14 s a run and vary by a few per cent. */
const RUNS = {
  phone: count("--runs", process.env.BENCH_RUNS ?? 9, 3),
  browser: count("--browser-runs", process.env.BENCH_BROWSER_RUNS ?? 4, 3),
};
const LARGE_RUNS = { phone: 3, browser: 2 };
const BUILD = !args.includes("--no-build");
/** Passes of the list measurement; each gives five early and five late appends. */
const LIST_PASSES = count("--list-passes", process.env.BENCH_LIST_PASSES ?? 2);
/** Scrolls through the 1,000 cards per pass, each of the app and of the plain page. */
const SCROLLS = count("--scrolls", 5);
/** Passes over the text fields, 100 keystrokes per field each. */
const KEY_PASSES = count("--key-passes", 1);

const GROUPS = ["size", "load", "start", "signin", "screens", "document", "keys", "lists"];
const only = option("--only");
const selected = new Set(
  only === undefined ? GROUPS : only.split(",").map((name) => (name.trim() === "scroll" ? "lists" : name.trim())),
);
for (const name of selected) {
  if (!GROUPS.includes(name)) {
    process.stderr.write(`--only: no group "${name}"; the groups: ${GROUPS.join(", ")}, scroll\n`);
    process.exit(2);
  }
}
const runs = (name) => selected.has(name);
const profilesOption = option("--profiles");
const tapProfiles = profilesOption === undefined ? PROFILES : profilesOption.split(",").map((name) => name.trim());
for (const name of tapProfiles) {
  if (!PROFILES.includes(name)) {
    process.stderr.write(`--profiles: no profile "${name}"; the profiles: ${PROFILES.join(", ")}\n`);
    process.exit(2);
  }
}

/** The whole bench stays under 20 minutes: what is not reached by then is reported as such. */
const TIME_BUDGET_MS = 20 * 60 * 1000;
const OUT_OF_TIME = "not reached within the 20-minute limit of the bench";
const startedAt = Date.now();

const DEMO = { id: "1001", password: "demo1234", dob: "15-Aug-1985" };

const log = (line) => process.stderr.write(`${line}\n`);
const elapsed = () => `${Math.round((Date.now() - startedAt) / 1000)} s in`;
const timeLeft = () => TIME_BUDGET_MS - (Date.now() - startedAt);
const firstLine = (err) => String(err?.message ?? err).split("\n")[0].slice(0, 160);

const results = {
  date: new Date().toISOString(),
  machine: {
    cores: os.cpus().length,
    cpu: os.cpus()[0]?.model ?? "unknown",
    memoryGB: round(os.totalmem() / 2 ** 30, 1),
    node: process.version,
    chromium: null,
  },
  profile: {
    cpuSlowdown: CPU_SLOWDOWN,
    downloadMbps: (NETWORK_PROFILE.downloadThroughput * 8) / 1e6,
    uploadMbps: (NETWORK_PROFILE.uploadThroughput * 8) / 1e6,
    roundTripMs: NETWORK_PROFILE.latency,
    viewport: "360x740",
    runs: RUNS,
    largeDocumentRuns: LARGE_RUNS,
    only: only === undefined ? null : [...selected],
    profiles: {
      phone: "the app's files unthrottled (as from the package); services, documents and the store lookup throttled",
      browser: "every request throttled, the app's files included",
    },
  },
  build: null,
  size: null,
  /** Per profile: start, signInLoad, signIn, screens, busy. */
  profiles: {},
  lists: null,
  keys: null,
  memory: null,
  standIn: null,
  notMeasured: {},
};

// ---- build and a private copy of the built app ----

function build() {
  if (!BUILD) return { built: false, note: "measured app/dist as it was (--no-build)" };
  log("building the app (npm run build)...");
  const done = spawnSync("npm", ["run", "build"], { cwd: ROOT, encoding: "utf8" });
  if (done.status === 0) return { built: true, note: "built by the bench" };
  const tail = `${done.stdout ?? ""}${done.stderr ?? ""}`.trim().split("\n").slice(-3).join(" | ");
  return { built: false, note: `the build failed, measured the last app/dist: ${tail.slice(0, 300)}` };
}

/** Copies the built app so builds made meanwhile do not change what is measured; adds the floor page. */
function copyApp(tmp) {
  if (!fs.existsSync(path.join(DIST, "index.html"))) throw new Error("app/dist/index.html is missing: run npm run build");
  const appDir = path.join(tmp, "app");
  fs.cpSync(DIST, appDir, { recursive: true });
  // The floor of the start: the same logo on a page without any script.
  fs.writeFileSync(
    path.join(appDir, "bench_floor.html"),
    `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>floor</title>
    <style>html,body{height:100%;margin:0}body{display:flex;align-items:center;justify-content:center}</style>
  </head>
  <body><img src="assets/splashlogo.png" alt="" style="width:50%;height:auto" /></body>
</html>
`,
  );
  fs.writeFileSync(path.join(appDir, "bench_plain_tap.html"), PLAIN_TAP_PAGE);
  fs.writeFileSync(path.join(appDir, "bench_plain_scroll.html"), PLAIN_SCROLL_PAGE);
  fs.writeFileSync(path.join(appDir, "bench_plain_keys.html"), PLAIN_KEYS_PAGE);
  return appDir;
}

// ---- 1) size ----

function measureSize(appDir) {
  const html = fs.readFileSync(path.join(appDir, "index.html"), "utf8");
  const main = mainJavaScript(appDir).files;
  const css = [...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)].map((m) => m[1]);
  const fileOf = (ref) => path.join(appDir, ref.replace(/^\.?\//, ""));
  const styles = css.map((ref) => {
    const bytes = fs.readFileSync(fileOf(ref));
    return { file: ref, bytes: bytes.length, gzip: gzipSize(bytes) };
  });
  const staticDir = path.join(appDir, "static");
  const mainNames = new Set(main.map((m) => path.basename(m.file)));
  const lazy = fs
    .readdirSync(staticDir)
    .filter((name) => !mainNames.has(name) && /\.(m?js|css|wasm)$/.test(name))
    .map((name) => {
      const bytes = fs.readFileSync(path.join(staticDir, name));
      return { file: `static/${name}`, bytes: bytes.length, gzip: gzipSize(bytes) };
    })
    .sort((a, b) => b.gzip - a.gzip);
  return {
    mainJsGzip: main.reduce((sum, m) => sum + m.gzip, 0),
    mainJsBytes: main.reduce((sum, m) => sum + m.bytes, 0),
    mainFiles: main,
    styles,
    lazyChunks: lazy,
  };
}

/** What a first visit transfers until the sign-in screen shows and the network is quiet. */
function signInLoad(appDir, loaded, size) {
  const mainFiles = new Set((size?.mainFiles ?? []).map((m) => path.basename(m.file)));
  let wire = 0;
  let asGzip = 0;
  const lazy = [];
  for (const entry of loaded) {
    wire += entry.bytes;
    const pathname = new URL(entry.url).pathname;
    const file = path.join(appDir, decodeURIComponent(pathname).replace(/^\//, ""));
    const servedFile = pathname !== "/" && fs.existsSync(file) && fs.statSync(file).isFile();
    const compressible = /\.(m?js|css|html|json|svg)$/.test(pathname) || pathname === "/";
    if (servedFile && compressible) asGzip += gzipSize(fs.readFileSync(file));
    else if (pathname === "/") asGzip += gzipSize(fs.readFileSync(path.join(appDir, "index.html")));
    else asGzip += entry.bytes;
    if (/^\/static\//.test(pathname) && !mainFiles.has(path.basename(pathname)))
      lazy.push({ name: path.basename(pathname).replace(/-[A-Za-z0-9_-]{8}(\.m?js)$/, "$1"), file: pathname, bytes: entry.bytes });
  }
  lazy.sort((a, b) => b.bytes - a.bytes);
  return { requests: loaded.length, wireBytes: wire, gzipBytes: asGzip, chunksBesidesMain: lazy };
}

// ---- the stand-in in its own process ----

async function startStandIn(tmp, appDir) {
  const dataDir = path.join(tmp, "data");
  fs.mkdirSync(dataDir);
  const child = spawn(process.execPath, ["--import", "tsx", path.join(BENCH_DIR, "stand_in.mjs"), dataDir, appDir, "1000"], {
    cwd: ROOT,
    stdio: ["pipe", "pipe", "inherit"],
  });
  const info = await new Promise((resolve, reject) => {
    let text = "";
    child.stdout.on("data", (chunk) => {
      text += chunk;
      const nl = text.indexOf("\n");
      if (nl >= 0) resolve(JSON.parse(text.slice(0, nl)));
    });
    child.on("exit", (code) => reject(new Error(`the stand-in exited with ${code} before listening`)));
    setTimeout(() => reject(new Error("the stand-in did not start within 60 s")), 60_000).unref();
  });
  return {
    ...info,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once("exit", resolve);
        child.kill("SIGTERM");
      }),
  };
}

async function signInRecord(url) {
  const response = await fetch(`${url}${STAFF}StaffLogin`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ UserName: DEMO.id, Password: DEMO.password, DOB: DEMO.dob }).toString(),
  });
  const xml = await response.text();
  const inner = xml.slice(xml.indexOf(">", xml.indexOf("<string")) + 1, xml.lastIndexOf("</string>"));
  const record = inner
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, "&");
  if (!record.startsWith("True~")) throw new Error("the demo sign-in was refused by the stand-in");
  return record;
}

// ---- repeated runs ----

/** Runs `once` `times` times; the first failure ends the series and is kept as the reason. */
async function repeat(label, times, once) {
  const done = [];
  const began = Date.now();
  for (let i = 0; i < times; i++) {
    if (timeLeft() < 15_000) return { runs: done, error: OUT_OF_TIME };
    try {
      done.push(await once(i));
    } catch (err) {
      log(`  ${label}: run ${i + 1} failed: ${firstLine(err)}`);
      return { runs: done, error: firstLine(err) };
    }
  }
  log(`  ${label}: ${times} runs, ${Math.round((Date.now() - began) / 1000)} s`);
  return { runs: done };
}

const pick = (list, key) => summary(list.map((r) => r[key]));

/**
 * The tap's floors in the phone profile: the same request on a minimal plain page that then
 * shows the content's text, no sheet; for the sign-in also a plain page that sets the markup
 * the app drew with its sheets. Only the sign-in gets the copy: there the whole hub is drawn
 * when the answer comes, as the plain page draws it; a section's page draws its frame at the
 * tap and only its content at the answer, so a page that draws the whole page then would be no
 * floor for it.
 */
async function withPlainTaps(browser, url, profile, run, content, copied) {
  if (profile !== "phone") return run;
  const minimal = { html: minimalMarkup(typeof content === "string" ? content : content.selector, run.text), sheets: [] };
  const least = await plainTapRun(browser, url, profile, minimal, run.request, content);
  const out = { ...run, minimalMs: least.appMs, minimalOverMs: least.appMs - least.floorMs };
  if (!copied || !run.drawn) return out;
  const plain = await plainTapRun(browser, url, profile, run.drawn, run.request, content);
  return { ...out, plainMs: plain.appMs, plainOverMs: plain.appMs - plain.floorMs };
}

/** The plain pages' taps: their times, and their times beyond their own bare requests. */
const plainOf = (list) => {
  const out = {};
  const minimal = list.filter((r) => r.minimalMs !== undefined);
  if (minimal.length) Object.assign(out, { minimal: pick(minimal, "minimalMs"), minimalOver: pick(minimal, "minimalOverMs") });
  const copied = list.filter((r) => r.plainMs !== undefined);
  if (copied.length) Object.assign(out, { plain: pick(copied, "plainMs"), plainOver: pick(copied, "plainOverMs") });
  return out;
};

/** Where the time between the tap and the content went on the page's main thread. */
const workOf = (list) => ({
  mainThreadMs: pick(list, "taskMs"),
  scriptMs: pick(list, "scriptMs"),
  styleLayoutMs: pick(list, "styleLayoutMs"),
  requestSentAfterTapMs: pick(list, "requestSentAfterTapMs"),
});

/** Start, sign-in and screens in one profile, the groups selected. */
async function measureProfile(browser, profile, url, record, appDir) {
  const out = { runs: RUNS[profile], start: null, signInLoad: null, signIn: null, screens: {}, busy: {}, notMeasured: {} };
  log(`profile ${profile} (${elapsed()}):`);

  // 2) start (and what the sign-in screen loads), app and floor alternating
  if (runs("start")) {
    const app = [];
    const series = await repeat(`${profile} start`, RUNS[profile], async (i) => {
      const a = await startRun(browser, url, profile, i === 0);
      const f = await floorStartRun(browser, url, profile);
      app.push(a);
      return { app: a.logoMs, floor: f.logoMs, signIn: a.signInMs };
    });
    if (series.runs.length) {
      out.start = { app: pick(series.runs, "app"), floor: pick(series.runs, "floor"), signIn: pick(series.runs, "signIn") };
      out.signInLoad = signInLoad(appDir, app[0].loaded, results.size);
    }
    if (series.error && !series.runs.length) out.notMeasured.start = series.error;
  }

  // 3) sign-in to hub
  if (runs("signin")) {
    const series = await repeat(`${profile} sign-in`, RUNS[profile], async () =>
      withPlainTaps(browser, url, profile, await signInRun(browser, url, profile, DEMO), SIGN_IN_CONTENT, true),
    );
    if (series.runs.length) {
      out.signIn = {
        app: pick(series.runs, "appMs"),
        floor: pick(series.runs, "floorMs"),
        ...plainOf(series.runs),
        ...workOf(series.runs),
      };
      out.busy["sign-in"] = pick(series.runs, "busyAfterRequestMs");
    }
    if (series.error && !series.runs.length) out.notMeasured.signIn = series.error;
  }

  // 4) screens, and the small document's row
  for (const [name, screen] of Object.entries(SCREENS)) {
    if (!runs(screen.group ?? "screens")) continue;
    const large = screen.document && name.includes("large");
    const times = large ? LARGE_RUNS[profile] : RUNS[profile];
    const series = await repeat(`${profile} ${name}`, times, async () => {
      const run = await screenRun(browser, url, profile, record, name);
      return screen.document ? run : withPlainTaps(browser, url, profile, run, screen.content, false);
    });
    if (series.runs.length) {
      out.screens[name] = {
        app: pick(series.runs, "appMs"),
        floor: pick(series.runs, "floorMs"),
        ...plainOf(series.runs),
        ...workOf(series.runs),
        longestTaskMs: pick(series.runs, "longestTaskMs"),
        requestInTap: pick(series.runs, "requestInTap"),
        firstPaintAfterTapMs: pick(series.runs, "firstPaintAfterTapMs"),
        requestAfterFirstPaintMs: pick(series.runs, "requestAfterFirstPaintMs"),
      };
      out.busy[name] = pick(series.runs, "busyAfterRequestMs");
    }
    if (series.error && !series.runs.length) out.notMeasured[`screen ${name}`] = series.error;
  }
  return out;
}

/** Per field, the keystrokes of every pass pooled: p50, p98, min, max; the passes' p98 beside. */
function keysOf(passes) {
  const out = {};
  for (const field of Object.keys(passes[0])) {
    const all = passes.flatMap((pass) => pass[field] ?? []).sort((a, b) => a - b);
    const each = passes.map((pass) => [...(pass[field] ?? [])].sort((a, b) => a - b));
    out[field] = {
      n: all.length,
      p50: percentile(all, 50),
      p98: percentile(all, 98),
      min: all[0],
      max: all.at(-1),
      passP98: each.map((list) => percentile(list, 98)),
    };
  }
  return out;
}

/** The lists' figures: the appends of every pass, and every scroll of the app and of the plain page. */
function listsOf(passes) {
  const appends = (from, to) =>
    summary(passes.flatMap((pass) => Array.from({ length: to - from + 1 }, (_, k) => pass.appendMs[from + k])));
  const scrollOf = (list) => {
    const each = (key) => summary(list.map((scroll) => scroll[key]));
    return {
      scrolls: list.length,
      longestTaskMs: each("longestTaskMs"),
      // Scrolls with a task of 50 ms or more (the observer reports none shorter).
      withLongTask: list.filter((scroll) => scroll.longTasksMs.length > 0).length,
      longTasks: each("longTasks"),
      droppedPerSecond: each("droppedPerSecond"),
      longestFrameMs: each("longestFrameMs"),
      heightPx: list[0]?.heightPx ?? null,
      frames: each("frames"),
      spanMs: each("spanMs"),
    };
  };
  const app = passes.flatMap((pass) => pass.scroll.map((scroll) => ({ ...scroll, longTasks: scroll.longTasksMs.length })));
  const plain = passes.flatMap((pass) => pass.plainScroll.map((scroll) => ({ ...scroll, longTasks: scroll.longTasksMs.length })));
  return {
    profile: `CPU ${CPU_SLOWDOWN}x slower, network not slowed`,
    passes: passes.length,
    page2: summary(passes.map((pass) => pass.appendMs[2])),
    page100: summary(passes.map((pass) => pass.appendMs[100])),
    early: appends(2, 6),
    late: appends(96, 100),
    scroll: scrollOf(app),
    plainScroll: scrollOf(plain),
    raw: passes,
  };
}

function memoryOf(passes) {
  const memory = (key) => summary(passes.map((pass) => pass.memory[key]));
  return {
    afterStart: memory("afterStart"),
    after1000: memory("after1000"),
    afterLeaving: memory("afterLeaving"),
    afterShortVisit: memory("afterShortVisit"),
  };
}

/** What ran, as counted: the header's account of the figures. */
function countsOf(r) {
  const parts = [];
  // The runs each row got, which fall short of those planned where a run failed or time ran out.
  const spanOf = (list) => {
    const ns = list.filter(Boolean).map((s) => s.n);
    if (!ns.length) return null;
    const least = Math.min(...ns);
    const most = Math.max(...ns);
    return least === most ? `${least}` : `${least}-${most}`;
  };
  for (const [name, p] of Object.entries(r.profiles)) {
    const screens = Object.entries(p.screens);
    const taps = spanOf([p.start?.app, p.signIn?.app, ...screens.filter(([s]) => !s.includes("large")).map(([, s]) => s.app)]);
    const large = spanOf(screens.filter(([s]) => s.includes("large")).map(([, s]) => s.app));
    if (taps || large)
      parts.push(`${name}: medians of ${taps ?? "-"} runs${large ? ` (large documents ${large})` : ""}`);
  }
  if (r.keys) parts.push(`keys: ${r.keys.passes} x 100 keystrokes per field`);
  if (r.lists) parts.push(`lists: ${r.lists.passes} pass${r.lists.passes === 1 ? "" : "es"}, ${r.lists.scroll.scrolls} scrolls each of the app and the plain page`);
  if (r.standIn) parts.push(`stand-in: ${Math.round(r.standIn.signIn.seconds)} s runs of 50 connections`);
  if (r.profile.only) parts.push(`only ${r.profile.only.join(", ")}`);
  return parts.join("; ");
}

// ---- main ----

async function main() {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "ordana-bench-"));
  let standIn = null;
  let browser = null;
  try {
    results.build = build();
    log(results.build.note);
    const appDir = copyApp(tmp);

    if (runs("size")) {
      try {
        results.size = measureSize(appDir);
        log(`size: main JS ${(results.size.mainJsGzip / 1024).toFixed(1)} KB gzip`);
      } catch (err) {
        results.notMeasured.size = firstLine(err);
      }
    }

    standIn = await startStandIn(tmp, appDir);
    log(`stand-in at ${standIn.url} (1,000 content groups)`);
    const record = await signInRecord(standIn.url);

    // 7) the stand-in under load, before any browser runs
    if (runs("load")) {
      try {
        log("stand-in load (our own generator, bench/load.mjs)...");
        const login = new URLSearchParams({ UserName: DEMO.id, Password: DEMO.password, DOB: DEMO.dob }).toString();
        const staffLogin = `${standIn.url}${STAFF}StaffLogin`;
        results.standIn = {
          generator: "bench/load.mjs: Node http.Agent, keep-alive, closed loop, 1 s warm-up not counted",
          signIn: await runLoad({ url: staffLogin, body: () => login, connections: 50, seconds: 8 }),
          groups: await runLoad({
            url: `${standIn.url}${CONTENT}GetAllGroups`,
            body: (i) => `pageIndex=${(i % 100) + 1}`,
            connections: 50,
            seconds: 8,
          }),
          bare: await runLoad({ url: `${standIn.bareUrl}/`, body: () => login, connections: 50, seconds: 5 }),
          signInOne: await runLoad({ url: staffLogin, body: () => login, connections: 1, seconds: 5 }),
        };
      } catch (err) {
        results.notMeasured.standIn = firstLine(err);
      }
    }

    browser = await launchBrowser();
    results.machine.chromium = browser.version();
    log(`Chromium ${results.machine.chromium}, ${results.machine.cores} cores`);

    // The phone profile, then the keystrokes and the lists, then the browser profile, one
    // at a time in the one browser: nothing measured shares the machine with another part.
    // What the 20 minutes leave out falls on the browser profile's last rows.
    const taps = ["start", "signin", "screens", "document"].some(runs);
    if (taps && tapProfiles.includes("phone")) results.profiles.phone = await measureProfile(browser, "phone", standIn.url, record, appDir);

    // Keystrokes, in the phone profile.
    if (runs("keys")) {
      const passes = [];
      for (let i = 0; i < KEY_PASSES; i++) {
        if (timeLeft() < 60_000) {
          if (!passes.length) results.notMeasured.keys = OUT_OF_TIME;
          break;
        }
        try {
          log(`keys, pass ${i + 1} of ${KEY_PASSES} (${elapsed()}): 100 keystrokes per field...`);
          passes.push(await keysRun(browser, standIn.url, record));
        } catch (err) {
          log(`  keys: pass ${i + 1} failed: ${firstLine(err)}`);
          if (!passes.length) results.notMeasured.keys = firstLine(err);
          break;
        }
      }
      if (passes.length) {
        results.keys = {
          profile: `phone, CPU ${CPU_SLOWDOWN}x slower, the services on the slow link`,
          passes: passes.length,
          fields: keysOf(passes),
        };
      }
    }

    // 5) lists and 6) memory: passes of 99 appends, the scrolls and leaving the section
    if (runs("lists")) {
      const passes = [];
      for (let i = 0; i < LIST_PASSES; i++) {
        if (timeLeft() < 120_000) {
          if (!passes.length) results.notMeasured.lists = OUT_OF_TIME;
          break;
        }
        try {
          log(`lists, pass ${i + 1} of ${LIST_PASSES} (${elapsed()}): 99 pulls to 1,000 cards, ${SCROLLS} scrolls of each page...`);
          passes.push(await listRun(browser, standIn.url, record, log, SCROLLS));
        } catch (err) {
          log(`  lists: pass ${i + 1} failed: ${firstLine(err)}`);
          if (!passes.length) results.notMeasured.lists = firstLine(err);
          break;
        }
      }
      if (passes.length) results.lists = listsOf(passes);
      if (passes.length) results.memory = memoryOf(passes);
    }

    for (const profile of PROFILES.filter((name) => name !== "phone")) {
      if (taps && tapProfiles.includes(profile)) results.profiles[profile] = await measureProfile(browser, profile, standIn.url, record, appDir);
    }
  } catch (err) {
    results.error = firstLine(err);
    log(`bench stopped early: ${err?.stack ?? err}`);
  } finally {
    if (browser) await browser.close().catch(() => {});
    if (standIn) await standIn.stop();
    fs.rmSync(tmp, { recursive: true, force: true });
  }

  results.seconds = Math.round((Date.now() - startedAt) / 1000);
  const rows = rowsOf(results);
  results.table = rows;
  const resultsFile = path.join(BENCH_DIR, "results.json");
  // A part of the bench keeps the committed figures: it is compared with them and written beside.
  const outFile = option("--out") ?? (only === undefined && profilesOption === undefined ? resultsFile : path.join(BENCH_DIR, "results.only.json"));
  let previous = [];
  try {
    const last = JSON.parse(fs.readFileSync(resultsFile, "utf8"));
    if (Array.isArray(last.table)) previous = last.table;
    results.previousDate = last.date ?? null;
  } catch {
    // no last results: nothing to compare with
  }
  const table = printTable(rows, previous);
  process.stdout.write(
    `\nBench ${results.date}: ${results.machine.cores} cores, Chromium ${results.machine.chromium}, ` +
      `CPU ${CPU_SLOWDOWN}x slower, ${results.profile.downloadMbps} Mbps / ${NETWORK_PROFILE.latency} ms RTT ` +
      "(phone: services and documents only; browser: every file); " +
      `${countsOf(results)}; ${results.seconds} s` +
      `${results.previousDate ? `; last results ${results.previousDate}` : ""}\n\n${table}\n\n`,
  );
  fs.writeFileSync(outFile, `${JSON.stringify(results, null, 2)}\n`);
  process.stdout.write(`written: ${path.relative(ROOT, outFile)}\n`);
  if (results.error) {
    process.stdout.write(`the bench stopped early: ${results.error}\n`);
    process.exitCode = 1;
  }
}

main().catch((err) => {
  log(`bench failed: ${err?.stack ?? err}`);
  process.exit(1);
});
