import fs from "node:fs";
import { describe, expect, it } from "vitest";
import { importCycles } from "../../scripts/import_cycles.mjs";
import { sourceTree } from "./testing/source_tree";

describe("import cycles", () => {
  it("the app and the stand-in have none, between files or between folders", () => {
    expect(importCycles()).toEqual([]);
  });

  it("are found between files (type imports too) and between folders, tests left out", () => {
    const root = sourceTree({
      "src/a/one.ts": 'import type { Two } from "./two";\nexport const one = 1;',
      "src/a/two.ts": 'import { one } from "./one";\nexport type Two = typeof one;',
      "src/b/low.ts": 'import { high } from "../c/high";\nexport const low = high;',
      "src/c/high.tsx": 'export { low } from "../b/low";\nexport const high = 2;',
      "src/c/high.test.ts": 'import { one } from "../a/one";',
      "src/a/uses.ts": '// import { high } from "../c/high";\nexport const x = await import("../b/low");',
    });
    expect(importCycles(root, ["src"])).toEqual([
      { kind: "files", ties: ["src/a/one.ts -> src/a/two.ts", "src/a/two.ts -> src/a/one.ts"] },
      { kind: "files", ties: ["src/b/low.ts -> src/c/high.tsx", "src/c/high.tsx -> src/b/low.ts"] },
      { kind: "folders", ties: ["src/b -> src/c", "src/c -> src/b"] },
    ]);
    fs.rmSync(root, { recursive: true, force: true });
  });
});
