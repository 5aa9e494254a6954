import { action, makeObservable, observable, runInAction } from "mobx";
import { BaseNetwork } from "../../network/base_network";
import { responseText } from "../../network/service_response";
import { Controller } from "../../platform/controller";
import { debugLog } from "../../platform/debug_log";
import { SharedNotices } from "../../platform/notices";
import { answerFields, loginFieldsNow, readLoginFields } from "../../utils/common_shared_preference";
import { checkConnection } from "../../utils/commonutils";
import {
  type PersonalInfoModelOne,
  type PersonalInfoModelTwo,
  personalInfoModelOneFromJson,
  personalInfoModelTwoFromJson,
} from "./personal_info_model";

/** Loads the staff member's particulars once per visit of the profile section. */
export class PersonalProfileController extends Controller {
  personalInfoOne: PersonalInfoModelOne[] = [];
  personalInfoTwo: PersonalInfoModelTwo[] = [];
  isLoading = false;

  constructor() {
    super();
    makeObservable(this, {
      personalInfoOne: observable.ref,
      personalInfoTwo: observable.ref,
      isLoading: observable,
      setLoading: action,
    });
  }

  override onInit(): void {
    debugLog("personal profile controller called");
    this.reload();
  }

  /** The load of `onInit`, which "Try again" repeats: the connectivity test beside the request. */
  reload(): void {
    void checkConnection();
    void this.callPersonalInfoApi();
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  async callPersonalInfoApi(): Promise<void> {
    // Busy from the first frame: the stored record is read after the indicator is up.
    this.setLoading(true);
    try {
      const fields = loginFieldsNow() ?? (await readLoginFields());
      const response = await new BaseNetwork().client.getStaffDetails(fields[1] ?? "", fields[2] ?? "");
      if (response.statusCode === 200) {
        const pieces = answerFields(responseText(response));
        const one = personalInfoModelOneFromJson(pieces[0]);
        runInAction(() => {
          this.personalInfoOne = one;
        });
        if (pieces.length < 2) throw new Error("The answer has no second piece");
        const two = personalInfoModelTwoFromJson(pieces[1]);
        runInAction(() => {
          this.personalInfoTwo = two;
        });
      } else {
        SharedNotices.serverIssue();
      }
    } catch (error) {
      debugLog(`personal info api error: ${errorText(error)}`);
    } finally {
      this.setLoading(false);
    }
  }
}

export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
