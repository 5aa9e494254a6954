// `npm run bench`: measures the built app and the stand-in on this machine and prints one
// table, each figure beside the limit or the floor it is compared with, measured in the
// same run; writes the figures to bench/results.json.
//
//   node bench/run.mjs [--no-build] [--runs N]
//
// --no-build measures app/dist as it is; otherwise the app is built first.
// Browser figures are medians of N runs (default 5) with their minimum and maximum.
import { spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import zlib from "node:zlib";
import {
  CONTENT,
  CPU_SLOWDOWN,
  floorStartRun,
  launchBrowser,
  listRun,
  NETWORK_PROFILE,
  SCREENS,
  STAFF,
  screenRun,
  signInRun,
  startRun,
} from "./browser.mjs";
import { runLoad } from "./load.mjs";
import { round, summary } from "./stats.mjs";

const BENCH_DIR = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(BENCH_DIR, "..");
const DIST = path.join(ROOT, "app", "dist");

const args = process.argv.slice(2);
const option = (name) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const RUNS = Math.max(5, Number(option("--runs") ?? process.env.BENCH_RUNS ?? 5) || 5);
const BUILD = !args.includes("--no-build");
const MAIN_JS_LIMIT_KB = 250;
const LONG_TASK_LIMIT_MS = 50;
const FRAME_MS = 1000 / 60;
const SIGN_IN_MEDIAN_LIMIT_MS = 50;
/** The whole bench stays under 10 minutes: what is not reached by then is reported as such. */
const TIME_BUDGET_MS = 9 * 60 * 1000;
const startedAt = Date.now();

const DEMO = { id: "1001", password: "demo1234", dob: "15-Aug-1985" };

const log = (line) => process.stderr.write(`${line}\n`);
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
  },
  build: null,
  size: null,
  start: null,
  signIn: null,
  screens: {},
  lists: null,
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
  return appDir;
}

// ---- 1) size ----

const gzipSize = (buffer) => zlib.gzipSync(buffer, { level: 9 }).length;

