import { makeObservable, observable, runInAction } from "mobx";
import { debugLog } from "../../platform/debug_log";
import { errorText, StaffRecordController } from "../../services/staff_record_controller";
import { type JobProfileModel, jobProfilePodoFromJson } from "./job_profile_model";

/** Loads the staff member's first-joining and current details once per visit. */
export class JobProfileController extends StaffRecordController {
  jobProfiles: JobProfileModel[] = [];

  constructor() {
    super();
    makeObservable(this, { jobProfiles: observable.ref });
  }

  protected override load(): Promise<void> {
    return this.callJobProfile();
  }

  callJobProfile(): Promise<void> {
    return this.loadRecord(
      (client, school, staff) => client.getFirstJoining(school, staff),
      (pieces) => {
        const profiles = jobProfilePodoFromJson(pieces[0]);
        runInAction(() => {
          this.jobProfiles = profiles;
        });
      },
      (error) => debugLog(`job profile api error: ${errorText(error)}`),
    );
  }
}
