import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { recordFigures } from "./figures.js";
import { STAFF, startTestServer, type TestServer } from "./helpers.js";
import { signIn as signInAs, stall as stallOn } from "./raw_clients.js";

// Clients that stop sending in the middle of a request, against a stand-in with a short request
// time-out and a small connection limit: each is answered 408 and closed at the time-out, and
// other clients are served meanwhile, up to the limit.

const TIMEOUT_MS = 600;
const LIMIT = 24;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ requestTimeoutMs: TIMEOUT_MS, maxConnections: LIMIT });
});
afterAll(() => server.close());

const signIn = () => signInAs(server.port);
const stall = (bytes: string) => stallOn(server.port, bytes);

const SLOW_BODY =
  `POST ${STAFF}StaffLogin HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
  "Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nUserNa";

describe("a client that stops sending", () => {
  it.each([
    ["a body of 6 of its 100 bytes", SLOW_BODY],
    ["half its headers", `GET /config.json HTTP/1.1\r\nHost: 127.0.0.1\r\nAcc`],
  ])("after %s is answered 408 and closed at the time-out, while others sign in", async (_case, bytes) => {
    const stalled = await stall(bytes);
    // Served while the stalled request waits.
    const other = await signIn();
    expect(other.status).toBe(200);
    expect(other.body).toContain(">True~");
    const { answer, afterMs } = await stalled.closed;
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    // With the headers every answer carries.
    expect(answer).toMatch(/\r\nX-Content-Type-Options: nosniff\r\n/);
    expect(answer).toMatch(/\r\nX-Frame-Options: DENY\r\n/);
    expect(answer).toMatch(/\r\nContent-Security-Policy: frame-ancestors 'none'\r\n/);
    expect(afterMs).toBeGreaterThanOrEqual(TIMEOUT_MS - 50);
    expect(afterMs).toBeLessThan(TIMEOUT_MS + 1500);
  });

  it("a connection that sends nothing is closed too", async () => {
    const { closed } = await stall("");
    expect((await closed).afterMs).toBeLessThan(TIMEOUT_MS + 1500);
  });

  it("many stalled bodies: others are served below the limit, beyond it only until the time-out frees them", async () => {
    // Below the limit: a sign-in goes through at once.
    const first = await Promise.all(Array.from({ length: LIMIT - 2 }, () => stall(SLOW_BODY)));
    expect((await signIn()).status).toBe(200);

    // Beyond it: the connections over the limit are closed as they arrive, unanswered.
    const started = performance.now();
    const more = await Promise.all(Array.from({ length: 3 * LIMIT }, () => stall(SLOW_BODY).catch(() => undefined)));
    const over = await Promise.all(
      more.map((s) => (s ? Promise.race([s.closed, new Promise((r) => setTimeout(() => r("open"), 200))]) : "refused")),
    );
    expect(over.filter((o) => o !== "open").length).toBeGreaterThanOrEqual(2 * LIMIT);

    // Every stalled connection is gone within the time-out and the check interval, and a
    // sign-in then goes through.
    const all = [...first, ...more.filter((s) => s !== undefined)];
    const answers = await Promise.all(all.map((s) => s.closed));
    const freedMs = performance.now() - started;
    expect(freedMs).toBeLessThan(TIMEOUT_MS + 1500);
    const answered408 = answers.filter((a) => a.answer.startsWith("HTTP/1.1 408")).length;
    expect(answered408).toBeGreaterThanOrEqual(LIMIT - 2);
    const t0 = performance.now();
    expect((await signIn()).status).toBe(200);
    recordFigures("slowClients", {
      requestTimeoutMs: TIMEOUT_MS,
      maxConnections: LIMIT,
      stalledConnections: first.length + more.length,
      closedOnArrival: over.filter((o) => o !== "open").length,
      answered408,
      allFreedAfterMs: Math.round(freedMs),
      signInAfterMs: Math.round(performance.now() - t0),
    });
  });
});
