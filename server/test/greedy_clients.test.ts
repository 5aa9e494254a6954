import fs from "node:fs";
import net from "node:net";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { StartOptions } from "../src/app.js";
import { recordFigures } from "./figures.js";
import { CONTENT, startTestServer, type TestServer } from "./helpers.js";
import { type Stalled, signIn, stall } from "./raw_clients.js";

// Clients that hold connections without being slow to send: idle ones, keep-alive ones that
// send a small request now and then, and downloads nobody reads. Against a stand-in with its
// limits shrunk (24 places, 8 per client address; a 300 ms keep-alive and 800 ms for an answer
// left unread where the time-outs are tried; the request time-out stays 30 s), a sign-in from
// another address is answered at once, or as soon as the time-outs free the places.

const LIMIT = 24;
const PER_ADDRESS = 8;
const KEEP_ALIVE_MS = 300;
const ANSWER_TIMEOUT_MS = 800;
/** Between the requests of a keep-alive client, ten times its keep-alive time-out. */
const INTERVAL_MS = 3000;
const DOCUMENT_BYTES = 16 * 1024 * 1024; // well over what the socket buffers hold

const GREEDY = "127.0.0.2";
/** Three addresses with PER_ADDRESS connections each: every place, none over its cap. */
const SPREAD = ["127.0.0.3", "127.0.0.4", "127.0.0.5"];
const spread = (n: number) => SPREAD[n % SPREAD.length];

let server: TestServer;

/** A stand-in with the shrunk limits (and these options) for the tests of one describe. */
function withServer(opts: StartOptions) {
  beforeAll(async () => {
    server = await startTestServer({ maxConnections: LIMIT, maxConnectionsPerAddress: PER_ADDRESS, ...opts });
    // A sparse file: read as zeros, costs no disk.
    const fd = fs.openSync(path.join(server.dataDir, "files", "large.pdf"), "w");
    fs.ftruncateSync(fd, DOCUMENT_BYTES);
    fs.closeSync(fd);
  });
  afterAll(() => server.close());
}
const TIMEOUTS = { keepAliveTimeoutMs: KEEP_ALIVE_MS, answerTimeoutMs: ANSWER_TIMEOUT_MS };

const cleanups: (() => void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) cleanup();
  // The next test starts with every place free.
  await until("the connections closed", 5000, async () => (await held()) === 0);
});

const DOWNLOAD = "GET /files/large.pdf HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n";
const SMALL_REQUEST = "GET /store/lookup?id=org.ordana.staff HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n";

/** Connections the server holds now. */
const held = () =>
  new Promise<number>((resolve, reject) =>
    server.app.server.getConnections((err, count) => (err ? reject(err) : resolve(count))),
  );

