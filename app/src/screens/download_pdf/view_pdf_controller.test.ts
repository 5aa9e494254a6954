import { beforeEach, describe, expect, it } from "vitest";
import { MemoryFileStore, setFileStore } from "../../platform/file_download";
import { writeCopy } from "../../services/copy_sources";
import { setUpTestEnv, type TestEnv } from "../../testing/test_env";
import { ViewPdfController } from "./view_pdf_controller";

const BASE = "http://127.0.0.1:9";
const WHOLE = new TextEncoder().encode("%PDF-1.7\n1 0 obj\n<<>>\nendobj\n%%EOF\n");
const CUT = WHOLE.subarray(0, 20);

let env: TestEnv;
let files: MemoryFileStore;
beforeEach(() => {
  env = setUpTestEnv(BASE);
  files = new MemoryFileStore("/data/files");
  setFileStore(files);
});

const ADDRESS = `${BASE}/files/documents/counting.pdf`;

/** A copy as the PDF screen writes it: the file, and the address it came from. */
const putCopy = (bytes: Uint8Array, address = ADDRESS) =>
  writeCopy("Counting_Objects.pdf", address, async () => void files.files.set("Counting_Objects.pdf", bytes));

async function opened(filePaths = ADDRESS) {
  const controller = new ViewPdfController({ topic: "Counting/Objects", filePaths });
  await controller.onInit();
  return controller;
}

describe("ViewPdfController", () => {
  it.each([
    ["no connection, a whole copy", "none", WHOLE, true],
    ["no connection, a copy cut short", "none", CUT, false],
    ["no connection, no copy", "none", undefined, false],
    ["a connection, a whole copy", "wifi", WHOLE, false],
    ["an unknown connection state, a whole copy", "fail", WHOLE, false],
  ] as const)("%s: the local copy shown is %s", async (_c, connection, copy, shown) => {
    env.setConnection(connection);
    if (copy) await putCopy(copy);
    const controller = await opened();
    expect(controller.isReady).toBe(true);
    expect(controller.localCopy).toEqual(shown ? WHOLE : undefined);
  });

  it.each([
    ["another topic's of the same title", async () => putCopy(WHOLE, `${BASE}/files/documents/other.pdf`)],
    [
      "one of no known address (written before addresses were kept)",
      async () => void files.files.set("Counting_Objects.pdf", WHOLE),
    ],
    [
      "one being replaced when the app stopped",
      async () => {
        await putCopy(WHOLE);
        // The write of another topic's document of that title begins and never ends.
        void writeCopy("Counting_Objects.pdf", `${BASE}/files/documents/other.pdf`, () => new Promise(() => {}));
      },
    ],
  ])("without a connection, a whole copy that is %s is not shown", async (_c, place) => {
    env.setConnection("none");
    await place();
    const controller = await opened();
    expect(controller.isReady).toBe(true);
    expect(controller.localCopy).toBeUndefined();
    controller.viewerOutcome("failed");
    await new Promise((r) => setTimeout(r, 10));
    expect(controller.localCopy).toBeUndefined();
  });

  it("turns to a whole local copy when the network copy fails, and only then", async () => {
    await putCopy(WHOLE);
    const controller = await opened();
    controller.viewerOutcome("shown");
    await new Promise((r) => setTimeout(r, 10));
    expect(controller.localCopy).toBeUndefined();
    controller.viewerOutcome("failed");
    await new Promise((r) => setTimeout(r, 10));
    expect(controller.localCopy).toEqual(WHOLE);
  });

  it("an address outside the file base is never requested, and no copy ever came from it", async () => {
    await putCopy(WHOLE);
    const controller = await opened(`${BASE}/files/../config.json`);
    expect(controller.networkAddress).toBeUndefined();
    expect(controller.isReady).toBe(true);
    expect(controller.localCopy).toBeUndefined();
  });
});
