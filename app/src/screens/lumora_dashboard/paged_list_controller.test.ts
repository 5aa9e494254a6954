import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { httpTimeouts } from "../../network/http_client";
import type { ControllerType } from "../../platform/controller";
import { nav } from "../../platform/navigator";
import { notices } from "../../platform/notices";
import { registry } from "../../platform/registry";
import {
  changingList,
  envelope,
  type ReceivedRequest,
  type ScriptedAnswer,
  ScriptedService,
  serveDuringTests,
} from "../../testing/scripted_service";
import { setUpTestEnv, type TestEnv, waitFor } from "../../testing/test_env";
import { GroupController } from "./group_controller";
import type { PagedListController } from "./paged_list_controller";
import { SubGroupController } from "./subgroup_controller";
import { SubjectsController } from "./subjects_controller";
import { TopicController } from "./topic_controller";

const service = new ScriptedService();
let env: TestEnv;

const ROUTE_NAMES = ["/EnumLumora", "/subGroupScreenView", "/subjectsView", "/topicsView", "/pdfView", "/VedioView"];

serveDuringTests(service);
beforeEach(() => {
  env = setUpTestEnv(service.url);
  service.received.length = 0;
  nav.setRoutes(ROUTE_NAMES.map((name) => ({ name, page: () => null })));
});

// biome-ignore lint/suspicious/noExplicitAny: any of the four lists
type AnyList = PagedListController<any>;

const pageOf = (request: ReceivedRequest) => Number(new URLSearchParams(request.body).get("pageIndex"));

/** The content service's paging: records of the asked page and the total; past the end an empty field 0. */
function paged(total: number, make: (i: number) => object): (request: ReceivedRequest) => ScriptedAnswer {
  return (request) => {
    const page = pageOf(request);
    const records = [];
    for (let i = (page - 1) * 10; i < Math.min(total, page * 10); i++) records.push(make(i));
    return { status: 200, body: envelope(`${records.length > 0 ? JSON.stringify(records) : ""}~${total}`) };
  };
}

const group = (i: number) => ({
  Sno: String(i + 1),
  groupCode: `G${i + 1}`,
  groupName: `Group ${i + 1}`,
  groupStatus: "1",
});

/** Opens a list's route (as a card tap would) and starts its controller; waits for the first page. */
async function open<C extends AnyList>(type: ControllerType<C>, route: string, argument?: unknown): Promise<C> {
  nav.toNamed(route, argument);
  registry.lazyPut(type, () => new (type as unknown as new () => C)());
  const controller = registry.find(type);
  await settled(controller);
  return controller;
}

async function settled(controller: AnyList): Promise<void> {
  await new Promise((r) => setTimeout(r, 0));
  await waitFor(() => !controller.isLoading);
}

async function pull(controller: AnyList): Promise<void> {
  await controller.refresh();
  await settled(controller);
}

const NO_RECORDS = "No Records / No more records to load";
const SERVER_ISSUE = "Server Issue / Please try after sometime";

