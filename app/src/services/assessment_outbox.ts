import { action, makeObservable, observable, runInAction } from "mobx";
import { BaseNetwork } from "../network/base_network";
import { HttpError } from "../network/http_client";
import { responseText } from "../network/service_response";
import { onConnectionChange } from "../platform/connectivity";
import { debugLog } from "../platform/debug_log";
import { exclusively } from "../platform/exclusive";
import { onForeground } from "../platform/foreground";
import { notices } from "../platform/notices";
import { settings } from "../platform/settings";
import { CommonSharedPreference, loginFieldsNow } from "../utils/common_shared_preference";
import { CommonUtils } from "../utils/commonutils";
import { decodeList, optionalText } from "../utils/json_records";

/** The notice of a save that could not reach the service and waits on this phone. */
export const KEPT_NOTICE = "Saved on this phone, will be sent when connected";
/** The notice of a save kept on this phone that the network refused to carry. */
export const STUCK_NOTICE = "Saved on this phone, but it could not be sent: open the pupil to send it again";
/** After "Send now", while saves still wait. */
export const NOT_SENT_NOTICE = "Not sent yet: the service could not be reached";

/** One save kept on this phone: the eight form values as the teacher saved them. */
export interface OutboxEntry {
  /** Increasing in the order saved; unique within the store. */
  id: number;
  /** The member who saved it (`ownerOf`); it is sent only while that member is signed in. */
  owner: string;
  values: string[];
  /**
   * Set when the save cannot be sent as it is (the service refused it, or the network before
   * it refused the request): the reason, empty when none was given. Such a save is kept with its
   * marks and sent again only when the teacher sends it again.
   */
  stuck?: string;
}

/**
 * How one save ended: stored (with the service's message when it gave one); refused by the
 * service itself (its reason when it gave one); kept on this phone to be sent later; kept on
 * this phone but refused on the way, so it waits for the teacher; or neither sent nor kept
 * (the phone's store failed).
 */
export type SaveOutcome =
  | { kind: "saved"; message?: string }
  | { kind: "refused"; message?: string }
  | { kind: "kept"; message?: undefined }
  | { kind: "stuck"; message?: string }
  | { kind: "failed"; message?: undefined };

/** What a row shows of its pupil's save on this phone. */
export type PupilState = "waiting" | "stuck";

/** What one send came to. */
type Delivery =
  | { kind: "saved"; message?: string }
  | { kind: "refused"; message?: string }
  | { kind: "unreached" }
  | { kind: "blocked"; message: string };

const STUDENT = 0;
const SLOT = 6;
const FACULTY = 7;
const FORM_VALUES = 8;
const STORE_LOCK = "ordana-kovara-outbox";
const LANE_LOCK = "ordana-kovara-outbox-lane";

/** A member as the assessment service knows them: their staff and school codes there. */
export function ownerOf(fields: readonly string[] | undefined): string | undefined {
  if (!fields || fields.length < 9) return undefined;
  return `${fields[4]}~${fields[8]}`;
}

/** The member signed in now, or undefined (signed out, or the store not read yet). */
export function currentOwner(): string | undefined {
  return ownerOf(loginFieldsNow());
}

/** One pupil in one slot for one member: a newer save of it replaces the one kept. */
export function pupilKey(owner: string, studentId: string, slotId: string): string {
  return JSON.stringify([owner, studentId, slotId]);
}

const keyOf = (entry: OutboxEntry) => pupilKey(entry.owner, entry.values[STUDENT], entry.values[SLOT]);

/** A save the teacher waits on: told how it ended, and what it replaced, to put back on a refusal. */
interface Held {
  resolve: (outcome: SaveOutcome) => void;
  replaced?: OutboxEntry;
}

/**
 * Assessment saves kept on this phone until the service takes them. Every save is written here
 * before it is sent and leaves only when the service answers it, so a save cut on its way (the
 * app killed, the connection lost after the service stored it) is sent again later; the service
 * stores a pupil's levels per pupil and slot, so taking the same save twice leaves what taking it
 * once does.
 *
 * The store holds one save per member, pupil and slot: a newer save replaces the one kept, even
 * one on its way, whose answer then changes nothing. Saves go in the order saved, one at a time on
 * one lane (across the browser build's tabs too), so a replaced save on its way is always answered
 * or given up before its replacement leaves. Every change re-reads the store under a lock, so two
 * tabs never write over each other's saves.
 */
export class AssessmentOutbox {
  /** Every member's kept saves, in the order saved, as last read or written. */
  entries: OutboxEntry[] = [];
  /** The lane is sending. */
  sending = false;
  /** Each pupil with a save on this phone, by `pupilKey`: a row watches its own key only. */
  private readonly states = observable.map<string, PupilState>();

