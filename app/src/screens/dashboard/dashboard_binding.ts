import type { Binding } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { DashBoardController } from "./dashboard_controller";

export class DashboardBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(DashBoardController, () => new DashBoardController());
  }
}
