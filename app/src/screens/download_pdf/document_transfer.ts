import { debugLog } from "../../platform/debug_log";
import { downloadTimeouts, type ProgressListener, readWholeBody } from "../../platform/file_download";

/**
 * The first request asks for this many bytes: a document that fits comes whole in it, a larger
 * one gives its length and its start, and the rest is read by ranges as the pages need it.
 */
export const FIRST_RANGE_BYTES = 64 * 1024;

/** A range read that fails is asked for once more before the document counts as failed. */
const RANGE_ATTEMPTS = 2;

/** What came of the first request. */
export type DocumentSource =
  /** Every byte, from one transfer: a small document, or a server that ignores Range. */
  | { kind: "whole"; bytes: Uint8Array }
  /** A document read by ranges: its length and its first bytes. */
  | { kind: "ranges"; length: number; initial: Uint8Array };

export class TransferError extends Error {}

/**
 * One request's time-outs, as a download's (`downloadTimeouts`): so long to the answer's
 * headers, then so long without a byte of its body. On the phone the document's request goes
 * through the native HTTP proxy, whose connection has none: a stalled link spun for ever.
 */
class Stall {
  readonly aborter = new AbortController();
  timedOut = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(parent: AbortSignal) {
    if (parent.aborted) this.aborter.abort();
    else parent.addEventListener("abort", () => this.aborter.abort(), { once: true });
  }

  arm(ms: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timedOut = true;
      this.aborter.abort();
    }, ms);
  }

  stop(): void {
    clearTimeout(this.timer);
  }
}

/**
 * The document is no longer the one whose first bytes came: a later range named another
 * length or validator, or the server sent another whole file in its place. Its parts cannot
 * be put together; the reading must start again from the first range.
 */
export class DocumentChangedError extends TransferError {}

/** What identifies one version of a document: its length and the validators its server gave. */
interface Version {
  length: number;
  etag: string | null;
  lastModified: string | null;
}

/**
 * One document's network transfer, started the moment the document is asked for (in the tap
 * that opens it), before the renderer has the page or its worker. The first request asks for
 * the first `FIRST_RANGE_BYTES`: a server that answers 206 gives the document by ranges, one
 * that answers 200 (it ignores Range) sends the whole file, which then serves the viewer and
 * the copy alike. An error status, a cut answer or a failed connection rejects `source`.
 */
export class DocumentTransfer {
  readonly source: Promise<DocumentSource>;
  private readonly aborter = new AbortController();
  private progress: ProgressListener | undefined;
  private wholeBytes: Uint8Array | undefined;
  /** The version the first range came from; set for a document read by ranges. */
  private version: Version | undefined;
  private changed = false;

  constructor(readonly url: string) {
    this.source = this.first();
    // A transfer nobody waits for (the screen closed at once) must not report an unhandled failure.
    this.source.catch(() => {});
  }

  /** Follows the first transfer while it brings the whole document. */
  onProgress(listener: ProgressListener | undefined): void {
    this.progress = listener;
  }

  /** The whole document when it came in the first transfer; undefined otherwise. */
  get whole(): Uint8Array | undefined {
    return this.wholeBytes;
  }

  /** Stops every request of the transfer still running. */
  cancel(): void {
    this.aborter.abort();
  }

  /**
   * Bytes `begin` up to `end` (not included) of a document read by ranges. Fails with
   * `DocumentChangedError`, at once and for every range after, once the document has changed.
   */
  async range(begin: number, end: number): Promise<Uint8Array> {
    for (let attempt = 1; ; attempt++) {
      try {
        if (this.changed) throw new DocumentChangedError(`${this.url} changed while it was read`);
        return await this.readRange(begin, end);
      } catch (error) {
        if (this.changed) throw error instanceof DocumentChangedError ? error : new DocumentChangedError(String(error));
        if (attempt >= RANGE_ATTEMPTS || this.aborter.signal.aborted) throw error;
        debugLog(`range ${begin}-${end} failed, asked again`, String(error));
      }
    }
  }

  private async first(): Promise<DocumentSource> {
    const response = await this.get(`bytes=0-${FIRST_RANGE_BYTES - 1}`);
    if (response.status === 206) {
      const span = contentRange(response.headers.get("content-range"));
      if (span && span.start === 0) {
        const initial = await readPart(response, span.end + 1);
        if (span.end + 1 >= span.length) return this.keepWhole(initial);
        this.version = { length: span.length, ...validators(response) };
        return { kind: "ranges", length: span.length, initial };
      }
      // A part this client cannot place (no readable Content-Range): the document is asked for whole.
      await drop(response);
      return this.keepWhole(await this.wholeBody(await this.get(undefined)));
    }
    return this.keepWhole(await this.wholeBody(response));
  }

  private keepWhole(bytes: Uint8Array): DocumentSource {
    this.wholeBytes = bytes;
    return { kind: "whole", bytes };
  }