  private loaded?: Promise<void>;
  private run?: Promise<void>;
  private readonly held = new Map<number, Held>();
  private lastId = 0;
  private readonly sentListeners = new Set<() => void>();

  /**
   * `scope` names this outbox's locks: every tab of the app shares the default one. A test
   * that starts the app again beside a run it cannot kill gives the new start a scope of its own,
   * as a killed page's locks are let go.
   */
  constructor(private scope = "") {
    makeObservable<AssessmentOutbox, "setEntries">(this, {
      entries: observable.ref,
      sending: observable,
      setEntries: action,
    });
  }

  /** The saves of `owner` waiting to be sent. */
  waitingCount(owner: string | undefined): number {
    return this.entries.filter((e) => e.owner === owner && e.stuck === undefined).length;
  }

  /** The saves of `owner` that could not be sent and wait for the teacher. */
  stuckCount(owner: string | undefined): number {
    return this.entries.filter((e) => e.owner === owner && e.stuck !== undefined).length;
  }

  /** Every save of `owner` on this phone, waiting or not. */
  keptCount(owner: string | undefined): number {
    return this.entries.filter((e) => e.owner === owner).length;
  }

  stateOf(key: string): PupilState | undefined {
    return this.states.get(key);
  }

  isWaiting(key: string): boolean {
    return this.states.has(key);
  }

  /** Why a pupil's save could not be sent ("" when no reason was given); undefined when it can be. */
  reasonOf(key: string): string | undefined {
    return this.entryOf(key)?.stuck;
  }

  /** The levels of a pupil's kept save, for the evaluation to open with them. */
  waitingLevels(key: string): { English: string; Math: string; Tarseli: string } | undefined {
    const entry = this.entryOf(key);
    if (!entry) return undefined;
    const { values } = entry;
    return { English: values[3], Math: values[4], Tarseli: values[5] };
  }

  /** Reads the stored saves once. */
  load(): Promise<void> {
    this.loaded ??= this.change(() => undefined).then(() => undefined);
    return this.loaded;
  }

  /**
   * Saves one pupil's levels: written to the phone's store first (replacing the pupil's kept
   * save), then sent on the lane. Resolves with how this save ended.
   */
  async submit(record: { formValues(): readonly string[] }): Promise<SaveOutcome> {
    await this.load();
    const owner = currentOwner();
    const values = [...record.formValues()];
    // A save names the member signed in; any other would be sent as someone else.
    if (owner === undefined || values[FACULTY] !== owner.split("~")[0]) return { kind: "failed" };
    let outcome!: Promise<SaveOutcome>;
    let id = 0;
    const written = await this.change((list) => {
      const entry: OutboxEntry = { id: this.nextId(list), owner, values };
      const key = keyOf(entry);
      const replaced = list.find((e) => keyOf(e) === key);
      id = entry.id;
      // Held before the store's lock is let go, so the lane never sends it unheld.
      outcome = new Promise((resolve) => this.held.set(entry.id, { resolve, replaced }));
      return [...list.filter((e) => keyOf(e) !== key), entry];
    });
    if (!written) {
      // Not on the disk: the screen keeps the marks rather than promise what a restart loses.
      this.held.delete(id);
      return { kind: "failed" };
    }
    void this.send();
    return outcome;
  }

  /**
   * Sends the signed-in member's waiting saves, in order, one at a time, until none is left or
   * one cannot reach the service. A call while the lane runs joins that run.
   */
  send(): Promise<void> {
    this.run ??= this.drain();
    return this.run;
  }

  /** Removes every save of `owner`, the one on its way included (its answer then changes nothing). */
  async discard(owner: string | undefined): Promise<void> {
    await this.change((list) => list.filter((e) => e.owner !== owner));
  }

  /** Removes one pupil's kept save (the teacher gave up a save that could not be sent). */
  async discardPupil(key: string): Promise<void> {
    await this.change((list) => list.filter((e) => keyOf(e) !== key));
  }

  /** Calls `listener` after a run sent or set aside a save no screen was waiting on. */
  onSent(listener: () => void): () => void {
    this.sentListeners.add(listener);
    return () => this.sentListeners.delete(listener);
  }

  resetForTests(): void {
    // A fresh page: runs of the last test still on their way hold the old locks.
    this.scope = `${this.scope}+`;
    this.setEntries([]);
    this.loaded = undefined;
    this.run = undefined;
    this.held.clear();
    this.sentListeners.clear();
    runInAction(() => {
      this.sending = false;
    });
  }

  private entryOf(key: string): OutboxEntry | undefined {
    return this.entries.find((e) => keyOf(e) === key);
  }

