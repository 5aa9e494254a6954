/*
 * Drives the section and dashboard controllers against a scripted HTTP service and checks what
 * they send, which lists they hold, when their busy flags fall, what they tell the user and which
 * saves stay on the phone. One service instance runs for the whole suite; before each test its
 * request log is emptied, the environment is rebuilt and the standard answers are scripted again.
 * A test overrides an answer before opening the section when the opening requests are meant to
 * meet it, and afterwards when only a later call should. Since requests overlap, tests wait on
 * busy flags, list sizes and request counts rather than on fixed times.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { announceConnection } from "../../platform/connectivity";
import { notices } from "../../platform/notices";
import { registry } from "../../platform/registry";
import { setSettings, settings } from "../../platform/settings";
import { assessmentOutbox, KEPT_NOTICE } from "../../services/assessment_outbox";
import { envelope, ScriptedService } from "../../testing/scripted_service";
import { SAMPLE_LOGIN_RECORD, setUpTestEnv, type TestEnv, waitFor } from "../../testing/test_env";
import { CommonSharedPreference } from "../../utils/common_shared_preference";
import { KovaraDashboardController } from "./kovara_dashboard_controller";
import { SaveKovaraStudentModel } from "./model/save_kovara_student_model";
import { StudentKovaraController } from "./student_kovara_controller";

/**
 * SL2 comes first and so is the current slot: the expected requests carry it as _slot_id for the
 * dashboard and as _SlotID for the students.
 */
const SLOTS = '[{"slot_id":"SL2","slot_name":"Term 2"},{"slot_id":"SL1","slot_name":"Term 1"}]';
const CLASSES = '[{"Class_Code":"5","Class_Name":"V"},{"Class_Code":"11","Class_Name":"XI"}]';
const SECTIONS = '[{"Section_Code":"A5","Secion_Name":"A"},{"Section_Code":"B5","Secion_Name":"B"}]';
/**
 * The Math row stands between English rows on purpose. Grouping has to gather a subject's rows
 * even when they are not adjacent, giving English the levels Letter, Word, Story and keeping the
 * subjects in order of first appearance.
 */
const LEVELS = JSON.stringify(
  [
    ["English", "Letter"],
    ["English", "Word"],
    ["Math", "1-9"],
    ["English", "Story"],
    ["Tarseli", "Beginner"],
  ].map(([subject_name, label_name]) => ({ subject_name, label_name })),
);
/**
 * Every value is text, the registration flag included: the model counts a student as registered
 * only when it equals "1". The levels do not depend on the flag, so an unregistered student here
 * still carries English "Word".
 */
const student = (id: string, registered = "0") => ({
  Student_ID: id,
  Student_Name: `Name ${id}`,
  Father_Name: `Father ${id}`,
  Gender: "F",
  Class_Code: "5",
  Class: "V",
  AcademicYear_Code: "2026",
  IsStudentRegistred: registered,
  English: "Word",
  Math: "",
  Tarseli: "",
});
/**
 * ST1 is not yet registered and ST2 is, which leaves ST1 as the one student still to assess. The
 * test of a save waiting on the phone relies on this.
 */
const STUDENTS = JSON.stringify([student("ST1"), student("ST2", "1")]);

const service = new ScriptedService();
beforeAll(() => service.start());
afterAll(() => service.stop());

/**
 * Scripts a good answer for each operation the controllers call. It runs before each test, so an
 * answer overridden in one test does not leak into the next.
 */
function scriptAll(): void {
  service
    .answerText("_Kovara_Get_Slot", SLOTS)
    .answerText("_Kovara_Dashboard", '[{"Class_Name":"5","TotalStudent":"30","AttemptedStudent":"12"}]')
    .answerText("_Kovara_Get_Class", CLASSES)
    .answerText("_Kovara_Get_Section", SECTIONS)
    .answerText("_Kovara_Get_Label", LEVELS)
    .answerText("_Kovara_Get_Kovara_Students", `\n  ${STUDENTS}  \n`)
    .answerText("_Kovara_Save_Kovara_Students", '[{"Column1":"Assessment saved for Name ST1"}]');
}

let env: TestEnv;

// The login record has to be stored before a controller opens, because the requests take fields
// such as the school code from it. A test that needs another record saves it again before opening
// the section.
beforeEach(async () => {
  service.received.length = 0;
  env = setUpTestEnv(service.url);
  scriptAll();
  await CommonSharedPreference.saveLogin(SAMPLE_LOGIN_RECORD);
});

