/*
 * Decodes a JSON list of classes into read-only records and turns them back into plain objects;
 * either field may be undefined.
 */
import { decodeList, type JsonObject, optionalText } from "../../../utils/json_records";

/** One class of the school. */
export class ClassModel {
  constructor(
    readonly Class_Code?: string,
    readonly Class_Name?: string,
  ) {}

  static fromJson(json: JsonObject): ClassModel {
    return new ClassModel(optionalText(json, "Class_Code"), optionalText(json, "Class_Name"));
  }

  toJson(): { Class_Code: string | undefined; Class_Name: string | undefined } {
    return { Class_Code: this.Class_Code, Class_Name: this.Class_Name };
  }
}

/**
 * One malformed element rejects the whole list. fromJson can be passed unbound because it names
 * ClassModel instead of using this.
 */
export function classModelFromJson(text: string): ClassModel[] {
  return decodeList(text, ClassModel.fromJson);
}