  private async drain(): Promise<void> {
    let changedUnheld = false;
    let stopped = false;
    try {
      // Always past an await first, so `run` is set before this run can end.
      await this.load();
      await exclusively(LANE_LOCK + this.scope, async () => {
        for (;;) {
          const owner = currentOwner();
          if (owner === undefined) break;
          await this.change(() => undefined);
          const next = this.entries.find((e) => e.owner === owner && e.stuck === undefined);
          if (!next) break;
          runInAction(() => {
            this.sending = true;
          });
          const delivery = await deliver(next);
          if (!this.held.has(next.id)) changedUnheld ||= delivery.kind !== "unreached";
          await this.settle(next, delivery);
          if (delivery.kind === "unreached") {
            stopped = true;
            break;
          }
        }
      });
    } catch (error) {
      stopped = true;
      debugLog("the outbox run failed", String(error));
    } finally {
      this.run = undefined;
      runInAction(() => {
        this.sending = false;
      });
      let again = false;
      for (const [id, held] of [...this.held]) {
        const entry = this.entries.find((e) => e.id === id);
        // Saved just after this run looked for the last time: the next run takes it.
        if (!stopped && entry && entry.stuck === undefined && entry.owner === currentOwner()) {
          again = true;
          continue;
        }
        // Not got to (the service could not be reached, or another tab took it): it waits here.
        this.held.delete(id);
        held.resolve(
          entry?.stuck !== undefined ? { kind: "stuck", message: entry.stuck || undefined } : { kind: "kept" },
        );
      }
      if (again) void this.send();
    }
    if (changedUnheld) for (const listener of [...this.sentListeners]) listener();
  }

  /** Records how one send ended, and tells the screen that waits on it. */
  private async settle(sent: OutboxEntry, delivery: Delivery): Promise<void> {
    // Not reached: a screen waiting on it is told once the run has ended, so a send it starts
    // then is a run of its own.
    if (delivery.kind === "unreached") return;
    const held = this.held.get(sent.id);
    this.held.delete(sent.id);
    let outcome: SaveOutcome = { kind: "kept" };
    await this.change((list) => {
      const at = list.findIndex((e) => e.id === sent.id && keyOf(e) === keyOf(sent));
      // Replaced or deleted while on its way: its answer changes nothing.
      if (at < 0) {
        outcome = delivery.kind === "blocked" ? { kind: "kept" } : delivery;
        return undefined;
      }
      const rest = [...list.slice(0, at), ...list.slice(at + 1)];
      switch (delivery.kind) {
        case "saved":
          outcome = delivery;
          return rest;
        case "refused":
          outcome = delivery;
          // A live Submit refused: the marks stay on the teacher's screen, and the save it
          // replaced is kept again. One that waited here is set aside with the service's reason.
          if (held) return held.replaced ? [...rest, held.replaced] : rest;
          return withEntry(list, at, { ...sent, stuck: delivery.message ?? "" });
        case "blocked":
          outcome = { kind: "stuck", message: delivery.message || undefined };
          return withEntry(list, at, { ...sent, stuck: delivery.message });
      }
    });
    held?.resolve(outcome);
  }

  /**
   * Changes the stored saves under the store's lock: the store is read again from the disk
   * (checked as it is read), `edit` gives the new list (undefined changes nothing), and the
   * new list is written. Resolves false when the store could not be read or written.
   */
  private change(edit: (list: OutboxEntry[]) => OutboxEntry[] | undefined): Promise<boolean> {
    return exclusively(STORE_LOCK + this.scope, async () => {
      let list: OutboxEntry[];
      let text: string;
      try {
        text = await CommonSharedPreference.readOutboxFromDisk();
        list = checkedEntries(text);
      } catch (error) {
        debugLog("the outbox could not be read", String(error));
        return false;
      }
      for (const e of list) this.lastId = Math.max(this.lastId, e.id);
      const next = edit(list);
      const written = next ?? list;
      const json = JSON.stringify(written);
      if (json !== text) {
        try {
          await CommonSharedPreference.saveOutbox(json);
        } catch (error) {
          debugLog("the outbox could not be written", String(error));
          // What the disk holds stays what this page knows.
          await CommonSharedPreference.readOutboxFromDisk().catch(() => "");
          this.setEntries(list);
          return false;
        }
      }
      this.setEntries(written);
      return true;
    });
  }

  private setEntries(entries: OutboxEntry[]): void {
    this.entries = entries;
    const states = new Map(entries.map((e) => [keyOf(e), e.stuck === undefined ? "waiting" : "stuck"] as const));
    for (const key of [...this.states.keys()]) if (!states.has(key)) this.states.delete(key);
    for (const [key, state] of states) if (this.states.get(key) !== state) this.states.set(key, state);
  }

  /** Later than every id this page has seen, so an id is never given twice, even after a removal. */
  private nextId(list: readonly OutboxEntry[]): number {
    const id = Math.max(Date.now(), this.lastId + 1, ...list.map((e) => e.id + 1));
    this.lastId = id;
    return id;
  }
}

