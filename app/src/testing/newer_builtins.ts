/**
 * The built-ins that came after engine 119 (Android System WebView 119, the last an Android 7
 * phone gets), each with the Chromium version that shipped it. The old-engine test project
 * deletes every one of them from the page and its workers before any script of the app runs
 * (`removeNewerBuiltins`), so what the app calls on those phones is what the flows call.
 *
 * A path is dotted from the global object; `%IteratorPrototype%` is the prototype every built-in
 * iterator shares, which has no global name. Built-ins of 119 or earlier that look new are kept
 * on purpose: Object.groupBy and Map.groupBy (117), Promise.withResolvers (119),
 * ArrayBuffer.prototype.transfer (114), String.prototype.isWellFormed (111), Array.prototype.
 * toSorted and its kin (110), Array.prototype.findLast (97), structuredClone (98).
 * Syntax cannot be deleted: the build's target (chrome119 in vite.config.ts) lowers it; nor can
 * the well-known symbols Symbol.dispose and Symbol.asyncDispose (134), which are fixed.
 */
export interface NewerBuiltin {
  path: string;
  engine: number;
}

const group = (engine: number, paths: string[]): NewerBuiltin[] => paths.map((path) => ({ path, engine }));

export const NEWER_BUILTINS: readonly NewerBuiltin[] = [
  ...group(120, ["URL.canParse"]),
  ...group(121, ["Array.fromAsync"]),
  ...group(122, [
    "Set.prototype.union",
    "Set.prototype.intersection",
    "Set.prototype.difference",
    "Set.prototype.symmetricDifference",
    "Set.prototype.isSubsetOf",
    "Set.prototype.isSupersetOf",
    "Set.prototype.isDisjointFrom",
    "Iterator",
    "%IteratorPrototype%.map",
    "%IteratorPrototype%.filter",
    "%IteratorPrototype%.take",
    "%IteratorPrototype%.drop",
    "%IteratorPrototype%.flatMap",
    "%IteratorPrototype%.reduce",
    "%IteratorPrototype%.toArray",
    "%IteratorPrototype%.forEach",
    "%IteratorPrototype%.some",
    "%IteratorPrototype%.every",
    "%IteratorPrototype%.find",
  ]),
  ...group(124, [
    "ReadableStream.prototype.@@asyncIterator",
    "ReadableStream.prototype.values",
    "Element.prototype.setHTMLUnsafe",
    "Document.parseHTMLUnsafe",
  ]),
  ...group(126, ["URL.parse", "CloseWatcher"]),
  ...group(128, ["Promise.try", "Document.prototype.caretPositionFromPoint"]),
  ...group(129, ["Intl.DurationFormat", "Scheduler.prototype.yield"]),
  ...group(130, [
    "Intl.Locale.prototype.getWeekInfo",
    "Intl.Locale.prototype.getCalendars",
    "Intl.Locale.prototype.getHourCycles",
    "Intl.Locale.prototype.getTextInfo",
    "Intl.Locale.prototype.getTimeZones",
    "Intl.Locale.prototype.getCollations",
    "Intl.Locale.prototype.getNumberingSystems",
  ]),
  ...group(132, ["Response.prototype.bytes", "Blob.prototype.bytes", "Request.prototype.bytes"]),
  ...group(133, ["Atomics.pause", "Element.prototype.moveBefore"]),
  ...group(134, ["Error.isError", "DisposableStack", "AsyncDisposableStack", "SuppressedError"]),
  ...group(135, ["Float16Array", "Math.f16round", "DataView.prototype.getFloat16", "DataView.prototype.setFloat16"]),
  ...group(136, ["RegExp.escape"]),
  ...group(140, [
    "Uint8Array.fromBase64",
    "Uint8Array.fromHex",
    "Uint8Array.prototype.toBase64",
    "Uint8Array.prototype.toHex",
    "Uint8Array.prototype.setFromBase64",
    "Uint8Array.prototype.setFromHex",
  ]),
  ...group(144, ["Temporal"]),
  ...group(145, [
    "Map.prototype.getOrInsert",
    "Map.prototype.getOrInsertComputed",
    "WeakMap.prototype.getOrInsert",
    "WeakMap.prototype.getOrInsertComputed",
  ]),
  ...group(147, ["Math.sumPrecise"]),
];

