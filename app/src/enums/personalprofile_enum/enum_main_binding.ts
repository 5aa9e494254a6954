/*
 * Registers a lazy factory for the profile section's controller, which `EnumMain` looks up when it
 * renders.
 */
import type { Binding } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { EnumMainController } from "./enum_main_controller";

export class EnumMainBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(EnumMainController, () => new EnumMainController());
  }
}
