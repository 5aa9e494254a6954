import type { Binding } from "../../platform/navigator";
import { nav } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { VedioController } from "./video_controller";

export class VedioBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(VedioController, () => new VedioController(nav.argument));
  }
}
