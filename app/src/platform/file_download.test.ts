/*
 * Runs the native path of the documents store against a local HTTP service and a simulated
 * filesystem plugin, so transfers send real bytes while directories, file ages and permissions
 * stay under the test's control. Most cases plant an earlier copy, start a transfer or save, then
 * check both the surviving bytes and the full list of names, which exposes a leftover temporary
 * file. Two cases put the PDF screen's controller on top of the same store through `setFileStore`,
 * to check when a download is recorded and how sharing behaves after a stalled transfer.
 */
import { gzipSync } from "node:zlib";
import { beforeEach, describe, expect, it } from "vitest";
import { documentAddress } from "../screens/download_pdf/document_address";
import { PdfController } from "../screens/download_pdf/pdf_controller";
import { ScriptedService, serveDuringTests } from "../testing/scripted_service";
import { SimulatedFilesystem } from "../testing/simulated_filesystem";
import { setUpTestEnv, type TestEnv, waitFor } from "../testing/test_env";
import { CommonSharedPreference } from "../utils/common_shared_preference";
import { CapacitorFileStore, DownloadError, downloadTimeouts, isWholePdf, setFileStore } from "./file_download";
import { type SharedFile, setShareAdapter } from "./share";

/**
 * For a three-letter label this gives 9 + 4 × 30,000 + 7 = 120,016 bytes. The old and new
 * documents are therefore equally long, and a mix-up shows in the content, never in the size. The
 * text is ASCII, so string length and byte length agree.
 */
const pdf = (label: string) => `%PDF-1.7\n${`${label} `.repeat(30000)}\n%%EOF\n`;
const NEW = pdf("new");
const GZIPPED = gzipSync(NEW);
const OLD = new TextEncoder().encode(pdf("old"));
const sized = (body: string) => ({ "Content-Type": "application/pdf", "Content-Length": String(body.length) });
// Pieces far enough apart that the plugin's 100 ms progress events fall inside the transfer.
const slowly = { pieceBytes: 8000, pieceDelayMs: 40 };

const service = new ScriptedService()
  .answer("whole.pdf", { body: NEW, headers: sized(NEW), ...slowly })
  .answer("unsized.pdf", { body: NEW, headers: { "Content-Type": "application/pdf" }, ...slowly })
  .answer("cut.pdf", { body: NEW, headers: sized(NEW), ...slowly, cutShortBy: 1000 })
  .answer("failing.pdf", { status: 500, body: "Server Error" })
  .answer("settings.pdf", { body: '{"smsPassword":"x"}', headers: { "Content-Type": "application/json" } })
  // A third of the document, then the socket stays open and silent.
  .answer("stalled.pdf", { body: NEW, headers: sized(NEW), pieceBytes: 8000, stallAfterBytes: 24000 })
  .answer("gzipped.pdf", {
    body: GZIPPED,
    headers: {
      "Content-Type": "application/pdf",
      "Content-Encoding": "gzip",
      "Content-Length": String(GZIPPED.length),
    },
  })
  .answer("moved.pdf", (request) => ({
    status: 302,
    body: "<html>Moved</html>",
    headers: { Location: `${request.path.includes("to-https") ? "https://127.0.0.1:9" : ""}/files/whole.pdf` },
  }))
  .answer("to-https", {
    status: 301,
    body: "<html>Moved</html>",
    headers: { Location: "https://127.0.0.1:9/files/whole.pdf" },
  });

let env: TestEnv;
serveDuringTests(service);
beforeEach(() => {
  env = setUpTestEnv(service.url);
});

/**
 * `native: true` sends the store down its temporary-file path and into the DATA directory. Each
 * call builds a fresh filesystem, so no file carries over between tests.
 */
function phone(options: ConstructorParameters<typeof SimulatedFilesystem>[0] = {}) {
  const fs = new SimulatedFilesystem(options);
  const store = new CapacitorFileStore(async () => ({ fs, native: true }));
  return { fs, store };
}

/**
 * Decoding undefined gives "", so a missing file fails a comparison with a document's text instead
 * of throwing here.
 */
const text = (bytes: Uint8Array | undefined) => new TextDecoder().decode(bytes);

