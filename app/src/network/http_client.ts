import { debugLog } from "../platform/debug_log";
import { type HttpTransport, httpTransport } from "../platform/http_transport";
import { requestStarted } from "../platform/requests_under_way";
import type { ServiceResponse } from "./service_response";

export type HttpMethod = "GET" | "POST";

export interface HttpRequest {
  method: HttpMethod;
  /** Absolute address, already joined. */
  url: string;
  /** Form fields in order; undefined sends no body. */
  form?: readonly (readonly [string, string])[];
  /** The content type to declare, or none. */
  contentType?: string;
}

export class HttpError extends Error {
  constructor(
    message: string,
    readonly statusCode?: number,
    /** The text of an answer with a rejected status, for a service that explains its refusal. */
    readonly body?: string,
  ) {
    super(message);
  }
}

export const FORM_CONTENT_TYPE = "application/x-www-form-urlencoded";

/** Time-outs in milliseconds; settable so tests need not wait a minute. */
export const httpTimeouts = { connectMs: 60_000, receiveMs: 60_000 };

/**
 * The largest service answer read, in bytes. The services answer a page or a record at a time
 * (the largest, a class section of 5,000 students, is about 1.3 MB); an answer past this is
 * refused like a failed call instead of being held in memory whole. Documents do not come here.
 */
export const MAX_ANSWER_BYTES = 4 * 1024 * 1024;

/**
 * The HTTP client of every service holder: statuses 200 to 299 accepted, and two time-outs,
 * to the answer's headers and then to the end of its body, which a body trickled a few bytes
 * at a time cannot stretch (a deadline restarted by each piece let one byte a second hold a
 * call for as long as the sender liked). A time-out aborts the
 * request's signal and fails the call at once, also when the transport ignores the signal (the
 * phone's native HTTP cannot be cancelled): the call never waits on the transport past it.
 */
export class HttpClient {
  /** The requests under way, each by its own abort. */
  private readonly running = new Set<AbortController>();
  private cancelled = false;

  constructor(
    readonly baseUrl: string,
    readonly connectTimeoutMs = httpTimeouts.connectMs,
    readonly receiveTimeoutMs = httpTimeouts.receiveMs,
    private readonly transport: HttpTransport = httpTransport(),
    readonly maxAnswerBytes = MAX_ANSWER_BYTES,
  ) {}

  /**
   * Stops every request of this client under way, and refuses any later one: each fails at once
   * with "Cancelled", as at a time-out. For an answer nobody will take, such as a search the
   * next key replaced: it no longer holds a connection of a slow link or costs its reading.
   */
  cancel(): void {
    this.cancelled = true;
    for (const abort of this.running) abort.abort(new HttpError("Cancelled"));
  }

  async send(request: HttpRequest): Promise<ServiceResponse> {
    if (this.cancelled) throw new HttpError("Cancelled");
    const headers: Record<string, string> = {};
    if (request.contentType) headers["Content-Type"] = request.contentType;
    const body = request.form ? new URLSearchParams(request.form.map(([k, v]) => [k, v])).toString() : undefined;
    debugLog(`--> ${request.method} ${request.url}`, headers);

    const abort = new AbortController();
    this.running.add(abort);
    const ended = requestStarted();
    const timedOut = new Promise<never>((_, reject) => {
      abort.signal.addEventListener("abort", () => reject(abort.signal.reason), { once: true });
    });
    timedOut.catch(() => {});
    let timer = setTimeout(() => abort.abort(new HttpError("Connect time-out")), this.connectTimeoutMs);
    try {
      const sent = this.transport({
        method: request.method,
        url: request.url,
        headers,
        body,
        signal: abort.signal,
        connectTimeoutMs: this.connectTimeoutMs,
        receiveTimeoutMs: this.receiveTimeoutMs,
      });
      let response: Response;
      try {
        response = await Promise.race([sent, timedOut]);
      } catch (error) {
        if (abort.signal.aborted) {
          // An answer that still comes after the time-out is dropped unread.
          sent
            .then(
              (late) => late.body?.cancel(),
              () => {},
            )
            .catch(() => {});
          throw abort.signal.reason;
        }
        throw new HttpError(`Connection failed: ${String(error)}`);
      }
      clearTimeout(timer);
      timer = setTimeout(() => abort.abort(new HttpError("Receive time-out")), this.receiveTimeoutMs);
      const text = await readBody(response, abort.signal, timedOut, this.maxAnswerBytes);
      debugLog(`<-- ${response.status} ${request.url}`, Object.fromEntries(response.headers), text);
      if (response.status < 200 || response.status > 299) {
        throw new HttpError(`Status ${response.status}`, response.status, text);
      }
      const isJson = /\bjson\b/i.test(response.headers.get("content-type") ?? "");
      return { body: isJson ? JSON.parse(text) : text, statusCode: response.status };
    } catch (error) {
      debugLog(`<-- error ${request.url}`, String(error));
      throw error;
    } finally {
      clearTimeout(timer);
      this.running.delete(abort);
      ended();
    }
  }
}

async function readBody(
  response: Response,
  signal: AbortSignal,
  timedOut: Promise<never>,
  maxBytes: number,
): Promise<string> {
  if (!response.body) return "";
  const tooLarge = () => new HttpError(`The answer is larger than ${maxBytes} bytes`, response.status);
  // An announced length past the cap is refused before a byte is read.
  if (Number(response.headers.get("content-length") ?? 0) > maxBytes) {
    response.body.cancel().catch(() => {});
    throw tooLarge();
  }
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = "";
  let received = 0;
  let refused: HttpError | undefined;
  try {
    for (;;) {
      const { done, value } = await Promise.race([reader.read(), timedOut]);
      if (done) break;
      received += value.byteLength;
      if (received > maxBytes) {
        refused = tooLarge();
        reader.cancel().catch(() => {});
        throw refused;
      }
      text += decoder.decode(value, { stream: true });
    }
  } catch (error) {
    if (error === refused) throw error;
    if (signal.aborted) {
      reader.cancel().catch(() => {});
      throw signal.reason;
    }
    throw new HttpError(`Transfer failed: ${String(error)}`);
  }
  return text + decoder.decode();
}

/**
 * The request address: base followed directly by the path, every "//" after the scheme's
 * ":/" made one "/", then parsed (which removes dot segments).
 */
export function joinAddress(clientBase: string, httpBase: string, path: string): string {
  const base = clientBase.trim() !== "" ? new URL(clientBase, httpBase).toString() : httpBase;
  const joined = base + path;
  const at = joined.indexOf(":/");
  const head = at >= 0 ? joined.slice(0, at + 2) : "";
  const tail = (at >= 0 ? joined.slice(at + 2) : joined).replace(/\/{2,}/g, "/");
  return new URL(head + tail).toString();
}
