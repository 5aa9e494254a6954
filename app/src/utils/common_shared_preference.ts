import { preferenceAdapter } from "../platform/preferences";
import { type StorageModel, storagePodoFromJson } from "./storage_model";

const LOGIN_KEY = "login";
const RECORD_KEY = "logina";
const STORAGE_KEY = "storage";
/** Assessment saves that wait on this phone for the service (JSON, see services/assessment_outbox.ts). */
const OUTBOX_KEY = "kovara_outbox";
/** The assessment lists kept for marking with no signal, by member (JSON, see services/kept_lists.ts). */
const KEPT_KEY = "kovara_kept";
/** Where each local copy of a document came from, beside the downloads list (whose format stays). */
const COPIES_KEY = "copies";
const KEYS = [LOGIN_KEY, RECORD_KEY, STORAGE_KEY, OUTBOX_KEY, KEPT_KEY, COPIES_KEY];

/** The in-memory copy: filled from the store once, changed at once by every write. */
const memory = new Map<string, string>();
let loaded: Promise<void> | undefined;
/** The store has been read into memory: reads can be answered at once. */
let inMemory = false;

function ensureLoaded(): Promise<void> {
  loaded ??= (async () => {
    const adapter = preferenceAdapter();
    const values = await Promise.all(KEYS.map((key) => adapter.get(key)));
    KEYS.forEach((key, i) => {
      const value = values[i];
      // A write made while the store was loading wins over what was on disk.
      if (!memory.has(key) && value !== null) memory.set(key, value);
    });
    inMemory = true;
  })();
  return loaded;
}

async function read(key: string): Promise<string | null> {
  await ensureLoaded();
  return memory.get(key) ?? null;
}

/** Changes the in-memory copy at once, then persists in the background. */
function write(key: string, value: string): Promise<void> {
  memory.set(key, value);
  return preferenceAdapter().set(key, value);
}

/**
 * The app's local persistence: the signed-in flag, the sign-in record and the downloads list,
 * and the unwrapping of service answers.
 */
export const CommonSharedPreference = {
  saveIsLogin(value: boolean): Promise<void> {
    return write(LOGIN_KEY, value ? "true" : "false");
  },

  async getIsLogin(): Promise<boolean> {
    return (await read(LOGIN_KEY)) === "true";
  },

  saveLogin(record: string): Promise<void> {
    return write(RECORD_KEY, record);
  },

  async getLogin(): Promise<string | undefined> {
    return (await read(RECORD_KEY)) ?? undefined;
  },

  saveStorage(json: string): Promise<void> {
    return write(STORAGE_KEY, json);
  },

  async getStorage(): Promise<StorageModel[]> {
    return storagePodoFromJson(await CommonSharedPreference.getStorageText());
  },

  /** The stored downloads text as it is, "[]" when nothing is stored. */
  async getStorageText(): Promise<string> {
    return (await read(STORAGE_KEY)) ?? "[]";
  },

  /** Resolves once the text is on the disk, not only in memory: a save kept there must survive. */
  saveOutbox(json: string): Promise<void> {
    return write(OUTBOX_KEY, json);
  },

  /** The stored outbox text, "[]" when nothing is stored. */
  async getOutboxText(): Promise<string> {
    return (await read(OUTBOX_KEY)) ?? "[]";
  },

  /**
   * The outbox text as it is on the disk now, not as this page last knew it: another tab of the
   * browser build may have written it since.
   */
  async readOutboxFromDisk(): Promise<string> {
    await ensureLoaded();
    const text = await preferenceAdapter().get(OUTBOX_KEY);
    if (text === null) memory.delete(OUTBOX_KEY);
    else memory.set(OUTBOX_KEY, text);
    return text ?? "[]";
  },

  saveKeptLists(json: string): Promise<void> {
    return write(KEPT_KEY, json);
  },

  /** The kept assessment lists, "{}" when nothing is stored. */
  async getKeptListsText(): Promise<string> {
    return (await read(KEPT_KEY)) ?? "{}";
  },

  /**
   * The network address each local copy came from, by the copy's file name; a copy without an
   * entry (written before these were kept, or being replaced) came from nowhere known. Empty
   * when nothing is stored or the text does not decode.
   */
  async getCopySources(): Promise<Map<string, string>> {
    const text = await read(COPIES_KEY);
    try {
      const parsed: unknown = JSON.parse(text ?? "{}");
      if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return new Map();
      return new Map(Object.entries(parsed).filter((pair): pair is [string, string] => typeof pair[1] === "string"));
    } catch {
      return new Map();
    }
  },

  saveCopySources(sources: ReadonlyMap<string, string>): Promise<void> {
    return write(COPIES_KEY, JSON.stringify(Object.fromEntries(sources)));
  },

  /**
   * The text of an answer that is one value (not "~"-separated fields) with its XML character
   * references decoded, so "Boys &amp; Girls" reads "Boys & Girls".
   */
  parseStandardString(answer: string): string {
    return decodeXmlEntities(unwrapAnswer(answer));
  },

  /** Forgets the in-memory copy; for tests that swap the adapter. */
  resetForTests(): void {
    memory.clear();
    loaded = undefined;
    inMemory = false;
  },
};

/**
 * The text inside the answer's envelope as it came, references undecoded: strictly between the
 * first ">" and the last "<", after the first ">" of that.
 */
export function unwrapAnswer(answer: string): string {
  const first = answer.indexOf(">");
  const last = answer.lastIndexOf("<");
  if (first < 0 || last <= first) throw new Error("The answer has no envelope");
  const inner = answer.slice(first + 1, last);
  const open = inner.indexOf(">");
  if (open < 0) throw new Error("The answer has no envelope");
  return inner.slice(open + 1);
}

/**
 * An undecoded text split on "~", each field then decoded: a "~" written as a reference
 * (&#126;) stays inside its field.
 */
export function splitFields(text: string): string[] {
  return text.split("~").map(decodeXmlEntities);
}

/** The fields of an answer: unwrapped, split on "~", then each decoded. */
export function answerFields(answer: string): string[] {
  return splitFields(unwrapAnswer(answer));
}

const NAMED_ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };

export function decodeXmlEntities(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|amp|lt|gt|quot|apos);/g, (whole, name: string) => {
    if (name.startsWith("#")) {
      const code =
        name[1] === "x" || name[1] === "X" ? Number.parseInt(name.slice(2), 16) : Number.parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED_ENTITIES[name] ?? whole;
  });
}

/** The stored sign-in record split into its fields; empty when nothing is stored. */
export async function readLoginFields(): Promise<string[]> {
  return loginFieldsNow() ?? splitRecord(await CommonSharedPreference.getLogin());
}

/**
 * The sign-in record's fields without waiting, once the store has been read (at start);
 * undefined before. A screen's request can then leave in the tap itself, before the screen's
 * first render work, where an await would let that render go first.
 */
export function loginFieldsNow(): string[] | undefined {
  return inMemory ? splitRecord(memory.get(RECORD_KEY)) : undefined;
}

/** The record is stored as the service sent it, references undecoded, so its fields split as sent. */
function splitRecord(record: string | undefined): string[] {
  return record === undefined ? [] : splitFields(record);
}
