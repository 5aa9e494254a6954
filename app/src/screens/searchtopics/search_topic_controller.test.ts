import { beforeEach, describe, expect, it } from "vitest";
import { notices } from "../../platform/notices";
import { setSettings, settings } from "../../platform/settings";
import {
  changingList,
  envelope,
  type ReceivedRequest,
  type ScriptedAnswer,
  ScriptedService,
  serveDuringTests,
} from "../../testing/scripted_service";
import { setUpTestEnv, type TestEnv, waitFor } from "../../testing/test_env";
import { SearchTopicController } from "./search_topic_controller";

const OPERATION = "Get_Full_Content_On_Search_Strings";

/** Matches numbered "<text> topic N"; the service pages them by ten. */
function pageOf(text: string, page: number, total: number): string {
  const records = [];
  for (let n = (page - 1) * 10 + 1; n <= Math.min(total, page * 10); n++) {
    records.push({
      Sno: String(n),
      contentType: n % 2 ? "File" : "Video",
      topic: `${text} topic ${n}`,
      fileRealName: `docs/${n}.pdf`,
      videoLink: "",
    });
  }
  return `${JSON.stringify(records)}~${total}`;
}

const field = (request: ReceivedRequest, name: string) => request.form.find(([key]) => key === name)?.[1] ?? "";

let script: (request: ReceivedRequest) => ScriptedAnswer;
const service = new ScriptedService().answer(OPERATION, (request) => script(request));
let env: TestEnv;

serveDuringTests(service);
beforeEach(() => {
  env = setUpTestEnv(service.url);
  service.received.length = 0;
  script = (request) => ({
    status: 200,
    body: envelope(pageOf(field(request, "topicName"), Number(field(request, "pageIndex")), 23)),
  });
});

const requests = () => service.requestsTo(OPERATION).map((r) => r.form);
const titles = (controller: SearchTopicController) => controller.searchResults.map((r) => r.topic);
const numbers = (from: number, to: number, text = "ma") =>
  Array.from({ length: to - from + 1 }, (_, i) => `${text} topic ${from + i}`);
const settle = () => new Promise((r) => setTimeout(r, 60));

async function started(): Promise<SearchTopicController> {
  const controller = new SearchTopicController();
  await controller.onInit();
  return controller;
}

