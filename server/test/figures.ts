import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const RESULTS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..", "test-results", "load.json");

/** Merges one section of figures into test-results/load.json (other tests write theirs beside). */
export function recordFigures(section: string, figures: unknown): void {
  fs.mkdirSync(path.dirname(RESULTS), { recursive: true });
  let all: Record<string, unknown> = {};
  try {
    all = JSON.parse(fs.readFileSync(RESULTS, "utf8"));
  } catch {
    // first section written
  }
  all[section] = { ...(figures as object), measuredAt: new Date().toISOString() };
  fs.writeFileSync(RESULTS, `${JSON.stringify(all, null, 2)}\n`);
  console.log(`${section}: ${JSON.stringify(figures)}`);
}
