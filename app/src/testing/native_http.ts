import type { HttpOptions, HttpResponse } from "@capacitor/core";
import type { NativeHttp } from "../platform/native_http_transport";

/**
 * Capacitor's native HTTP plugin as its Android code behaves, over real HTTP: a request cannot
 * be cancelled, the answer comes only once the whole body is read, a body labelled JSON arrives
 * parsed, another status is an answer, not a failure. It applies no time-out of its own, so a
 * test sees what the app does when the native side would wait for ever; the options it was
 * given are kept for the test to read.
 */
export class SimulatedNativeHttp implements NativeHttp {
  readonly calls: HttpOptions[] = [];

  async request(options: HttpOptions): Promise<HttpResponse> {
    this.calls.push(options);
    const response = await fetch(options.url, {
      method: options.method,
      headers: options.headers,
      body: options.data,
    });
    const text = await response.text();
    const json = (response.headers.get("content-type") ?? "").includes("application/json");
    return {
      status: response.status,
      headers: Object.fromEntries(response.headers),
      url: response.url,
      data: json ? JSON.parse(text) : text,
    };
  }
}
