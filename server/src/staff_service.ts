import crypto from "node:crypto";
import { verifyPassword } from "./db/passwords.js";
import type { Db } from "./db/schema.js";
import { type JsonRecord, joinFields, jsonField } from "./envelope.js";
import { badRequest } from "./http_error.js";
import type { Caller, FieldValues, OperationTable } from "./service_mount.js";
import type { SignInThrottle } from "./sign_in_throttle.js";
import type { SmsAccount } from "./sms_account.js";
import {
  contactOf,
  distanceText,
  JOB_KEYS,
  ordered,
  PERSONAL_ONE_KEYS,
  PERSONAL_TWO_KEYS,
  PROMOTION_KEYS,
} from "./staff_records.js";

export const STAFF_SERVICE_PATH = "/Webservice/StaffWebservice.asmx/";

export interface StaffContext {
  db: Db;
  sms: SmsAccount;
  /** Slows down repeated wrong sign-ins; none when absent. */
  signIns?: SignInThrottle;
}

export const SIGN_IN_REFUSED = "False~Invalid User";
export const SMS_SENT = "Message has been sent !!!";
export const SMS_ACCOUNT_REFUSED = "Invalid SMS gateway account";

const MONTHS = ["jan", "feb", "mar", "apr", "may", "jun", "jul", "aug", "sep", "oct", "nov", "dec"];

