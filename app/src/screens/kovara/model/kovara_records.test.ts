/*
 * Pins the assessment records by example. Lists must decode and convert back to the same keys in
 * the same order, a single bad element must reject its whole list, and optional fields must
 * tolerate null or absence. The student and save records are then exercised directly, for editing
 * by key, independent copies and the order of the form's keys. One student fixture feeds both the
 * list cases and the student cases, so a change to it reaches several expectations.
 */
import { describe, expect, it } from "vitest";
import { DecodeError } from "../../../utils/json_records";
import { classModelFromJson } from "./class_model";
import { kovaraDashboardModelFromJson } from "./kovara_dashboard_model";
import { KovaraStudentModel, kovaraStudentModelFromJson } from "./kovara_student_model";
import { levelModelFromJson } from "./level_model";
import { resultModelFromJson } from "./result_model";
import { SaveKovaraStudentModel } from "./save_kovara_student_model";
import { sectionModelFromJson } from "./section_model";
import { slotModelFromJson } from "./slot_model";

/**
 * Keeps the keys of STUDENT_KEYS in the same order, since the fieldsMap test compares its keys
 * with Object.keys of this object.
 */
const student = {
  Student_ID: "ST1",
  Student_Name: "Ravi Kumar",
  Father_Name: "Mohan Kumar",
  Gender: "M",
  Class_Code: "5",
  Class: "V",
  AcademicYear_Code: "2026",
  IsStudentRegistred: "0",
  English: "Letter",
  Math: "",
  Tarseli: "Word",
};
/**
 * Drops one key and leaves the rest in order, for the case of a student who lacks a required
 * field.
 */
const without = (key: keyof typeof student) => Object.fromEntries(Object.entries(student).filter(([k]) => k !== key));

describe("assessment list decoders", () => {
  it.each([
    ["slots", slotModelFromJson, [{ slot_id: "S1", slot_name: "Term 1" }]],
    ["dashboard", kovaraDashboardModelFromJson, [{ Class_Name: "5", TotalStudent: "30", AttemptedStudent: "12" }]],
    ["classes", classModelFromJson, [{ Class_Code: "10", Class_Name: "X" }]],
    ["sections", sectionModelFromJson, [{ Section_Code: "A1", Secion_Name: "A" }]],
    ["levels", levelModelFromJson, [{ subject_name: "English", label_name: "Letter" }]],
    ["students", kovaraStudentModelFromJson, [student]],
    ["results", resultModelFromJson, [{ Column1: "Saved" }]],
  ] as const)("%s: decode, then toJson gives back the same keys in order", (_name, decode, json) => {
    // The decoders in the table return different record types, so the cast narrows them to what
    // the checks need: a list of things with toJson.
    const records = (decode as (t: string) => { toJson(): object }[])(JSON.stringify(json));
    expect(records.map((r) => r.toJson())).toEqual(json);
    // toEqual ignores key order, so the order is compared separately through the key arrays.
    expect(Object.keys(records[0].toJson())).toEqual(Object.keys(json[0]));
    expect((decode as (t: string) => unknown[])("[]")).toEqual([]);
  });

  // Several rows put a sound element before the faulty one. In the count row the first record
  // decodes, then the number 30 in the second throws, which shows that no partial list comes back.
  it.each([
    ["not JSON", slotModelFromJson, "<html>"],
    ["not an array", slotModelFromJson, '{"slot_id":"S1","slot_name":"T"}'],
    ["an element that is not an object", classModelFromJson, '[{"Class_Code":"1"}, "2"]'],
    ["a missing required key", slotModelFromJson, '[{"slot_id":"S1"}]'],
    ["a null required key", levelModelFromJson, '[{"subject_name":null,"label_name":"x"}]'],
    [
      "a number for a count",
      kovaraDashboardModelFromJson,
      '[{"Class_Name":"1","TotalStudent":"3","AttemptedStudent":"1"},{"Class_Name":"5","TotalStudent":30,"AttemptedStudent":"12"}]',
    ],
    ["a truth value in an optional field", sectionModelFromJson, '[{"Section_Code":true}]'],
    ["an object in an optional field", resultModelFromJson, '[{"Column1":{"a":"b"}}]'],
    ["a student without Tarseli", kovaraStudentModelFromJson, JSON.stringify([student, without("Tarseli")])],
  ] as const)("%s fails the whole list", (_name, decode, text) => {
    // Naming DecodeError matters: a bare SyntaxError from text that is not JSON would fail this
    // check.
    expect(() => (decode as (t: string) => unknown[])(text)).toThrow(DecodeError);
  });

  it("optional fields may be missing or null; unknown keys are ignored", () => {
    // Null and absent both read as undefined: the first record keeps "3" but has no name, and the
    // empty object gives a record with neither field.
    const [a, b] = classModelFromJson('[{"Class_Code":"3","Class_Name":null,"extra":5},{}]');
    expect([a.Class_Code, a.Class_Name, b.Class_Code, b.Class_Name]).toEqual(["3", undefined, undefined, undefined]);
    expect(resultModelFromJson('[{"Column1":null}]')[0].Column1).toBeUndefined();
  });
});

describe("KovaraStudentModel", () => {
  it("fieldsMap lists the eleven keys in order; setFieldValue changes only a known key", () => {
    const [record] = kovaraStudentModelFromJson(JSON.stringify([student]));
    expect([...record.fieldsMap.keys()]).toEqual(Object.keys(student));
    record.setFieldValue("Tarseli", "Sentence");
    // Science is not a student key, so this call must leave the record as it was and not throw.
    record.setFieldValue("Science", "High");
    expect(record.Tarseli).toBe("Sentence");
    expect(record.fieldsMap.has("Science")).toBe(false);
    expect(record.toJson()).toEqual({ ...student, Tarseli: "Sentence" });
  });

  it("a change to a copy does not reach the original", () => {
    const original = new KovaraStudentModel(student);
    // copyWith passes the values through toJson into a new record, and strings cannot be altered
    // in place, so the two records share no state.
    const copy = original.copyWith();
    copy.setFieldValue("English", "Story");
    expect(copy.English).toBe("Story");
    expect(original.English).toBe("Letter");
    expect(copy.toJson()).toEqual({ ...student, English: "Story" });
  });

  it("a save record writes the form's keys in order", () => {
    const save = new SaveKovaraStudentModel("ST1", "5", "2026", "Letter", "", "Word", "S1", "KF01");
    // Comparing entries as an array makes the order count; two swapped keys would pass if the
    // objects were compared.
    expect(Object.entries(save.toJson())).toEqual([
      ["_studentID", "ST1"],
      ["_classCode", "5"],
      ["_academicYearCode", "2026"],
      ["_English", "Letter"],
      ["_Math", ""],
      ["_Tarseli", "Word"],
      ["_soltID", "S1"],
      ["_facultyInfoCode", "KF01"],
    ]);
  });
});
