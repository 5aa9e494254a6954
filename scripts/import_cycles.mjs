// Fails on an import cycle among the app's or the stand-in's source files, or among their
// folders. Tests and test helpers are left out: they may reach anywhere.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const SOURCE_DIRS = ["app/src", "server/src"];
const isSource = (file) => /\.(tsx?|mjs)$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.includes("/testing/");

export function sourceFiles(root, dirs) {
  const files = [];
  for (const dir of dirs) {
    for (const entry of fs.readdirSync(path.join(root, dir), { withFileTypes: true, recursive: true })) {
      const file = path.relative(root, path.join(entry.parentPath, entry.name));
      if (entry.isFile() && isSource(file)) files.push(file);
    }
  }
  return files;
}

/** The files of the tree a module imports (static, type-only and dynamic imports alike). */
export function importsOf(root, file, known) {
  const code = fs.readFileSync(path.join(root, file), "utf8").replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, "");
  const found = new Set();
  for (const m of code.matchAll(/(?:\bfrom\s*|\bimport\s*\(?\s*)["'](\.[^"']+)["']/g)) {
    const base = path.join(path.dirname(file), m[1]);
    const target = [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`]
      .map((candidate) => candidate.replace(/\.js$/, ".ts"))
      .find((candidate) => known.has(candidate));
    if (target && target !== file) found.add(target);
  }
  return found;
}

/** Every cycle of a graph, each as one strongly connected set of two or more nodes. */
function cycles(graph) {
  let index = 0;
  const order = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const out = [];
  const visit = (node) => {
    order.set(node, index);
    low.set(node, index++);
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!order.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) low.set(node, Math.min(low.get(node), order.get(next)));
    }
    if (low.get(node) === order.get(node)) {
      const set = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        set.push(member);
      } while (member !== node);
      if (set.length > 1) out.push(set.sort());
    }
  };
  for (const node of graph.keys()) if (!order.has(node)) visit(node);
  return out;
}

/** The edges inside a cycle, to say what ties it. */
function ties(graph, set) {
  const members = new Set(set);
  return set.flatMap((from) =>
    [...(graph.get(from) ?? [])].filter((to) => members.has(to)).map((to) => `${from} -> ${to}`),
  );
}

/**
 * The import cycles of the sources under `dirs` of `root` (by default the app's and the
 * stand-in's): each with what it is among ("files" or "folders") and the imports that tie it.
 * The layers this keeps: main -> enums (the section frames) -> screens -> widgets -> platform,
 * network, utils; a folder never imports one that imports it back.
 */
export function importCycles(root = REPO, dirs = SOURCE_DIRS) {
  const files = sourceFiles(root, dirs);
  const known = new Set(files);
  const fileGraph = new Map(files.map((file) => [file, importsOf(root, file, known)]));
  const folderGraph = new Map();
  for (const [file, targets] of fileGraph) {
    const from = path.dirname(file);
    if (!folderGraph.has(from)) folderGraph.set(from, new Set());
    for (const target of targets) if (path.dirname(target) !== from) folderGraph.get(from).add(path.dirname(target));
  }
  return [
    ...cycles(fileGraph).map((set) => ({ kind: "files", ties: ties(fileGraph, set) })),
    ...cycles(folderGraph).map((set) => ({ kind: "folders", ties: ties(folderGraph, set) })),
  ];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const found = importCycles();
  for (const cycle of found) console.log(`import cycle among ${cycle.kind}:\n  ${cycle.ties.join("\n  ")}`);
  if (found.length > 0) process.exit(1);
  console.log("no import cycle");
}
