import type { Binding } from "../../platform/navigator";
import { nav } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { ViewPdfController } from "./view_pdf_controller";

export class ViewPdfBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ViewPdfController, () => new ViewPdfController(nav.argument));
  }
}
