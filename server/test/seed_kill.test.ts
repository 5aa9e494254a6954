import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { PDFDocument } from "pdf-lib";
import { afterAll, describe, expect, it } from "vitest";
import { startServer } from "../src/app.js";
import { DB_FILE_NAME } from "../src/db/schema.js";
import { recordFigures } from "./figures.js";

// The stand-in killed with SIGKILL at varied moments of its first start (while it seeds the
// database and writes the documents), then started again on the same folder: every document
// it seeded must then be a whole PDF.

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const MAIN = path.join(SERVER_DIR, "src", "main.ts");
const ROUNDS = 10;

const folders: string[] = [];
afterAll(() => {
  for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
});

function freshFolder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "ordana-kill-"));
  folders.push(dir);
  return dir;
}

/** The stand-in as `npm start` runs it, on a free port and the given data folder. */
function spawnStandIn(dataDir: string): { child: ChildProcess; ready: Promise<number> } {
  const child = spawn(process.execPath, ["--import", "tsx", MAIN], {
    cwd: SERVER_DIR,
    env: { ...process.env, PORT: "0", DATA_DIR: dataDir, HOST: "" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const ready = new Promise<number>((resolve, reject) => {
    let text = "";
    child.stdout?.on("data", (chunk) => {
      text += chunk;
      if (text.includes("Demo sign-in")) resolve(performance.now());
    });
    child.stderr?.on("data", (chunk) => {
      text += chunk;
    });
    child.on("exit", (code, signal) =>
      reject(new Error(`stand-in exited (${code ?? signal}) before listening: ${text}`)),
    );
  });
  ready.catch(() => {});
  return { child, ready };
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once("exit", () => resolve());
  });
}

async function stop(child: ChildProcess): Promise<void> {
  const gone = exited(child);
  child.kill("SIGTERM");
  await gone;
}

/**
 * Kills the child with SIGKILL the moment a file appears in the folder of `document`
 * (the document itself or a file written on its way), so that the kill lands while that
 * document is being written. The folders are made beforehand so that they can be watched.
 */
function killWhenWritten(dataDir: string, document: string, child: ChildProcess): Promise<void> {
  const folder = path.dirname(path.join(dataDir, "files", ...document.split("/")));
  fs.mkdirSync(folder, { recursive: true });
  const name = path.basename(document);
  const gone = exited(child);
  const watcher = fs.watch(folder, (_event, file) => {
    if (file?.includes(name)) child.kill("SIGKILL");
  });
  return gone.finally(() => watcher.close());
}

interface Seeded {
  filePath: string;
  pages: number;
}

function seededDocuments(dataDir: string): Seeded[] {
  const db = new Database(path.join(dataDir, DB_FILE_NAME), { readonly: true });
  try {
    return db
      .prepare(
        "SELECT file_path AS filePath, page_count AS pages FROM topic WHERE delivery IN ('length', 'chunked', 'whole') ORDER BY rowid",
      )
      .all() as Seeded[];
  } finally {
    db.close();
  }
}

/** The documents that are not a whole PDF of their page count, with the reason. */
async function brokenDocuments(dataDir: string): Promise<string[]> {
  const broken: string[] = [];
  for (const d of seededDocuments(dataDir)) {
    const file = path.join(dataDir, "files", ...d.filePath.split("/"));
    let bytes: Buffer;
    try {
      bytes = fs.readFileSync(file);
    } catch {
      broken.push(`${d.filePath}: absent`);
      continue;
    }
    const tail = bytes.subarray(Math.max(0, bytes.length - 64)).toString("latin1");
    if (!bytes.subarray(0, 5).equals(Buffer.from("%PDF-")) || !/%%EOF\s*$/.test(tail)) {
      broken.push(`${d.filePath}: ${bytes.length} bytes, not a whole PDF`);
      continue;
    }
    const pdf = await PDFDocument.load(bytes, { updateMetadata: false });
    if (pdf.getPageCount() !== d.pages) broken.push(`${d.filePath}: ${pdf.getPageCount()} of ${d.pages} pages`);
  }
  return broken;
}

describe("the stand-in killed during its first start", () => {
  it(`leaves every seeded document whole after a restart (${ROUNDS} kills)`, { timeout: 120_000 }, async () => {
    // One whole first start gives the list of documents, in the order they are written.
    const reference = freshFolder();
    const first = spawnStandIn(reference);
    await first.ready;
    await stop(first.child);
    expect(await brokenDocuments(reference)).toEqual([]);
    const documents = seededDocuments(reference).map((d) => d.filePath);

    const round = async (n: number): Promise<string[]> => {
      const dataDir = freshFolder();
      // Documents from the first to the last, one per round.
      const target = documents[Math.floor(((n + 0.5) * documents.length) / ROUNDS)];
      const { child, ready } = spawnStandIn(dataDir);
      await killWhenWritten(dataDir, target, child);
      if (
        await ready.then(
          () => true,
          () => false,
        )
      )
        return [`round ${n}: the first start ended before the kill`];

      const again = spawnStandIn(dataDir);
      await again.ready;
      await stop(again.child);
      const failures = (await brokenDocuments(dataDir)).map((b) => `round ${n} (killed at ${target}): ${b}`);
      const files = path.join(dataDir, "files");
      const leftovers = fs
        .readdirSync(files, { recursive: true, encoding: "utf8" })
        .filter((name) => !name.endsWith(".pdf") && fs.statSync(path.join(files, name)).isFile());
      if (leftovers.length > 0) failures.push(`round ${n}: files left behind: ${leftovers.join(", ")}`);
      return failures;
    };
    // Two rounds at a time keeps the test within half a minute.
    const failures: string[] = [];
    for (let n = 0; n < ROUNDS; n += 2) failures.push(...(await Promise.all([round(n), round(n + 1)])).flat());
    recordFigures("killDuringSeed", { kills: ROUNDS, documents: documents.length, failures: failures.length });
    expect(failures).toEqual([]);
  });
});

describe("a start on a folder whose documents were cut short", () => {
  const cuts: [string, (whole: Buffer) => Buffer | undefined][] = [
    ["empty", () => Buffer.alloc(0)],
    ["cut in the middle", (whole) => whole.subarray(0, Math.floor(whole.length / 2))],
    ["without its end marker", (whole) => whole.subarray(0, whole.lastIndexOf("%%EOF"))],
    ["not a PDF", (whole) => Buffer.concat([Buffer.from("<html>"), whole.subarray(6)])],
    ["absent", () => undefined],
  ];

  it("rewrites each broken document and keeps the whole ones as they are", async () => {
    const dataDir = freshFolder();
    const start = () => startServer({ port: 0, host: "127.0.0.1", dataDir, appDir: path.join(dataDir, "no-app") });
    await (await start()).close();
    const documents = seededDocuments(dataDir);
    const file = (d: Seeded) => path.join(dataDir, "files", ...d.filePath.split("/"));
    const untouched = documents[cuts.length];
    const untouchedTime = fs.statSync(file(untouched)).mtimeMs;
    cuts.forEach(([, cut], i) => {
      const broken = cut(fs.readFileSync(file(documents[i])));
      if (broken === undefined) fs.rmSync(file(documents[i]));
      else fs.writeFileSync(file(documents[i]), broken);
    });
    // A write cut short by an earlier kill left this beside its target.
    const leftover = path.join(path.dirname(file(untouched)), `.${path.basename(file(untouched))}.99999.partial`);
    fs.writeFileSync(leftover, "%PDF-");

    await (await start()).close();
    expect(await brokenDocuments(dataDir)).toEqual([]);
    expect(fs.statSync(file(untouched)).mtimeMs).toBe(untouchedTime);
    expect(fs.existsSync(leftover)).toBe(false);
  });
});
