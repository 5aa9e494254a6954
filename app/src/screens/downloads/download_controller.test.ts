import { beforeEach, describe, expect, it } from "vitest";
import { setUpTestEnv, type TestEnv } from "../../testing/test_env";
import { CommonSharedPreference } from "../../utils/common_shared_preference";
import { storagePodoToJson } from "../lumora_dashboard/model/storage_model";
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
beforeEach(() => {
  env = setUpTestEnv("http://127.0.0.1:9");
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
