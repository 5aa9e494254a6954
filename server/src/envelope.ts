/**
 * The answer envelope of the department services: one text inside a small
 * XML document, fields separated by "~", JSON arrays inside the fields.
 */

export const ENVELOPE_CONTENT_TYPE = "text/xml; charset=utf-8";

const XML_HEAD = '<?xml version="1.0" encoding="utf-8"?>\n<string xmlns="http://tempuri.org/">';
const XML_TAIL = "</string>";

// Characters XML 1.0 cannot carry at all, not even as a reference.
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters being removed
const NOT_XML_CHAR = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

export function escapeXml(text: string): string {
  return text
    .replace(NOT_XML_CHAR, "\uFFFD")
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;");
}

/** Wraps an answer text in the envelope, escaping it as XML text. */
export function wrapAnswer(text: string): string {
  return XML_HEAD + escapeXml(text) + XML_TAIL;
}

export type JsonRecord = Record<string, string | null>;

/**
 * A JSON array of records as one "~" field. The app splits the answer on "~"
 * before decoding and does not decode XML entities, so "~", "&", "<" and ">"
 * inside the JSON are written as \u escapes: the JSON still decodes to the
 * same values and the field never breaks apart or shows entity text.
 */
export function jsonField(records: readonly JsonRecord[]): string {
  return JSON.stringify(records).replace(/[~&<>]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`);
}

/** Joins fields with "~"; a "~" inside a plain field would split it, so it is dropped. */
export function joinFields(fields: readonly string[]): string {
  return fields.map((f) => f.replace(/~/g, "")).join("~");
}
