// What the topic lists and the topic search both tell of an item of content.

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