describe("SearchTopicController", () => {
  it("searches from the second character and pages one page at a time through 23 matches", async () => {
    const controller = await started();
    controller.searchTopics("m");
    await settle();
    expect(requests()).toEqual([]);

    controller.searchTopics("ma");
    expect(controller.searchResults).toEqual([]);
    await waitFor(() => controller.searchResults.length > 0);
    expect(titles(controller)).toEqual(numbers(1, 10));

    controller.refreshTopics();
    await waitFor(() => controller.currentPage === 3);
    expect(titles(controller)).toEqual(numbers(11, 20));
    controller.refreshTopics();
    await waitFor(() => controller.noMoreRecords);
    expect(titles(controller)).toEqual(numbers(21, 23));

    controller.refreshTopics();
    await settle();
    expect(requests()).toEqual([
      [
        ["topicName", "ma"],
        ["pageIndex", "1"],
      ],
      [
        ["topicName", "ma"],
        ["pageIndex", "2"],
      ],
      [
        ["topicName", "ma"],
        ["pageIndex", "3"],
      ],
    ]);
    expect(controller.isLoading).toBe(false);
    expect(notices.raisedTexts()).toEqual(["No Records / No more records to load"]);
    expect(notices.history[0]).toMatchObject({ position: "bottom" });
  });

  it("each further letter starts again at page 1; deleting down to one letter keeps the results", async () => {
    const controller = await started();
    controller.searchTopics("ma");
    await waitFor(() => controller.searchResults.length > 0);
    controller.refreshTopics();
    await waitFor(() => controller.currentPage === 3);

    controller.searchTopics("ma t ");
    expect(controller.searchResults).toEqual([]);
    expect(controller.currentPage).toBe(1);
    await waitFor(() => controller.searchResults.length > 0);
    expect(titles(controller)).toEqual(numbers(1, 10, "ma t "));

    controller.searchTopics("m");
    controller.searchTopics("");
    await settle();
    expect(titles(controller)).toEqual(numbers(1, 10, "ma t "));
    // A pull still belongs to the search on screen, not to what is left in the box.
    controller.refreshTopics();
    await waitFor(() => controller.currentPage === 3);
    expect(requests().map((form) => form[0][1])).toEqual(["ma", "ma", "ma t ", "ma t "]);
    expect(titles(controller)).toEqual(numbers(11, 20, "ma t "));
  });

  it("an empty first field leaves the list empty without a notice", async () => {
    script = () => ({ status: 200, body: envelope("~0") });
    const controller = await started();
    controller.searchTopics("zz");
    await waitFor(() => requests().length === 1);
    await settle();
    expect(controller.searchResults).toEqual([]);
    expect(controller.currentPage).toBe(1);
    expect(controller.noMoreRecords).toBe(false);
    expect(notices.raisedTexts()).toEqual([]);
  });

  it.each<[string, ScriptedAnswer]>([
    ["status 500", { status: 500, body: "oops" }],
    ["status 202", { status: 202, body: envelope(pageOf("ma", 2, 23)) }],
    ["an answer without an envelope", { status: 200, body: "plain text" }],
    ["a first field that is not JSON", { status: 200, body: envelope("[{]~23") }],
    ["a number in place of a text", { status: 200, body: envelope('[{"topic": 5}]~23') }],
    ["a total that is not a number", { status: 200, body: envelope(`${JSON.stringify([{ topic: "x" }])}~many`) }],
    ["a service that cannot be reached", { status: 0 }],
  ])("a failed page (%s) changes nothing and shows no notice", async (_case, failure) => {
    const controller = await started();
    controller.searchTopics("ma");
    await waitFor(() => controller.searchResults.length > 0);
    script = () => failure;
    // Status 0 stands for a service nobody answers at.
    if (failure.status === 0) setSettings({ ...settings(), contentServiceUrl: "http://127.0.0.1:9/webservice/" });
    const before = requests().length;
    controller.refreshTopics();
    await waitFor(() => !controller.isLoading);
    expect(requests().length).toBe(failure.status === 0 ? before : before + 1);
    expect(titles(controller)).toEqual(numbers(1, 10));
    expect(controller.currentPage).toBe(2);
    expect(controller.noMoreRecords).toBe(false);
    expect(notices.raisedTexts()).toEqual([]);
  });

  it("gives up the request of a search replaced while it was on its way, and drops its answer", async () => {
    script = (request) => {
      const text = field(request, "topicName");
      return { status: 200, body: envelope(pageOf(text, 1, text === "ma" ? 23 : 4)), delayMs: text === "ma" ? 300 : 0 };
    };
    const controller = await started();
    controller.searchTopics("ma");
    await waitFor(() => requests().length === 1);
    controller.searchTopics("mat");
    await waitFor(() => controller.searchResults.length > 0);
    await new Promise((r) => setTimeout(r, 400));
    expect(titles(controller)).toEqual(numbers(1, 4, "mat"));
    expect(service.requestsTo(OPERATION).map((r) => [field(r, "topicName"), r.abandoned ?? false])).toEqual([
      ["ma", true],
      ["mat", false],
    ]);
    expect(controller.noMoreRecords).toBe(true);
    expect(controller.currentPage).toBe(2);
    expect(controller.isLoading).toBe(false);
  });

  it("keys within one frame start one request, for the text of the last; a pull in between keeps its page", async () => {
    const controller = await started();
    controller.searchTopics("ma");
    controller.searchTopics("mat");
    controller.searchTopics("math");
    expect(controller.searchText).toBe("math");
    await waitFor(() => controller.searchResults.length > 0);
    await settle();
    expect(requests().map((form) => form[0][1])).toEqual(["math"]);

    // A pull before the key's request left sends the page itself; the key then adds nothing.
    controller.searchTopics("mat");
    controller.refreshTopics();
    await waitFor(() => controller.searchResults.length > 0);
    await settle();
    expect(requests().map((form) => form[0][1])).toEqual(["math", "mat"]);
    expect(service.requestsTo(OPERATION).some((r) => r.abandoned)).toBe(false);
    expect(titles(controller)).toEqual(numbers(1, 10, "mat"));
  });

  it("a second pull while a page is on its way asks for nothing more", async () => {
    const controller = await started();
    controller.searchTopics("ma");
    await waitFor(() => controller.searchResults.length > 0);
    script = (request) => ({
      status: 200,
      body: envelope(pageOf("ma", Number(field(request, "pageIndex")), 23)),
      delayMs: 100,
    });
    controller.refreshTopics();
    controller.refreshTopics();
    await waitFor(() => controller.currentPage === 3);
    await settle();
    expect(requests().map((form) => form[1][1])).toEqual(["1", "2"]);
  });

  it("without a connection shows the notice once shown, and still searches", async () => {
    env.setConnection("none");
    const controller = await started();
    expect(notices.raisedTexts()).toEqual(["Internet Connection / Please turn on your internet connection"]);
    controller.searchTopics("ma");
    await waitFor(() => requests().length === 1);
  });

  describe("the matches change between pages", () => {
    const live = (n: number) => Array.from({ length: n }, (_, i) => String(i + 1));
    /** A match known by its content id, or (`noId`) by its title and document alone. */
    const match = (noId: boolean) => (n: string) => ({
      ...(noId ? {} : { contentId: `K${n}` }),
      contentType: "File",
      topic: `ma topic ${n}`,
      fileRealName: `docs/${n}.pdf`,
    });
    it.each([
      ["two are added at the front after page 1", 23, { 1: (l: string[]) => l.unshift("N1", "N2") }, [1, 2, 1, 3]],
      ["two are withdrawn after page 1", 23, { 1: (l: string[]) => l.splice(2, 2) }, [1, 2, 1, 3]],
      ["nothing changes", 23, {}, [1, 2, 3]],
    ])(
      "%s: over the pages every match is shown, none twice, and none withdrawn stays",
      async (_case, total, change, pages) => {
        for (const noId of [false, true]) {
          service.received.length = 0;
          const matches = live(total);
          script = changingList(matches, match(noId), change);
          const controller = await started();
          controller.searchTopics("ma");
          const shown: string[] = [];
          await waitFor(() => controller.searchResults.length > 0);
          shown.push(...titles(controller).map(String));
          while (!controller.noMoreRecords) {
            const page = controller.currentPage;
            controller.refreshTopics();
            await waitFor(() => controller.currentPage > page && !controller.isLoading);
            shown.push(...titles(controller).map(String));
          }
          const final = matches.map((n) => `ma topic ${n}`);
          expect(new Set(shown).size).toBe(shown.length);
          for (const title of final) expect(shown).toContain(title);
          for (const title of titles(controller)) expect(final).toContain(title);
          expect(requests().map((form) => Number(form[1][1]))).toEqual(pages);
        }
      },
    );

    it("a page that brings no new match leaves the results, less those withdrawn", async () => {
      // 21 matches: after page 2 the last two are withdrawn, so page 3 is past the end.
      const matches = live(21);
      script = changingList(matches, match(false), { 2: (l) => l.splice(19, 2) });
      const controller = await started();
      controller.searchTopics("ma");
      await waitFor(() => controller.searchResults.length > 0);
      controller.refreshTopics();
      await waitFor(() => controller.currentPage === 3);
      controller.refreshTopics();
      await waitFor(() => controller.noMoreRecords);
      expect(titles(controller)).toEqual(numbers(11, 19));
      expect(requests().map((form) => Number(form[1][1]))).toEqual([1, 2, 3, 1, 2]);
    });
  });
});
