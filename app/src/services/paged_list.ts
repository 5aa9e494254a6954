import { responseText, type ServiceResponse } from "../network/service_response";
import { splitFields, unwrapAnswer } from "../utils/common_shared_preference";
import { DecodeError } from "../utils/json_records";

/** The content service answers every list in pages of this many records. */
export const PAGE_SIZE = 10;

/** The number of pages for a total: 0 → 0, 10 → 1, 11 → 2, 25 → 3. */
export function pageCount(total: number): number {
  return Math.ceil(total / PAGE_SIZE);
}

/** One unwrapped answer (references undecoded) split into its two pieces: the page's records text and the total. */
export function splitPagedAnswer(text: string): { records: string; total: number } {
  const pieces = splitFields(text);
  if (pieces.length < 2) throw new DecodeError("The answer has fewer than two fields");
  const totalText = pieces[1].trim();
  if (!/^\d+$/.test(totalText)) throw new DecodeError("The total is not a whole number");
  return { records: pieces[0], total: Number(totalText) };
}

/** One page as the service answered it: its records (null for an empty first field) and the list's total. */
export interface PageAnswer<T> {
  records: readonly T[] | null;
  total: number;
}

/** What taking a page changes, worked out before anything is changed. */
export interface PageStep<T> {
  /** The list after the step: every record once, in the service's order. */
  readonly items: readonly T[];
  /** The records that were not on the list before, in order. */
  readonly added: readonly T[];
  /** The pages shown before were read again (the total had changed), so records may have gone or moved. */
  readonly rebuilt: boolean;
  /** The records of the last page read that held any, as on the list; undefined when the page held none. */
  readonly lastPage?: readonly T[];
  readonly currentPage: number;
  readonly noMoreRecords: boolean;
  readonly total: number;
  /** The list the step was worked out from; a step is taken only onto that list. */
  readonly base: readonly T[];
  /** The keys of the records added (an append) or of the whole list (a rebuild). */
  readonly keys: Map<string, T>;
}

export interface PagedListOptions<T> {
  /** Reads one page (numbered from 1); throws when the request or its answer fails. */
  read: (page: number) => Promise<PageAnswer<T>>;
  /** What tells records apart; a record without one is never taken for another. */
  keyOf: (record: T) => string | undefined;
  /** Makes the record that goes on the list from one read, given the one on the list under its key. */
  adopt?: (fresh: T, kept: T | undefined) => T;
}

/** How many times the pages are read again when the total keeps changing while they are read. */
const REREAD_ROUNDS = 3;

/**
 * The paging of one content list, by position as the service pages it: the next page is asked
 * for, and a record already on the list is not taken again. Each answer carries the list's
 * total; while it stays as before, a page costs one request and work in proportion to the
 * page, not the list. When it differs, the service's list changed since the pages before were
 * read, so their positions moved: pages 1 up to the one asked for are read again and the list
 * is built afresh from them, in the service's order, each record once. The latest total says
 * whether more pages exist.
 */
export class PagedList<T> {
  /** Number of the next page to request. */
  currentPage = 1;
  /** Set once the last page by the latest total has been taken. */
  noMoreRecords = false;
  /** Every record taken, once each, in the service's order. */
  items: readonly T[] = [];
  private total?: number;
  private byKey = new Map<string, T>();

  constructor(private readonly options: PagedListOptions<T>) {}

  /** Whether a record is on the list (a record without a key always is). */
  holds(record: T): boolean {
    const key = this.options.keyOf(record);
    return key === undefined || this.byKey.has(key);
  }

  /**
   * Reads page `currentPage` (and the pages before it again when the total changed) and works
   * out the step, changing nothing. Undefined when the page's first field was empty under the
   * same total: nothing to take, and the same page is asked for next time.
   */
  async readNext(): Promise<PageStep<T> | undefined> {
    const page = this.currentPage;
    const answer = await this.options.read(page);
    if (this.total === undefined || answer.total === this.total || page === 1) {
      if (answer.records === null) return undefined;
      return this.appendStep(page, answer.records, answer.total);
    }
    return this.rebuildStep(page, answer);
  }

