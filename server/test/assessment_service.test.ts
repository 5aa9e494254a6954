/*
 * Exercises the assessment operations over HTTP: slots, level labels, classes, sections, students,
 * dashboard and the saving of levels. The helpers students, dashboard and save each send one
 * operation and parse the answer, and the tests compare those rows with the seeded data or with
 * the assessment table read directly. One server is started before the tests and closed after
 * them, so its database is shared. Saves therefore stay visible to later tests, and the tests that
 * expect the seeded counts have to run before the ones that save.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ASSESSMENT, call, get, post, records, startTestServer, type TestServer, unwrap } from "./helpers.js";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const SCHOOL = "KS-2040";
/**
 * Compared with Object.keys through toEqual, so the order of the keys counts as well as their
 * names: a renamed, missing, extra or moved key fails the test. The spellings are those the
 * service answers with.
 */
const STUDENT_KEYS = [
  "Student_ID",
  "Student_Name",
  "Father_Name",
  "Gender",
  "Class_Code",
  "Class",
  "AcademicYear_Code",
  "IsStudentRegistred",
  "English",
  "Math",
  "Tarseli",
];

/**
 * The slot defaults to "2", the one _Kovara_Get_Slot lists first as current.
 */
const students = async (classCode: string, sectionCode: string, slot = "2") =>
  records(
    await call(server, ASSESSMENT, "_Kovara_Get_Kovara_Students", {
      _schoolCode: SCHOOL,
      _classCode: classCode,
      _sectionCode: sectionCode,
      _SlotID: slot,
    }),
  );

/**
 * Turns the dashboard rows into a map from class name to the pair attempted and total, so a test
 * can read one class directly. The numbers stay strings as in the answer: class X starts as ["3",
 * "23"].
 */
const dashboard = async (slot = "2"): Promise<Record<string, [string | null, string | null]>> =>
  Object.fromEntries(
    records(await call(server, ASSESSMENT, "_Kovara_Dashboard", { _schoolCode: SCHOOL, _slot_id: slot })).map((r) => [
      r.Class_Name,
      [r.AttemptedStudent, r.TotalStudent],
    ]),
  );

/**
 * A complete save that the service accepts, for one student of class 10. The overrides are spread
 * last so that they win: { _English: "Story" } changes that level and leaves the seven other
 * fields valid.
 */
const saveFields = (over: Record<string, string> = {}) => ({
  _studentID: "S10A05",
  _classCode: "10",
  _academicYearCode: "2025-26",
  _English: "Paragraph",
  _Math: "Subtraction",
  _Tarseli: "Word",
  _soltID: "2",
  _facultyInfoCode: "KF-501",
  ...over,
});
const save = async (over: Record<string, string> = {}) =>
  records(await call(server, ASSESSMENT, "_Kovara_Save_Kovara_Students", saveFields(over)));

describe("the two GET operations", () => {
  it("_Kovara_Get_Slot answers two slots, the current one first", async () => {
    expect(records(unwrap(await get(server, `${ASSESSMENT}_Kovara_Get_Slot`)))).toEqual([
      { slot_id: "2", slot_name: "Mid-Year Assessment 2025-26" },
      { slot_id: "1", slot_name: "Baseline Assessment 2025-26" },
    ]);
  });

  it("_Kovara_Get_Label answers the level scale of English, Math and Tarseli in order", async () => {
    const levels = records(
      unwrap(
        await get(server, `${ASSESSMENT}_Kovara_Get_Label`, { "content-type": "application/x-www-form-urlencoded" }),
      ),
    );
    // Groups the labels by subject in the order they arrive. A Map keeps its keys in insertion
    // order, so the check on keys() also proves the order of the subjects.
    const bySubject = new Map<string, string[]>();
    for (const l of levels)
      bySubject.set(l.subject_name as string, [
        ...(bySubject.get(l.subject_name as string) ?? []),
        l.label_name as string,
      ]);
    expect([...bySubject.keys()]).toEqual(["English", "Math", "Tarseli"]);
    for (const labels of bySubject.values()) expect(labels.length).toBeGreaterThanOrEqual(3);
    expect(bySubject.get("Tarseli")).toEqual(["Beginner", "Letter", "Word", "Sentence"]);
  });

  // The requests are wrapped in functions because this table is built while the tests are
  // collected, before beforeAll has assigned server.
  it.each([
    ["a POST of a GET operation", () => post(server, ASSESSMENT, "_Kovara_Get_Slot")],
    ["a GET of a POST operation", () => get(server, `${ASSESSMENT}_Kovara_Get_Class`)],
  ])("%s answers 405", async (_, request) => {
    expect((await request()).status).toBe(405);
  });
});