describe("paging through groups", () => {
  it.each([
    [0, [0]],
    [7, [7]],
    [10, [10]],
    [11, [10, 11]],
    [25, [10, 20, 25]],
  ])(
    "a total of %d shows %j cards, then the pull after the last page only raises the notice",
    async (total, counts) => {
      service.answer("GetAllGroups", (request) =>
        total === 0 ? { status: 200, body: envelope("[]~0") } : paged(total, group)(request),
      );
      const controller = await open(GroupController, "/EnumLumora");
      const seen = [controller.shownItems.length];
      for (let i = 1; i < counts.length; i++) {
        expect(controller.noMoreRecords).toBe(false);
        await pull(controller);
        seen.push(controller.shownItems.length);
      }
      expect(seen).toEqual(counts);
      expect(controller.noMoreRecords).toBe(true);
      expect(service.requestsTo("GetAllGroups").map(pageOf)).toEqual(counts.map((_, i) => i + 1));

      await pull(controller);
      expect(service.requestsTo("GetAllGroups")).toHaveLength(counts.length);
      expect(notices.raisedTexts()).toEqual([NO_RECORDS]);
      expect(notices.history[0]).toMatchObject({ position: "bottom" });
      expect(controller.shownItems.map((g) => g.groupName)).toEqual(
        Array.from({ length: total }, (_, i) => `Group ${i + 1}`),
      );
    },
  );

  it("colours every card from the groups' palette", async () => {
    service.answer("GetAllGroups", paged(25, group));
    const controller = await open(GroupController, "/EnumLumora");
    await pull(controller);
    const palette = [0xff7f40ff, 0xffff406e, 0xffff9800, 0xff4caf50, 0xfff44336, 0xffffc107];
    expect(controller.palette).toEqual(palette);
    for (const record of controller.shownItems) expect(palette).toContain(record.groupColor);
  });

  it("shows the busy flag from the start and takes the page only once when pulled again meanwhile", async () => {
    service.answer("GetAllGroups", (request) => ({ ...paged(25, group)(request), delayMs: 150 }));
    nav.toNamed("/EnumLumora");
    registry.lazyPut(GroupController, () => new GroupController());
    const controller = registry.find(GroupController);
    expect(controller.isLoading).toBe(true);
    await waitFor(() => service.received.length === 1);
    await controller.refresh();
    await controller.refresh();
    await settled(controller);
    expect(service.requestsTo("GetAllGroups")).toHaveLength(1);
    expect(controller.shownItems).toHaveLength(10);
  });
});

