import { decodeList, textRecord } from "../../../utils/json_records";

/** One state of the state list. */
export interface StateModel {
  STATE_ID?: string;
  STATE_CODE?: string;
  STATE_NAME?: string;
}

export const STATE_KEYS = ["STATE_ID", "STATE_CODE", "STATE_NAME"] as const;

export function statePodoFromJson(text: string): StateModel[] {
  return decodeList(text, (object) => textRecord(object, STATE_KEYS));
}

export function stateToJson(model: StateModel): Record<string, string | null> {
  return Object.fromEntries(STATE_KEYS.map((key) => [key, model[key] ?? null]));
}