/** Opens the section as the frame does and waits until its first requests have ended. */
async function openSection(): Promise<StudentKovaraController> {
  // Putting the controller into the registry runs its onInit, which sends the first requests. The
  // dashboard controller has a busy flag of its own and supplies the slot, so both flags must have
  // fallen before a test goes on.
  const controller = registry.put(new StudentKovaraController());
  await waitFor(() => !controller.isLoading && !controller.dashboardController.isLoading);
  return controller;
}

/**
 * Gives one list of name and value pairs per request, in the order sent. Comparing it with toEqual
 * therefore checks the number of requests and the order of the fields as well as the values.
 */
const form = (operation: string) => service.requestsTo(operation).map((r) => r.form);

describe("StudentKovaraController", () => {
  it("opening asks for slots, dashboard, classes and levels with the record's fields and the first slot", async () => {
    const controller = await openSection();
    expect(form("_Kovara_Dashboard")).toEqual([
      [
        ["_schoolCode", "KS01"],
        ["_slot_id", "SL2"],
      ],
    ]);
    expect(form("_Kovara_Get_Class")).toEqual([[["_schoolCode", "KS01"]]]);
    // The level scale is the same for all schools as far as the request goes: a plain GET without
    // fields. A missing body is treated like an empty one here.
    expect(service.requestsTo("_Kovara_Get_Label").map((r) => [r.method, r.body ?? ""])).toEqual([["GET", ""]]);
    expect(controller.classItems).toEqual([
      { caption: "V", value: "5" },
      { caption: "XI", value: "11" },
    ]);
    expect(controller.evaluationOptions.map((o) => [o.subject, o.levels, o.chosenLevel])).toEqual([
      ["English", ["Letter", "Word", "Story"], undefined],
      ["Math", ["1-9"], undefined],
      ["Tarseli", ["Beginner"], undefined],
    ]);
    expect(notices.history).toEqual([]);
  });

  it("the student request always carries four fields, an unchosen class or section as empty", async () => {
    const controller = await openSection();
    // Called before any class is chosen, so the first request expected below has empty class and
    // section fields but already carries slot SL2.
    await controller.getStudents();
    controller.chooseClass("5");
    await waitFor(() => !controller.isLoading);
    controller.chooseSection("B5");
    await waitFor(() => !controller.isLoading);
    expect(form("_Kovara_Get_Section")).toEqual([
      [
        ["_schoolCode", "KS01"],
        ["_classCode", "5"],
      ],
    ]);
    // Exactly two requests: the one made by hand and the one for section B5. Choosing the class
    // alone asks for its sections, not for students.
    expect(form("_Kovara_Get_Kovara_Students")).toEqual([
      [
        ["_schoolCode", "KS01"],
        ["_classCode", ""],
        ["_sectionCode", ""],
        ["_SlotID", "SL2"],
      ],
      [
        ["_schoolCode", "KS01"],
        ["_classCode", "5"],
        ["_sectionCode", "B5"],
        ["_SlotID", "SL2"],
      ],
    ]);
    // The answer came wrapped in white space.
    expect(controller.students.map((s) => [s.Student_ID, s.isRegistered])).toEqual([
      ["ST1", false],
      ["ST2", true],
    ]);
  });

  it("the class cascade: the same class sends nothing; another clears section, students and stream", async () => {
    const controller = await openSection();
    controller.chooseClass("11");
    await waitFor(() => !controller.isLoading);
    controller.chooseSection("A5");
    await waitFor(() => !controller.isLoading);
    expect(controller.showStreamChoice).toBe(true);
    // The count is taken once everything has ended, so that whatever is sent from here on can be
    // told apart.
    const before = service.received.length;
    controller.chooseClass("11");
    expect(service.received.length).toBe(before);
    // The section on show picked again is asked for again.
    controller.chooseSection("A5");
    await waitFor(() => !controller.isLoading);
    expect(
      service
        .requestsTo("_Kovara_Get_Kovara_Students")
        .slice(-2)
        .map((r) => r.path),
    ).toHaveLength(2);
    // This also covers the repeated class choice above: had it sent anything, the total would be
    // before + 2 instead of the single reload of the section.
    expect(service.received.length).toBe(before + 1);
    expect(controller.students).toHaveLength(2);

    controller.chooseClass("5");
    // Checked straight after the call, without waiting: the old section, its items and the
    // students must go at once, not when the new class's sections arrive. Otherwise students of
    // class 11 would show under class 5 for a while.
    expect([
      controller.selectedSectionCode,
      controller.sectionItems,
      controller.students,
      controller.showStreamChoice,
    ]).toEqual([undefined, [], [], false]);
    await waitFor(() => !controller.isLoading);
    controller.chooseSection("A5");
    await waitFor(() => !controller.isLoading);
    expect(controller.showStreamChoice).toBe(false);
  });

  // The decision rests on the class code together with a chosen section. "XI" is the caption of
  // class 11, not its code, so it gives false, and "10" marks the lower edge.
  it.each([
    ["10", false],
    ["11", true],
    ["12", true],
    ["XI", false],
  ])("class code %s with a section shows the stream choice: %s", async (code, shown) => {
    const controller = await openSection();
    // Setting the fields directly sends no requests, so the derived value can be read at once,
    // first without a section and then with one.
    controller.selectedClassCode = code;
    expect(controller.showStreamChoice).toBe(false);
    controller.selectedSectionCode = "A";
    expect(controller.showStreamChoice).toBe(shown);
  });

  it("two classes of one caption give one item in the first's place with the second's code", async () => {
    service.answerText(
      "_Kovara_Get_Class",
      '[{"Class_Code":"1","Class_Name":"I"},{"Class_Code":"2","Class_Name":"II"},{"Class_Code":"9","Class_Name":"I"}]',
    );
    const controller = await openSection();
    expect(controller.classItems).toEqual([
      { caption: "I", value: "9" },
      { caption: "II", value: "2" },
    ]);
  });

  it("a record of 8 fields sends no class request, clears the busy flag and shows nothing", async () => {
    // Split at "~" this record has eight parts. The early exit must still lower the busy flag; if
    // it did not, openSection would already wait in vain.
    await CommonSharedPreference.saveLogin("True~SC01~FC01~Asha~KF01~x~Teacher~School");
    const controller = await openSection();
    expect(service.requestsTo("_Kovara_Get_Class")).toHaveLength(0);
    expect(service.requestsTo("_Kovara_Dashboard")).toHaveLength(0);
    expect(controller.isLoading).toBe(false);
    expect(notices.history).toEqual([]);
  });

  // A 201 is a success in HTTP terms, yet these calls accept only 200. The level request is sent
  // here although a scale is already held, so the skip tested under the second onInit does not lie
  // in getLevels itself.
  it.each([
    ["_Kovara_Get_Class", (c: StudentKovaraController) => c.getClasses()],
    ["_Kovara_Get_Section", (c: StudentKovaraController) => c.getSections()],
    ["_Kovara_Get_Label", (c: StudentKovaraController) => c.getLevels()],
    ["_Kovara_Get_Kovara_Students", (c: StudentKovaraController) => c.getStudents()],
  ])("%s answered 201 shows the server-issue toast and keeps the list", async (operation, run) => {
    const controller = await openSection();
    // Opening the section does not ask for students, so they are loaded here; otherwise there
    // would be no rows whose survival could be checked.
    await controller.getStudents();
    // The body is a valid empty list. If the controller used it despite the status, the list
    // concerned would drop to zero and the lengths below would differ.
    service.answer(operation, { status: 201, body: envelope("[]") });
    notices.clear();
    await run(controller);
    expect(notices.raisedTexts()).toEqual(["Server Issue, Please try after sometime"]);
    expect([controller.classItems.length, controller.evaluationOptions.length, controller.students.length]).toEqual([
      2, 3, 2,
    ]);
    expect(controller.isLoading).toBe(false);
  });

  // Each row gives a name, the step that breaks the answer and the number of students expected
  // afterwards. Only the lost slot empties the list; a failed or undecodable reload keeps the two
  // rows already loaded.
  it.each([
    ["no slot", () => service.answerText("_Kovara_Get_Slot", "[]"), 0],
    // A failed reload of the section on show leaves its rows (after a save sent in the background).
    ["a 500", () => service.answer("_Kovara_Get_Kovara_Students", { status: 500, body: "boom" }), 2],
    [
      "an answer that does not decode",
      () => service.answerText("_Kovara_Get_Kovara_Students", '[{"Student_ID":1}]'),
      2,
    ],
  ] as const)(
    "after %s the rows of the section on show stay unless its slot is gone, and no notice shows",
    async (_name, breakIt, rows) => {
      const controller = await openSection();
      await controller.getStudents();
      expect(controller.students).toHaveLength(2);
      breakIt();
      // The students are asked for with the slot held by the dashboard controller, so the empty
      // slot list takes effect only after the slots have been fetched again.
      if (_name === "no slot") await controller.dashboardController.getSlots();
      await controller.getStudents();
      expect(controller.students).toHaveLength(rows);
      expect(notices.history).toEqual([]);
      expect(controller.isLoading).toBe(false);
    },
  );

  it("with no signal the next visit works from the lists kept on the phone, and replaces them once the signal is back", async () => {
    const first = await openSection();
    first.chooseClass("5");
    await waitFor(() => !first.isLoading && first.sectionItems.length === 2);
    first.chooseSection("A5");
    await waitFor(() => !first.isLoading && first.students.length === 2);
    // The lists are written to the preferences after they appear on screen. Waiting for a
    // student's name in the stored text makes sure the section is kept before the first visit is
    // thrown away.
    await waitFor(() => (env.preferences.values.get("kovara_kept") ?? "").includes("Name ST2"));
    // Drops the controllers of the first visit, so that the second one has to work from the stored
    // lists and not from those in memory.
    registry.reset();

    const reachable = settings();
    setSettings({
      ...reachable,
      assessmentServiceUrl: "http://127.0.0.1:1/WebService/kovara-student-evaluation.asmx/",
    });
    env.setConnection("none");
    CommonSharedPreference.resetForTests();
    const offline = await openSection();
    await waitFor(() => !offline.isLoading && offline.classItems.length === 2);
    // A defined keptAt marks lists that came from the phone; it becomes undefined again once the
    // service has answered, which the end of this test waits for.
    expect(offline.dashboardController.keptAt).toBeDefined();
    expect(offline.dashboardController.connected).toBe(false);
    expect(offline.dashboardController.dashboardData.map((d) => d.AttemptedStudent)).toEqual(["12"]);
    expect(offline.evaluationOptions.map((o) => o.subject)).toEqual(["English", "Math", "Tarseli"]);
    offline.chooseClass("5");
    await waitFor(() => !offline.isLoading && offline.sectionItems.length === 2);
    offline.chooseSection("A5");
    await waitFor(() => !offline.isLoading && offline.students.length === 2);
    expect(offline.keptAt).toBeDefined();
    // A section never opened with a signal has nothing kept.
    offline.chooseSection("B5");
    await waitFor(() => !offline.isLoading);
    expect(offline.students).toEqual([]);
    // Section A5 is chosen again so that a section with kept students is on show when the signal
    // returns.
    offline.chooseSection("A5");
    await waitFor(() => !offline.isLoading && offline.students.length === 2);

    // The signal returns: the screens ask again by themselves.
    const before = service.requestsTo("_Kovara_Get_Kovara_Students").length;
    // The reachable address has to be back before the connection is announced, because the
    // announcement itself sets off the new requests.
    setSettings(reachable);
    env.setConnection("wifi");
    announceConnection("wifi");
    await waitFor(() => offline.keptAt === undefined && offline.dashboardController.keptAt === undefined);
    // One more request, not one for each section visited: only the section on show is loaded
    // again. The offline attempts went to another port and are not in this service's log.
    expect(service.requestsTo("_Kovara_Get_Kovara_Students").length).toBe(before + 1);
    expect(offline.students).toHaveLength(2);
  });

  it("a second onInit asks for the classes again but not for a level scale already held", async () => {
    const controller = await openSection();
    controller.onInit();
    await waitFor(() => !controller.isLoading);
    expect(service.requestsTo("_Kovara_Get_Class")).toHaveLength(2);
    expect(service.requestsTo("_Kovara_Get_Label")).toHaveLength(1);
  });

  it("the busy flag stays set until the last of two requests under way has ended", async () => {
    // Holds the levels back for 300 ms while the classes are answered at once, so the two opening
    // requests end at clearly different times.
    service.answer("_Kovara_Get_Label", { status: 200, body: envelope(LEVELS), delayMs: 300 });
    const controller = registry.put(new StudentKovaraController());
    await waitFor(() => service.requestsTo("_Kovara_Get_Class").length === 1 && controller.classItems.length === 2);
    // The classes are already in place here, but the levels are not. A flag simply cleared by
    // whichever request ends first would be false at this point.
    expect(controller.isLoading).toBe(true);
    await waitFor(() => !controller.isLoading);
    expect(controller.evaluationOptions).toHaveLength(3);
  });

  it("an answer to an older section choice arriving last does not replace the newer one's students", async () => {
    const controller = await openSection();
    controller.chooseClass("5");
    await waitFor(() => !controller.isLoading);
    // Answers by section: A5, asked for first, takes 250 ms and B5 none, so the answers arrive in
    // the reverse order of the choices.
    service.answer("_Kovara_Get_Kovara_Students", (request) => {
      const section = request.form.find(([k]) => k === "_sectionCode")?.[1];
      const body = envelope(JSON.stringify([student(section === "A5" ? "FROM-A" : "FROM-B")]));
      return { status: 200, body, delayMs: section === "A5" ? 250 : 0 };
    });
    controller.chooseSection("A5");
    controller.chooseSection("B5");
    // The flag falls only after both requests have ended, so A5's late answer has arrived by now
    // and had its chance to replace the newer list. Both requests were really sent; the older
    // answer is ignored rather than never asked for.
    await waitFor(() => !controller.isLoading);
    expect(service.requestsTo("_Kovara_Get_Kovara_Students")).toHaveLength(2);
    expect(controller.students.map((s) => s.Student_ID)).toEqual(["FROM-B"]);
  });
});

