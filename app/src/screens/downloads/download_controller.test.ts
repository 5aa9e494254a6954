import { beforeEach, describe, expect, it } from "vitest";
import { MemoryFileStore, setFileStore } from "../../platform/file_download";
import { notices } from "../../platform/notices";
import { copySources, writeCopy } from "../../services/copy_sources";
import { setUpTestEnv, type TestEnv } from "../../testing/test_env";
import { CommonSharedPreference } from "../../utils/common_shared_preference";
import { storagePodoToJson } from "../../utils/storage_model";
import { DownloadController } from "./download_controller";

const ALGEBRA = {
  topic: "Algebra Basics",
  url: "/d/Algebra Basics.pdf",
  remoteurl: "r/Algebra Basics",
  filePath: "f/algebra.pdf",
};
const CELLS = { topic: "Plant Cells", url: "/d/Plant Cells.pdf", remoteurl: "r/Plant Cells", filePath: "f/cells.pdf" };
const UNTITLED = { url: "/d/x.pdf", filePath: "f/x.pdf" };

let env: TestEnv;
let files: MemoryFileStore;
beforeEach(() => {
  env = setUpTestEnv("http://127.0.0.1:9");
  files = new MemoryFileStore("/data/files");
  setFileStore(files);
});

async function started(): Promise<DownloadController> {
  const controller = new DownloadController();
  await controller.onInit();
  return controller;
}

const topics = (controller: DownloadController) => controller.shownDownloads.map((entry) => entry.topic);

describe("DownloadController", () => {
  it.each([
    ["nothing stored", undefined],
    ["a stored text that does not decode", "{not json"],
    ["a stored entry with a number for a text", '[{"topic": 7}]'],
  ])("%s gives an empty list", async (_case, text) => {
    if (text !== undefined) env.preferences.values.set("storage", text);
    const controller = await started();
    expect(controller.isRead).toBe(true);
    expect(controller.allDownloads).toEqual([]);
    expect(controller.shownDownloads).toEqual([]);
  });

  it("filters by title in any letter case, keeping the stored order", async () => {
    await CommonSharedPreference.saveStorage(storagePodoToJson([ALGEBRA, UNTITLED, CELLS]));
    const controller = await started();
    expect(topics(controller)).toEqual(["Algebra Basics", undefined, "Plant Cells"]);
    for (const [text, shown] of [
      ["cell", ["Plant Cells"]],
      ["CELL", ["Plant Cells"]],
      ["a", ["Algebra Basics", "Plant Cells"]],
      ["zebra", []],
      ["", ["Algebra Basics", undefined, "Plant Cells"]],
    ] as const) {
      controller.searchDownload(text);
      expect(topics(controller), text).toEqual(shown);
    }
    expect(controller.allDownloads).toHaveLength(3);
  });

  it("reading again picks up a new entry and applies the filter text again", async () => {
    await CommonSharedPreference.saveStorage(storagePodoToJson([ALGEBRA]));
    const controller = await started();
    controller.searchDownload("cells");
    expect(topics(controller)).toEqual([]);
    await CommonSharedPreference.saveStorage(storagePodoToJson([ALGEBRA, CELLS]));
    await controller.getDownloads();
    expect(controller.searchText).toBe("cells");
    expect(topics(controller)).toEqual(["Plant Cells"]);
  });
});

describe("DownloadController copies and removal", () => {
  const COUNTING = { topic: "Counting", url: "/d/Counting.pdf", remoteurl: "r/Counting", filePath: "f/counting.pdf" };
  const pdf = (label: string) => new TextEncoder().encode(`%PDF-1.7 ${label}\n%%EOF\n`);

  /** A copy as the PDF screen writes it: the file, and the address it came from. */
  const putCopy = (name: string, address: string | undefined, label = name) =>
    address === undefined
      ? void files.files.set(name, pdf(label))
      : writeCopy(name, address, async () => void files.files.set(name, pdf(label)));

  it("tells which entries have their own copy on the phone: not another topic's of that title, nor one of no known address", async () => {
    const otherCells = { ...CELLS, filePath: "f/other-cells.pdf" };
    const counting = { topic: "Counting", url: "/d/Counting.pdf", remoteurl: "r/Counting", filePath: "f/counting.pdf" };
    await CommonSharedPreference.saveStorage(storagePodoToJson([ALGEBRA, CELLS, otherCells, counting]));
    await putCopy("Plant Cells.pdf", CELLS.filePath);
    // Written before the copies' addresses were kept.
    await putCopy("Counting.pdf", undefined);
    const controller = await started();
    expect(controller.allDownloads.map((entry) => controller.hasCopy(entry))).toEqual([false, true, false, false]);
  });

  it.each([
    ["its copy deleted", false, "\u2068Plant Cells\u2069 was removed from this phone"],
    [
      "its copy failing to delete",
      true,
      "\u2068Plant Cells\u2069 was removed from your downloads, but its file could not be deleted from this phone",
    ],
  ])("removing an entry, %s, leaves the stored list byte for byte but for that entry", async (_c, fail, message) => {
    const stored = storagePodoToJson([ALGEBRA, CELLS, UNTITLED, COUNTING]);
    await CommonSharedPreference.saveStorage(stored);
    await putCopy("Algebra Basics.pdf", ALGEBRA.filePath);
    await putCopy("Plant Cells.pdf", CELLS.filePath);
    await putCopy("Counting.pdf", COUNTING.filePath);
    files.failDeletion = fail;
    const controller = await started();
    controller.searchDownload("cells");

    await controller.removeDownload(controller.shownDownloads[0]);
    const removed = JSON.stringify(JSON.parse(stored)[1]);
    const expected = stored.replace(`${removed},`, "");
    expect(expected.length).toBe(stored.length - removed.length - 1);
    expect(env.preferences.values.get("storage")).toBe(expected);
    expect(topics(controller)).toEqual([]);
    expect(controller.allDownloads.map((entry) => entry.topic)).toEqual(["Algebra Basics", undefined, "Counting"]);
    expect([...files.files.keys()].sort()).toEqual(
      fail ? ["Algebra Basics.pdf", "Counting.pdf", "Plant Cells.pdf"] : ["Algebra Basics.pdf", "Counting.pdf"],
    );
    expect(notices.raisedTexts()).toEqual([`Removed / ${message}`]);
    // A deleted copy's address goes with it; one still on the phone keeps it.
    expect([...(await copySources()).keys()].sort()).toEqual(
      fail ? ["Algebra Basics.pdf", "Counting.pdf", "Plant Cells.pdf"] : ["Algebra Basics.pdf", "Counting.pdf"],
    );
  });

  it("keeps keys it does not read in the entries it leaves, and a copy another entry still lists", async () => {
    const stored = JSON.stringify([
      { topic: "Counting", url: "/a.pdf", remoteurl: null, filePath: "f/1", note: "kept" },
      { topic: "Counting", url: "/b.pdf", remoteurl: null, filePath: "f/2" },
    ]);
    env.preferences.values.set("storage", stored);
    files.files.set("Counting.pdf", pdf("counting"));
    const controller = await started();
    await controller.removeDownload(controller.allDownloads[1]);
    expect(env.preferences.values.get("storage")).toBe(JSON.stringify([JSON.parse(stored)[0]]));
    expect(files.files.has("Counting.pdf")).toBe(true);
  });
});
