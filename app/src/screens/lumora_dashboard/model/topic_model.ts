import { contentKey } from "../../../services/content_items";
import { decodeList, type JsonObject, textRecord } from "../../../utils/json_records";

/** One item of content of a subject: a PDF document or a video. */
export interface TopicModel {
  Sno?: string;
  studyMaterialLink?: string;
  groupCode?: string;
  groupName?: string;
  subGroupCode?: string;
  SubGroupName?: string;
  subjectCode?: string;
  subjectName?: string;
  contentTypeId?: string;
  /** "File" marks a PDF document; any other value, or none, a video. */
  contentType?: string;
  topic?: string;
  generateFileName?: string;
  filePath?: string;
  videoLink?: string;
}

const TOPIC_KEYS = [
  "Sno",
  "studyMaterialLink",
  "groupCode",
  "groupName",
  "subGroupCode",
  "SubGroupName",
  "subjectCode",
  "subjectName",
  "contentTypeId",
  "contentType",
  "topic",
  "generateFileName",
  "filePath",
  "videoLink",
] as const;

export function topicModelFromJson(object: JsonObject): TopicModel {
  return textRecord(object, TOPIC_KEYS);
}

export function topicPodoFromJson(text: string): TopicModel[] {
  return decodeList(text, topicModelFromJson);
}

export function topicKey(record: TopicModel): string | undefined {
  return contentKey(record.topic, record.filePath, record.videoLink);
}
