import { HttpError } from "./http_error.js";

export interface ThrottleTimes {
  /** The delay after the free failures, doubled by each further one. */
  firstDelayMs: number;
  /** The longest delay. */
  maxDelayMs: number;
  /**
   * Sign-ins from one address queued longer than this are refused at once with 429 rather than
   * held: only a client firing many at the same time gets there. Default 20 s.
   */
  maxQueueMs?: number;
}

/** Failures answered at once; from the next one on, answers slow down. */
export const FREE_FAILURES = 5;
export const SIGN_IN_DELAYS: ThrottleTimes = { firstDelayMs: 200, maxDelayMs: 3200, maxQueueMs: 20_000 };
// Failures are forgotten this long after the last one.
const FORGET_AFTER_MS = 15 * 60_000;
// Bounds the memory an attacker trying many identifiers or addresses can take.
const MAX_ENTRIES = 10_000;

interface Failures {
  count: number;
  last: number;
  /** When the next sign-in from this address may be checked. */
  next: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Slows down guessing, by address and by staff identifier. After `FREE_FAILURES` failures from
 * an address, every sign-in from it waits its turn, one per delay (doubling with each further
 * failure up to the cap), before it is checked, so a client cannot tell a right guess by its
 * speed. After as many failures on one identifier, wherever they came from, each further
 * refusal for it is held by the delay before it is answered; a correct sign-in for it from an
 * address with no failures of its own is answered at once, so guessing at a member's password
 * does not lock the member out.
 */
export class SignInThrottle {
  private readonly byAddress = new Map<string, Failures>();
  private readonly byIdentifier = new Map<string, Failures>();

  constructor(private readonly times: ThrottleTimes = SIGN_IN_DELAYS) {}

  /** The delay after `count` failures. */
  delayAfter(count: number): number {
    if (count < FREE_FAILURES) return 0;
    return Math.min(this.times.maxDelayMs, this.times.firstDelayMs * 2 ** (count - FREE_FAILURES));
  }

  /** Waits for the turn of a sign-in from `address`; 429 when too many are queued. */
  async admit(address: string): Promise<void> {
    const entry = this.current(this.byAddress, address);
    if (!entry || entry.count < FREE_FAILURES) return;
    const now = Date.now();
    const start = Math.max(now, entry.next);
    if (start - now > (this.times.maxQueueMs ?? 20_000))
      throw new HttpError(429, "Too many sign-in attempts from this address: wait a minute");
    entry.next = start + this.delayAfter(entry.count);
    if (start > now) await sleep(start - now);
  }

  /** Counts a refused sign-in and holds its answer for the identifier's delay. */
  async refused(address: string, identifier: string): Promise<void> {
    const fromAddress = this.count(this.byAddress, address);
    // The next sign-in from this address waits out the delay from this failure at least.
    fromAddress.next = Math.max(fromAddress.next, Date.now() + this.delayAfter(fromAddress.count));
    // The failures before this one decide: the sixth refusal is the first one held.
    const delay = this.delayAfter(this.count(this.byIdentifier, identifier).count - 1);
    if (delay > 0) await sleep(delay);
  }

  /** A correct sign-in clears the identifier's failures; the address keeps its own. */
  succeeded(identifier: string): void {
    this.byIdentifier.delete(identifier);
  }

  private current(map: Map<string, Failures>, key: string): Failures | undefined {
    const entry = map.get(key);
    if (entry && Date.now() - entry.last > FORGET_AFTER_MS) {
      map.delete(key);
      return undefined;
    }
    return entry;
  }

  private count(map: Map<string, Failures>, key: string): Failures {
    const entry = this.current(map, key) ?? { count: 0, last: 0, next: 0 };
    entry.count += 1;
    entry.last = Date.now();
    // Re-inserted so the map stays in order of last failure and the oldest go first.
    map.delete(key);
    map.set(key, entry);
    if (map.size > MAX_ENTRIES) map.delete(map.keys().next().value as string);
    return entry;
  }
}
