import { decodeList, textRecord } from "../../../utils/json_records";

/** One district of a state. */
export interface DistrictModel {
  DISTRICT_CODE?: string;
  DISTRICT_NAME?: string;
}

export const DISTRICT_KEYS = ["DISTRICT_CODE", "DISTRICT_NAME"] as const;

export function districtPodoFromJson(text: string): DistrictModel[] {
  return decodeList(text, (object) => textRecord(object, DISTRICT_KEYS));
}

export function districtToJson(model: DistrictModel): Record<string, string | null> {
  return Object.fromEntries(DISTRICT_KEYS.map((key) => [key, model[key] ?? null]));
}

/** A district list as JSON text, for the debug log. */
export function districtPodoToJson(list: readonly DistrictModel[]): string {
  return JSON.stringify(list.map(districtToJson));
}
