/*
 * Takes the built-ins named in `POLYFILLED` away from Node, loads the polyfill module so that it
 * has gaps to fill, and then tests the outcome from two sides. The first case searches the text of
 * the installed pdf.js builds for newer built-ins and fails on a name that neither list covers.
 * The second calls the added functions and compares their answers with fixed values or with Node's
 * `Buffer`. It depends on the setup having run, because the removal and the import change the
 * globals it reads.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { beforeAll, describe, expect, it } from "vitest";
import { NEWER_BUILTINS, removeNewerBuiltins } from "../../testing/newer_builtins";

/** Built-ins that pdf.js tests for itself (Float16Array) or brings its own of (Math.sumPrecise). */
const PDFJS_OWN = ["Float16Array", "Math.sumPrecise"];

/**
 * Where pdf.js's code names a member: a global or a static by its full name, a prototype method
 * by `.name(` when the name is plain enough to be found. Names that arrays share (some, find,
 * map, values, bytes...) are not: the old-engine flows catch those.
 */
function searchPattern(path: string): RegExp | undefined {
  const parts = path.split(".");
  const name = parts[parts.length - 1];
  // Escapes the characters special to a regular expression, so the dot in `URL.parse` matches a
  // dot alone.
  const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  // For `Promise.try`, the lookbehind refuses `MyPromise.try` and the lookahead refuses
  // `Promise.tryAll`.
  if (!parts.includes("prototype")) return new RegExp(`(?<![\\w$.])${literal(path)}(?![\\w$])`);
  if (parts[0] === "%IteratorPrototype%" || name.startsWith("@@")) return undefined;
  // The receiver's type is not checked, so Map and WeakMap share a pattern. The bracket must
  // follow the name directly: `.getOrInsertComputed(` does not count as `getOrInsert`.
  return ["values", "bytes"].includes(name) ? undefined : new RegExp(`\\.${literal(name)}\\(`);
}

const require = createRequire(import.meta.url);
const build = (file: string) => readFileSync(require.resolve(`pdfjs-dist/build/${file}`), "utf8");

/** What pdf_polyfills.ts adds, where the engine has none. */
const POLYFILLED = [
  "Promise.try",
  "Uint8Array.prototype.toHex",
  "Uint8Array.prototype.toBase64",
  "Uint8Array.fromBase64",
  "Map.prototype.getOrInsertComputed",
  "Map.prototype.getOrInsert",
  "WeakMap.prototype.getOrInsertComputed",
  "WeakMap.prototype.getOrInsert",
  "URL.parse",
  "Set.prototype.intersection",
  "%IteratorPrototype%.some",
  "%IteratorPrototype%.find",
  "ReadableStream.prototype.@@asyncIterator",
  "Response.prototype.bytes",
  "Blob.prototype.bytes",
];

