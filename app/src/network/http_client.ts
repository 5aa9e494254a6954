import { debugLog } from "../platform/debug_log";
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
 * The HTTP client of every service holder: `fetch` with an abort on time-out (to the answer's
 * headers, then without data while reading the body), statuses 200 to 299 accepted.
 */
export class HttpClient {
  constructor(
    readonly baseUrl: string,
    readonly connectTimeoutMs = httpTimeouts.connectMs,
    readonly receiveTimeoutMs = httpTimeouts.receiveMs,
  ) {}

  async send(request: HttpRequest): Promise<ServiceResponse> {
    const headers: Record<string, string> = {};
    if (request.contentType) headers["Content-Type"] = request.contentType;
    const body = request.form ? new URLSearchParams(request.form.map(([k, v]) => [k, v])).toString() : undefined;
    debugLog(`--> ${request.method} ${request.url}`, headers);

    const abort = new AbortController();
    let timer = setTimeout(() => abort.abort(new HttpError("Connect time-out")), this.connectTimeoutMs);
    try {
      let response: Response;
      try {
        response = await fetch(request.url, { method: request.method, headers, body, signal: abort.signal });
      } catch (error) {
        throw abort.signal.aborted ? abort.signal.reason : new HttpError(`Connection failed: ${String(error)}`);
      }
      clearTimeout(timer);
      const restart = () => {
        clearTimeout(timer);
        timer = setTimeout(() => abort.abort(new HttpError("Receive time-out")), this.receiveTimeoutMs);
      };
      const text = await readBody(response, restart, abort.signal);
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
    }
  }
}

async function readBody(response: Response, restart: () => void, signal: AbortSignal): Promise<string> {
  restart();
  if (!response.body) return "";
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = "";
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      text += decoder.decode(value, { stream: true });
      restart();
    }
  } catch (error) {
    throw signal.aborted ? signal.reason : new HttpError(`Transfer failed: ${String(error)}`);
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
