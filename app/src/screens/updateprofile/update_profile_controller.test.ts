/*
 * Runs UpdateProfileController against a scripted local service and checks the requests it sends,
 * the notices it raises and the fields it ends with. The service is shared by all tests, so its
 * received requests, the delays, the environment, the saved login and the normal answers are set
 * again before each one. A test then replaces single answers or delays before the action that
 * meets them. A successful loaded() leaves four requests behind, two of them for districts, and
 * later counts include these unless the test clears them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { nav } from "../../platform/navigator";
import { notices, type SnackbarNotice } from "../../platform/notices";
import { setSettings, settings } from "../../platform/settings";
import { envelope, type ReceivedRequest, ScriptedService } from "../../testing/scripted_service";
import { SAMPLE_LOGIN_RECORD, setUpTestEnv, type TestEnv, waitFor } from "../../testing/test_env";
import { CommonSharedPreference } from "../../utils/common_shared_preference";
import { drawOtp, OTP_DRAW_LIMIT } from "./otp_code";
import { UpdateProfileController } from "./update_profile_controller";

/**
 * The codes point into STATES and DISTRICTS: S1 with D12 is Northland and Birch, S2 with D21 is
 * Southland and Cedar. Birch is second in its list, so seeing it after loading proves the code was
 * matched and not just the first district taken.
 */
const PROFILE = {
  Email_Id: "asha@example.org",
  Mobile_No: "9876543210",
  Disatance: "12 km",
  Cur_House_No: "H 12, Lake Road",
  Cur_State_Code: "S1",
  Cur_District_Code: "D12",
  Per_House_No: "Village Rampur",
  Per_State_Code: "S2",
  Per_District_Code: "D21",
};
const STATES = [
  { STATE_ID: "1", STATE_CODE: "S1", STATE_NAME: "Northland" },
  { STATE_ID: "2", STATE_CODE: "S2", STATE_NAME: "Southland" },
  { STATE_ID: "3", STATE_CODE: "S3", STATE_NAME: "Islands" },
];
/**
 * S3 has an empty list on purpose, for the case of a state that offers nothing to select.
 */
const DISTRICTS: Record<string, { DISTRICT_CODE: string; DISTRICT_NAME: string }[]> = {
  S1: [
    { DISTRICT_CODE: "D11", DISTRICT_NAME: "Alder" },
    { DISTRICT_CODE: "D12", DISTRICT_NAME: "Birch" },
  ],
  S2: [
    { DISTRICT_CODE: "D21", DISTRICT_NAME: "Cedar" },
    { DISTRICT_CODE: "D22", DISTRICT_NAME: "Dune" },
  ],
  S3: [],
};

/**
 * Title and message joined by " / ", the form in which raisedTexts() gives a titled notice.
 */
const SERVER_ISSUE = "Server Issue / Please try after sometime";
const NO_CONNECTION = "Internet Connection / Please turn on your internet connection";

const service = new ScriptedService();
let env: TestEnv;
/** Extra delay of the district list per state code. */
let districtDelay: Record<string, number> = {};

function stateCodeOf(request: ReceivedRequest): string {
  return request.form.find(([key]) => key === "StateCode")?.[1] ?? "";
}

/**
 * Scripts an answer for each of the five operations. Tests call it again with another profile, or
 * call service.answer for one operation, and the newer answer then applies. The details text ends
 * in a "~" after the JSON, which the controller has to cope with before decoding.
 */
function scriptHappyService(profile: object = PROFILE): void {
  service
    .answerText("Get_UpdateInfo", `${JSON.stringify([profile])}~`)
    .answerText("StateMaster", JSON.stringify(STATES))
    .answer("DistrictMaster", (request) => {
      // The delay is looked up when the request arrives, so a test can load quickly first and slow
      // down a state's list afterwards.
      const code = stateCodeOf(request);
      return { status: 200, body: envelope(JSON.stringify(DISTRICTS[code] ?? [])), delayMs: districtDelay[code] ?? 0 };
    })
    .answerText("UpdateInfo", "")
    .answerText("SendOPT", "Message has been sent !!!");
}

/**
 * Turns each request into its last path segment plus its form fields, such as "DistrictMaster
 * StateCode=S1". The list keeps the order of arrival, so comparing it also checks the sequence.
 */
function paths(): string[] {
  return service.received.map(
    (r) =>
      `${r.path.slice(r.path.lastIndexOf("/") + 1)}${r.form.length ? ` ${r.form.map(([k, v]) => `${k}=${v}`).join(" ")}` : ""}`,
  );
}

/**
 * Keeps only notices that have a title; one without a title shows up in raisedTexts() but not
 * here.
 */
function snackbars(): SnackbarNotice[] {
  return notices.history.filter((n): n is SnackbarNotice => "title" in n);
}

