import { describe } from "vitest";
import { decoderProperties } from "../../../decoder_properties";
import { DISTRICT_KEYS, districtPodoFromJson } from "./district_model";
import { STATE_KEYS, statePodoFromJson } from "./state_model";
import { UPDATE_PROFILE_KEYS, updateProfilePodoFromJson } from "./update_profile_model";

describe("the profile update decoders", () => {
  decoderProperties("current details", { decode: updateProfilePodoFromJson, keys: UPDATE_PROFILE_KEYS });
  decoderProperties("states", { decode: statePodoFromJson, keys: STATE_KEYS });
  decoderProperties("districts", { decode: districtPodoFromJson, keys: DISTRICT_KEYS });
});
