/**
 * Shared decoding of the services' JSON records: every field is an optional text; a missing
 * key or null gives no value, any other non-text value fails the whole list.
 */
export type JsonObject = Record<string, unknown>;

export class DecodeError extends Error {}

export function optionalText(object: JsonObject, key: string): string | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new DecodeError(`"${key}" is not a text`);
  return value;
}

/** A text field that must be present. */
export function requiredText(object: JsonObject, key: string): string {
  const value = optionalText(object, key);
  if (value === undefined) throw new DecodeError(`"${key}" is missing`);
  return value;
}

/** Parses a JSON array of objects and turns each element into a record, in order. */
export function decodeList<T>(text: string, fromJson: (object: JsonObject) => T): T[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new DecodeError("The text is not JSON");
  }
  if (!Array.isArray(parsed)) throw new DecodeError("The JSON is not an array");
  return parsed.map((element) => {
    if (typeof element !== "object" || element === null || Array.isArray(element)) {
      throw new DecodeError("An element is not an object");
    }
    return fromJson(element as JsonObject);
  });
}

/** Reads a set of optional text keys into a plain record. */
export function textRecord<K extends string>(object: JsonObject, keys: readonly K[]): { [P in K]?: string } {
  const record: { [P in K]?: string } = {};
  for (const key of keys) {
    const value = optionalText(object, key);
    if (value !== undefined) record[key] = value;
  }
  return record;
}

/** Writes the keys in order, a field without value as null. */
export function orderedJson(
  record: Record<string, string | undefined>,
  keys: readonly string[],
): Record<string, string | null> {
  const json: Record<string, string | null> = {};
  for (const key of keys) json[key] = record[key] ?? null;
  return json;
}
