// The browser measurements: Debian's Chromium driven through playwright-core, with the
// slow-phone profile set through the DevTools protocol. Two profiles:
//   phone:   the app's own files come unthrottled (on the phone they are in the package);
//            the services, the documents and the store lookup cross the slow link;
//   browser: every request crosses the slow link, the app's files included.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { chromiumPath } from "../scripts/chromium.mjs";

const BENCH_DIR = path.dirname(fileURLToPath(import.meta.url));
const PROBE = fs.readFileSync(path.join(BENCH_DIR, "page_probe.js"), "utf8");

/** 1.6 Mbps down, 750 kbps up, 150 ms round trip. */
export const NETWORK_PROFILE = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1000 * 1000) / 8,
  uploadThroughput: (750 * 1000) / 8,
};
export const CPU_SLOWDOWN = 4;
export const PROFILES = ["phone", "browser"];

/** The app's own files: what the phone has in its package. */
const APP_FILES = [
  "/",
  "/index.html",
  "/config.json",
  "/bench_floor.html",
  "/bench_plain_tap.html",
  "/bench_plain_scroll.html",
  "/bench_plain_keys.html",
  "/static/*",
  "/assets/*",
];

/**
 * Per-request throttling rules (the first match wins): for the phone the app's files are
 * let through as they are and everything else of the stand-in shares the slow link; for the
 * browser everything does.
 */
function throttlingRules(profile, origin) {
  const slow = { urlPattern: `${origin}/*`, ...NETWORK_PROFILE };
  delete slow.offline;
  if (profile === "browser") return [slow];
  const fast = { latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
  return [...APP_FILES.map((path) => ({ urlPattern: `${origin}${path}`, ...fast })), slow];
}

export const STAFF = "/Webservice/StaffWebservice.asmx/";
export const ASSESSMENT = "/WebService/kovara-student-evaluation.asmx/";
export const CONTENT = "/webservice/ordana-lumora-get-data.asmx/";

export async function launchBrowser() {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--disable-renderer-backgrounding",
      "--disable-background-timer-throttling",
    ],
  });
}

/**
 * A fresh context (empty cache and storage) with one page, the probe installed and the
 * profile applied: `network` false leaves the network as it is, `cpu` false the CPU.
 * `record` (a sign-in record) starts the app signed in.
 */
export async function openPage(browser, { profile = "browser", origin, network = true, cpu = true, record = null } = {}) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 1,
    // A phone: touch input, overlay scrollbars, no hover after a tap.
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
  });
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  if (record !== null) {
    await page.addInitScript((value) => {
      if (!sessionStorage.getItem("bench-preset")) {
        localStorage.setItem("CapacitorStorage.login", "true");
        localStorage.setItem("CapacitorStorage.logina", value);
        sessionStorage.setItem("bench-preset", "1");
      }
    }, record);
  }
  await page.addInitScript(PROBE);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Performance.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: false });
  const slow = (on) => throttle(cdp, { network: on.network, cpu: on.cpu, profile, origin });
  await slow({ network, cpu });

  // What came over the wire, per request.
  const transfers = new Map();
  cdp.on("Network.responseReceived", (event) => {
    transfers.set(event.requestId, { url: event.response.url, type: event.type, bytes: 0, done: false });
  });
  // A request that failed or was cancelled is over too: it must not hold up waitIdle.
  cdp.on("Network.loadingFailed", (event) => {
    const entry = transfers.get(event.requestId);
    if (entry) entry.done = true;
  });
  cdp.on("Network.loadingFinished", (event) => {
    const entry = transfers.get(event.requestId);
    if (entry) {
      entry.bytes = event.encodedDataLength;
      entry.done = true;
    }
  });
  // The service and file requests the app sends, to be replayed bare.
  const requests = [];
  page.on("request", (request) => {
    requests.push({ url: request.url(), method: request.method(), body: request.postData() });
  });
  const close = () => context.close().catch(() => {});
  return { context, page, cdp, transfers, requests, close, slow };
}

/** Sets the slow-phone profile on or off: the network (by the profile's rules), the CPU, or both. */
export async function throttle(cdp, { network, cpu, profile, origin }) {
  await cdp.send("Network.emulateNetworkConditionsByRule", {
    matchedNetworkConditions: network ? throttlingRules(profile, origin) : [],
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu ? CPU_SLOWDOWN : 1 });
}

const shownSelector = (route) => `[data-route="${route}"][aria-hidden="false"]`;

export async function waitRoute(page, route, timeout = 30_000) {
  await page.locator(shownSelector(route)).waitFor({ state: "visible", timeout });
}