/**
 * Deletes the given built-ins from the global scope it runs in (a page or a worker) and returns
 * the paths it found and deleted. Runs as a serialised function: it uses nothing from outside.
 */
export function removeNewerBuiltins(paths: readonly string[]): string[] {
  const scope = globalThis as unknown as Record<string, unknown>;
  const iteratorPrototype = Object.getPrototypeOf(Object.getPrototypeOf([][Symbol.iterator]()));
  const removed: string[] = [];
  for (const path of paths) {
    const parts = path.split(".");
    const last = parts.pop() as string;
    let owner: unknown = scope;
    for (const part of parts) {
      if (owner === undefined || owner === null) break;
      owner = part === "%IteratorPrototype%" ? iteratorPrototype : (owner as Record<string, unknown>)[part];
    }
    if (typeof owner !== "object" && typeof owner !== "function") continue;
    if (owner === null) continue;
    const key = last.startsWith("@@") ? (Symbol as unknown as Record<string, symbol>)[last.slice(2)] : last;
    if (Object.hasOwn(owner, key) && Reflect.deleteProperty(owner, key)) removed.push(path);
  }
  return removed;
}

/**
 * CSS that came after engine 119, each with the Chromium version that shipped it, as written in
 * a sheet (`kebab`) and in a style object of the code (`camel`). `oldest_engine_css.test.ts`
 * fails on any of them in the app's sheets and sources unless `CSS_FALLBACKS` names how the app
 * does without it there.
 */
export const NEWER_CSS: readonly { kebab: string; camel?: string; engine: number }[] = [
  { kebab: "field-sizing", camel: "fieldSizing", engine: 123 },
  { kebab: "light-dark(", engine: 123 },
  { kebab: "text-spacing-trim", camel: "textSpacingTrim", engine: 123 },
  { kebab: "anchor-name", camel: "anchorName", engine: 125 },
  { kebab: "position-anchor", camel: "positionAnchor", engine: 125 },
  { kebab: "position-try", camel: "positionTry", engine: 125 },
  { kebab: "anchor(", engine: 125 },
  { kebab: ":state(", engine: 125 },
  { kebab: "@view-transition", engine: 126 },
  { kebab: "interpolate-size", camel: "interpolateSize", engine: 129 },
  { kebab: "calc-size(", engine: 129 },
  { kebab: "::details-content", engine: 131 },
  { kebab: "text-box-trim", camel: "textBoxTrim", engine: 133 },
  { kebab: "text-box-edge", camel: "textBoxEdge", engine: 133 },
  { kebab: ":open", engine: 133 },
  { kebab: "scroll-marker", camel: "scrollMarker", engine: 135 },
  { kebab: "dynamic-range-limit", camel: "dynamicRangeLimit", engine: 136 },
  { kebab: "reading-flow", camel: "readingFlow", engine: 137 },
  { kebab: "if(", engine: 137 },
  { kebab: "sibling-index(", engine: 138 },
  { kebab: "sibling-count(", engine: 138 },
  { kebab: "corner-shape", camel: "cornerShape", engine: 139 },
  { kebab: "scroll-target-group", camel: "scrollTargetGroup", engine: 140 },
];

/** Where the app uses newer CSS anyway, and what the older engines get instead. */
export const CSS_FALLBACKS: Readonly<Record<string, { file: string; fallback: string }>> = {
  "field-sizing": {
    file: "widgets/typed_elements.tsx",
    fallback: "set only where CSS.supports says so; elsewhere TypedTextarea grows by its measured height",
  },
};
