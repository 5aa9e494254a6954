import { decodeList, type JsonObject, textRecord } from "../../../utils/json_records";
import { absentColor, type CardColor } from "./card_color";

/** One group, the top level of the library. */
export interface GroupModel {
  Sno?: string;
  groupCode?: string;
  groupName?: string;
  groupStatus?: string;
  /** Filled in by the controller after decoding, never taken from the answer. */
  groupColor?: CardColor;
}

const GROUP_TEXT_KEYS = ["Sno", "groupCode", "groupName", "groupStatus"] as const;

export function groupModelFromJson(object: JsonObject): GroupModel {
  const record: GroupModel = textRecord(object, GROUP_TEXT_KEYS);
  absentColor(object, "groupColor");
  return record;
}

export function groupPodoFromJson(text: string): GroupModel[] {
  return decodeList(text, groupModelFromJson);
}
