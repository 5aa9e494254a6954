import { decodeList, type JsonObject, requiredText } from "../../../utils/json_records";

/** One step of one subject's level scale; its caption is also the value recorded. */
export class LevelModel {
  constructor(
    readonly subject_name: string,
    readonly label_name: string,
  ) {}

  static fromJson(json: JsonObject): LevelModel {
    return new LevelModel(requiredText(json, "subject_name"), requiredText(json, "label_name"));
  }

  toJson(): { subject_name: string; label_name: string } {
    return { subject_name: this.subject_name, label_name: this.label_name };
  }
}

export function levelModelFromJson(text: string): LevelModel[] {
  return decodeList(text, LevelModel.fromJson);
}