describe("saving a student's levels", () => {
  // Math is left empty on purpose: an unmarked subject is still sent as an empty field, so the
  // form has eight values in any case.
  const record = new SaveKovaraStudentModel("ST1", "5", "2026", "Word", "", "Beginner", "SL2", "KF01");

  it("sends the eight values in form order, toasts the service's message and reloads the students", async () => {
    const controller = await openSection();
    controller.chooseClass("5");
    await waitFor(() => !controller.isLoading);
    controller.chooseSection("A5");
    await waitFor(() => !controller.isLoading);
    const studentRequests = service.requestsTo("_Kovara_Get_Kovara_Students").length;
    await controller.saveStudentsForEvaluation(record);
    expect(form("_Kovara_Save_Kovara_Students")).toEqual([Object.entries(record.toJson())]);
    expect(notices.raisedTexts()).toEqual(["Assessment saved for Name ST1"]);
    // The reload after a save is waited for by its request count, as the outcome of the save does
    // not show that the students have been asked for again.
    await waitFor(
      () => service.requestsTo("_Kovara_Get_Kovara_Students").length === studentRequests + 1 && !controller.isLoading,
    );
    expect(form("_Kovara_Get_Kovara_Students").at(-1)).toEqual([
      ["_schoolCode", "KS01"],
      ["_classCode", "5"],
      ["_sectionCode", "A5"],
      ["_SlotID", "SL2"],
    ]);
  });

  // Three outcomes are told apart. "kept" means no answer of the service came back, "refused" that
  // it answered with a status other than 200, and "saved" that it answered 200, even with an empty
  // list, which then raises no notice. The 400 shows its own message, while the 202 shows the
  // general text and not its "queued".
  it.each([
    // A gateway's page, not the service's answer: the service was not reached.
    ["a 500 without the service's answer", { status: 500, body: "boom" }, "kept", [KEPT_NOTICE]],
    [
      "a 202",
      { status: 202, body: envelope('[{"Column1":"queued"}]') },
      "refused",
      ["Server Issue, Please try after sometime"],
    ],
    [
      "a refusal with a message",
      { status: 400, body: envelope('[{"Column1":"No level is marked for Math; nothing was saved"}]') },
      "refused",
      ["No level is marked for Math; nothing was saved"],
    ],
    ["an empty result list", { status: 200, body: envelope("[]") }, "saved", []],
  ])(
    "after %s the save counts as stored only on 200; answered, the students are asked for again",
    async (_name, answer, outcome, told) => {
      const controller = await openSection();
      service.answer("_Kovara_Save_Kovara_Students", answer);
      const studentRequests = service.requestsTo("_Kovara_Get_Kovara_Students").length;
      expect(await controller.saveStudentsForEvaluation(record)).toBe(outcome);
      // A refusal reloads the students just as a success does; only a save kept on the phone sends
      // no reload, since the service gave no answer to it.
      const reloads = outcome === "kept" ? 0 : 1;
      await waitFor(
        () =>
          service.requestsTo("_Kovara_Get_Kovara_Students").length === studentRequests + reloads &&
          !controller.isLoading,
      );
      expect(notices.raisedTexts()).toEqual(told);
      // Answered by the service: nothing of it is kept on the phone; not reached: it waits there.
      expect(assessmentOutbox.entries.map((e) => e.values)).toEqual(outcome === "kept" ? [record.formValues()] : []);
    },
  );

  it("with the service unreachable the save waits on the phone, says so and keeps the student list", async () => {
    const controller = await openSection();
    controller.chooseClass("5");
    await waitFor(() => !controller.isLoading);
    controller.chooseSection("A5");
    await waitFor(() => !controller.isLoading && controller.students.length === 2);
    const studentRequests = service.requestsTo("_Kovara_Get_Kovara_Students").length;
    // Nothing listens on port 1: the connection is refused, as when the service is stopped.
    const reachable = settings();
    setSettings({
      ...reachable,
      assessmentServiceUrl: "http://127.0.0.1:1/WebService/kovara-student-evaluation.asmx/",
    });
    expect(await controller.saveStudentsForEvaluation(record)).toBe("kept");
    expect(notices.raisedTexts()).toEqual([KEPT_NOTICE]);
    expect(controller.isLoading).toBe(false);
    expect(controller.students.map((s) => s.Student_ID)).toEqual(["ST1", "ST2"]);
    expect(service.requestsTo("_Kovara_Get_Kovara_Students")).toHaveLength(studentRequests);
    // The entry holds the same form values that would have been sent. With ST1 waiting here and
    // ST2 registered, no student is left to assess, which is why the next check expects undefined.
    expect(assessmentOutbox.entries.map((e) => e.values)).toEqual([record.formValues()]);
    // The next student still to assess skips the one whose save waits.
    expect(controller.nextToAssess("")?.Student_ID).toBeUndefined();
    setSettings(reachable);
  });

  it("after a 200 that is not the service's answer the save waits on the phone and says so", async () => {
    const controller = await openSection();
    // A 200 alone does not prove the save: "Saved!" is not a result list, so the record is kept.
    // An empty list with 200, by contrast, counts as saved in the table above.
    service.answer("_Kovara_Save_Kovara_Students", { status: 200, body: envelope("Saved!") });
    expect(await controller.saveStudentsForEvaluation(record)).toBe("kept");
    expect(notices.raisedTexts()).toEqual([KEPT_NOTICE]);
    expect(controller.isLoading).toBe(false);
    expect(assessmentOutbox.entries.map((e) => e.values)).toEqual([record.formValues()]);
  });
});

