import { decodeList, textRecord } from "./json_records";

/** One entry of the downloads list kept in the preference store. */
export interface StorageModel {
  topic?: string;
  url?: string;
  remoteurl?: string;
  filePath?: string;
}

const STORAGE_KEYS = ["topic", "url", "remoteurl", "filePath"] as const;

export function storagePodoFromJson(text: string): StorageModel[] {
  return decodeList(text, (object) => textRecord(object, STORAGE_KEYS));
}

/** Encodes the list with the four keys in order; an absent field is written as null. */
export function storagePodoToJson(list: readonly StorageModel[]): string {
  return JSON.stringify(list.map((entry) => Object.fromEntries(STORAGE_KEYS.map((k) => [k, entry[k] ?? null]))));
}
