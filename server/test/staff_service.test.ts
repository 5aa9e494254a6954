/*
 * Checks the staff service's operations by the exact texts they answer: fields or record lists
 * joined by `~`, with `records` turning a list into objects. One server and its database are
 * shared by the whole suite, and some cases query `server.db` directly to confirm what was stored
 * or left alone. The profile cases run in order, because the details of FIC-1003 are read as
 * seeded before a later case overwrites them. Cases that write otherwise keep apart by using their
 * own staff code or phone number, or by comparing counts before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_STAFF, NO_PROMOTIONS_STAFF } from "../src/app.js";
import { JOB_KEYS, PERSONAL_ONE_KEYS, PERSONAL_TWO_KEYS, PROMOTION_KEYS } from "../src/staff_records.js";
import { call, post, records, STAFF, startTestServer, type TestServer } from "./helpers.js";

let server: TestServer;
beforeAll(async () => {
  // Many refusals in a row from one address: the throttle would slow the later cases down (it
  // has tests of its own in sign_in_throttle.test.ts).
  server = await startTestServer({ signInThrottle: false });
});
afterAll(() => server.close());

/**
 * The parameters are spelled like the form fields because the shorthand object sends their names
 * as they are.
 */
const signIn = (UserName: string, Password: string, DOB: string) =>
  call(server, STAFF, "StaffLogin", { UserName, Password, DOB });

/**
 * Signs in and splits the answer into its fields, with the flag at index 0 and the staff code at
 * index 2. The flag is checked here, so a refused sign-in fails at once instead of handing a short
 * array to the caller.
 */
async function loginRecord(account = DEMO_STAFF): Promise<string[]> {
  const fields = (await signIn(account.id, account.password, account.dob)).split("~");
  expect(fields[0]).toBe("True");
  return fields;
}

describe("StaffLogin", () => {
  it("answers the LoginRecord: flag, staff codes, name, assessment codes, identity lines", async () => {
    // The whole array is compared, so an added, missing or moved field fails; clients can only
    // find these values by position.
    expect(await loginRecord()).toEqual([
      "True",
      "SC-20401",
      "FIC-1001",
      DEMO_STAFF.name,
      "KF-501",
      "Active",
      "Lecturer (Mathematics)",
      "GHSS Ordana North",
      "KS-2040",
    ]);
  });

  // Changing the case of the whole date affects only the month, as digits and hyphens have no
  // case.
  it.each([DEMO_STAFF.dob.toLowerCase(), DEMO_STAFF.dob.toUpperCase()])(
    "accepts the month in any letter case (%s)",
    async (dob) => {
      expect((await signIn(DEMO_STAFF.id, DEMO_STAFF.password, dob)).startsWith("True~")).toBe(true);
    },
  );

  // One text for every cause keeps the answer from telling whether the identifier, password or
  // date was wrong. The last row shows that the identifier is not trimmed: a leading space makes
  // it a different one.
  it.each([
    ["a wrong password", DEMO_STAFF.id, "demo12345", DEMO_STAFF.dob],
    ["an unknown identifier", "9999", DEMO_STAFF.password, DEMO_STAFF.dob],
    ["another member's password", DEMO_STAFF.id, NO_PROMOTIONS_STAFF.password, DEMO_STAFF.dob],
    ["a wrong date of birth", DEMO_STAFF.id, DEMO_STAFF.password, "16-Aug-1985"],
    ["an empty date of birth", DEMO_STAFF.id, DEMO_STAFF.password, ""],
    ["a date in another pattern", DEMO_STAFF.id, DEMO_STAFF.password, "1985-08-15"],
    ["empty fields", "", "", ""],
    ["SQL in the identifier", "1001' OR '1'='1", DEMO_STAFF.password, DEMO_STAFF.dob],
    ["the identifier with a space", ` ${DEMO_STAFF.id}`, DEMO_STAFF.password, DEMO_STAFF.dob],
  ])("refuses %s with the same general text", async (_, id, password, dob) => {
    expect(await signIn(id, password, dob)).toBe("False~Invalid User");
  });

  it("signs in the other seeded members", async () => {
    expect((await loginRecord(NO_PROMOTIONS_STAFF))[2]).toBe("FIC-1002");
  });
});

