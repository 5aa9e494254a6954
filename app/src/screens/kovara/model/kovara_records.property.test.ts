/*
 * Runs the shared decoder property checks over the list decoders of the assessment records,
 * telling each run which keys a record has and which of them must be present.
 */
import { describe } from "vitest";
import { decoderProperties } from "../../../decoder_properties";
import { classModelFromJson } from "./class_model";
import { kovaraDashboardModelFromJson } from "./kovara_dashboard_model";
import { kovaraStudentModelFromJson, STUDENT_KEYS } from "./kovara_student_model";
import { levelModelFromJson } from "./level_model";
import { resultModelFromJson } from "./result_model";
import { sectionModelFromJson } from "./section_model";
import { slotModelFromJson } from "./slot_model";

describe("the assessment service's record decoders", () => {
  decoderProperties("slots", {
    decode: slotModelFromJson,
    keys: ["slot_id", "slot_name"],
    required: ["slot_id", "slot_name"],
  });
  decoderProperties("dashboard", {
    decode: kovaraDashboardModelFromJson,
    keys: ["Class_Name", "TotalStudent", "AttemptedStudent"],
    required: ["Class_Name", "TotalStudent", "AttemptedStudent"],
  });
  // No required list is given, because ClassModel reads both fields with optionalText and a record
  // may lack either.
  decoderProperties("classes", { decode: classModelFromJson, keys: ["Class_Code", "Class_Name"] });
  decoderProperties("sections", { decode: sectionModelFromJson, keys: ["Section_Code", "Secion_Name"] });
  decoderProperties("levels", {
    decode: levelModelFromJson,
    keys: ["subject_name", "label_name"],
    required: ["subject_name", "label_name"],
  });
  // One constant serves as both lists because the student decoder demands a text for each key in
  // it, so a key added to STUDENT_KEYS is covered here too.
  decoderProperties("students", { decode: kovaraStudentModelFromJson, keys: STUDENT_KEYS, required: STUDENT_KEYS });
  decoderProperties("save result", { decode: resultModelFromJson, keys: ["Column1"] });
});
