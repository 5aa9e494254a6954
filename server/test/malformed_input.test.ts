import { deflateSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_STAFF } from "../src/app.js";
import {
  ASSESSMENT,
  CONTENT,
  call,
  post,
  postRaw,
  STAFF,
  snapshot,
  startTestServer,
  type TestServer,
  unwrap,
} from "./helpers.js";
import { FORM_OPERATIONS } from "./operations.js";

let server: TestServer;
let before: ReturnType<typeof snapshot>;
beforeAll(async () => {
  server = await startTestServer();
  before = snapshot(server);
});
afterAll(() => server.close());

const MISSING_FIELD_CASES = FORM_OPERATIONS.flatMap(([service, op, fields]) =>
  Object.keys(fields).map((field) => {
    const rest = Object.fromEntries(Object.entries(fields).filter(([k]) => k !== field));
    return [`${op} without ${field}`, service, op, field, rest] as const;
  }),
);

const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat(parts.map((p) => (typeof p === "string" ? Buffer.from(p) : Buffer.from(p))));

const MALFORMED_BODIES: [what: string, body: Uint8Array | string, contentType: string, status: number][] = [
  ["invalid UTF-8 bytes", bytes("pageIndex=1&x=", [0xff, 0xfe, 0x80]), "application/x-www-form-urlencoded", 400],
  ["an overlong UTF-8 encoding", bytes("x=", [0xc0, 0xaf], "&pageIndex=1"), "application/x-www-form-urlencoded", 400],
  ["percent-encoded invalid UTF-8", "pageIndex=1&x=%E2%28%A1", "application/x-www-form-urlencoded", 400],
  ["a broken percent escape", "pageIndex=%G1", "application/x-www-form-urlencoded", 400],
  ["a repeated field", "pageIndex=1&pageIndex=2", "application/x-www-form-urlencoded", 400],
  ["a NUL character", "pageIndex=1%00", "application/x-www-form-urlencoded", 400],
  ["a body over 64 KB", `pageIndex=1&x=${"a".repeat(70 * 1024)}`, "application/x-www-form-urlencoded", 413],
  ["a JSON body", '{"pageIndex":"1"}', "application/json", 415],
  ["a text body", "pageIndex=1", "text/plain", 415],
  [
    "a multipart body",
    "--b\r\nContent-Disposition: form-data; name=pageIndex\r\n\r\n1\r\n--b--",
    "multipart/form-data; boundary=b",
    415,
  ],
];

const HOSTILE_VALUES = [
  "' OR '1'='1",
  "1; DROP TABLE staff; --",
  '"); DELETE FROM assessment; --',
  "%_%",
  "<string>&amp;</string>",
  "~~~~",
  "x".repeat(3900),
  "\u{1F600}\u0915\u00e9",
  "../../etc/passwd",
];

describe("a form field that is missing", () => {
  it.each(MISSING_FIELD_CASES)("%s answers 400 naming the field", async (_, service, op, field, rest) => {
    const answer = await post(server, service, op, rest);
    expect(answer.status).toBe(400);
    expect(answer.contentType).toMatch(/^text\/plain/);
    expect(answer.body).toContain(field);
  });
});

describe("a malformed body", () => {
  const cases = FORM_OPERATIONS.flatMap(([service, op]) =>
    MALFORMED_BODIES.map(([what, body, type, status]) => [`${op}: ${what}`, service + op, body, type, status] as const),
  );
  it.each(cases)("%s answers its 4xx as plain text", async (_, url, body, type, status) => {
    const answer = await postRaw(server, url, body, type);
    expect(answer.status).toBe(status);
    expect(answer.contentType).toMatch(/^text\/plain/);
    expect(answer.body.length).toBeGreaterThan(5);
  });
});

describe("hostile values in every field", () => {
  const cases = FORM_OPERATIONS.flatMap(([service, op, fields]) =>
    HOSTILE_VALUES.map(
      (value) =>
        [
          `${op}: ${value.slice(0, 30)}`,
          service,
          op,
          Object.fromEntries(Object.keys(fields).map((k) => [k, value])),
        ] as const,
    ),
  );
  it.each(cases)("%s never answers 5xx; a 200 is a proper envelope", async (_, service, op, fields) => {
    const answer = await post(server, service, op, fields);
    expect(answer.status).toBeLessThan(500);
    if (answer.status === 200) expect(() => unwrap(answer)).not.toThrow();
    else expect(answer.status).toBeGreaterThanOrEqual(400);
  });
});

