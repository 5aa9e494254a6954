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
    // An answer labelled JSON arrives parsed, a quoted text as the text between its quotes:
    // give it back as JSON, so the client reads the value the plugin read.
    const json = /\bjson\b/i.test(headerValue(answer.headers, "content-type") ?? "");
    const text = typeof answer.data === "string" && !json ? answer.data : JSON.stringify(answer.data ?? null);
    // The body is made anew here: the answer's own length and encoding no longer describe it.
    const headers = Object.fromEntries(
      Object.entries(answer.headers ?? {}).filter(([name]) => !/^content-(length|encoding)$/i.test(name)),
    );
    return new Response(NULL_BODY_STATUSES.has(answer.status) ? null : text, { status: answer.status, headers });
  };
}

function headerValue(headers: Record<string, string> | undefined, name: string): string | undefined {
  return Object.entries(headers ?? {}).find(([key]) => key.toLowerCase() === name)?.[1];
}