/**
 * Splits each update's Parameters text at "~" into values known only by position: 0 faculty code,
 * 1 email, 2 mobile, 3 distance, 4 to 6 correspondence address, state and district, 7 to 9 the
 * same for the permanent address. A "~" left inside a value would shift everything after it, which
 * is why the controller has to drop it.
 */
function updateValues(): string[][] {
  return service.requestsTo("UpdateInfo").map((r) => (r.form.find(([k]) => k === "Parameters")?.[1] ?? "").split("~"));
}

/**
 * Returns once onInit has settled, also when the chain stopped early, so the tests of failures can
 * use it too.
 */
async function loaded(): Promise<UpdateProfileController> {
  const controller = new UpdateProfileController();
  await controller.onInit();
  return controller;
}

/** The code of the newest SMS the service was asked to send. */
function lastSmsCode(): string {
  // The code is the last six characters of the message. With no SMS sent yet the result is an
  // empty string.
  const sms = service.requestsTo("SendOPT").at(-1);
  const message = sms?.form.find(([k]) => k === "Message")?.[1] ?? "";
  return message.slice(-6);
}

beforeAll(() => service.start());
afterAll(() => service.stop());
beforeEach(async () => {
  // Empties the array in place, as the service keeps using the same one.
  service.received.length = 0;
  districtDelay = {};
  env = setUpTestEnv(service.url);
  await CommonSharedPreference.saveLogin(SAMPLE_LOGIN_RECORD);
  scriptHappyService();
});

describe("loading chain", () => {
  it("loads details, states, correspondence then permanent districts, and fills every field", async () => {
    const controller = await loaded();
    // The order matters here: each request is made after the one before it, with the
    // correspondence state's districts ahead of the permanent state's.
    expect(paths()).toEqual([
      "Get_UpdateInfo FacultyInfoCode=FC01",
      "StateMaster",
      "DistrictMaster StateCode=S1",
      "DistrictMaster StateCode=S2",
    ]);
    expect({
      email: controller.emailText,
      mobile: controller.mobileText,
      distance: controller.distanceText,
      c: [controller.cAddressText, controller.selectedCState, controller.selectedCDistrict],
      p: [controller.pAddressText, controller.selectedPState, controller.selectedPDistrict],
      verified: controller.verifiedMobile,
      states: controller.stateItems.map((i) => i.value),
      cItems: controller.cDistrictItems.map((i) => i.value),
      pItems: controller.pDistrictItems.map((i) => i.value),
      loading: controller.isLoading,
    }).toEqual({
      email: "asha@example.org",
      mobile: "9876543210",
      distance: "12 km",
      c: ["H 12, Lake Road", "Northland", "Birch"],
      p: ["Village Rampur", "Southland", "Cedar"],
      verified: "9876543210",
      states: ["Northland", "Southland", "Islands"],
      cItems: ["Alder", "Birch"],
      pItems: ["Cedar", "Dune"],
      loading: false,
    });
  });

  it("shows the busy flag from the first request until the chain ends", async () => {
    // S2 is the permanent state, so the delay holds the fourth and last request open. That leaves
    // a moment when both district requests have arrived and the chain is still running, in which
    // the flag must be true.
    districtDelay = { S2: 150 };
    const controller = new UpdateProfileController();
    const done = controller.onInit();
    await waitFor(() => controller.isLoading);
    await waitFor(() => service.requestsTo("DistrictMaster").length === 2);
    expect(controller.isLoading).toBe(true);
    await done;
    expect(controller.isLoading).toBe(false);
  });

  // The last column counts the requests received, including the failing one: 1 stops at the
  // details, 2 at the states, 3 at the correspondence districts. Values of the wrong type, such as
  // a number for Email_Id, count as a failure just like an error status.
  it.each([
    ["details fail", "Get_UpdateInfo", { status: 500 }, 1],
    ["details do not decode", "Get_UpdateInfo", { status: 200, body: envelope('[{"Email_Id": 5}]~') }, 1],
    ["states fail", "StateMaster", { status: 500 }, 2],
    ["a state value is not text", "StateMaster", { status: 200, body: envelope('[{"STATE_CODE": 1}]') }, 2],
    ["correspondence districts fail", "DistrictMaster", { status: 503 }, 3],
  ])("when %s the chain stops there and the fields stay empty", async (_, operation, answer, requests) => {
    service.answer(operation, answer);
    const controller = await loaded();
    expect(service.received).toHaveLength(requests);
    expect([controller.emailText, controller.mobileText, controller.selectedCState, controller.isLoading]).toEqual([
      "",
      "",
      "",
      false,
    ]);
    // A chain that breaks off in these ways is silent; the fields simply stay empty.
    expect(notices.raisedTexts()).toEqual([]);
  });

  it("stops after the correspondence districts when the permanent ones fail", async () => {
    service.answer("DistrictMaster", (request) =>
      stateCodeOf(request) === "S2" ? { status: 500 } : { status: 200, body: envelope(JSON.stringify(DISTRICTS.S1)) },
    );
    const controller = await loaded();
    // The first district list is already stored, yet the email and the state items are still empty
    // although both answers came in. The form is filled only after the last request succeeds, so a
    // half-loaded profile never shows.
    expect(controller.cDistricts).toHaveLength(2);
    expect([controller.emailText, controller.stateItems.length, controller.isLoading]).toEqual(["", 0, false]);
  });

  it("an answer with another success status raises the server-issue notice", async () => {
    // 202 is a success status but not 200. It ends the chain after this request like an error
    // does, but with a notice, where the 500 above gives none.
    service.answer("Get_UpdateInfo", { status: 202, body: envelope("[]~") });
    await loaded();
    expect(notices.raisedTexts()).toEqual(["Server Issue / Please try after sometime"]);
    expect(service.received).toHaveLength(1);
  });

  it("without a connection raises the no-connection notice and asks nothing", async () => {
    env.setConnection("none");
    const controller = await loaded();
    expect(service.received).toHaveLength(0);
    expect(notices.raisedTexts()).toEqual(["Internet Connection / Please turn on your internet connection"]);
    expect(controller.isLoading).toBe(false);
  });

  it("a district code without a match leaves that district empty, and Save says Empty Field", async () => {
    // D99 is in no list, so the code cannot be turned into a name. Only that district stays empty;
    // the rest of the form loads as usual.
    scriptHappyService({ ...PROFILE, Cur_District_Code: "D99" });
    const controller = await loaded();
    expect([controller.emailText, controller.selectedCState, controller.selectedPState]).toEqual([
      "asha@example.org",
      "Northland",
      "Southland",
    ]);
    expect(controller.selectedCDistrict).toBe("");
    controller.validate();
    expect(snackbars().map((n) => [n.title, n.message, n.position])).toEqual([
      ["Empty Field", "No field can be left blank.", "bottom"],
    ]);
    // Gives a request that should not exist time to arrive; without the pause the count of zero
    // would pass even if one were on its way.
    await new Promise((r) => setTimeout(r, 50));
    expect(service.requestsTo("UpdateInfo")).toHaveLength(0);
  });

  it("shows a missing value as an empty field", async () => {
    scriptHappyService({ ...PROFILE, Email_Id: null });
    const controller = await loaded();
    expect([controller.emailText, controller.mobileText]).toEqual(["", "9876543210"]);
  });
});

