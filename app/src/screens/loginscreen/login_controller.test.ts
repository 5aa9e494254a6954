import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { httpTimeouts } from "../../network/http_client";
import { type ConnectionKind, setConnectivityQuery } from "../../platform/connectivity";
import { fetchTransport, setHttpTransport } from "../../platform/http_transport";
import { nativeHttpTransport } from "../../platform/native_http_transport";
import { nav } from "../../platform/navigator";
import { notices } from "../../platform/notices";
import { registry } from "../../platform/registry";
import { SimulatedNativeHttp } from "../../testing/native_http";
import { envelope, ScriptedService } from "../../testing/scripted_service";
import { setUpTestEnv, type TestEnv, waitFor } from "../../testing/test_env";
import { CommonSharedPreference, readLoginFields } from "../../utils/common_shared_preference";
import { DashboardBinding } from "../dashboard/dashboard_binding";
import { DashBoardController } from "../dashboard/dashboard_controller";
import { PersonalProfileController } from "../personal_profile/personal_profile_controller";
import { clampToRange, FIRST_BIRTH_DATE, formatDateOfBirth, LAST_BIRTH_DATE } from "./date_of_birth";
import { LoginBinding } from "./login_binding";
import { LoginController } from "./login_controller";

const service = new ScriptedService();
beforeAll(() => service.start());
afterAll(() => service.stop());

let env: TestEnv;
let controller: LoginController;

const INVALID = "Invalid User / Please type valid credientials";
const WENT_WRONG = "Something went wrong / Please try after sometime";

beforeEach(() => {
  service.received.length = 0;
  env = setUpTestEnv(service.url);
  nav.setRoutes([
    { name: "/LoginScreen", page: () => null, binding: new LoginBinding() },
    { name: "/ChooseYourActivity", page: () => null, binding: new DashboardBinding() },
  ]);
  nav.offAll("/LoginScreen");
  controller = registry.find(LoginController);
});

function fill(identifier: string, password: string, dob: string) {
  controller.setIdentifier(identifier);
  controller.setPassword(password);
  controller.dateOfBirth = dob;
}

const shownRoute = () => nav.topPage?.name;

