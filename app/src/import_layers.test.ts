import fs from "node:fs";
import { describe, expect, it } from "vitest";
import { layerBreaches } from "../../scripts/import_layers.mjs";
import { sourceTree } from "./testing/source_tree";

describe("the layers of the app", () => {
  it("hold: every import points down, and no screen reaches into another's folder but where the design asks", () => {
    expect(layerBreaches()).toEqual([]);
  });

  it("catch an import up a layer and one across screens, tests and test helpers left out", () => {
    const root = sourceTree({
      "app/src/widgets/frame.ts": 'import { Choice } from "../enums/choice";\nexport const frame = 1;',
      "app/src/enums/choice.ts": "export class Choice {}",
      "app/src/screens/one/a.ts":
        'import { b } from "../two/b";\nimport { s } from "../../services/s";\nexport const a = b + s;',
      "app/src/screens/two/b.ts": "export const b = 1;",
      "app/src/services/s.ts": 'import { p } from "../platform/p";\nexport const s = p;',
      "app/src/platform/p.ts": "export const p = 1;",
      "app/src/platform/p.test.ts": 'import { a } from "../screens/one/a";',
      "app/src/testing/helper.ts": 'import { a } from "../screens/one/a";',
    });
    expect(layerBreaches(root)).toEqual([
      "app/src/screens/one/a.ts -> app/src/screens/two/b.ts",
      "app/src/widgets/frame.ts -> app/src/enums/choice.ts",
    ]);
    fs.rmSync(root, { recursive: true, force: true });
  });
});
