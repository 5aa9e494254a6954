import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "../../../../server/src/app";
import { downloadTimeouts } from "../../platform/file_download";
import { ScriptedService } from "../../testing/scripted_service";
import { waitFor } from "../../testing/test_env";
import { DocumentChangedError, type DocumentSource, DocumentTransfer, FIRST_RANGE_BYTES } from "./document_transfer";

let standIn: RunningServer;
let dataDir: string;

/** The stand-in's file of a seeded topic, and its address. */
function seeded(title: string): { url: string; bytes: Buffer } {
  const { filePath } = standIn.db.prepare("SELECT file_path AS filePath FROM topic WHERE topic = ?").get(title) as {
    filePath: string;
  };
  return {
    url: `${standIn.url}/files/${filePath}`,
    bytes: fs.readFileSync(path.join(dataDir, "files", ...filePath.split("/"))),
  };
}

const LENGTH = 200_000;
const BODY = "%PDF-1.7 ".padEnd(LENGTH, "x");
const part = (start: number, end: number) => BODY.slice(start, end + 1);
const rangeOf = (header: string | string[] | undefined) => {
  const match = /^bytes=(\d+)-(\d+)$/.exec(String(header ?? ""));
  return match ? [Number(match[1]), Number(match[2])] : undefined;
};
/** Answers a range as a server that supports them would, with the changes a case asks for. */
const ranged = (start: number, end: number, change: { cutShortBy?: number; contentRange?: string } = {}) => ({
  status: 206,
  body: part(start, end),
  pieceBytes: 16_000,
  cutShortBy: change.cutShortBy,
  headers: {
    "Content-Range": change.contentRange ?? `bytes ${start}-${end}/${LENGTH}`,
    "Content-Length": String(end - start + 1),
  },
});

/** A range read of "flaky" fails this many times before it is answered. */
let flakyFailures = 0;
const service = new ScriptedService()
  .answer("no-range.pdf", { body: BODY, headers: { "Content-Length": String(LENGTH) } })
  .answer("never-answers.pdf", { hang: true })
  .answer("stalls-in-body.pdf", { body: BODY, stallAfterBytes: 20_000, headers: { "Content-Length": String(LENGTH) } })
  .answer("slow-but-steady.pdf", {
    body: BODY,
    pieceBytes: 50_000,
    pieceDelayMs: 150,
    headers: { "Content-Length": String(LENGTH) },
  })
  .answer("cut-whole.pdf", {
    body: BODY,
    pieceBytes: 16_000,
    cutShortBy: 1000,
    headers: { "Content-Length": String(LENGTH) },
  })
  .answer("missing.pdf", { status: 404, body: "Not Found" })
  .answer("cut-first.pdf", (request) => {
    const [start, end] = rangeOf(request.headers.range) ?? [0, LENGTH - 1];
    return ranged(start, end, { cutShortBy: 1000 });
  })
  .answer("unplaced.pdf", (request) => {
    const range = rangeOf(request.headers.range);
    if (!range) return { body: BODY, headers: { "Content-Length": String(LENGTH) } };
    return ranged(range[0], range[1], { contentRange: `bytes ${range[0]}-${range[1]}/*` });
  })
  .answer("flaky.pdf", (request) => {
    const [start, end] = rangeOf(request.headers.range) ?? [0, LENGTH - 1];
    if (start > 0 && flakyFailures > 0) {
      flakyFailures--;
      return ranged(start, end, { cutShortBy: 100 });
    }
    return ranged(start, end);
  })
  .answer("whole-later.pdf", (request) => {
    const [start, end] = rangeOf(request.headers.range) ?? [0, LENGTH - 1];
    // Ranges at first, then the whole file for a later one (a server changed behind a proxy).
    if (start === 0) return ranged(start, end);
    return { body: BODY, headers: { "Content-Length": String(LENGTH) } };
  })
  .answer("slow.pdf", { body: BODY, delayMs: 2000, headers: { "Content-Length": String(LENGTH) } })
  .answer("replaced.pdf", (request) => replacedServer.answer(request));

/**
 * A file server whose document is replaced after the first range, with the validators a case
 * gives (none, a strong or weak ETag, a date), honouring If-Range as servers do: a part while
 * the validator still names the document, else the whole new file.
 */
