import { beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryFileStore, safeFileName, setFileStore } from "../../platform/file_download";
import { notices } from "../../platform/notices";
import { type SharedFile, setShareAdapter } from "../../platform/share";
import { ScriptedService, serveDuringTests } from "../../testing/scripted_service";
import { setUpTestEnv, type TestEnv, waitFor } from "../../testing/test_env";
import { CommonSharedPreference } from "../../utils/common_shared_preference";
import { storagePodoToJson } from "../../utils/storage_model";
import { COPY_WAIT_LIMIT_MS, PdfController } from "./pdf_controller";
import { ViewPdfController } from "./view_pdf_controller";

const DOCUMENT = "%PDF-1.7 pretend document body ".repeat(2000);
const WORKBOOK = `%PDF-1.7 the 40-page workbook ${"page ".repeat(4000)}\n%%EOF\n`;
const THREE_PAGES = "%PDF-1.7 another topic's 3 pages\n%%EOF\n";
let flakyFails = false;

const service = new ScriptedService()
  .answer("sized.pdf", {
    body: DOCUMENT,
    headers: { "Content-Type": "application/pdf", "Content-Length": String(DOCUMENT.length) },
  })
  .answer("slow.pdf", { body: DOCUMENT, delayMs: 400, headers: { "Content-Length": String(DOCUMENT.length) } })
  // Headers first, body later: sent chunked, without a length.
  .answer("unsized.pdf", { body: DOCUMENT, stallBodyMs: 20, headers: { "Content-Type": "application/pdf" } })
  .answer("missing.pdf", { status: 404, body: "Not Found" })
  .answer("cut.pdf", {
    body: DOCUMENT,
    headers: { "Content-Length": String(DOCUMENT.length) },
    pieceBytes: 16000,
    cutShortBy: 1000,
  })
  .answer("settings.pdf", { body: '{"contentFileUrl":"x"}', headers: { "Content-Type": "application/json" } })
  // Two topics given the same title: a 40-page workbook and another topic's 3 pages.
  .answer("workbook.pdf", { body: WORKBOOK, headers: { "Content-Length": String(WORKBOOK.length) } })
  .answer("three-pages.pdf", { body: THREE_PAGES, headers: { "Content-Length": String(THREE_PAGES.length) } })
  .answer("flaky.pdf", () =>
    flakyFails
      ? { status: 500, body: "down" }
      : { body: WORKBOOK, headers: { "Content-Length": String(WORKBOOK.length) } },
  );

let env: TestEnv;
let files: MemoryFileStore;
let shared: SharedFile[];

serveDuringTests(service);
beforeEach(() => {
  env = setUpTestEnv(service.url);
  files = new MemoryFileStore("/data/Documents");
  setFileStore(files);
  shared = [];
  setShareAdapter(async (file) => {
    shared.push(file);
  });
});

function open(pdfLink: string, topicName = "Counting Objects", generateLink: string | null = "counting_objects_1") {
  const controller = new PdfController({ pdfLink, topicName, ...(generateLink ? { generateLink } : {}) });
  controller.onInit();
  controller.viewerSettled();
  return controller;
}

const downloaded = (controller: PdfController) => () =>
  controller.downloadState !== "running" && controller.downloadState !== "idle";
const stored = () => env.preferences.values.get("storage");

