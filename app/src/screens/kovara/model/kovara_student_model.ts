import { debugLog } from "../../../platform/debug_log";
import { decodeList, type JsonObject, requiredText } from "../../../utils/json_records";

export const STUDENT_KEYS = [
  "Student_ID",
  "Student_Name",
  "Father_Name",
  "Gender",
  "Class_Code",
  "Class",
  "AcademicYear_Code",
  "IsStudentRegistred",
  "English",
  "Math",
  "Tarseli",
] as const;

export type StudentKey = (typeof STUDENT_KEYS)[number];
export type StudentValues = Record<StudentKey, string>;

/** One student of a class and section, with the levels recorded for the slot asked for. */
export class KovaraStudentModel implements StudentValues {
  Student_ID!: string;
  Student_Name!: string;
  Father_Name!: string;
  Gender!: string;
  Class_Code!: string;
  Class!: string;
  AcademicYear_Code!: string;
  IsStudentRegistred!: string;
  English!: string;
  Math!: string;
  Tarseli!: string;

  constructor(values: StudentValues) {
    for (const key of STUDENT_KEYS) this[key] = values[key];
  }

  static fromJson(json: JsonObject): KovaraStudentModel {
    const values = {} as StudentValues;
    for (const key of STUDENT_KEYS) values[key] = requiredText(json, key);
    return new KovaraStudentModel(values);
  }

  toJson(): StudentValues {
    const values = {} as StudentValues;
    for (const key of STUDENT_KEYS) values[key] = this[key];
    return values;
  }

  get isRegistered(): boolean {
    return this.IsStudentRegistred === "1";
  }

  /** Each of the eleven keys, in order, with the record's current value. */
  get fieldsMap(): Map<string, string> {
    return new Map(STUDENT_KEYS.map((key) => [key, this[key]]));
  }

  /** Stores the value under one of the eleven keys; any other key changes nothing. */
  setFieldValue(key: string, value: string): void {
    if (!(STUDENT_KEYS as readonly string[]).includes(key)) {
      debugLog(`Field ${key} not found`);
      return;
    }
    this[key as StudentKey] = value;
  }

  copyWith(): KovaraStudentModel {
    return new KovaraStudentModel(this.toJson());
  }
}

export function kovaraStudentModelFromJson(text: string): KovaraStudentModel[] {
  return decodeList(text, KovaraStudentModel.fromJson);
}
