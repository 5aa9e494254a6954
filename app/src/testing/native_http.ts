import type { HttpOptions, HttpResponse } from "@capacitor/core";
import type { NativeHttp } from "../platform/native_http_transport";

/**
 * Capacitor's native HTTP plugin as its Android code behaves, over real HTTP: a request cannot
 * be cancelled, the answer comes only once the whole body is read, another status is an answer,
 * not a failure. The connection asks for gzip itself and decodes it, dropping the length and
 * the encoding from the headers. Text is read line by line and joined with "\n", so "\r\n"
 * and "\r" become "\n" and a final line break is lost; a body labelled JSON arrives parsed the
 * plugin's way. It applies no time-out of its own, so a test sees what the app does when the
 * native side would wait for ever; the options it was given are kept for the test to read.
 */
export class SimulatedNativeHttp implements NativeHttp {
  readonly calls: HttpOptions[] = [];

  async request(options: HttpOptions): Promise<HttpResponse> {
    this.calls.push(options);
    const response = await fetch(options.url, {
      method: options.method,
      headers: { "Accept-Encoding": "gzip", ...options.headers },
      body: options.data,
    });
    const headers = Object.fromEntries(response.headers);
    if ((headers["content-encoding"] ?? "identity") !== "identity") {
      delete headers["content-encoding"];
      delete headers["content-length"];
    }
    const text = readLines(await response.text());
    const type = headers["content-type"] ?? "";
    const json =
      response.status >= 400
        ? type.includes("application/json") || type.includes("application/vnd.api+json")
        : type.includes("application/json");
    return { status: response.status, headers, url: response.url, data: json ? parseJson(text) : text };
  }
}

/** BufferedReader.readLine over the whole body, the lines joined with "\n". */
export function readLines(text: string): string {
  const lines = text.split(/\r\n|\r|\n/);
  if (lines.at(-1) === "") lines.pop();
  return lines.join("\n");
}

/** HttpRequestHandler.parseJSON: its shortcuts first, then an object, an array, or the text. */
export function parseJson(input: string): unknown {
  const trimmed = input.trim();
  if (trimmed === "null") return null;
  if (trimmed === "true") return true;
  if (trimmed === "false") return false;
  if (trimmed.length === 0) return "";
  // A quoted text loses its quotes and nothing else: its escapes stay as they were.
  if (/^".*"$/.test(trimmed)) return trimmed.slice(1, -1);
  if (/^-?\d+$/.test(trimmed)) {
    const value = Number(trimmed);
    // Integer.parseInt fails past 32 bits, and that failure is not caught: the call fails.
    if (value > 2 ** 31 - 1 || value < -(2 ** 31)) throw new Error(`NumberFormatException: ${trimmed}`);
    return value;
  }
  if (/^-?\d+(\.\d+)?$/.test(trimmed)) return Number(trimmed);
  try {
    const value: unknown = JSON.parse(input);
    if (typeof value === "object" && value !== null) return value;
  } catch {
    // not JSON: the text as it came
  }
  return input;
}
