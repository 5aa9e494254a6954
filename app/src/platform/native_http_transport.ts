import type { HttpOptions, HttpResponse } from "@capacitor/core";
import type { HttpTransport } from "./http_transport";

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
