// The table of the bench: each figure beside the limit or the floor it is compared with.
import { SCREENS } from "./browser.mjs";

const MAIN_JS_LIMIT_KB = 150;
/** A tap that loads a screen: within this much of the bare request (phone profile). */
const TAP_OVER_BARE_MS = 50;
/** A document's first page: within this much of the bare download (phone, small document). */
const PDF_OVER_BARE_MS = 250;
/** A large document read by ranges: at most this share of the bare download (phone). */
const PDF_LARGE_SHARE = 0.6;
/** A large document from a server that ignores Range: at most this many times the bare download (phone). */
const PDF_NO_RANGES_RATIO = 1.1;
/** The browser build, renderer prefetched: at most this many times the bare download. */
const PDF_BROWSER_RATIO = 2;
/** The sign-in screen from the navigation (phone). */
const SIGN_IN_SHOWN_LIMIT_MS = 2300;
const LONG_TASK_LIMIT_MS = 50;
const FRAME_MS = 1000 / 60;
const SIGN_IN_MEDIAN_LIMIT_MS = 50;

const NOT_RUN = "not run: an earlier step of the bench failed";

/**
 * "main thread ~210 ms (script 150, style+layout 40)": busy time from just before the tap to a
 * moment after the content showed (one round trip of the driver later), so a little more than
 * the tap itself costs.
 */
function workNote(s) {
  if (!s.mainThreadMs) return "";
  const r = (v) => Math.round(v.median);
  const sent = s.requestSentAfterTapMs ? `; request sent ${r(s.requestSentAfterTapMs)} ms after the tap` : "";
  return `${sent}; main thread ~${r(s.mainThreadMs)} ms (script ${r(s.scriptMs)}, style+layout ${r(s.styleLayoutMs)})`;
}

function ratioOf(a, b) {
  return a && b && b.median > 0 ? a.median / b.median : null;
}

const fmtMs = (v) => (v === null || v === undefined ? "-" : `${Math.round(v)} ms`);
const fmtKB = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const fmtRange = (s, f = fmtMs) => (s ? `${f(s.min)} - ${f(s.max)}${s.n < 5 ? ` (${s.n} runs)` : ""}` : "-");

export function rowsOf(r) {
  const rows = [];
  let profile = "";
  const add = (group, measure, figure, range, against, ratio, note = "") =>
    rows.push({ profile, group, measure, figure, range, against, ratio, note });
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
  } else notMeasured("1 Size", "main JS, gzip -9", r.notMeasured.size ?? NOT_RUN);
  for (const [name, p] of Object.entries(r.profiles ?? {})) {
    profile = name;
    profileRows(p, name === "phone", add, notMeasured);
  }
  profile = "";

  // 5) lists and 6) memory
  if (r.lists) {
    const l = r.lists;
    const sc = l.scroll;
    const passes = `${l.passes} pass${l.passes === 1 ? "" : "es"}, CPU 4x, network not slowed`;
    add("5 Lists", "append page 2 (pages 2-6)", fmtMs(l.early.median), fmtRange(l.early), "", "", `${passes}; page 2 alone ${fmtMs(l.page2.median)}`);
    add(
      "5 Lists",
      "append page 100 (pages 96-100)",
      fmtMs(l.late.median),
      fmtRange(l.late),
      `page 2: ${fmtMs(l.early.median)}`,
      `${(l.late.median / l.early.median).toFixed(2)}x`,
      `page 100 alone ${fmtMs(l.page100.median)}; budget: the same cost`,
    );
    // The observer reports tasks of 50 ms and more only: a scroll without one counts as 0.
    const longest = sc.longestTaskMs;
    const clean = longest.values.filter((v) => !(v > LONG_TASK_LIMIT_MS)).length;
    add(
      "5 Lists",
      "longest task, scrolling 1,000 cards",
      longest.median ? fmtMs(longest.median) : "none >= 50 ms",
      longest.max ? fmtRange(longest) : "",
      `limit ${LONG_TASK_LIMIT_MS} ms`,
      longest.median ? `${(longest.median / LONG_TASK_LIMIT_MS).toFixed(2)}x` : "<1x",
      clean === longest.values.length
        ? `met in every scroll (${clean})`
        : `missed: met in ${clean} of ${longest.values.length} scrolls, longest ${fmtMs(longest.max)}`,
    );
    add(
      "5 Lists",
      "frames dropped per second",
      `${sc.droppedPerSecond.median.toFixed(1)} /s`,
      fmtRange(sc.droppedPerSecond, (v) => `${v.toFixed(1)}`),
      "floor 0 /s (60 fps)",
      "",
      `longest frame ${fmtMs(sc.longestFrameMs.median)}; ${sc.heightPx} px in ${(sc.spanMs.median / 1000).toFixed(1)} s`,
    );
  } else notMeasured("5 Lists", "append, scroll of 1,000 cards", r.notMeasured.lists ?? NOT_RUN);
  if (r.memory) {
    const m = r.memory;
    const mb = (b) => `${(b / 2 ** 20).toFixed(1)} MB`;
    const base = m.afterStart.median;
    const heap = (measure, s, note = true) =>
      add(
        "6 Memory",
        measure,
        mb(s.median),
        `${fmtRange(s, mb)}, after GC`,
        note ? `start ${mb(base)}` : "",
        note ? `${(s.median / base).toFixed(2)}x` : "",
        note ? `${s.median >= base ? "+" : ""}${mb(s.median - base)}` : "",
      );
    heap("JS heap after start (hub)", m.afterStart, false);
    if (m.afterShortVisit) heap("JS heap after a 1-page visit, left", m.afterShortVisit);
    heap("JS heap after 1,000 groups", m.after1000);
    heap("JS heap after leaving the section", m.afterLeaving);
  } else notMeasured("6 Memory", "JS heap", r.notMeasured.lists ?? NOT_RUN);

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
  } else notMeasured("7 Stand-in", "load", r.notMeasured.standIn ?? NOT_RUN);
  return rows;
}

