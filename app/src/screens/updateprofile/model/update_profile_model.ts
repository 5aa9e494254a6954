import { decodeList, textRecord } from "../../../utils/json_records";

/** The member's current contact and address details, as the staff service holds them. */
export interface UpdateProfileModel {
  Email_Id?: string;
  Mobile_No?: string;
  /** Free text whose first word is the number, e.g. "12 km". */
  Disatance?: string;
  Cur_House_No?: string;
  Cur_State_Code?: string;
  Cur_District_Code?: string;
  Per_House_No?: string;
  Per_State_Code?: string;
  Per_District_Code?: string;
}

export const UPDATE_PROFILE_KEYS = [
  "Email_Id",
  "Mobile_No",
  "Disatance",
  "Cur_House_No",
  "Cur_State_Code",
  "Cur_District_Code",
  "Per_House_No",
  "Per_State_Code",
  "Per_District_Code",
] as const;

export function updateProfilePodoFromJson(text: string): UpdateProfileModel[] {
  return decodeList(text, (object) => textRecord(object, UPDATE_PROFILE_KEYS));
}

export function updateProfileToJson(model: UpdateProfileModel): Record<string, string | null> {
  return Object.fromEntries(UPDATE_PROFILE_KEYS.map((key) => [key, model[key] ?? null]));
}
