import fs from "node:fs/promises";
import path from "node:path";
import { PDFDocument, rgb, StandardFonts } from "pdf-lib";
import type { SeededDocument } from "./seeded_document.js";

const PAGE: [number, number] = [595, 842]; // A4 in points
const MARGIN = 56;

/** Documents with this many pages also carry a practice-results table, about 650 KB. */
export const LARGE_PAGE_COUNT = 40;

const LESSON_TEXT = [
  "This sheet belongs to the learning-content library of the school education department.",
  "Read the ideas aloud with the class, then let the children try the examples in pairs.",
  "Ask each child to explain an answer in their own words before moving to the next step.",
  "Use objects from the classroom, drawings on the board and short games to keep attention.",
  "At the end of the lesson, note which children need another round of practice.",
];

// Documents made in this process, so that a second data folder (tests, benches) reuses them.
const made = new Map<string, Promise<Uint8Array>>();

/** Makes one document: a title page, then pages of lesson text headed by the title. */
export function makeDocument(title: string, context: string, pages: number): Promise<Uint8Array> {
  const key = JSON.stringify([title, context, pages]);
  let pdf = made.get(key);
  if (!pdf) {
    pdf = buildDocument(title, context, pages);
    made.set(key, pdf);
    pdf.catch(() => made.delete(key));
  }
  return pdf;
}

async function buildDocument(title: string, context: string, pages: number): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(title);
  pdf.setCreator("Ordana stand-in services");
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const regular = await pdf.embedFont(StandardFonts.Helvetica);

  const cover = pdf.addPage(PAGE);
  cover.drawText(title, {
    x: MARGIN,
    y: PAGE[1] - 220,
    size: 26,
    font: bold,
    color: rgb(0.1, 0.15, 0.45),
    maxWidth: PAGE[0] - 2 * MARGIN,
    lineHeight: 32,
  });
  cover.drawText(context, {
    x: MARGIN,
    y: PAGE[1] - 300,
    size: 13,
    font: regular,
    color: rgb(0.3, 0.3, 0.3),
    maxWidth: PAGE[0] - 2 * MARGIN,
  });
  cover.drawText("Lumora learning content", {
    x: MARGIN,
    y: MARGIN,
    size: 11,
    font: regular,
    color: rgb(0.45, 0.45, 0.45),
  });

  for (let p = 2; p <= pages; p++) {
    const page = pdf.addPage(PAGE);
    page.drawText(title, { x: MARGIN, y: PAGE[1] - MARGIN - 10, size: 16, font: bold });
    let y = PAGE[1] - MARGIN - 50;
    for (let line = 0; y > MARGIN + 30; line++, y -= 18) {
      page.drawText(`${line + 1}. ${LESSON_TEXT[(line + p) % LESSON_TEXT.length]}`, {
        x: MARGIN,
        y,
        size: 10.5,
        font: regular,
      });
    }
    page.drawText(`Page ${p} of ${pages}`, { x: PAGE[0] - MARGIN - 70, y: MARGIN - 20, size: 9, font: regular });
  }
  if (pages >= LARGE_PAGE_COUNT) {
    await pdf.attach(practiceResults(90_000), "practice-results.csv", {
      mimeType: "text/csv",
      description: "Practice results",
    });
  }
  return pdf.save();
}

/** A table of practice results from a fixed pseudo-random sequence: always the same bytes. */
function practiceResults(rows: number): Uint8Array {
  let seed = 7;
  const next = (limit: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return Math.floor((seed / 2147483648) * limit);
  };
  const lines = ["child,exercise,answer,seconds"];
  for (let i = 0; i < rows; i++) lines.push(`${1 + next(40)},${1 + next(500)},${next(100000)},${next(600)}`);
  return new TextEncoder().encode(lines.join("\n"));
}

/** Where a document is written before it is renamed over its target; never served (leading dot). */
const partialName = (name: string) => `.${name}.${process.pid}.partial`;
const PARTIAL = /^\..+\.\d+\.partial$/;

/**
 * Writes every document that has a file into filesDir (documents marked missing get none).
 * Each goes to a file of its own in the same folder first and is renamed over the target,
 * so a process killed mid-write leaves the old file or none, never a part of one.
 */
export async function writeDocuments(filesDir: string, documents: readonly SeededDocument[]): Promise<void> {
  for (const d of documents) {
    if (d.delivery === "missing") continue;
    const target = path.join(filesDir, ...d.filePath.split("/"));
    const partial = path.join(path.dirname(target), partialName(path.basename(target)));
    await fs.mkdir(path.dirname(target), { recursive: true });
    try {
      await fs.writeFile(partial, await makeDocument(d.title, d.context, d.pages));
      await fs.rename(partial, target);
    } finally {
      await fs.rm(partial, { force: true });
    }
  }
}

/**
 * True when the file is a whole PDF as far as its ends tell: it starts with "%PDF-" and
 * its last bytes hold the "%%EOF" end marker. A write cut short fails one or the other.
 */
export async function isWholePdf(file: string): Promise<boolean> {
  let handle: fs.FileHandle | undefined;
  try {
    handle = await fs.open(file, "r");
    const { size } = await handle.stat();
    if (size < 64) return false;
    const head = Buffer.alloc(5);
    const tail = Buffer.alloc(32);
    await handle.read(head, 0, head.length, 0);
    await handle.read(tail, 0, tail.length, size - tail.length);
    return head.toString("latin1") === "%PDF-" && /%%EOF\s*$/.test(tail.toString("latin1"));
  } catch {
    return false;
  } finally {
    await handle?.close();
  }
}

/** Removes the files that writes cut short left in the documents' folders. */
export async function removePartials(filesDir: string, documents: readonly SeededDocument[]): Promise<void> {
  const folders = new Set(documents.map((d) => path.dirname(path.join(filesDir, ...d.filePath.split("/")))));
  for (const folder of folders) {
    let names: string[];
    try {
      names = await fs.readdir(folder);
    } catch {
      continue; // not made yet
    }
    for (const name of names) if (PARTIAL.test(name)) await fs.rm(path.join(folder, name), { force: true });
  }
}
