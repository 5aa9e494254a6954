import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { failedModuleUrl, lazyChunk } from "./lazy_chunk";

const dir = mkdtempSync(join(tmpdir(), "ordana-chunk-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A module file on disk, and the failure a browser reports for it while the network is down. */
function chunkFile(name: string) {
  const file = join(dir, name);
  writeFileSync(file, "export const made = Math.random();\n");
  const url = pathToFileURL(file).href;
  return { url, failure: new TypeError(`Failed to fetch dynamically imported module: ${url}`) };
}

describe("lazyChunk", () => {
  it("after a failure imports the file the browser named under a new address, then keeps that one module", async () => {
    const { failure } = chunkFile("picker.mjs");
    let calls = 0;
    // The importer keeps failing, as a module map that remembers a failed fetch does.
    const chunk = lazyChunk<{ made: number }>(() => {
      calls++;
      return Promise.reject(failure);
    });
    chunk.preload();
    await expect(chunk.load()).rejects.toBe(failure);
    expect([calls, chunk.loaded()]).toEqual([1, undefined]);

    const first = await chunk.load();
    const again = await chunk.load();
    expect(again).toBe(first);
    expect(chunk.loaded()).toBe(first);
    expect(calls).toBe(1);
  });

  it("callers waiting at the same time share one download", async () => {
    let calls = 0;
    const chunk = lazyChunk(async () => {
      calls++;
      return { value: 7 };
    });
    const [a, b] = await Promise.all([chunk.load(), chunk.load()]);
    expect([a, calls]).toEqual([b, 1]);
  });

  it("a failure that names no file is tried again with the importer itself", async () => {
    let calls = 0;
    const chunk = lazyChunk(async () => {
      calls++;
      if (calls === 1) throw new TypeError("Importing a module script failed.");
      return { value: 1 };
    });
    await expect(chunk.load()).rejects.toThrow("Importing a module script failed.");
    expect(await chunk.load()).toEqual({ value: 1 });
  });
});

describe("failedModuleUrl", () => {
  it.each([
    [
      "Failed to fetch dynamically imported module: https://localhost/static/pages-Ab12.js",
      "https://localhost/static/pages-Ab12.js",
    ],
    [
      "error loading dynamically imported module: http://127.0.0.1:8080/static/date_picker_dialog-x.js?retry=1",
      "http://127.0.0.1:8080/static/date_picker_dialog-x.js",
    ],
    ["Importing a module script failed.", undefined],
  ])("%s", (message, url) => {
    expect(failedModuleUrl(new TypeError(message))).toBe(url);
  });
});