// The two runs cover both branches of `moveOver`: a first rename that succeeds, and one that
// fails, after which the copy is deleted and the rename repeated.
describe.each([
  ["a move that replaces", true],
  ["a move that cannot replace", false],
])("the documents directory on the phone, with %s", (_case, renameReplaces) => {
  it.each([
    ["with a length", "whole.pdf"],
    ["without a length", "unsized.pdf"],
  ])("a whole transfer %s reports progress while it runs and then replaces the copy", async (_c, link) => {
    const { fs, store } = phone({ renameReplaces });
    fs.put("Counting.pdf", OLD);
    const seen: [number, number][] = [];
    let copyDuringTransfer = "";
    await store.download(`${service.url}/files/${link}`, "Counting.pdf", (received, total) => {
      seen.push([received, total]);
      // `||=` keeps the first non-empty reading, taken at the earliest progress event, when the
      // new bytes must still be in the temporary file.
      copyDuringTransfer ||= text(fs.get("Counting.pdf"));
    });
    expect(seen.length).toBeGreaterThan(1);
    expect(seen[0][0]).toBeLessThan(NEW.length);
    // The last event must count all 120,016 bytes; its total is the same number when a length was
    // announced and -1 when none was.
    expect(seen.at(-1)).toEqual([NEW.length, link === "whole.pdf" ? NEW.length : -1]);
    expect(copyDuringTransfer).toBe(text(OLD));
    expect(text(fs.get("Counting.pdf"))).toBe(NEW);
    expect(fs.names()).toEqual(["Counting.pdf"]);
  });

  // The cases fail at different points. When the plugin ends quietly, the store itself must notice
  // 119,016 bytes against the announced 120,016, because the opening bytes still look like a PDF.
  // The JSON answer arrives complete and is refused for its opening bytes.
  it.each([
    ["cut 1,000 bytes short, the plugin failing", "cut.pdf", {}],
    ["cut 1,000 bytes short, the plugin ending as if complete", "cut.pdf", { cutEndsQuietly: true }],
    ["answered with an error status", "failing.pdf", {}],
    ["answered with something that is not a PDF", "settings.pdf", {}],
  ])(
    "a transfer %s fails, keeps the earlier copy byte for byte and leaves no temporary file",
    async (_c, link, extra) => {
      const { fs, store } = phone({ renameReplaces, ...extra });
      fs.put("Counting.pdf", OLD);
      await expect(store.download(`${service.url}/files/${link}`, "Counting.pdf", () => {})).rejects.toBeInstanceOf(
        DownloadError,
      );
      expect(fs.get("Counting.pdf")).toEqual(OLD);
      expect(fs.names()).toEqual(["Counting.pdf"]);
    },
  );
});

