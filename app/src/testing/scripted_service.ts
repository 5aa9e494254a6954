import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll } from "vitest";

/** What the scripted service received for one request. */
export interface ReceivedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  /** The raw body text; undefined when the request carried none. */
  body: string | undefined;
  /** The body decoded as a form, in order. */
  form: [string, string][];
  /** The client closed the connection before the whole answer was sent (it gave up on it). */
  abandoned?: boolean;
}

/** How to answer one operation: status, body, delay, and headers. */
export interface ScriptedAnswer {
  status?: number;
  /** Text, or bytes sent as they are (a compressed body). */
  body?: string | Uint8Array;
  delayMs?: number;
  headers?: Record<string, string>;
  /** Sends the headers, then holds the body back this long. */
  stallBodyMs?: number;
  /** Sends the body in pieces of this many bytes, `pieceDelayMs` apart. */
  pieceBytes?: number;
  pieceDelayMs?: number;
  /** Breaks the connection this many bytes before the body's end (its length announced whole). */
  cutShortBy?: number;
  /** Accepts the request and never answers (until the service stops). */
  hang?: boolean;
  /** Sends this many bytes of the body (in pieces, as above), then nothing more, the connection held open. */
  stallAfterBytes?: number;
}

type Script = ScriptedAnswer | ((request: ReceivedRequest) => ScriptedAnswer);

/** Wraps a text in the services' envelope, escaping it as XML. */
export function envelope(text: string): string {
  const escaped = text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
  return `<?xml version="1.0" encoding="utf-8"?>\n<string xmlns="http://tempuri.org/">${escaped}</string>`;
}

/**
 * A small HTTP service on 127.0.0.1 for controller tests: answers each path (the part after
 * the last "/") as scripted and records every request it receives.
 */
export class ScriptedService {
  readonly received: ReceivedRequest[] = [];
  private readonly scripts = new Map<string, Script>();
  private server?: Server;
  url = "";

  /** Scripts the answer of the operation whose last path segment is `operation`. */
  answer(operation: string, script: Script): this {
    this.scripts.set(operation, script);
    return this;
  }

  /** Shorthand: status 200 with the text in the envelope. */
  answerText(operation: string, text: string, delayMs = 0): this {
    return this.answer(operation, { status: 200, body: envelope(text), delayMs });
  }

  requestsTo(operation: string): ReceivedRequest[] {
    return this.received.filter((r) => r.path.endsWith(`/${operation}`));
  }

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on("data", (chunk: Buffer) => chunks.push(chunk));
      req.on("end", () => {
        const hasBody = chunks.length > 0 || req.headers["content-length"] !== undefined;
        const body = hasBody ? Buffer.concat(chunks).toString("utf8") : undefined;
        const path = (req.url ?? "/").split("?")[0];
        const request: ReceivedRequest = {
          method: req.method ?? "",
          path,
          headers: req.headers,
          body,
          form: body ? [...new URLSearchParams(body)] : [],
        };
        if (req.method === "OPTIONS") {
          res.writeHead(204, corsHeaders()).end();
          return;
        }
        this.received.push(request);
        res.on("close", () => {
          if (!res.writableFinished) request.abandoned = true;
        });
        const script = this.scripts.get(path.slice(path.lastIndexOf("/") + 1));
        const answer = typeof script === "function" ? script(request) : (script ?? { status: 404, body: "no script" });
        if (answer.hang) return;
        setTimeout(() => {
          res.writeHead(answer.status ?? 200, {
            "Content-Type": "text/xml; charset=utf-8",
            ...corsHeaders(),
            ...answer.headers,
          });
          if (answer.pieceBytes || answer.cutShortBy || answer.stallAfterBytes) {
            sendInPieces(res, Buffer.from(answer.body ?? ""), answer);
          } else if (answer.stallBodyMs) {
            res.write("");
            setTimeout(() => res.end(answer.body ?? ""), answer.stallBodyMs);
          } else {
            res.end(answer.body ?? "");
          }
        }, answer.delayMs ?? 0);
      });
    });
    await new Promise<void>((resolve) => this.server?.listen(0, "127.0.0.1", resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }
}

function sendInPieces(res: ServerResponse, body: Buffer, answer: ScriptedAnswer): void {
  const end = answer.stallAfterBytes ?? body.length - (answer.cutShortBy ?? 0);
  const size = answer.pieceBytes ?? end;
  let at = 0;
  const next = () => {
    if (res.destroyed) return;
    if (at >= end && answer.stallAfterBytes !== undefined) return;
    if (at >= end) {
      if (answer.cutShortBy) res.destroy();
      else res.end();
      return;
    }
    res.write(body.subarray(at, Math.min(end, at + size)));
    at += size;
    setTimeout(next, answer.pieceDelayMs ?? 0);
  };
  next();
}

function corsHeaders(): Record<string, string> {
  return {
    "Access-Control-Allow-Origin": "*",
    "Access-Control-Allow-Headers": "*",
    "Access-Control-Allow-Methods": "GET, POST, OPTIONS",
  };
}

/** Runs `service` for the tests of the calling file: started before the first, stopped after the last. */
export function serveDuringTests(service: ScriptedService): ScriptedService {
  beforeAll(async () => {
    await service.start();
  });
  afterAll(() => service.stop());
  return service;
}

/**
 * A content-service list that changes while it is paged: each request is answered with the
 * page ("pageIndex", ten a page) of `codes` as they stand then, and the total; past the end an
 * empty first field, as the service does. `changes[n]` edits `codes` once the n-th request
 * (from 1) has been answered.
 */
export function changingList(
  codes: string[],
  record: (code: string) => object,
  changes: Record<number, (codes: string[]) => void> = {},
): (request: ReceivedRequest) => ScriptedAnswer {
  let answered = 0;
  return (request) => {
    const page = Number(new URLSearchParams(request.body).get("pageIndex"));
    const slice = codes.slice((page - 1) * 10, page * 10).map(record);
    const body = envelope(`${slice.length > 0 ? JSON.stringify(slice) : ""}~${codes.length}`);
    answered++;
    changes[answered]?.(codes);
    return { status: 200, body };
  };
}