function withEntry(list: readonly OutboxEntry[], at: number, entry: OutboxEntry): OutboxEntry[] {
  return [...list.slice(0, at), entry, ...list.slice(at + 1)];
}

/** Sends one save and says how it ended. */
async function deliver(entry: OutboxEntry): Promise<Delivery> {
  try {
    const client = new BaseNetwork(settings().assessmentServiceUrl).client;
    const response = await client.saveStudentsForKovaraEvaluation(
      ...(entry.values as Parameters<typeof client.saveStudentsForKovaraEvaluation>),
    );
    const answer = serviceAnswer(responseText(response));
    // An answer not in the service's form (a Wi-Fi sign-in page, a proxy's) never reached it.
    if (!answer) return { kind: "unreached" };
    // Another success status stores nothing, and its text is no reason to show.
    return response.statusCode === 200 ? { kind: "saved", ...answer } : { kind: "refused" };
  } catch (error) {
    debugLog("an assessment save did not go through", String(error));
    if (!(error instanceof HttpError) || error.statusCode === undefined) return { kind: "unreached" };
    const answer = error.body === undefined ? undefined : serviceAnswer(error.body);
    if (answer) return { kind: "refused", ...answer };
    // Not the service's answer: a gateway or filter between. Its 5xx, a time-out or a limit
    // usually means the service was not reached; any other refusal of the request itself is
    // given again to every try, so the save waits for the teacher instead.
    const status = error.statusCode;
    if (status >= 500 || status === 408 || status === 425 || status === 429 || status < 400)
      return { kind: "unreached" };
    return { kind: "blocked", message: `The network refused the request (${status})` };
  }
}

/**
 * A save's answer in the service's form, with the `Column1` of its first result when there is
 * one; undefined when the body is not in that form.
 */
function serviceAnswer(body: string): { message?: string } | undefined {
  if (!/^\s*<\?xml[^>]*>\s*<string\b[^>]*>[\s\S]*<\/string>\s*$/.test(body)) return undefined;
  try {
    const results = decodeList(CommonSharedPreference.parseStandardString(body), (json) =>
      optionalText(json, "Column1"),
    );
    return { message: results[0] || undefined };
  } catch {
    return undefined;
  }
}

/**
 * The stored saves, checked: a text that does not read as a list keeps none; an entry of
 * another shape, or one naming a faculty code other than its member's, is dropped, never
 * sent; of two saves of one pupil the later stays; a repeated id is given a new one.
 */
function checkedEntries(text: string): OutboxEntry[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    debugLog("the stored outbox is not JSON");
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const wellFormed = parsed.filter(
    (e): e is OutboxEntry =>
      typeof e === "object" &&
      e !== null &&
      Number.isSafeInteger(e.id) &&
      e.id > 0 &&
      typeof e.owner === "string" &&
      /^[^~]*~[^~]*$/.test(e.owner) &&
      Array.isArray(e.values) &&
      e.values.length === FORM_VALUES &&
      e.values.every((v: unknown) => typeof v === "string") &&
      e.values[FACULTY] === e.owner.split("~")[0] &&
      (e.stuck === undefined || typeof e.stuck === "string"),
  );
  const latest = new Map<string, OutboxEntry>();
  for (const e of wellFormed) {
    const key = keyOf(e);
    const seen = latest.get(key);
    if (!seen || e.id >= seen.id) latest.set(key, e);
  }
  const ids = new Set<number>();
  let top = Math.max(0, ...wellFormed.map((e) => e.id));
  const kept: OutboxEntry[] = [];
  for (const e of wellFormed) {
    if (latest.get(keyOf(e)) !== e) continue;
    const id = ids.has(e.id) ? ++top : e.id;
    ids.add(id);
    const entry: OutboxEntry = { id, owner: e.owner, values: [...e.values] };
    if (e.stuck !== undefined) entry.stuck = e.stuck;
    kept.push(entry);
  }
  return kept;
}

export const assessmentOutbox = new AssessmentOutbox();

/** Sends the waiting saves now, and says so when some still wait after the try. */
export async function sendNow(): Promise<void> {
  await assessmentOutbox.send();
  if (assessmentOutbox.waitingCount(currentOwner()) > 0) notices.showToast(NOT_SENT_NOTICE);
}

/**
 * Sends the waiting saves whenever sending may work again: now, when the connection returns,
 * when the app comes back to the foreground. Called once at start.
 */
export function startAssessmentOutbox(): void {
  void assessmentOutbox.send();
  onForeground(() => void assessmentOutbox.send());
  onConnectionChange(() => {
    CommonUtils.isInternetConnected().then(
      (connected) => {
        if (connected) void assessmentOutbox.send();
      },
      () => {},
    );
  });
}