describe("the built-ins pdf.js needs on WebView 119", () => {
  beforeAll(async () => {
    // What Node has of its own goes first, so the cases below read the added ones.
    removeNewerBuiltins(POLYFILLED);
    // Imported here and not at the top, since a static import would run before the removal.
    await import("./pdf_polyfills");
  });

  it("every later built-in that pdf.js's page or worker code names is added here or handled by pdf.js", () => {
    const code = build("pdf.mjs") + build("pdf.worker.mjs");
    const named = NEWER_BUILTINS.map((builtin) => builtin.path).filter((path) => {
      const pattern = searchPattern(path);
      // A path without a pattern counts as not named.
      return pattern?.test(code) ?? false;
    });
    // Keeps the next check from passing on an empty list, should the patterns stop matching.
    expect(named.length).toBeGreaterThan(3);
    expect(named.filter((path) => !POLYFILLED.includes(path) && !PDFJS_OWN.includes(path))).toEqual([]);
  });

  it("each added built-in answers as the engine's own does", async () => {
    // 0, 1 and 15 need a leading zero in hex; the base64 text holds `+`, which base64url writes as
    // `-`.
    const bytes = new Uint8Array([0, 1, 15, 16, 127, 128, 250, 255]);
    const loose = bytes as unknown as { toHex(): string; toBase64(options?: object): string };
    expect(loose.toHex()).toBe("00010f107f80faff");
    expect(loose.toBase64()).toBe(Buffer.from(bytes).toString("base64"));
    expect(loose.toBase64({ alphabet: "base64url", omitPadding: true })).toBe(Buffer.from(bytes).toString("base64url"));
    const fromBase64 = (Uint8Array as unknown as { fromBase64(text: string): Uint8Array }).fromBase64;
    expect([...fromBase64("AAEPEH+A+v8=")]).toEqual([...bytes]);
    // Whitespace is skipped and the missing `=` accepted: the last three characters still give two
    // bytes.
    expect([...fromBase64(" AAEP\nEH+A+v8 ")]).toEqual([...bytes]);
    expect(() => fromBase64("AA*A")).toThrow(SyntaxError);

    // `Promise.try` builds its promise from `this`, hence the `call` with `Promise` below.
    const tryCall = (Promise as unknown as { try<T>(f: (...a: unknown[]) => T, ...a: unknown[]): Promise<T> }).try;
    await expect(tryCall.call(Promise, (a: unknown, b: unknown) => `${a}${b}`, 1, 2)).resolves.toBe("12");
    await expect(
      tryCall.call(Promise, () => {
        // A synchronous throw has to become a rejection; otherwise it would leave `tryCall` before
        // `expect` had a promise.
        throw new Error("thrown at once");
      }),
    ).rejects.toThrow("thrown at once");

    const map = new Map<string, number[]>() as Map<string, number[]> & {
      getOrInsertComputed(key: string, make: (key: string) => number[]): number[];
    };
    map.getOrInsertComputed("a", () => []).push(1);
    // The key exists by now, so `[99]` is not stored and 2 joins the array that already holds 1.
    map.getOrInsertComputed("a", () => [99]).push(2);
    expect(map.get("a")).toEqual([1, 2]);
    const weak = new WeakMap<object, string>() as WeakMap<object, string> & {
      getOrInsert(key: object, value: string): string;
    };
    const key = {};
    expect([weak.getOrInsert(key, "first"), weak.getOrInsert(key, "second")]).toEqual(["first", "first"]);

    const parse = (URL as unknown as { parse(url: string, base?: string): URL | null }).parse;
    expect(parse("files/a.pdf", "https://example.org/x/")?.href).toBe("https://example.org/x/files/a.pdf");
    // Bad input gives null, where `new URL` would throw.
    expect(parse("not a url")).toBeNull();

    const both = (new Set([1, 2, 3]) as unknown as { intersection(other: Set<number>): Set<number> }).intersection(
      new Set([2, 3, 4]),
    );
    expect([...both]).toEqual([2, 3]);

    // `values()` returns an iterator, not an array, so `some` here is the iterator's own method.
    const helpers = new Map([
      ["a", 1],
      ["b", 2],
    ]).values() as unknown as { some(f: (v: number) => boolean): boolean };
    expect(helpers.some((v) => v === 2)).toBe(true);
    const keys = new Map([
      ["a", 1],
      ["b", 2],
    ]).keys() as unknown as { find(f: (v: string) => boolean): string | undefined };
    expect(keys.find((k) => k === "b")).toBe("b");

    const chunks: string[] = [];
    const stream = new ReadableStream<string>({
      start(controller) {
        controller.enqueue("x");
        controller.enqueue("y");
        // Without the close, the loop below would wait for a third chunk.
        controller.close();
      },
    });
    for await (const chunk of stream as unknown as AsyncIterable<string>) chunks.push(chunk);
    expect(chunks).toEqual(["x", "y"]);

    const answer = new Response(new Uint8Array([1, 2, 3])) as Response & { bytes(): Promise<Uint8Array> };
    expect([...(await answer.bytes())]).toEqual([1, 2, 3]);
  });
});