describe("unknown operations", () => {
  it.each(
    [STAFF, ASSESSMENT, CONTENT].flatMap((service) =>
      ["NoSuchOperation", "__proto__", "constructor", "hasOwnProperty", "stafflogin", "getallgroups"].map((op) => [
        service,
        op,
      ]),
    ),
  )("%s%s answers 404 with a plain text", async (service, op) => {
    const answer = await post(server, service, op, { pageIndex: "1" });
    expect(answer.status).toBe(404);
    expect(answer.contentType).toMatch(/^text\/plain/);
    expect(answer.body).toMatch(/Unknown operation/);
  });

  it("an address in the wrong letter case is not a service", async () => {
    expect((await post(server, "/webservice/staffwebservice.asmx/", "StaffLogin")).status).toBe(404);
  });
});

// Runs after the cases above (vitest keeps file order): nothing they sent was stored.
describe("after all of it", () => {
  it("the stored data is unchanged, apart from discrepancy reports kept as literal text", () => {
    const after = snapshot(server);
    const { discrepancy: reports, ...rest } = after;
    const { discrepancy: _, ...restBefore } = before;
    expect(rest).toEqual(restBefore);
    for (const r of reports as { message: string; school_code: string }[]) {
      expect(HOSTILE_VALUES.map((v) => v.trim())).toContain(r.message);
      expect(r.school_code).toBe(r.message);
    }
  });

  it("the server still answers", async () => {
    expect(
      (
        await call(server, STAFF, "StaffLogin", {
          UserName: DEMO_STAFF.id,
          Password: DEMO_STAFF.password,
          DOB: DEMO_STAFF.dob,
        })
      ).startsWith("True~"),
    ).toBe(true);
  });
});

describe("a form in another encoding", () => {
  const discrepancy = new URLSearchParams({
    SchoolCode: "Ravi Sandor",
    FacultyInfoCode: "Lecturer",
    DiscrepancyMessage: "Sent compressed or in another character set.",
  }).toString();
  const send = (headers: Record<string, string>, body: Buffer) =>
    fetch(`${server.url}${STAFF}StaffDiscrepancy`, { method: "POST", headers, body });
  const FORM = "application/x-www-form-urlencoded";

  it.each([
    ["gzip-compressed", { "content-type": FORM, "content-encoding": "gzip" }, gzipSync(discrepancy)],
    ["deflate-compressed", { "content-type": FORM, "content-encoding": "deflate" }, deflateSync(discrepancy)],
    ["marked gzip but plain", { "content-type": FORM, "content-encoding": "gzip" }, Buffer.from(discrepancy)],
    ["in iso-8859-1", { "content-type": `${FORM}; charset=iso-8859-1` }, Buffer.from(discrepancy, "latin1")],
    ["in windows-1252, quoted", { "content-type": `${FORM}; charset="windows-1252"` }, Buffer.from(discrepancy)],
    ["in UTF-16", { "content-type": `${FORM}; charset=utf-16le` }, Buffer.from(discrepancy, "utf16le")],
  ])("%s is refused with 415, and nothing is stored", async (_what, headers, body) => {
    const stored = snapshot(server);
    const res = await send(headers, body);
    expect(res.status).toBe(415);
    expect(await res.text()).toMatch(/^Unsupported (content encoding|charset) /);
    expect(snapshot(server)).toEqual(stored);
  });

  it.each([
    ["plain", { "content-type": FORM }],
    ["in UTF-8", { "content-type": `${FORM}; charset=UTF-8` }],
    ["in quoted utf-8 beside another parameter", { "content-type": `${FORM}; foo=bar; charset="utf-8"` }],
    ["marked identity", { "content-type": FORM, "content-encoding": "identity" }],
  ])("%s is taken", async (_what, headers) => {
    const res = await send(headers, Buffer.from(discrepancy));
    expect(res.status).toBe(200);
  });
});
