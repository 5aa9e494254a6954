import { nextPaint } from "../platform/after_paint";
import { debugLog } from "../platform/debug_log";
import { exclusively } from "../platform/exclusive";
import { CommonSharedPreference } from "../utils/common_shared_preference";

/** One list as the service last gave it (the unwrapped answer), and when it came. */
export interface KeptList {
  text: string;
  at: number;
}

/** What is kept for marking with no signal: slots, counts, classes, level scale, sections, rosters. */
export type KeptKind = "slots" | "dashboard" | "classes" | "levels" | "sections" | "students";

type MemberLists = Record<string, KeptList>;

const LOCK = "ordana-kovara-kept";
/** Rosters kept per member at most: a teacher's own sections, and then some. */
const MOST_ROSTERS = 60;
/**
 * Characters kept in all, at most: the browser build's store holds about 5 million for the whole
 * app, and the outbox must always find room there.
 */
const MOST_CHARACTERS = 1_500_000;

const slotOf = (kind: KeptKind, key: readonly string[]) => JSON.stringify([kind, ...key]);

/** The stored text last read, and what it reads as: read again only when the text changed. */
let lastRead: { text: string; all: Record<string, MemberLists> } | undefined;

function parseAll(text: string): Record<string, MemberLists> {
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, MemberLists>)
      : {};
  } catch {
    return {};
  }
}

/** Every member's lists, as a map of its own (each member's lists are copied before a change). */
async function readAll(): Promise<Record<string, MemberLists>> {
  const text = await CommonSharedPreference.getKeptListsText();
  if (lastRead?.text !== text) lastRead = { text, all: parseAll(text) };
  return { ...lastRead.all };
}

function wellFormed(list: unknown): list is KeptList {
  return (
    typeof list === "object" &&
    list !== null &&
    typeof (list as KeptList).text === "string" &&
    Number.isFinite((list as KeptList).at)
  );
}

/**
 * The assessment lists kept on this phone per member, each as the service last gave it, so the
 * section can be used with no signal: written whenever a list loads, read when it cannot.
 * A member's lists go when they log out.
 */
export const keptLists = {
  /** Keeps `text` as the list `kind` of `owner` (for a class's sections or a section's roster, under `key`). */
  keep(owner: string | undefined, kind: KeptKind, key: readonly string[], text: string): Promise<void> {
    if (owner === undefined) return Promise.resolve();
    return exclusively(LOCK, async () => {
      // After the frame that draws the list: the store's text is read and written whole.
      await nextPaint();
      const all = await readAll();
      const lists: MemberLists = { ...(all[owner] ?? {}) };
      lists[slotOf(kind, key)] = { text, at: Date.now() };
      // The oldest rosters make room for new ones.
      const rosters = Object.entries(lists)
        .filter(([slot]) => slot.startsWith('["students"'))
        .sort((a, b) => a[1].at - b[1].at);
      for (const [slot] of rosters.slice(0, Math.max(0, rosters.length - MOST_ROSTERS))) delete lists[slot];
      all[owner] = lists;
      let json = JSON.stringify(all);
      // Past the room kept for these lists, the oldest rosters go first (the one just kept stays).
      let over = json.length - MOST_CHARACTERS;
      for (const [slot, list] of rosters) {
        if (over <= 0) break;
        if (lists[slot] === undefined || slot === slotOf(kind, key)) continue;
        delete lists[slot];
        over -= JSON.stringify(list).length + JSON.stringify(slot).length + 2;
      }
      if (over > 0 || json.length > MOST_CHARACTERS) json = JSON.stringify(all);
      if (json.length > MOST_CHARACTERS) return;
      await CommonSharedPreference.saveKeptLists(json);
    }).catch((error) => debugLog("a list could not be kept", String(error)));
  },

  /** The kept list, or undefined when none is kept (or it cannot be read). */
  async get(owner: string | undefined, kind: KeptKind, key: readonly string[]): Promise<KeptList | undefined> {
    if (owner === undefined) return undefined;
    const list = (await readAll())[owner]?.[slotOf(kind, key)];
    return wellFormed(list) ? list : undefined;
  },

  /** Forgets every list of `owner`. */
  forget(owner: string | undefined): Promise<void> {
    if (owner === undefined) return Promise.resolve();
    return exclusively(LOCK, async () => {
      const all = await readAll();
      if (!(owner in all)) return;
      delete all[owner];
      await CommonSharedPreference.saveKeptLists(JSON.stringify(all));
    }).catch((error) => debugLog("the kept lists could not be removed", String(error)));
  },
};

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** "5 Jan, 10:42": when a kept list came, in the phone's time. */
export function keptTime(at: number): string {
  const d = new Date(at);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${d.getDate()} ${MONTHS[d.getMonth()]}, ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The line shown while kept lists stand in for the service's. */
export function keptLine(at: number, connected: boolean): string {
  const why = connected ? "The service could not be reached." : "No connection.";
  return `${why} Showing the class lists saved on this phone on ${keptTime(at)}.`;
}