/** Main-thread time so far, in milliseconds: all tasks, script, and style with layout. */
async function mainThread(cdp) {
  const { metrics } = await cdp.send("Performance.getMetrics");
  const get = (name) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return {
    taskMs: get("TaskDuration"),
    scriptMs: get("ScriptDuration"),
    styleLayoutMs: get("RecalcStyleDuration") + get("LayoutDuration"),
  };
}

function spent(before, after) {
  return Object.fromEntries(Object.keys(before).map((key) => [key, after[key] - before[key]]));
}

/** Starts watching before a tap; resolve with `await`. `capture`: see the probe's watch. */
function watch(page, conditions, required, timeoutMs = 45_000, capture = undefined) {
  return page.evaluate(
    ([c, r, t, k]) => window.__bench.watch(c, r, t, k),
    [conditions, required, timeoutMs, capture],
  );
}

/** How long a finger rests on the screen in a tap. */
const FINGER_REST_MS = 80;
const touchSessions = new WeakMap();

/**
 * The timed tap: a finger's touch at the middle of what `locator` finds, sent as the browser's
 * own input, resting as a finger does before it comes up. A test tool's click would run its
 * own listeners in the page (a hit test on the way down and up), which the phone does not pay
 * and the tap's time would count; and a finger that comes up at once would count the page's
 * handling of its coming down, which on the phone happens while it rests.
 */
