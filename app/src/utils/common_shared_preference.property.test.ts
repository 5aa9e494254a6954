import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { wrapAnswer } from "../../../server/src/envelope";
import { anyText } from "../decoder_properties";
import { envelope } from "../testing/scripted_service";
import { CommonSharedPreference, decodeXmlEntities } from "./common_shared_preference";

const { parseStandardString } = CommonSharedPreference;

/** Text XML can carry (the stand-in replaces anything else by U+FFFD before sending). */
const xmlText = fc.string({ unit: "binary", maxLength: 60 }).map((s) =>
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the characters XML 1.0 cannot carry
  s.replace(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g, ""),
);

/** The services' texts: "~" fields, JSON inside, entity-like pieces, markup-like pieces. */
const answerText = fc.oneof(
  xmlText,
  fc.array(fc.oneof(xmlText, fc.json({ maxDepth: 2 })), { maxLength: 4 }).map((fields) => fields.join("~")),
  fc
    .array(fc.constantFrom("&amp;", "&lt;", "&#60;", "&#x3C;", "<string>", "</string>", ">", "<", "&", "~", "a"), {
      maxLength: 8,
    })
    .map((parts) => parts.join("")),
);

describe("parseStandardString", () => {
  it("gives back exactly the text the stand-in wrapped", () => {
    fc.assert(
      fc.property(answerText, (text) => {
        expect(parseStandardString(wrapAnswer(text))).toBe(text);
      }),
      { numRuns: 500 },
    );
  });

  it("gives back exactly the text the scripted service wrapped, also with numeric references", () => {
    fc.assert(
      fc.property(answerText, fc.boolean(), (text, numeric) => {
        const wrapped = envelope(text);
        // A service may write every markup character as a numeric reference instead.
        const answer = numeric ? wrapped.replace(/&lt;/g, "&#60;").replace(/&gt;/g, "&#x3E;") : wrapped;
        expect(parseStandardString(answer)).toBe(text);
      }),
      { numRuns: 500 },
    );
  });

  it("on any text whatever, gives a text or throws an Error, nothing else", () => {
    fc.assert(
      fc.property(fc.oneof(anyText, answerText, answerText.map(envelope), answerText.map(wrapAnswer)), (answer) => {
        try {
          expect(typeof parseStandardString(answer)).toBe("string");
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
          expect((error as Error).message).toBe("The answer has no envelope");
        }
      }),
      { numRuns: 1000 },
    );
  });

  it("a truncated envelope is refused, never read as part of its text", () => {
    fc.assert(
      fc.property(answerText, fc.nat(), (text, cut) => {
        const answer = wrapAnswer(text);
        const truncated = answer.slice(0, cut % answer.length);
        const closing = answer.lastIndexOf("</string>");
        if (truncated.length > closing) expect(parseStandardString(truncated)).toBe(text);
        else expect(() => parseStandardString(truncated)).toThrow("The answer has no envelope");
      }),
      { numRuns: 1000 },
    );
  });
});

describe("decodeXmlEntities", () => {
  it("decodes every code point from its decimal and hexadecimal reference", () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 0x10ffff }), (code) => {
        const ch = String.fromCodePoint(code);
        expect(decodeXmlEntities(`&#${code};`)).toBe(ch);
        expect(decodeXmlEntities(`&#x${code.toString(16)};`)).toBe(ch);
        expect(decodeXmlEntities(`&#x${code.toString(16).toUpperCase()};`)).toBe(ch);
      }),
      { numRuns: 500 },
    );
  });

  it("leaves references outside Unicode, and unknown names, as they are", () => {
    fc.assert(
      fc.property(fc.oneof(fc.bigInt({ min: 0x110000n, max: 10n ** 30n }), fc.constant(0n)), (code) => {
        expect(decodeXmlEntities(`&#${code};`)).toBe(`&#${code};`);
        expect(decodeXmlEntities(`&#x${code.toString(16)};`)).toBe(`&#x${code.toString(16)};`);
      }),
    );
    expect(decodeXmlEntities("&nbsp; &copy; &AMP; &#; &#x; &amp")).toBe("&nbsp; &copy; &AMP; &#; &#x; &amp");
  });

  it("decodes once: escaping a text and decoding it gives the text back", () => {
    fc.assert(
      fc.property(answerText, (text) => {
        const escaped = text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
        expect(decodeXmlEntities(escaped)).toBe(text);
      }),
      { numRuns: 500 },
    );
  });
});