describe("the phone's documents store", () => {
  // Dropping the last 1,000 characters removes the %%EOF marker, which `save` looks for in the
  // final kilobyte. Refused bytes are rejected before the plugin is even loaded, so no temporary
  // file is created for them.
  it.each([
    ["a whole PDF replaces the copy", new TextEncoder().encode(NEW), NEW],
    ["bytes cut short are refused", new TextEncoder().encode(NEW.slice(0, -1000)), undefined],
    ["bytes that are not a PDF are refused", new TextEncoder().encode('{"a":1}'), undefined],
  ])("saving the viewer's bytes: %s, leaving no temporary file", async (_c, bytes, kept) => {
    const { fs, store } = phone();
    fs.put("Counting.pdf", OLD);
    const saving = store.save("Counting.pdf", bytes);
    if (kept) await saving;
    else await expect(saving).rejects.toBeInstanceOf(DownloadError);
    expect(text(fs.get("Counting.pdf"))).toBe(kept ?? text(OLD));
    expect(fs.names()).toEqual(["Counting.pdf"]);
  });

  // The simulated plugin would answer "prompt" for shared storage; the store overrides that on the
  // phone and grants the request without passing it on.
  it("lies in the app's own directory and needs no permission there, whatever the shared storage says", async () => {
    const { fs, store } = phone({ publicStorage: "prompt" });
    expect(await store.documentsDirectory()).toBe("file:///data/user/0/org.ordana.staff/files");
    expect(await store.storagePermission()).toBe("granted");
    expect(await store.requestStoragePermission()).toBe(true);
    expect(fs.permissionRequests).toBe(0);
  });

  // The limit is ten minutes since the last write: parts aged 11 and 60 minutes go, the
  // one-second-old part stays. The sweep covers parts of every document, not just the one being
  // fetched, and the hour-old finished PDF stays because its name does not end in .part.
  it("a transfer clears what transfers cut off by the app's end left behind, not what is still being written", async () => {
    const { fs, store } = phone();
    const part = new TextEncoder().encode("%PDF-1.7 half");
    fs.put("Counting.pdf.old1.part", part, "DATA", Date.now() - 11 * 60 * 1000);
    fs.put("Plant Cells.pdf.old2.part", part, "DATA", Date.now() - 60 * 60 * 1000);
    fs.put("Plant Cells.pdf.live.part", part, "DATA", Date.now() - 1000);
    fs.put("Plant Cells.pdf", OLD, "DATA", Date.now() - 60 * 60 * 1000);
    await store.download(`${service.url}/files/whole.pdf`, "Counting.pdf", () => {});
    expect(fs.names().sort()).toEqual(["Counting.pdf", "Plant Cells.pdf", "Plant Cells.pdf.live.part"]);
  });

  it("knows which copies it holds and deletes them; a missing one counts as deleted", async () => {
    const { fs, store } = phone();
    fs.put("Counting.pdf", OLD);
    expect(await store.hasFile("Counting.pdf")).toBe(true);
    expect(isWholePdf(await store.readFile("Counting.pdf"))).toBe(true);
    await store.deleteFile("Counting.pdf");
    expect(await store.hasFile("Counting.pdf")).toBe(false);
    // The second deletion finds no file through `hasFile` and returns without calling the plugin.
    await store.deleteFile("Counting.pdf");
    expect(fs.names()).toEqual([]);
  });

  it.each([
    ["whole", "whole.pdf", 1],
    ["cut short", "cut.pdf", 0],
  ])("the PDF screen records a %s transfer only once the file is complete", async (_c, link, entries) => {
    const { fs, store } = phone({ publicStorage: "denied" });
    setFileStore(store);
    const controller = new PdfController({ pdfLink: link, topicName: "Counting", generateLink: "counting" });
    const recordedDuringTransfer: number[] = [];
    // This listener sits directly on the simulated plugin, beside the store's own, and samples the
    // controller's list at each progress event.
    const handle = await fs.addListener("progress", () => recordedDuringTransfer.push(controller.downloads.length));
    controller.onInit();
    controller.viewerSettled();
    // Either end state stops the wait, so the cut transfer does not have to run into the
    // five-second limit.
    await waitFor(() => controller.downloadState === "done" || controller.downloadState === "failed", 5000);
    await handle.remove();
    // `every` is true for an empty list, so the next check would prove nothing without samples.
    expect(recordedDuringTransfer.length).toBeGreaterThan(1);
    expect(recordedDuringTransfer.every((n) => n === 0)).toBe(true);
    await waitFor(() => controller.downloads.length === entries);
    await controller.storagePermission();
    expect(env.preferences.values.has("storage")).toBe(entries === 1);
    expect(fs.permissionRequests).toBe(0);
    expect(fs.names()).toEqual(entries ? ["Counting.pdf"] : []);
    expect(controller.localFilePath).toBe("file:///data/user/0/org.ordana.staff/files/Counting.pdf");
  });
});

