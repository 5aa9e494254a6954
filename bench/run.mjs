// `npm run bench`: measures the built app and the stand-in on this machine in two profiles
// (phone: the app's files local, the services and documents on the slow link; browser: every
// file on the slow link) and prints one table, each figure beside the limit or the floor it is
// compared with, measured in the same run, and beside the figure of the committed
// bench/results.json (the change in %); writes the figures to bench/results.json. In the phone
// profile each sign-in is followed by the same tap on a plain page that sets the markup the app
// drew (browser.mjs, plainTapRun): what any page pays on this machine to show the hub.
//
//   node bench/run.mjs [--no-build] [--runs N] [--list-passes N]
//
// --no-build measures app/dist as it is; otherwise the app is built first.
// Browser figures are medians of N runs (default 5) with their minimum and maximum; the list
// figures come from --list-passes passes (default 3) of five early and five late appends each.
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
import { round, summary } from "./stats.mjs";
import { printTable, rowsOf } from "./table.mjs";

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
/** Passes of the list measurement; each gives five early and five late appends. */
const LIST_PASSES = Math.max(1, Number(option("--list-passes") ?? process.env.BENCH_LIST_PASSES ?? 2) || 2);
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

/**
 * A sign-in; in the phone profile followed by the plain page's tap on what the app drew, which
 * tells this machine's floor for it. Only the sign-in: there the whole hub is drawn when the
 * answer comes, as the plain page draws it. A section's page draws its frame at the tap and
 * only its content at the answer, so a plain page that draws the whole page then would be no
 * floor for it.
 */
async function signInWithPlainTap(browser, url, profile) {
  const run = await signInRun(browser, url, profile, DEMO);
  if (profile !== "phone" || !run.drawn) return run;
  const plain = await plainTapRun(browser, url, profile, run.drawn, run.request, SIGN_IN_CONTENT);
  return { ...run, plainMs: plain.appMs, plainOverMs: plain.appMs - plain.floorMs };
}

/** The plain page's taps: its time, and its time beyond its own bare request. */
const plainOf = (runs) => {
  const done = runs.filter((r) => r.plainMs !== undefined);
  if (!done.length) return {};
  return { plain: pick(done, "plainMs"), plainOver: pick(done, "plainOverMs") };
};

/** Where the time between the tap and the content went on the page's main thread. */
const workOf = (runs) => ({
  mainThreadMs: pick(runs, "taskMs"),
  scriptMs: pick(runs, "scriptMs"),
  styleLayoutMs: pick(runs, "styleLayoutMs"),
  requestSentAfterTapMs: pick(runs, "requestSentAfterTapMs"),
});

/** Start, sign-in and screens in one profile. */
async function measureProfile(browser, profile, url, record, appDir) {
  const out = { start: null, signInLoad: null, signIn: null, screens: {}, busy: {}, notMeasured: {} };
  log(`profile ${profile}:`);

  // 2) start (and what the sign-in screen loads), app and floor alternating
  {
    const app = [];
    const series = await repeat(`${profile} start`, async (i) => {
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
  {
    const series = await repeat(`${profile} sign-in`, () => signInWithPlainTap(browser, url, profile));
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

  // 4) screens
  for (const name of Object.keys(SCREENS)) {
    const series = await repeat(`${profile} ${name}`, () => screenRun(browser, url, profile, record, name));
    if (series.runs.length) {
      out.screens[name] = { app: pick(series.runs, "appMs"), floor: pick(series.runs, "floorMs"), ...workOf(series.runs) };
      out.busy[name] = pick(series.runs, "busyAfterRequestMs");
    }
    if (series.error && !series.runs.length) out.notMeasured[`screen ${name}`] = series.error;
  }
  return out;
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

    // 7) the stand-in under load (the browser is idle meanwhile)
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

    // The two profiles side by side, each in a browser of its own (the machine has the cores).
    await Promise.all(
      PROFILES.map(async (profile) => {
        const own = await launchBrowser();
        try {
          results.profiles[profile] = await measureProfile(own, profile, standIn.url, record, appDir);
        } finally {
          await own.close().catch(() => {});
        }
      }),
    );

    // 5) lists and 6) memory: passes of 99 appends, the scroll and leaving the section
    const passes = [];
    for (let i = 0; i < LIST_PASSES; i++) {
      if (timeLeft() < 75_000) {
        if (!passes.length) results.notMeasured.lists = "not reached within the 10-minute limit of the bench";
        break;
      }
      try {
        log(`lists, pass ${i + 1} of ${LIST_PASSES}: 99 pulls to 1,000 cards...`);
        passes.push(await listRun(browser, standIn.url, record, log));
      } catch (err) {
        log(`  lists: pass ${i + 1} failed: ${firstLine(err)}`);
        if (!passes.length) results.notMeasured.lists = firstLine(err);
        break;
      }
    }
    if (passes.length) {
      const appends = (from, to) =>
        summary(passes.flatMap((pass) => Array.from({ length: to - from + 1 }, (_, k) => pass.appendMs[from + k])));
      const scroll = (key) => summary(passes.map((pass) => pass.scroll[key]));
      results.lists = {
        profile: `CPU ${CPU_SLOWDOWN}x slower, network not slowed`,
        passes: passes.length,
        page2: summary(passes.map((pass) => pass.appendMs[2])),
        page100: summary(passes.map((pass) => pass.appendMs[100])),
        early: appends(2, 6),
        late: appends(96, 100),
        scroll: {
          longestTaskMs: scroll("longestTaskMs"),
          longTasks: summary(passes.map((pass) => pass.scroll.longTasksMs.length)),
          droppedPerSecond: scroll("droppedPerSecond"),
          longestFrameMs: scroll("longestFrameMs"),
          heightPx: passes[0].scroll.heightPx,
          frames: scroll("frames"),
          spanMs: scroll("spanMs"),
        },
        raw: passes,
      };
      const memory = (key) => summary(passes.map((pass) => pass.memory[key]));
      results.memory = {
        afterStart: memory("afterStart"),
        after1000: memory("after1000"),
        afterLeaving: memory("afterLeaving"),
        afterShortVisit: memory("afterShortVisit"),
      };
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
      "(phone: services and documents only; browser: every file), " +
      `medians of ${RUNS} runs, ${results.seconds} s` +
      `${results.previousDate ? `; last results ${results.previousDate}` : ""}\n\n${table}\n\n`,
  );
  fs.writeFileSync(resultsFile, `${JSON.stringify(results, null, 2)}\n`);
  process.stdout.write("written: bench/results.json\n");
  if (results.error) {
    process.stdout.write(`the bench stopped early: ${results.error}\n`);
    process.exitCode = 1;
  }
}

main().catch((err) => {
  log(`bench failed: ${err?.stack ?? err}`);
  process.exit(1);
});