describe("the service's list changes between pages", () => {
  const codes = (n: number, prefix = "C") => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);
  /** Each list with its operation, its route argument and a record of it made from a code. */
  const lists = [
    [
      GroupController,
      "/EnumLumora",
      undefined,
      "GetAllGroups",
      (c: string) => ({ groupCode: c, groupName: `Group ${c}` }),
    ],
    [
      SubGroupController,
      "/subGroupScreenView",
      { group: "G1" },
      "GetSubGroupsBy_GroupId",
      (c: string) => ({ subGroupCode: c, subGroupName: `Sub ${c}` }),
    ],
    [
      SubjectsController,
      "/subjectsView",
      { subGroup: "S1" },
      "GetSubjectsBy_SubGroupId",
      (c: string) => ({ subjectCode: c, subjectName: `Subject ${c}` }),
    ],
    [
      TopicController,
      "/topicsView",
      [{ groupCode: "G1", subGroupCode: "S1", subCode: "J1" }],
      "GetContentBy_GroupId_SubGroupId_SubjectId",
      // Topics have no code: the title and the document tell them apart.
      (c: string) => ({ topic: `Topic ${c}`, contentType: "File", filePath: `docs/${c}.pdf` }),
    ],
  ] as const;
  const codeOf = (record: Record<string, string | undefined>) =>
    record.groupCode ?? record.subGroupCode ?? record.subjectCode ?? record.filePath?.slice(5, -4);

  /** Pulls until the last page is in (a few more pulls than pages at most). */
  async function pullToTheEnd(controller: AnyList): Promise<void> {
    for (let pulls = 0; !controller.noMoreRecords && pulls < 8; pulls++) await pull(controller);
  }

  type Change = Record<number, (list: string[]) => void>;
  const cases: [string, number, Change, number[]][] = [
    ["nothing changes: each page is asked for once", 23, {}, [1, 2, 3]],
    ["two are added at the front after page 1", 23, { 1: (l) => l.unshift("N1", "N2") }, [1, 2, 1, 3]],
    ["two are withdrawn from page 1 after it was shown", 23, { 1: (l) => l.splice(2, 2) }, [1, 2, 1, 3]],
    ["two are withdrawn after page 2, so page 3 is past the end", 21, { 2: (l) => l.splice(0, 2) }, [1, 2, 3, 1, 2]],
    [
      "one is added after page 1 and one more before page 1 is read again, so page 2 is read again too",
      23,
      { 1: (l) => l.unshift("N1"), 2: (l) => l.unshift("N2") },
      [1, 2, 1, 2, 3],
    ],
    ["everything is withdrawn after page 1", 15, { 1: (l) => l.splice(0) }, [1, 2]],
    [
      "ten are added at the front before the last page, so the latest total holds one page more",
      23,
      { 2: (l) => l.unshift(...codes(10, "N")) },
      [1, 2, 3, 1, 2, 4],
    ],
  ];

  describe.each(lists)("%o", (type, route, argument, operation, record) => {
    it.each(cases)(
      "%s: every record once, in the service's order, none withdrawn",
      async (_case, total, change, pages) => {
        const live = codes(total);
        service.answer(operation, changingList(live, record, change));
        const controller = await open(type as ControllerType<AnyList>, route, argument);
        await pullToTheEnd(controller);
        expect(controller.loadedItems.map(codeOf)).toEqual(live);
        expect(controller.shownItems).toBe(controller.loadedItems);
        expect(controller.noMoreRecords).toBe(true);
        expect(service.requestsTo(operation).map(pageOf)).toEqual(pages);
        expect(notices.raisedTexts()).toEqual([]);
        // "No Information Found" only when the service's list is really empty.
        expect(controller.pageItems.length === 0).toBe(live.length === 0);
      },
    );
  });

  it("a card already shown keeps its colour when the list is rebuilt, and the search box still filters", async () => {
    const live = codes(23);
    service.answer(
      "GetAllGroups",
      changingList(live, (c) => ({ groupCode: c, groupName: `Group ${c}` }), {
        1: (l) => l.unshift("N1", "N2"),
      }),
    );
    const controller = await open(GroupController, "/EnumLumora");
    const colours = new Map(controller.loadedItems.map((g) => [g.groupCode, g.groupColor]));
    controller.search("group c1");
    await pull(controller);
    for (const g of controller.loadedItems.slice(2, 12)) expect(g.groupColor).toBe(colours.get(g.groupCode));
    expect(controller.loadedItems[0].groupColor).toBeDefined();
    expect(controller.shownItems.map((g) => g.groupCode)).toEqual([
      "C1",
      "C10",
      "C11",
      "C12",
      "C13",
      "C14",
      "C15",
      "C16",
      "C17",
      "C18",
    ]);
  });

  it("a page that repeats cards already shown under the same total adds only the new ones", async () => {
    // Two in at the front and two out at the end: positions moved, the total did not.
    const live = codes(23);
    service.answer(
      "GetAllGroups",
      changingList(live, (c) => ({ groupCode: c }), {
        1: (l) => {
          l.unshift("N1", "N2");
          l.splice(-2);
        },
      }),
    );
    const controller = await open(GroupController, "/EnumLumora");
    await pullToTheEnd(controller);
    // Page 2 began with C9 and C10 again; they are not shown twice, and nothing is read again.
    expect(controller.loadedItems.map((g) => g.groupCode)).toEqual(codes(21));
    expect(service.requestsTo("GetAllGroups").map(pageOf)).toEqual([1, 2, 3]);
  });

  it("a failed page while reading again changes nothing, and the next pull tries again", async () => {
    const live = codes(23);
    const list = changingList(live, (c) => ({ groupCode: c }), { 1: (l) => l.unshift("N1", "N2") });
    service.answer("GetAllGroups", (request) =>
      service.requestsTo("GetAllGroups").length === 3 ? { status: 500, body: "error" } : list(request),
    );
    const controller = await open(GroupController, "/EnumLumora");
    const before = controller.loadedItems;
    await pull(controller);
    expect(controller.loadedItems).toBe(before);
    expect(controller.currentPage).toBe(2);
    expect(notices.raisedTexts()).toEqual([SERVER_ISSUE]);
    await pullToTheEnd(controller);
    expect(controller.loadedItems.map((g) => g.groupCode)).toEqual(live);
  });
});

