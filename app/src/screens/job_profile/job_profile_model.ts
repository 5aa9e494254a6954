import { decodeList, type JsonObject, orderedJson, textRecord } from "../../utils/json_records";

/** Keys of the first-joining records, in order. */
export const JOB_PROFILE_KEYS = [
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

export type JobProfileFields = { [K in (typeof JOB_PROFILE_KEYS)[number]]?: string };

/** How the staff member joined the service and serves now: one optional text per key. */
export interface JobProfileModel extends JobProfileFields {}
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the fields are declared by the interface above
export class JobProfileModel {
  constructor(fields: JobProfileFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(object: JsonObject): JobProfileModel {
    return new JobProfileModel(textRecord(object, JOB_PROFILE_KEYS));
  }

  toJson(): Record<string, string | null> {
    return orderedJson(this as JobProfileFields, JOB_PROFILE_KEYS);
  }
}

export function jobProfilePodoFromJson(text: string): JobProfileModel[] {
  return decodeList(text, JobProfileModel.fromJson);
}
