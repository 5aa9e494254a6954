import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MAX_ANSWER_BYTES } from "../../network/http_client";
import { notices } from "../../platform/notices";
import { registry } from "../../platform/registry";
import { envelope, ScriptedService } from "../../testing/scripted_service";
import { SAMPLE_LOGIN_RECORD, setUpTestEnv, type TestEnv, waitFor } from "../../testing/test_env";
import { CommonSharedPreference } from "../../utils/common_shared_preference";
import { JobProfileController } from "../job_profile/job_profile_controller";
import { PromotionController } from "../promotion_screen/promotion_controller";
import { PersonalProfileController } from "./personal_profile_controller";

const service = new ScriptedService();
let env: TestEnv;
beforeAll(() => service.start());
afterAll(() => service.stop());
beforeEach(async () => {
  service.received.length = 0;
  env = setUpTestEnv(service.url);
  await CommonSharedPreference.saveLogin(SAMPLE_LOGIN_RECORD);
});

/** The three record controllers seen alike: a busy flag and lists of text records. */
type Loaded = { isLoading: boolean } & Record<string, unknown>;

/** The values of one key across a stored list. */
const texts = (list: unknown, key: string) => (list as Record<string, string | undefined>[]).map((r) => r[key]);

const one = { FacultyInfo_Code: "FC01", Religion_Name: "Hindu", MobileNo: "9800000001" };
const two = { FacultyInfo_Code: "FC01", DISTRICT_NAME: "Ordana North", School_Name: "Govt School" };
const job = { ServiceType: "Teacher", DateOfJoining: "01-Jul-2009" };
const promotion = { Sno: "1", TypeOfPromotion: "Regular" };

/** One load per record controller: how to make it, its operation, and what it stores. */
const loads = [
  {
    name: "personal profile",
    operation: "StaffDetails",
    make: () => new PersonalProfileController() as unknown as Loaded,
    good: `${JSON.stringify([one, { ...one, Religion_Name: "x" }])}~${JSON.stringify([two])}~extra`,
    stored: (c: Loaded) => [texts(c.personalInfoOne, "Religion_Name"), texts(c.personalInfoTwo, "DISTRICT_NAME")],
    expected: [["Hindu", "x"], ["Ordana North"]],
  },
  {
    name: "job profile",
    operation: "FirstJoining",
    make: () => new JobProfileController() as unknown as Loaded,
    good: `${JSON.stringify([job])}~ignored`,
    stored: (c: Loaded) => texts(c.jobProfiles, "ServiceType"),
    expected: ["Teacher"],
  },
  {
    name: "promotions",
    operation: "Promotions",
    make: () => new PromotionController() as unknown as Loaded,
    good: JSON.stringify([promotion, { ...promotion, Sno: "2" }, { ...promotion, Sno: "3" }]),
    stored: (c: Loaded) => texts(c.promotions, "Sno"),
    expected: ["1", "2", "3"],
  },
];

const emptyLists = (c: Loaded) =>
  [c.personalInfoOne, c.personalInfoTwo, c.jobProfiles, c.promotions].every(
    (l) => l === undefined || (l as unknown[]).length === 0,
  );

/** Makes the controller the way a screen does and waits until its load has ended. */
async function load(make: () => Loaded): Promise<Loaded> {
  const controller = registry.put(make() as unknown as PersonalProfileController) as unknown as Loaded;
  expect(controller.isLoading).toBe(true);
  await waitFor(() => !controller.isLoading);
  return controller;
}

