import { decodeList, type JsonObject, requiredText } from "../../../utils/json_records";

/** One assessment slot; the first of the service's list is the current one. */
export class SlotModel {
  constructor(
    readonly slot_id: string,
    readonly slot_name: string,
  ) {}

  static fromJson(json: JsonObject): SlotModel {
    return new SlotModel(requiredText(json, "slot_id"), requiredText(json, "slot_name"));
  }

  toJson(): { slot_id: string; slot_name: string } {
    return { slot_id: this.slot_id, slot_name: this.slot_name };
  }
}

export function slotModelFromJson(text: string): SlotModel[] {
  return decodeList(text, SlotModel.fromJson);
}
