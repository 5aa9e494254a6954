import { contentKey } from "../../services/content_items";
import { decodeList, type JsonObject, textRecord } from "../../utils/json_records";

/** One item of content found by the topic search. */
export interface SearchTopicModel {
  Sno?: string;
  contentId?: string;
  studyMaterialLink?: string;
  groupName?: string;
  groupId?: string;
  SubGroupName?: string;
  subGroupId?: string;
  subjectName?: string;
  subjectId?: string;
  /** "File" marks a PDF document; anything else a video. */
  contentType?: string;
  contentTypeId?: string;
  topic?: string;
  /** The PDF's path relative to the content-file base address. */
  fileRealName?: string;
  videoLink?: string;
}

const SEARCH_TOPIC_KEYS = [
  "Sno",
  "contentId",
  "studyMaterialLink",
  "groupName",
  "groupId",
  "SubGroupName",
  "subGroupId",
  "subjectName",
  "subjectId",
  "contentType",
  "contentTypeId",
  "topic",
  "fileRealName",
  "videoLink",
] as const;

export function searchTopicModelFromJson(object: JsonObject): SearchTopicModel {
  return textRecord(object, SEARCH_TOPIC_KEYS);
}

export function searchTopicFromJson(text: string): SearchTopicModel[] {
  return decodeList(text, searchTopicModelFromJson);
}

/** A result is known by its content id, or where it has none by its title, document and video. */
export function searchTopicKey(record: SearchTopicModel): string | undefined {
  if (record.contentId) return `id:${record.contentId}`;
  return contentKey(record.topic, record.fileRealName, record.videoLink);
}
