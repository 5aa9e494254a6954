/*
 * Runs generated input through six record decoders: five for the content service's lists and one
 * for the downloads list. The shared helper decoderProperties gets each decoder with the text keys
 * it reads and, for the three record types that have cards with a colour, the key that must stay
 * absent. The downloads list also has an encoder, so it gets a round-trip property of its own. The
 * key lists are spelled out here, so renaming a key in a model means renaming it here too.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { anyText, decoderProperties } from "../../../decoder_properties";
import { storagePodoFromJson, storagePodoToJson } from "../../../utils/storage_model";
import { searchTopicFromJson } from "../../searchtopics/search_topic_model";
import { groupPodoFromJson } from "./group_model";
import { subgroupPodoFromJson } from "./subgroup_model";
import { subjectPodoFromJson } from "./subject_model";
import { topicPodoFromJson } from "./topic_model";

describe("the content service's record decoders", () => {
  decoderProperties("groups", {
    decode: groupPodoFromJson,
    keys: ["Sno", "groupCode", "groupName", "groupStatus"],
    absent: ["groupColor"],
  });
  decoderProperties("subgroups", {
    decode: subgroupPodoFromJson,
    keys: ["Sno", "subGroupCode", "subGroupName", "subGroupStatus", "groupCode", "groupName"],
    absent: ["subGroupColor"],
  });
  decoderProperties("subjects", {
    decode: subjectPodoFromJson,
    keys: ["Sno", "subjectCode", "subjectName", "subgroupCode", "subgroupName", "groupCode", "groupName"],
    absent: ["subjectColors"],
  });
  // Topics have no colour key, so `absent` is left out. Key case matters: "subGroupCode" and
  // "SubGroupName" differ in their first letter.
  decoderProperties("topics", {
    decode: topicPodoFromJson,
    keys: [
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
    ],
  });
  decoderProperties("search results", {
    decode: searchTopicFromJson,
    keys: [
      "Sno",
      "contentId",
      "studyMaterialLink",
      "groupName",
      "groupId",
      "SubGroupName",
      "subGroupId",
      "subjectName",
      "subjectId",
      "contentType",
      "contentTypeId",
      "topic",
      "fileRealName",
      "videoLink",
    ],
  });
  decoderProperties("downloads list", { decode: storagePodoFromJson, keys: ["topic", "url", "remoteurl", "filePath"] });

  it("downloads list: what is written is read back the same", () => {
    // With no required keys, fast-check also generates entries that lack some or all of the four
    // fields.
    const entry = fc.record(
      { topic: anyText, url: anyText, remoteurl: anyText, filePath: anyText },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 6 }), (list) => {
        // toEqual treats an undefined field like a missing one, so an omitted field may come back
        // in either form.
        expect(storagePodoFromJson(storagePodoToJson(list))).toEqual(list);
      }),
      { numRuns: 200 },
    );
  });
});