const replacedServer = {
  replaced: false,
  newLength: LENGTH,
  validators: {} as { etag?: (version: number) => string; lastModified?: (version: number) => string },
  ignoresIfRange: false,
  answer(request: { headers: Record<string, string | string[] | undefined> }) {
    const version = this.replaced ? 2 : 1;
    const body = this.replaced ? "%PDF-1.7 replaced ".padEnd(this.newLength, "y") : BODY;
    const headers: Record<string, string> = {};
    if (this.validators.etag) headers.ETag = this.validators.etag(version);
    if (this.validators.lastModified) headers["Last-Modified"] = this.validators.lastModified(version);
    const ifRange = request.headers["if-range"];
    const matches = ifRange === undefined || this.ignoresIfRange || Object.values(headers).includes(String(ifRange));
    const range = rangeOf(request.headers.range);
    if (range && matches) {
      const end = Math.min(range[1], body.length - 1);
      return {
        status: 206,
        body: body.slice(range[0], end + 1),
        headers: {
          ...headers,
          "Content-Range": `bytes ${range[0]}-${end}/${body.length}`,
          "Content-Length": String(end - range[0] + 1),
        },
      };
    }
    return { body, headers: { ...headers, "Content-Length": String(body.length) } };
  },
};

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "transfer-"));
  standIn = await startServer({ port: 0, dataDir, appDir: path.join(dataDir, "no-app"), groupCount: 1 });
  await service.start();
}, 60_000);
afterAll(async () => {
  await standIn.close();
  await service.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const text = (bytes: Uint8Array) => Buffer.from(bytes).toString("latin1");
const requestsTo = (name: string) => service.requestsTo(name).map((r) => r.headers.range ?? "whole");

describe("DocumentTransfer from the stand-in", () => {
  it("a small document comes whole in the first range; a large one gives its length and start, the rest by ranges", async () => {
    const small = seeded("Counting Objects up to 20");
    expect(small.bytes.length).toBeLessThan(FIRST_RANGE_BYTES);
    const smallTransfer = new DocumentTransfer(small.url);
    expect(await smallTransfer.source).toEqual({ kind: "whole", bytes: new Uint8Array(small.bytes) });
    expect(smallTransfer.whole).toEqual(new Uint8Array(small.bytes));

    const large = seeded("Number Line Workbook");
    const transfer = new DocumentTransfer(large.url);
    const source = (await transfer.source) as Extract<DocumentSource, { kind: "ranges" }>;
    expect([source.kind, source.length]).toEqual(["ranges", large.bytes.length]);
    expect(Buffer.from(source.initial).equals(large.bytes.subarray(0, FIRST_RANGE_BYTES))).toBe(true);
    expect(transfer.whole).toBeUndefined();
    const end = large.bytes.length;
    const tail = await transfer.range(end - 40_000, end);
    expect(Buffer.from(tail).equals(large.bytes.subarray(end - 40_000))).toBe(true);
  });

  it("a document served whole whatever the Range asked comes in the one transfer, with progress", async () => {
    const document = seeded("Addition and Subtraction Review");
    const transfer = new DocumentTransfer(document.url);
    const seen: [number, number][] = [];
    transfer.onProgress((received, total) => seen.push([received, total]));
    expect(await transfer.source).toEqual({ kind: "whole", bytes: new Uint8Array(document.bytes) });
    expect(seen.at(-1)).toEqual([document.bytes.length, document.bytes.length]);
  });
});

describe("DocumentTransfer against a scripted file server", () => {
  it.each([
    ["an error status", "missing.pdf", /Status 404/],
    ["a whole answer cut 1,000 bytes short", "cut-whole.pdf", /Transfer/],
    ["a first range cut short", "cut-first.pdf", /Transfer/],
  ])("%s fails the source", async (_case, name, message) => {
    await expect(new DocumentTransfer(`${service.url}/files/${name}`).source).rejects.toThrow(message);
  });

  it("a server that ignores Range is asked once, and its whole answer serves", async () => {
    const transfer = new DocumentTransfer(`${service.url}/files/no-range.pdf`);
    const source = await transfer.source;
    expect(source.kind === "whole" && text(source.bytes)).toBe(BODY);
    expect(requestsTo("no-range.pdf")).toEqual([`bytes=0-${FIRST_RANGE_BYTES - 1}`]);
  });

  it("a part it cannot place (no length in its Content-Range) makes it ask for the whole document", async () => {
    const source = await new DocumentTransfer(`${service.url}/files/unplaced.pdf`).source;
    expect(source.kind === "whole" && text(source.bytes)).toBe(BODY);
    expect(requestsTo("unplaced.pdf")).toEqual([`bytes=0-${FIRST_RANGE_BYTES - 1}`, "whole"]);
  });

  it("a range cut short is asked again once; cut twice, the read fails", async () => {
    const transfer = new DocumentTransfer(`${service.url}/files/flaky.pdf`);
    expect((await transfer.source).kind).toBe("ranges");
    flakyFailures = 1;
    expect(text(await transfer.range(65_536, 98_304))).toBe(part(65_536, 98_303));
    flakyFailures = 2;
    await expect(transfer.range(98_304, 131_072)).rejects.toThrow(/Transfer/);
    flakyFailures = 0;
  });

  it("a whole file given for a later range serves by its slice", async () => {
    const transfer = new DocumentTransfer(`${service.url}/files/whole-later.pdf`);
    expect((await transfer.source).kind).toBe("ranges");
    expect(text(await transfer.range(LENGTH - 5000, LENGTH))).toBe(BODY.slice(LENGTH - 5000));
  });

  describe("a document replaced on the server between ranges", () => {
    const day = (version: number) => `Tue, 0${version} Sep 2026 10:00:00 GMT`;
    const cases = [
      ["without validators, to another length: told by the Content-Range total", {}, 150_000, false, undefined],
      [
        "with a strong ETag, to the same length: If-Range has the whole new file sent",
        { etag: (v: number) => `"v${v}"` },
        LENGTH,
        false,
        '"v1"',
      ],
      ["with a date only: If-Range carries the date", { lastModified: day }, LENGTH, false, day(1)],
      [
        "with a weak ETag and a date: If-Range carries the date, never the weak ETag",
        { etag: (v: number) => `W/"v${v}"`, lastModified: day },
        LENGTH,
        false,
        day(1),
      ],
      [
        "by a server that ignores If-Range: told by its other ETag",
        { etag: (v: number) => `"v${v}"` },
        LENGTH,
        true,
        '"v1"',
      ],
    ] as const;
    it.each(cases)(
      "%s: the read fails at once, not asked again, and every later range fails unasked",
      async (_c, validators, newLength, ignores, ifRange) => {
        Object.assign(replacedServer, { replaced: false, validators, newLength, ignoresIfRange: ignores });
        service.received.length = 0;
        const transfer = new DocumentTransfer(`${service.url}/files/replaced.pdf`);
        expect((await transfer.source).kind).toBe("ranges");
        // Unchanged, a range is served as a part.
        expect(text(await transfer.range(65_536, 98_304))).toBe(part(65_536, 98_303));
        replacedServer.replaced = true;
        const started = Date.now();
        await expect(transfer.range(98_304, 131_072)).rejects.toThrow(DocumentChangedError);
        await expect(transfer.range(131_072, 163_840)).rejects.toThrow(DocumentChangedError);
        expect(Date.now() - started).toBeLessThan(1000);
        const asked = service.requestsTo("replaced.pdf");
        expect(asked.map((r) => r.headers.range)).toEqual([
          `bytes=0-${FIRST_RANGE_BYTES - 1}`,
          "bytes=65536-98303",
          "bytes=98304-131071",
        ]);
        expect(asked.map((r) => r.headers["if-range"])).toEqual([undefined, ifRange, ifRange]);
      },
    );

    it("an unchanged document with a strong ETag is read by parts, If-Range and all", async () => {
      Object.assign(replacedServer, {
        replaced: false,
        validators: { etag: (v: number) => `"v${v}"` },
        ignoresIfRange: false,
      });
      const transfer = new DocumentTransfer(`${service.url}/files/replaced.pdf`);
      expect((await transfer.source).kind).toBe("ranges");
      expect(text(await transfer.range(LENGTH - 5000, LENGTH))).toBe(BODY.slice(LENGTH - 5000));
    });
  });

  it("a cancelled transfer fails without waiting for the answer", async () => {
    const transfer = new DocumentTransfer(`${service.url}/files/slow.pdf`);
    await waitFor(() => requestsTo("slow.pdf").length === 1);
    const started = Date.now();
    transfer.cancel();
    await expect(transfer.source).rejects.toThrow();
    expect(Date.now() - started).toBeLessThan(1000);
  });
});

describe("DocumentTransfer on a stalled link", () => {
  // As a download's: so long to the answer, then so long without a byte (here shortened).
  const saved = { ...downloadTimeouts };
  beforeAll(() => {
    Object.assign(downloadTimeouts, { connectMs: 400, readMs: 400 });
  });
  afterAll(() => {
    Object.assign(downloadTimeouts, saved);
  });

  it.each([
    ["a server that never answers", "never-answers.pdf", /No answer within 400 ms/],
    ["an answer whose body stops coming", "stalls-in-body.pdf", /No data for 400 ms/],
  ])("fails with %s, so the viewer offers Try again", async (_case, file, message) => {
    const started = Date.now();
    await expect(new DocumentTransfer(`${service.url}/files/${file}`).source).rejects.toThrow(message);
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it("keeps reading an answer that comes slowly but steadily, longer than one time-out in all", async () => {
    const source = await new DocumentTransfer(`${service.url}/files/slow-but-steady.pdf`).source;
    expect(source.kind === "whole" && source.bytes.length).toBe(LENGTH);
  });
});
