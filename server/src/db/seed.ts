import path from "node:path";
import { isWholePdf, removePartials, writeDocuments } from "./pdf_files.js";
import { type Db, getSetting, putSetting } from "./schema.js";
import { seedAssessment } from "./seed_assessment.js";
import { seedContent } from "./seed_content.js";
import { seedStaff } from "./seed_staff.js";
import type { SeededDocument } from "./seeded_document.js";

export interface SeedOptions {
  groupCount: number;
  filesDir: string;
}

/**
 * Seeds an empty database once (the marker "seeded" records it) and writes
 * the document files. On a later start nothing is changed, except that
 * document files that are missing or not whole (a start killed while
 * writing them) are made again.
 */
export async function seedDatabase(db: Db, opts: SeedOptions): Promise<void> {
  let documents: SeededDocument[] = [];
  if (getSetting(db, "seeded") === undefined) {
    db.transaction(() => {
      seedStaff(db);
      seedAssessment(db);
      documents = seedContent(db, opts.groupCount);
      putSetting(db, "seeded", new Date().toISOString());
    })();
  } else {
    documents = listDocuments(db);
  }
  await repairDocuments(opts.filesDir, documents);
}

function listDocuments(db: Db): SeededDocument[] {
  const rows = db
    .prepare(
      `SELECT t.file_path AS filePath, t.topic AS title, g.group_name || ' / ' || sg.subgroup_name || ' / ' || s.subject_name AS context,
              t.page_count AS pages, t.delivery AS delivery
         FROM topic t JOIN subject s ON s.subject_code = t.subject_code
         JOIN subgroup sg ON sg.subgroup_code = s.subgroup_code
         JOIN content_group g ON g.group_code = sg.group_code
        WHERE t.delivery IS NOT NULL`,
    )
    .all() as SeededDocument[];
  return rows;
}

async function repairDocuments(filesDir: string, documents: SeededDocument[]): Promise<void> {
  const kept = documents.filter((d) => d.delivery !== "missing");
  await removePartials(filesDir, kept);
  // One after another: a large content tree must not open thousands of files at once.
  const broken: SeededDocument[] = [];
  for (const d of kept) if (!(await isWholePdf(path.join(filesDir, ...d.filePath.split("/"))))) broken.push(d);
  await writeDocuments(filesDir, broken);
}
