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

let transport: HttpTransport = fetchTransport;

export function httpTransport(): HttpTransport {
  return transport;
}

/** Replaces the transport (at start on the phone, or in tests). */
export function setHttpTransport(next: HttpTransport): void {
  transport = next;
}