describe("classes, sections and students", () => {
  it("lists the classes VI to XII with codes that read as whole numbers", async () => {
    const classes = records(await call(server, ASSESSMENT, "_Kovara_Get_Class", { _schoolCode: SCHOOL }));
    // The order is numeric: sorted as text, "10" would come before "6".
    expect(classes.map((c) => c.Class_Code)).toEqual(["6", "7", "8", "9", "10", "11", "12"]);
    expect(classes.find((c) => c.Class_Code === "11")?.Class_Name).toBe("XI");
  });

  // An empty or unknown class code is not an error here, it gives an empty list. The %j in the
  // title prints the code as JSON, so the empty one still shows as "".
  it.each([
    ["10", ["A", "B"]],
    ["12", ["A", "B", "C"]],
    ["", []],
    ["99", []],
  ])("sections of class %j", async (classCode, names) => {
    const sections = records(
      await call(server, ASSESSMENT, "_Kovara_Get_Section", { _schoolCode: SCHOOL, _classCode: classCode }),
    );
    expect(sections.map((s) => s.Secion_Name)).toEqual(names);
  });

  it("answers the students of a section with all keys and the levels of the slot asked for", async () => {
    const list = await students("10", "1");
    expect(list).toHaveLength(14);
    for (const s of list) expect(Object.keys(s)).toEqual(STUDENT_KEYS);
    // The flags joined into one string check order and count at once: three registered students,
    // then eleven that are not, 3 + 11 = 14. This holds only while no test has yet saved levels
    // for this section in slot 2.
    expect(list.map((s) => s.IsStudentRegistred).join("")).toBe(`111${"0".repeat(11)}`);
    expect(list[0]).toMatchObject({
      Student_ID: "S10A01",
      Class_Code: "10",
      Class: "X",
      AcademicYear_Code: "2025-26",
      English: "Word",
    });
    // A student without an assessment has empty strings as levels, not null, and still carries all
    // the keys.
    expect(list[5]).toMatchObject({ IsStudentRegistred: "0", English: "", Math: "", Tarseli: "" });
    // Registration belongs to a slot: the same section asked for under slot 1 shows nobody
    // registered.
    const baseline = await students("10", "1", "1");
    expect(baseline.every((s) => s.IsStudentRegistred === "0")).toBe(true);
  });

  it.each([
    ["an empty class and section", "", ""],
    ["a section without students", "12", "3"],
    ["a section code of another class", "6", "3"],
  ])("answers an empty list for %s", async (_, classCode, sectionCode) => {
    expect(await students(classCode, sectionCode)).toEqual([]);
  });
});

