import type { Binding } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { EnumKovaraController } from "./enum_kovara_controller";

export class EnumKovaraBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(EnumKovaraController, () => new EnumKovaraController());
  }
}
