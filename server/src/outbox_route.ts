import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { FRAME_POLICY } from "./answer_headers.js";
import type { Db } from "./db/schema.js";
import { badRequest, HttpError } from "./http_error.js";
import { isLoopback, isLoopbackHost } from "./loopback.js";

interface OutboxEntry {
  mobile: string;
  message: string;
  sentAt: string;
}

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] as string);

function page(entries: OutboxEntry[]): string {
  const rows = entries
    .map(
      (e) =>
        `<tr><td>${escapeHtml(e.sentAt)}</td><td>${escapeHtml(e.mobile)}</td><td>${escapeHtml(e.message)}</td></tr>`,
    )
    .join("\n");
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta http-equiv="refresh" content="5">
<title>SMS outbox</title>
<style>body{font-family:sans-serif;margin:2em}table{border-collapse:collapse}td,th{border:1px solid #ccc;padding:.4em .8em;text-align:left}</style>
</head><body><h1>SMS outbox</h1>
<p>Messages the stand-in SMS gateway was asked to send, newest first.</p>
${entries.length === 0 ? "<p>No messages yet.</p>" : `<table><thead><tr><th>Sent at</th><th>Mobile</th><th>Message</th></tr></thead><tbody>\n${rows}\n</tbody></table>`}
</body></html>`;
}

/**
 * The SMS outbox, for a person trying the app on this machine: it shows
 * one-time passwords, so only loopback callers that name this machine in
 * Host are answered, and no other site's page may read it (no cross-origin header).
 * "/outbox" and "/dev/sms-outbox" are pages; "/outbox.json" and
 * "/dev/sms-outbox?mobile=N" are JSON arrays of {mobile, message, sentAt}.
 */
export function mountOutbox(app: FastifyInstance, db: Db): void {
  const list = (mobile: string | undefined): OutboxEntry[] => {
    if (mobile !== undefined && !/^\d{1,15}$/.test(mobile)) throw badRequest("mobile must be digits");
    const rows =
      mobile === undefined
        ? db.prepare("SELECT mobile, message, sent_at AS sentAt FROM sms_outbox ORDER BY id DESC").all()
        : db
            .prepare("SELECT mobile, message, sent_at AS sentAt FROM sms_outbox WHERE mobile = ? ORDER BY id DESC")
            .all(mobile);
    return rows as OutboxEntry[];
  };
  const mobileOf = (request: FastifyRequest) => {
    const value = (request.query as Record<string, unknown>).mobile;
    if (value !== undefined && typeof value !== "string") throw badRequest("mobile is given more than once");
    return value;
  };
  const sendPage = (reply: FastifyReply, entries: OutboxEntry[]) =>
    reply
      .type("text/html; charset=utf-8")
      .header("Cache-Control", "no-store")
      .header("Content-Security-Policy", `default-src 'none'; style-src 'unsafe-inline'; ${FRAME_POLICY}`)
      .send(page(entries));
  const sendJson = (reply: FastifyReply, entries: OutboxEntry[]) =>
    reply.header("Cache-Control", "no-store").send(entries);

  app.register(async (scope) => {
    scope.addHook("onRequest", async (request) => {
      if (!isLoopback(request.ip) || !isLoopbackHost(request.headers.host))
        throw new HttpError(403, "The SMS outbox is only shown on this machine");
    });
    scope.get("/outbox", async (request, reply) => sendPage(reply, list(mobileOf(request))));
    scope.get("/outbox.json", async (request, reply) => sendJson(reply, list(mobileOf(request))));
    scope.get("/dev/sms-outbox", async (request, reply) => {
      const mobile = mobileOf(request);
      return mobile === undefined ? sendPage(reply, list(undefined)) : sendJson(reply, list(mobile));
    });
  });
}
