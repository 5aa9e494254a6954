// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { nav } from "../../platform/navigator";
import { NavigatorView } from "../../platform/navigator_view";
import { notices } from "../../platform/notices";
import { registry } from "../../platform/registry";
import { setSettings, settings } from "../../platform/settings";
import { assessmentOutbox } from "../../services/assessment_outbox";
import { envelope, ScriptedService } from "../../testing/scripted_service";
import { SAMPLE_LOGIN_RECORD, setUpTestEnv, waitFor } from "../../testing/test_env";
import { CommonSharedPreference } from "../../utils/common_shared_preference";
import { KovaraEvaluationScreen } from "./kovara_evaluation_screen";
import { KovaraStudentModel } from "./model/kovara_student_model";
import { StudentKovaraController } from "./student_kovara_controller";

const LEVELS = [
  ["English", "Letter"],
  ["English", "Word"],
  ["Math", "1-9"],
  ["Math", "10-99"],
  ["Tarseli", "Beginner"],
  ["Science", "Curious"],
].map(([subject_name, label_name]) => ({ subject_name, label_name }));

const makeStudent = (id: string, english: string, math: string) =>
  new KovaraStudentModel({
    Student_ID: id,
    Student_Name: `Pupil ${id}`,
    Father_Name: "F",
    Gender: "M",
    Class_Code: "5",
    Class: "V",
    AcademicYear_Code: "2026",
    IsStudentRegistred: "0",
    English: english,
    Math: math,
    Tarseli: "none",
  });

const service = new ScriptedService();
// jsdom lays nothing out and has no scrolling: a refused save scrolls to the first subject without a level.
Element.prototype.scrollIntoView ??= () => {};

beforeAll(() => service.start());
afterAll(() => service.stop());

let controller: StudentKovaraController;

beforeEach(async () => {
  service.received.length = 0;
  setUpTestEnv(service.url);
  service
    .answerText("_Kovara_Get_Slot", '[{"slot_id":"SL2","slot_name":"Term 2"}]')
    .answerText("_Kovara_Dashboard", "[]")
    .answerText("_Kovara_Get_Class", "[]")
    .answerText("_Kovara_Get_Label", JSON.stringify(LEVELS))
    .answerText("_Kovara_Get_Kovara_Students", "[]")
    .answer("_Kovara_Save_Kovara_Students", { status: 200, body: envelope('[{"Column1":"Saved"}]'), delayMs: 100 });
  await CommonSharedPreference.saveLogin(SAMPLE_LOGIN_RECORD);
  nav.setRoutes([
    { name: "/EnumKovara", page: () => <div>section</div> },
    { name: "/KovaraEvaluateScreen", page: () => <KovaraEvaluationScreen /> },
  ]);
  act(() => nav.toNamed("/EnumKovara"));
  controller = registry.put(new StudentKovaraController());
  await waitFor(() => !controller.isLoading && !controller.dashboardController.isLoading);
  render(<NavigatorView />);
});
afterEach(() => cleanup());

function open(student: KovaraStudentModel): void {
  act(() => nav.toNamed("/KovaraEvaluateScreen", { student }));
}

const marked = () =>
  screen
    .getAllByRole("radio")
    .filter((r) => r.getAttribute("aria-checked") === "true")
    .map((r) => r.textContent);

const savedForm = () => service.requestsTo("_Kovara_Save_Kovara_Students").map((r) => Object.fromEntries(r.form));

