/*
 * Decodes a JSON list of sections into read-only records and back, with either field allowed to be
 * undefined.
 */
import { decodeList, type JsonObject, optionalText } from "../../../utils/json_records";

/** One section of a class ("Secion_Name" is the service's key). */
export class SectionModel {
  constructor(
    readonly Section_Code?: string,
    readonly Secion_Name?: string,
  ) {}

  static fromJson(json: JsonObject): SectionModel {
    return new SectionModel(optionalText(json, "Section_Code"), optionalText(json, "Secion_Name"));
  }

  /**
   * An undefined field is still a key of this object, but JSON.stringify leaves it out of the
   * text.
   */
  toJson(): { Section_Code: string | undefined; Secion_Name: string | undefined } {
    return { Section_Code: this.Section_Code, Secion_Name: this.Secion_Name };
  }
}

export function sectionModelFromJson(text: string): SectionModel[] {
  return decodeList(text, SectionModel.fromJson);
}