describe("state and district choices", () => {
  it("a new state replaces only that address's districts and selects the first; the same state asks nothing", async () => {
    const controller = await loaded();
    // Forgets the four loading requests, so that paths() below lists only what the state changes
    // cause.
    service.received.length = 0;
    await controller.onChangecState("Northland");
    expect(service.received).toHaveLength(0);

    await controller.onChangecState("Southland");
    expect(paths()).toEqual(["DistrictMaster StateCode=S2"]);
    expect([controller.selectedCState, controller.selectedCDistrict]).toEqual(["Southland", "Cedar"]);
    expect(controller.cDistrictItems.map((i) => i.value)).toEqual(["Cedar", "Dune"]);

    await controller.onChangePState("Northland");
    expect([controller.selectedPState, controller.selectedPDistrict]).toEqual(["Northland", "Alder"]);
    // The correspondence choice made above must survive a change of the permanent state: each
    // address has its own district list.
    expect([controller.selectedCState, controller.selectedCDistrict]).toEqual(["Southland", "Cedar"]);

    controller.onChangePDistrict("Birch");
    expect(controller.selectedPDistrict).toBe("Birch");
  });

  it("keeps the old list on screen until the new one arrives", async () => {
    districtDelay = { S2: 150 };
    const controller = await loaded();
    // Not awaited, so the next check sees the state in between: the new state name is set at once,
    // while the district and its list are still the old ones and the loading flag is up.
    const change = controller.onChangecState("Southland");
    expect([controller.selectedCState, controller.selectedCDistrict, controller.cDistrictLoading]).toEqual([
      "Southland",
      "Birch",
      true,
    ]);
    await change;
    expect([controller.selectedCDistrict, controller.cDistrictLoading]).toEqual(["Cedar", false]);
  });

  // The last column is the update's values from position 5 on. In the first row the correspondence
  // pair becomes S2 and D21, the first district there. In the second the permanent pair becomes S1
  // and D11, again the first, while the correspondence address keeps its loaded D12.
  it.each([
    ["correspondence", "c", "Southland", "S2", ["S2", "D21", "Village Rampur", "S2", "D21"]],
    ["permanent", "p", "Northland", "S1", ["S1", "D12", "Village Rampur", "S1", "D11"]],
  ] as const)(
    "Save while the new %s state's districts load says Loading Districts, and sends nothing until they are in",
    async (_c, address, state, code, sent) => {
      const controller = await loaded();
      // Set after loading, so only the change of state is slow.
      districtDelay = { [code]: 300 };
      const change = address === "c" ? controller.onChangecState(state) : controller.onChangePState(state);
      expect(address === "c" ? controller.cDistrictLoading : controller.pDistrictLoading).toBe(true);
      // During this time the new state stands beside a district of the old one. Sending now would
      // save a pair that does not belong together, so Save has to refuse until the list is in.
      controller.validate();
      expect(notices.raisedTexts()).toEqual(["Loading Districts / Please wait for the district list to load"]);
      await change;
      controller.validate();
      // Ends once the update is answered, so its notice stays in this test.
      await waitFor(() => updateValues().length === 1 && !controller.isLoading);
      expect(updateValues()[0].slice(5)).toEqual(sent);
      expect(notices.raisedTexts().at(-1)).toBe("Update Successfully / You profile update successfully");
    },
  );

  it("a state without districts leaves the district choice empty", async () => {
    const controller = await loaded();
    // There is no first district to select, so the choice becomes empty and Save treats it as a
    // blank field.
    await controller.onChangecState("Islands");
    expect([controller.selectedCDistrict, controller.cDistrictItems.length]).toEqual(["", 0]);
    controller.validate();
    expect(notices.raisedTexts()).toEqual(["Empty Field / No field can be left blank."]);
  });

  // In the first row Southland's list takes 200 ms and Northland's comes at once, so the outdated
  // answer arrives last. In the second Southland's comes at once and Northland's after 150 ms. The
  // outcome must not depend on this order.
  it.each([
    ["the earlier answer arrives last", { S2: 200, S1: 0 }],
    ["the answers arrive in order", { S2: 0, S1: 150 }],
  ])("two quick state changes end with the later choice's list when %s", async (_, delays) => {
    const controller = await loaded();
    districtDelay = delays;
    const first = controller.onChangecState("Southland");
    // Two district requests came from loading, so the third is Southland's. Waiting for it makes
    // sure the first change is really under way before the second starts.
    await waitFor(() => service.requestsTo("DistrictMaster").length === 3);
    const later = controller.onChangecState("Northland");
    await Promise.all([first, later]);
    // Alder, not the loaded Birch: coming back to Northland is a new choice and selects the first
    // district again.
    expect([controller.selectedCState, controller.selectedCDistrict]).toEqual(["Northland", "Alder"]);
    expect(controller.cDistrictItems.map((i) => i.value)).toEqual(["Alder", "Birch"]);
    expect(controller.cDistrictLoading).toBe(false);
  });

  it("when the new state's districts fail, goes back to the old state and keeps its districts", async () => {
    const controller = await loaded();
    service.answer("DistrictMaster", { status: 500 });
    await controller.onChangecState("Southland");
    // On failure the name that was set at once is taken back, so state and district still match.
    expect([controller.selectedCState, controller.selectedCDistrict]).toEqual(["Northland", "Birch"]);
    // This text has a comma where the titled server-issue notice has " / ", so the two must not be
    // compared with the same constant.
    expect(notices.raisedTexts()).toEqual(["Server Issue, Please try after sometime"]);
  });

  it("a slow list, then a failed one: the state goes back to the one whose districts are shown", async () => {
    const controller = await loaded();
    // Southland's list is slow but good, while any other state fails at once. The failure for
    // Islands is therefore handled while Southland's answer is still outstanding.
    service.answer("DistrictMaster", (request) =>
      stateCodeOf(request) === "S2"
        ? { status: 200, body: envelope(JSON.stringify(DISTRICTS.S2)), delayMs: 300 }
        : { status: 500 },
    );
    const slow = controller.onChangecState("Southland");
    await waitFor(() => service.requestsTo("DistrictMaster").length === 3);
    await controller.onChangecState("Islands");
    // Not Southland: its list never arrived, and Birch is a district of Northland.
    expect([controller.selectedCState, controller.selectedCDistrict, controller.cDistrictLoading]).toEqual([
      "Northland",
      "Birch",
      false,
    ]);
    // Southland's list arrives now, after the choice has moved on, and must be ignored instead of
    // being applied to Northland.
    await slow;
    expect([controller.selectedCState, controller.selectedCDistrict]).toEqual(["Northland", "Birch"]);
    // The sent pair proves that the codes went back along with the names: positions 5 and 6 hold
    // S1 and D12.
    await controller.submit();
    expect(updateValues()[0].slice(5, 7)).toEqual(["S1", "D12"]);
  });

  it("the clear icon empties the state with its districts", async () => {
    const controller = await loaded();
    await controller.onChangePState("");
    expect([controller.selectedPState, controller.selectedPDistrict, controller.pDistrictItems.length]).toEqual([
      "",
      "",
      0,
    ]);
  });
});