describe.each(loads)("$name", ({ operation, make, good, stored, expected }) => {
  it("status 200 stores the records; the request carries sign-in fields 1 and 2", async () => {
    service.answerText(operation, good);
    const controller = await load(make);
    expect(stored(controller)).toEqual(expected);
    expect(service.requestsTo(operation).map((r) => r.form)).toEqual([
      [
        ["SchoolCode", "SC01"],
        ["FacultyInfoCode", "FC01"],
      ],
    ]);
    expect(notices.raisedTexts()).toEqual([]);
  });

  it.each([
    ["status 201", { status: 201, body: envelope(good) }, ["Server Issue / Please try after sometime"]],
    ["status 500", { status: 500, body: "oops" }, []],
    ["an answer without envelope", { status: 200, body: "plain" }, []],
    ["a number as a value", { status: 200, body: envelope('[{"FacultyInfo_Code":1,"Sno":1,"ServiceType":1}]~[]') }, []],
    ["a piece that is not JSON", { status: 200, body: envelope("<html>") }, []],
  ])("%s stores nothing and raises %j", async (_case, answer, raised) => {
    service.answer(operation, answer);
    const controller = await load(make);
    expect(emptyLists(controller)).toBe(true);
    expect(notices.raisedTexts()).toEqual(raised);
  });

  it("an answer past the size cap fails as a failed request: nothing stored, nothing raised", async () => {
    // The records themselves, padded past the cap with blanks that JSON would skip.
    service.answer(operation, { status: 200, body: envelope(good + " ".repeat(MAX_ANSWER_BYTES)) });
    const controller = await load(make);
    expect(emptyLists(controller)).toBe(true);
    expect(notices.raisedTexts()).toEqual([]);
  });

  it("a request that cannot reach the service logs only; the busy flag ends false", async () => {
    setUpTestEnv("http://127.0.0.1:9");
    await CommonSharedPreference.saveLogin(SAMPLE_LOGIN_RECORD);
    const controller = await load(make);
    expect(emptyLists(controller)).toBe(true);
    expect(notices.raisedTexts()).toEqual([]);
  });

  it("without a connection the notice shows and the request is still made", async () => {
    env.setConnection("none");
    service.answerText(operation, good);
    const controller = await load(make);
    expect(notices.raisedTexts()).toEqual(["Internet Connection / Please turn on your internet connection"]);
    expect(service.requestsTo(operation)).toHaveLength(1);
    expect(stored(controller)).toEqual(expected);
  });

  it('"Try again" after a failed load repeats it: the connectivity test and the request', async () => {
    service.answer(operation, { status: 500, body: "oops" });
    const controller = (await load(make)) as Loaded & { reload(): void };
    expect(emptyLists(controller)).toBe(true);
    env.setConnection("none");
    service.answerText(operation, good);
    controller.reload();
    expect(controller.isLoading).toBe(true);
    await waitFor(() => !controller.isLoading);
    expect(stored(controller)).toEqual(expected);
    expect(service.requestsTo(operation)).toHaveLength(2);
    expect(notices.raisedTexts()).toEqual(["Internet Connection / Please turn on your internet connection"]);
  });

  it("the busy flag stays up while the answer is on its way", async () => {
    service.answerText(operation, good, 300);
    const controller = registry.put(make() as unknown as PersonalProfileController) as unknown as Loaded;
    await new Promise((r) => setTimeout(r, 150));
    expect(controller.isLoading).toBe(true);
    await waitFor(() => !controller.isLoading);
    expect(stored(controller)).toEqual(expected);
  });
});

describe("personal profile pieces", () => {
  it.each([
    ["piece 1 missing", JSON.stringify([one])],
    ["piece 1 with a boolean value", `${JSON.stringify([one])}~${JSON.stringify([{ ...two, Gender: false }])}`],
    ["piece 1 not an array", `${JSON.stringify([one])}~{}`],
  ])("%s leaves piece 0 in place and raises nothing", async (_case, text) => {
    service.answerText("StaffDetails", text);
    const controller = await load(() => new PersonalProfileController() as unknown as Loaded);
    expect(texts(controller.personalInfoOne, "MobileNo")).toEqual(["9800000001"]);
    expect(controller.personalInfoTwo).toEqual([]);
    expect(notices.raisedTexts()).toEqual([]);
  });

  it('a "~" sent as a reference stays inside its value; the pieces split where the service split them', async () => {
    const piece0 = JSON.stringify([{ ...one, Cur_Address: "House 4 &#126; Lane 2" }]);
    const piece1 = JSON.stringify([{ ...two, School_Name: "Govt School &#x7E; East" }]);
    service.answer("StaffDetails", {
      status: 200,
      body: `<?xml version="1.0" encoding="utf-8"?>\n<string xmlns="http://tempuri.org/">${piece0}~${piece1}</string>`,
    });
    const controller = await load(() => new PersonalProfileController() as unknown as Loaded);
    expect(texts(controller.personalInfoOne, "Cur_Address")).toEqual(["House 4 ~ Lane 2"]);
    expect(texts(controller.personalInfoTwo, "School_Name")).toEqual(["Govt School ~ East"]);
  });

  it("a number in piece 0 stores neither piece", async () => {
    service.answerText("StaffDetails", `${JSON.stringify([{ ...one, MobileNo: 98 }])}~${JSON.stringify([two])}`);
    const controller = await load(() => new PersonalProfileController() as unknown as Loaded);
    expect(controller.personalInfoOne).toEqual([]);
    expect(controller.personalInfoTwo).toEqual([]);
  });

  it("with no sign-in record stored the request still goes, with empty codes", async () => {
    setUpTestEnv(service.url);
    service.answerText("StaffDetails", "[]~[]");
    await load(() => new PersonalProfileController() as unknown as Loaded);
    expect(service.requestsTo("StaffDetails")[0].form).toEqual([
      ["SchoolCode", ""],
      ["FacultyInfoCode", ""],
    ]);
  });
});
