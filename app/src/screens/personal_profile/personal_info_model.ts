import { decodeList, type JsonObject, orderedJson, textRecord } from "../../utils/json_records";

/** Keys of the records in piece 0 of the staff-details answer, in order. */
export const PERSONAL_INFO_ONE_KEYS = [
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

/** Keys of the records in piece 1 of the staff-details answer, in order. */
export const PERSONAL_INFO_TWO_KEYS = [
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

export type PersonalInfoOneFields = { [K in (typeof PERSONAL_INFO_ONE_KEYS)[number]]?: string };
export type PersonalInfoTwoFields = { [K in (typeof PERSONAL_INFO_TWO_KEYS)[number]]?: string };

/** The staff member's particulars (piece 0): one optional text per key. */
export interface PersonalInfoModelOne extends PersonalInfoOneFields {}
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the fields are declared by the interface above
export class PersonalInfoModelOne {
  constructor(fields: PersonalInfoOneFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(object: JsonObject): PersonalInfoModelOne {
    return new PersonalInfoModelOne(textRecord(object, PERSONAL_INFO_ONE_KEYS));
  }

  toJson(): Record<string, string | null> {
    return orderedJson(this as PersonalInfoOneFields, PERSONAL_INFO_ONE_KEYS);
  }
}

/** The staff member's service and school (piece 1): one optional text per key. */
export interface PersonalInfoModelTwo extends PersonalInfoTwoFields {}
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the fields are declared by the interface above
export class PersonalInfoModelTwo {
  constructor(fields: PersonalInfoTwoFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(object: JsonObject): PersonalInfoModelTwo {
    return new PersonalInfoModelTwo(textRecord(object, PERSONAL_INFO_TWO_KEYS));
  }

  toJson(): Record<string, string | null> {
    return orderedJson(this as PersonalInfoTwoFields, PERSONAL_INFO_TWO_KEYS);
  }
}

export function personalInfoModelOneFromJson(text: string): PersonalInfoModelOne[] {
  return decodeList(text, PersonalInfoModelOne.fromJson);
}

export function personalInfoModelTwoFromJson(text: string): PersonalInfoModelTwo[] {
  return decodeList(text, PersonalInfoModelTwo.fromJson);
}
