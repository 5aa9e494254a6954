/*
 * Checks over HTTP the routes around the web services: settings, store pages, document files, SMS
 * outbox, path handling and the built front end. One server, started before the first test, is
 * shared by nearly all cases, so whatever a case changes on it has to be put back. Cases that need
 * other start options run a second server and close it themselves. Requests sent through
 * `server.app.inject` can claim any caller address, which a real connection from this machine
 * cannot, while `get`, `post` and `rawGet` go to the running server.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CONTENT, call, get, post, rawGet, STAFF, startTestServer, type TestServer } from "./helpers.js";

let server: TestServer;
beforeAll(async () => {
  // phone.test: a name a setting adds to those the server answers to.
  server = await startTestServer({ storeVersion: "2.3.0", allowedHosts: ["phone.test"] });
});
afterAll(() => server.close());

describe("config.json", () => {
  it("points every setting at the address the caller used", async () => {
    // The caller is not on loopback, and its Host is accepted because `phone.test` was passed in
    // `allowedHosts` at the start.
    const res = await server.app.inject({
      method: "GET",
      url: "/config.json",
      remoteAddress: "192.168.1.20",
      headers: { host: "phone.test:9090" },
    });
    expect(res.statusCode).toBe(200);
    // Port 9090 comes from the Host header, not from the port the server listens on, so the
    // expected addresses prove that the origin is taken from the request.
    const origin = "http://phone.test:9090";
    expect(JSON.parse(res.body)).toEqual({
      staffServiceUrl: `${origin}/Webservice/StaffWebservice.asmx/`,
      assessmentServiceUrl: `${origin}/WebService/kovara-student-evaluation.asmx/`,
      contentServiceUrl: `${origin}/webservice/ordana-lumora-get-data.asmx/`,
      contentFileUrl: `${origin}/files/`,
      storeId: "org.ordana.staff",
      storeLookupUrl: `${origin}/store/lookup`,
      smsUserName: server.sms.userName,
      smsPassword: server.sms.password,
    });
  });

  it("the addresses it gives work", async () => {
    // The operation name is appended directly to the setting, so this also depends on the trailing
    // slash of `staffServiceUrl`.
    const config = JSON.parse((await get(server, "/config.json")).body);
    const res = await fetch(`${config.staffServiceUrl}StateMaster`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: "",
    });
    expect(res.status).toBe(200);
    expect(config.smsPassword.length).toBeGreaterThanOrEqual(16);
  });

  // None of these is a plain host with an optional port: one has a path, one a space, one markup,
  // and one a port far above 65535.
  it.each(["evil.test/x", "a b", "<script>", "host:99999999"])("refuses the Host header %j", async (host) => {
    const res = await server.app.inject({
      method: "GET",
      url: "/config.json",
      remoteAddress: "10.0.0.7",
      headers: { host },
    });
    expect(res.statusCode).toBe(421);
  });

  // Another site's page whose name now points at 127.0.0.1 calls from loopback with its own name.
  it.each(["evil.test", "evil.test:8080", "localhost.evil.test"])(
    "refuses a caller on this machine whose Host is %j",
    async (host) => {
      // A real connection is used here, so the caller's address is loopback and the foreign name
      // in Host is the only reason to refuse.
      const res = await rawGet(server, "/config.json", { host });
      expect(res.status).toBe(421);
      // The settings carry the gateway password, so the refusal must not include any of the normal
      // answer.
      expect(res.body.toString()).not.toContain(server.sms.password);
    },
  );

  it("answers 404 when the server is told not to serve it", async () => {
    // `serveConfig` is fixed at the start, hence a separate server; `finally` closes it even when
    // the expectation fails.
    const other = await startTestServer({ serveConfig: false });
    try {
      expect((await get(other, "/config.json")).status).toBe(404);
    } finally {
      await other.close();
    }
  });
});

describe("store lookup", () => {
  it("answers the store's version and the store page", async () => {
    const answer = await get(server, "/store/lookup?id=org.ordana.staff");
    expect(JSON.parse(answer.body)).toEqual({ version: "2.3.0", url: `${server.url}/store/org.ordana.staff` });
    const store = await get(server, "/store/org.ordana.staff");
    expect(store.status).toBe(200);
    expect(store.body).toContain("2.3.0");
  });

  // A missing or malformed id is 400 (`%3Cscript%3E` decodes to `<script>`), while a well-formed
  // id that names no known app is 404.
  it.each([
    ["/store/lookup?id=org.other.app", 404],
    ["/store/lookup", 400],
    ["/store/lookup?id=%3Cscript%3E", 400],
    ["/store/unknown.app", 404],
  ])("%s answers %i", async (url, status) => {
    expect((await get(server, url)).status).toBe(status);
  });
});

describe("document files", () => {
  // Each path tries to leave the documents folder or disguise a name: `%2e` is a dot, `%2f` a
  // slash, `%5c` a backslash and `%00` a NUL character.
  it.each([
    "/files/../ordana.sqlite",
    "/files/documents/../../ordana.sqlite",
    "/files/%2e%2e/ordana.sqlite",
    "/files/%2e%2e%2fordana.sqlite",
    "/files/documents/..%2f..%2fordana.sqlite",
    "/files/..%5cordana.sqlite",
    "/files/%2fetc%2fpasswd",
    "/files/documents/sub001/even-and-odd-numbers.pdf%00.txt",
    "/files/.%2e/ordana.sqlite",
  ])("refuses %s", async (rawPath) => {
    // A client that parses the address first, as `fetch` does, would resolve `/files/../` before
    // sending, and the server would never see the dots.
    const res = await rawGet(server, rawPath);
    expect([400, 404]).toContain(res.status);
    // A SQLite database file begins with these words, so their absence shows that the database was
    // not served under either status.
    expect(res.body.toString()).not.toContain("SQLite format");
  });

  it.each([
    "/files/",
    "/files/documents",
    "/files/documents/sub001/nothing.pdf",
    "/files/documents/sub001/even-and-odd-numbers.txt",
  ])("%s is not found", async (url) => {
    expect((await get(server, url)).status).toBe(404);
  });
});

describe("SMS outbox", () => {
  beforeAll(async () => {
    // Sent one after the other, since the order of arrival is what the newest-first test checks;
    // the second carries markup for the escaping test.
    for (const Message of ["first message", "second <b>message</b>"]) {
      await call(server, STAFF, "SendOPT", {
        UserName: server.sms.userName,
        Password: server.sms.password,
        MobileNumber: "9333333333",
        Message,
      });
    }
  });

  it("lists the messages newest first, as JSON and as a page with the text escaped", async () => {
    // The unfiltered list equals the filtered one only because no other case in this suite sends a
    // message. With `mobile`, `/dev/sms-outbox` answers JSON; without it, the HTML page checked
    // below.
    for (const url of ["/outbox.json", "/outbox.json?mobile=9333333333", "/dev/sms-outbox?mobile=9333333333"]) {
      const list = JSON.parse((await get(server, url)).body);
      expect(list.map((m: { message: string }) => m.message)).toEqual(["second <b>message</b>", "first message"]);
      expect(Object.keys(list[0])).toEqual(["mobile", "message", "sentAt"]);
    }
    expect(JSON.parse((await get(server, "/outbox.json?mobile=9000000009")).body)).toEqual([]);
    for (const url of ["/outbox", "/dev/sms-outbox"]) {
      const page = await get(server, url);
      expect(page.contentType).toMatch(/^text\/html/);
      expect(page.body).toContain("second &lt;b&gt;message&lt;/b&gt;");
      // A missing first message would give -1 and fail here; the line above has already
      // established that the second is present.
      expect(page.body.indexOf("second")).toBeLessThan(page.body.indexOf("first message"));
    }
  });

  it.each(["10.0.0.7", "192.168.1.20", "::ffff:10.1.2.3", "2001:db8::1"])(
    "refuses a caller at %s with 403",
    async (remoteAddress) => {
      for (const url of ["/outbox", "/outbox.json", "/dev/sms-outbox?mobile=9333333333"]) {
        const res = await server.app.inject({ method: "GET", url, remoteAddress });
        expect(res.statusCode).toBe(403);
        // The word is both a JSON key and part of each stored text, so even an outbox entry's key
        // would be noticed.
        expect(res.body).not.toContain("message");
      }
    },
  );

  it.each(["127.0.0.1", "::1"])(
    "answers a loopback caller at %s naming this machine in Host",
    async (remoteAddress) => {
      // Letter case and port do not matter, and an IPv6 address stands in brackets, as Host
      // requires.
      for (const host of ["localhost", "LocalHost:8080", "127.0.0.1", "127.0.0.1:65535", "[::1]", "[::1]:8095"]) {
        const res = await server.app.inject({ method: "GET", url: "/outbox.json", remoteAddress, headers: { host } });
        expect({ host, status: res.statusCode }).toEqual({ host, status: 200 });
      }
    },
  );

  // A page of another site whose name now points at 127.0.0.1 comes from loopback, with its own name.
  it.each(["evil.test", "evil.test:8080", "localhost.evil.test", "127.0.0.1.nip.io", "127.0.0.2", "[::2]"])(
    "refuses a loopback caller whose Host is %j",
    async (host) => {
      for (const url of ["/outbox", "/outbox.json", "/dev/sms-outbox?mobile=9333333333"]) {
        const res = await server.app.inject({ method: "GET", url, remoteAddress: "127.0.0.1", headers: { host } });
        expect(res.statusCode).toBe(421);
        expect(res.body).not.toContain("message");
      }
    },
  );
});

describe("routing", () => {
  it("treats doubled slashes in a service address as one", async () => {
    expect((await rawGet(server, "//WebService//kovara-student-evaluation.asmx//_Kovara_Get_Slot")).status).toBe(200);
  });

  it("delays every service answer by the delay setting", async () => {
    server.setDelayMs(300);
    try {
      const started = Date.now();
      await call(server, CONTENT, "GetAllGroups", { pageIndex: "1" });
      // Ten milliseconds of slack allow for timer and clock rounding around the 300 set above.
      expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    } finally {
      // The delay belongs to the shared server and would slow every later service call if left on.
      server.setDelayMs(0);
    }
  });

  it("without a built app, / says how to build it", async () => {
    const root = await get(server, "/");
    expect(root.status).toBe(404);
    expect(root.body).toContain("npm run build");
  });
});

describe("the built app", () => {
  let withApp: TestServer;
  beforeAll(async () => {
    // Placed inside the shared server's data folder, which exists by now because the outer
    // `beforeAll` runs before this one.
    const appDir = fs.mkdtempSync(path.join(server.dataDir, "dist-"));
    fs.mkdirSync(path.join(appDir, "assets"));
    fs.writeFileSync(path.join(appDir, "index.html"), "<!doctype html><title>Ordana Staff</title>");
    fs.writeFileSync(path.join(appDir, "assets", "main.js"), "console.log(1)");
    withApp = await startTestServer({ appDir });
  });
  afterAll(() => withApp.close());

  // A page address unknown to the server gets `index.html`, so the app can route it itself, but a
  // missing asset or an unknown service operation stays a 404.
  it.each([
    ["/", 200, "Ordana Staff"],
    ["/assets/main.js", 200, "console.log(1)"],
    ["/ChooseYourActivity", 200, "Ordana Staff"],
    ["/assets/missing.js", 404, "Not found"],
    [`${STAFF}NoSuchOperation`, 404, "Unknown operation"],
    ["/config.json", 200, "staffServiceUrl"],
  ])("GET %s answers %i", async (url, status, text) => {
    // Accepting HTML as a browser does makes the 404 rows meaningful: the header alone must not
    // turn them into the app's page.
    const res = await get(withApp, url, { accept: "text/html,*/*" });
    expect(res.status).toBe(status);
    expect(res.body).toContain(text);
  });

  it("a POST to an unknown address is a plain 404", async () => {
    const res = await post(withApp, "/", "somewhere");
    expect(res.status).toBe(404);
    expect(res.contentType).toMatch(/^text\/plain/);
  });
});
