import type { Binding } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { SubjectsController } from "./subjects_controller";

export class SubjectBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SubjectsController, () => new SubjectsController());
  }
}
