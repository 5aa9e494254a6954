import { makeObservable, observable, runInAction } from "mobx";
import { debugLog } from "../../platform/debug_log";
import { errorText, StaffRecordController } from "../../services/staff_record_controller";
import {
  type PersonalInfoModelOne,
  type PersonalInfoModelTwo,
  personalInfoModelOneFromJson,
  personalInfoModelTwoFromJson,
} from "./personal_info_model";

/** Loads the staff member's particulars once per visit of the profile section. */
export class PersonalProfileController extends StaffRecordController {
  personalInfoOne: PersonalInfoModelOne[] = [];
  personalInfoTwo: PersonalInfoModelTwo[] = [];

  constructor() {
    super();
    makeObservable(this, { personalInfoOne: observable.ref, personalInfoTwo: observable.ref });
  }

  override onInit(): void {
    debugLog("personal profile controller called");
    super.onInit();
  }

  protected override load(): Promise<void> {
    return this.callPersonalInfoApi();
  }

  /** Piece 0 is stored before piece 1 is decoded: a failure there keeps piece 0's records. */
  callPersonalInfoApi(): Promise<void> {
    return this.loadRecord(
      (client, school, staff) => client.getStaffDetails(school, staff),
      (pieces) => {
        const one = personalInfoModelOneFromJson(pieces[0]);
        runInAction(() => {
          this.personalInfoOne = one;
        });
        if (pieces.length < 2) throw new Error("The answer has no second piece");
        const two = personalInfoModelTwoFromJson(pieces[1]);
        runInAction(() => {
          this.personalInfoTwo = two;
        });
      },
      (error) => debugLog(`personal info api error: ${errorText(error)}`),
    );
  }
}
