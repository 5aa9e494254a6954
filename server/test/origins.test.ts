import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parseOrigins } from "../src/cors.js";
import {
  ASSESSMENT,
  CONTENT,
  rawGet,
  rawRequest,
  STAFF,
  snapshot,
  startTestServer,
  type TestServer,
} from "./helpers.js";
import { FIELDLESS_OPERATIONS, FORM_OPERATIONS } from "./operations.js";

// Which browser pages may call the services: this server's own origin, and the development
// server's when it runs as the development server; another site's page is refused however it
// spells the path, a caller without Origin (the phone's native HTTP, Node) is served as before.

let server: TestServer;
let devServer: TestServer;
// A built app of two files, so the app's own answers are checked too.
const appDir = fs.mkdtempSync(path.join(os.tmpdir(), "ordana-app-"));
beforeAll(async () => {
  fs.mkdirSync(path.join(appDir, "static"));
  fs.writeFileSync(path.join(appDir, "index.html"), "<!doctype html><title>app</title>");
  fs.writeFileSync(path.join(appDir, "static", "main.js"), "export {};");
  server = await startTestServer({ appDir });
  devServer = await startTestServer({ development: true });
});
afterAll(async () => {
  await server.close();
  await devServer.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

const DOCUMENT = "/files/documents/sub001/even-and-odd-numbers.pdf";
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

/** Every operation, called as the app calls it, with these extra headers. */
const EVERY_OPERATION = [
  ...FORM_OPERATIONS.map(([service, op, fields]) => ({ url: service + op, method: "POST", body: form(fields) })),
  ...FIELDLESS_OPERATIONS.map(([service, op, method]) => ({
    url: service + op,
    method,
    body: method === "POST" ? "" : undefined,
  })),
];

async function callAll(headers: Record<string, string>, on: TestServer = server) {
  const answers = [];
  for (const { url, method, body } of EVERY_OPERATION) {
    const res = await fetch(on.url + url, {
      method,
      headers: { ...(body === undefined ? {} : { "content-type": "application/x-www-form-urlencoded" }), ...headers },
      body,
    });
    answers.push({
      url,
      status: res.status,
      body: await res.text(),
      allowOrigin: res.headers.get("access-control-allow-origin"),
    });
  }
  return answers;
}

describe("another site's page", () => {
  const foreign = [
    "http://evil.test",
    "null",
    "http://localhost:5174",
    "https://localhost:5173",
    "http://localhost:5173.evil.test",
    "https://localhost",
    "capacitor://localhost",
  ];

  it.each(foreign)("with Origin %s is refused on every operation, and nothing is stored", async (origin) => {
    const before = snapshot(server);
    const answers = await callAll({ origin });
    for (const answer of answers)
      expect({ url: answer.url, status: answer.status, allowOrigin: answer.allowOrigin }).toEqual({
        url: answer.url,
        status: 403,
        allowOrigin: null,
      });
    expect(answers[0].body).toBe(`Requests from the origin ${origin} are not allowed`);
    expect(snapshot(server)).toEqual(before);
  });

  it("of this server's port under another scheme, or of another port, is refused", async () => {
    const port = server.port;
    for (const origin of [`https://127.0.0.1:${port}`, `http://127.0.0.1:${port + 1}`, `http://localhost:${port}`]) {
      const res = await fetch(`${server.url}${CONTENT}GetAllGroups`, {
        method: "POST",
        headers: { origin, "content-type": "application/x-www-form-urlencoded" },
        body: "pageIndex=1",
      });
      expect({ origin, status: res.status }).toEqual({ origin, status: 403 });
    }
  });

  it.each([`${STAFF}StaffLogin`, `${CONTENT}GetAllGroups`, DOCUMENT, "/store/lookup?id=org.ordana.staff"])(
    "gets no preflight and no document for %s",
    async (url) => {
      for (const method of ["OPTIONS", "GET"]) {
        const res = await fetch(server.url + url, {
          method,
          headers: { origin: "http://evil.test", "access-control-request-method": "POST" },
        });
        expect({ method, status: res.status, allowOrigin: res.headers.get("access-control-allow-origin") }).toEqual({
          method,
          status: 403,
          allowOrigin: null,
        });
      }
    },
  );

  it("the settings and the outbox carry no cross-origin header, not even for a preflight", async () => {
    for (const url of ["/config.json", "/outbox", "/outbox.json", "/dev/sms-outbox?mobile=9333333333"]) {
      for (const method of ["GET", "OPTIONS"]) {
        const res = await fetch(server.url + url, {
          method,
          headers: { origin: "http://evil.test", "access-control-request-method": "GET" },
        });
        expect({ url, method, allowed: res.headers.get("access-control-allow-origin") }).toEqual({
          url,
          method,
          allowed: null,
        });
      }
    }
  });
});

/**
 * The spellings of one path that a router decoding escapes, merging slashes or resolving dot
 * segments could take for it: an escape in every segment (upper and lower case hex), an escaped
 * dot, doubled slashes, dot segments (plain and escaped) and another letter case.
 */
function spellings(path: string): string[] {
  const segments = path.split("/").slice(1);
  const percent = (c: string, lower: boolean) => {
    const hex = `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, "0")}`;
    return lower ? hex.toLowerCase() : hex;
  };
  const out = new Set<string>();
  segments.forEach((segment, i) => {
    if (segment === "") return;
    for (const lower of [false, true]) {
      const changed = [...segments];
      changed[i] = percent(segment[0], lower) + segment.slice(1);
      out.add(`/${changed.join("/")}`);
    }
    const doubled = [...segments];
    doubled[i] = `/${segment}`;
    out.add(`/${doubled.join("/")}`);
    const dotted = [...segments];
    dotted[i] = `./${segment}`;
    out.add(`/${dotted.join("/")}`);
  });
  if (path.includes(".")) out.add(path.replace(".", "%2E")).add(path.replace(".", "%2e"));
  out
    .add(`/x/..${path}`)
    .add(`/x/%2e%2e${path}`)
    .add(`/x/%2E%2E/${path.slice(1).replace(/\//g, "%2F")}`);
  out.add(path.toUpperCase()).add(path.toLowerCase()).add(`${path}/`);
  out.delete(path);
  return [...out];
}

describe("a path spelt otherwise", () => {
  const FOREIGN = "http://evil.test";
  const targets = [
    ...EVERY_OPERATION,
    { url: DOCUMENT, method: "GET", body: undefined },
    { url: "/store/lookup?id=org.ordana.staff", method: "GET", body: undefined },
    { url: "/config.json", method: "GET", body: undefined },
    { url: "/outbox.json", method: "GET", body: undefined },
    { url: "/dev/sms-outbox?mobile=9876543210", method: "GET", body: undefined },
  ];

  it.each(targets.map((t) => [t.url, t] as const))(
    "from another site's page is refused for every spelling of %s, and nothing is stored",
    async (_url, { url, method, body }) => {
      const [path, query] = url.split("?");
      const before = snapshot(server);
      const answers = [];
      for (const spelt of spellings(path)) {
        const res = await rawRequest(server, {
          method,
          path: query ? `${spelt}?${query}` : spelt,
          headers: { origin: FOREIGN },
          body,
        });
        answers.push({ spelt, status: res.status, allowOrigin: res.headers["access-control-allow-origin"] ?? null });
      }
      expect(answers.length).toBeGreaterThan(8);
      expect(answers).toEqual(answers.map(({ spelt }) => ({ spelt, status: 403, allowOrigin: null })));
      expect(snapshot(server)).toEqual(before);
    },
  );

  it("from another site's page is refused on any path at all, and so is a page of a Host with a trailing dot", async () => {
    for (const path of ["/", "/nothing.txt", "/%2e%2e/%2e%2e/etc/passwd", "//x//y"]) {
      const res = await rawRequest(server, { method: "POST", path, headers: { origin: FOREIGN }, body: "" });
      expect({ path, status: res.status }).toEqual({ path, status: 403 });
    }
    const dotted = `127.0.0.1.:${server.port}`;
    const res = await rawRequest(server, {
      method: "POST",
      path: `${STAFF}UpdateInfo`,
      host: dotted,
      headers: { origin: `http://${dotted}` },
      body: form({ Parameters: "FIC-1001~x@y.example~9000000002~12~House~01~0102~House~03~0301" }),
    });
    expect(res.status).toBe(421);
  });

  it("from an allowed page, is answered with the cross-origin headers of the plain path", async () => {
    const origin = "http://localhost:5173";
    for (const spelt of [
      `/%57ebservice/StaffWebservice%2Easmx/StateMaster`,
      `//Webservice//StaffWebservice.asmx/StateMaster`,
    ]) {
      const res = await rawRequest(devServer, { method: "POST", path: spelt, headers: { origin }, body: "" });
      expect({ spelt, status: res.status, allowOrigin: res.headers["access-control-allow-origin"] }).toEqual({
        spelt,
        status: 200,
        allowOrigin: origin,
      });
    }
  });
});

describe("the app's own pages", () => {
  it("every operation answers this server's origin, and the development server's under the development command, as it answers a caller without Origin", async () => {
    // Twice: the first save registers its student, every later one answers "updated".
    await callAll({});
    const plain = await callAll({});
    expect(plain.every((a) => a.allowOrigin === null)).toBe(true);
    expect(plain.filter((a) => a.status === 200).length).toBeGreaterThan(EVERY_OPERATION.length - 3);
    expect(await callAll({ origin: server.url })).toEqual(plain.map((a) => ({ ...a, allowOrigin: server.url })));
    await callAll({}, devServer);
    const devPlain = await callAll({}, devServer);
    for (const origin of [devServer.url, "http://localhost:5173", "http://127.0.0.1:5173"]) {
      const answers = await callAll({ origin }, devServer);
      expect(answers).toEqual(devPlain.map((a) => ({ ...a, allowOrigin: origin })));
    }
  });

  it("the development server's pages are refused by a stand-in started as npm start starts it", async () => {
    for (const origin of ["http://localhost:5173", "http://127.0.0.1:5173"]) {
      const answers = await callAll({ origin });
      expect(answers.every((a) => a.status === 403 && a.allowOrigin === null)).toBe(true);
    }
  });

  it.each([`${STAFF}StaffLogin`, `${CONTENT}GetAllGroups`, DOCUMENT])("a preflight for %s is allowed", async (url) => {
    const res = await fetch(devServer.url + url, {
      method: "OPTIONS",
      headers: {
        origin: "http://localhost:5173",
        "access-control-request-method": "POST",
        "access-control-request-headers": "content-type",
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
    expect(res.headers.get("access-control-allow-methods")).toContain("POST");
    expect(res.headers.get("access-control-allow-headers")).toBe("content-type");
    expect(res.headers.get("vary")).toContain("Origin");
  });

  it("a document range goes to the development server with its headers readable", async () => {
    const res = await fetch(devServer.url + DOCUMENT, {
      headers: { origin: "http://localhost:5173", range: "bytes=0-9" },
    });
    expect(res.status).toBe(206);
    expect(res.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
    expect(res.headers.get("access-control-expose-headers")).toContain("Content-Range");
    expect(res.headers.get("vary")).toBe("Origin");
    expect(await res.text()).toBe("%PDF-1.7\n%");
  });

  it("a development server started with other origins allows those and the development server", async () => {
    const other = await startTestServer({ allowedOrigins: ["http://10.0.0.5:5173"], development: true });
    try {
      const status = async (origin: string) =>
        (await fetch(`${other.url}${ASSESSMENT}_Kovara_Get_Slot`, { headers: { origin } })).status;
      expect(await status("http://10.0.0.5:5173")).toBe(200);
      expect(await status(other.url)).toBe(200);
      expect(await status("http://localhost:5173")).toBe(200);
      expect(await status("http://localhost:5174")).toBe(403);
    } finally {
      await other.close();
    }
  });
});

describe("the origin setting", () => {
  it("reads a list of origins", () => {
    expect(parseOrigins(" http://localhost:5173, https://Staff.Example ,")).toEqual([
      "http://localhost:5173",
      "https://staff.example",
    ]);
    expect(parseOrigins("")).toEqual([]);
  });

  it.each(["*", "localhost:5173", "http://localhost:5173/", "http://x.test/app", "ftp://x.test", "null"])(
    "refuses %j",
    (value) => {
      expect(() => parseOrigins(value)).toThrow(/is not an origin/);
    },
  );
});

describe("every answer", () => {
  const SECURED = {
    "x-content-type-options": "nosniff",
    "x-frame-options": "DENY",
  };

  it.each([
    ["the app's page", "/", { accept: "text/html" }],
    ["a route of the app", "/LoginScreen", { accept: "text/html" }],
    ["a file of the app", "/static/main.js", {}],
    ["an operation", `${ASSESSMENT}_Kovara_Get_Slot`, {}],
    ["an unknown operation", `${STAFF}Nothing`, {}],
    ["a call with the wrong method", `${STAFF}StaffLogin`, {}],
    ["a document", DOCUMENT, {}],
    ["a range of a document", DOCUMENT, { range: "bytes=0-9" }],
    ["a range past the end", DOCUMENT, { range: "bytes=99999999-" }],
    ["a path outside the files", "/files/%2e%2e/ordana.sqlite", {}],
    ["the settings", "/config.json", {}],
    ["the store lookup", "/store/lookup?id=org.ordana.staff", {}],
    ["the store page", "/store/org.ordana.staff", {}],
    ["the outbox", "/outbox", {}],
    ["a refused origin", `${CONTENT}GetAllGroups`, { origin: "http://evil.test" }],
    ["an unknown address", "/nothing.txt", {}],
  ])("%s carries nosniff and a frame policy", async (_what, url, headers) => {
    const res = await rawGet(server, url, headers);
    expect(res.headers).toMatchObject(SECURED);
    expect(String(res.headers["content-security-policy"])).toMatch(/(^|; )frame-ancestors 'none'$/);
  });

  it("the outbox keeps its own policy, with the frame rule added", async () => {
    const res = await rawGet(server, "/outbox");
    expect(res.headers["content-security-policy"]).toBe(
      "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
    );
  });

  it("a body too large, a wrong content type and a malformed request carry them too", async () => {
    for (const [body, type] of [
      ["x".repeat(70 * 1024), "application/x-www-form-urlencoded"],
      ["{}", "application/json"],
      ["UserName=%ZZ", "application/x-www-form-urlencoded"],
    ]) {
      const res = await fetch(`${server.url}${STAFF}StaffLogin`, {
        method: "POST",
        headers: { "content-type": type },
        body,
      });
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(res.headers.get("x-content-type-options")).toBe("nosniff");
      expect(res.headers.get("x-frame-options")).toBe("DENY");
    }
  });
});
