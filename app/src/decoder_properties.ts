import fc from "fast-check";
import { expect, it } from "vitest";
import { DecodeError } from "./utils/json_records";

/** How one list decoder of the services' records is read, for its property tests. */
export interface DecoderSpec {
  /** The decoder: a JSON array text in, records out. */
  decode(text: string): unknown[];
  /** The text keys it reads. */
  keys: readonly string[];
  /** The keys that must be present (missing or null fails the list); the others are optional. */
  required?: readonly string[];
  /** Keys that must be absent or null (filled in by the app, never sent). */
  absent?: readonly string[];
  /** A record's value for a key; by default its property of that name. */
  read?(record: unknown, key: string): string | undefined;
}

/** Any text, lone surrogates and control characters included. */
export const anyText = fc.oneof(
  fc.string({ maxLength: 30 }),
  fc.string({ unit: "binary", maxLength: 30 }),
  fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)), maxLength: 30 }),
);

const nonText = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.array(fc.string(), { maxLength: 2 }),
  fc.dictionary(fc.string({ maxLength: 4 }), fc.string(), { maxKeys: 2 }),
);

/** Decodes, and fails the property on any error but a DecodeError. */
function decodeOrRefuse(subject: DecoderSpec, text: string): unknown[] | "refused" {
  try {
    const records = subject.decode(text);
    expect(Array.isArray(records)).toBe(true);
    return records;
  } catch (error) {
    if (error instanceof DecodeError) return "refused";
    throw error;
  }
}

/**
 * The properties every decoder keeps: arbitrary text and JSON give records or a DecodeError,
 * never another error; a well-formed list keeps every text and the order; a value of the wrong
 * kind, or a required key left out, refuses the whole list; "__proto__" pollutes nothing.
 */
export function decoderProperties(name: string, subject: DecoderSpec): void {
  const required = new Set(subject.required ?? []);
  const read = subject.read ?? ((record: unknown, key: string) => (record as Record<string, string | undefined>)[key]);
  const reserved = new Set([...subject.keys, ...(subject.absent ?? [])]);

  const extraKeys = fc
    .dictionary(
      fc.string({ maxLength: 8 }).filter((k) => !reserved.has(k)),
      fc.jsonValue({ maxDepth: 1 }),
      { maxKeys: 3 },
    )
    .map((d) => ({ ...d }));
  const record = fc
    .tuple(
      fc.record(
        Object.fromEntries(
          subject.keys.map((key) => [key, required.has(key) ? anyText : fc.option(anyText, { nil: undefined })]),
        ) as Record<string, fc.Arbitrary<string | undefined>>,
      ),
      fc.subarray([...subject.keys].filter((k) => !required.has(k))),
      extraKeys,
    )
    .map(([values, asNull, extra]) => {
      const json: Record<string, unknown> = { ...extra };
      for (const [key, value] of Object.entries(values)) if (value !== undefined) json[key] = value;
      for (const key of asNull) json[key] = null;
      return json;
    });

  it(`${name}: arbitrary text gives records or a DecodeError`, () => {
    fc.assert(
      fc.property(fc.oneof(anyText, fc.json({ maxDepth: 3 })), (text) => {
        decodeOrRefuse(subject, text);
      }),
      { numRuns: 300 },
    );
  });

  it(`${name}: arbitrary JSON values give records or a DecodeError`, () => {
    fc.assert(
      fc.property(fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 4 }), (list) => {
        decodeOrRefuse(subject, JSON.stringify(list));
      }),
      { numRuns: 300 },
    );
  });

  it(`${name}: a well-formed list keeps every text, in order`, () => {
    fc.assert(
      fc.property(fc.array(record, { maxLength: 5 }), (list) => {
        const records = subject.decode(JSON.stringify(list));
        expect(records).toHaveLength(list.length);
        records.forEach((decoded, i) => {
          for (const key of subject.keys) {
            const sent = list[i][key];
            expect(read(decoded, key)).toBe(typeof sent === "string" ? sent : undefined);
          }
        });
      }),
      { numRuns: 200 },
    );
  });

  it(`${name}: a value of the wrong kind at any key refuses the whole list`, () => {
    const keys = [...subject.keys, ...(subject.absent ?? [])];
    fc.assert(
      fc.property(
        fc.array(record, { minLength: 1, maxLength: 4 }),
        fc.nat(),
        fc.constantFrom(...keys),
        fc.oneof(nonText, fc.constant(""), anyText),
        (list, at, key, wrong) => {
          const isAbsentKey = (subject.absent ?? []).includes(key);
          if (!isAbsentKey && typeof wrong === "string") return; // a text is right for a text key
          const broken = list.map((r) => ({ ...r }));
          broken[at % broken.length][key] = wrong;
          expect(() => subject.decode(JSON.stringify(broken))).toThrow(DecodeError);
        },
      ),
      { numRuns: 200 },
    );
  });

  if (required.size > 0) {
    it(`${name}: a required key missing or null refuses the whole list`, () => {
      fc.assert(
        fc.property(
          fc.array(record, { minLength: 1, maxLength: 4 }),
          fc.nat(),
          fc.constantFrom(...required),
          fc.boolean(),
          (list, at, key, asNull) => {
            const broken = list.map((r) => ({ ...r }));
            if (asNull) broken[at % broken.length][key] = null;
            else delete broken[at % broken.length][key];
            expect(() => subject.decode(JSON.stringify(broken))).toThrow(DecodeError);
          },
        ),
        { numRuns: 100 },
      );
    });
  }

  it(`${name}: "__proto__" and "constructor" keys change no prototype`, () => {
    const values = Object.fromEntries(subject.keys.map((k) => [k, "x"]));
    const text = `[{"__proto__":{"polluted":"yes"},"constructor":{"prototype":{"polluted":"yes"}},${JSON.stringify(values).slice(1)}]`;
    const records = subject.decode(text);
    expect(records).toHaveLength(1);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect((records[0] as Record<string, unknown>).polluted).toBeUndefined();
  });
}
