import { decodeList, type JsonObject, textRecord } from "../../../utils/json_records";
import { absentColor, type CardColor } from "./card_color";

/** One subgroup of a group. */
export interface SubgroupModel {
  Sno?: string;
  subGroupCode?: string;
  subGroupName?: string;
  subGroupStatus?: string;
  groupCode?: string;
  groupName?: string;
  /** Filled in by the controller after decoding, never taken from the answer. */
  subGroupColor?: CardColor;
}

const SUBGROUP_TEXT_KEYS = ["Sno", "subGroupCode", "subGroupName", "subGroupStatus", "groupCode", "groupName"] as const;

export function subgroupModelFromJson(object: JsonObject): SubgroupModel {
  const record: SubgroupModel = textRecord(object, SUBGROUP_TEXT_KEYS);
  absentColor(object, "subGroupColor");
  return record;
}

export function subgroupPodoFromJson(text: string): SubgroupModel[] {
  return decodeList(text, subgroupModelFromJson);
}
