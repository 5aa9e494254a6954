/*
 * Checks the content operations, which list groups, subgroups, subjects and topics page by page
 * and search topics by title, and the download of the documents that topics name. The page helper
 * splits each paged answer into its records and the total, and raw answers are compared where the
 * exact text matters. One server serves most tests; the last block starts a second one with 1000
 * groups. The topics block first loads all topics of one subject, then finds them by title to get
 * the paths and links it tests.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CONTENT, call, post, records, startTestServer, type TestServer } from "./helpers.js";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** Piece 0 as records (empty text: none) and piece 1 as the total. */
async function page(op: string, fields: Record<string, string>, target = server) {
  // An answer has the form records~total. The check that nothing is left over proves there is
  // exactly one separator, so no ~ inside a title has slipped through and moved the pieces.
  const [piece0, piece1, ...rest] = (await call(target, CONTENT, op, fields)).split("~");
  expect(rest).toEqual([]);
  expect(piece1).toMatch(/^\d+$/);
  // Empty text is not valid JSON, so it becomes an empty list without going through records. For
  // "~25" the result is no items, a total of 25 and empty set to true.
  return { items: piece0 === "" ? [] : records(piece0), total: Number(piece1), empty: piece0 === "" };
}

/**
 * The exact keys of a topic row in their order, since the comparison with Object.keys is sensitive
 * to both.
 */
const TOPIC_KEYS = [
  "Sno",
  "studyMaterialLink",
  "groupCode",
  "groupName",
  "subGroupCode",
  "SubGroupName",
  "subjectCode",
  "subjectName",
  "contentTypeId",
  "contentType",
  "topic",
  "generateFileName",
  "filePath",
  "videoLink",
];
/**
 * A search row is not a topic row: it adds contentId, says groupId and subjectId where the other
 * says groupCode and subjectCode, and has fileRealName in place of generateFileName and filePath.
 * The two lists cannot stand in for each other.
 */
const SEARCH_KEYS = [
  "Sno",
  "contentId",
  "studyMaterialLink",
  "groupName",
  "groupId",
  "SubGroupName",
  "subGroupId",
  "subjectName",
  "subjectId",
  "contentType",
  "contentTypeId",
  "topic",
  "fileRealName",
  "videoLink",
];

describe("paging", () => {
  // Sno runs on across pages instead of starting again at 1. With 10 rows a page, page 3 begins at
  // (3 - 1) * 10 + 1 = 21 and holds the 5 rows left of 25.
  it.each([
    ["1", 10, "1"],
    ["2", 10, "11"],
    ["3", 5, "21"],
  ])("groups page %s holds %i groups numbered from %s, total 25", async (pageIndex, size, firstSno) => {
    const { items, total } = await page("GetAllGroups", { pageIndex });
    expect(total).toBe(25);
    expect(items).toHaveLength(size);
    expect(items[0].Sno).toBe(firstSno);
    for (const g of items) expect(Object.keys(g)).toEqual(["Sno", "groupCode", "groupName", "groupStatus"]);
  });

  it.each(["4", "0", "-1", "999999999999"])(
    "a page outside the pages (%s) answers an empty piece 0 and the total",
    async (pageIndex) => {
      // The raw text is compared to pin the form: nothing before the ~, and the total still given.
      // Zero, negative and very large page numbers are well-formed, so they answer like a page
      // past the end.
      expect(await call(server, CONTENT, "GetAllGroups", { pageIndex })).toBe("~25");
    },
  );

  // Only plain whole numbers pass. JavaScript's Number would read "1e2" as 100, "0x1" as 1 and ""
  // as 0, so a looser conversion on the server would let these through.
  it.each(["", "one", "1.5", "1e2", "0x1"])("pageIndex %j answers 400", async (pageIndex) => {
    expect((await post(server, CONTENT, "GetAllGroups", { pageIndex })).status).toBe(400);
  });

  it("pages every group exactly once, in order", async () => {
    const names: string[] = [];
    for (let p = 1; p <= 3; p++)
      names.push(...(await page("GetAllGroups", { pageIndex: String(p) })).items.map((g) => g.groupName as string));
    // Three pages give 10 + 10 + 5 names. A set of 25 means no group was repeated or skipped at a
    // page boundary.
    expect(new Set(names).size).toBe(25);
    expect(names.slice(0, 5)).toEqual([
      "Basic Mathematics",
      "English Language",
      "General Science",
      "Social Studies",
      "Tarseli Language",
    ]);
  });
});

