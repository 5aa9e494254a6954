// The table of the bench: each figure beside the limit or the floor it is compared with.
import { SCREENS } from "./browser.mjs";

const MAIN_JS_LIMIT_KB = 150;
/** A tap that loads a screen: within this much of the minimal plain page's same tap (phone profile). */
const TAP_OVER_PLAIN_MS = 30;
/** A document's first page: within this much of the bare download (phone, small document). */
const PDF_OVER_BARE_MS = 120;
/** A keystroke's p98: within this much of the plain <input>'s (4x CPU). */
const KEY_OVER_PLAIN_MS = 16;
/** The scroll of 1,000 cards: within this many dropped frames per second of the plain page. */
const SCROLL_DROPPED_OVER_PLAIN = 1;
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
const metOrNot = (met) => (met ? "met" : "not met");
const signed = (v) => `${v >= 0 ? "+" : ""}${Math.round(v)}`;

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
const fmtRange = (s, f = fmtMs) => (s ? `${f(s.min)} - ${f(s.max)} (${s.n})` : "-");
/** A floor's spread beside its median: its count is the row's. */
const fmtSpan = (s, f = fmtMs) => (s ? `${f(s.min)} - ${f(s.max)}` : "-");

export function rowsOf(r) {
  const rows = [];
  let profile = "";
  const add = (group, measure, figure, range, against, ratio, note = "") =>
    rows.push({ profile, group, measure, figure, range, against, ratio, note });
  const notMeasured = (group, measure, why) => add(group, measure, "not measured", "", "", "", why);
  // A part of the bench (--only) leaves out the rows of the groups it did not run.
  const ran = (group) => !r.profile?.only || r.profile.only.includes(group);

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
  } else if (ran("size")) notMeasured("1 Size", "main JS, gzip -9", r.notMeasured.size ?? NOT_RUN);
  for (const [name, p] of Object.entries(r.profiles ?? {})) {
    profile = name;
    profileRows(p, name === "phone", add, notMeasured, ran);
  }
  profile = "";

  if (r.keys) keyRows(r.keys, add);
  else if (ran("keys")) notMeasured("Keys", "keystroke -> next paint", r.notMeasured?.keys ?? NOT_RUN);

  // 5) lists and 6) memory
  if (r.lists) {
    const l = r.lists;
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
    scrollRows(l, add);
  } else if (ran("lists")) notMeasured("5 Lists", "append, scroll of 1,000 cards", r.notMeasured.lists ?? NOT_RUN);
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
  } else if (ran("lists")) notMeasured("6 Memory", "JS heap", r.notMeasured.lists ?? NOT_RUN);

  // 7) the stand-in
  if (r.standIn) {
    const s = r.standIn;
    const bare = s.bare;
    for (const [key, label] of [
      ["signIn", "sign-in"],
      ["groups", "groups page"],
    ]) {
      const x = s[key];
      add(
        "7 Stand-in",
        `${label}, ${x.connections} conn x ${Math.round(x.seconds)} s`,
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
      metOrNot(one.p50 < SIGN_IN_MEDIAN_LIMIT_MS),
    );
  } else if (ran("load")) notMeasured("7 Stand-in", "load", r.notMeasured.standIn ?? NOT_RUN);
  return rows;
}