describe("a failed page changes nothing, and the next pull asks for the same page", () => {
  const saved = { ...httpTimeouts };
  beforeEach(() => {
    httpTimeouts.receiveMs = 200;
  });
  afterAll(() => {
    Object.assign(httpTimeouts, saved);
  });
  it.each<[string, ScriptedAnswer]>([
    ["a rejected status", { status: 500, body: "error" }],
    ["a success status other than 200", { status: 203, body: envelope(`${JSON.stringify([group(10)])}~25`) }],
    [
      "a time-out while reading",
      { status: 200, body: envelope(`${JSON.stringify([group(10)])}~25`), stallBodyMs: 1500 },
    ],
    ["records that do not decode", { status: 200, body: envelope(`[{"Sno": 11}]~25`) }],
    ["a total that is not a number", { status: 200, body: envelope(`${JSON.stringify([group(10)])}~many`) }],
    ["an answer of one field", { status: 200, body: envelope(JSON.stringify([group(10)])) }],
    ["no envelope", { status: 200, body: "[]~25" }],
  ])("%s", async (_case, failure) => {
    let failNext = true;
    service.answer("GetAllGroups", (request) => {
      if (pageOf(request) === 2 && failNext) {
        failNext = false;
        return failure;
      }
      return paged(25, group)(request);
    });
    const controller = await open(GroupController, "/EnumLumora");
    const before = controller.shownItems;
    await pull(controller);
    expect(notices.raisedTexts()).toEqual([SERVER_ISSUE]);
    expect(notices.history[0]).toMatchObject({ position: "top" });
    expect(controller.currentPage).toBe(2);
    expect(controller.noMoreRecords).toBe(false);
    expect(controller.shownItems).toBe(before);
    expect(controller.isLoading).toBe(false);

    await pull(controller);
    expect(service.requestsTo("GetAllGroups").map(pageOf)).toEqual([1, 2, 2]);
    expect(controller.shownItems).toHaveLength(20);
  });
});

describe("empty pages", () => {
  it.each([GroupController, SubGroupController])(
    "an empty first field on the first page is nothing to list, without a notice (%o)",
    async (type) => {
      service.answerText("GetAllGroups", "~0").answerText("GetSubGroupsBy_GroupId", "~0");
      const controller = await open(type as ControllerType<AnyList>, "/subGroupScreenView", {
        group: "G1",
      });
      expect(controller.pageItems).toEqual([]);
      expect(notices.raisedTexts()).toEqual([]);
      expect(controller.currentPage).toBe(1);
    },
  );

  it.each([
    ["an empty first field", "~25", 2],
    ['the empty array "[]"', "[]~25", 3],
  ])("%s on a later page leaves the cards in place", async (_case, answer, nextPage) => {
    service.answer("GetAllGroups", (request) =>
      pageOf(request) === 2 ? { status: 200, body: envelope(answer) } : paged(25, group)(request),
    );
    const controller = await open(GroupController, "/EnumLumora");
    const shown = controller.shownItems;
    const page = controller.pageItems;
    await pull(controller);
    expect(controller.shownItems).toBe(shown);
    expect(controller.pageItems).toBe(page);
    expect(notices.raisedTexts()).toEqual([]);
    expect(controller.currentPage).toBe(nextPage);
  });
});

