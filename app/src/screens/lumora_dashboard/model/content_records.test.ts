/*
 * Checks the record decoders, the downloads encoder and the CSS form of card colours against fixed
 * examples. One table, DECODERS, drives two suites: the first runs the same reading and failure
 * cases on each decoder, the second takes the rows that name a colour key. The failure cases build
 * their bad input from the row's full record, so a new decoder is covered by adding a row.
 */
import { describe, expect, it } from "vitest";
import { DecodeError } from "../../../utils/json_records";
import { type StorageModel, storagePodoFromJson, storagePodoToJson } from "../../../utils/storage_model";
import { searchTopicFromJson } from "../../searchtopics/search_topic_model";
import { cssColor } from "./card_color";
import { groupPodoFromJson } from "./group_model";
import { subgroupPodoFromJson } from "./subgroup_model";
import { subjectPodoFromJson } from "./subject_model";
import { topicPodoFromJson } from "./topic_model";

/**
 * Record arrays of different types all fit object[], which lets one table hold every decoder.
 */
type Decoder = (text: string) => object[];

/** Each decoder with one full record of its keys and its colour key, if it has one. */
const DECODERS: [string, Decoder, Record<string, string>, string | undefined][] = [
  [
    "groups",
    groupPodoFromJson,
    { Sno: "1", groupCode: "G1", groupName: "Basic Mathematics", groupStatus: "A" },
    "groupColor",
  ],
  [
    "subgroups",
    subgroupPodoFromJson,
    { Sno: "1", subGroupCode: "S1", subGroupName: "Primary", subGroupStatus: "A", groupCode: "G1", groupName: "Maths" },
    "subGroupColor",
  ],
  [
    "subjects",
    subjectPodoFromJson,
    {
      Sno: "1",
      subjectCode: "J1",
      subjectName: "Counting",
      subgroupCode: "S1",
      subgroupName: "P",
      groupCode: "G1",
      groupName: "M",
    },
    "subjectColors",
  ],
  [
    "topics",
    topicPodoFromJson,
    {
      Sno: "1",
      studyMaterialLink: "",
      groupCode: "G1",
      groupName: "M",
      subGroupCode: "S1",
      SubGroupName: "P",
      subjectCode: "J1",
      subjectName: "C",
      contentTypeId: "1",
      contentType: "File",
      topic: "Counting to 20",
      generateFileName: "counting.pdf",
      filePath: "docs/counting.pdf",
      videoLink: "",
    },
    undefined,
  ],
  [
    "search topics",
    searchTopicFromJson,
    {
      Sno: "1",
      contentId: "C1",
      studyMaterialLink: "",
      groupName: "M",
      groupId: "G1",
      SubGroupName: "P",
      subGroupId: "S1",
      subjectName: "C",
      subjectId: "J1",
      contentType: "Video",
      contentTypeId: "2",
      topic: "Skip counting",
      fileRealName: "",
      videoLink: "https://youtu.be/x",
    },
    undefined,
  ],
  [
    "downloads",
    storagePodoFromJson,
    { topic: "T", url: "/docs/T.pdf", remoteurl: "http://h/T", filePath: "http://h/f.pdf" },
    undefined,
  ],
];

describe.each(DECODERS)("%s decoder", (_name, decode, full, _colorKey) => {
  it("reads every key of its record, ignores further keys, and keeps array order", () => {
    // Changing the first key's value makes the two records differ, so a swapped order would fail
    // the comparison.
    const second = { ...full, [Object.keys(full)[0]]: "2" };
    const list = decode(JSON.stringify([{ ...full, extra: "x", nested: { a: 1 } }, second]));
    expect(list).toEqual([full, second]);
  });

  // A null text reads as a missing one. The downloads decoder has no "Sno" key, so there the same
  // input passes as an unknown key; both ways give an empty record.
  it.each([
    ["[]", []],
    ['[{"Sno": null}]', [{}]],
    ["[{}]", [{}]],
  ])("decodes %s", (text, expected) => {
    expect(decode(text)).toEqual(expected);
  });

  // The last two cases put the wrong type first in one record, then in the second record behind a
  // good one: a single bad field fails the whole list, with no partial result.
  it.each([
    ["an empty text", ""],
    ["a top-level object", "{}"],
    ["an element that is not an object", '["a"]'],
    ["a number in place of a text", JSON.stringify([{ ...full, [Object.keys(full)[0]]: 1 }])],
    ["a boolean in place of a text", JSON.stringify([full, { [Object.keys(full)[1]]: true }])],
  ])("fails on %s", (_case, text) => {
    expect(() => decode(text)).toThrow(DecodeError);
  });
});

// Rows with an undefined colour key (topics, search topics and downloads) drop out here, which is
// what makes the cast of colorKey to string below hold.
describe.each(DECODERS.filter(([, , , key]) => key !== undefined))("%s colour", (_name, decode, full, colorKey) => {
  it("accepts only an absent or null colour", () => {
    const key = colorKey as string;
    expect(decode(JSON.stringify([{ ...full, [key]: null }]))).toEqual([full]);
    // 4286529791 is 0xff7f40ff in decimal, so even a number that is a valid palette colour is
    // refused when it comes from the service.
    for (const value of ["#7F40FF", 4286529791, {}]) {
      expect(() => decode(JSON.stringify([full, { ...full, [key]: value }]))).toThrow(DecodeError);
    }
  });
});

describe("downloads list encoding", () => {
  it("round-trips two entries in order, writing the four keys in order and absent fields as null", () => {
    const entries: StorageModel[] = [
      {
        topic: "Counting",
        url: "/d/Counting.pdf",
        remoteurl: "http://h/files/Counting",
        filePath: "http://h/files/a.pdf",
      },
      { topic: "Shapes & <Space>", filePath: "http://h/files/b.pdf" },
    ];
    // The text is compared as a whole, so key order counts as well as the values: the second entry
    // has no url or remoteurl and must still write both as null.
    const text = storagePodoToJson(entries);
    expect(text).toBe(
      '[{"topic":"Counting","url":"/d/Counting.pdf","remoteurl":"http://h/files/Counting","filePath":"http://h/files/a.pdf"},' +
        '{"topic":"Shapes & <Space>","url":null,"remoteurl":null,"filePath":"http://h/files/b.pdf"}]',
    );
    // The nulls written for the second entry must not come back as null, because toEqual tells
    // null from a missing field.
    expect(storagePodoFromJson(text)).toEqual(entries);
  });
});

describe("card colours", () => {
  // The third case has alpha 0x80, which is 128; 128 / 255 to three places is 0.502, and a colour
  // that is not opaque takes the rgba() form.
  it.each([
    [0xff7f40ff, "#7F40FF"],
    [0xff4caf50, "#4CAF50"],
    [0x80000000, "rgba(0, 0, 0, 0.502)"],
  ])("%d is drawn as %s", (color, css) => {
    expect(cssColor(color)).toBe(css);
  });
});