describe("what Android's connection does to a transfer", () => {
  it("a transfer that stalls mid-body fails at its read time-out, keeps the earlier copy, and Share answers", async () => {
    // The spread takes a copy of the values. The store reads the shared object at each transfer,
    // so changing its fields takes effect at once, and the `finally` block must put them back for
    // later tests.
    const saved = { ...downloadTimeouts };
    Object.assign(downloadTimeouts, { connectMs: 300, readMs: 300 });
    const shared: SharedFile[] = [];
    setShareAdapter(async (file) => {
      shared.push(file);
    });
    try {
      const { fs, store } = phone();
      fs.put("Counting.pdf", OLD);
      // The earlier copy is this topic's own, so Share may send it.
      await CommonSharedPreference.saveCopySources(
        new Map([["Counting.pdf", documentAddress("docs/stalled.pdf") ?? ""]]),
      );
      const started = Date.now();
      await expect(store.download(`${service.url}/files/stalled.pdf`, "Counting.pdf", () => {})).rejects.toBeInstanceOf(
        DownloadError,
      );
      // With the usual 30,000 ms read time-out this bound could not be met; 300 ms leaves ample
      // room.
      expect(Date.now() - started).toBeLessThan(2000);
      expect(fs.get("Counting.pdf")).toEqual(OLD);
      expect(fs.names()).toEqual(["Counting.pdf"]);

      // The screen's Share waits on the background copy: it answers once the copy gives up.
      setFileStore(store);
      const controller = new PdfController({ pdfLink: "docs/stalled.pdf", topicName: "Counting", generateLink: "c1" });
      controller.onInit();
      controller.viewerSettled();
      const shareStarted = Date.now();
      let read = 0;
      // Bound to `fs` because the wrapper calls it detached. The stalled transfer fails before the
      // store reads its temporary file back, so a count of zero means that sharing read nothing
      // either.
      const readFile = fs.readFile.bind(fs);
      fs.readFile = async (options) => {
        read++;
        return readFile(options);
      };
      await controller.share();
      expect(Date.now() - shareStarted).toBeLessThan(3000);
      expect(controller.isSharing).toBe(false);
      // The share sheet gets the address of a copy the plugin made in the shared cache folder:
      // the document never came to the page as base64, nor went back.
      expect(shared.map((file) => [file.uri, file.bytes])).toEqual([
        ["file:///data/user/0/org.ordana.staff/cache/c1.pdf", undefined],
      ]);
      expect(fs.get("c1.pdf", "CACHE")).toEqual(OLD);
      expect(read).toBe(0);
      // A second share replaces the copy the first one left.
      await controller.share();
      expect(shared).toHaveLength(2);
      // The store deletes the earlier c1.pdf from the cache before copying, since the plugin's
      // copy does not replace a file.
      expect(fs.copies).toBe(2);
    } finally {
      Object.assign(downloadTimeouts, saved);
    }
  });

  it("the store hands the plugin its time-outs in milliseconds", async () => {
    const { fs, store } = phone();
    const asked: unknown[] = [];
    const download = fs.downloadFile.bind(fs);
    fs.downloadFile = async (options) => {
      asked.push({ connectTimeout: options.connectTimeout, readTimeout: options.readTimeout });
      return download(options);
    };
    await store.download(`${service.url}/files/whole.pdf`, "Counting.pdf", () => {});
    // The single entry also shows that one download makes one plugin call. Comparing with the live
    // settings keeps the test valid if the defaults change.
    expect(asked).toEqual([{ connectTimeout: downloadTimeouts.connectMs, readTimeout: downloadTimeouts.readMs }]);
  });

  // The announced length counts compressed bytes while the stored file has 120,016. Had the
  // compressed length been reported as the total, the store's size check would reject a complete
  // document; with -1 that check is skipped.
  it("a gzip-served document is decoded by the connection, its length dropped, and kept whole", async () => {
    const { fs, store } = phone();
    const seen: number[] = [];
    await store.download(`${service.url}/files/gzipped.pdf`, "Counting.pdf", (_received, total) => seen.push(total));
    expect(text(fs.get("Counting.pdf"))).toBe(NEW);
    // No length, so no percentage: no downloads entry is made for it.
    expect(new Set(seen)).toEqual(new Set([-1]));
  });

  it.each([
    ["within its scheme is followed", "moved.pdf", NEW],
    ["to the other scheme is not followed, and its page is not kept", "to-https", text(OLD)],
  ])("a redirect %s", async (_case, link, copy) => {
    const { fs, store } = phone();
    fs.put("Counting.pdf", OLD);
    const done = store.download(`${service.url}/files/${link}`, "Counting.pdf", () => {});
    if (copy === NEW) await done;
    else await expect(done).rejects.toThrow(/not a PDF/);
    expect(text(fs.get("Counting.pdf"))).toBe(copy);
    expect(fs.names()).toEqual(["Counting.pdf"]);
  });
});