describe("service record", () => {
  // The demo member's pair is the one sign-in returns at indexes 1 and 2. The second pair differs
  // only in the staff code, for the member without promotions.
  const codes = { SchoolCode: "SC-20401", FacultyInfoCode: "FIC-1001" };
  const otherCodes = { SchoolCode: "SC-20401", FacultyInfoCode: "FIC-1002" };

  it("StaffDetails answers both records with every key, in order, all texts", async () => {
    // Any third part lands in `rest`, so a stray `~` inside a value would be caught here as well.
    const [one, two, ...rest] = (await call(server, STAFF, "StaffDetails", codes)).split("~");
    expect(rest).toEqual([]);
    const [personal] = records(one);
    const [service] = records(two);
    // Comparing key arrays checks the order too, since parsed JSON keeps its text keys in the
    // order they were sent.
    expect(Object.keys(personal)).toEqual(PERSONAL_ONE_KEYS);
    expect(Object.keys(service)).toEqual(PERSONAL_TWO_KEYS);
    expect(personal).toMatchObject({
      Faculty_Name: DEMO_STAFF.name,
      Cur_Address: "House 14, Lake Road, Brindlemoor, Ordana",
      Disatance: "12 km",
      MobileNo: "9876543210",
    });
    // `udise_code` has to stay a text: as a number it would lose its leading zero.
    expect(service).toMatchObject({
      School_Name: "GHSS Ordana North",
      udise_code: "01020304051",
      Mobile_No: "9876543210",
    });
  });

  it("leaves keys absent or null in the older record of the member without promotions", async () => {
    const [one, two] = (await call(server, STAFF, "StaffDetails", otherCodes)).split("~");
    const [personal] = records(one);
    const [service] = records(two);
    // Null and absent are told apart on purpose: `toBeNull` fails for a missing key, and
    // `not.toHaveProperty` fails for a key that is present with null.
    expect(personal.Disability).toBeNull();
    expect(personal).not.toHaveProperty("Qualification_Prof");
    expect(service).not.toHaveProperty("Gender");
    expect(service.udise_code).toBeNull();
    const [job] = records(await call(server, STAFF, "FirstJoining", otherCodes));
    expect(job).not.toHaveProperty("Regular_Status");
    expect(job.Calss_Taught).toBeNull();
    expect(await call(server, STAFF, "Promotions", otherCodes)).toBe("[]");
  });

  it("FirstJoining and Promotions answer the demo member's records with every key", async () => {
    const jobs = records(await call(server, STAFF, "FirstJoining", codes));
    expect(jobs).toHaveLength(1);
    expect(Object.keys(jobs[0])).toEqual(JOB_KEYS);
    const promotions = records(await call(server, STAFF, "Promotions", codes));
    // The serial numbers are texts as well, and their order is the order of the promotions in the
    // answer.
    expect(promotions.map((p) => p.Sno)).toEqual(["1", "2", "3"]);
    for (const p of promotions) expect(Object.keys(p)).toEqual(PROMOTION_KEYS);
  });

  // Both codes must belong together: FIC-1001 exists, yet finds nothing when paired with another
  // school's code.
  it.each([
    ["an unknown staff code", { SchoolCode: "SC-20401", FacultyInfoCode: "FIC-9999" }],
    ["a staff code with another school's code", { SchoolCode: "SC-30502", FacultyInfoCode: "FIC-1001" }],
  ])("answers empty lists for %s", async (_, pair) => {
    // The separator stays even when both lists are empty, so splitting still gives two parts that
    // each parse.
    expect(await call(server, STAFF, "StaffDetails", pair)).toBe("[]~[]");
    expect(await call(server, STAFF, "FirstJoining", pair)).toBe("[]");
    expect(await call(server, STAFF, "Promotions", pair)).toBe("[]");
  });
});

describe("StaffDiscrepancy", () => {
  // Reads the table afresh at each call; cases compare it before and after, so rows left by
  // earlier cases do not matter.
  const count = () => (server.db.prepare("SELECT COUNT(*) AS n FROM discrepancy").get() as { n: number }).n;

  it("stores one report per call with its codes, the trimmed message and the time", async () => {
    const before = count();
    // A name and a job title are sent in the code fields and stored unchanged, which shows that
    // the operation does not look them up among the staff codes.
    const answer = await post(server, STAFF, "StaffDiscrepancy", {
      SchoolCode: DEMO_STAFF.name,
      FacultyInfoCode: "Lecturer (Mathematics)",
      DiscrepancyMessage: "  My date of joining is shown wrongly.  ",
    });
    expect(answer.status).toBe(200);
    expect(count()).toBe(before + 1);
    const row = server.db.prepare("SELECT * FROM discrepancy ORDER BY id DESC LIMIT 1").get() as Record<string, string>;
    expect(row).toMatchObject({
      school_code: DEMO_STAFF.name,
      faculty_code: "Lecturer (Mathematics)",
      message: "My date of joining is shown wrongly.",
    });
    // A time that cannot be parsed gives NaN, which is not less than anything, so this also checks
    // that `created_at` is a readable date.
    expect(Date.now() - Date.parse(row.created_at)).toBeLessThan(60_000);
  });

  // Each row sits just outside a rule: three spaces are empty once trimmed, and 1001 characters is
  // one more than allowed.
  it.each([
    ["a blank message", "   "],
    ["a message over 1000 characters", "x".repeat(1001)],
  ])("refuses %s with 400 and stores nothing", async (_, DiscrepancyMessage) => {
    const before = count();
    const answer = await post(server, STAFF, "StaffDiscrepancy", {
      SchoolCode: "a",
      FacultyInfoCode: "b",
      DiscrepancyMessage,
    });
    expect(answer.status).toBe(400);
    expect(count()).toBe(before);
  });
});

