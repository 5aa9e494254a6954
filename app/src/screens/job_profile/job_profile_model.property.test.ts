import { describe } from "vitest";
import { decoderProperties } from "../../decoder_properties";
import { JOB_PROFILE_KEYS, jobProfilePodoFromJson } from "./job_profile_model";

describe("the first-joining decoder", () => {
  decoderProperties("first joining", { decode: jobProfilePodoFromJson, keys: JOB_PROFILE_KEYS });
});
