import type { HttpOptions, HttpResponse } from "@capacitor/core";

/** One request as the HTTP client hands it to the platform. */
export interface TransportRequest {
  method: "GET" | "POST";
  url: string;
  headers: Record<string, string>;
  /** The encoded form; undefined sends no body. */
  body?: string;
  /** Aborted at a time-out. A transport may ignore it: the phone's native HTTP does. */
  signal: AbortSignal;
  /** The client's time-outs, for a transport that can enforce them itself. */
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

/** Sends one request and gives the answer as a `Response` (its body may still be arriving). */
export type HttpTransport = (request: TransportRequest) => Promise<Response>;

/** The browser: `fetch`, which stops when the signal aborts. */
export const fetchTransport: HttpTransport = (request) =>
  fetch(request.url, { method: request.method, headers: request.headers, body: request.body, signal: request.signal });

/** The part of Capacitor's native HTTP plugin the phone transport uses. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

/**
 * The phone: Capacitor's native HTTP plugin, asked directly so that the native connection gets
 * the connect and read time-outs (the patched `fetch` passes none, and Android's connection has
 * no read time-out of its own). The plugin cannot be cancelled and answers only once the whole
 * body is read, so the signal is not used: the client's own timers end the call.
 */
export function nativeHttpTransport(plugin: NativeHttp): HttpTransport {
  return async (request) => {
    const answer = await plugin.request({
      url: request.url,
      method: request.method,
      headers: request.headers,
      data: request.body,
      connectTimeout: request.connectTimeoutMs,
      readTimeout: request.receiveTimeoutMs,
      responseType: "text",
    });
    // An answer labelled JSON arrives already parsed; give it back as the text it was.
    const text = typeof answer.data === "string" ? answer.data : JSON.stringify(answer.data ?? null);
    return new Response(NULL_BODY_STATUSES.has(answer.status) ? null : text, {
      status: answer.status,
      headers: answer.headers,
    });
  };
}

/** Picks the native transport on the phone; the browser keeps `fetch`. */
export async function platformHttpTransport(): Promise<HttpTransport> {
  const { Capacitor, CapacitorHttp } = await import("@capacitor/core");
  return Capacitor.isNativePlatform() ? nativeHttpTransport(CapacitorHttp) : fetchTransport;
}

let transport: HttpTransport = fetchTransport;

export function httpTransport(): HttpTransport {
  return transport;
}

/** Replaces the transport (at start on the phone, or in tests). */
export function setHttpTransport(next: HttpTransport): void {
  transport = next;
}
