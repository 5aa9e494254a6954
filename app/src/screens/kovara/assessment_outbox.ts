import { action, makeObservable, observable, runInAction } from "mobx";
import { BaseNetwork } from "../../network/base_network";
import { HttpError } from "../../network/http_client";
import { responseText } from "../../network/service_response";
import { onConnectionChange } from "../../platform/connectivity";
import { debugLog } from "../../platform/debug_log";
import { onForeground } from "../../platform/foreground";
import { settings } from "../../platform/settings";
import { CommonSharedPreference, loginFieldsNow } from "../../utils/common_shared_preference";
import { CommonUtils } from "../../utils/commonutils";
import { resultModelFromJson } from "./model/result_model";
import type { SaveKovaraStudentModel } from "./model/save_kovara_student_model";

/** The notice of a save that could not reach the service and waits on this phone. */
export const KEPT_NOTICE = "Saved on this phone, will be sent when connected";

/** One save waiting on this phone: the eight form values as the teacher saved them. */
export interface OutboxEntry {
  /** Increasing in the order saved; unique within the store. */
  id: number;
  /** The member who saved it (`ownerOf`); it is sent only while that member is signed in. */
  owner: string;
  values: string[];
}

/**
 * How one save ended: answered 200 (with the service's message when it gave one); answered
 * with another status (its reason when the service gave one); not reached, so it waits on this
 * phone; or neither sent nor kept (the phone's store failed).
 */
export type SaveOutcome =
  | { kind: "saved"; message?: string }
  | { kind: "refused"; message?: string }
  | { kind: "kept"; message?: undefined }
  | { kind: "failed"; message?: undefined };

const STUDENT = 0;
const SLOT = 6;
const FORM_VALUES = 8;

/** A member as the assessment service knows them: their staff and school codes there. */
export function ownerOf(fields: readonly string[] | undefined): string | undefined {
  if (!fields || fields.length < 9) return undefined;
  return `${fields[4]}~${fields[8]}`;
}

/** The member signed in now, or undefined (signed out, or the store not read yet). */
export function currentOwner(): string | undefined {
  return ownerOf(loginFieldsNow());
}

/** One pupil in one slot for one member: a newer save of it replaces a waiting one. */
export function pupilKey(owner: string, studentId: string, slotId: string): string {
  return JSON.stringify([owner, studentId, slotId]);
}

const keyOf = (entry: OutboxEntry) => pupilKey(entry.owner, entry.values[STUDENT], entry.values[SLOT]);

/**
 * Assessment saves that wait on this phone until the service takes them. Every save is written
 * here before it is sent and leaves only when the service answers it, so a save cut on its way
 * (the app killed, the connection lost after the service stored it) is sent again later; the
 * service stores a pupil's levels per pupil and slot, so taking the same save twice leaves what
 * taking it once does. The saves go in the order saved, one at a time, on one lane: a waiting
 * save and a newer one of the same pupil never cross on the way.
 */
export class AssessmentOutbox {
  /** Every member's waiting saves, in the order saved. */
  entries: OutboxEntry[] = [];
  /** The lane is sending. */
  sending = false;
  /** The service's reason beside a pupil whose waiting save it refused, by `pupilKey`. */
  readonly notes = observable.map<string, string>();
  /** The pupils with a save waiting, by `pupilKey`: a row watches its own key only. */
  private readonly waiting = observable.map<string, true>();

  private loaded?: Promise<void>;
  private run?: Promise<void>;
  private inFlight?: number;
  /** Saves a screen waits on, by entry: told how their own save ended. */
  private readonly held = new Map<number, (outcome: SaveOutcome) => void>();
  private writes: Promise<unknown> = Promise.resolve();
  private readonly sentListeners = new Set<() => void>();

  constructor() {
    makeObservable<AssessmentOutbox, "setEntries">(this, {
      entries: observable.ref,
      sending: observable,
      setEntries: action,
    });
  }

  /** The saves of `owner` still waiting. */
  waitingCount(owner: string | undefined): number {
    return owner === undefined ? 0 : this.entries.filter((e) => e.owner === owner).length;
  }

