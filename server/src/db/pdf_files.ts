import fs from "node:fs/promises";
import path from "node:path";
import { PDFDocument, rgb, StandardFonts } from "pdf-lib";
import type { SeededDocument } from "./seed_content.js";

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

/** Writes every document that has a file into filesDir (documents marked missing get none). */
export async function writeDocuments(filesDir: string, documents: readonly SeededDocument[]): Promise<void> {
  for (const d of documents) {
    if (d.delivery === "missing") continue;
    const target = path.join(filesDir, ...d.filePath.split("/"));
    await fs.mkdir(path.dirname(target), { recursive: true });
    await fs.writeFile(target, await makeDocument(d.title, d.context, d.pages));
  }
}