/** The rows of one profile: what the first screen loads, start, sign-in, screens, busy. */
function profileRows(p, phone, add, notMeasured, ran) {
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
  } else if (ran("start")) notMeasured("1 Size", "sign-in screen loads", missing("start"));

  if (p.start?.app && p.start?.floor) {
    add(
      "2 Start",
      "splash logo painted",
      fmtMs(p.start.app.median),
      fmtRange(p.start.app),
      `floor ${fmtMs(p.start.floor.median)} (${fmtSpan(p.start.floor)})`,
      `${ratioOf(p.start.app, p.start.floor).toFixed(2)}x`,
      `${signed(p.start.app.median - p.start.floor.median)} ms`,
    );
  } else if (ran("start")) notMeasured("2 Start", "splash logo painted", missing("start"));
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
      `${logo ? `${Math.round(shown.median - logo)} ms after the logo; ` : ""}${phone ? metOrNot(shown.median <= SIGN_IN_SHOWN_LIMIT_MS) : ""}`,
    );
  }

  const tapRow = (group, measure, s, floorName, budget) => {
    const over = s.app.median - s.floor.median;
    add(
      group,
      measure,
      fmtMs(s.app.median),
      fmtRange(s.app),
      `${floorName} ${fmtMs(s.floor.median)} (${fmtSpan(s.floor)})`,
      `${ratioOf(s.app, s.floor).toFixed(2)}x`,
      `${signed(over)} ms${budget ? `; ${budget.name}: ${metOrNot(budget.met(s))}` : ""}${workNote(s)}`,
    );
    // The floors of this tap on this machine: pages without the app, the same request.
    if (s.minimal) {
      add(
        group,
        "  plain page, minimal (the text only)",
        fmtMs(s.minimal.median),
        fmtRange(s.minimal),
        `its bare request + ${Math.round(s.minimalOver.median)} ms (${fmtSpan(s.minimalOver)})`,
        "",
        `the app: ${signed(s.app.median - s.minimal.median)} ms over it`,
      );
    }
    if (s.plain) {
      add(
        group,
        "  plain page, the app's markup and sheets",
        fmtMs(s.plain.median),
        fmtRange(s.plain),
        `its bare request + ${Math.round(s.plainOver.median)} ms (${fmtSpan(s.plainOver)})`,
        "",
        `the app: ${signed(s.app.median - s.plain.median)} ms over it`,
      );
    }
  };
  // Each tap within its minimal plain page's same tap + 30 ms, in the same run (phone).
  const tapBudget = phone
    ? {
        name: `minimal plain page + ${TAP_OVER_PLAIN_MS} ms`,
        met: (s) => Boolean(s.minimal) && s.app.median <= s.minimal.median + TAP_OVER_PLAIN_MS,
      }
    : null;
  if (p.signIn?.app) tapRow("3 Sign-in", "Login tap -> greeting painted", p.signIn, "bare request", tapBudget);
  else if (ran("signin")) notMeasured("3 Sign-in", "Login tap -> greeting painted", missing("signIn"));

  for (const [name, screen] of Object.entries(SCREENS)) {
    const s = p.screens?.[name];
    const document = screen.document;
    if (!s?.app) {
      if (ran(screen.group ?? "screens")) notMeasured("4 Screens", `tap -> ${name}`, missing(`screen ${name}`));
      continue;
    }
    let budget = tapBudget;
    if (document) {
      const within = (name, met) => ({ name, met });
      if (!phone) budget = within(`${PDF_BROWSER_RATIO}x the bare download`, (x) => x.app.median <= PDF_BROWSER_RATIO * x.floor.median);
      else if (name.endsWith("no ranges"))
        budget = within(`${PDF_NO_RANGES_RATIO}x the bare download`, (x) => x.app.median <= PDF_NO_RANGES_RATIO * x.floor.median);
      else if (name.endsWith("large"))
        budget = within(`${PDF_LARGE_SHARE}x the bare download`, (x) => x.app.median <= PDF_LARGE_SHARE * x.floor.median);
      else budget = within(`bare + ${PDF_OVER_BARE_MS} ms`, (x) => x.app.median <= x.floor.median + PDF_OVER_BARE_MS);
    }
    tapRow("4 Screens", `tap -> ${name}`, s, document ? "bare file download" : "bare request", budget);
    if (screen.group === "document") documentRows(s, add);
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
      b.max <= FRAME_MS ? "met" : b.median <= FRAME_MS ? "met at the median" : "not met",
    );
  }
}

/** The small document's own rows: its longest task while page 1 is drawn, and when its request leaves. */
function documentRows(s, add) {
  if (s.longestTaskMs) {
    const t = s.longestTaskMs;
    const runsWith = t.values.filter((v) => v > 0).length;
    add(
      "4 Screens",
      "  longest task, tap -> page 1 painted",
      t.max > 0 ? fmtMs(t.max) : "none >= 50 ms",
      `${runsWith} of ${t.n} runs with a task >= 50 ms`,
      `limit ${LONG_TASK_LIMIT_MS} ms`,
      t.max > 0 ? `${(t.max / LONG_TASK_LIMIT_MS).toFixed(2)}x` : "<1x",
      `longest of all runs; ${metOrNot(!(t.max > LONG_TASK_LIMIT_MS))}`,
    );
  }
  if (s.requestSentAfterTapMs && s.requestInTap) {
    const inTap = s.requestInTap.values.filter((v) => v === 1).length;
    const paint = s.firstPaintAfterTapMs;
    add(
      "4 Screens",
      "  request leaves, after the lift",
      fmtMs(s.requestSentAfterTapMs.median),
      fmtRange(s.requestSentAfterTapMs),
      paint ? `first frame after the lift ${fmtMs(paint.median)} (${fmtSpan(paint)})` : "",
      "",
      `in the tap (before that frame is painted) in ${inTap} of ${s.requestInTap.n} runs${
        s.requestAfterFirstPaintMs ? `, else ${signed(s.requestAfterFirstPaintMs.median)} ms after it` : ""
      }; ${metOrNot(inTap === s.requestInTap.n)}`,
    );
  }
}

