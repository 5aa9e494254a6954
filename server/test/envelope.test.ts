/*
 * Checks how an answer is built: records become JSON fields, fields are joined with ~, and the
 * text is escaped and wrapped in one XML string element. appUnwrap takes the client's part and
 * cuts the element off without decoding entities, which is why JSON fields must arrive free of
 * markup characters.
 */
import { describe, expect, it } from "vitest";
import { escapeXml, joinFields, jsonField, wrapAnswer } from "../src/envelope.js";

// The app's unwrapping: between the first ">" and the last "<", then after the first ">".
function appUnwrap(answer: string): string {
  // The first cut leaves the line break, the opening string tag and the text; the second drops
  // that tag.
  const inner = answer.slice(answer.indexOf(">") + 1, answer.lastIndexOf("<"));
  return inner.slice(inner.indexOf(">") + 1);
}

describe("answer envelope", () => {
  it("is the XML declaration, a line break and one string element", () => {
    expect(wrapAnswer("True~a~b")).toBe(
      '<?xml version="1.0" encoding="utf-8"?>\n<string xmlns="http://tempuri.org/">True~a~b</string>',
    );
  });

  // A lone surrogate is replaced by U+FFFD, while a proper pair stays as it is.
  it.each([
    ["plain text", "True~1~2", "True~1~2"],
    ["empty text", "", ""],
    ["markup characters", "a<b>&c", "a&lt;b&gt;&amp;c"],
    ["an entity already in the text", "&amp;", "&amp;amp;"],
    ["characters XML cannot carry", "a\u0001b\uFFFEc\uD800d", "a\uFFFDb\uFFFDc\uFFFDd"],
    ["a surrogate pair", "x\u{1F600}y", "x\u{1F600}y"],
  ])("escapes %s so the app's unwrapping keeps the element whole", (_, text, escaped) => {
    expect(escapeXml(text)).toBe(escaped);
    expect(appUnwrap(wrapAnswer(text))).toBe(escaped);
  });
});

describe("JSON fields", () => {
  const tricky = [{ a: "x~y", b: "<tag> & </tag>", c: null, d: 'quote " and \\ slash' }];

  it("never contain ~, &, < or > and still decode to the same records", () => {
    const field = jsonField(tricky);
    // As the field still parses to the same records, these characters can only be present as JSON
    // escapes.
    expect(field).not.toMatch(/[~&<>]/);
    expect(JSON.parse(field)).toEqual(tricky);
  });

  it("survive the envelope and the split on ~ of the whole answer", () => {
    const answer = wrapAnswer(joinFields([jsonField(tricky), jsonField([{ e: "1" }])]));
    const fields = appUnwrap(answer).split("~");
    expect(fields).toHaveLength(2);
    expect(JSON.parse(fields[0])).toEqual(tricky);
    expect(JSON.parse(fields[1])).toEqual([{ e: "1" }]);
  });

  it("drops ~ inside a plain field, so positions stay put", () => {
    // The ~ is removed, not escaped: "a~b" arrives as "ab", and the empty field keeps its place
    // among the four.
    expect(joinFields(["True", "a~b", "", "c"]).split("~")).toEqual(["True", "ab", "", "c"]);
  });
});
