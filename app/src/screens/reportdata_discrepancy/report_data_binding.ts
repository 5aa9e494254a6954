import type { Binding } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { ReportDataController } from "./report_data_controller";

export class ReportDataBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ReportDataController, () => new ReportDataController());
  }
}
