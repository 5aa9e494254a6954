/*
 * Registers a lazy factory for the content section's controller, which `EnumLumora` looks up when
 * it renders.
 */
import type { Binding } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { LumoraAppBarController } from "./lumora_app_bar_controller";

export class LumoraappbarBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(LumoraAppBarController, () => new LumoraAppBarController());
  }
}