describe("signing in", () => {
  it("sends the trimmed texts and, on a nine-field record, stores it and replaces sign-in by the hub", async () => {
    const record = "True~SC01~FC01~Asha Verma~KF01~x~Teacher~Govt School~KS01";
    service.answerText("StaffLogin", record);
    fill("  1001 ", "\tdemo1234  ", " 15-Aug-1985 ");
    await controller.checkInternetConnection();

    expect(service.requestsTo("StaffLogin").map((r) => r.form)).toEqual([
      [
        ["UserName", "1001"],
        ["Password", "demo1234"],
        ["DOB", "15-Aug-1985"],
      ],
    ]);
    expect(shownRoute()).toBe("/ChooseYourActivity");
    expect(nav.entries.map((e) => e.name)).toEqual(["/ChooseYourActivity"]);
    expect(controller.isClosed).toBe(true);
    expect(controller.isLoading).toBe(false);
    expect(await CommonSharedPreference.getIsLogin()).toBe(true);
    expect(await CommonSharedPreference.getLogin()).toBe(record);
    expect(notices.history).toEqual([]);
  });

  it('"True" alone signs in and stores the one-field record, readable before the save lands', async () => {
    let release = () => {};
    const slow = new Promise<void>((resolve) => {
      release = resolve;
    });
    env.preferences.set = async (key, value) => {
      await slow;
      env.preferences.values.set(key, value);
    };
    service.answerText("StaffLogin", "True");
    await controller.checkInternetConnection();
    expect(shownRoute()).toBe("/ChooseYourActivity");
    expect(env.preferences.values.has("logina")).toBe(false);
    expect(await readLoginFields()).toEqual(["True"]);
    expect(await CommonSharedPreference.getIsLogin()).toBe(true);
    release();
  });

  it('a "~" sent as a reference stays in its field: the name whole, every later field in its place', async () => {
    const fields = "True~SC&amp;01~FC01~Asha &#126; Verma~KF01~x~Teacher&#x7E;Head~Govt &lt;School&gt;~KS01";
    service.answer("StaffLogin", {
      status: 200,
      body: `<?xml version="1.0" encoding="utf-8"?>\n<string xmlns="http://tempuri.org/">${fields}</string>`,
    });
    const decoded = ["True", "SC&01", "FC01", "Asha ~ Verma", "KF01", "x", "Teacher~Head", "Govt <School>", "KS01"];
    fill("1001", "demo1234", "15-Aug-1985");
    await controller.checkInternetConnection();
    expect(shownRoute()).toBe("/ChooseYourActivity");
    expect(await readLoginFields()).toEqual(decoded);
    const hub = registry.find(DashBoardController);
    await waitFor(() => hub.recordFields.length > 0);
    expect([hub.field(3), hub.field(6), hub.field(7)]).toEqual(["Asha ~ Verma", "Teacher~Head", "Govt <School>"]);

    // The services get the fields as before: decoded, each whole.
    service.answerText("StaffDetails", "[]~[]");
    const profile = registry.put(new PersonalProfileController());
    await waitFor(() => !profile.isLoading);
    expect(service.requestsTo("StaffDetails").map((r) => r.form)).toEqual([
      [
        ["SchoolCode", "SC&01"],
        ["FacultyInfoCode", "FC01"],
      ],
    ]);
  });

  it.each([
    ["a lower-case flag", { status: 200, body: envelope("true~SC01~FC01~Asha") }, INVALID],
    ["a refusal", { status: 200, body: envelope("Invalid credentials") }, INVALID],
    ["an empty answer text", { status: 200, body: envelope("") }, INVALID],
    ["a flag with spaces", { status: 200, body: envelope(" True~SC01") }, INVALID],
    ["status 500", { status: 500, body: envelope("True~SC01") }, WENT_WRONG],
    ["an answer without envelope", { status: 200, body: "True~SC01" }, WENT_WRONG],
    [
      "a body labelled JSON",
      { status: 200, body: '["True"]', headers: { "Content-Type": "application/json" } },
      WENT_WRONG,
    ],
  ])("%s: the notice, idle, texts kept, nothing stored", async (_case, answer, notice) => {
    service.answer("StaffLogin", answer);
    fill("1001", "secret", "15-Aug-1985");
    await controller.checkInternetConnection();
    expect(notices.raisedTexts()).toEqual([notice]);
    expect(notices.history[0]).toMatchObject({ position: "top" });
    expect(controller.isLoading).toBe(false);
    expect([controller.identifier, controller.password, controller.dateOfBirth]).toEqual([
      "1001",
      "secret",
      "15-Aug-1985",
    ]);
    expect(shownRoute()).toBe("/LoginScreen");
    expect(await CommonSharedPreference.getIsLogin()).toBe(false);
    expect(await CommonSharedPreference.getLogin()).toBeUndefined();
  });

  it.each([
    ["with the link still there, the failure notice", "wifi", WENT_WRONG],
    [
      "with the link gone after the test, the no-connection notice",
      "none",
      "Internet Connection / Please turn on your internet connection",
    ],
  ] as const)("a refused connection: %s, and ends idle", async (_case, after, notice) => {
    setUpTestEnv("http://127.0.0.1:9");
    // The connectivity test finds a link; asked again after the failure, the platform says `after`.
    const answers: ConnectionKind[] = ["wifi", after];
    setConnectivityQuery(async () => answers.shift() ?? after);
    nav.setRoutes([{ name: "/LoginScreen", page: () => null, binding: new LoginBinding() }]);
    nav.offAll("/LoginScreen");
    const offline = registry.find(LoginController);
    await offline.checkInternetConnection();
    expect(notices.raisedTexts()).toEqual([notice]);
    expect(offline.isLoading).toBe(false);
  });

  it("on the phone, a service that accepts and never answers ends the attempt at the time-out", async () => {
    // The phone's transport: Capacitor's native HTTP, which cannot be cancelled.
    const native = new SimulatedNativeHttp();
    setHttpTransport(nativeHttpTransport(native));
    const saved = { ...httpTimeouts };
    Object.assign(httpTimeouts, { connectMs: 300, receiveMs: 300 });
    try {
      service.answer("StaffLogin", { hang: true });
      fill("1001", "secret", "15-Aug-1985");
      const started = Date.now();
      const attempt = controller.checkInternetConnection();
      await waitFor(() => service.requestsTo("StaffLogin").length === 1);
      expect(controller.isLoading).toBe(true);
      await attempt;
      expect(Date.now() - started).toBeGreaterThanOrEqual(290);
      expect(controller.isLoading).toBe(false);
      expect(notices.raisedTexts()).toEqual([WENT_WRONG]);
      expect(controller.identifier).toBe("1001");
      expect(native.calls.map((c) => [c.connectTimeout, c.readTimeout])).toEqual([[300, 300]]);
    } finally {
      Object.assign(httpTimeouts, saved);
      setHttpTransport(fetchTransport);
    }
  });

  it("empty fields are sent empty, with no check before sending", async () => {
    service.answerText("StaffLogin", "False");
    await controller.checkInternetConnection();
    expect(service.requestsTo("StaffLogin")[0].body).toBe("UserName=&Password=&DOB=");
  });

  it("busy is on from the request's start to its end, and a second tap meanwhile sends nothing", async () => {
    service.answerText("StaffLogin", "False", 300);
    const first = controller.checkInternetConnection();
    await new Promise((r) => setTimeout(r, 100));
    expect(controller.isLoading).toBe(true);
    await controller.checkInternetConnection();
    await controller.checkInternetConnection();
    await first;
    expect(service.requestsTo("StaffLogin")).toHaveLength(1);
    expect(controller.isLoading).toBe(false);
    // Once the attempt has ended, Login works again.
    await controller.checkInternetConnection();
    expect(service.requestsTo("StaffLogin")).toHaveLength(2);
  });

  it.each([
    ["no connection", "none", ["Internet Connection / Please turn on your internet connection"]],
    ["a wired link only", "unknown", ["Internet Connection / Please turn on your internet connection"]],
    ["a failed connectivity query", "fail", []],
  ] as const)("%s: no request, never busy", async (_case, kind, raised) => {
    env.setConnection(kind);
    service.answerText("StaffLogin", "True");
    await controller.checkInternetConnection();
    expect(service.received).toHaveLength(0);
    expect(notices.raisedTexts()).toEqual(raised);
    expect(controller.isLoading).toBe(false);
    expect(shownRoute()).toBe("/LoginScreen");
  });
});