  isWaiting(key: string): boolean {
    return this.waiting.has(key);
  }

  /** The levels of a pupil's waiting save, for the evaluation to open with them. */
  waitingLevels(key: string): { English: string; Math: string; Tarseli: string } | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const { values } = this.entries[i];
      if (keyOf(this.entries[i]) === key) return { English: values[3], Math: values[4], Tarseli: values[5] };
    }
    return undefined;
  }

  /** Reads the stored saves once; a stored text that does not read as saves keeps none. */
  load(): Promise<void> {
    this.loaded ??= (async () => {
      let stored: OutboxEntry[] = [];
      try {
        stored = decodeEntries(await CommonSharedPreference.getOutboxText());
      } catch (error) {
        debugLog("the outbox could not be read", String(error));
      }
      // Saves made while the store was being read stay after the stored ones.
      this.setEntries([...stored, ...this.entries]);
    })();
    return this.loaded;
  }

  /**
   * Saves one pupil's levels: written to the phone's store first, then sent on the lane.
   * Resolves with how this save ended.
   */
  async submit(record: SaveKovaraStudentModel): Promise<SaveOutcome> {
    // Reading the outbox also reads the store into memory, which the member is taken from.
    await this.load();
    const owner = currentOwner();
    if (owner === undefined) return { kind: "failed" };
    const entry: OutboxEntry = { id: this.nextId(), owner, values: record.formValues() };
    const key = keyOf(entry);
    // A newer save of the pupil replaces one still waiting (not one already on its way).
    this.setEntries([...this.entries.filter((e) => keyOf(e) !== key || e.id === this.inFlight), entry]);
    this.notes.delete(key);
    const outcome = new Promise<SaveOutcome>((resolve) => this.held.set(entry.id, resolve));
    const written = await this.persist();
    void this.send();
    const result = await outcome;
    if (result.kind === "kept" && !written) {
      // Not on the disk: the screen keeps the marks rather than promise what a restart loses.
      this.setEntries(this.entries.filter((e) => e.id !== entry.id));
      return { kind: "failed" };
    }
    return result;
  }

  /**
   * Sends the signed-in member's waiting saves, in order, one at a time, until none is left or
   * one cannot reach the service. A call while the lane runs joins that run.
   */
  send(): Promise<void> {
    this.run ??= this.drain();
    return this.run;
  }

  /** Removes the signed-in member's waiting saves (they carry the member's codes). */
  async discard(owner: string | undefined): Promise<void> {
    await this.load();
    this.setEntries(this.entries.filter((e) => e.owner !== owner || e.id === this.inFlight));
    for (const key of [...this.notes.keys()]) if (JSON.parse(key)[0] === owner) this.notes.delete(key);
    await this.persist();
  }

  /** Calls `listener` after a run sent or dropped a save no screen was waiting on. */
  onSent(listener: () => void): () => void {
    this.sentListeners.add(listener);
    return () => this.sentListeners.delete(listener);
  }

  resetForTests(): void {
    this.setEntries([]);
    this.notes.clear();
    this.loaded = undefined;
    this.run = undefined;
    this.inFlight = undefined;
    this.held.clear();
    this.sentListeners.clear();
    runInAction(() => {
      this.sending = false;
    });
  }

  private async drain(): Promise<void> {
    let changedUnheld = false;
    try {
      // Always past an await first, so `run` is set before this run can end.
      await this.load();
      const skipped = new Set<number>();
      for (;;) {
        const owner = currentOwner();
        const next = this.entries.find((e) => e.owner === owner && !skipped.has(e.id));
        if (owner === undefined || !next) break;
        runInAction(() => {
          this.sending = true;
        });
        this.inFlight = next.id;
        const outcome = await deliver(next);
        this.inFlight = undefined;
        if (outcome.kind === "kept") break;
        const resolve = this.held.get(next.id);
        const refusedWithReason = outcome.kind === "refused" && outcome.message !== undefined;
        if (outcome.kind === "saved" || refusedWithReason || resolve) {
          // Answered: it leaves. A refusal of a save no screen shows any more is told beside the pupil.
          this.setEntries(this.entries.filter((e) => e.id !== next.id));
          const key = keyOf(next);
          if (!resolve && outcome.kind === "refused" && outcome.message) this.notes.set(key, outcome.message);
          else this.notes.delete(key);
          await this.persist();
          if (!resolve) changedUnheld = true;
        } else {
          // An error status without the service's reason: the only copy of those marks stays for
          // the next try, and the lane goes on with the next save.
          skipped.add(next.id);
        }
        if (resolve) {
          this.held.delete(next.id);
          resolve(outcome);
        }
      }
    } catch (error) {
      debugLog("the outbox run failed", String(error));
    } finally {
      this.inFlight = undefined;
      this.run = undefined;
      runInAction(() => {
        this.sending = false;
      });
      // Saves a screen waits on that this run did not get to: they wait on the phone.
      for (const [id, resolve] of [...this.held]) {
        this.held.delete(id);
        resolve({ kind: "kept" });
      }
    }
    if (changedUnheld) for (const listener of [...this.sentListeners]) listener();
  }

  private setEntries(entries: OutboxEntry[]): void {
    this.entries = entries;
    const keys = new Set(entries.map(keyOf));
    for (const key of [...this.waiting.keys()]) if (!keys.has(key)) this.waiting.delete(key);
    for (const key of keys) if (!this.waiting.has(key)) this.waiting.set(key, true);
  }

  private nextId(): number {
    return this.entries.reduce((max, e) => Math.max(max, e.id), 0) + 1;
  }

  /** Writes the saves as they stand now, after any write still on its way; false when it failed. */
  private persist(): Promise<boolean> {
    const text = JSON.stringify(this.entries);
    const written = this.writes.then(() => CommonSharedPreference.saveOutbox(text));
    this.writes = written.catch(() => {});
    return written.then(
      () => true,
      (error) => {
        debugLog("the outbox could not be written", String(error));
        return false;
      },
    );
  }
}

