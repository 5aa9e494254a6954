/**
 * The answer envelope of the department services: one text inside a small
 * XML document, fields separated by "~", JSON arrays inside the fields.
 */

export const ENVELOPE_CONTENT_TYPE = "text/xml; charset=utf-8";

const XML_HEAD = '<?xml version="1.0" encoding="utf-8"?>\n<string xmlns="http://tempuri.org/">';
const XML_TAIL = "</string>";

/** Whether XML 1.0 can carry the character at all (its Char production). */
function isXmlChar(code: number): boolean {
  return (
    code === 0x9 ||
    code === 0xa ||
    code === 0xd ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff)
  );
}

export function escapeXml(text: string): string {
  let carried = "";
  // By code point: a lone surrogate comes out alone and is replaced too.
  for (const ch of text) carried += isXmlChar(ch.codePointAt(0) as number) ? ch : "\uFFFD";
  return carried.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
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