describe("saving", () => {
  it("an unchanged mobile number submits the ten values at once, without an SMS", async () => {
    const controller = await loaded();
    // Dropping each "~" changes nothing else: "H 12 ~ Lake~Road" is sent as "H 12  LakeRoad", with
    // both spaces around the first one kept.
    controller.setCAddressText("H 12 ~ Lake~Road");
    controller.setEmailText("asha~@example.org");
    // As typed, each field says under it that the "~" will be left out.
    controller.tildeShown("cAddress");
    // Reporting both fields as shown is what lets the single Save below send at once; a field not
    // yet reported would make it stop with a notice first.
    controller.tildeShown("email");
    controller.validate();
    expect(controller.isLoading).toBe(true);
    await waitFor(() => notices.raisedTexts().length > 0 && !controller.isLoading);
    expect(service.requestsTo("SendOPT")).toHaveLength(0);
    expect(updateValues()).toEqual([
      ["FC01", "asha@example.org", "9876543210", "12", "H 12  LakeRoad", "S1", "D12", "Village Rampur", "S2", "D21"],
    ]);
    expect(snackbars().map((n) => [n.title, n.message, n.position])).toEqual([
      ["Update Successfully", "You profile update successfully", "top"],
    ]);
    // Only the sent copy loses the "~"; the field keeps what was typed.
    expect(controller.emailText).toBe("asha~@example.org");
  });

  describe('a loaded value holding "~" (sent as &#126;)', () => {
    // The envelope helper escapes "&" as "&amp;", which would deliver the reference as plain text.
    // answerDetails undoes that for this one reference, so "House&#126;14" reaches the controller
    // as "House~14".
    const withTildes = { ...PROFILE, Cur_House_No: "House&#126;14", Per_House_No: "Ward&#126;3" };
    /** The details as the service sends a "~" inside a value: as a character reference. */
    const answerDetails = (profile: object) =>
      service.answer("Get_UpdateInfo", {
        status: 200,
        body: envelope(`${JSON.stringify([profile])}~`).replaceAll("&amp;#126;", "&#126;"),
      });

    it("is shown as it came and never sent changed before the person is told", async () => {
      answerDetails(withTildes);
      const controller = await loaded();
      expect([controller.cAddressText, controller.pAddressText]).toEqual(["House~14", "Ward~3"]);
      // Save on the first screen: the addresses' lines were never on screen.
      controller.validate();
      // The first Save only raises the notice. It also marks the named fields as told, which is
      // why the same call further down goes through.
      expect(service.requestsTo("UpdateInfo")).toHaveLength(0);
      expect(snackbars().map((n) => [n.title, n.message, n.position])).toEqual([
        [
          "~ cannot be saved",
          "It will be left out of: Correspondence Address, Permanent Address. Press Save again to save without it.",
          "bottom",
        ],
      ]);
      // Told now: the next Save sends, the "~" left out, every value in its place.
      controller.validate();
      await waitFor(() => updateValues().length === 1 && !controller.isLoading);
      expect(updateValues()[0]).toEqual([
        "FC01",
        "asha@example.org",
        "9876543210",
        "12",
        "House14",
        "S1",
        "D12",
        "Ward3",
        "S2",
        "D21",
      ]);
      // After a successful save the address on screen still holds its "~".
      expect(controller.cAddressText).toBe("House~14");
    });

    it("is sent at once when the line under each such field has been on screen", async () => {
      answerDetails(withTildes);
      const controller = await loaded();
      // Each address is reported separately; with both told, no field is left to name and one Save
      // is enough.
      controller.tildeShown("cAddress");
      controller.tildeShown("pAddress");
      controller.validate();
      await waitFor(() => updateValues().length === 1 && !controller.isLoading);
      expect(updateValues()[0].slice(4, 8)).toEqual(["House14", "S1", "D12", "Ward3"]);
    });

    it("only the fields not yet told are named", async () => {
      // Four fields now hold a "~". Three are reported as shown below, so the notice may name only
      // the permanent address.
      answerDetails({ ...withTildes, Email_Id: "asha&#126;x@example.org", Disatance: "12&#126;5 km" });
      const controller = await loaded();
      controller.tildeShown("email");
      controller.tildeShown("distance");
      controller.tildeShown("cAddress");
      controller.validate();
      expect(notices.raisedTexts()).toEqual([
        "~ cannot be saved / It will be left out of: Permanent Address. Press Save again to save without it.",
      ]);
      expect(service.requestsTo("UpdateInfo")).toHaveLength(0);
    });
  });

  // The first word after leading spaces is sent: " 7.5 kms" gives "7.5", and "30" without a unit
  // stays whole.
  it.each([
    ["12 km", "12"],
    [" 7.5 kms", "7.5"],
    ["30", "30"],
  ])("the distance %j is sent as %j", async (distance, sent) => {
    const controller = await loaded();
    controller.setDistanceText(distance);
    await controller.submit();
    expect(updateValues()[0][3]).toBe(sent);
  });

  // Blank input is caught first, spaces included, and gets the empty-field notice. Otherwise the
  // text must be exactly ten characters as typed and hold no "~": nine and eleven characters are
  // refused.
  it.each([
    ["987654321", "Invalid Mobile Number / Please type a valid mobile number"],
    ["98765432100", "Invalid Mobile Number / Please type a valid mobile number"],
    // Ten digits once the "~" is dropped, but eleven characters as typed and as they would be sent.
    ["98765~43211", "Invalid Mobile Number / Please type a valid mobile number"],
    // Ten characters, but the "~" could not travel in the update text unchanged.
    ["98765~4321", "Invalid Mobile Number / Please type a valid mobile number"],
    ["", "Empty Field / No field can be left blank."],
    ["   ", "Empty Field / No field can be left blank."],
  ])("the mobile number %j is refused", async (mobile, notice) => {
    const controller = await loaded();
    controller.setMobileText(mobile);
    controller.validate();
    expect(notices.raisedTexts()).toEqual([notice]);
    expect(snackbars()[0].position).toBe("bottom");
    // Waits a little so that a wrongly sent SMS or update would have arrived before the counts are
    // added up.
    await new Promise((r) => setTimeout(r, 50));
    expect(service.requestsTo("SendOPT").length + service.requestsTo("UpdateInfo").length).toBe(0);
  });

  it("only the length of the mobile number is checked: any 10 characters go on to the SMS", async () => {
    const controller = await loaded();
    controller.setMobileText("12345abcde");
    controller.validate();
    await waitFor(() => nav.top?.kind === "sheet");
    expect(service.requestsTo("SendOPT")).toHaveLength(1);
    // Filtered, because sending the SMS raises a notice of its own that is not a refusal.
    expect(notices.raisedTexts().filter((t) => t.startsWith("Invalid") || t.startsWith("Empty"))).toEqual([]);
  });

  it("a chosen district that is not in the list counts as empty and sends nothing", async () => {
    const controller = await loaded();
    // The setter takes any name; the list is consulted only on saving. Both validate and submit
    // make that check themselves, hence the same notice twice.
    controller.onChangecDistrict("Nowhere");
    controller.validate();
    await controller.submit();
    expect(notices.raisedTexts()).toEqual([
      "Empty Field / No field can be left blank.",
      "Empty Field / No field can be left blank.",
    ]);
    expect(service.requestsTo("UpdateInfo")).toHaveLength(0);
  });

  // These rows call submit or getOtp directly, past validate, so each meets exactly one failing
  // operation. Status 400 and 500 must end alike: not busy, input kept, no sheet open.
  it.each([
    ["the update", 500, "UpdateInfo", (c: UpdateProfileController) => c.submit(), "9876543210"],
    ["the update", 400, "UpdateInfo", (c: UpdateProfileController) => c.submit(), "9876543210"],
    ["the SMS for a new number", 503, "SendOPT", (c: UpdateProfileController) => c.getOtp(), "9123456780"],
    ["the SMS for a new number", 400, "SendOPT", (c: UpdateProfileController) => c.getOtp(), "9123456780"],
  ])(
    "when %s is answered with status %i, the server-issue notice shows and the values stay",
    async (_, status, operation, act, mobile) => {
      service.answer(operation, { status, body: "refused" });
      const controller = await loaded();
      controller.setMobileText(mobile);
      await act(controller);
      expect(service.requestsTo(operation)).toHaveLength(1);
      expect(notices.raisedTexts()).toEqual(["Server Issue / Please try after sometime"]);
      expect([controller.isLoading, controller.emailText, controller.mobileText, nav.entries.length]).toEqual([
        false,
        "asha@example.org",
        mobile,
        0,
      ]);
    },
  );

  it("a mobile number that passes the check is sent as checked, to the SMS and in the update", async () => {
    const controller = await loaded();
    controller.setMobileText("9123456780");
    controller.validate();
    await waitFor(() => nav.top?.kind === "sheet");
    const sent = service.requestsTo("SendOPT")[0].form.find(([k]) => k === "MobileNumber")?.[1];
    expect(sent).toBe("9123456780");
    controller.setOtpText(lastSmsCode());
    const entry = nav.top;
    // The typed text and the expected code both come from the last SMS, so the check passes, the
    // sheet closes and the update follows without another Save.
    controller.otpSubmitted(lastSmsCode(), () => entry && nav.close(entry));
    await waitFor(() => updateValues().length === 1 && !controller.isLoading);
    expect(updateValues()[0][2]).toBe(sent);
  });

  // The same failed request is told apart only by what the platform reports afterwards: still on
  // wifi means the service is at fault, no connection means the link is.
  it.each([
    ["the update", "wifi", (c: UpdateProfileController) => c.submit(), "9876543210", SERVER_ISSUE],
    ["the SMS for a new number", "wifi", (c: UpdateProfileController) => c.getOtp(), "9123456780", SERVER_ISSUE],
    ["the update", "none", (c: UpdateProfileController) => c.submit(), "9876543210", NO_CONNECTION],
    ["the SMS for a new number", "none", (c: UpdateProfileController) => c.getOtp(), "9123456780", NO_CONNECTION],
  ] as const)(
    "when %s gets no answer at all and the platform then reports %s, that notice shows and the values stay",
    async (_, after, act, mobile, notice) => {
      const controller = await loaded();
      controller.setMobileText(mobile);
      // Nothing listens on port 1: refused, as when the service is stopped or the link has gone.
      setSettings({ ...settings(), staffServiceUrl: "http://127.0.0.1:1/Webservice/StaffWebservice.asmx/" });
      // Set after loading, because loading without a connection would send nothing and leave no
      // values to keep.
      env.setConnection(after);
      await act(controller);
      expect(notices.raisedTexts()).toEqual([notice]);
      expect([controller.isLoading, controller.emailText, controller.mobileText, nav.entries.length]).toEqual([
        false,
        "asha@example.org",
        mobile,
        0,
      ]);
    },
  );

  it("an update answered with an error status keeps the server-issue notice, whatever the platform reports", async () => {
    service.answer("UpdateInfo", { status: 502, body: "Bad Gateway" });
    const controller = await loaded();
    // An answer with a status did arrive, so the missing connection reported here must not turn
    // the notice into the no-connection one.
    env.setConnection("none");
    await controller.submit();
    expect(notices.raisedTexts()).toEqual([SERVER_ISSUE]);
  });
});

