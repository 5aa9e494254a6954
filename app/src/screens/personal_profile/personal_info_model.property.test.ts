import { describe } from "vitest";
import { decoderProperties } from "../../decoder_properties";
import {
  PERSONAL_INFO_ONE_KEYS,
  PERSONAL_INFO_TWO_KEYS,
  personalInfoModelOneFromJson,
  personalInfoModelTwoFromJson,
} from "./personal_info_model";

describe("the staff details decoders", () => {
  decoderProperties("particulars (piece 0)", { decode: personalInfoModelOneFromJson, keys: PERSONAL_INFO_ONE_KEYS });
  decoderProperties("service and school (piece 1)", {
    decode: personalInfoModelTwoFromJson,
    keys: PERSONAL_INFO_TWO_KEYS,
  });
});
