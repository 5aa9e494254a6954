import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { type RunningServer, type StartOptions, startServer } from "../src/app.js";

export const STAFF = "/Webservice/StaffWebservice.asmx/";
export const ASSESSMENT = "/WebService/kovara-student-evaluation.asmx/";
export const CONTENT = "/webservice/ordana-lumora-get-data.asmx/";

export interface TestServer extends RunningServer {
  dataDir: string;
}

/** A stand-in on 127.0.0.1, a free port and a fresh data folder (removed on close). */
export async function startTestServer(opts: StartOptions = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "ordana-test-"));
  const server = await startServer({
    port: 0,
    host: "127.0.0.1",
    dataDir,
    appDir: path.join(dataDir, "no-app"),
    ...opts,
  });
  return {
    ...server,
    dataDir,
    close: async () => {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  status: number;
  contentType: string | null;
  body: string;
}

/** One form-encoded POST (fields in the given order), as the app sends it. */
export async function post(
  server: TestServer,
  servicePath: string,
  op: string,
  fields: Record<string, string> = {},
): Promise<Answer> {
  const res = await fetch(server.url + servicePath + op, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: res.status, contentType: res.headers.get("content-type"), body: await res.text() };
}

export async function get(server: TestServer, urlPath: string, headers: Record<string, string> = {}): Promise<Answer> {
  const res = await fetch(server.url + urlPath, { headers });
  return { status: res.status, contentType: res.headers.get("content-type"), body: await res.text() };
}

const ENVELOPE =
  /^<\?xml version="1\.0" encoding="utf-8"\?>\n<string xmlns="http:\/\/tempuri\.org\/">([^<]*)<\/string>$/;

/** The text inside the envelope; fails when the answer is not exactly the envelope. */
export function unwrap(answer: Answer): string {
  if (answer.status !== 200) throw new Error(`status ${answer.status}: ${answer.body}`);
  const m = ENVELOPE.exec(answer.body);
  if (!m) throw new Error(`not an envelope: ${answer.body.slice(0, 200)}`);
  return m[1];
}

/** Calls an operation and unwraps its answer. */
export async function call(
  server: TestServer,
  servicePath: string,
  op: string,
  fields: Record<string, string> = {},
): Promise<string> {
  return unwrap(await post(server, servicePath, op, fields));
}

/** A JSON array of records whose every value is a text (or null); fails otherwise. */
export function records(text: string): Record<string, string | null>[] {
  const value = JSON.parse(text);
  if (!Array.isArray(value)) throw new Error(`not an array: ${text.slice(0, 100)}`);
  for (const r of value) {
    for (const [k, v] of Object.entries(r)) {
      if (v !== null && typeof v !== "string") throw new Error(`value of ${k} is not a text: ${JSON.stringify(v)}`);
    }
  }
  return value;
}

/** A GET with the path sent exactly as written (fetch would normalise "../"). */
export function rawGet(
  server: TestServer,
  rawPath: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: "127.0.0.1", port: server.port, path: rawPath, method: "GET", headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on("error", reject);
    req.end();
  });
}

/** A POST with exactly these body bytes and content type. */
export async function postRaw(
  server: TestServer,
  urlPath: string,
  body: Uint8Array | string,
  contentType = "application/x-www-form-urlencoded",
): Promise<Answer> {
  const res = await fetch(server.url + urlPath, { method: "POST", headers: { "content-type": contentType }, body });
  return { status: res.status, contentType: res.headers.get("content-type"), body: await res.text() };
}

// Every table, each with its own fixed statement.
const TABLE_QUERIES: Record<string, string> = {
  staff: "SELECT * FROM staff ORDER BY rowid",
  staff_profile: "SELECT * FROM staff_profile ORDER BY rowid",
  staff_contact: "SELECT * FROM staff_contact ORDER BY rowid",
  first_joining: "SELECT * FROM first_joining ORDER BY rowid",
  promotion: "SELECT * FROM promotion ORDER BY rowid",
  discrepancy: "SELECT * FROM discrepancy ORDER BY rowid",
  state: "SELECT * FROM state ORDER BY rowid",
  district: "SELECT * FROM district ORDER BY rowid",
  sms_outbox: "SELECT * FROM sms_outbox ORDER BY rowid",
  slot: "SELECT * FROM slot ORDER BY rowid",
  school_class: "SELECT * FROM school_class ORDER BY rowid",
  section: "SELECT * FROM section ORDER BY rowid",
  student: "SELECT * FROM student ORDER BY rowid",
  level_scale: "SELECT * FROM level_scale ORDER BY rowid",
  assessment: "SELECT * FROM assessment ORDER BY rowid",
  content_group: "SELECT * FROM content_group ORDER BY rowid",
  subgroup: "SELECT * FROM subgroup ORDER BY rowid",
  subject: "SELECT * FROM subject ORDER BY rowid",
  topic: "SELECT * FROM topic ORDER BY rowid",
  setting: "SELECT * FROM setting ORDER BY rowid",
};

/** Every row of every table, to show that a request changed nothing. */
export function snapshot(server: TestServer): Record<string, unknown[]> {
  const out: Record<string, unknown[]> = {};
  for (const [table, sql] of Object.entries(TABLE_QUERIES)) out[table] = server.db.prepare(sql).all();
  return out;
}

/**
 * One request with the path and headers sent exactly as written (fetch would normalise the
 * path and set Host itself); `host: null` sends none.
 */
export function rawRequest(
  server: TestServer,
  options: { method: string; path: string; headers?: Record<string, string>; body?: string; host?: string | null },
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  const headers: Record<string, string | number> = { ...options.headers };
  if (options.body !== undefined) {
    headers["content-type"] ??= "application/x-www-form-urlencoded";
    headers["content-length"] = Buffer.byteLength(options.body);
  }
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: "127.0.0.1",
        port: server.port,
        path: options.path,
        method: options.method,
        agent: false,
        setHost: options.host === undefined,
        headers: typeof options.host === "string" ? { ...headers, host: options.host } : headers,
      },
      (res) => {
        let body = "";
        res.setEncoding("utf8");
        res.on("data", (c: string) => {
          body += c;
        });
        res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on("error", reject);
    req.end(options.body);
  });
}
