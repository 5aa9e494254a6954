import type { Binding } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { JobProfileController } from "./job_profile_controller";

export class JobProfileBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(JobProfileController, () => new JobProfileController());
  }
}
