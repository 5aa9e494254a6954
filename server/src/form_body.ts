import { badRequest, HttpError } from "./http_error.js";

export const MAX_FORM_FIELDS = 32;
export const MAX_FIELD_LENGTH = 4000;

const utf8 = new TextDecoder("utf-8", { fatal: true });

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
const CONTROL_CHAR = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/;

function decodeComponent(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, " "));
  } catch {
    throw badRequest("Malformed form body: invalid percent-encoding or invalid UTF-8");
  }
}

/**
 * Parses an application/x-www-form-urlencoded body strictly: the bytes and
 * every decoded value must be valid UTF-8, no field may repeat, and values
 * hold no control characters other than tab and line breaks.
 */
export function parseFormBody(body: Buffer): Map<string, string> {
  let text: string;
  try {
    text = utf8.decode(body);
  } catch {
    throw badRequest("Malformed form body: not valid UTF-8");
  }
  const fields = new Map<string, string>();
  if (text === "") return fields;
  const pairs = text.split("&");
  if (pairs.length > MAX_FORM_FIELDS) throw badRequest(`Too many form fields (at most ${MAX_FORM_FIELDS})`);
  for (const pair of pairs) {
    if (pair === "") continue;
    const eq = pair.indexOf("=");
    const name = decodeComponent(eq < 0 ? pair : pair.slice(0, eq));
    const value = decodeComponent(eq < 0 ? "" : pair.slice(eq + 1));
    if (fields.has(name)) throw badRequest(`Form field "${printable(name)}" is given more than once`);
    if (value.length > MAX_FIELD_LENGTH) throw badRequest(`Form field "${printable(name)}" is too long`);
    if (CONTROL_CHAR.test(name) || CONTROL_CHAR.test(value)) {
      throw badRequest(`Form field "${printable(name)}" holds control characters`);
    }
    fields.set(name, value);
  }
  return fields;
}

/**
 * Refuses with 415 a form body this parser would misread: one sent compressed (any
 * Content-Encoding but identity) or in a character set other than UTF-8.
 */
export function checkFormEncoding(contentType: string | undefined, contentEncoding: string | undefined): void {
  if (contentEncoding !== undefined && contentEncoding.trim().toLowerCase() !== "identity")
    throw new HttpError(415, `Unsupported content encoding ${printable(contentEncoding)}: send the form uncompressed`);
  for (const parameter of (contentType ?? "").split(";").slice(1)) {
    const [name, ...rest] = parameter.split("=");
    if (name.trim().toLowerCase() !== "charset") continue;
    const charset = rest
      .join("=")
      .trim()
      .replace(/^"(.*)"$/, "$1")
      .toLowerCase();
    if (charset !== "utf-8" && charset !== "utf8")
      throw new HttpError(415, `Unsupported charset ${printable(charset)}: send the form in UTF-8`);
  }
}

/** A field name made safe to repeat in an error text. */
export function printable(name: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are replaced
  const clean = name.replace(/[\u0000-\u001F\u007F]/g, "?");
  return clean.length > 40 ? `${clean.slice(0, 40)}…` : clean;
}