describe("saving a student's levels", () => {
  it("registers the student: the list and the dashboard show it, the other slot does not change", async () => {
    const beforeCurrent = await dashboard("2");
    const beforeBaseline = await dashboard("1");
    // The starting point of the counts below; an earlier save for class X in slot 2 would shift
    // it.
    expect(beforeCurrent.X).toEqual(["3", "23"]);

    // The first save of this student in the slot raises the attempted count from 3 to 4, while the
    // total stays 23.
    const [result] = await save();
    expect(result.Column1).toMatch(/saved successfully/);
    const saved = (await students("10", "1")).find((s) => s.Student_ID === "S10A05");
    expect(saved).toMatchObject({
      IsStudentRegistred: "1",
      English: "Paragraph",
      Math: "Subtraction",
      Tarseli: "Word",
    });
    expect((await dashboard("2")).X).toEqual(["4", "23"]);
    // Compares the whole baseline dashboard, so a save that leaked into any class of the other
    // slot would show.
    expect(await dashboard("1")).toEqual(beforeBaseline);

    // A second save of the same student and slot updates the levels, not the count.
    const [again] = await save({ _English: "Story" });
    // The wording of the message is what tells a caller an update from a first registration.
    expect(again.Column1).toMatch(/updated successfully/);
    expect((await students("10", "1")).find((s) => s.Student_ID === "S10A05")?.English).toBe("Story");
    expect((await dashboard("2")).X).toEqual(["4", "23"]);
  });

  // Reads the whole table sorted by student and slot, so two snapshots can be compared with
  // toEqual whatever order the rows were written in.
  const assessments = () => server.db.prepare("SELECT * FROM assessment ORDER BY student_id, slot_id").all();

  it("takes the same save twice as once: one record per student and slot, the count raised once", async () => {
    // A phone sends a save again when the first answer was lost on the way, the service having
    // stored it: the record is keyed by student and slot and the second write sets the same levels.
    const fields = { _studentID: "S10A07", _English: "Story", _Math: "Beginner", _Tarseli: "Letter" };
    // Uses all() rather than get(), so a duplicate record would appear as a second element and
    // fail the comparison with a one-row list.
    const row = () =>
      server.db
        .prepare("SELECT english, math, tarseli, faculty_code FROM assessment WHERE student_id = ? AND slot_id = '2'")
        .all("S10A07");
    // The count is read here instead of written as a number, because the test above has already
    // changed it. From ["4", "23"] the two saves together must give ["5", "23"].
    const before = (await dashboard("2")).X;
    // Every row except this student's, to prove that neither save touches another record.
    const others = () => assessments().filter((a) => (a as { student_id: string }).student_id !== "S10A07");
    const untouched = others();
    const [first] = await save(fields);
    const [second] = await save(fields);
    expect([first.Column1, second.Column1]).toEqual([
      "Student registered and assessment saved successfully",
      "Student assessment updated successfully",
    ]);
    expect(row()).toEqual([{ english: "Story", math: "Beginner", tarseli: "Letter", faculty_code: "KF-501" }]);
    expect((await dashboard("2")).X).toEqual([String(Number(before[0]) + 1), before[1]]);
    expect(others()).toEqual(untouched);
  });
  // Each case changes one field of an otherwise valid save for S09A02 in class 9, so the refusal
  // can be traced to that field. Levels are matched per subject and by exact letter case: "Story"
  // is refused for Math, "paragraph" for English.
  it.each([
    ["an unknown student", { _studentID: "S99Z99" }, /not found/],
    ["a class the student is not in", { _classCode: "8" }, /not in class 8/],
    ["another academic year", { _academicYearCode: "2019-20" }, /academic year/],
    ["an unknown slot", { _soltID: "7" }, /slot 7/],
    ["an unknown teacher", { _facultyInfoCode: "KF-999" }, /not known/],
    ["a teacher of another school", { _facultyInfoCode: "KF-504" }, /school/],
    ["a level of another subject", { _Math: "Story" }, /"Story" is not a level of Math/],
    ["no level marked", { _Tarseli: "" }, /No level is marked for Tarseli/],
    ["a level in another letter case", { _English: "paragraph" }, /not a level of English/],
  ])("refuses %s with 400, a message in the envelope, and stores nothing", async (_, over, message) => {
    const before = assessments();
    const refused = await post(server, ASSESSMENT, "_Kovara_Save_Kovara_Students", {
      ...saveFields({ _studentID: "S09A02", _classCode: "9", ...over }),
    });
    expect(refused.status).toBe(400);
    // The real status was checked just above; it is replaced with 200 so that unwrap reads the
    // refused answer as it would a good one. The error thus has the same row form as a success,
    // with its message in Column1.
    const answer = records(unwrap({ ...refused, status: 200 }));
    expect(answer).toHaveLength(1);
    expect(answer[0].Column1).toMatch(message);
    expect(answer[0].Column1).toMatch(/nothing was saved/);
    // Compares the full table, so a partly stored save or a changed older row fails too.
    expect(assessments()).toEqual(before);
  });

  it("a dashboard of an unknown school is empty, of an unknown slot counts nobody", async () => {
    // Calls the operation directly because the dashboard helper is tied to SCHOOL, and compares
    // the raw text: an unknown school gives an empty JSON list.
    expect(await call(server, ASSESSMENT, "_Kovara_Dashboard", { _schoolCode: "KS-3050", _slot_id: "2" })).toBe("[]");
    expect(Object.values(await dashboard("42")).every(([attempted]) => attempted === "0")).toBe(true);
  });
});