/** "15-Aug-1985" (month in any letter case) as "1985-08-15"; undefined when it is no real date. */
export function parseAppDate(text: string): string | undefined {
  const m = /^(\d{1,2})-([A-Za-z]{3})-(\d{4})$/.exec(text);
  if (!m) return undefined;
  const month = MONTHS.indexOf(m[2].toLowerCase());
  const day = Number(m[1]);
  const year = Number(m[3]);
  const date = new Date(Date.UTC(year, month, day));
  if (month < 0 || date.getUTCMonth() !== month || date.getUTCDate() !== day) return undefined;
  return `${m[3]}-${String(month + 1).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
}

interface StaffRow {
  login_id: string;
  password_hash: string;
  dob: string;
  school_code: string;
  faculty_code: string;
  name: string;
  kovara_faculty_code: string;
  designation_line: string;
  school_line: string;
  kovara_school_code: string;
}

async function staffLogin({ db, signIns }: StaffContext, v: FieldValues, caller: Caller): Promise<string> {
  await signIns?.admit(caller.address);
  const row = db.prepare("SELECT * FROM staff WHERE login_id = ?").get(v.UserName) as StaffRow | undefined;
  // The hash is checked even for an unknown identifier: both refusals look and take the same.
  const passwordMatches = await verifyPassword(v.Password, row?.password_hash);
  if (!row || !passwordMatches || parseAppDate(v.DOB) !== row.dob) {
    await signIns?.refused(caller.address, v.UserName);
    return SIGN_IN_REFUSED;
  }
  signIns?.succeeded(v.UserName);
  return joinFields([
    "True",
    row.school_code,
    row.faculty_code,
    row.name,
    row.kovara_faculty_code,
    "Active",
    row.designation_line,
    row.school_line,
    row.kovara_school_code,
  ]);
}

function memberExists(db: Db, schoolCode: string, facultyCode: string): boolean {
  return (
    db.prepare("SELECT 1 FROM staff WHERE school_code = ? AND faculty_code = ?").get(schoolCode, facultyCode) !==
    undefined
  );
}

function staffDetails({ db }: StaffContext, v: FieldValues): string {
  const row = db
    .prepare(
      `SELECT p.personal_json, p.service_json FROM staff_profile p JOIN staff s ON s.faculty_code = p.faculty_code
        WHERE s.school_code = ? AND s.faculty_code = ?`,
    )
    .get(v.SchoolCode, v.FacultyInfoCode) as { personal_json: string; service_json: string } | undefined;
  const contact = row && contactOf(db, v.FacultyInfoCode);
  if (!row || !contact) return joinFields([jsonField([]), jsonField([])]);
  const one = ordered(PERSONAL_ONE_KEYS, {
    ...JSON.parse(row.personal_json),
    Cur_Address: contact.curAddress,
    Per_Address: contact.perAddress,
    Disatance: distanceText(contact.distance),
    MobileNo: contact.mobile,
    EmailID: contact.email,
  });
  const two = ordered(PERSONAL_TWO_KEYS, {
    ...JSON.parse(row.service_json),
    Mobile_No: contact.mobile,
    Email_Id: contact.email,
  });
  return joinFields([jsonField([one]), jsonField([two])]);
}

function storedRecords(table: "first_joining" | "promotion", keys: readonly string[]) {
  const sql =
    table === "first_joining"
      ? "SELECT record_json FROM first_joining WHERE faculty_code = ? ORDER BY position"
      : "SELECT record_json FROM promotion WHERE faculty_code = ? ORDER BY position";
  return ({ db }: StaffContext, v: FieldValues): string => {
    if (!memberExists(db, v.SchoolCode, v.FacultyInfoCode)) return jsonField([]);
    const rows = db.prepare(sql).all(v.FacultyInfoCode) as { record_json: string }[];
    return jsonField(rows.map((r) => ordered(keys, JSON.parse(r.record_json))));
  };
}

function staffDiscrepancy({ db }: StaffContext, v: FieldValues): string {
  const message = v.DiscrepancyMessage.trim();
  if (message === "") throw badRequest("DiscrepancyMessage is empty");
  if (message.length > 1000) throw badRequest("DiscrepancyMessage is longer than 1000 characters");
  if (v.SchoolCode.length > 200 || v.FacultyInfoCode.length > 200)
    throw badRequest("SchoolCode or FacultyInfoCode is too long");
  db.prepare("INSERT INTO discrepancy (school_code, faculty_code, message, created_at) VALUES (?, ?, ?, ?)").run(
    v.SchoolCode,
    v.FacultyInfoCode,
    message,
    new Date().toISOString(),
  );
  return "Discrepancy submitted";
}

function stateMaster({ db }: StaffContext): string {
  const rows = db.prepare("SELECT state_id, state_code, state_name FROM state ORDER BY position").all() as Record<
    string,
    string
  >[];
  return jsonField(rows.map((r) => ({ STATE_ID: r.state_id, STATE_CODE: r.state_code, STATE_NAME: r.state_name })));
}

function districtMaster({ db }: StaffContext, v: FieldValues): string {
  const rows = db
    .prepare("SELECT district_code, district_name FROM district WHERE state_code = ? ORDER BY position")
    .all(v.StateCode) as Record<string, string>[];
  return jsonField(rows.map((r) => ({ DISTRICT_CODE: r.district_code, DISTRICT_NAME: r.district_name })));
}

function getUpdateInfo({ db }: StaffContext, v: FieldValues): string {
  const c = contactOf(db, v.FacultyInfoCode);
  if (!c) return jsonField([]);
  const record: JsonRecord = {
    Email_Id: c.email,
    Mobile_No: c.mobile,
    Disatance: distanceText(c.distance),
    Cur_House_No: c.curHouse,
    Cur_State_Code: c.curStateCode,
    Cur_District_Code: c.curDistrictCode,
    Per_House_No: c.perHouse,
    Per_State_Code: c.perStateCode,
    Per_District_Code: c.perDistrictCode,
  };
  return jsonField([record]);
}

function districtBelongs(db: Db, stateCode: string, districtCode: string): boolean {
  return (
    db.prepare("SELECT 1 FROM district WHERE district_code = ? AND state_code = ?").get(districtCode, stateCode) !==
    undefined
  );
}

/** "staff~email~mobile~distance~curHouse~curState~curDistrict~perHouse~perState~perDistrict" */
function updateInfo({ db }: StaffContext, v: FieldValues): string {
  const parts = v.Parameters.split("~");
  if (parts.length !== 10) throw badRequest(`Parameters must hold 10 values separated by "~", not ${parts.length}`);
  const [staff, email, mobile, distance, curHouse, curState, curDistrict, perHouse, perState, perDistrict] = parts.map(
    (p) => p.trim(),
  );
  const limits: [string, string, number][] = [
    ["e-mail", email, 100],
    ["distance", distance, 20],
    ["correspondence address", curHouse, 200],
    ["permanent address", perHouse, 200],
  ];
  for (const [what, value, max] of limits) {
    if (value === "") throw badRequest(`The ${what} is empty`);
    if (value.length > max) throw badRequest(`The ${what} is longer than ${max} characters`);
  }
  if (!/^\d{10}$/.test(mobile)) throw badRequest("The mobile number must be 10 digits");
  if (!districtBelongs(db, curState, curDistrict))
    throw badRequest("The correspondence district is not a district of its state");
  if (!districtBelongs(db, perState, perDistrict))
    throw badRequest("The permanent district is not a district of its state");
  const result = db
    .prepare(
      `UPDATE staff_contact SET email = ?, mobile = ?, distance = ?, cur_house = ?, cur_state_code = ?, cur_district_code = ?,
              per_house = ?, per_state_code = ?, per_district_code = ?, updated_at = ?
        WHERE faculty_code = ?`,
    )
    .run(
      email,
      mobile,
      distance,
      curHouse,
      curState,
      curDistrict,
      perHouse,
      perState,
      perDistrict,
      new Date().toISOString(),
      staff,
    );
  if (result.changes !== 1) throw badRequest("Unknown staff code");
  return "Profile updated";
}

function sameSecret(given: string, expected: string): boolean {
  const digest = (s: string) => crypto.createHash("sha256").update(s).digest();
  return crypto.timingSafeEqual(digest(given), digest(expected));
}

function sendOtp({ db, sms }: StaffContext, v: FieldValues): string {
  const userOk = sameSecret(v.UserName, sms.userName);
  const passwordOk = sameSecret(v.Password, sms.password);
  if (!userOk || !passwordOk) return SMS_ACCOUNT_REFUSED;
  if (!/^\d{10}$/.test(v.MobileNumber)) throw badRequest("MobileNumber must be 10 digits");
  if (v.Message.trim() === "" || v.Message.length > 480) throw badRequest("Message must hold 1 to 480 characters");
  db.prepare("INSERT INTO sms_outbox (mobile, message, sent_at) VALUES (?, ?, ?)").run(
    v.MobileNumber,
    v.Message,
    new Date().toISOString(),
  );
  return SMS_SENT;
}

const CODES = ["SchoolCode", "FacultyInfoCode"] as const;

export const staffOperations: OperationTable<StaffContext> = {
  StaffLogin: { method: "POST", fields: ["UserName", "Password", "DOB"], run: staffLogin },
  StaffDetails: { method: "POST", fields: CODES, run: staffDetails },
  FirstJoining: { method: "POST", fields: CODES, run: storedRecords("first_joining", JOB_KEYS) },
  Promotions: { method: "POST", fields: CODES, run: storedRecords("promotion", PROMOTION_KEYS) },
  StaffDiscrepancy: { method: "POST", fields: [...CODES, "DiscrepancyMessage"], run: staffDiscrepancy },
  StateMaster: { method: "POST", fields: [], run: stateMaster },
  DistrictMaster: { method: "POST", fields: ["StateCode"], run: districtMaster },
  Get_UpdateInfo: { method: "POST", fields: ["FacultyInfoCode"], run: getUpdateInfo },
  UpdateInfo: { method: "POST", fields: ["Parameters"], run: updateInfo },
  SendOPT: { method: "POST", fields: ["UserName", "Password", "MobileNumber", "Message"], run: sendOtp },
};
