/**
 * The built-ins pdf.js calls that WebView 119 (the oldest engine the app runs on) lacks, each
 * added only where the engine has none (the engine that brought it in brackets). Loaded before
 * pdf.js in the page and in its worker (`pdf_worker.ts`). pdf.js tests for Float16Array and
 * brings its own Math.sumPrecise. `pdf_polyfills.test.ts` reads pdf.js for every built-in newer
 * than 119 and fails on one that is neither here nor tested for by pdf.js itself.
 */

type Method = (this: never, ...args: never[]) => unknown;

function define(target: object | undefined, name: PropertyKey, value: Method): void {
  if (!target || name in target) return;
  Object.defineProperty(target, name, { value, writable: true, configurable: true });
}

// Promise.try (128): pdf.js's message handler wraps every call in it.
define(Promise, "try", function <T>(this: PromiseConstructor, action: (...args: unknown[]) => T, ...args: unknown[]) {
  return new this<T>((resolve) => resolve(action(...args)));
} as Method);

// Uint8Array's hex and base64 (140): the document's fingerprint, embedded pictures and fonts.
define(Uint8Array.prototype, "toHex", function (this: Uint8Array) {
  let out = "";
  for (const byte of this) out += byte.toString(16).padStart(2, "0");
  return out;
} as Method);

define(Uint8Array.prototype, "toBase64", function (
  this: Uint8Array,
  options?: { alphabet?: string; omitPadding?: boolean },
) {
  let binary = "";
  for (let at = 0; at < this.length; at += 0x8000) binary += String.fromCharCode(...this.subarray(at, at + 0x8000));
  let out = btoa(binary);
  if (options?.alphabet === "base64url") out = out.replace(/\+/g, "-").replace(/\//g, "_");
  return options?.omitPadding ? out.replace(/=+$/, "") : out;
} as Method);

define(Uint8Array, "fromBase64", ((text: string, options?: { alphabet?: string }) => {
  if (typeof text !== "string") throw new TypeError("fromBase64 takes a string");
  let plain = text.replace(/[\t\n\f\r ]/g, "");
  if (options?.alphabet === "base64url") plain = plain.replace(/-/g, "+").replace(/_/g, "/");
  if (/[^A-Za-z0-9+/=]/.test(plain)) throw new SyntaxError("not base64");
  const binary = atob(plain.padEnd(Math.ceil(plain.length / 4) * 4, "="));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}) as Method);

// Map and WeakMap getOrInsertComputed and getOrInsert (145): caches throughout.
for (const keyed of [Map.prototype, WeakMap.prototype]) {
  define(keyed, "getOrInsertComputed", function (
    this: Map<unknown, unknown>,
    key: unknown,
    compute: (key: unknown) => unknown,
  ) {
    if (this.has(key)) return this.get(key);
    const value = compute(key);
    this.set(key, value);
    return value;
  } as Method);
  define(keyed, "getOrInsert", function (this: Map<unknown, unknown>, key: unknown, value: unknown) {
    if (!this.has(key)) this.set(key, value);
    return this.get(key);
  } as Method);
}

// URL.parse (126): the document's and the resources' addresses.
define(URL, "parse", ((url: string | URL, base?: string | URL) => {
  try {
    return new URL(url, base);
  } catch {
    return null;
  }
}) as Method);

// Set.prototype.intersection (122): the named destinations of a page.
define(Set.prototype, "intersection", function (this: Set<unknown>, other: { has(value: unknown): boolean }) {
  const out = new Set<unknown>();
  for (const value of this) if (other.has(value)) out.add(value);
  return out;
} as Method);

// Iterator helpers some and find (122), on what every built-in iterator inherits.
const iteratorPrototype = Object.getPrototypeOf(Object.getPrototypeOf([][Symbol.iterator]())) as object;
define(iteratorPrototype, "some", function (this: Iterable<unknown>, test: (value: unknown, index: number) => unknown) {
  let index = 0;
  for (const value of this) if (test(value, index++)) return true;
  return false;
} as Method);
define(iteratorPrototype, "find", function (this: Iterable<unknown>, test: (value: unknown, index: number) => unknown) {
  let index = 0;
  for (const value of this) if (test(value, index++)) return value;
  return undefined;
} as Method);

// A readable stream read by `for await` (124): decompressed fonts and the text of a page.
if (typeof ReadableStream !== "undefined") {
  define(ReadableStream.prototype, Symbol.asyncIterator, async function* (this: ReadableStream<unknown>) {
    const reader = this.getReader();
    let done = false;
    try {
      for (;;) {
        const next = await reader.read();
        if (next.done) {
          done = true;
          return;
        }
        yield next.value;
      }
    } finally {
      if (!done) await reader.cancel();
      reader.releaseLock();
    }
  } as Method);
}

// Response and Blob bytes() (132): the standard fonts, the colour profiles and the decoders.
async function bytes(this: Body | Blob): Promise<Uint8Array> {
  return new Uint8Array(await this.arrayBuffer());
}
if (typeof Response !== "undefined") define(Response.prototype, "bytes", bytes as Method);
if (typeof Blob !== "undefined") define(Blob.prototype, "bytes", bytes as Method);

export {};
