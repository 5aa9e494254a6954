import { action, makeObservable, observable, runInAction } from "mobx";
import { BaseNetwork } from "../../network/base_network";
import { responseText } from "../../network/service_response";
import { Controller } from "../../platform/controller";
import { debugLog } from "../../platform/debug_log";
import { SharedNotices } from "../../platform/notices";
import { answerFields, loginFieldsNow, readLoginFields } from "../../utils/common_shared_preference";
import { checkConnection } from "../../utils/commonutils";
import { errorText } from "../personal_profile/personal_profile_controller";
import { type JobProfileModel, jobProfilePodoFromJson } from "./job_profile_model";

/** Loads the staff member's first-joining and current details once per visit. */
export class JobProfileController extends Controller {
  jobProfiles: JobProfileModel[] = [];
  isLoading = false;

  constructor() {
    super();
    makeObservable(this, {
      jobProfiles: observable.ref,
      isLoading: observable,
      setLoading: action,
    });
  }

  override onInit(): void {
    this.reload();
  }

  /** The load of `onInit`, which "Try again" repeats: the connectivity test beside the request. */
  reload(): void {
    void checkConnection();
    void this.callJobProfile();
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  async callJobProfile(): Promise<void> {
    this.setLoading(true);
    try {
      const fields = loginFieldsNow() ?? (await readLoginFields());
      const response = await new BaseNetwork().client.getFirstJoining(fields[1] ?? "", fields[2] ?? "");
      if (response.statusCode === 200) {
        const pieces = answerFields(responseText(response));
        const profiles = jobProfilePodoFromJson(pieces[0]);
        runInAction(() => {
          this.jobProfiles = profiles;
        });
      } else {
        SharedNotices.serverIssue();
      }
    } catch (error) {
      debugLog(`job profile api error: ${errorText(error)}`);
    } finally {
      this.setLoading(false);
    }
  }
}
