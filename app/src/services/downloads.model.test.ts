import fs from "node:fs";
import path from "node:path";
import fc from "fast-check";
import { afterAll, beforeAll, expect, it } from "vitest";
import {
  CapacitorFileStore,
  downloadTimeouts,
  type FilesystemApi,
  isWholePdf,
  setFileStore,
} from "../platform/file_download";
import { type PreferenceAdapter, setPreferenceAdapter } from "../platform/preferences";
import { PdfController } from "../screens/download_pdf/pdf_controller";
import { ViewPdfController } from "../screens/download_pdf/view_pdf_controller";
import { DownloadController, localFileNameOf } from "../screens/downloads/download_controller";
import { FaultCommand } from "../testing/fault_command";
import { type ScriptedAnswer, ScriptedService, serveDuringTests } from "../testing/scripted_service";
import { SimulatedFilesystem } from "../testing/simulated_filesystem";
import { setUpTestEnv, type TestEnv, waitFor } from "../testing/test_env";
import { CommonSharedPreference } from "../utils/common_shared_preference";
import { copySources } from "./copy_sources";

// A model of the teacher's downloads on an Android phone: the PDF screen's copy over real HTTP
// into the simulated Filesystem plugin, through transfers that are cut, stall, hit a captive
// portal or an error page, documents the service replaces, entries deleted from the downloads
// list, the app killed midway through a transfer, restarts, and reopening without a connection;
// the copy is written from the viewer's own bytes or through its own transfer. After every step: every file on the disk is
// a whole PDF the service served (for the address it is tied to), a failed transfer left the
// earlier copy as it was, no temporary file is left, and no entry opens or shows as downloaded
// a copy that is not its own whole document.

const RUNS = Number(process.env.DOWNLOADS_MODEL_RUNS ?? 400);
const SEED = Number(process.env.DOWNLOADS_MODEL_SEED ?? 20270105);

/** Two topics share a title, so they share a file name: the copy store's hard case. */
const TOPICS = [
  { title: "Counting Objects", link: "docs/counting-1.pdf" },
  { title: "Counting Objects", link: "docs/counting-2.pdf" },
  { title: "Plant Cells", link: "docs/cells.pdf" },
] as const;

const FAULTS = ["cut", "cut-unsized", "stall", "hang", "portal", "404", "500"] as const;
type Fault = (typeof FAULTS)[number];

/** How long the test's stand-in for the viewer waits for a stalled document. */
const VIEWER_WAIT_MS = 150;
/** Where a stalled answer stops sending. */
const STALL_AT = 2000;

const service = new ScriptedService();
serveDuringTests(service);

/** The document the service holds at `link` in its `version`: a whole PDF of its own bytes. */
function documentText(link: string, version: number): string {
  return `%PDF-1.7 ${link} version ${version}\n${`${link} v${version} page\n`.repeat(120)}%%EOF\n`;
}

/** The state of the phone, its files and the network in one run. */
class Phone {
  env: TestEnv;
  disk = new SimulatedFilesystem({ renameReplaces: true });
  versions = new Map<string, number>(TOPICS.map((t) => [t.link, 1]));
  faults: Fault[] = [];
  transfers = 0;
  /** Each start of the app; the code of an earlier one has stopped. */
  generation = 0;
  /** Temporary files of transfers the app's end cut off: the next download tidies them. */
  orphans = new Set<string>();

  constructor() {
    this.env = setUpTestEnv(service.url);
    this.start();
  }

  /**
   * The app started afresh: new stores over the same disk and the same stored preferences, the
   * preference store's memory dropped. What the earlier start was doing never goes on: its calls
   * into the plugins never settle.
   */
  start(): void {
    const generation = ++this.generation;
    const alive = () => generation === this.generation;
    const stopped = new Promise<never>(() => {});
    const values = this.env.preferences.values;
    const preferences: PreferenceAdapter = {
      get: async (key) => (alive() ? (values.get(key) ?? null) : stopped),
      set: async (key, value) => (alive() ? void values.set(key, value) : stopped),
    };
    setPreferenceAdapter(preferences);
    CommonSharedPreference.resetForTests();
    const disk = this.disk;
    const plugin = new Proxy(disk, {
      get(target, key) {
        const value = Reflect.get(target, key);
        if (typeof value !== "function") return value;
        return (...args: unknown[]) => {
          if (!alive()) return stopped;
          const result = Promise.resolve(value.apply(target, args));
          return result.then(
            (answer) => (alive() ? answer : stopped),
            (error) => (alive() ? Promise.reject(error) : stopped),
          );
        };
      },
    }) as FilesystemApi;
    setFileStore(new CapacitorFileStore(async () => ({ fs: plugin, native: true })));
  }