describe("PdfController download and Download button", () => {
  it.each([
    ["with a length", "docs/sized.pdf"],
    ["without a length", "docs/unsized.pdf"],
  ])("a document served %s is copied and recorded once complete", async (_case, link) => {
    const controller = open(link);
    await waitFor(() => controller.downloads.length === 1);
    expect(controller.localFilePath).toBe("/data/Documents/Counting Objects.pdf");
    expect(new TextDecoder().decode(files.files.get("Counting Objects.pdf"))).toBe(DOCUMENT);
    expect(controller.downloads).toEqual([
      {
        topic: "Counting Objects",
        url: "/data/Documents/Counting Objects.pdf",
        remoteurl: `${service.url}/files/Counting Objects`,
        filePath: `${service.url}/files/${link}`,
      },
    ]);
    expect(stored()).toBeUndefined();

    for (let tap = 0; tap < 2; tap++) {
      expect(await controller.saveToPrefrences()).toBe(storagePodoToJson(controller.downloads));
    }
    await controller.storagePermission();
    expect(stored()).toBe(storagePodoToJson(controller.downloads));
    expect(notices.raisedTexts()).toEqual(Array(3).fill("Download / Your Pdf Successfully download"));
    expect(notices.history.every((n) => "position" in n && n.position === "bottom")).toBe(true);
  });

  it("Download before the copy is complete shows nothing and stores nothing", async () => {
    const controller = open("docs/slow.pdf");
    await controller.storagePermission();
    expect(stored()).toBeUndefined();
    expect(notices.raisedTexts()).toEqual([]);
    await waitFor(() => controller.downloads.length === 1);
  });

  it.each([
    ["a missing document", "docs/missing.pdf"],
    ["a document cut 1,000 bytes before its announced length", "docs/cut.pdf"],
    ["an answer that is not a PDF", "docs/settings.pdf"],
  ])("%s is recorded nowhere and Download stays silent", async (_case, link) => {
    const controller = open(link);
    await waitFor(downloaded(controller));
    expect(controller.downloadState).toBe("failed");
    await controller.storagePermission();
    expect(controller.downloads).toEqual([]);
    expect(files.files.size).toBe(0);
    expect(stored()).toBeUndefined();
    expect(notices.raisedTexts()).toEqual([]);
  });

  it("a topic already listed keeps the list unchanged and still confirms", async () => {
    const earlier = [
      { topic: "Plant Cells", url: "/x/Plant Cells.pdf", remoteurl: "r1", filePath: "f1" },
      { topic: "Counting Objects", url: "/x/old.pdf", remoteurl: "r2", filePath: "f2" },
    ];
    await CommonSharedPreference.saveStorage(storagePodoToJson(earlier));
    const controller = open("docs/sized.pdf");
    await waitFor(downloaded(controller));
    await waitFor(() => controller.downloads.length > 0);
    await controller.storagePermission();
    expect(stored()).toBe(storagePodoToJson(earlier));
    expect(notices.raisedTexts()).toEqual(["Download / Your Pdf Successfully download"]);
  });

  it("without the storage permission Download asks for it and stores nothing; the next tap stores", async () => {
    files.permission = "prompt";
    const controller = open("docs/sized.pdf");
    await waitFor(() => controller.downloads.length === 1);
    await controller.storagePermission();
    expect(files.permissionRequests).toBe(1);
    expect(stored()).toBeUndefined();
    await controller.storagePermission();
    expect(stored()).toBe(storagePodoToJson(controller.downloads));
  });

  it("a documents directory that cannot be found shows the error at the bottom", async () => {
    files.documentsDirectory = async () => {
      throw new Error("No documents directory");
    };
    const controller = open("docs/sized.pdf");
    await waitFor(() => notices.history.length > 0);
    expect(notices.raisedTexts()).toEqual(["Error / No documents directory"]);
    expect(controller.downloads).toEqual([]);
  });
});

describe("PdfController copy after the first page", () => {
  // The viewer's transfer asks for a range; the copy asks for the whole document.
  const asked = (ranged: boolean) => service.requestsTo("sized.pdf").filter((r) => !!r.headers.range === ranged).length;
  const copies = () => asked(false);
  const pause = () => new Promise((r) => setTimeout(r, 50));

  it("starts the viewer's transfer as the screen opens, and the copy once the viewer has settled, once", async () => {
    const [before, viewed] = [copies(), asked(true)];
    const controller = new PdfController({ pdfLink: "docs/sized.pdf", topicName: "Counting Objects" });
    controller.onInit();
    expect((await controller.transfer?.source)?.kind).toBe("whole");
    await pause();
    expect([copies(), asked(true)]).toEqual([before, viewed + 1]);
    controller.viewerSettled();
    controller.viewerSettled();
    await waitFor(() => controller.downloads.length === 1);
    expect(copies()).toBe(before + 1);
  });

  it.each([
    ["whole: written as they are, with no second transfer", `${DOCUMENT}\n%%EOF\n`, 0],
    ["cut short: the copy is fetched", DOCUMENT.slice(0, 5000), 1],
  ])("bytes the viewer received %s", async (_case, viewed, transfers) => {
    const before = copies();
    const controller = new PdfController({ pdfLink: "docs/sized.pdf", topicName: "Counting Objects" });
    controller.onInit();
    controller.viewerSettled(new TextEncoder().encode(viewed));
    await waitFor(() => controller.downloads.length === 1);
    expect(copies()).toBe(before + transfers);
    expect(new TextDecoder().decode(files.files.get("Counting Objects.pdf"))).toBe(transfers ? DOCUMENT : viewed);
  });

  it.each([
    ["starts it anyway when the viewer never settles", false, 1],
    ["never starts it once the screen has closed", true, 0],
  ])("%s", async (_case, close, started) => {
    const before = copies();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const controller = new PdfController({ pdfLink: "docs/sized.pdf", topicName: "Counting Objects" });
    controller.onInit();
    if (close) controller.onClose();
    vi.advanceTimersByTime(COPY_WAIT_LIMIT_MS);
    vi.useRealTimers();
    if (started) await waitFor(() => controller.downloadState === "done");
    else await pause();
    expect(copies()).toBe(before + started);
  });
});

