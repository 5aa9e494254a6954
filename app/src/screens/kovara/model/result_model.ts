/*
 * Decodes a JSON list of save messages into records that each hold one optional text.
 */
import { decodeList, type JsonObject, optionalText } from "../../../utils/json_records";

/** One message of the service after a save. */
export class ResultModel {
  constructor(readonly Column1?: string) {}

  /**
   * A null or absent Column1 becomes undefined, so readers must allow for it.
   */
  static fromJson(json: JsonObject): ResultModel {
    return new ResultModel(optionalText(json, "Column1"));
  }

  toJson(): { Column1: string | undefined } {
    return { Column1: this.Column1 };
  }
}

export function resultModelFromJson(text: string): ResultModel[] {
  return decodeList(text, ResultModel.fromJson);
}
