/*
 * Turns a JSON list of per-class progress into read-only records and back, refusing the list when
 * a record lacks one of its three texts.
 */
import { decodeList, type JsonObject, requiredText } from "../../../utils/json_records";

/** The assessment progress of one class for one slot; the counts are texts, shown as sent. */
export class KovaraDashboardModel {
  constructor(
    readonly Class_Name: string,
    readonly TotalStudent: string,
    readonly AttemptedStudent: string,
  ) {}

  /**
   * A count must arrive as a JSON string: "30" is kept as it is, while the number 30 throws and
   * fails the whole list.
   */
  static fromJson(json: JsonObject): KovaraDashboardModel {
    return new KovaraDashboardModel(
      requiredText(json, "Class_Name"),
      requiredText(json, "TotalStudent"),
      requiredText(json, "AttemptedStudent"),
    );
  }

  toJson(): { Class_Name: string; TotalStudent: string; AttemptedStudent: string } {
    return { Class_Name: this.Class_Name, TotalStudent: this.TotalStudent, AttemptedStudent: this.AttemptedStudent };
  }
}

export function kovaraDashboardModelFromJson(text: string): KovaraDashboardModel[] {
  return decodeList(text, KovaraDashboardModel.fromJson);
}