/** Waits until `check` holds, polling; fails after `ms`. */
async function until(what: string, ms: number, check: () => boolean | Promise<boolean>): Promise<number> {
  const started = performance.now();
  while (!(await check())) {
    if (performance.now() - started > ms) throw new Error(`not within ${ms} ms: ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
  return performance.now() - started;
}

/** Opens connections that each send `bytes` and then nothing more, closed after the test. */
async function stalledMany(count: number, bytes: string, address: (n: number) => string, read = true) {
  const opened = await Promise.all(
    Array.from({ length: count }, (_, n) =>
      stall(server.port, bytes, { localAddress: address(n), read }).catch(() => undefined),
    ),
  );
  const live = opened.filter((s): s is Stalled => s !== undefined);
  cleanups.push(() => {
    for (const s of live) s.destroy();
  });
  return live;
}

/**
 * A client that keeps a connection and sends a small request on it every INTERVAL_MS, opening
 * a new one when the server has closed it, as a keep-alive client does.
 */
function keepAliveClient(localAddress: string) {
  let socket: net.Socket | undefined;
  let stopped = false;
  const counts = { answered: 0, opened: 0, closedByServer: 0 };
  const round = () => {
    if (stopped) return;
    if (!socket || socket.destroyed) {
      const s = net.connect({ port: server.port, host: "127.0.0.1", localAddress });
      counts.opened++;
      s.on("data", () => {
        counts.answered++;
      });
      s.on("error", () => {});
      s.on("close", () => {
        if (!stopped) counts.closedByServer++;
      });
      socket = s;
    }
    socket.write(SMALL_REQUEST);
  };
  round();
  const timer = setInterval(round, INTERVAL_MS);
  const stop = () => {
    stopped = true;
    clearInterval(timer);
    socket?.destroy();
  };
  cleanups.push(stop);
  return counts;
}

const total = (clients: { answered: number }[]) => clients.reduce((sum, c) => sum + c.answered, 0);

/** A sign-in from an address of its own, answered in time. */
async function signInNow(): Promise<number> {
  const t0 = performance.now();
  const answer = await signIn(server.port);
  expect(answer.status).toBe(200);
  expect(answer.body).toContain(">True~");
  const ms = performance.now() - t0;
  expect(ms).toBeLessThan(2000);
  return ms;
}

describe("one client holding many connections", () => {
  // The time-outs as they ship: only the cap can let the sign-in through.
  withServer({});

  it.each([
    ["idle connections", "idle", () => stalledMany(3 * LIMIT, "", () => GREEDY)],
    ["document downloads never read", "unread", () => stalledMany(3 * LIMIT, DOWNLOAD, () => GREEDY, false)],
    [
      "keep-alive connections sending a small request every 3 s",
      "keepAlive",
      async () => {
        const clients = Array.from({ length: 3 * LIMIT }, () => keepAliveClient(GREEDY));
        await until("the first connections answered", 3000, () => total(clients) >= PER_ADDRESS);
      },
    ],
  ])("%s: 3 times the places, the client gets its cap and a sign-in is answered at once", async (_kind, name, open) => {
    await open();
    // The server takes the connections in their order of arrival, so by the time it takes the
    // sign-in it has taken the client's cap and closed the rest: nothing waits for a time-out.
    const signInMs = await signInNow();
    await until("the client holding its cap", 2000, async () => (await held()) === PER_ADDRESS);
    recordFigures(`oneClient_${name}`, {
      connections: 3 * LIMIT,
      maxConnections: LIMIT,
      perAddress: PER_ADDRESS,
      signInMs: Math.round(signInMs),
    });
  });
});

describe("clients from many addresses, each within its cap, holding every place", () => {
  withServer(TIMEOUTS);

  it("keep-alive connections are closed after the keep-alive time-out, so a sign-in goes through between their requests", async () => {
    const clients = Array.from({ length: LIMIT }, (_, n) => keepAliveClient(spread(n)));
    const signIns: number[] = [];
    const freed: number[] = [];
    for (let r = 1; r <= 2; r++) {
      await until(`round ${r} answered`, INTERVAL_MS, () => total(clients) >= r * LIMIT);
      // Node closes an idle connection 1 s after the time-out it announces, for clients that
      // send just as it runs out.
      freed.push(
        await until(`round ${r}'s connections closed`, KEEP_ALIVE_MS + 2500, async () => (await held()) === 0),
      );
      signIns.push(await signInNow());
    }
    // Each client was closed by the server after each round, and opened anew for the next.
    expect(clients.every((c) => c.closedByServer >= 2 && c.opened >= 2)).toBe(true);
    recordFigures("keepAliveClients", {
      keepAliveTimeoutMs: KEEP_ALIVE_MS,
      clients: LIMIT,
      intervalMs: INTERVAL_MS,
      allClosedAfterMs: freed.map(Math.round),
      signInMs: signIns.map(Math.round),
    });
  });

  it("downloads never read are cut after the answer time-out, and a sign-in then goes through", async () => {
    const started = performance.now();
    const downloads = await stalledMany(LIMIT, DOWNLOAD, spread, false);
    expect(downloads.length).toBe(LIMIT);
    await until("every download started", 2000, async () => (await held()) === LIMIT);
    // Every place is taken: a sign-in now is closed on arrival.
    await expect(signIn(server.port)).rejects.toThrow();
    const freedMs = await until("the downloads cut", ANSWER_TIMEOUT_MS + 2000, async () => (await held()) === 0);
    // Cut by the answer time-out, not ended some other way.
    expect(performance.now() - started).toBeGreaterThanOrEqual(ANSWER_TIMEOUT_MS - 50);
    const signInMs = await signInNow();
    recordFigures("unreadDownloads", {
      answerTimeoutMs: ANSWER_TIMEOUT_MS,
      downloads: LIMIT,
      documentBytes: DOCUMENT_BYTES,
      allCutAfterMs: Math.round(performance.now() - started - signInMs),
      cutAfterHeldMs: Math.round(freedMs),
      signInMs: Math.round(signInMs),
    });
  });
});

describe("clients the limits leave alone", () => {
  withServer(TIMEOUTS);

  it("a download read with pauses shorter than the answer time-out comes whole", async () => {
    const socket = net.connect({ port: server.port, host: "127.0.0.1" });
    cleanups.push(() => socket.destroy());
    let received = 0;
    let sincePause = 0;
    const closedEarly = new Promise<never>((_, reject) => socket.on("close", () => reject(new Error("cut"))));
    const whole = new Promise<void>((resolve) => {
      socket.on("data", (chunk: Buffer) => {
        received += chunk.length;
        sincePause += chunk.length;
        if (received >= DOCUMENT_BYTES) resolve();
        else if (sincePause >= 4 * 1024 * 1024) {
          sincePause = 0;
          socket.pause();
          setTimeout(() => socket.resume(), ANSWER_TIMEOUT_MS / 2);
        }
      });
    });
    socket.write(DOWNLOAD);
    await Promise.race([whole, closedEarly]);
    expect(received).toBeGreaterThan(DOCUMENT_BYTES);
  });

  it("an answer that takes longer than the answer time-out to make is still given", async () => {
    server.setDelayMs(ANSWER_TIMEOUT_MS + 500);
    try {
      const res = await fetch(`${server.url}${CONTENT}GetAllGroups`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: "pageIndex=1",
      });
      expect(res.status).toBe(200);
      expect(await res.text()).toContain("groupCode");
    } finally {
      server.setDelayMs(0);
    }
  });

  it("a keep-alive connection used again within the time-out serves every request", async () => {
    const socket = net.connect({ port: server.port, host: "127.0.0.1" });
    cleanups.push(() => socket.destroy());
    let text = "";
    socket.on("data", (c) => {
      text += c;
    });
    const answers = () => text.split("HTTP/1.1 200 ").length - 1;
    for (let n = 1; n <= 3; n++) {
      socket.write(SMALL_REQUEST);
      await until(`answer ${n}`, 2000, () => answers() >= n);
      await new Promise((r) => setTimeout(r, KEEP_ALIVE_MS / 3));
    }
    expect(socket.destroyed).toBe(false);
  });
});
