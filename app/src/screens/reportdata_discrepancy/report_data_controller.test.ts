import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { notices } from "../../platform/notices";
import { registry } from "../../platform/registry";
import { envelope, ScriptedService } from "../../testing/scripted_service";
import { SAMPLE_LOGIN_RECORD, setUpTestEnv, type TestEnv } from "../../testing/test_env";
import { DashBoardController } from "../dashboard/dashboard_controller";
import { ReportDataController } from "./report_data_controller";

/** The hub as it sits below the section: its record fields already read. */
class QuietHub extends DashBoardController {
  override onInit(): void {}
}

const service = new ScriptedService();
let env: TestEnv;
let hub: QuietHub;
beforeAll(() => service.start());
afterAll(() => service.stop());
beforeEach(() => {
  service.received.length = 0;
  env = setUpTestEnv(service.url);
  hub = new QuietHub();
  hub.setRecordFields(SAMPLE_LOGIN_RECORD.split("~"));
  registry.lazyPut(DashBoardController, () => hub);
  registry.find(DashBoardController);
  service.answerText("StaffDiscrepancy", "");
});

function form(text: string): ReportDataController {
  const controller = registry.put(new ReportDataController());
  controller.setDiscrepancyText(text);
  return controller;
}

const SUCCESS = "Successfully Submit / Your Discrepancy SuccessFully Submit";
const REFUSED = "Type valid discrepancy / Please enter discrepancy query in atleast 25 words to submit";
const SERVER_ISSUE = "Server Issue / Please try after sometime";
const NO_CONNECTION = "Internet Connection / Please turn on your internet connection";
const letters = (n: number) => "abcdefghijklmnopqrstuvwxyz".repeat(10).slice(0, n);

describe("submitting a discrepancy", () => {
  it("uses the hub's controller and sends record items 3 and 6 with the trimmed text", async () => {
    const controller = form(`  ${letters(30)}\n `);
    expect(controller.dashBoardController).toBe(hub);
    await controller.validate();
    expect(service.requestsTo("StaffDiscrepancy").map((r) => r.form)).toEqual([
      [
        ["SchoolCode", "Asha Verma"],
        ["FacultyInfoCode", "Teacher"],
        ["DiscrepancyMessage", letters(30)],
      ],
    ]);
    expect(notices.raisedTexts()).toEqual([SUCCESS]);
    expect(controller.discrepancyText).toBe("");
    expect(controller.isSubmitting).toBe(false);
  });

  it.each([
    ["24 letters", letters(24), undefined],
    ["25 letters", letters(25), letters(25)],
    ["two spaces and 23 letters, sent without the spaces", `  ${letters(23)}`, letters(23)],
    ["a space and 23 letters", ` ${letters(23)}`, undefined],
    ["25 spaces", " ".repeat(25), undefined],
    ["25 letters inside spaces and tabs", `\t ${letters(25)}  `, letters(25)],
  ])("%s", async (_case, text, sent) => {
    const controller = form(text);
    await controller.validate();
    const messages = service.requestsTo("StaffDiscrepancy").map((r) => r.form[2][1]);
    expect(messages).toEqual(sent === undefined ? [] : [sent]);
    expect(notices.raisedTexts()).toEqual([sent === undefined ? REFUSED : SUCCESS]);
    // A refused text stays for the member to finish; a sent one is cleared.
    expect(controller.discrepancyText).toBe(sent === undefined ? text : "");
  });

  it.each([
    ["status 201", () => service.answer("StaffDiscrepancy", { status: 201, body: envelope("") })],
    ["status 500", () => service.answer("StaffDiscrepancy", { status: 500, body: "down" })],
    ["a service that cannot be reached", () => setUpTestEnvKeepingHub("http://127.0.0.1:9")],
  ])("%s keeps the text and shows the server-issue notice", async (_case, arrange) => {
    arrange();
    const controller = form(letters(40));
    await controller.validate();
    expect(notices.raisedTexts()).toEqual([SERVER_ISSUE]);
    expect(controller.discrepancyText).toBe(letters(40));
    expect(controller.isSubmitting).toBe(false);
  });

  it.each([
    ["gets no answer", "the no-connection notice", () => setUpTestEnvKeepingHub("http://127.0.0.1:9"), NO_CONNECTION],
    [
      "is answered with status 500",
      "the server-issue notice",
      () => {
        service.answer("StaffDiscrepancy", { status: 500, body: "down" });
        return env;
      },
      SERVER_ISSUE,
    ],
  ] as const)(
    "a report that %s, the platform then reporting no connection, shows %s",
    async (_case, _shows, arrange, notice) => {
      const offline = arrange();
      const controller = form(letters(40));
      offline.setConnection("none");
      await controller.validate();
      expect(notices.raisedTexts()).toEqual([notice]);
      expect(controller.discrepancyText).toBe(letters(40));
      expect(controller.isSubmitting).toBe(false);
    },
  );

  it("presses while a report is on its way send nothing more", async () => {
    service.answer("StaffDiscrepancy", { status: 200, body: envelope(""), delayMs: 200 });
    const controller = form(letters(40));
    const first = controller.validate();
    expect(controller.isSubmitting).toBe(true);
    await Promise.all([controller.validate(), controller.submitDisperancy(), first]);
    expect(service.requestsTo("StaffDiscrepancy")).toHaveLength(1);
    expect(notices.raisedTexts()).toEqual([SUCCESS]);
    await controller.validate();
    expect(service.requestsTo("StaffDiscrepancy")).toHaveLength(1);
    expect(notices.raisedTexts()).toEqual([SUCCESS, REFUSED]);
  });

  it("the text is cut at 250 characters", () => {
    const controller = form(letters(260));
    expect(controller.discrepancyText).toBe(letters(250));
  });

  it("a record of fewer than eight fields gives empty boxes and empty codes", async () => {
    hub.setRecordFields(["True", "SC01", "FC01", "Asha"]);
    const controller = form(letters(30));
    expect([3, 6, 7].map((i) => controller.recordField(i))).toEqual(["Asha", "", ""]);
    hub.setRecordFields([]);
    expect([3, 6, 7].map((i) => controller.recordField(i))).toEqual(["", "", ""]);
    await controller.validate();
    expect(service.requestsTo("StaffDiscrepancy")[0].form.slice(0, 2)).toEqual([
      ["SchoolCode", ""],
      ["FacultyInfoCode", ""],
    ]);
  });

  it("without a connection the form shows the notice on opening and sending still tries", async () => {
    env.setConnection("none");
    const controller = form(letters(30));
    await new Promise((r) => setTimeout(r, 20));
    expect(notices.raisedTexts()).toEqual(["Internet Connection / Please turn on your internet connection"]);
    await controller.validate();
    expect(service.requestsTo("StaffDiscrepancy")).toHaveLength(1);
  });
});

/** Points the services elsewhere while the hub stays registered. */
function setUpTestEnvKeepingHub(baseUrl: string): TestEnv {
  const env = setUpTestEnv(baseUrl);
  registry.lazyPut(DashBoardController, () => hub);
  registry.find(DashBoardController);
  return env;
}