describe("states and districts", () => {
  it("StateMaster answers every state as the whole text", async () => {
    const states = records(await call(server, STAFF, "StateMaster"));
    expect(states[0]).toEqual({ STATE_ID: "1", STATE_CODE: "01", STATE_NAME: "Ordana" });
    expect(states.map((s) => s.STATE_NAME)).toContain("Drumlin Isles");
  });

  // A state code with no districts to list gives an empty list, not an error.
  it.each([
    ["01", ["Ashgrove", "Brindlemoor", "Cresthaven", "Dunmere"]],
    ["05", []],
    ["99", []],
  ])("DistrictMaster of state %s", async (StateCode, names) => {
    const districts = records(await call(server, STAFF, "DistrictMaster", { StateCode }));
    expect(districts.map((d) => d.DISTRICT_NAME)).toEqual(names);
    for (const d of districts) expect(Object.keys(d)).toEqual(["DISTRICT_CODE", "DISTRICT_NAME"]);
  });
});

describe("profile update", () => {
  // Takes the first record of the list, so an unknown staff code would give undefined; the case
  // for `nobody` therefore compares the raw text instead.
  const updateInfo = async (FacultyInfoCode: string) =>
    records(await call(server, STAFF, "Get_UpdateInfo", { FacultyInfoCode }))[0];

  it("Get_UpdateInfo answers the current details", async () => {
    expect(await updateInfo("FIC-1003")).toEqual({
      Email_Id: "tomas.hale@ordana-edu.example",
      Mobile_No: "9988776655",
      Disatance: "3 km",
      Cur_House_No: "Staff Quarter 1, School Campus",
      Cur_State_Code: "01",
      Cur_District_Code: "0102",
      Per_House_No: "House 7, River Lane",
      Per_State_Code: "01",
      Per_District_Code: "0101",
    });
    expect(await call(server, STAFF, "Get_UpdateInfo", { FacultyInfoCode: "nobody" })).toBe("[]");
  });

  it("UpdateInfo stores the ten values; update information and the personal profile then show them", async () => {
    // The position gives each value its meaning: staff code, e-mail, mobile number, distance, then
    // address, state and district, first for correspondence and then for the permanent home. The
    // distance is sent as a bare 7 and read back as `7 km`.
    const parameters = [
      "FIC-1003",
      "t.hale@new-mail.example",
      "9000000001",
      "7",
      "Flat 9 & Co, New Road",
      "03",
      "0302",
      "Old House",
      "04",
      "0401",
    ];
    // The `&` in the address would end the form field early if it were not encoded, so reading it
    // back whole checks the encoding too.
    const answer = await post(server, STAFF, "UpdateInfo", { Parameters: parameters.join("~") });
    expect(answer.status).toBe(200);
    expect(await updateInfo("FIC-1003")).toEqual({
      Email_Id: "t.hale@new-mail.example",
      Mobile_No: "9000000001",
      Disatance: "7 km",
      Cur_House_No: "Flat 9 & Co, New Road",
      Cur_State_Code: "03",
      Cur_District_Code: "0302",
      Per_House_No: "Old House",
      Per_State_Code: "04",
      Per_District_Code: "0401",
    });
    const [one, two] = (
      await call(server, STAFF, "StaffDetails", { SchoolCode: "SC-20401", FacultyInfoCode: "FIC-1003" })
    ).split("~");
    // The profile shows names where the update sent codes: district 0302 in state 03 reads
    // `Ivybridge, Marenth`, appended to the house line.
    expect(records(one)[0]).toMatchObject({
      EmailID: "t.hale@new-mail.example",
      MobileNo: "9000000001",
      Cur_Address: "Flat 9 & Co, New Road, Ivybridge, Marenth",
      Per_Address: "Old House, Larkspur, Kessaly",
      Disatance: "7 km",
    });
    // The e-mail and mobile number appear in both records, so one update has to reach each of
    // them.
    expect(records(two)[0]).toMatchObject({ Email_Id: "t.hale@new-mail.example", Mobile_No: "9000000001" });
  });

  // A complete set of values from which each refused row departs in one respect, so the refusal
  // can be put down to that.
  const valid = ["FIC-1004", "n@x.example", "9012345678", "8", "House 22", "02", "0201", "House 22", "02", "0201"];
  // Replaces the value at index `i` and joins the rest unchanged; `withValue(6, "0101")` keeps
  // state 02 but names a district of state 01.
  const withValue = (i: number, value: string) => valid.map((v, j) => (i === j ? value : v)).join("~");
  it.each([
    ["nine values", valid.slice(0, 9).join("~")],
    ["eleven values", [...valid, "x"].join("~")],
    ["an unknown staff code", withValue(0, "FIC-0000")],
    ["an empty e-mail", withValue(1, "")],
    ["a mobile number of 9 digits", withValue(2, "901234567")],
    ["a mobile number with letters", withValue(2, "90123abcde")],
    ["an empty distance", withValue(3, " ")],
    ["an empty correspondence address", withValue(4, "")],
    ["an unknown state", withValue(5, "77")],
    ["a district of another state", withValue(6, "0101")],
    ["a permanent district without a state", withValue(8, "")],
    ["SQL in the staff code", withValue(0, "FIC-1004' OR '1'='1")],
  ])("refuses %s with 400 and changes nothing", async (_, Parameters) => {
    // The snapshot is of FIC-1004 in every row, including those that send another staff code, so
    // an update that reached the wrong member would show.
    const before = await updateInfo("FIC-1004");
    const answer = await post(server, STAFF, "UpdateInfo", { Parameters });
    expect(answer.status).toBe(400);
    // Requires some explanation in the refusal without fixing its wording.
    expect(answer.body.length).toBeGreaterThan(5);
    expect(await updateInfo("FIC-1004")).toEqual(before);
  });
});