  address(link: string): string {
    return `${service.url}/files/${link}`;
  }

  /** Every version of the document at a full address the service has served or still serves. */
  servedAt(address: string): string[] {
    const link = TOPICS.find((t) => this.address(t.link) === address)?.link;
    if (link === undefined) return [];
    return Array.from({ length: this.versions.get(link) ?? 0 }, (_, i) => documentText(link, i + 1));
  }

  /** The answer to one request for `link`: its current version, or the next fault. */
  answer(link: string): ScriptedAnswer {
    this.transfers += 1;
    stats.transfers += 1;
    const body = documentText(link, this.versions.get(link) ?? 1);
    const sized = { "Content-Type": "application/pdf", "Content-Length": String(body.length) };
    const html = (status: number, text: string): ScriptedAnswer => ({
      status,
      body: `<html><body>${text}</body></html>`,
      headers: { "Content-Type": "text/html" },
    });
    switch (this.faults.shift()) {
      case "cut":
        return { body, headers: sized, pieceBytes: 1000, cutShortBy: 700 };
      case "cut-unsized":
        return { body, headers: { "Content-Type": "application/pdf" }, pieceBytes: 1000, cutShortBy: 700 };
      case "stall":
        return { body, headers: sized, pieceBytes: 1000, stallAfterBytes: STALL_AT };
      case "hang":
        return { hang: true };
      case "portal":
        return html(200, "<title>Sign in to the school Wi-Fi</title>");
      case "404":
        return html(404, "404 Not Found");
      case "500":
        return html(500, "500 Internal Server Error");
      default:
        return { body, headers: sized };
    }
  }
}

let phone: Phone;
const stats = { sequences: 0, commands: 0, transfers: 0, failedTransfers: 0, kills: 0 };
const text = (bytes: Uint8Array | undefined) => (bytes === undefined ? undefined : new TextDecoder().decode(bytes));

/** Everything the steps check lies in the phone and the service: the model holds nothing of its own. */
type Model = Record<string, never>;

type Real = Phone;

/** The invariants that hold whenever no step is running. */
async function checkDisk(r: Real): Promise<void> {
  const names = r.disk.names("DATA").filter((name) => !r.orphans.has(name));
  expect(
    names.filter((name) => name.endsWith(".part")),
    "temporary files",
  ).toEqual([]);
  const sources = await copySources();
  const served = TOPICS.flatMap((t) => r.servedAt(r.address(t.link)));
  for (const name of names) {
    const bytes = r.disk.get(name);
    expect(bytes && isWholePdf(bytes), `${name} is a whole PDF`).toBe(true);
    const address = sources.get(name);
    const versions = address === undefined ? served : r.servedAt(address);
    expect(versions, `${name} holds what ${address ?? "the service"} served`).toContain(text(bytes));
  }
  // An address is only ever kept for a file on the disk.
  for (const name of sources.keys()) expect(names, `${name} has an address`).toContain(name);

  // The downloads list: what shows as downloaded, and what opens without a connection.
  const list = new DownloadController();
  await list.onInit();
  for (const entry of list.allDownloads) {
    const name = localFileNameOf(entry);
    const own = r.servedAt(entry.filePath ?? "");
    const onDisk = text(r.disk.get(name));
    if (list.hasCopy(entry)) expect(own, `${entry.filePath} shows as downloaded`).toContain(onDisk);
    const opened = await reopen(r, entry.topic, entry.filePath);
    if (opened !== undefined) {
      expect(own, `${entry.filePath} opens its own copy`).toContain(opened);
      expect(opened).toBe(onDisk);
    }
    // Shown as downloaded exactly when it opens without a connection.
    expect(opened !== undefined, `${entry.filePath} opens as it is shown`).toBe(list.hasCopy(entry));
  }
  list.onClose();
}

/** The downloaded-PDF screen opened without a connection: the copy it shows, if any. */
async function reopen(r: Real, topic: string | undefined, filePaths: string | undefined): Promise<string | undefined> {
  r.env.setConnection("none");
  const viewer = new ViewPdfController({ topic, filePaths });
  await viewer.onInit();
  r.env.setConnection("wifi");
  viewer.onClose();
  return viewer.localCopy === undefined ? undefined : text(viewer.localCopy);
}

