import type { Binding } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { PromotionController } from "./promotion_controller";

export class PromotionScreenBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(PromotionController, () => new PromotionController());
  }
}