describe("browsing the tree", () => {
  it("a group has several subgroups, one subgroup 12 subjects over two pages", async () => {
    const subgroups = await page("GetSubGroupsBy_GroupId", { groupId: "G0001", pageIndex: "1" });
    expect(subgroups.items.map((s) => s.subGroupName)).toEqual([
      "Primary Mathematics",
      "Upper Primary Mathematics",
      "Secondary Mathematics",
    ]);
    expect(subgroups.items[0]).toMatchObject({
      subGroupCode: "SG001",
      groupCode: "G0001",
      groupName: "Basic Mathematics",
    });

    const first = await page("GetSubjectsBy_SubGroupId", { subgroupId: "SG001", pageIndex: "1" });
    const second = await page("GetSubjectsBy_SubGroupId", { subgroupId: "SG001", pageIndex: "2" });
    // The total counts all 12 subjects on either page, while the pages hold 10 and 2.
    expect([first.total, first.items.length, second.items.length]).toEqual([12, 10, 2]);
    // toEqual fixes the complete record, including the parent codes and names, where toMatchObject
    // above checks only some fields.
    expect(first.items[0]).toEqual({
      Sno: "1",
      subjectCode: "SUB001",
      subjectName: "Numbers and Counting",
      subgroupCode: "SG001",
      subgroupName: "Primary Mathematics",
      groupCode: "G0001",
      groupName: "Basic Mathematics",
    });
  });

  it.each([
    ["SUB001", 12, "Numbers and Counting"],
    ["SUB002", 14, "Addition and Subtraction"],
    ["SUB003", 3, "Multiplication"],
  ])("subject %s has %i topics", async (subjectId, count, name) => {
    const first = await page("GetContentBy_GroupId_SubGroupId_SubjectId", {
      groupId: "G0001",
      subgroupId: "SG001",
      subjectId,
      pageIndex: "1",
    });
    expect(first.total).toBe(count);
    // The total is the full count, but a page stops at 10: 14 topics give 10 rows here, 3 topics
    // give 3.
    expect(first.items).toHaveLength(Math.min(count, 10));
    expect(first.items[0].subjectName).toBe(name);
    for (const t of first.items) expect(Object.keys(t)).toEqual(TOPIC_KEYS);
  });

  // The three codes must agree with one another. SUB001 exists under SG001 and G0001, yet it lists
  // nothing when asked for through another subgroup or group.
  it.each([
    ["a subject of another subgroup", { groupId: "G0001", subgroupId: "SG002", subjectId: "SUB001" }],
    ["a subgroup of another group", { groupId: "G0002", subgroupId: "SG001", subjectId: "SUB001" }],
    ["unknown codes", { groupId: "x", subgroupId: "y", subjectId: "z" }],
  ])("topics of %s: nothing to list", async (_, ids) => {
    expect(await call(server, CONTENT, "GetContentBy_GroupId_SubGroupId_SubjectId", { ...ids, pageIndex: "1" })).toBe(
      "~0",
    );
  });

  it("a group without subgroups and an unknown group list nothing", async () => {
    expect(await call(server, CONTENT, "GetSubGroupsBy_GroupId", { groupId: "G9999", pageIndex: "1" })).toBe("~0");
    // SQL text sent as a code is matched as a plain value: it names no subgroup, so the answer is
    // the usual empty page.
    expect(
      await call(server, CONTENT, "GetSubjectsBy_SubGroupId", {
        subgroupId: "'; DROP TABLE subject; --",
        pageIndex: "1",
      }),
    ).toBe("~0");
  });
});