describe("KovaraEvaluationScreen", () => {
  it("opens with the student's recorded levels marked, and a second student shows only their own", async () => {
    const first = makeStudent("ST1", "Word", "");
    open(first);
    expect(screen.getByRole("heading", { name: "Pupil ST1" })).toBeTruthy();
    expect(screen.getAllByText(/\(Mark the child at the highest level only\)/)).toHaveLength(4);
    expect(marked()).toEqual(["Word"]);
    fireEvent.click(screen.getByRole("radio", { name: "10-99" }));
    expect(marked()).toEqual(["Word", "10-99"]);
    act(() => nav.back());
    expect(first.Math).toBe("");

    open(makeStudent("ST2", "Letter", "1-9"));
    expect(marked()).toEqual(["Letter", "1-9"]);
  });

  it("sends the last level picked per subject, the rest as given; an unknown subject's mark is not sent", async () => {
    open(makeStudent("ST1", "Word", "1-9"));
    fireEvent.click(screen.getByRole("radio", { name: "Letter" }));
    fireEvent.click(screen.getByRole("radio", { name: "Beginner" }));
    fireEvent.click(screen.getByRole("radio", { name: "Curious" }));
    expect(marked()).toEqual(["Letter", "1-9", "Beginner", "Curious"]);
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    await waitFor(() => nav.entries.length === 1);
    expect(savedForm()).toEqual([
      {
        _studentID: "ST1",
        _classCode: "5",
        _academicYearCode: "2026",
        _English: "Letter",
        _Math: "1-9",
        _Tarseli: "Beginner",
        _soltID: "SL2",
        _facultyInfoCode: "KF01",
      },
    ]);
    expect(notices.raisedTexts()).toEqual(["Pupil ST1: Saved"]);
  });

  it("with no level scale only Submit shows, and the save sends the levels as the service gave them", async () => {
    act(() => {
      controller.levels = [];
      controller.setLevelItems();
    });
    open(makeStudent("ST3", "Word", "1-9"));
    expect(screen.queryAllByRole("radio")).toHaveLength(0);
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    await waitFor(() => nav.entries.length === 1);
    expect(savedForm().map((f) => [f._English, f._Math, f._Tarseli])).toEqual([["Word", "1-9", "none"]]);
  });

  it("a level scale that arrives after the screen opened shows the student's recorded levels", async () => {
    act(() => {
      controller.levels = [];
      controller.setLevelItems();
    });
    open(makeStudent("ST4", "Letter", "10-99"));
    expect(screen.queryAllByRole("radio")).toHaveLength(0);
    await act(() => controller.getLevels());
    expect(marked()).toEqual(["Letter", "10-99"]);
  });

  it.each([
    [
      "an error status in the service's form",
      { status: 500, body: envelope("[]") },
      "Server Issue, Please try after sometime",
    ],
    [
      "another success status",
      { status: 202, body: envelope('[{"Column1":"queued"}]') },
      "Server Issue, Please try after sometime",
    ],
    [
      "a refusal that explains itself",
      { status: 400, body: envelope('[{"Column1":"No level is marked for Math; nothing was saved"}]') },
      "No level is marked for Math; nothing was saved",
    ],
  ])("a save answered with %s keeps the screen and the marks and says why", async (_, answer, told) => {
    service.answer("_Kovara_Save_Kovara_Students", answer);
    open(makeStudent("ST1", "Word", ""));
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    await waitFor(() => notices.history.length === 1 && !controller.isLoading);
    expect(notices.raisedTexts()).toEqual([`Pupil ST1: ${told}`]);
    expect(nav.entries).toHaveLength(2);
    expect(marked()).toEqual(["Word"]);
  });

  it.each([
    ["gets no answer at all", "http://127.0.0.1:1"],
    ["is answered by a gateway's 502 page", ""],
  ])("a save that %s waits on the phone and the screen closes, saying so", async (_, unreachable) => {
    const reachable = settings();
    if (unreachable) {
      setSettings({ ...reachable, assessmentServiceUrl: `${unreachable}/WebService/kovara-student-evaluation.asmx/` });
    } else {
      service.answer("_Kovara_Save_Kovara_Students", { status: 502, body: "<html><h1>502 Bad Gateway</h1></html>" });
    }
    open(makeStudent("ST1", "Word", ""));
    fireEvent.click(screen.getByRole("radio", { name: "10-99" }));
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    await waitFor(() => nav.entries.length === 1);
    expect(notices.raisedTexts()).toEqual(["Pupil ST1: Saved on this phone, will be sent when connected"]);
    expect(assessmentOutbox.entries.map((e) => [e.values[0], e.values[3], e.values[4]])).toEqual([
      ["ST1", "Word", "10-99"],
    ]);
    setSettings(reachable);
    service.answerText("_Kovara_Save_Kovara_Students", '[{"Column1":"ok"}]');
    await assessmentOutbox.send();
    expect(savedForm().at(-1)).toMatchObject({ _English: "Word", _Math: "10-99" });
    expect(assessmentOutbox.entries).toEqual([]);
  });
});

describe("Submit & next", () => {
  const pupils = [makeStudent("P1", "", ""), registered(makeStudent("P2", "", "")), makeStudent("P3", "", "")];

  function registered(student: KovaraStudentModel): KovaraStudentModel {
    student.IsStudentRegistred = "1";
    return student;
  }

  it.each([
    ["the next pupil still to assess, skipping a registered one", "P1", "Pupil P3"],
    ["the list when no pupil after this one is left", "P3", undefined],
  ])("after a save opens %s", async (_, from, next) => {
    act(() => {
      controller.students = pupils;
    });
    open(pupils.find((p) => p.Student_ID === from) as KovaraStudentModel);
    fireEvent.click(screen.getByRole("radio", { name: "Letter" }));
    fireEvent.click(screen.getByRole("button", { name: "Submit & next" }));
    fireEvent.click(screen.getByRole("button", { name: "Submit & next" }));
    await waitFor(() => service.requestsTo("_Kovara_Save_Kovara_Students").length === 1 && !controller.isLoading);
    await waitFor(() => (next ? screen.queryByRole("heading", { name: next }) !== null : nav.entries.length === 1));
    expect(savedForm()).toHaveLength(1);
    if (next) {
      expect(nav.entries.map((e) => e.name)).toEqual(["/EnumKovara", "/KovaraEvaluateScreen"]);
      // The next pupil starts with nothing marked.
      expect(marked()).toEqual([]);
    }
  });

  it("a refused save stays on the pupil with the marks", async () => {
    service.answer("_Kovara_Save_Kovara_Students", {
      status: 400,
      body: envelope('[{"Column1":"No level is marked for Math; nothing was saved"}]'),
    });
    act(() => {
      controller.students = pupils;
    });
    open(pupils[0]);
    fireEvent.click(screen.getByRole("radio", { name: "Letter" }));
    fireEvent.click(screen.getByRole("button", { name: "Submit & next" }));
    await waitFor(() => notices.history.length === 1 && !controller.isLoading);
    expect(screen.getByRole("heading", { name: "Pupil P1" })).toBeTruthy();
    expect(marked()).toEqual(["Letter"]);
    expect(assessmentOutbox.entries).toEqual([]);
  });
});