describe("searching the cards", () => {
  const names = ["Basic Mathematics", "English Language", "General Science"];
  const named = (i: number) => ({
    ...group(i),
    groupName: names[i] ?? (i === 22 ? "Applied Mathematics" : `Group ${i + 1}`),
  });

  it("filters every record received so far, in order, and emptying the box shows them all again", async () => {
    service.answer("GetAllGroups", paged(25, named));
    const controller = await open(GroupController, "/EnumLumora");
    await pull(controller);
    controller.search("MATH");
    expect(controller.shownItems.map((g) => g.groupName)).toEqual(["Basic Mathematics"]);

    // A page that arrives while the text is in the box is added and filtered too.
    await pull(controller);
    expect(controller.shownItems.map((g) => g.groupName)).toEqual(["Basic Mathematics", "Applied Mathematics"]);
    controller.search("mathsx");
    expect(controller.shownItems).toEqual([]);
    controller.search("");
    expect(controller.shownItems).toHaveLength(25);
    expect(controller.shownItems[0].groupName).toBe("Basic Mathematics");
  });

  it("never matches a record without a name", async () => {
    service.answerText("GetAllGroups", `${JSON.stringify([{ groupCode: "G1" }, group(1)])}~2`);
    const controller = await open(GroupController, "/EnumLumora");
    controller.search("g");
    expect(controller.shownItems.map((g) => g.groupCode)).toEqual(["G2"]);
  });

  it.each([
    [
      SubGroupController,
      "/subGroupScreenView",
      { group: "G1" },
      "GetSubGroupsBy_GroupId",
      { subGroupName: "Primary Mathematics" },
      "subGroupSearch",
    ],
    [
      SubjectsController,
      "/subjectsView",
      { subGroup: "S1" },
      "GetSubjectsBy_SubGroupId",
      { subjectName: "Basic Mathematics" },
      "subjectSearch",
    ],
    [
      TopicController,
      "/topicsView",
      [{ groupCode: "G1", subGroupCode: "S1", subCode: "J1" }],
      "GetContentBy_GroupId_SubGroupId_SubjectId",
      { topic: "Mathematics Workbook" },
      "topicSearch",
    ],
  ] as const)("%o searches its own name field", async (type, route, argument, operation, match, searchName) => {
    service.answerText(operation, `${JSON.stringify([{ Sno: "1" }, match, { Sno: "3" }])}~3`);
    const controller = await open(type as ControllerType<AnyList>, route, argument);
    (controller as unknown as Record<string, (t: string) => void>)[searchName]("MATH");
    expect(controller.shownItems).toEqual([expect.objectContaining(match)]);
  });
});

