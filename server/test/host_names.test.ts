/*
 * Checks which Host values the server answers to, first with raw requests over the network and
 * then by calling the name functions directly. One server, started with one extra allowed name,
 * serves all the network tests. TARGETS combines the shared operation lists with some GET paths,
 * so a refused name is tried against each of them, with stored rows compared before and after.
 */
import os from "node:os";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hostNameOf, hostNames, parseHostNames } from "../src/host_names.js";
import { rawRequest, snapshot, startTestServer, type TestServer } from "./helpers.js";
import { FIELDLESS_OPERATIONS, FORM_OPERATIONS } from "./operations.js";

// The names the stand-in answers to. A page of another site whose name was pointed at this
// machine (DNS rebinding) names itself in Host, and its requests come from this machine.

let server: TestServer;
beforeAll(async () => {
  // The extra name lets the tests show that it is accepted in any letter case, while a longer name
  // that merely begins with it is refused.
  server = await startTestServer({ allowedHosts: ["staff-laptop.local"] });
});
afterAll(() => server.close());

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const TARGETS = [
  ...FORM_OPERATIONS.map(([service, op, fields]) => ({ path: service + op, method: "POST", body: form(fields) })),
  ...FIELDLESS_OPERATIONS.map(([service, op, method]) => ({
    path: service + op,
    method,
    body: method === "POST" ? "" : undefined,
  })),
  { path: "/files/documents/sub001/even-and-odd-numbers.pdf", method: "GET", body: undefined },
  { path: "/config.json", method: "GET", body: undefined },
  { path: "/store/lookup?id=org.ordana.staff", method: "GET", body: undefined },
  { path: "/outbox.json", method: "GET", body: undefined },
  { path: "/", method: "GET", body: undefined },
];

describe("a Host the stand-in does not answer to", () => {
  // A function, because server is assigned only in beforeAll, after the table of cases has been
  // built. That is also why the table holds the word PORT instead of a number.
  const port = () => server.port;
  it.each([
    "evil.test",
    "evil.test:PORT",
    "localhost.",
    "localhost.:PORT",
    "127.0.0.1.:PORT",
    "localhost.evil.test:PORT",
    "127.0.0.1.nip.io:PORT",
    "127.0.0.2:PORT",
    "[::2]:PORT",
    "0.0.0.0:PORT",
    "staff-laptop.local.evil.test",
    "",
  ])("%j is answered 421 on every path, with or without the page's own Origin, and nothing is stored", async (host) => {
    // On port 5000, "evil.test:PORT" becomes "evil.test:5000"; a name without PORT stays as it is.
    const named = host.replace("PORT", String(port()));
    const before = snapshot(server);
    for (const { path, method, body } of TARGETS) {
      for (const headers of [{}, { origin: `http://${named}` }] as Record<string, string>[]) {
        const res = await rawRequest(server, { method, path, host: named, headers, body });
        // The path is part of the compared object so that a failure shows which target answered
        // differently.
        expect({ path, status: res.status, allowOrigin: res.headers["access-control-allow-origin"] }).toEqual({
          path,
          status: 421,
          allowOrigin: undefined,
        });
        // A refusal must not carry the SMS password, whichever path was asked for.
        expect(res.body).not.toContain(server.sms.password);
        expect(res.headers["x-frame-options"]).toBe("DENY");
      }
    }
    expect(snapshot(server)).toEqual(before);
  });

  // The expected status is 400, not the 421 of a wrong name: Node's HTTP server by default turns
  // away an HTTP/1.1 request that has no Host.
  it("a request without Host is refused too", async () => {
    const res = await rawRequest(server, {
      method: "POST",
      path: "/Webservice/StaffWebservice.asmx/StateMaster",
      host: null,
      body: "",
    });
    expect(res.status).toBe(400);
  });
});

describe("the names the stand-in answers to", () => {
  it.each([
    "localhost:PORT",
    "LocalHost:PORT",
    "127.0.0.1:PORT",
    "localhost",
    "[::1]:PORT",
    "staff-laptop.local:PORT",
    "STAFF-laptop.local",
  ])("%j reaches the services, and the page of that name is its own origin", async (host) => {
    const named = host.replace("PORT", String(server.port));
    const res = await rawRequest(server, {
      method: "POST",
      path: "/Webservice/StaffWebservice.asmx/StateMaster",
      host: named,
      headers: { origin: `http://${named.toLowerCase()}` },
      body: "",
    });
    expect(res.status).toBe(200);
    expect(res.body).toContain("STATE_NAME");
  });

  it("listening on one address: that address and the loopback names", () => {
    // Sorted so that the order in the set does not matter. IPv6 addresses are held in brackets, as
    // a Host header writes them, and given names in lower case.
    expect([...hostNames("10.1.2.3", [])].sort()).toEqual(["10.1.2.3", "127.0.0.1", "[::1]", "localhost"]);
    expect([...hostNames("fe80::1", ["Staff.Example"])].sort()).toEqual([
      "127.0.0.1",
      "[::1]",
      "[fe80::1]",
      "localhost",
      "staff.example",
    ]);
  });

  it("listening on every address: every address of this machine and its name", () => {
    const names = hostNames("0.0.0.0", []);
    for (const address of Object.values(os.networkInterfaces()).flat()) {
      if (!address) continue;
      // The zone is cut off, as it is no part of the expected name: "fe80::1%eth0" becomes
      // "[fe80::1]".
      const name = address.family === "IPv6" ? `[${address.address.split("%")[0]}]` : address.address;
      expect(names.has(name.toLowerCase())).toBe(true);
    }
    expect(names.has(os.hostname().toLowerCase())).toBe(true);
    // The IPv6 wildcard must give the same set as the IPv4 one.
    expect(hostNames("::", [])).toEqual(names);
  });

  it("reads Host headers and the setting", () => {
    expect(hostNameOf("LocalHost:8080")).toBe("localhost");
    expect(hostNameOf("[::1]:8080")).toBe("[::1]");
    // An IPv6 address needs brackets, so several bare colons give no name; nor does a port with
    // too many digits.
    expect(hostNameOf("a:b:c")).toBeUndefined();
    expect(hostNameOf("x:99999999")).toBeUndefined();
    // Blanks are trimmed, the empty entry after the last comma is dropped and ::1 gains its
    // brackets.
    expect(parseHostNames(" staff-laptop.local, 10.0.0.5 ,::1,")).toEqual(["staff-laptop.local", "10.0.0.5", "[::1]"]);
    // The setting takes bare names only. A scheme, port, final dot, wildcard, blank or slash
    // throws instead of being skipped.
    for (const value of ["http://x.test", "x.test:80", "x.test.", "*", "a b", "x/y"])
      expect(() => parseHostNames(value)).toThrow(/is not a host name/);
  });
});