describe("SendOPT", () => {
  // Reads the stored messages for one number, oldest first. The sending cases use different
  // numbers, so their lists do not mix.
  const outbox = (mobile: string) =>
    server.db.prepare("SELECT message FROM sms_outbox WHERE mobile = ? ORDER BY id").all(mobile);

  it("with the gateway account stores the message and answers the confirmation", async () => {
    const text = await call(server, STAFF, "SendOPT", {
      UserName: server.sms.userName,
      Password: server.sms.password,
      MobileNumber: "9111111111",
      Message: "You OTP to update mobile number is 123456",
    });
    expect(text).toBe("Message has been sent !!!");
    expect(outbox("9111111111")).toEqual([{ message: "You OTP to update mobile number is 123456" }]);
  });

  // The accounts are functions because this table is built while the tests are being collected,
  // before `beforeAll` has assigned `server`; reading `server.sms` at that point would throw.
  it.each([
    ["a wrong password", () => ({ UserName: server.sms.userName, Password: `${server.sms.password}x` })],
    ["a wrong account name", () => ({ UserName: "someone", Password: server.sms.password })],
    ["an empty account", () => ({ UserName: "", Password: "" })],
  ])("with %s answers another text and sends nothing", async (_, account) => {
    const text = await call(server, STAFF, "SendOPT", {
      ...account(),
      MobileNumber: "9222222222",
      Message: "You OTP is 1",
    });
    // The refusal is recognised by its text, and the empty outbox below confirms that nothing was
    // stored despite a valid number.
    expect(text).not.toBe("Message has been sent !!!");
    expect(outbox("9222222222")).toEqual([]);
  });

  // Nine digits, eleven digits, ten characters with a hyphen among them, and nothing at all. The
  // account is correct each time, so only the number can cause the 400.
  it.each(["922222222", "92222222222", "92222-2222", ""])("refuses the number %j with 400", async (MobileNumber) => {
    const answer = await post(server, STAFF, "SendOPT", {
      UserName: server.sms.userName,
      Password: server.sms.password,
      MobileNumber,
      Message: "x",
    });
    expect(answer.status).toBe(400);
    expect(outbox(MobileNumber)).toEqual([]);
  });
});
