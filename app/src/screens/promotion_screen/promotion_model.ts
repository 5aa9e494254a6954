import { decodeList, type JsonObject, orderedJson, textRecord } from "../../utils/json_records";

/** Keys of the promotion records, in order. */
export const PROMOTION_KEYS = [
  "Sno",
  "TypeOfPromotion",
  "DateOfPromotion",
  "DateOfJoining",
  "StaffType",
  "DesignationName",
  "Subject_Taught",
  "IsItPresentDesignation",
  "Present_Posting",
] as const;

export type PromotionFields = { [K in (typeof PROMOTION_KEYS)[number]]?: string };

/** One promotion of the staff member: one optional text per key. */
export interface PromotionModel extends PromotionFields {}
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the fields are declared by the interface above
export class PromotionModel {
  constructor(fields: PromotionFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(object: JsonObject): PromotionModel {
    return new PromotionModel(textRecord(object, PROMOTION_KEYS));
  }

  toJson(): Record<string, string | null> {
    return orderedJson(this as PromotionFields, PROMOTION_KEYS);
  }
}

export function promotionPodoFromJson(text: string): PromotionModel[] {
  return decodeList(text, PromotionModel.fromJson);
}
