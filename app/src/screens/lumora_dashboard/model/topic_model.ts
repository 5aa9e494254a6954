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

/** Only the exact text "File" marks a document; "file" or "FILE" is a video. */
export function isDocumentTopic(record: { contentType?: string }): boolean {
  return record.contentType === "File";
}

/**
 * What tells an item of content apart when it has no code of its own: its title with its
 * document and its video. Undefined when it has none of them.
 */
export function contentKey(topic?: string, file?: string, video?: string): string | undefined {
  if (!topic && !file && !video) return undefined;
  return JSON.stringify([topic ?? "", file ?? "", video ?? ""]);
}

export function topicKey(record: TopicModel): string | undefined {
  return contentKey(record.topic, record.filePath, record.videoLink);
}