  private async readRange(begin: number, end: number): Promise<Uint8Array> {
    // With a validator the server itself sends the whole new file, not a part of it, when the
    // document has changed (If-Range takes a strong ETag or a date, never a weak ETag).
    const version = this.version;
    const etag = version?.etag && !version.etag.startsWith("W/") ? version.etag : null;
    const ifRange = etag ?? version?.lastModified ?? undefined;
    const response = await this.get(`bytes=${begin}-${end - 1}`, ifRange);
    if (response.status === 206) {
      const span = contentRange(response.headers.get("content-range"));
      if (span && version && (span.length !== version.length || !sameValidators(version, response))) {
        await this.changedTo(response, `a length of ${span.length} where it was ${version.length}, or another version`);
      }
      if (!span || span.start !== begin || span.end + 1 < Math.min(end, span.length)) {
        await drop(response);
        throw new TransferError(`range ${begin}-${end} answered as ${response.headers.get("content-range")}`);
      }
      const part = await readPart(response, span.end - span.start + 1);
      return part.subarray(0, end - begin);
    }
    // The whole file in place of the range: its slice serves while it is the same document.
    // After If-Range a whole answer is the server saying the document changed, unless it names
    // the very version asked for (it ignored the range).
    const announced = announcedLength(response);
    const { etag: newEtag, lastModified: newDate } = validators(response);
    const refusedIfRange = ifRange !== undefined && newEtag !== ifRange && newDate !== ifRange;
    if (
      version &&
      (refusedIfRange ||
        !sameValidators(version, response) ||
        (announced !== undefined && announced !== version.length))
    ) {
      await this.changedTo(response, "another whole file");
    }
    const bytes = await this.wholeBody(response);
    if (version && bytes.length !== version.length) await this.changedTo(undefined, `${bytes.length} bytes`);
    if (bytes.length < end) throw new TransferError(`range ${begin}-${end} lies past the file's ${bytes.length} bytes`);
    return bytes.slice(begin, end);
  }

  /** Gives up on this document: nothing more of it is read, by this range or any other. */
  private async changedTo(response: Response | undefined, what: string): Promise<never> {
    this.changed = true;
    this.aborter.abort();
    if (response) await drop(response);
    throw new DocumentChangedError(`${this.url} changed while it was read: ${what}`);
  }

  private async get(range: string | undefined, ifRange?: string): Promise<Response> {
    let response: Response;
    const stall = new Stall(this.aborter.signal);
    stall.arm(downloadTimeouts.connectMs);
    try {
      const headers: Record<string, string> = range ? { Range: range } : {};
      if (range && ifRange) headers["If-Range"] = ifRange;
      response = await fetch(this.url, {
        headers,
        signal: stall.aborter.signal,
      });
    } catch (error) {
      stall.stop();
      if (stall.timedOut) throw new TransferError(`No answer within ${downloadTimeouts.connectMs} ms`);
      throw new TransferError(`Connection failed: ${String(error)}`);
    }
    if (response.status < 200 || response.status > 299) {
      stall.stop();
      await response.body?.cancel().catch(() => {});
      throw new TransferError(`Status ${response.status}`);
    }
    stall.arm(downloadTimeouts.readMs);
    stalls.set(response, stall);
    return response;
  }

  /** A 200 answer's body, read to its end with progress. */
  private wholeBody(response: Response): Promise<Uint8Array> {
    return readBody(response, (received, total) => this.progress?.(received, total));
  }
}

/** The time-outs of each answer whose body is still to be read. */
const stalls = new WeakMap<Response, Stall>();

/** Leaves an answer's body unread. */
async function drop(response: Response): Promise<void> {
  stalls.get(response)?.stop();
  await response.body?.cancel().catch(() => {});
}

/** An answer's body, read to its end; each piece that comes gives the read time-out anew. */
async function readBody(response: Response, onProgress?: ProgressListener): Promise<Uint8Array> {
  const stall = stalls.get(response);
  try {
    return await readWholeBody(response, (received, total) => {
      stall?.arm(downloadTimeouts.readMs);
      onProgress?.(received, total);
    });
  } catch (error) {
    if (stall?.timedOut) throw new TransferError(`No data for ${downloadTimeouts.readMs} ms`);
    throw error;
  } finally {
    stall?.stop();
  }
}

function validators(response: Response): { etag: string | null; lastModified: string | null } {
  return { etag: response.headers.get("etag"), lastModified: response.headers.get("last-modified") };
}

/** No validator the first answer gave differs in this one (a validator missing from either is no proof). */
function sameValidators(version: Version, response: Response): boolean {
  const { etag, lastModified } = validators(response);
  if (version.etag !== null && etag !== null && version.etag !== etag) return false;
  return version.lastModified === null || lastModified === null || version.lastModified === lastModified;
}

/** The length a whole answer announces, when it counts the document's own bytes (not compressed). */
function announcedLength(response: Response): number | undefined {
  const length = Number(response.headers.get("content-length") ?? "");
  const encoded = (response.headers.get("content-encoding") ?? "identity") !== "identity";
  return !encoded && response.headers.has("content-length") && Number.isFinite(length) ? length : undefined;
}

/** "bytes a-b/n" read as numbers; undefined for anything else (an unknown length among it). */
export function contentRange(header: string | null): { start: number; end: number; length: number } | undefined {
  const match = /^bytes\s+(\d+)-(\d+)\/(\d+)$/i.exec((header ?? "").trim());
  if (!match) return undefined;
  const [start, end, length] = [Number(match[1]), Number(match[2]), Number(match[3])];
  return start <= end && end < length ? { start, end, length } : undefined;
}

/** A 206 answer's body, which must hold every byte of its range. */
async function readPart(response: Response, size: number): Promise<Uint8Array> {
  const bytes = await readBody(response);
  if (bytes.length !== size) throw new TransferError(`Transfer ended at ${bytes.length} of ${size} bytes`);
  return bytes;
}
