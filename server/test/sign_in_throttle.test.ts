import http from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import { DEMO_STAFF } from "../src/app.js";
import type { ThrottleTimes } from "../src/sign_in_throttle.js";
import { STAFF, startTestServer, type TestServer } from "./helpers.js";

// Guessing at passwords is slowed down by address and by staff identifier, without locking
// the member out: a correct sign-in from another address is answered at once.

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function start(times: ThrottleTimes): Promise<TestServer> {
  server = await startTestServer({ signInThrottle: times });
  return server;
}

/** One sign-in from a loopback address of its own: status, answer and how long it took. */
function signIn(
  port: number,
  from: string,
  fields: { UserName: string; Password: string; DOB: string },
): Promise<{ status: number; body: string; ms: number }> {
  const body = new URLSearchParams(fields).toString();
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: "127.0.0.1",
        port,
        localAddress: from,
        path: `${STAFF}StaffLogin`,
        method: "POST",
        agent: false,
        headers: { "content-type": "application/x-www-form-urlencoded", "content-length": Buffer.byteLength(body) },
      },
      (res) => {
        let text = "";
        res.on("data", (c) => {
          text += c;
        });
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body: text, ms: performance.now() - started }));
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

const RIGHT = { UserName: DEMO_STAFF.id, Password: DEMO_STAFF.password, DOB: DEMO_STAFF.dob };
const wrong = (UserName = DEMO_STAFF.id) => ({ UserName, Password: "not-the-password", DOB: DEMO_STAFF.dob });
const REFUSED = /False~Invalid User/;
const SIGNED_IN = /True~/;
// Time lost to the machine itself; lower bounds below allow this much early.
const SLACK = 30;

describe("sign-in throttling", () => {
  it("after five failures from one address, its sign-ins wait their turn, doubling up to the cap, a correct one too; another address is not slowed", {
    timeout: 30_000,
  }, async () => {
    const { port } = await start({ firstDelayMs: 1000, maxDelayMs: 2000 });
    const from = "127.0.0.21";
    for (let i = 0; i < 5; i++) {
      const answer = await signIn(port, from, wrong(`90${i}`));
      expect(answer.body).toMatch(REFUSED);
      expect(answer.ms).toBeLessThan(1000);
    }
    const waits: number[] = [];
    for (let i = 5; i < 8; i++) {
      const answer = await signIn(port, from, wrong(`90${i}`));
      expect(answer.body).toMatch(REFUSED);
      waits.push(answer.ms);
    }
    for (const [i, least] of [1000, 2000, 2000].entries()) expect(waits[i]).toBeGreaterThan(least - SLACK);
    const right = await signIn(port, from, RIGHT);
    expect(right.body).toMatch(SIGNED_IN);
    expect(right.ms).toBeGreaterThan(2000 - SLACK);
    const elsewhere = await signIn(port, "127.0.0.22", RIGHT);
    expect(elsewhere.body).toMatch(SIGNED_IN);
    expect(elsewhere.ms).toBeLessThan(1000);
  });

  it("after five failures on one identifier from many addresses, its refusals are held, but a correct sign-in from another address is not, and clears them", {
    timeout: 20_000,
  }, async () => {
    const { port } = await start({ firstDelayMs: 1000, maxDelayMs: 1000 });
    for (let i = 0; i < 5; i++) expect((await signIn(port, `127.0.1.${i + 1}`, wrong())).ms).toBeLessThan(1000);
    const held = await signIn(port, "127.0.1.6", wrong());
    expect(held.body).toMatch(REFUSED);
    expect(held.ms).toBeGreaterThan(1000 - SLACK);
    const other = await signIn(port, "127.0.1.7", wrong("9999"));
    expect(other.ms).toBeLessThan(1000);

    const right = await signIn(port, "127.0.1.8", RIGHT);
    expect(right.body).toMatch(SIGNED_IN);
    expect(right.ms).toBeLessThan(1000);
    expect((await signIn(port, "127.0.1.9", wrong())).ms).toBeLessThan(1000);
  });

  it("sign-ins fired at once from a throttled address are checked one per delay; past the queue's limit they are refused with 429 at once", {
    timeout: 20_000,
  }, async () => {
    const { port } = await start({ firstDelayMs: 1000, maxDelayMs: 1000, maxQueueMs: 3000 });
    const from = "127.0.2.1";
    for (let i = 0; i < 5; i++) await signIn(port, from, wrong(`91${i}`));
    const started = performance.now();
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => signIn(port, from, wrong(`92${i}`))));
    const refused = answers
      .filter((a) => REFUSED.test(a.body))
      .map((a) => a.ms)
      .sort((a, b) => a - b);
    const queued = answers.filter((a) => a.status === 429);
    expect(refused.length + queued.length).toBe(12);
    // Turns at 1, 2, 3 and 4 s from the fifth failure, one after another: those due within
    // 3 s of arriving are queued.
    expect(refused.length).toBeGreaterThanOrEqual(3);
    expect(refused.length).toBeLessThanOrEqual(4);
    for (const [i, ms] of refused.entries()) expect(ms).toBeGreaterThan(1000 * i - SLACK);
    for (const answer of queued) {
      expect(answer.body).toMatch(/^Too many sign-in attempts/);
      expect(answer.ms).toBeLessThan(1000);
    }
    expect(performance.now() - started).toBeGreaterThan(2000);
    // Another address signs in at once meanwhile.
    expect((await signIn(port, "127.0.2.2", RIGHT)).ms).toBeLessThan(1000);
  });
});
