// The table of the bench: each figure beside the limit or the floor it is compared with.
import { SCREENS } from "./browser.mjs";

const MAIN_JS_LIMIT_KB = 250;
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
  } else notMeasured("1 Size", "main JS, gzip -9", r.notMeasured.size ?? NOT_RUN);
  if (r.signInLoad) {
    const l = r.signInLoad;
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
  } else notMeasured("1 Size", "sign-in screen loads", r.notMeasured.start ?? NOT_RUN);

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
  } else notMeasured("2 Start", "splash logo painted", r.notMeasured.start ?? NOT_RUN);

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
      `+${Math.round(s.app.median - s.floor.median)} ms${workNote(s)}`,
    );
  } else notMeasured("3 Sign-in", "Login tap -> greeting painted", r.notMeasured.signIn ?? NOT_RUN);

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
        `+${Math.round(s.app.median - s.floor.median)} ms${workNote(s)}`,
      );
    } else notMeasured("4 Screens", `tap -> ${name}`, r.notMeasured[`screen ${name}`] ?? NOT_RUN);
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

/** The rows as text; `previous` (rows of the last results) adds the figure each row had then. */
export function printTable(rows, previous = []) {
  const before = new Map(previous.map((row) => [`${row.group}|${row.measure}`, row.figure]));
  rows = rows.map((row) => ({ ...row, last: before.get(`${row.group}|${row.measure}`) ?? "" }));
  const headers = {
    group: "",
    measure: "Measure",
    figure: "Median",
    range: "Min - max",
    against: "Limit / floor",
    ratio: "Ratio",
    last: previous.length ? "Last results" : "",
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
    out.push(line(r.group === group ? { ...r, group: "" } : r));
    group = r.group;
  }
  return out.join("\n");
}