describe("topics", () => {
  let numbers: Record<string, string | null>[];
  // Loads both pages because SUB001 has 12 topics and a page holds 10; the tests below look up
  // titles from either page. This runs after the outer beforeAll, so the server is already up.
  beforeAll(async () => {
    const ids = { groupId: "G0001", subgroupId: "SG001", subjectId: "SUB001" };
    const p1 = await page("GetContentBy_GroupId_SubGroupId_SubjectId", { ...ids, pageIndex: "1" });
    const p2 = await page("GetContentBy_GroupId_SubGroupId_SubjectId", { ...ids, pageIndex: "2" });
    numbers = [...p1.items, ...p2.items];
  });
  // The cast hides the undefined that find returns for a missing title, so renaming a seeded topic
  // shows up as a failed property read in the tests using it.
  const byTitle = (title: string) => numbers.find((t) => t.topic === title) as Record<string, string>;

  it("documents carry a relative PDF path and a generated name, videos a link", () => {
    const docs = numbers.filter((t) => t.contentType === "File");
    const videos = numbers.filter((t) => t.contentType !== "File");
    expect(docs.length).toBeGreaterThan(0);
    expect(videos.length).toBeGreaterThan(0);
    for (const d of docs) {
      // The path is relative, in lower case and without a leading slash; the download tests put
      // /files/ in front of it.
      expect(d.filePath).toMatch(/^documents\/[a-z0-9/-]+\.pdf$/);
      expect(d.generateFileName).not.toBe("");
      expect(d.videoLink).toBe("");
    }
    // Videos have the file path empty rather than absent, and documents have the link empty. The
    // fields are compared as one array so that a failure shows all three values.
    for (const v of videos) expect([v.filePath, v.contentType, v.videoLink === ""]).toEqual(["", "Video", false]);
  });

  // The service does not bring links to one form: a player has to cope with a full watch address,
  // a short address, a bare video id, the mobile host and an address on another site.
  it("video links come in the address forms the player knows, and one of another site", () => {
    expect(byTitle("Comparing Numbers").videoLink).toBe("https://www.youtube.com/watch?v=Lm4cNt9aQ01");
    expect(byTitle("Ordinal Numbers").videoLink).toBe("https://youtu.be/Lm4cNt9aQ02");
    expect(byTitle("Number Patterns Game").videoLink).toBe("Lm4cNt9aQ03");
    expect(byTitle("Counting in Tens").videoLink).toBe("https://m.youtube.com/watch?v=Lm4cNt9aQ04");
    expect(byTitle("Skip Counting Song").videoLink).toMatch(/^https:\/\/vimeo\.com\//);
  });

  // The cases cover a file sent with its length, files sent without one and a topic whose file is
  // absent. The 404 row ends at the status check, so its last two columns play no part.
  it.each([
    ["Number Line Workbook", 200, true, 500_000],
    ["Counting Workbook", 200, false, 1000],
    ["Place Value Chart", 404, false, 0],
    ["Even and Odd Numbers", 200, true, 1000],
  ])("the PDF of %s answers %i (with length: %s)", async (title, status, withLength, minBytes) => {
    const res = await fetch(`${server.url}/files/${byTitle(title).filePath}`);
    expect(res.status).toBe(status);
    if (status !== 200) return;
    expect(res.headers.get("content-type")).toBe("application/pdf");
    expect(res.headers.get("content-length") !== null).toBe(withLength);
    // Without a Content-Length the end of the body must be marked some other way, here by chunked
    // encoding, so a client cannot know the size in advance.
    if (!withLength) expect(res.headers.get("transfer-encoding")).toBe("chunked");
    const bytes = Buffer.from(await res.arrayBuffer());
    // Every PDF begins with these five bytes, which shows that the body is a document and not an
    // error text.
    expect(bytes.subarray(0, 5).toString()).toBe("%PDF-");
    expect(bytes.length).toBeGreaterThan(minBytes);
  });

  it("answers byte ranges of a document: 206 with the range, 416 past the end, the whole file otherwise", async () => {
    const url = `${server.url}/files/${byTitle("Number Line Workbook").filePath}`;
    // The whole file is fetched first as the reference for the size and for every slice compared
    // below.
    const whole = Buffer.from(await (await fetch(url)).arrayBuffer());
    const size = whole.length;
    const ranged = async (range: string) => {
      const res = await fetch(url, { headers: { range } });
      return { res, body: Buffer.from(await res.arrayBuffer()) };
    };
    // Start and end are both inclusive. An open end and an end past the file are cut to size - 1,
    // and "bytes=-500" means the last 500 bytes. For "bytes=0-65535" the length is 65535 - 0 + 1 =
    // 65536.
    for (const [range, start, end] of [
      ["bytes=0-65535", 0, 65535],
      [`bytes=${size - 100}-`, size - 100, size - 1],
      ["bytes=-500", size - 500, size - 1],
      [`bytes=1000-${size + 5000}`, 1000, size - 1],
    ] as const) {
      const { res, body } = await ranged(range);
      // The range is part of the compared array only so that a failure names the case in the loop.
      expect([range, res.status, res.headers.get("content-range")]).toEqual([
        range,
        206,
        `bytes ${start}-${end}/${size}`,
      ]);
      expect(res.headers.get("accept-ranges")).toBe("bytes");
      expect(res.headers.get("content-length")).toBe(String(end - start + 1));
      // subarray excludes its end index, hence the + 1 on the inclusive end.
      expect(body.equals(whole.subarray(start, end + 1))).toBe(true);
    }
    for (const range of [`bytes=${size}-`, `bytes=${size + 10}-${size + 20}`, "bytes=-0"]) {
      const { res } = await ranged(range);
      expect([range, res.status, res.headers.get("content-range")]).toEqual([range, 416, `bytes */${size}`]);
    }
    // Several ranges at once, another unit, a reversed range and malformed values do not cause an
    // error: the header is ignored and the whole file comes with 200.
    for (const range of ["bytes=0-10,20-30", "items=0-10", "bytes=9-3", "bytes=-", "bytes=abc"]) {
      const { res, body } = await ranged(range);
      expect([range, res.status, body.length]).toEqual([range, 200, size]);
    }
  });

  it.each([
    ["sent without a length", "Counting Workbook", false, 1000],
    ["sent as by a server without ranges", "Addition and Subtraction Review", true, 500_000],
  ])("a document %s announces no ranges and ignores them", async (_case, title, withLength, minBytes) => {
    // The path is read from the database because byTitle knows only the topics of SUB001.
    const { path } = server.db.prepare("SELECT file_path AS path FROM topic WHERE topic = ?").get(title) as {
      path: string;
    };
    const res = await fetch(`${server.url}/files/${path}`, { headers: { range: "bytes=0-99" } });
    expect(res.status).toBe(200);
    expect(res.headers.get("accept-ranges")).toBeNull();
    expect(res.headers.get("content-range")).toBeNull();
    const bytes = (await res.arrayBuffer()).byteLength;
    // Since the range is ignored, the length header, where there is one, must equal the bytes of
    // the whole file and not the 100 asked for.
    expect(res.headers.get("content-length")).toBe(withLength ? String(bytes) : null);
    expect(bytes).toBeGreaterThan(minBytes);
  });
});

describe("topic search", () => {
  it("finds topics by a part of the title in any letter case, 10 a page, total in piece 1", async () => {
    const pages = [];
    for (const p of ["1", "2", "3"])
      pages.push(await page("Get_Full_Content_On_Search_Strings", { topicName: "ma", pageIndex: p }));
    // The 23 matches spread as 10, 10 and 3, and each page repeats the total. The set of 23 titles
    // below shows that no topic is listed twice.
    expect(pages.map((p) => [p.total, p.items.length])).toEqual([
      [23, 10],
      [23, 10],
      [23, 3],
    ]);
    const titles = pages.flatMap((p) => p.items.map((t) => t.topic as string));
    expect(titles.every((t) => t.toLowerCase().includes("ma"))).toBe(true);
    expect(new Set(titles).size).toBe(23);
    expect(pages[0].items[0].Sno).toBe("1");
    for (const t of pages[0].items) expect(Object.keys(t)).toEqual(SEARCH_KEYS);
    expect(await call(server, CONTENT, "Get_Full_Content_On_Search_Strings", { topicName: "ma", pageIndex: "4" })).toBe(
      "~23",
    );
  });

  // The text is searched literally. "%" and "_" are wildcards in SQL LIKE and would match nearly
  // everything if passed on as they are. "ma " finds nothing although "ma" finds 23, so the text
  // is not trimmed, and a blank search gives no topics instead of all of them.
  it.each([
    ["MA", 23],
    ["Mental Maths", 1],
    ["ma ", 0],
    ["grammar", 3],
    ["%", 0],
    ["_", 0],
    ["zzz", 0],
    ["  ", 0],
    ["", 0],
    ["' OR 1=1 --", 0],
  ])("%j matches %i topics", async (topicName, total) => {
    expect((await page("Get_Full_Content_On_Search_Strings", { topicName, pageIndex: "1" })).total).toBe(total);
  });

  // The search gives the document's path in fileRealName, in the same relative form that topic
  // rows have in filePath.
  it("a search result of a document names its file by fileRealName", async () => {
    const { items } = await page("Get_Full_Content_On_Search_Strings", {
      topicName: "Number Line Workbook",
      pageIndex: "1",
    });
    expect(items[0]).toMatchObject({
      contentType: "File",
      fileRealName: "documents/sub001/number-line-workbook.pdf",
      groupId: "G0001",
      subjectId: "SUB001",
    });
  });
});

describe("a library of 1000 groups", () => {
  let big: TestServer;
  beforeAll(async () => {
    // A server of its own, since the shared one has 25 groups and the tests above depend on that
    // number.
    big = await startTestServer({ groupCount: 1000 });
  });
  afterAll(() => big.close());

  it("pages up to page 100 and keeps the named groups first", async () => {
    const last = await page("GetAllGroups", { pageIndex: "100" }, big);
    expect(last.total).toBe(1000);
    // Page 100 is the last full page: its rows run from 99 * 10 + 1 = 991 to 1000, so page 101 is
    // the first empty one.
    expect(last.items.map((g) => g.Sno)).toEqual(Array.from({ length: 10 }, (_, i) => String(991 + i)));
    expect((await page("GetAllGroups", { pageIndex: "1" }, big)).items[0].groupName).toBe("Basic Mathematics");
    expect(await call(big, CONTENT, "GetAllGroups", { pageIndex: "101" })).toBe("~1000");
  });
});
