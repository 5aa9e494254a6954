/*
 * Gives the registry a function that builds the groups' controller, not a built one.
 */
import type { Binding } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { GroupController } from "./group_controller";

export class LumoraGroupsBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(GroupController, () => new GroupController());
  }
}