  /** Takes a step that `readNext` worked out; false (and nothing changes) when the list changed meanwhile. */
  take(step: PageStep<T>): boolean {
    if (step.base !== this.items) return false;
    this.items = step.items;
    if (step.rebuilt) this.byKey = step.keys;
    else for (const [key, record] of step.keys) this.byKey.set(key, record);
    this.currentPage = step.currentPage;
    this.noMoreRecords = step.noMoreRecords;
    this.total = step.total;
    return true;
  }

  private adopt(fresh: T, kept: T | undefined): T {
    return this.options.adopt ? this.options.adopt(fresh, kept) : fresh;
  }

  /** The page's records not on the list yet go at its end: work for the page alone. */
  private appendStep(page: number, records: readonly T[], total: number): PageStep<T> {
    const { keyOf } = this.options;
    // The list's keys are extended only when the step is taken; until then the new ones wait here.
    const fresh = new Map<string, T>();
    const added: T[] = [];
    const lastPage: T[] = [];
    for (const record of records) {
      const key = keyOf(record);
      const onList = key === undefined ? undefined : (this.byKey.get(key) ?? fresh.get(key));
      if (onList !== undefined) {
        lastPage.push(onList);
        continue;
      }
      const taken = this.adopt(record, undefined);
      added.push(taken);
      lastPage.push(taken);
      if (key !== undefined) fresh.set(key, taken);
    }
    const base = this.items;
    return {
      items: added.length === 0 ? base : [...base, ...added],
      added,
      rebuilt: false,
      lastPage: lastPage.length > 0 ? lastPage : undefined,
      currentPage: page + 1,
      noMoreRecords: page + 1 > pageCount(total),
      total,
      base,
      keys: fresh,
    };
  }

  /**
   * Reads pages 1 up to `page` again (those that still exist by the new total) side by side,
   * then builds the list from them. Pages answered under another total than the latest are
   * read once more, a few rounds at most.
   */
  private async rebuildStep(page: number, answer: PageAnswer<T>): Promise<PageStep<T>> {
    const answers = new Map<number, PageAnswer<T>>([[page, answer]]);
    let total = answer.total;
    for (let round = 0; round < REREAD_ROUNDS; round++) {
      const last = Math.min(page, pageCount(total));
      const stale: number[] = [];
      for (let i = 1; i <= last; i++) if (answers.get(i)?.total !== total) stale.push(i);
      if (stale.length === 0) break;
      let latest = total;
      await Promise.all(
        stale.map(async (i) => {
          const again = await this.options.read(i);
          answers.set(i, again);
          // The answer that came last says how the list stands now.
          latest = again.total;
        }),
      );
      total = latest;
    }
    const last = Math.min(page, pageCount(total));
    const { keyOf } = this.options;
    const byKey = new Map<string, T>();
    const items: T[] = [];
    const added: T[] = [];
    let lastPage: T[] = [];
    for (let i = 1; i <= last; i++) {
      const records = answers.get(i)?.records ?? [];
      if (records.length > 0) lastPage = [];
      for (const record of records) {
        const key = keyOf(record);
        const already = key === undefined ? undefined : byKey.get(key);
        if (already !== undefined) {
          lastPage.push(already);
          continue;
        }
        const kept = key === undefined ? undefined : this.byKey.get(key);
        const taken = this.adopt(record, kept);
        items.push(taken);
        lastPage.push(taken);
        if (kept === undefined) added.push(taken);
        if (key !== undefined) byKey.set(key, taken);
      }
    }
    return {
      items,
      added,
      rebuilt: true,
      lastPage,
      currentPage: last + 1,
      noMoreRecords: last + 1 > pageCount(total),
      total,
      base: this.items,
      keys: byKey,
    };
  }
}

/** A page answered with a status other than 200. */
export class PageStatusError extends Error {
  constructor(readonly statusCode: number) {
    super(`The service answered ${statusCode}`);
  }
}

/**
 * One content-service answer as a page: status 200 only, the envelope removed, the records
 * decoded (an empty first field is null) and the total read. Throws when any of it fails.
 */
export function pageAnswer<T>(response: ServiceResponse, decode: (text: string) => T[]): PageAnswer<T> {
  if (response.statusCode !== 200) throw new PageStatusError(response.statusCode);
  const pieces = splitPagedAnswer(unwrapAnswer(responseText(response)));
  return { records: pieces.records === "" ? null : decode(pieces.records), total: pieces.total };
}
