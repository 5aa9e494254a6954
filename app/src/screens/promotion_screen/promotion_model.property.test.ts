import { describe } from "vitest";
import { decoderProperties } from "../../decoder_properties";
import { PROMOTION_KEYS, promotionPodoFromJson } from "./promotion_model";

describe("the promotions decoder", () => {
  decoderProperties("promotions", { decode: promotionPodoFromJson, keys: PROMOTION_KEYS });
});