describe("the lower levels", () => {
  it("subgroups ask for the tapped group's code and colour their cards from their palette", async () => {
    service.answer(
      "GetSubGroupsBy_GroupId",
      paged(3, (i) => ({ subGroupCode: `S${i}`, subGroupName: `Sub ${i}` })),
    );
    const controller = await open(SubGroupController, "/subGroupScreenView", { group: "G 7" });
    expect(service.received[0].form).toEqual([
      ["groupId", "G 7"],
      ["pageIndex", "1"],
    ]);
    expect(controller.groupId).toBe("G 7");
    for (const record of controller.shownItems)
      expect([0xff7f40ff, 0xff26acff, 0xffff406e]).toContain(record.subGroupColor);
  });

  it.each([
    [SubGroupController, "/subGroupScreenView"],
    [SubjectsController, "/subjectsView"],
    [TopicController, "/topicsView"],
  ] as const)("%o without route arguments raises the server-issue notice and sends nothing", async (type, route) => {
    await open(type as ControllerType<AnyList>, route, undefined);
    expect(service.received).toEqual([]);
    expect(notices.raisedTexts()).toEqual([SERVER_ISSUE]);
  });

  it("subjects: 12 in a subgroup show 10, then 12, then the no-more-records notice", async () => {
    service.answer(
      "GetSubjectsBy_SubGroupId",
      paged(12, (i) => ({ subjectCode: `J${i}`, subjectName: `Subject ${i}`, groupCode: "G1", subgroupCode: "S1" })),
    );
    const controller = await open(SubjectsController, "/subjectsView", { subGroup: "S1" });
    expect(service.received[0].form).toEqual([
      ["subgroupId", "S1"],
      ["pageIndex", "1"],
    ]);
    expect(controller.shownItems).toHaveLength(10);
    await controller.refreshSubjects();
    await settled(controller);
    expect(controller.shownItems).toHaveLength(12);
    await controller.refreshSubjects();
    expect(notices.raisedTexts()).toEqual([NO_RECORDS]);
    expect(service.received).toHaveLength(2);

    controller.openSubject(controller.shownItems[11]);
    expect(nav.currentRoute()?.name).toBe("/topicsView");
    expect(nav.argument).toEqual([{ groupCode: "G1", subGroupCode: "S1", subCode: "J11" }]);
  });

  it("topics: the codes go in order, a pull lasts until its page is in, and after the last page the notice is their own", async () => {
    service.answer("GetContentBy_GroupId_SubGroupId_SubjectId", (request) => ({
      ...paged(14, (i) => ({ topic: `Topic ${i}`, contentType: "File" }))(request),
      delayMs: 60,
    }));
    const controller = await open(TopicController, "/topicsView", [
      { groupCode: "G1", subGroupCode: "S2", subCode: "J3" },
    ]);
    expect(service.received[0].form).toEqual([
      ["groupId", "G1"],
      ["subgroupId", "S2"],
      ["subjectId", "J3"],
      ["pageIndex", "1"],
    ]);
    await controller.refreshTopics();
    expect(controller.isLoading).toBe(false);
    expect(controller.shownItems).toHaveLength(14);
    await controller.refreshTopics();
    expect(notices.raisedTexts()).toEqual(["No records to load / No more records to load"]);
    expect(service.received).toHaveLength(2);
  });

  it("a group's pull finishes at once, before its page is in", async () => {
    service.answer("GetAllGroups", (request) => ({ ...paged(25, group)(request), delayMs: 60 }));
    const controller = await open(GroupController, "/EnumLumora");
    await controller.refresh();
    expect(controller.isLoading).toBe(true);
    await settled(controller);
    expect(controller.shownItems).toHaveLength(20);
  });

  it.each([
    [
      { contentType: "File", filePath: "docs/a.pdf", topic: "Counting", generateFileName: "Counting_1.pdf" },
      "/pdfView",
      { pdfLink: "docs/a.pdf", topicName: "Counting", generateLink: "Counting_1.pdf" },
    ],
    [
      { contentType: "file", filePath: "docs/b.pdf", topic: "Shapes", videoLink: "https://youtu.be/abc" },
      "/VedioView",
      { videoLink: "https://youtu.be/abc" },
    ],
    [{ contentType: "Video", topic: "Song", videoLink: "abc123" }, "/VedioView", { videoLink: "abc123" }],
    [{ topic: "No type" }, "/VedioView", { videoLink: undefined }],
  ])("a topic %j opens %s", async (topic, route, argument) => {
    service.answerText("GetContentBy_GroupId_SubGroupId_SubjectId", `${JSON.stringify([topic])}~1`);
    const controller = await open(TopicController, "/topicsView", [
      { groupCode: "G1", subGroupCode: "S1", subCode: "J1" },
    ]);
    controller.openTopic(controller.shownItems[0]);
    expect(nav.currentRoute()?.name).toBe(route);
    expect(nav.argument).toEqual(argument);
  });
});

describe("a page that gets no answer", () => {
  it.each([
    [
      "says no connection when the link went after the connectivity test",
      "none",
      "Internet Connection / Please turn on your internet connection",
    ],
    ["says server issue while the link is still there", "wifi", SERVER_ISSUE],
  ] as const)("%s", async (_case, now, told) => {
    service.answer("GetAllGroups", (request) => {
      if (pageOf(request) === 1) return paged(25, group)(request);
      // The link drops as the request goes: the connection breaks before any answer.
      env.setConnection(now);
      return { status: 200, body: envelope(`${JSON.stringify([group(10)])}~25`), cutShortBy: 1_000_000 };
    });
    const controller = await open(GroupController, "/EnumLumora");
    await pull(controller);
    expect(notices.raisedTexts()).toEqual([told]);
    expect(controller.currentPage).toBe(2);
  });
});

describe("starting without a connection", () => {
  it.each([GroupController, SubjectsController, TopicController])(
    "%o raises the no-connection notice and asks for nothing",
    async (type) => {
      env.setConnection("none");
      const controller = await open(type as ControllerType<AnyList>, "/subjectsView", {
        subGroup: "S1",
      });
      expect(notices.raisedTexts()).toEqual(["Internet Connection / Please turn on your internet connection"]);
      expect(service.received).toEqual([]);
      expect(controller.pageItems).toEqual([]);
      expect(controller.refreshIcon()).toBe(false);
    },
  );
});
