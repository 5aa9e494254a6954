import { decodeList, type JsonObject, textRecord } from "../../../utils/json_records";
import { absentColor, type CardColor } from "./card_color";

/** One subject of a subgroup. */
export interface SubjectModel {
  Sno?: string;
  subjectCode?: string;
  subjectName?: string;
  subgroupCode?: string;
  subgroupName?: string;
  groupCode?: string;
  groupName?: string;
  /** Filled in by the controller after decoding, never taken from the answer. */
  subjectColors?: CardColor;
}

const SUBJECT_TEXT_KEYS = [
  "Sno",
  "subjectCode",
  "subjectName",
  "subgroupCode",
  "subgroupName",
  "groupCode",
  "groupName",
] as const;

export function subjectModelFromJson(object: JsonObject): SubjectModel {
  const record: SubjectModel = textRecord(object, SUBJECT_TEXT_KEYS);
  absentColor(object, "subjectColors");
  return record;
}

export function subjectPodoFromJson(text: string): SubjectModel[] {
  return decodeList(text, subjectModelFromJson);
}
