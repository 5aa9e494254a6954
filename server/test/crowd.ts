import net from "node:net";
import { STAFF } from "./helpers.js";
import { signIn } from "./raw_clients.js";

// A crowd of clients from many addresses that hold connection places without being answered,
// each kind as an attacker would write it, with or without coming back when closed.

export type CrowdKind = "keepAlive" | "idle" | "slowHeaders" | "slowBody";
export const CROWD_KINDS: CrowdKind[] = ["keepAlive", "idle", "slowHeaders", "slowBody"];

const SMALL_REQUEST = "GET /store/lookup?id=org.ordana.staff HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n";
const HEAD_START = "GET /store/lookup?id=org.ordana.staff HTTP/1.1\r\nHost: 127.0.0.1\r\n";
const BODY_START =
  `POST ${STAFF}StaffLogin HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
  "Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 5000\r\n\r\nUserName=";

export interface CrowdOptions {
  port: number;
  /** The crowd's addresses: 127.0.<third>.<1..addresses> */
  addresses: number;
  perAddress: number;
  reconnect: boolean;
  /** Between a keep-alive holder's requests, and a trickler's bytes. */
  intervalMs?: number;
  /** Sockets the crowd keeps open at once at most (file descriptors of this process). */
  maxOpen?: number;
  third?: number;
}

export interface Crowd {
  /** Connections opened, closed by the server, and open now. */
  counts: { opened: number; closedByServer: number; open: number; answers: number };
  stop(): void;
}

/** Starts the crowd: every holder connects (within maxOpen at a time) and holds its place. */
export function startCrowd(kind: CrowdKind, options: CrowdOptions): Crowd {
  const interval = options.intervalMs ?? 4000;
  const maxOpen = options.maxOpen ?? 8000;
  const third = options.third ?? 10;
  const counts = { opened: 0, closedByServer: 0, open: 0, answers: 0 };
  const sockets = new Set<net.Socket>();
  let stopped = false;
  const waiting: number[] = [];
  for (let a = 0; a < options.addresses; a++) for (let h = 0; h < options.perAddress; h++) waiting.push(a);

  const open = (a: number) => {
    counts.opened++;
    counts.open++;
    const socket = net.connect({ port: options.port, host: "127.0.0.1", localAddress: `127.0.${third}.${a + 1}` });
    sockets.add(socket);
    let timer: NodeJS.Timeout | undefined;
    socket.on("error", () => {});
    socket.on("data", () => {
      counts.answers++;
    });
    socket.once("connect", () => {
      if (kind === "keepAlive") socket.write(SMALL_REQUEST);
      if (kind === "slowHeaders") socket.write(HEAD_START);
      if (kind === "slowBody") socket.write(BODY_START);
      if (kind === "idle") return;
      timer = setInterval(() => {
        if (kind === "keepAlive") socket.write(SMALL_REQUEST);
        if (kind === "slowHeaders") socket.write("X-A: b\r\n");
        if (kind === "slowBody") socket.write("a");
      }, interval);
    });
    socket.once("close", () => {
      clearInterval(timer);
      sockets.delete(socket);
      counts.open--;
      if (stopped) return;
      counts.closedByServer++;
      if (options.reconnect) waiting.push(a);
      setImmediate(next);
    });
  };
  const next = () => {
    while (!stopped && counts.open < maxOpen && waiting.length > 0) open(waiting.shift() as number);
  };
  next();
  return {
    counts,
    stop: () => {
      stopped = true;
      for (const s of sockets) s.destroy();
    },
  };
}

export interface SignInFigures {
  answered: number;
  tried: number;
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
}

/**
 * `n` sign-ins, `concurrency` at a time (one after another by default), each from an address of
 * its own that the crowd never used; one not answered within 5 s counts as not answered.
 */
export async function signInsFromNewAddresses(
  port: number,
  n: number,
  { third = 20, concurrency = 1 }: { third?: number; concurrency?: number } = {},
): Promise<SignInFigures> {
  const times: number[] = [];
  let answered = 0;
  const one = async (i: number) => {
    const started = performance.now();
    try {
      const answer = await signIn(port, `127.0.${third}.${i + 1}`);
      if (answer.status === 200 && answer.body.includes(">True~")) {
        answered++;
        times.push(performance.now() - started);
        return;
      }
    } catch {
      // not answered
    }
    times.push(Number.POSITIVE_INFINITY);
  };
  for (let i = 0; i < n; i += concurrency)
    await Promise.all(Array.from({ length: Math.min(concurrency, n - i) }, (_, k) => one(i + k)));
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  // -1: that sign-in was not answered.
  const round = (ms: number) => (Number.isFinite(ms) ? Math.round(ms) : -1);
  return { answered, tried: n, p50Ms: round(at(0.5)), p99Ms: round(at(0.99)), maxMs: round(sorted[sorted.length - 1]) };
}