/** Each field's keystrokes against the plain <input>'s, p98 within its p98 + 16 ms. */
function keyRows(k, add) {
  const plain = k.fields["plain <input>"];
  const note = `${k.passes} x 100 keystrokes per field, ${k.profile}`;
  for (const [field, x] of Object.entries(k.fields)) {
    const isPlain = field === "plain <input>";
    const over = plain ? x.p98 - plain.p98 : null;
    add(
      "Keys",
      `keydown -> next paint p98, ${field}`,
      fmtMs(x.p98),
      `p50 ${fmtMs(x.p50)}, ${fmtMs(x.min)} - ${fmtMs(x.max)} (${x.n})`,
      isPlain || !plain ? "" : `plain <input> p98 ${fmtMs(plain.p98)}, p50 ${fmtMs(plain.p50)}`,
      isPlain || !plain || !(plain.p98 > 0) ? "" : `${(x.p98 / plain.p98).toFixed(2)}x`,
      isPlain
        ? note
        : plain
          ? `${signed(over)} ms; plain + ${KEY_OVER_PLAIN_MS} ms: ${metOrNot(x.p98 <= plain.p98 + KEY_OVER_PLAIN_MS)}`
          : "no plain figure",
    );
  }
}

/** The scroll of 1,000 cards against the plain page holding their markup, scrolled the same way. */
function scrollRows(l, add) {
  const sc = l.scroll;
  const pl = l.plainScroll;
  const count = `${sc.scrolls} scrolls, ${sc.heightPx} px in ${(sc.spanMs.median / 1000).toFixed(1)} s`;
  // The observer reports tasks of 50 ms and more only: a scroll without one counts as 0.
  const longest = sc.longestTaskMs.max;
  add(
    "5 Lists",
    "longest task, scrolling 1,000 cards",
    longest > 0 ? fmtMs(longest) : "none >= 50 ms",
    `${sc.withLongTask} of ${sc.scrolls} scrolls with a task >= 50 ms`,
    `limit ${LONG_TASK_LIMIT_MS} ms; plain page: ${pl.longestTaskMs.max > 0 ? fmtMs(pl.longestTaskMs.max) : "none"} (${pl.withLongTask} of ${pl.scrolls})`,
    longest > 0 ? `${(longest / LONG_TASK_LIMIT_MS).toFixed(2)}x` : "<1x",
    `longest of all scrolls; ${metOrNot(!(longest > LONG_TASK_LIMIT_MS))}`,
  );
  const d = sc.droppedPerSecond;
  const pd = pl.droppedPerSecond;
  add(
    "5 Lists",
    "frames dropped per second",
    `${d.median.toFixed(1)} /s`,
    fmtRange(d, (v) => v.toFixed(1)),
    `plain page ${pd.median.toFixed(1)} /s (${fmtRange(pd, (v) => v.toFixed(1))})`,
    "",
    `${d.median - pd.median >= 0 ? "+" : ""}${(d.median - pd.median).toFixed(1)} /s; plain + ${SCROLL_DROPPED_OVER_PLAIN} /s: ${metOrNot(d.median <= pd.median + SCROLL_DROPPED_OVER_PLAIN)}; ${count}`,
  );
  add(
    "5 Lists",
    "worst frame, scrolling 1,000 cards",
    fmtMs(sc.longestFrameMs.median),
    fmtRange(sc.longestFrameMs),
    `plain page ${fmtMs(pl.longestFrameMs.median)} (${fmtRange(pl.longestFrameMs)})`,
    ratioOf(sc.longestFrameMs, pl.longestFrameMs)?.toFixed(2).concat("x") ?? "",
    "the longest gap between frames of each scroll",
  );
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
  // The load rows named their runs' length as planned before they named it as run.
  const measureKey = (measure) => measure.replace(/ x \d+ s$/, "").replace(/^ {2}the same drawn by a plain page$/, "  plain page, the app's markup and sheets");
  const keyOf = (row) => `${row.profile ?? (perProfile(row) ? "browser" : "")}|${row.group}|${measureKey(row.measure)}`;
  const before = new Map(previous.map((row) => [keyOf(row), row.figure]));
  rows = rows.map((row) => {
    const known = before.has(keyOf(row));
    const last = known ? before.get(keyOf(row)) : "";
    const now = numberOf(row.figure);
    const then = numberOf(last);
    let change = "";
    if (!known && previous.length && row.figure !== "not measured") change = "new";
    else if (now !== null && then) change = `${now >= then ? "+" : ""}${(((now - then) / Math.abs(then)) * 100).toFixed(0)}%`;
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