function measureSize(appDir) {
  const html = fs.readFileSync(path.join(appDir, "index.html"), "utf8");
  const entries = new Set();
  for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) entries.add(m[1]);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) entries.add(m[1]);
  const css = [...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)].map((m) => m[1]);
  const fileOf = (ref) => path.join(appDir, ref.replace(/^\.?\//, ""));
  const main = [...entries].map((ref) => {
    const bytes = fs.readFileSync(fileOf(ref));
    return { file: ref, bytes: bytes.length, gzip: gzipSize(bytes) };
  });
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
function signInLoad(appDir, loaded) {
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
    if (/^\/static\//.test(pathname) && !/\/index-[^/]+\.js$/.test(pathname)) lazy.push(pathname);
  }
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

/** Runs `once` RUNS times; the first failure ends the series and is kept as the reason. */
async function repeat(label, once) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    if (timeLeft() < 15_000) return { runs, error: "not reached within the 10-minute limit of the bench" };
    try {
      runs.push(await once(i));
    } catch (err) {
      log(`  ${label}: run ${i + 1} failed: ${firstLine(err)}`);
      return { runs, error: firstLine(err) };
    }
  }
  log(`  ${label}: ${RUNS} runs`);
  return { runs };
}

const pick = (runs, key) => summary(runs.map((r) => r[key]));

function ratioOf(a, b) {
  return a && b && b.median > 0 ? a.median / b.median : null;
}

// ---- the table ----

const fmtMs = (v) => (v === null || v === undefined ? "-" : `${Math.round(v)} ms`);
const fmtKB = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const fmtRange = (s, f = fmtMs) => (s ? `${f(s.min)} - ${f(s.max)}` : "-");

function rowsOf(r) {
  const rows = [];
  const add = (group, measure, figure, range, against, ratio, note = "") =>
    rows.push({ group, measure, figure, range, against, ratio, note });
  const notMeasured = (group, measure, why) => add(group, measure, `not measured: ${why}`, "", "", "", "");

  // 1) size
  if (r.size) {
    const kb = r.size.mainJsGzip / 1024;
    add(
      "1 Size",
      "main JS, gzip -9",
      `${kb.toFixed(1)} KB`,
      `(${fmtKB(r.size.mainJsBytes)} raw)`,
      `limit ${MAIN_JS_LIMIT_KB} KB`,
      `${(kb / MAIN_JS_LIMIT_KB).toFixed(2)}x`,
      kb <= MAIN_JS_LIMIT_KB ? "met" : `over by ${(kb - MAIN_JS_LIMIT_KB).toFixed(1)} KB`,
    );
  } else notMeasured("1 Size", "main JS, gzip -9", r.notMeasured.size ?? "no build");
  if (r.signInLoad) {
    const l = r.signInLoad;
    add(
      "1 Size",
      "sign-in screen loads (wire)",
      fmtKB(l.wireBytes),
      `${l.requests} requests`,
      `${fmtKB(l.gzipBytes)} if served gzip`,
      `${(l.wireBytes / l.gzipBytes).toFixed(2)}x`,
      l.chunksBesidesMain.length ? `also loads ${l.chunksBesidesMain.join(", ")}` : "no lazy chunk loaded",
    );
  } else notMeasured("1 Size", "sign-in screen loads", r.notMeasured.start ?? "start not measured");

  // 2) start
  if (r.start?.app && r.start?.floor) {
    add(
      "2 Start",
      "splash logo painted",
      fmtMs(r.start.app.median),
      fmtRange(r.start.app),
      `floor ${fmtMs(r.start.floor.median)} (${fmtRange(r.start.floor)})`,
      `${ratioOf(r.start.app, r.start.floor).toFixed(2)}x`,
      `+${Math.round(r.start.app.median - r.start.floor.median)} ms`,
    );
  } else notMeasured("2 Start", "splash logo painted", r.notMeasured.start ?? "?");

  // 3) sign-in
  if (r.signIn?.app) {
    const s = r.signIn;
    add(
      "3 Sign-in",
      "Login tap -> greeting painted",
      fmtMs(s.app.median),
      fmtRange(s.app),
      `floor ${fmtMs(s.floor.median)} (${fmtRange(s.floor)})`,
      `${ratioOf(s.app, s.floor).toFixed(2)}x`,
      `+${Math.round(s.app.median - s.floor.median)} ms`,
    );
  } else notMeasured("3 Sign-in", "Login tap -> greeting painted", r.notMeasured.signIn ?? "?");

  // 4) screens
  for (const name of Object.keys(SCREENS)) {
    const s = r.screens[name];
    const floorName = name === "PDF first page" ? "bare file download" : "bare request";
    if (s?.app) {
      add(
        "4 Screens",
        `tap -> ${name}`,
        fmtMs(s.app.median),
        fmtRange(s.app),
        `${floorName} ${fmtMs(s.floor.median)} (${fmtRange(s.floor)})`,
        `${ratioOf(s.app, s.floor).toFixed(2)}x`,
        `+${Math.round(s.app.median - s.floor.median)} ms`,
      );
    } else notMeasured("4 Screens", `tap -> ${name}`, r.notMeasured[`screen ${name}`] ?? "?");
  }

  // busy indicator, from the runs of 3) and 4)
  for (const [name, b] of Object.entries(r.busy ?? {})) {
    if (!b) continue;
    add(
      "Busy",
      `${name}: request sent -> busy painted`,
      fmtMs(b.median),
      fmtRange(b),
      `limit 1 frame (${FRAME_MS.toFixed(1)} ms)`,
      `${(Math.max(0, b.median) / FRAME_MS).toFixed(2)}x`,
      b.max <= FRAME_MS ? "met" : b.median <= FRAME_MS ? "met at the median" : "missed",
    );
  }

  // 5) lists and 6) memory
  if (r.lists) {
    const l = r.lists;
    add(
      "5 Lists",
      "append page 2 (pages 2-6)",
      fmtMs(l.early.median),
      fmtRange(l.early),
      "",
      "",
      `page 2 alone: ${fmtMs(l.page2)}`,
    );
    add(
      "5 Lists",
      "append page 100 (pages 96-100)",
      fmtMs(l.late.median),
      fmtRange(l.late),
      `page 2: ${fmtMs(l.early.median)}`,
      `${(l.late.median / l.early.median).toFixed(2)}x`,
      `page 100 alone: ${fmtMs(l.page100)}; budget: the same cost`,
    );
    add(
      "5 Lists",
      "longest task, scrolling 1,000 cards",
      l.scroll.longestTaskMs ? fmtMs(l.scroll.longestTaskMs) : "none >= 50 ms",
      `${l.scroll.longTasksMs.length} long tasks`,
      `limit ${LONG_TASK_LIMIT_MS} ms`,
      l.scroll.longestTaskMs ? `${(l.scroll.longestTaskMs / LONG_TASK_LIMIT_MS).toFixed(2)}x` : "<1x",
      l.scroll.longestTaskMs > LONG_TASK_LIMIT_MS ? "missed" : "met",
    );
    add(
      "5 Lists",
      "frames dropped per second",
      `${l.scroll.droppedPerSecond?.toFixed(1) ?? "-"} /s`,
      `longest frame ${fmtMs(l.scroll.longestFrameMs)}`,
      "floor 0 /s (60 fps)",
      "",
      `${l.scroll.frames} frames in ${(l.scroll.spanMs / 1000).toFixed(1)} s over ${l.scroll.heightPx} px`,
    );
  } else notMeasured("5 Lists", "append, scroll of 1,000 cards", r.notMeasured.lists ?? "?");
  if (r.memory) {
    const m = r.memory;
    const mb = (b) => `${(b / 2 ** 20).toFixed(1)} MB`;
    add("6 Memory", "JS heap after start (hub)", mb(m.afterStart), "after GC", "", "", "");
    add(
      "6 Memory",
      "JS heap after 1,000 groups",
      mb(m.after1000),
      "after GC",
      `start ${mb(m.afterStart)}`,
      `${(m.after1000 / m.afterStart).toFixed(2)}x`,
      `+${mb(m.after1000 - m.afterStart)}`,
    );
    add(
      "6 Memory",
      "JS heap after leaving the section",
      mb(m.afterLeaving),
      "after GC",
      `start ${mb(m.afterStart)}`,
      `${(m.afterLeaving / m.afterStart).toFixed(2)}x`,
      `${m.afterLeaving - m.afterStart >= 0 ? "+" : ""}${mb(m.afterLeaving - m.afterStart)} kept`,
    );
  } else notMeasured("6 Memory", "JS heap", r.notMeasured.lists ?? "?");

  // 7) the stand-in
  if (r.standIn) {
    const s = r.standIn;
    const bare = s.bare;
    for (const [key, label] of [
      ["signIn", "sign-in, 50 conn x 10 s"],
      ["groups", "groups page, 50 conn x 10 s"],
    ]) {
      const x = s[key];
      add(
        "7 Stand-in",
        label,
        `${x.rps} req/s`,
        `p50 ${fmtMs(x.p50)}, p99 ${fmtMs(x.p99)}`,
        `bare Node ${bare.rps} req/s, p50 ${fmtMs(bare.p50)}`,
        `${(bare.rps / x.rps).toFixed(1)}x slower`,
        x.errors ? `${x.errors} errors` : "",
      );
    }
    const one = s.signInOne;
    add(
      "7 Stand-in",
      "sign-in, 1 connection",
      `p50 ${fmtMs(one.p50)}`,
      `p99 ${fmtMs(one.p99)}, ${one.rps} req/s`,
      `limit p50 ${SIGN_IN_MEDIAN_LIMIT_MS} ms`,
      `${(one.p50 / SIGN_IN_MEDIAN_LIMIT_MS).toFixed(2)}x`,
      one.p50 < SIGN_IN_MEDIAN_LIMIT_MS ? "met" : "missed",
    );
  } else notMeasured("7 Stand-in", "load", r.notMeasured.standIn ?? "?");
  return rows;
}

function printTable(rows) {
  const headers = { group: "", measure: "Measure", figure: "Median", range: "Min - max", against: "Limit / floor", ratio: "Ratio", note: "" };
  const keys = Object.keys(headers);
  const width = Object.fromEntries(keys.map((k) => [k, Math.max(headers[k].length, ...rows.map((r) => String(r[k]).length))]));
  const line = (r) =>
    keys
      .map((k) => String(r[k]).padEnd(width[k]))
      .join("  ")
      .trimEnd();
  const out = [line(headers), keys.map((k) => "-".repeat(width[k])).join("  ")];
  let previous = null;
  for (const r of rows) {
    out.push(line(r.group === previous ? { ...r, group: "" } : r));
    previous = r.group;
  }
  return out.join("\n");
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

    try {
      results.size = measureSize(appDir);
      log(`size: main JS ${(results.size.mainJsGzip / 1024).toFixed(1)} KB gzip`);
    } catch (err) {
      results.notMeasured.size = firstLine(err);
    }

    standIn = await startStandIn(tmp, appDir);
    log(`stand-in at ${standIn.url} (1,000 content groups)`);
    const record = await signInRecord(standIn.url);
    browser = await launchBrowser();
    results.machine.chromium = browser.version();
    log(`Chromium ${results.machine.chromium}, ${results.machine.cores} cores`);

    // 2) start (and what the sign-in screen loads), app and floor alternating
    {
      const app = [];
      const floor = [];
      const series = await repeat("start", async (i) => {
        const a = await startRun(browser, standIn.url, i === 0);
        const f = await floorStartRun(browser, standIn.url);
        app.push(a);
        floor.push(f);
        return { app: a.logoMs, floor: f.logoMs };
      });
      if (series.runs.length) {
        results.start = { app: pick(series.runs, "app"), floor: pick(series.runs, "floor") };
        results.signInLoad = signInLoad(appDir, app[0].loaded);
      }
      if (series.error && !series.runs.length) results.notMeasured.start = series.error;
    }

    // 7) the stand-in under load (the browser is idle meanwhile)
    try {
      log("stand-in load...");
      const login = new URLSearchParams({ UserName: DEMO.id, Password: DEMO.password, DOB: DEMO.dob }).toString();
      const staffLogin = `${standIn.url}${STAFF}StaffLogin`;
      results.standIn = {
        signIn: await runLoad({ url: staffLogin, body: () => login, connections: 50, seconds: 10 }),
        groups: await runLoad({
          url: `${standIn.url}${CONTENT}GetAllGroups`,
          body: (i) => `pageIndex=${(i % 100) + 1}`,
          connections: 50,
          seconds: 10,
        }),
        bare: await runLoad({ url: `${standIn.bareUrl}/`, body: () => login, connections: 50, seconds: 10 }),
        signInOne: await runLoad({ url: staffLogin, body: () => login, connections: 1, seconds: 5 }),
      };
    } catch (err) {
      results.notMeasured.standIn = firstLine(err);
    }

    // 3) sign-in to hub
    {
      const series = await repeat("sign-in", () => signInRun(browser, standIn.url, DEMO));
      if (series.runs.length) {
        results.signIn = { app: pick(series.runs, "appMs"), floor: pick(series.runs, "floorMs") };
        results.busy = { "sign-in": pick(series.runs, "busyAfterRequestMs") };
      }
      if (series.error && !series.runs.length) results.notMeasured.signIn = series.error;
    }

    // 4) screens
    results.busy ??= {};
    for (const name of Object.keys(SCREENS)) {
      const series = await repeat(name, () => screenRun(browser, standIn.url, record, name));
      if (series.runs.length) {
        results.screens[name] = { app: pick(series.runs, "appMs"), floor: pick(series.runs, "floorMs") };
        results.busy[name] = pick(series.runs, "busyAfterRequestMs");
      }
      if (series.error && !series.runs.length) results.notMeasured[`screen ${name}`] = series.error;
    }

    // 5) lists and 6) memory: one pass of 99 appends, the scroll, leaving the section
    if (timeLeft() < 90_000) results.notMeasured.lists = "not reached within the 10-minute limit of the bench";
    else {
      try {
        log("lists: 99 pulls to 1,000 cards...");
        const pass = await listRun(browser, standIn.url, record, log);
        const append = (from, to) => {
          const values = [];
          for (let p = from; p <= to; p++) values.push(pass.appendMs[p]);
          return summary(values);
        };
        results.lists = {
          profile: `CPU ${CPU_SLOWDOWN}x slower, network not slowed`,
          page2: pass.appendMs[2],
          page100: pass.appendMs[100],
          early: append(2, 6),
          late: append(96, 100),
          appendMs: pass.appendMs,
          scroll: pass.scroll,
        };
        results.memory = pass.memory;
      } catch (err) {
        results.notMeasured.lists = firstLine(err);
      }
    }
  } finally {
    if (browser) await browser.close().catch(() => {});
    if (standIn) await standIn.stop();
    fs.rmSync(tmp, { recursive: true, force: true });
  }

  results.seconds = Math.round((Date.now() - startedAt) / 1000);
  const rows = rowsOf(results);
  results.table = rows;
  const table = printTable(rows);
  process.stdout.write(
    `\nBench ${results.date}: ${results.machine.cores} cores, Chromium ${results.machine.chromium}, ` +
      `CPU ${CPU_SLOWDOWN}x slower, ${results.profile.downloadMbps} Mbps / ${NETWORK_PROFILE.latency} ms RTT, ` +
      `medians of ${RUNS} runs, ${results.seconds} s\n\n${table}\n\n`,
  );
  fs.writeFileSync(path.join(BENCH_DIR, "results.json"), `${JSON.stringify(results, null, 2)}\n`);
  process.stdout.write("written: bench/results.json\n");
}

main().catch((err) => {
  log(`bench failed: ${err?.stack ?? err}`);
  process.exit(1);
});