describe("PdfController progress step", () => {
  it.each([
    ["a rounded 100 % of a transfer not yet ended", 995, 1000],
    ["the last piece of a transfer not yet ended", 1000, 1000],
    ["an unknown total", 5000, -1],
  ])("%s records nothing: only the whole copy does", async (_case, received, total) => {
    const controller = new PdfController({ pdfLink: "a.pdf", topicName: "Algebra Basics" });
    controller.progressStep(received, total);
    await new Promise((r) => setTimeout(r, 20));
    expect(controller.downloads).toEqual([]);
  });
});

describe("PdfController share", () => {
  it.each([
    ["under generateLink", "counting_objects_1", "counting_objects_1.pdf", "counting_objects_1"],
    ["from the topic search, under the topic made safe", null, "Counting_Objects_ 1_2.pdf", "Counting/Objects: 1\\2"],
    [
      "with a blank generateLink, under the topic made safe",
      " ",
      "Counting_Objects_ 1_2.pdf",
      "Counting/Objects: 1\\2",
    ],
  ])("shares the complete copy %s", async (_case, generateLink, fileName, title) => {
    const controller = open("docs/slow.pdf", "Counting/Objects: 1\\2", generateLink);
    await controller.share();
    expect(shared).toHaveLength(1);
    expect(shared[0]).toMatchObject({ fileName, title, mimeType: "application/pdf", text: "" });
    expect(new TextDecoder().decode(shared[0].bytes)).toBe(DOCUMENT);
  });

  it("a copy that could not be downloaded shares nothing", async () => {
    const controller = open("docs/missing.pdf");
    await controller.share();
    expect(shared).toEqual([]);
    expect(controller.isSharing).toBe(false);
  });
});

describe("PdfController copies of topics that share a title", () => {
  const TITLE = "Number Line Workbook";
  /** Opens the downloads entry the PDF screen made, without a connection: the copy it shows. */
  async function offlineCopy(entry: { topic?: string; filePath?: string }): Promise<string | undefined> {
    env.setConnection("none");
    const view = new ViewPdfController({ topic: entry.topic, filePaths: entry.filePath });
    await view.onInit();
    env.setConnection("wifi");
    return view.localCopy && new TextDecoder().decode(view.localCopy);
  }

  it("the entry opens offline on its own copy, and on none once another topic of its title has replaced the file", async () => {
    const workbook = open("docs/workbook.pdf", TITLE);
    await waitFor(() => workbook.downloads.length === 1);
    await workbook.saveToPrefrences();
    const [entry] = await CommonSharedPreference.getStorage();
    expect(await offlineCopy(entry)).toBe(WORKBOOK);

    const other = open("docs/three-pages.pdf", TITLE);
    await waitFor(() => other.downloadState === "done");
    expect(new TextDecoder().decode(files.files.get(`${TITLE}.pdf`))).toBe(THREE_PAGES);
    // The workbook's entry: the file is the other topic's now, so no offline copy, not "1 / 3".
    expect(await offlineCopy(entry)).toBeUndefined();
    // Sharing from the workbook's screen gives nothing rather than the other document.
    await workbook.share();
    expect(shared).toEqual([]);
    await other.share();
    expect(shared.map((file) => new TextDecoder().decode(file.bytes))).toEqual([THREE_PAGES]);
  });

  it("a copy that fails to refresh keeps the earlier whole copy as the entry's", async () => {
    flakyFails = false;
    const first = open("docs/flaky.pdf", TITLE);
    await waitFor(() => first.downloads.length === 1);
    await first.saveToPrefrences();
    const [entry] = await CommonSharedPreference.getStorage();
    flakyFails = true;
    const again = open("docs/flaky.pdf", TITLE);
    await waitFor(() => again.downloadState === "failed");
    expect(await offlineCopy(entry)).toBe(WORKBOOK);
    flakyFails = false;
  });
});

describe("safeFileName", () => {
  it.each([
    ["Plant Cells", "Plant Cells"],
    ["Fractions 1/2 and 3/4", "Fractions 1_2 and 3_4"],
    ["..\\..\\etc\\passwd", ".._.._etc_passwd"],
    ['a:b*c?d"e<f>g|h', "a_b_c_d_e_f_g_h"],
    ["tab\there", "tab_here"],
    ["..", "document"],
    ["", "document"],
    [undefined, "document"],
    ["Grammar – Nouns & Verbs", "Grammar – Nouns & Verbs"],
  ])("%j becomes %j, a name directly in its directory", (title, name) => {
    expect(safeFileName(title)).toBe(name);
    expect(safeFileName(title)).not.toMatch(/[/\\]/);
  });
});