/** The rows of one profile: what the first screen loads, start, sign-in, screens, busy. */
function profileRows(p, phone, add, notMeasured) {
  const missing = (key) => p.notMeasured?.[key] ?? NOT_RUN;
  if (p.signInLoad) {
    const l = p.signInLoad;
    add(
      "1 Size",
      "sign-in screen loads (wire)",
      fmtKB(l.wireBytes),
      `${l.requests} requests`,
      `${fmtKB(l.gzipBytes)} if served gzip`,
      `${(l.wireBytes / l.gzipBytes).toFixed(2)}x`,
      l.chunksBesidesMain.length
        ? `+${l.chunksBesidesMain.length} chunks besides main, largest ${l.chunksBesidesMain[0].name} ${fmtKB(l.chunksBesidesMain[0].bytes)}`
        : "no chunk besides main",
    );
  } else notMeasured("1 Size", "sign-in screen loads", missing("start"));

  if (p.start?.app && p.start?.floor) {
    add(
      "2 Start",
      "splash logo painted",
      fmtMs(p.start.app.median),
      fmtRange(p.start.app),
      `floor ${fmtMs(p.start.floor.median)} (${fmtRange(p.start.floor)})`,
      `${ratioOf(p.start.app, p.start.floor).toFixed(2)}x`,
      `+${Math.round(p.start.app.median - p.start.floor.median)} ms`,
    );
  } else notMeasured("2 Start", "splash logo painted", missing("start"));
  if (p.start?.signIn) {
    const shown = p.start.signIn;
    const logo = p.start.app?.median;
    add(
      "2 Start",
      "sign-in screen shown",
      fmtMs(shown.median),
      fmtRange(shown),
      phone ? `limit ${SIGN_IN_SHOWN_LIMIT_MS} ms` : "",
      phone ? `${(shown.median / SIGN_IN_SHOWN_LIMIT_MS).toFixed(2)}x` : "",
      `${logo ? `${Math.round(shown.median - logo)} ms after the logo; ` : ""}${phone ? (shown.median <= SIGN_IN_SHOWN_LIMIT_MS ? "met" : "missed") : ""}`,
    );
  }

  const tapRow = (group, measure, s, floorName, budget) => {
    const over = s.app.median - s.floor.median;
    add(
      group,
      measure,
      fmtMs(s.app.median),
      fmtRange(s.app),
      `${floorName} ${fmtMs(s.floor.median)} (${fmtRange(s.floor)})`,
      `${ratioOf(s.app, s.floor).toFixed(2)}x`,
      `${over >= 0 ? "+" : ""}${Math.round(over)} ms${budget ? `, ${budget(s) ? "met" : "missed"}` : ""}${workNote(s)}`,
    );
    if (s.plain) {
      // The floor of this tap on this machine: a page without the app drawing the same markup.
      const plainOver = s.plainOver.median;
      add(
        group,
        "  the same drawn by a plain page",
        fmtMs(s.plain.median),
        fmtRange(s.plain),
        `its bare request + ${Math.round(plainOver)} ms (${fmtRange(s.plainOver)})`,
        "",
        `the app: ${Math.round(over - plainOver) >= 0 ? "+" : ""}${Math.round(over - plainOver)} ms over it`,
      );
    }
  };
  const tapBudget = phone ? (s) => s.app.median <= s.floor.median + TAP_OVER_BARE_MS : null;
  if (p.signIn?.app) tapRow("3 Sign-in", "Login tap -> greeting painted", p.signIn, "bare request", tapBudget);
  else notMeasured("3 Sign-in", "Login tap -> greeting painted", missing("signIn"));

  for (const name of Object.keys(SCREENS)) {
    const s = p.screens?.[name];
    const document = SCREENS[name].document;
    if (!s?.app) {
      notMeasured("4 Screens", `tap -> ${name}`, missing(`screen ${name}`));
      continue;
    }
    let budget = tapBudget;
    if (document) {
      if (!phone) budget = (x) => x.app.median <= PDF_BROWSER_RATIO * x.floor.median;
      else if (name.endsWith("no ranges")) budget = (x) => x.app.median <= PDF_NO_RANGES_RATIO * x.floor.median;
      else if (name.endsWith("large")) budget = (x) => x.app.median <= PDF_LARGE_SHARE * x.floor.median;
      else budget = (x) => x.app.median <= x.floor.median + PDF_OVER_BARE_MS;
    }
    tapRow("4 Screens", `tap -> ${name}`, s, document ? "bare file download" : "bare request", budget);
  }

  for (const [name, b] of Object.entries(p.busy ?? {})) {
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
}

/** The leading number of a figure ("406 ms", "203.6 KB", "170 req/s"), or null. */
function numberOf(figure) {
  const match = /^-?\d+(\.\d+)?/.exec(String(figure ?? "").replace(/^p50 /, ""));
  return match ? Number(match[0]) : null;
}

/** The rows as text; `previous` (rows of the last results) adds the figure each row had then. */
export function printTable(rows, previous = []) {
  // Results from before the two profiles measured the browser build.
  const perProfile = (row) => /^(2 Start|3 Sign-in|4 Screens|Busy)/.test(row.group) || row.measure.startsWith("sign-in screen loads");
  const keyOf = (row) => `${row.profile ?? (perProfile(row) ? "browser" : "")}|${row.group}|${row.measure}`;
  const before = new Map(previous.map((row) => [keyOf(row), row.figure]));
  rows = rows.map((row) => {
    const last = before.get(keyOf(row)) ?? "";
    const now = numberOf(row.figure);
    const then = numberOf(last);
    const change = now !== null && then ? `${now >= then ? "+" : ""}${(((now - then) / then) * 100).toFixed(0)}%` : "";
    return { ...row, last, change };
  });
  const headers = {
    profile: "Profile",
    group: "",
    measure: "Measure",
    figure: "Median",
    range: "Min - max",
    against: "Limit / floor",
    ratio: "Ratio",
    last: previous.length ? "Committed" : "",
    change: previous.length ? "Change" : "",
    note: "",
  };
  const keys = Object.keys(headers);
  const width = Object.fromEntries(keys.map((k) => [k, Math.max(headers[k].length, ...rows.map((r) => String(r[k]).length))]));
  const line = (r) =>
    keys
      .map((k) => String(r[k]).padEnd(width[k]))
      .join("  ")
      .trimEnd();
  const out = [line(headers), keys.map((k) => "-".repeat(width[k])).join("  ")];
  let group = null;
  for (const r of rows) {
    const here = `${r.profile}|${r.group}`;
    out.push(line(here === group ? { ...r, group: "", profile: "" } : r));
    group = here;
  }
  return out.join("\n");
}

