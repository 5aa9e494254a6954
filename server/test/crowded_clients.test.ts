import net from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { CROWD_KINDS, type Crowd, signInsFromNewAddresses, startCrowd } from "./crowd.js";
import { recordFigures } from "./figures.js";
import { startTestServer, type TestServer } from "./helpers.js";

// A crowd from many addresses, each within its cap, that holds every connection place: idle,
// sending a small request now and then, or sending its request too slowly, coming back or not
// when closed. With the time-outs as they ship (none of them frees a place in time), a sign-in
// from a new address is answered at once: a new connection takes the place of an idle or
// unfinished one. The limits are shrunk here (60 places, 15 per address; the crowd 20
// addresses x 15); `server/test/crowd_figures.ts` measures the shipped ones.

const LIMIT = 60;
const PER_ADDRESS = 15;
const ADDRESSES = 20;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ maxConnections: LIMIT, maxConnectionsPerAddress: PER_ADDRESS });
});
afterAll(() => server.close());

let crowd: Crowd | undefined;
afterEach(async () => {
  crowd?.stop();
  crowd = undefined;
  await until(5000, async () => (await held()) === 0);
  // The next crowd starts in a second of its own: the server counts arrivals per second.
  await new Promise((r) => setTimeout(r, 1100));
});

const held = () =>
  new Promise<number>((resolve, reject) =>
    server.app.server.getConnections((err, count) => (err ? reject(err) : resolve(count))),
  );

async function until(ms: number, check: () => Promise<boolean> | boolean): Promise<void> {
  const started = performance.now();
  while (!(await check())) {
    if (performance.now() - started > ms) throw new Error(`not within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe("a crowd holding every place", () => {
  it.each(CROWD_KINDS.flatMap((kind) => [true, false].map((reconnect) => [kind, reconnect] as const)))(
    "%s (coming back: %s): sign-ins from new addresses are answered within 1 s",
    { timeout: 30_000 },
    async (kind, reconnect) => {
      crowd = startCrowd(kind, {
        port: server.port,
        addresses: ADDRESSES,
        perAddress: PER_ADDRESS,
        reconnect,
        intervalMs: 1000,
      });
      const attack = crowd;
      await until(5000, () => attack.counts.opened >= ADDRESSES * PER_ADDRESS);
      await until(5000, async () => (await held()) >= LIMIT);
      const figures = await signInsFromNewAddresses(server.port, 50);
      recordFigures(`crowd_${kind}_${reconnect ? "reconnecting" : "once"}`, {
        maxConnections: LIMIT,
        perAddress: PER_ADDRESS,
        crowd: `${ADDRESSES} x ${PER_ADDRESS}`,
        ...attack.counts,
        ...figures,
      });
      expect(figures.answered).toBe(50);
      expect(figures.p99Ms).toBeLessThan(1000);
    },
  );
});

describe("an address coming back faster than a browser", () => {
  it("with half the places taken, connections past 64 in a second from one address are closed on arrival; another address's are not", async () => {
    // A stand-in of its own, whose caps would take all of these: only the rate closes any.
    const roomy = await startTestServer({ maxConnections: 200, maxConnectionsPerAddress: 200 });
    const idle = startCrowd("idle", { port: roomy.port, addresses: 2, perAddress: 50, reconnect: false, third: 30 });
    try {
      const count = () =>
        new Promise<number>((resolve, reject) =>
          roomy.app.server.getConnections((err, n) => (err ? reject(err) : resolve(n))),
        );
      await until(5000, async () => (await count()) >= 100);
      const burst = (address: string, n: number) =>
        Promise.all(
          Array.from(
            { length: n },
            () =>
              new Promise<"kept" | "closed">((resolve) => {
                const socket = net.connect({ port: roomy.port, host: "127.0.0.1", localAddress: address });
                socket.on("error", () => {});
                socket.once("close", () => resolve("closed"));
                socket.once("connect", () =>
                  setTimeout(() => {
                    resolve("kept");
                    socket.destroy();
                  }, 300),
                );
              }),
          ),
        );
      // Within one second of the server's clock: started just after a second begins.
      await new Promise((r) => setTimeout(r, 1000 - (performance.now() % 1000) + 20));
      const [flood, browser] = await Promise.all([burst("127.0.31.1", 100), burst("127.0.31.2", 6)]);
      expect(flood.filter((f) => f === "closed").length).toBe(100 - 64);
      expect(browser).toEqual(Array(6).fill("kept"));
    } finally {
      idle.stop();
      await roomy.close();
    }
  });
});