describe("one-time password", () => {
  // Loads, changes the number and presses Save, then returns when the sheet is on top. By then the
  // SMS has been sent and its code can be read with lastSmsCode().
  async function changedAndSaved(): Promise<UpdateProfileController> {
    const controller = await loaded();
    controller.setMobileText("9123456780");
    controller.validate();
    await waitFor(() => nav.top?.kind === "sheet");
    return controller;
  }

  it("a changed number sends the SMS with the gateway account and opens the sheet after the notice", async () => {
    setUpTestEnv(service.url, { smsUserName: "gw-name", smsPassword: "gw-secret" });
    // The environment was just set up a second time to add the gateway account, so the login is
    // saved again before the controller loads.
    await CommonSharedPreference.saveLogin(SAMPLE_LOGIN_RECORD);
    const controller = await changedAndSaved();
    const [sms] = service.requestsTo("SendOPT");
    expect(sms.form.map(([k]) => k)).toEqual(["UserName", "Password", "MobileNumber", "Message"]);
    expect(sms.form.slice(0, 3)).toEqual([
      ["UserName", "gw-name"],
      ["Password", "gw-secret"],
      ["MobileNumber", "9123456780"],
    ]);
    // A first digit from 1 to 9 and five more match the range of drawOtp, 100000 to 999999.
    expect(sms.form[3][1]).toMatch(/^You OTP to update mobile number is [1-9]\d{5}$/);
    expect(snackbars().map((n) => [n.title, n.position, n.durationMs])).toEqual([
      ["Verify Mobile Number", "top", 7000],
    ]);
    expect(controller.isLoading).toBe(false);
    // Nothing is saved while the new number is unconfirmed.
    expect(service.requestsTo("UpdateInfo")).toHaveLength(0);
  });

  it("busy while the SMS is on its way: a second Save meanwhile sends no second code", async () => {
    // The delay keeps the request open long enough for a second Save to fall into it. The busy
    // flag is up as soon as validate returns, and that is what stops the second one.
    service.answer("SendOPT", { status: 200, body: envelope("Message has been sent !!!"), delayMs: 100 });
    const controller = await loaded();
    controller.setMobileText("9123456780");
    controller.validate();
    expect(controller.isLoading).toBe(true);
    controller.validate();
    await waitFor(() => nav.top?.kind === "sheet");
    expect(service.requestsTo("SendOPT")).toHaveLength(1);
    expect(controller.isLoading).toBe(false);
  });

  it("an empty code keeps the sheet, a wrong code closes it and never submits, the right one submits once", async () => {
    const controller = await changedAndSaved();
    const sheet = () => nav.entries.find((e) => e.kind === "sheet");
    const submitInSheet = (code: string) => {
      // The entry is taken before submitting, so the callback closes this sheet even if others
      // come up meanwhile.
      const entry = sheet();
      if (entry) controller.otpSubmitted(code, () => nav.close(entry));
    };

    // Nothing has been typed yet, so the correct expected code alone must not pass.
    submitInSheet(lastSmsCode());
    expect(sheet()).toBeDefined();
    expect(notices.raisedTexts().at(-1)).toBe("Enter OTP / Please enter Otp to submit");

    // The drawn code could by chance be 123456, so another value is used in that case to make sure
    // it is wrong.
    const wrong = lastSmsCode() === "123456" ? "654321" : "123456";
    controller.setOtpText(wrong);
    submitInSheet(lastSmsCode());
    expect(sheet()).toBeUndefined();
    expect(notices.raisedTexts().at(-1)).toBe("Invalid OTP / Please enter Valid Otp to submit");
    // The old number is still the confirmed one, so the next Save needs a new SMS.
    expect(controller.verifiedMobile).toBe("9876543210");

    controller.validate();
    await waitFor(() => sheet() !== undefined);
    expect(service.requestsTo("SendOPT")).toHaveLength(2);
    // From here lastSmsCode() gives the code of the second SMS.
    controller.setOtpText(lastSmsCode());
    submitInSheet(lastSmsCode());
    // The flag alone could be down before the update has been answered, so the wait also asks for
    // the final notice.
    await waitFor(() => !controller.isLoading && notices.raisedTexts().at(-1)?.startsWith("Update") === true);
    expect(sheet()).toBeUndefined();
    expect(notices.raisedTexts().slice(-2)).toEqual([
      "Mobile number verify / Your mobile number successfully verify",
      "Update Successfully / You profile update successfully",
    ]);
    expect(updateValues()).toHaveLength(1);
    expect(updateValues()[0][2]).toBe("9123456780");
    expect(controller.verifiedMobile).toBe("9123456780");

    // The confirmed number needs no new code.
    controller.validate();
    // Saving again adds a second update but no third SMS, because the number now equals the
    // confirmed one.
    await waitFor(() => updateValues().length === 2 && !controller.isLoading);
    expect(service.requestsTo("SendOPT")).toHaveLength(2);
  });

  // A refusal comes as status 200 with another text than the success message, and the test expects
  // no notice for it; a failed request does raise one.
  it.each([
    ["the gateway refuses", { status: 200, body: envelope("Invalid mobile number") }, []],
    ["the request fails", { status: 500 }, ["Server Issue / Please try after sometime"]],
  ])("when %s, no sheet opens and Save can be pressed again", async (_, answer, shown) => {
    service.answer("SendOPT", answer);
    const controller = await loaded();
    controller.setMobileText("9123456780");
    await controller.getOtp();
    expect(nav.entries).toHaveLength(0);
    expect([controller.isLoading, notices.raisedTexts()]).toEqual([false, shown]);
  });

  it("no sheet opens once the screens have been left", async () => {
    service.answer("SendOPT", { status: 200, body: envelope("Message has been sent !!!"), delayMs: 100 });
    const controller = await loaded();
    controller.setMobileText("9123456780");
    const sending = controller.getOtp();
    // Closed while the SMS answer is still 100 ms away, so getOtp has to look at the flag after
    // the answer and not only before sending.
    controller.isClosed = true;
    await sending;
    expect(nav.entries).toHaveLength(0);
  });

  // The limit is 4772 × 900000 = 4294800000. One below it leaves remainder 899999, which gives
  // 999999. In the last row the first two values are discarded and 899999 gives the same code.
  it.each([
    ["the lowest value", [0], "100000"],
    ["the last value below the limit", [OTP_DRAW_LIMIT - 1], "999999"],
    ["values at or above the limit are drawn again", [OTP_DRAW_LIMIT, 0xffffffff, 899999], "999999"],
  ])("drawOtp: %s", (_, values, code) => {
    // A copy, so that shifting values out leaves the table row intact.
    const queue = [...values];
    expect(
      drawOtp((array) => {
        // Once the values run out, 0 is supplied, which ends the loop with 100000. One draw too
        // many in the last row therefore fails the comparison instead of looping forever.
        array[0] = queue.shift() ?? 0;
        return array;
      }),
    ).toBe(code);
  });

  // Uses the default source, unlike the table above. The values are random, so only their form can
  // be checked.
  it("drawOtp always gives six digits from the secure source", () => {
    for (let i = 0; i < 200; i++) expect(drawOtp()).toMatch(/^[1-9]\d{5}$/);
  });
});