/**
 * The viewer's own transfer of the whole document, as a small document comes: its bytes however
 * far they came, or nothing when it failed or stalled.
 */
async function viewerBytes(address: string): Promise<Uint8Array | undefined> {
  try {
    const answer = await fetch(address, { signal: AbortSignal.timeout(VIEWER_WAIT_MS) });
    return new Uint8Array(await answer.arrayBuffer());
  } catch {
    return undefined;
  }
}

class DownloadCommand implements fc.AsyncCommand<Model, Real> {
  constructor(
    readonly topic: number,
    readonly tapDownload: boolean,
    /** The viewer fetched the whole document first and hands its bytes to the copy. */
    readonly viewerWhole = false,
  ) {}
  check = () => true;
  async run(_m: Model, r: Real): Promise<void> {
    const { title, link } = TOPICS[this.topic];
    const name = `${title}.pdf`;
    const before = { bytes: text(r.disk.get(name)), source: (await copySources()).get(name) };
    const controller = new PdfController({ pdfLink: link, topicName: title, generateLink: title });
    // The viewer has drawn page 1 (or given up): the copy starts, from the viewer's bytes when
    // they are a whole PDF, else through its own transfer.
    const viewed = this.viewerWhole ? await viewerBytes(r.address(link)) : undefined;
    const faulted = r.faults.length > 0 && !(viewed && isWholePdf(viewed));
    controller.viewerSettled(viewed);
    await waitFor(() => controller.downloadState === "done" || controller.downloadState === "failed", 5000);
    // A transfer first tidies what transfers cut off by the app's end left, ten minutes on (a
    // copy written from the viewer's bytes leaves them for the next transfer).
    if (!(viewed && isWholePdf(viewed))) {
      for (const orphan of r.orphans) expect(r.disk.get(orphan), `${orphan} after a download`).toBeUndefined();
      r.orphans.clear();
    }
    const sources = await copySources();
    if (controller.downloadState === "failed") {
      stats.failedTransfers += 1;
      expect(faulted, "a download failed with no fault").toBe(true);
      // A failed transfer leaves the earlier copy, and its address, as they were.
      expect(text(r.disk.get(name)), "the earlier copy after a failed transfer").toBe(before.bytes);
      expect(sources.get(name)).toBe(before.source);
    } else {
      expect(faulted, "a faulted transfer was taken for a download").toBe(false);
      // The copy is this topic's current document, tied to its address.
      expect(text(r.disk.get(name))).toBe(documentText(link, r.versions.get(link) ?? 1));
      expect(sources.get(name)).toBe(r.address(link));
    }
    if (this.tapDownload) {
      await waitFor(() => controller.downloadState === "failed" || controller.downloads.length > 0);
      await controller.storagePermission();
      // A whole copy is listed once Download is tapped (under an entry of its title: one topic
      // of a title shared with a listed one gets none of its own).
      const listed = await CommonSharedPreference.getStorage();
      if (controller.downloadState === "done") expect(listed.map((entry) => entry.topic)).toContain(title);
    }
    controller.onClose();
    await checkDisk(r);
  }
  toString = () =>
    `download(${this.topic}${this.tapDownload ? ", tap Download" : ""}${this.viewerWhole ? ", viewer's bytes" : ""})`;
}

class ReplaceCommand implements fc.AsyncCommand<Model, Real> {
  constructor(readonly topic: number) {}
  check = () => true;
  async run(_m: Model, r: Real): Promise<void> {
    const { link } = TOPICS[this.topic];
    r.versions.set(link, (r.versions.get(link) ?? 1) + 1);
    await checkDisk(r);
  }
  toString = () => `replace(${this.topic})`;
}

class DeleteCommand implements fc.AsyncCommand<Model, Real> {
  constructor(readonly index: number) {}
  check = () => true;
  async run(_m: Model, r: Real): Promise<void> {
    const list = new DownloadController();
    await list.onInit();
    if (list.allDownloads.length > 0) {
      const entry = list.allDownloads[this.index % list.allDownloads.length];
      const name = localFileNameOf(entry);
      await list.removeDownload(entry);
      // The copy goes with the last entry of its name.
      if (!list.allDownloads.some((other) => localFileNameOf(other) === name)) {
        expect(r.disk.get(name), `${name} after its entry was deleted`).toBeUndefined();
      }
    }
    list.onClose();
    await checkDisk(r);
  }
  toString = () => `delete(${this.index})`;
}

