// Fails on an import that points up the app's layers, or from one screen's folder into
// another's. The layers, top first; a file may import from its own layer or any below it.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { importsOf, sourceFiles } from "./import_cycles.mjs";

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** The app's layers, top first: the entry and the root, the section frames, the screens, work shared by screens, the shared controls, the service clients and the store, the platform. */
export const LAYERS = [
  ["main"],
  ["enums"],
  ["screens"],
  ["services"],
  ["widgets"],
  ["network", "lumora_network", "utils"],
  ["platform"],
];

/**
 * Imports from one screen's folder into another's that the design asks for: the discrepancy
 * report reads the sign-in fields from the hub's controller, which stays registered below it.
 */
export const SCREEN_TO_SCREEN = [
  [
    "app/src/screens/reportdata_discrepancy/report_data_controller.ts",
    "app/src/screens/dashboard/dashboard_controller.ts",
  ],
];

/** The layer of a file of app/src (its top folder; files at the root are the entry's). */
function layerOf(file) {
  const [top] = path.relative("app/src", file).split(path.sep);
  if (top.includes(".")) return 0;
  const at = LAYERS.findIndex((names) => names.includes(top));
  return at < 0 ? undefined : at;
}

const screenOf = (file) => (file.startsWith("app/src/screens/") ? file.split("/")[3] : undefined);

/** Every import that breaks the layers, as "from -> to". */
export function layerBreaches(root = REPO) {
  const files = sourceFiles(root, ["app/src"]);
  const known = new Set(files);
  const allowed = new Set(SCREEN_TO_SCREEN.map(([from, to]) => `${from} -> ${to}`));
  const breaches = [];
  for (const file of files) {
    const from = layerOf(file);
    for (const target of importsOf(root, file, known)) {
      const edge = `${file} -> ${target}`;
      const to = layerOf(target);
      const up = from !== undefined && to !== undefined && to < from;
      const across = screenOf(file) && screenOf(target) && screenOf(file) !== screenOf(target);
      if ((up || across) && !allowed.has(edge)) breaches.push(edge);
    }
  }
  return breaches.sort();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const found = layerBreaches();
  for (const edge of found) console.log(`import against the layers: ${edge}`);
  if (found.length > 0) process.exit(1);
  console.log("every import follows the layers");
}
