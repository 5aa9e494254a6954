import type { Binding } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { UpdateProfileController } from "./update_profile_controller";

export class GeneralDetailsBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(UpdateProfileController, () => new UpdateProfileController());
  }
}
