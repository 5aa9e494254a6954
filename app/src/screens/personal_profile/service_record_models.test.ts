import { describe, expect, it } from "vitest";
import { DecodeError } from "../../utils/json_records";
import { JOB_PROFILE_KEYS, JobProfileModel, jobProfilePodoFromJson } from "../job_profile/job_profile_model";
import { PROMOTION_KEYS, PromotionModel, promotionPodoFromJson } from "../promotion_screen/promotion_model";
import {
  PERSONAL_INFO_ONE_KEYS,
  PERSONAL_INFO_TWO_KEYS,
  PersonalInfoModelOne,
  PersonalInfoModelTwo,
  personalInfoModelOneFromJson,
  personalInfoModelTwoFromJson,
} from "./personal_info_model";

interface Decodable {
  toJson(): Record<string, string | null>;
}

const records: [string, readonly string[], (text: string) => Decodable[], () => Decodable][] = [
  ["PersonalInfoModelOne", PERSONAL_INFO_ONE_KEYS, personalInfoModelOneFromJson, () => new PersonalInfoModelOne()],
  ["PersonalInfoModelTwo", PERSONAL_INFO_TWO_KEYS, personalInfoModelTwoFromJson, () => new PersonalInfoModelTwo()],
  ["JobProfileModel", JOB_PROFILE_KEYS, jobProfilePodoFromJson, () => new JobProfileModel()],
  ["PromotionModel", PROMOTION_KEYS, promotionPodoFromJson, () => new PromotionModel()],
];

describe.each(records)("%s", (_name, keys, fromJson, empty) => {
  const full = Object.fromEntries(keys.map((key, i) => [key, `v${i} ${key}`]));

  it("reads every key and writes them back in order", () => {
    const [record] = fromJson(JSON.stringify([full]));
    expect(Object.keys(record.toJson())).toEqual([...keys]);
    expect(record.toJson()).toEqual(full);
  });

  it("a missing key and a null give no value, written back as null", () => {
    const [first, ...rest] = keys;
    const partial = { ...full, [first]: null };
    delete (partial as Record<string, unknown>)[rest[0]];
    const [record] = fromJson(JSON.stringify([partial]));
    const json = record.toJson();
    expect(json[first]).toBeNull();
    expect(json[rest[0]]).toBeNull();
    expect((record as unknown as Record<string, unknown>)[first]).toBeUndefined();
    expect(json[rest[1]]).toBe(full[rest[1]]);
    expect(empty().toJson()).toEqual(Object.fromEntries(keys.map((k) => [k, null])));
  });

  it.each([
    ["a number", 7],
    ["a boolean", true],
    ["an array", ["x"]],
    ["an object", { a: "x" }],
  ])("%s as a value fails the whole list", (_kind, value) => {
    const text = JSON.stringify([full, { ...full, [keys[keys.length - 1]]: value }]);
    expect(() => fromJson(text)).toThrow(DecodeError);
  });

  it.each([
    ["[]", 0],
    [JSON.stringify([full, {}, full]), 3],
  ])("%s gives %i records, in order", (text, count) => {
    const list = fromJson(text);
    expect(list).toHaveLength(count);
    if (count === 3) expect(list[1].toJson()[keys[0]]).toBeNull();
  });

  it.each(["", "{}", '"text"', "[1]", "[null]", "[[]]"])("%j is not a list of records", (text) => {
    expect(() => fromJson(text)).toThrow();
  });
});

it("the keys keep the service's own spelling", () => {
  expect(PERSONAL_INFO_ONE_KEYS).toContain("Disatance");
  expect(PERSONAL_INFO_TWO_KEYS).toEqual(
    expect.arrayContaining(["Joining_Present_Desination", "udise_code", "Mobile_No", "Email_Id"]),
  );
  expect(JOB_PROFILE_KEYS).toEqual(expect.arrayContaining(["Calss_Taught", "Joining_Present_Desination"]));
});