export async function touch(page, locator) {
  await locator.waitFor();
  const box = await locator.boundingBox();
  if (!box) throw new Error("the element to tap has no box");
  const view = page.viewportSize();
  // The middle of the part in view: a carousel's neighbour tile shows only in part.
  const left = Math.max(box.x, 0);
  const right = Math.min(box.x + box.width, view.width);
  const top = Math.max(box.y, 0);
  const bottom = Math.min(box.y + box.height, view.height);
  if (right <= left || bottom <= top) throw new Error("the element to tap is not in view");
  if (!touchSessions.has(page)) touchSessions.set(page, await page.context().newCDPSession(page));
  const cdp = touchSessions.get(page);
  const point = { x: (left + right) / 2, y: (top + bottom) / 2 };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await new Promise((resolve) => setTimeout(resolve, FINGER_REST_MS));
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

async function lastTap(page) {
  return page.evaluate(() => window.__bench.lastTap);
}

/** Time of the first fetch to an address ending in `suffix` at or after `since`. */
async function fetchStart(page, suffix, since) {
  return page.evaluate(
    ([s, t]) => window.__bench.fetches.find((f) => f.time >= t && f.url.split("?")[0].endsWith(s))?.time ?? null,
    [suffix, since],
  );
}

/** The same request made bare with fetch from the page; milliseconds to the last byte of the answer. */
async function bareRequest(page, request) {
  return page.evaluate(
    async ({ url, init }) => {
      const started = performance.now();
      const response = await fetch(url, init);
      await response.arrayBuffer();
      if (!response.ok) throw new Error(`bare request answered ${response.status}`);
      return performance.now() - started;
    },
    { url: request.url, init: replayInit(request) },
  );
}

/** fetch's options that send a recorded request again as the app sent it, past any cache. */
function replayInit({ method, body }) {
  const init = { method, cache: "no-store" };
  if (body !== null && body !== undefined && method !== "GET") {
    init.body = body;
    init.headers = { "Content-Type": "application/x-www-form-urlencoded" };
  }
  return init;
}

function lastRequest(requests, suffix) {
  const found = requests.filter((r) => r.url.split("?")[0].endsWith(suffix)).at(-1);
  if (!found) throw new Error(`the app sent no ${suffix} request`);
  return found;
}

async function waitIdle(transfers, quietMs = 600, timeoutMs = 20_000) {
  const started = Date.now();
  let lastCount = -1;
  let stableSince = Date.now();
  while (Date.now() - started < timeoutMs) {
    const pending = [...transfers.values()].filter((t) => !t.done).length;
    const count = transfers.size;
    if (pending > 0 || count !== lastCount) {
      stableSince = Date.now();
      lastCount = count;
    } else if (Date.now() - stableSince >= quietMs) return;
    await new Promise((r) => setTimeout(r, 100));
  }
}

// ---- 2) start, and 1) what the sign-in screen loads ----

/**
 * The logo's first paint and the sign-in screen shown (its Login button drawn), both from the
 * navigation. `untilSignIn` also waits for a quiet network, to count what the screen loads.
 */
export async function startRun(browser, baseUrl, profile, untilSignIn) {
  const s = await openPage(browser, { profile, origin: baseUrl });
  try {
    await s.page.goto(baseUrl, { waitUntil: "commit" });
    const shown = await watch(
      s.page,
      // Interactive: drawn, and nothing over it (the splash's cover is gone).
      { signIn: { selector: `${shownSelector("/LoginScreen")} button[type="submit"]`, uncovered: true } },
      ["signIn"],
      30_000,
    );
    if (shown.timedOut) throw new Error("the sign-in screen did not show within 30 s");
    const logoMs = await s.page.evaluate(
      () => window.__bench.lcp.find((e) => e.src === "assets/splashlogo.png")?.time ?? null,
    );
    if (!untilSignIn) return { logoMs, signInMs: shown.signIn, loaded: null };
    await waitIdle(s.transfers);
    const loaded = [...s.transfers.values()].map(({ url, type, bytes }) => ({ url, type, bytes }));
    return { logoMs, signInMs: shown.signIn, loaded };
  } finally {
    await s.close();
  }
}

export async function floorStartRun(browser, baseUrl, profile) {
  const s = await openPage(browser, { profile, origin: baseUrl });
  try {
    await s.page.goto(`${baseUrl}/bench_floor.html`, { waitUntil: "commit" });
    const logo = await s.page.waitForFunction(
      () => window.__bench.lcp.find((e) => e.src === "assets/splashlogo.png")?.time ?? false,
      null,
      { timeout: 30_000, polling: 50 },
    );
    return { logoMs: await logo.jsonValue() };
  } finally {
    await s.close();
  }
}

// ---- 3) sign-in to hub ----

async function pickDate(page, year, month, day) {
  const dialog = page.getByRole("dialog");
  await dialog.getByRole("button", { name: /switch to year view/ }).click();
  await dialog.getByRole("radio", { name: year, exact: true }).click();
  await dialog.getByRole("radio", { name: month, exact: true }).click();
  await dialog.getByRole("gridcell", { name: day, exact: true }).click();
  await dialog.getByRole("button", { name: "OK" }).click();
  await dialog.waitFor({ state: "detached" });
}

export const SIGN_IN_CONTENT = {
  selector: `${shownSelector("/ChooseYourActivity")} [data-testid="greeting"]`,
  textPattern: "Hey,\\s*\\S",
};

export async function signInRun(browser, baseUrl, profile, account) {
  // The screen loads and is filled in at full speed; the profile is on from just before the tap.
  const s = await openPage(browser, { profile, origin: baseUrl, network: false, cpu: false });
  try {
    await s.page.goto(baseUrl, { waitUntil: "commit" });
    await waitRoute(s.page, "/LoginScreen");
    await s.page.getByLabel("ordana id").fill(account.id);
    await s.page.getByLabel("password").fill(account.password);
    await s.page.getByLabel("Date Of Birth").click();
    const [day, month, year] = account.dob.split("-");
    const months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
    const monthName = new Date(2000, months.indexOf(month), 1).toLocaleString("en-US", { month: "long" });
    await pickDate(s.page, year, monthName, String(Number(day)));
    await waitIdle(s.transfers, 400);
    await s.slow({ network: true, cpu: true });

    // The hub as it was drawn is kept for the plain page's run (plainTapRun).
    const hub = shownSelector("/ChooseYourActivity");
    const painted = watch(s.page, { busy: "busy", content: SIGN_IN_CONTENT }, ["content"], undefined, hub);
    const before = await mainThread(s.cdp);
    await touch(s.page, s.page.getByRole("button", { name: "Login", exact: true }));
    const seen = await painted;
    const work = spent(before, await mainThread(s.cdp));
    if (seen.timedOut) throw new Error("the greeting did not show within 45 s");
    const tap = await lastTap(s.page);
    const sent = await fetchStart(s.page, "/StaffLogin", tap);
    const text = await s.page.evaluate((selector) => document.querySelector(selector)?.textContent ?? "", SIGN_IN_CONTENT.selector);
    await waitIdle(s.transfers, 300);
    const request = lastRequest(s.requests, "/StaffLogin");
    const bare = await bareRequest(s.page, request);
    return {
      appMs: seen.content - tap,
      floorMs: bare,
      drawn: seen.drawn,
      text,
      request,
      busyAfterRequestMs: seen.busy !== undefined && seen.busy >= tap && sent !== null ? seen.busy - sent : null,
      requestSentAfterTapMs: sent !== null ? sent - tap : null,
      ...work,
    };
  } finally {
    await s.close();
  }
}

// ---- 4) screens ----

async function openHub(browser, baseUrl, record, options = {}) {
  const s = await openPage(browser, { record, origin: baseUrl, ...options });
  await s.page.goto(baseUrl, { waitUntil: "commit" });
  await waitRoute(s.page, "/ChooseYourActivity");
  await waitIdle(s.transfers, 400);
  return s;
}

const cardNamed = (page, name) =>
  page.locator('[data-route][aria-hidden="false"] [data-testid="content-card"]').filter({ hasText: new RegExp(`^${name}$`) });

/** The screens: how to reach the tap, what to tap, what shows the content, which request it makes. */
export const SCREENS = {
  "personal profile": {
    operation: "/StaffDetails",
    async before() {},
    tap: (page) => touch(page, page.getByRole("button", { name: "Service Record" })),
    content: { selector: `${shownSelector("/EnumMain")} [data-testid="personal-profile"] [data-testid="row-value"]`, textPattern: "\\S" },
  },
  "groups page": {
    operation: "/GetAllGroups",
    async before() {},
    tap: (page) => touch(page, page.getByRole("button", { name: "Lumora" })),
    content: `${shownSelector("/EnumLumora")} [data-testid="content-card"]`,
  },
  "student list": {
    operation: "/_Kovara_Get_Kovara_Students",
    async before(page) {
      await page.getByRole("button", { name: "Kovara" }).click();
      await waitRoute(page, "/EnumKovara");
      await page.locator(shownSelector("/EnumKovara")).getByRole("button", { name: "Start Assessment" }).click();
      await waitRoute(page, "/AddStudentToKovara");
      const shown = page.locator(shownSelector("/AddStudentToKovara"));
      await shown.getByRole("combobox", { name: "Select Class" }).click();
      await page.getByRole("option", { name: "X", exact: true }).click();
      await shown.getByRole("combobox", { name: "Select Section" }).click();
      await page.getByRole("option", { name: "A", exact: true }).waitFor();
    },
    tap: (page) => touch(page, page.getByRole("option", { name: "A", exact: true })),
    content: `${shownSelector("/AddStudentToKovara")} [data-testid="kovara-student-row"]`,
  },
  subgroups: {
    operation: "/GetSubGroupsBy_GroupId",
    async before(page) {
      await page.getByRole("button", { name: "Lumora" }).click();
      await waitRoute(page, "/EnumLumora");
      await cardNamed(page, "Basic Mathematics").waitFor();
    },
    tap: (page) => touch(page, cardNamed(page, "Basic Mathematics")),
    content: `${shownSelector("/subGroupScreenView")} [data-testid="content-card"]`,
  },
  // The document row of its own (--only document): page 1, its longest task, when the request leaves.
  "PDF first page": { ...pdfScreen("Counting Objects up to 20"), group: "document" },
  "PDF first page, large": pdfScreen("Number Line Workbook"),
  // A document of the same size that the stand-in serves whole whatever the Range asked.
  "PDF first page, large, no ranges": pdfScreen("Addition and Subtraction Review", "Addition and Subtraction"),
};

/** A topic's document opened from a subject's topic list; the content is page 1 drawn. */
function pdfScreen(topic, subject = "Numbers and Counting") {
  const card = (page) =>
    page.locator(`${shownSelector("/topicsView")} [data-testid="topic-card"]`).filter({ hasText: topic });
  return {
    operation: null, // the document file, found among the requests
    document: true,
    async before(page) {
      await page.getByRole("button", { name: "Lumora" }).click();
      await waitRoute(page, "/EnumLumora");
      await cardNamed(page, "Basic Mathematics").click();
      await waitRoute(page, "/subGroupScreenView");
      await cardNamed(page, "Primary Mathematics").click();
      await waitRoute(page, "/subjectsView");
      await cardNamed(page, subject).click();
      await waitRoute(page, "/topicsView");
      await card(page).waitFor();
    },
    tap: (page) => touch(page, card(page)),
    content: `${shownSelector("/pdfView")} [data-testid="pdf-page"][data-page="1"][data-rendered="true"]`,
  };
}

export async function screenRun(browser, baseUrl, profile, record, name) {
  const screen = SCREENS[name];
  // The hub and the steps before the tap run at full speed; the profile is on from just before the tap.
  const s = await openHub(browser, baseUrl, record, { profile, network: false, cpu: false });
  try {
    await screen.before(s.page);
    await waitIdle(s.transfers, 400);
    await s.slow({ network: true, cpu: true });
    await s.page.evaluate(() => window.__bench.observeLongTasks());
    const painted = watch(s.page, { busy: "busy", content: screen.content }, ["content"]);
    const requestsBefore = s.requests.length;
    const before = await mainThread(s.cdp);
    await screen.tap(s.page);
    const seen = await painted;
    const work = spent(before, await mainThread(s.cdp));
    if (seen.timedOut) throw new Error(`no content within 45 s (waited for ${JSON.stringify(screen.content)})`);
    const tap = await lastTap(s.page);
    const { tapPaint, longestTaskMs, text } = await s.page.evaluate(
      ([from, to, selector]) => ({
        tapPaint: window.__bench.lastTapPaint,
        longestTaskMs: window.__bench.longestTaskBetween(from, to),
        text: document.querySelector(selector)?.textContent ?? "",
      }),
      [tap, seen.content, contentSelector(screen.content)],
    );
    let request;
    if (screen.operation) request = lastRequest(s.requests, screen.operation);
    else {
      request = s.requests.slice(requestsBefore).find((r) => new URL(r.url).pathname.startsWith("/files/"));
      if (!request) throw new Error("the app fetched no document file");
    }
    const suffix = new URL(request.url).pathname;
    const sent = await fetchStart(s.page, suffix, tap);
    // A document's copy starts a moment after page 1: the bare download must not share the link with it.
    await waitIdle(s.transfers, screen.document ? 1500 : 300);
    const bare = await bareRequest(s.page, request);
    return {
      appMs: seen.content - tap,
      floorMs: bare,
      busyAfterRequestMs: seen.busy !== undefined && seen.busy >= tap && sent !== null ? seen.busy - sent : null,
      requestSentAfterTapMs: sent !== null ? sent - tap : null,
      // 1 when the request left before the first frame after the lift was painted.
      requestInTap: sent !== null && tapPaint !== null ? Number(sent < tapPaint) : null,
      firstPaintAfterTapMs: tapPaint !== null ? tapPaint - tap : null,
      requestAfterFirstPaintMs: sent !== null && tapPaint !== null ? sent - tapPaint : null,
      longestTaskMs,
      request,
      text,
      ...work,
    };
  } finally {
    await s.close();
  }
}

const contentSelector = (content) => (typeof content === "string" ? content : content.selector);

/**
 * The page of plainTapRun, served with the app's files as `bench_plain_tap.html`: one button;
 * at the finger's lift the request, its answer read, and the markup set. Set up with the markup
 * and the sheets of what the app drew, drawn once unseen first.
 */
export const PLAIN_TAP_PAGE = `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>plain tap</title>
  </head>
  <body>
    <div id="plain-host">
      <button id="plain-tap" type="button" style="position:fixed;left:20%;top:45%;width:60%;height:64px">Tap</button>
    </div>
    <script>
      window.__plainTap = {
        async setUp({ html, sheets, url, init }) {
          const loads = sheets.map((sheet) => {
            if (!sheet.href) {
              const style = document.createElement("style");
              style.textContent = sheet.text;
              document.head.append(style);
              return null;
            }
            const link = document.createElement("link");
            link.rel = "stylesheet";
            link.href = sheet.href;
            document.head.append(link);
            return new Promise((resolve) => { link.onload = link.onerror = resolve; });
          });
          await Promise.all(loads);
          const unseen = document.createElement("div");
          unseen.style.cssText = "position:fixed;inset:0;visibility:hidden";
          unseen.innerHTML = html;
          document.body.append(unseen);
          unseen.getBoundingClientRect();
          for (const picture of unseen.querySelectorAll("img[src]")) new Image().src = picture.src;
          unseen.remove();
          document.getElementById("plain-tap").addEventListener("touchend", async (event) => {
            event.preventDefault();
            const response = await fetch(url, init);
            await response.text();
            document.getElementById("plain-host").innerHTML = html;
          });
        },
      };
    </script>
  </body>
</html>
`;

/**
 * The least markup that meets a content selector of the form `[a="x"][b="y"] [c="z"]`: one
 * element per compound, nested, the innermost holding `text`; no class, no sheet.
 */
export function minimalMarkup(selector, text) {
  const compounds = selector.trim().split(/\s+/);
  const escape = (value) => value.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/"/g, "&quot;");
  let html = escape(text);
  for (const compound of compounds.reverse()) {
    const attributes = [...compound.matchAll(/\[([\w-]+)="([^"]*)"\]/g)].map(([, name, value]) => ` ${name}="${escape(value)}"`);
    if (attributes.length === 0) throw new Error(`no attributes to copy in ${compound}`);
    html = `<div${attributes.join("")}>${html}</div>`;
  }
  return html;
}

/**
 * The floor of the sign-in's drawing: a page without the app (`bench_plain_tap.html`) that,
 * at the finger's lift, sends the same request, reads the answer and sets the markup the app
 * drew for it (`drawn`, with the app's style sheets) in one step. It has drawn that markup once
 * unseen before, as the app rehearses its screens, so first-time costs are not counted. What it
 * takes beyond its bare request is what any page pays on this machine to show that screen:
 * the tap's delivery, the wait for a frame, style, layout and paint.
 */
export async function plainTapRun(browser, baseUrl, profile, drawn, request, content) {
  const s = await openPage(browser, { profile, origin: baseUrl, network: false, cpu: false });
  try {
    await s.page.goto(`${baseUrl}/bench_plain_tap.html`, { waitUntil: "load" });
    const setUp = { ...drawn, url: request.url, init: replayInit(request) };
    await s.page.evaluate((given) => window.__plainTap.setUp(given), setUp);
    await waitIdle(s.transfers, 400);
    await s.slow({ network: true, cpu: true });
    const painted = watch(s.page, { content }, ["content"]);
    await touch(s.page, s.page.locator("#plain-tap"));
    const seen = await painted;
    if (seen.timedOut) throw new Error("the plain page did not draw the content within 45 s");
    const tap = await lastTap(s.page);
    await waitIdle(s.transfers, 300);
    return { appMs: seen.content - tap, floorMs: await bareRequest(s.page, request) };
  } finally {
    await s.close();
  }
}

// ---- 5) lists and 6) memory ----

/**
 * The page of the plain scroll, served with the app's files as `bench_plain_scroll.html`: the
 * markup of the app's scrolled list with the page's sheets, filling the screen; no script runs
 * once it is set.
 */
export const PLAIN_SCROLL_PAGE = `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>plain scroll</title>
  </head>
  <body style="margin:0">
    <div id="plain-host"></div>
    <script>
      window.__plainScroll = {
        async setUp({ html, sheets }) {
          await Promise.all(sheets.map((sheet) => {
            if (!sheet.href) {
              const style = document.createElement("style");
              style.textContent = sheet.text;
              document.head.append(style);
              return null;
            }
            const link = document.createElement("link");
            link.rel = "stylesheet";
            link.href = sheet.href;
            document.head.append(link);
            return new Promise((resolve) => { link.onload = link.onerror = resolve; });
          }));
          const host = document.getElementById("plain-host");
          host.innerHTML = html;
          host.firstElementChild.style.cssText += ";position:fixed;inset:0;height:auto;overflow-y:auto";
          host.getBoundingClientRect();
        },
      };
    </script>
  </body>
</html>
`;

/**
 * A scroll from the top through the whole of `frame` with the wheel, as a thumb would fling:
 * frames dropped per second, the longest frame and the tasks of 50 ms and more on the way.
 */
async function scrollThrough(page, frame) {
  await frame.evaluate((e) => e.scrollTo({ top: 0 }));
  await page.waitForTimeout(300);
  await page.evaluate(() => {
    window.__bench.observeLongTasks();
    window.__bench.recordFrames();
  });
  await page.mouse.move(180, 400);
  const height = await frame.evaluate((e) => e.scrollHeight);
  const wallStart = Date.now();
  for (let y = 0; y < height; y += 400) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(300);
  const scrolled = await page.evaluate(() => ({ frames: window.__bench.stopFrames(), longTasks: window.__bench.longTasks }));
  const scrollTop = await frame.evaluate((e) => e.scrollTop);
  const frames = scrolled.frames;
  const spanMs = frames.length > 1 ? frames.at(-1) - frames[0] : 0;
  let dropped = 0;
  let longestFrame = 0;
  for (let i = 1; i < frames.length; i++) {
    const gap = frames[i] - frames[i - 1];
    longestFrame = Math.max(longestFrame, gap);
    dropped += Math.max(0, Math.round(gap / (1000 / 60)) - 1);
  }
  return {
    heightPx: height,
    reachedPx: scrollTop,
    wallMs: Date.now() - wallStart,
    frames: frames.length,
    spanMs,
    droppedPerSecond: spanMs > 0 ? dropped / (spanMs / 1000) : null,
    longestFrameMs: longestFrame,
    longTasksMs: scrolled.longTasks,
    // 0: no task of 50 ms or more was seen (the observer reports none shorter).
    longestTaskMs: scrolled.longTasks.length ? Math.max(...scrolled.longTasks) : 0,
  };
}

async function heapUsed(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize;
}

async function pull(page) {
  const area = page.locator('[data-route][aria-hidden="false"] [data-testid="pull-to-refresh"]');
  const box = await area.boundingBox();
  if (!box) throw new Error("no list to pull");
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 6; step++) await page.mouse.move(x, y + step * 35);
  await page.mouse.up();
}

/**
 * One pass: signed in at the hub, heap; a visit of one page of groups and back, heap; the
 * groups section again, 99 pulls to 1,000 cards with the
 * time of the first five and the last five appends; heap; a scroll through the 1,000 cards;
 * back to the hub, heap. Measured with the CPU slowed 4x and the network as it is, so the
 * figures are the app's own cost.
 */
export async function listRun(browser, baseUrl, record, log, scrolls = 1) {
  const s = await openHub(browser, baseUrl, record, { network: false, cpu: false });
  const out = { appendMs: {}, memory: {} };
  try {
    await s.cdp.send("HeapProfiler.enable");
    out.memory.afterStart = await heapUsed(s.cdp);
    const cards = `${shownSelector("/EnumLumora")} [data-testid="content-card"]`;
    const leaveSection = async () => {
      await s.page.locator(shownSelector("/EnumLumora")).getByRole("button", { name: "Back" }).first().click();
      await waitRoute(s.page, "/ChooseYourActivity");
      await s.page.locator('[data-route="/EnumLumora"]').waitFor({ state: "detached" });
      await s.page.waitForTimeout(500);
    };

    // A short visit first (one page of groups): what any visit leaves behind once (code
    // compiled, style caches), to tell it from what the 1,000 groups leave.
    await s.page.getByRole("button", { name: "Lumora" }).click();
    await waitRoute(s.page, "/EnumLumora");
    await s.page.locator(cards).nth(9).waitFor();
    await leaveSection();
    out.memory.afterShortVisit = await heapUsed(s.cdp);

    await s.page.getByRole("button", { name: "Lumora" }).click();
    await waitRoute(s.page, "/EnumLumora");
    await s.page.locator(cards).nth(9).waitFor();
    await s.page.evaluate(() => {
      window.addEventListener("mouseup", () => (window.__bench.pullEndedAt = performance.now()), true);
    });
    const frame = s.page.locator(`${shownSelector("/EnumLumora")} [data-testid="frame-scroll"]`);
    // Only the measured appends run with the CPU slowed, so the pages between come in quickly.
    const measured = (n) => n <= 6 || n >= 96;
    for (let pageNumber = 2; pageNumber <= 100; pageNumber++) {
      if (pageNumber === 7) await s.slow({ network: false, cpu: false });
      if (pageNumber === 96 || pageNumber === 2) await s.slow({ network: false, cpu: true });
      await frame.evaluate((e) => e.scrollTo({ top: 0 }));
      const shown = watch(s.page, { content: { selector: cards, minCount: pageNumber * 10 } }, ["content"], 20_000);
      await pull(s.page);
      const seen = await shown;
      if (seen.timedOut) throw new Error(`page ${pageNumber} of the groups did not append within 20 s`);
      const ended = await s.page.evaluate(() => window.__bench.pullEndedAt);
      if (measured(pageNumber)) out.appendMs[pageNumber] = seen.content - ended;
      if (pageNumber % 25 === 0) log(`    lists: ${pageNumber * 10} cards`);
    }
    out.memory.after1000 = await heapUsed(s.cdp);

    // The scrolls: the app's list, and a plain page holding the same cards' markup and sheets
    // without any script, in turn, both with the CPU slowed.
    out.scroll = [];
    out.plainScroll = [];
    const frameSelector = `${shownSelector("/EnumLumora")} [data-testid="frame-scroll"]`;
    const drawn = await s.page.evaluate((selector) => window.__bench.drawnMarkup(selector), frameSelector);
    const plain = await openPage(browser, { origin: baseUrl, network: false, cpu: false });
    try {
      await plain.page.goto(`${baseUrl}/bench_plain_scroll.html`, { waitUntil: "load" });
      await plain.page.evaluate((given) => window.__plainScroll.setUp(given), drawn);
      await plain.slow({ network: false, cpu: true });
      const plainFrame = plain.page.locator("#plain-host > *");
      for (let i = 0; i < scrolls; i++) {
        out.scroll.push(await scrollThrough(s.page, frame));
        out.plainScroll.push(await scrollThrough(plain.page, plainFrame));
      }
    } finally {
      await plain.close();
    }
    await s.slow({ network: false, cpu: false });

    await leaveSection();
    out.memory.afterLeaving = await heapUsed(s.cdp);

    return out;
  } finally {
    await s.close();
  }
}

// ---- keystrokes ----

/** The page of the keystrokes' floor, served as `bench_plain_keys.html`: one plain text field. */
export const PLAIN_KEYS_PAGE = `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>plain keys</title>
  </head>
  <body>
    <input id="plain-input" type="text" aria-label="plain" autocomplete="off" />
  </body>
</html>
`;

/** Ten characters typed, then ten Backspaces, five times: 100 keystrokes that leave the field empty. */
function keystrokes(characters) {
  const keys = [];
  for (let round = 0; round < 5; round++) {
    keys.push(...characters.split(""));
    for (let i = 0; i < characters.length; i++) keys.push("Backspace");
  }
  return keys;
}
const LETTERS = "qwer tyuio";
const DIGITS = "1234567890";
/** The pause between keystrokes: a quick typist's pace. */
const KEY_GAP_MS = 30;

/**
 * The field emptied (unmeasured), then the 100 keystrokes with the CPU slowed (and the services
 * on the profile's link): per keystroke, keydown to the next frame painted.
 */
async function typeInto(s, field, characters) {
  await field.click();
  await field.fill("");
  await waitIdle(s.transfers, 300);
  await s.slow({ network: true, cpu: true });
  await s.page.evaluate(() => {
    window.__bench.keys = [];
  });
  for (const key of keystrokes(characters)) {
    await s.page.keyboard.press(key);
    await s.page.waitForTimeout(KEY_GAP_MS);
  }
  await s.page.waitForTimeout(300);
  const keys = await s.page.evaluate(() => {
    const seen = window.__bench.keys;
    window.__bench.keys = null;
    return seen;
  });
  await s.slow({ network: false, cpu: false });
  await waitIdle(s.transfers, 300);
  if (keys.length < 100) throw new Error(`${keys.length} of 100 keystrokes were seen`);
  return keys;
}

const shown = (page) => page.locator('[data-route][aria-hidden="false"]');

/**
 * Every text field the bench reaches, 100 keystrokes each, and the plain page's field:
 * {field name: [ms per keystroke]}. In the phone profile: a field that searches as it is
 * typed in asks the services over the slow link.
 */
export async function keysRun(browser, baseUrl, record, profile = "phone") {
  const out = {};
  const options = { profile, origin: baseUrl, network: false, cpu: false };

  // The plain page first, the floor of every field.
  {
    const s = await openPage(browser, options);
    try {
      await s.page.goto(`${baseUrl}/bench_plain_keys.html`, { waitUntil: "load" });
      out["plain <input>"] = await typeInto(s, s.page.locator("#plain-input"), LETTERS);
    } finally {
      await s.close();
    }
  }

  // The sign-in screen's fields.
  {
    const s = await openPage(browser, options);
    try {
      await s.page.goto(baseUrl, { waitUntil: "commit" });
      await waitRoute(s.page, "/LoginScreen");
      await waitIdle(s.transfers, 400);
      out["sign-in: ordana id"] = await typeInto(s, s.page.getByLabel("ordana id"), LETTERS);
      out["sign-in: password"] = await typeInto(s, s.page.getByLabel("password"), LETTERS);
    } finally {
      await s.close();
    }
  }

  // The profile update's fields and the state's search dialog.
  {
    const s = await openHub(browser, baseUrl, record, options);
    try {
      const page = s.page;
      await page.getByRole("button", { name: "Service Record" }).click();
      await waitRoute(page, "/EnumMain");
      await shown(page).getByRole("button", { name: "Section menu" }).click();
      await page.getByRole("menuitem", { name: "Update Profile" }).click();
      await waitRoute(page, "/GeneralDetails");
      await waitIdle(s.transfers, 400);
      out["profile: email"] = await typeInto(s, shown(page).getByLabel("Email"), LETTERS);
      out["profile: mobile number"] = await typeInto(s, shown(page).getByLabel("Mobile Number"), DIGITS);
      out["profile: distance"] = await typeInto(s, shown(page).getByLabel("Distance"), DIGITS);
      await shown(page).getByRole("button", { name: "Next" }).click();
      const address = shown(page).getByLabel("Correspondence Address");
      await address.waitFor();
      await waitIdle(s.transfers, 400);
      out["profile: address"] = await typeInto(s, address, LETTERS);
      await shown(page).getByRole("button", { name: /^Select State/ }).click();
      const dialog = page.getByRole("dialog", { name: "Select State" });
      await dialog.waitFor();
      out["search dialog (state)"] = await typeInto(s, dialog.getByRole("textbox", { name: "Search" }), LETTERS);
    } finally {
      await s.close();
    }
  }

  // The discrepancy query.
  {
    const s = await openHub(browser, baseUrl, record, options);
    try {
      const page = s.page;
      await page.getByRole("button", { name: "Service Record" }).click();
      await waitRoute(page, "/EnumMain");
      await shown(page).getByRole("button", { name: "Section menu" }).click();
      await page.getByRole("menuitem", { name: "Report Data Discrepancy", exact: true }).click();
      const query = shown(page).getByRole("textbox", { name: "Type Your Discrepancy Query" });
      await query.waitFor();
      await waitIdle(s.transfers, 400);
      out["discrepancy query"] = await typeInto(s, query, LETTERS);
    } finally {
      await s.close();
    }
  }

  // The content library's group search and topic search.
  {
    const s = await openHub(browser, baseUrl, record, options);
    try {
      const page = s.page;
      await page.getByRole("button", { name: "Lumora" }).click();
      await waitRoute(page, "/EnumLumora");
      await cardNamed(page, "Basic Mathematics").waitFor();
      await waitIdle(s.transfers, 400);
      out["group search"] = await typeInto(s, shown(page).getByRole("textbox", { name: "Search group" }), LETTERS);
      await shown(page).getByRole("button", { name: "Section menu" }).click();
      await page.getByRole("menuitem", { name: "Search Topics" }).click();
      const search = shown(page).getByRole("textbox", { name: "Search topics" });
      await search.waitFor();
      await waitIdle(s.transfers, 400);
      out["topic search"] = await typeInto(s, search, LETTERS);
    } finally {
      await s.close();
    }
  }
  return out;
}