class RestartCommand implements fc.AsyncCommand<Model, Real> {
  check = () => true;
  async run(_m: Model, r: Real): Promise<void> {
    r.faults = [];
    r.start();
    await checkDisk(r);
  }
  toString = () => "restart";
}

/** The app ends midway through a download (killed, the battery out), and is started again later. */
class KillCommand implements fc.AsyncCommand<Model, Real> {
  constructor(readonly topic: number) {}
  check = () => true;
  async run(_m: Model, r: Real): Promise<void> {
    const { title, link } = TOPICS[this.topic];
    const name = `${title}.pdf`;
    const before = text(r.disk.get(name));
    r.faults = ["stall"];
    const controller = new PdfController({ pdfLink: link, topicName: title, generateLink: title });
    controller.viewerSettled();
    const part = () => r.disk.names("DATA").find((file) => file.startsWith(`${name}.`) && file.endsWith(".part"));
    // Killed once the transfer has stalled, its temporary file half written.
    await waitFor(() => (r.disk.get(part() ?? "")?.length ?? 0) >= STALL_AT, 5000);
    const orphan = part() as string;
    r.faults = [];
    r.start();
    // The phone is used again once the cut transfer's file is older than the tidying waits for.
    r.disk.modified.set(`DATA/${orphan}`, Date.now() - 11 * 60 * 1000);
    r.orphans.add(orphan);
    stats.kills += 1;
    expect(text(r.disk.get(name)), "the earlier copy after the app ended midway").toBe(before);
    await checkDisk(r);
  }
  toString = () => `killDuringDownload(${this.topic})`;
}

class ReopenCommand implements fc.AsyncCommand<Model, Real> {
  constructor(readonly index: number) {}
  check = () => true;
  async run(_m: Model, r: Real): Promise<void> {
    const list = await CommonSharedPreference.getStorage();
    if (list.length === 0) return;
    const entry = list[this.index % list.length];
    const opened = await reopen(r, entry.topic, entry.filePath);
    if (opened !== undefined) expect(r.servedAt(entry.filePath ?? "")).toContain(opened);
    await checkDisk(r);
  }
  toString = () => `reopen(${this.index})`;
}

const saved = { ...downloadTimeouts };
beforeAll(() => {
  // Short time-outs, so a stalled transfer fails within a test's time.
  Object.assign(downloadTimeouts, { connectMs: 60, readMs: 60 });
  for (const topic of TOPICS) {
    const file = topic.link.slice(topic.link.lastIndexOf("/") + 1);
    service.answer(file, () => phone.answer(topic.link));
  }
});

afterAll(() => {
  Object.assign(downloadTimeouts, saved);
});

it(`downloaded documents stay whole and their own in ${RUNS} sequences of downloads, faults, replacements, deletions, kills and restarts`, async () => {
  const topic = fc.integer({ min: 0, max: TOPICS.length - 1 });
  const index = fc.nat({ max: 5 });
  const commands = [
    fc.tuple(topic, fc.boolean()).map(([t, tap]) => new DownloadCommand(t, tap)),
    fc.tuple(topic, fc.constant(true), fc.boolean()).map(([t, tap, viewer]) => new DownloadCommand(t, tap, viewer)),
    fc
      .array(fc.constantFrom<Fault>(...FAULTS), { minLength: 1, maxLength: 2 })
      .map((f) => new FaultCommand<Fault, Model, Real>(f)),
    topic.map((t) => new ReplaceCommand(t)),
    index.map((i) => new DeleteCommand(i)),
    fc.constant(new RestartCommand()),
    topic.map((t) => new KillCommand(t)),
    index.map((i) => new ReopenCommand(i)),
  ];
  const started = Date.now();
  await fc.assert(
    fc.asyncProperty(fc.commands(commands, { maxCommands: 16, size: "max" }), async (sequence) => {
      phone = new Phone();
      const model: Model = {};
      await fc.asyncModelRun(() => ({ model, real: phone }), sequence);
      stats.sequences += 1;
      stats.commands += [...sequence].length;
    }),
    { numRuns: RUNS, seed: SEED, endOnFailure: false },
  );
  // The figures of the run, for the record: sequences, steps, transfers and the time taken.
  fs.mkdirSync("test-results", { recursive: true });
  fs.writeFileSync(
    path.join("test-results", "downloads_model.json"),
    `${JSON.stringify({ seed: SEED, ...stats, ms: Date.now() - started }, null, 2)}\n`,
  );
}, 600_000);
