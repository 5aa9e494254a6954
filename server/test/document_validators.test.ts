import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./helpers.js";

// The documents carry validators as a static file server gives them, so the app can tell a
// changed document from the one it holds by more than its length.

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const filePathOf = (title: string) =>
  (server.db.prepare("SELECT file_path AS path FROM topic WHERE topic = ?").get(title) as { path: string }).path;
const RANGED = "Number Line Workbook";
const CHUNKED = "Counting Workbook";
const WHOLE = "Addition and Subtraction Review";

async function fetchDocument(title: string, headers: Record<string, string> = {}) {
  const res = await fetch(`${server.url}/files/${filePathOf(title)}`, { headers });
  return { res, body: Buffer.from(await res.arrayBuffer()) };
}

describe("document validators", () => {
  it.each([RANGED, CHUNKED, WHOLE])(
    "%s carries a strong ETag and Last-Modified, the same on every answer",
    async (title) => {
      const first = await fetchDocument(title);
      const etag = first.res.headers.get("etag");
      expect(etag).toMatch(/^"[A-Za-z0-9_-]{20,}"$/);
      const stat = fs.statSync(path.join(server.dataDir, "files", filePathOf(title)));
      expect(first.res.headers.get("last-modified")).toBe(stat.mtime.toUTCString());
      const again = await fetchDocument(title, { range: "bytes=0-9" });
      expect(again.res.headers.get("etag")).toBe(etag);
      expect(again.res.headers.get("last-modified")).toBe(first.res.headers.get("last-modified"));
    },
  );

  it.each([RANGED, CHUNKED, WHOLE])("%s is answered 304 to a request that holds it, 200 otherwise", async (title) => {
    const current = (await fetchDocument(title)).res;
    const etag = current.headers.get("etag") as string;
    const lastModified = current.headers.get("last-modified") as string;
    const later = new Date(Date.parse(lastModified) + 60_000).toUTCString();
    const earlier = new Date(Date.parse(lastModified) - 60_000).toUTCString();
    const cases: [Record<string, string>, number][] = [
      [{ "if-none-match": etag }, 304],
      [{ "if-none-match": `"other", ${etag}` }, 304],
      [{ "if-none-match": `W/${etag}` }, 304],
      [{ "if-none-match": "*" }, 304],
      [{ "if-none-match": '"other"' }, 200],
      [{ "if-modified-since": lastModified }, 304],
      [{ "if-modified-since": later }, 304],
      [{ "if-modified-since": earlier }, 200],
      [{ "if-modified-since": "not a date" }, 200],
      // If-None-Match decides alone when both are sent.
      [{ "if-none-match": '"other"', "if-modified-since": later }, 200],
    ];
    for (const [headers, status] of cases) {
      const { res, body } = await fetchDocument(title, headers);
      expect({ headers, status: res.status }).toEqual({ headers, status });
      if (status === 304) {
        expect(body.length).toBe(0);
        expect(res.headers.get("etag")).toBe(etag);
      } else expect(body.subarray(0, 5).toString()).toBe("%PDF-");
    }
  });

  it("If-Range naming the current version gets the range, any other the whole file", async () => {
    const whole = await fetchDocument(RANGED);
    const etag = whole.res.headers.get("etag") as string;
    const lastModified = whole.res.headers.get("last-modified") as string;
    const cases: [string, number][] = [
      [etag, 206],
      [lastModified, 206],
      ['"stale"', 200],
      [`W/${etag}`, 200],
      [new Date(Date.parse(lastModified) - 1000).toUTCString(), 200],
      ["not a date", 200],
    ];
    for (const [ifRange, status] of cases) {
      const { res, body } = await fetchDocument(RANGED, { range: "bytes=0-99", "if-range": ifRange });
      expect({ ifRange, status: res.status }).toEqual({ ifRange, status });
      expect(body.equals(status === 206 ? whole.body.subarray(0, 100) : whole.body)).toBe(true);
    }
    const past = await fetchDocument(RANGED, { range: `bytes=${whole.body.length}-`, "if-range": '"stale"' });
    expect(past.res.status).toBe(200);
  });

  it("a document changed in place, at the same length and time, gets a new tag: the old one gets the new file whole", async () => {
    const file = path.join(server.dataDir, "files", filePathOf(RANGED));
    const before = await fetchDocument(RANGED);
    const oldTag = before.res.headers.get("etag") as string;
    const stat = fs.statSync(file);
    const changed = Buffer.from(before.body);
    changed[changed.length - 20] ^= 1;
    fs.writeFileSync(file, changed);
    fs.utimesSync(file, stat.atime, stat.mtime);

    const after = await fetchDocument(RANGED, { range: "bytes=0-99", "if-range": oldTag });
    expect(after.res.status).toBe(200);
    expect(after.body.equals(changed)).toBe(true);
    expect(after.res.headers.get("etag")).not.toBe(oldTag);
    expect((await fetchDocument(RANGED, { "if-none-match": oldTag })).res.status).toBe(200);
  });
});
