import type { Binding } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { SubGroupController } from "./subgroup_controller";

export class SubGroupBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SubGroupController, () => new SubGroupController());
  }
}
