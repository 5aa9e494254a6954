import fs from "node:fs";
import os from "node:os";
import path from "node:path";

/** A small tree of sources, written to a fresh folder; returns the folder. */
export function sourceTree(files: Record<string, string>, prefix = "ordana-sources-"): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  for (const [file, code] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), code);
  }
  return root;
}
