import type { Db } from "./db/schema.js";
import type { JsonRecord } from "./envelope.js";

// JSON keys of the staff service's records, in the order the service writes them.
export const PERSONAL_ONE_KEYS = [
  "FacultyInfo_Code",
  "Faculty_Name",
  "Father_Name",
  "DOB",
  "Gender",
  "CasteCategory_Name",
  "Religion_Name",
  "MaritalStatus_Name",
  "Disability",
  "Qualification_Acad",
  "Qualification_Prof",
  "ComputerTypingKnowledge_Name",
  "Cur_Address",
  "Per_Address",
  "Disatance",
  "MobileNo",
  "EmailID",
] as const;

export const PERSONAL_TWO_KEYS = [
  "FacultyInfo_Code",
  "Faculty_Name",
  "Father_Name",
  "DOB",
  "Gender",
  "ServiceType",
  "StaffType",
  "AppointmentUnder",
  "Current_DesignationName",
  "Subject_Taught",
  "DateOfJoining",
  "Joining_Present_Desination",
  "DISTRICT_CODE",
  "DISTRICT_NAME",
  "School_Name",
  "SchoolNameWithZone",
  "EDU_BLOCK_NAME",
  "udise_code",
  "RecordType",
  "Mobile_No",
  "Email_Id",
  "School_Code",
] as const;

export const JOB_KEYS = [
  "ServiceType",
  "AppointmentUnder",
  "DOA_ADHOC",
  "ModeOfRecruitment",
  "ReservationCategory",
  "StaffType",
  "DateOfJoining",
  "DesignationName",
  "Current_DesignationName",
  "SubjectName",
  "Current_SubjectName",
  "PresentPosting",
  "PostedAs_Designation_Code",
  "Subject_Taught",
  "Calss_Taught",
  "Joining_Present_Desination",
  "PostingStatusType",
  "Regular_Status",
] as const;

export const PROMOTION_KEYS = [
  "Sno",
  "TypeOfPromotion",
  "DateOfPromotion",
  "DateOfJoining",
  "StaffType",
  "DesignationName",
  "Subject_Taught",
  "IsItPresentDesignation",
  "Present_Posting",
] as const;

/**
 * The record with keys in the given order. A key the source lacks stays
 * absent, a null stays null, anything else is written as text.
 */
export function ordered(keys: readonly string[], source: Readonly<Record<string, unknown>>): JsonRecord {
  const out: JsonRecord = {};
  for (const key of keys) {
    if (!Object.hasOwn(source, key)) continue;
    const value = source[key];
    out[key] = value === null || value === undefined ? null : String(value);
  }
  return out;
}

/** The contact and address details of one member, with the names of their places. */
export interface ContactView {
  email: string | null;
  mobile: string | null;
  distance: string | null;
  curHouse: string | null;
  curStateCode: string | null;
  curDistrictCode: string | null;
  perHouse: string | null;
  perStateCode: string | null;
  perDistrictCode: string | null;
  curAddress: string | null;
  perAddress: string | null;
}

export function contactOf(db: Db, facultyCode: string): ContactView | undefined {
  const row = db
    .prepare(
      `SELECT c.email, c.mobile, c.distance, c.cur_house, c.cur_state_code, c.cur_district_code,
              c.per_house, c.per_state_code, c.per_district_code,
              cs.state_name AS cur_state, cd.district_name AS cur_district,
              ps.state_name AS per_state, pd.district_name AS per_district
         FROM staff_contact c
         LEFT JOIN state cs ON cs.state_code = c.cur_state_code
         LEFT JOIN district cd ON cd.district_code = c.cur_district_code
         LEFT JOIN state ps ON ps.state_code = c.per_state_code
         LEFT JOIN district pd ON pd.district_code = c.per_district_code
        WHERE c.faculty_code = ?`,
    )
    .get(facultyCode) as Record<string, string | null> | undefined;
  if (!row) return undefined;
  const address = (...parts: (string | null)[]) => (parts[0] === null ? null : parts.filter((p) => p).join(", "));
  return {
    email: row.email,
    mobile: row.mobile,
    distance: row.distance,
    curHouse: row.cur_house,
    curStateCode: row.cur_state_code,
    curDistrictCode: row.cur_district_code,
    perHouse: row.per_house,
    perStateCode: row.per_state_code,
    perDistrictCode: row.per_district_code,
    curAddress: address(row.cur_house, row.cur_district, row.cur_state),
    perAddress: address(row.per_house, row.per_district, row.per_state),
  };
}

/** Distance as shown: a bare number gets its unit, other text stays as stored. */
export function distanceText(distance: string | null): string | null {
  if (distance === null) return null;
  return /^\d+(\.\d+)?$/.test(distance) ? `${distance} km` : distance;
}