/** Sends one save and says how it ended; nothing but a failure to reach the service keeps it. */
async function deliver(entry: OutboxEntry): Promise<SaveOutcome> {
  try {
    const client = new BaseNetwork(settings().assessmentServiceUrl).client;
    const response = await client.saveStudentsForKovaraEvaluation(
      ...(entry.values as Parameters<typeof client.saveStudentsForKovaraEvaluation>),
    );
    if (response.statusCode !== 200) return { kind: "refused" };
    const answer = serviceAnswer(responseText(response));
    // A 200 that is not the service's answer (a Wi-Fi sign-in page, a proxy's) never reached it:
    // the save waits on the phone, since the same save taken twice is safe.
    if (!answer) return { kind: "kept" };
    return { kind: "saved", message: answer.message };
  } catch (error) {
    debugLog("an assessment save did not go through", String(error));
    if (error instanceof HttpError && error.statusCode !== undefined) {
      return { kind: "refused", message: error.body === undefined ? undefined : messageOrNothing(error.body) };
    }
    return { kind: "kept" };
  }
}

/**
 * A save's answer in the service's form, with the `Column1` of its first result when there is
 * one; undefined when the body is not in that form.
 */
function serviceAnswer(body: string): { message?: string } | undefined {
  try {
    return { message: resultModelFromJson(CommonSharedPreference.parseStandardString(body))[0]?.Column1 || undefined };
  } catch {
    return undefined;
  }
}

function messageOrNothing(body: string): string | undefined {
  return serviceAnswer(body)?.message;
}

/** The stored saves; an entry of another shape is dropped, never sent. */
function decodeEntries(text: string): OutboxEntry[] {
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new Error("The outbox is not a list");
  return list.filter(
    (e): e is OutboxEntry =>
      typeof e === "object" &&
      e !== null &&
      Number.isSafeInteger(e.id) &&
      typeof e.owner === "string" &&
      Array.isArray(e.values) &&
      e.values.length === FORM_VALUES &&
      e.values.every((v: unknown) => typeof v === "string"),
  );
}

export const assessmentOutbox = new AssessmentOutbox();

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