describe("KovaraDashboardController", () => {
  it("an empty slot list asks for no dashboard and shows nothing", async () => {
    service.answerText("_Kovara_Get_Slot", "[]");
    const controller = registry.put(new KovaraDashboardController());
    // Waiting for the slot request as well as the flag makes the missing dashboard request
    // meaningful: the slots have been answered, and without a slot id there is nothing to ask the
    // dashboard for.
    await waitFor(() => service.requestsTo("_Kovara_Get_Slot").length === 1 && !controller.isLoading);
    expect(service.requestsTo("_Kovara_Dashboard")).toHaveLength(0);
    expect(controller.dashboardData).toEqual([]);
    expect(notices.history).toEqual([]);
  });

  // The number is how many dashboard requests are expected. When the slots fail, the chain stops
  // before the dashboard; when the dashboard itself fails, it has been asked once. Both raise a
  // single notice, worded differently from the section controller's.
  it.each([
    ["_Kovara_Get_Slot", 0],
    ["_Kovara_Dashboard", 1],
  ])("%s answered 204 shows the server-issue snackbar", async (operation, dashboardRequests) => {
    service.answer(operation, { status: 204 });
    const controller = registry.put(new KovaraDashboardController());
    await waitFor(() => service.received.length > 0 && !controller.isLoading);
    expect(service.requestsTo("_Kovara_Dashboard")).toHaveLength(dashboardRequests);
    expect(notices.raisedTexts()).toEqual(["Server Issue / Please try after sometime"]);
    expect(controller.dashboardData).toEqual([]);
  });

  it("the busy flag stays set while the dashboard follows the slots", async () => {
    service.answer("_Kovara_Dashboard", {
      status: 200,
      body: envelope('[{"Class_Name":"5","TotalStudent":"30","AttemptedStudent":"12"}]'),
      delayMs: 200,
    });
    const controller = registry.put(new KovaraDashboardController());
    // The slots are in place while the dashboard still has its 200 ms delay to run, so this
    // catches a flag that drops between the two chained requests.
    await waitFor(() => controller.slots.length === 2);
    expect(controller.isLoading).toBe(true);
    await waitFor(() => !controller.isLoading);
    expect(controller.dashboardData.map((d) => [d.Class_Name, d.AttemptedStudent, d.TotalStudent])).toEqual([
      ["5", "12", "30"],
    ]);
  });
});