describe("picking the date of birth", () => {
  it("opens on today, then on the last picked day; cancel and the same day change nothing", async () => {
    const opened: Date[] = [];
    const answers: (Date | undefined)[] = [
      undefined,
      new Date(1985, 7, 15),
      new Date(1985, 7, 15),
      new Date(1990, 2, 2),
    ];
    const picker = new LoginController(async (initial, first, last) => {
      opened.push(initial);
      expect([first, last]).toEqual([FIRST_BIRTH_DATE, LAST_BIRTH_DATE]);
      return answers.shift();
    });
    const madeAt = picker.pickedDate;

    await picker.selectTimePicker();
    expect(picker.dateOfBirth).toBe("");
    expect(picker.pickedDate).toBe(madeAt);

    await picker.selectTimePicker();
    expect(picker.dateOfBirth).toBe("15-Aug-1985");
    const picked = picker.pickedDate;

    await picker.selectTimePicker();
    expect(picker.pickedDate).toBe(picked);

    await picker.selectTimePicker();
    expect(picker.dateOfBirth).toBe("02-Mar-1990");
    expect(opened.map(formatDateOfBirth)).toEqual([
      formatDateOfBirth(madeAt),
      formatDateOfBirth(madeAt),
      "15-Aug-1985",
      "15-Aug-1985",
    ]);
  });

  it("confirming today on the first opening changes nothing; another day then writes, and today again too", async () => {
    const today = new Date();
    const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate());
    const answers = [midnight, new Date(1985, 7, 15), midnight];
    const picker = new LoginController(async () => answers.shift());
    const madeAt = picker.pickedDate;
    await picker.selectTimePicker();
    expect([picker.dateOfBirth, picker.pickedDate]).toEqual(["", madeAt]);
    await picker.selectTimePicker();
    expect(picker.dateOfBirth).toBe("15-Aug-1985");
    await picker.selectTimePicker();
    expect(picker.dateOfBirth).toBe(formatDateOfBirth(today));
  });

  it.each([
    [new Date(1940, 0, 1), "01-Jan-1940"],
    [new Date(2029, 11, 31), "31-Dec-2029"],
    [new Date(2001, 8, 9), "09-Sep-2001"],
  ])("formats %s as %s", (date, text) => {
    expect(formatDateOfBirth(date)).toBe(text);
  });

  it.each([
    [new Date(2031, 5, 1), LAST_BIRTH_DATE],
    [new Date(1930, 5, 1), FIRST_BIRTH_DATE],
    [new Date(1985, 7, 15), new Date(1985, 7, 15)],
  ])("a start date of %s opens the picker on %s", (date, opensOn) => {
    expect(clampToRange(date)).toEqual(opensOn);
  });
});
