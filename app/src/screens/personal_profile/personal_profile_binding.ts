import type { Binding } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { PersonalProfileController } from "./personal_profile_controller";

export class PersonalProfileBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(PersonalProfileController, () => new PersonalProfileController());
  }
}
