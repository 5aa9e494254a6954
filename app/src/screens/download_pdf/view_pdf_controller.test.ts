import { beforeEach, describe, expect, it } from "vitest";
import { MemoryFileStore, setFileStore } from "../../platform/file_download";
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

async function opened(filePaths = `${BASE}/files/documents/counting.pdf`) {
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
    if (copy) files.files.set("Counting_Objects.pdf", copy);
    const controller = await opened();
    expect(controller.isReady).toBe(true);
    expect(controller.localCopy).toEqual(shown ? WHOLE : undefined);
  });

  it("turns to a whole local copy when the network copy fails, and only then", async () => {
    files.files.set("Counting_Objects.pdf", WHOLE);
    const controller = await opened();
    controller.viewerOutcome("shown");
    await new Promise((r) => setTimeout(r, 10));
    expect(controller.localCopy).toBeUndefined();
    controller.viewerOutcome("failed");
    await new Promise((r) => setTimeout(r, 10));
    expect(controller.localCopy).toEqual(WHOLE);
  });

  it("an address outside the file base is never requested: the local copy is shown if whole", async () => {
    files.files.set("Counting_Objects.pdf", WHOLE);
    const controller = await opened(`${BASE}/files/../config.json`);
    expect(controller.networkAddress).toBeUndefined();
    expect(controller.localCopy).toEqual(WHOLE);
  });
});
