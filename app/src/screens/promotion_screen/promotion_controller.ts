import { makeObservable, observable, runInAction } from "mobx";
import { debugLog } from "../../platform/debug_log";
import { errorText, StaffRecordController } from "../../services/staff_record_controller";
import { type PromotionModel, promotionPodoFromJson } from "./promotion_model";

/** Loads the staff member's promotions once per visit. */
export class PromotionController extends StaffRecordController {
  promotions: PromotionModel[] = [];

  constructor() {
    super();
    makeObservable(this, { promotions: observable.ref });
  }

  protected override load(): Promise<void> {
    return this.fetchPromotions();
  }

  fetchPromotions(): Promise<void> {
    return this.loadRecord(
      (client, school, staff) => client.getPromotions(school, staff),
      (pieces) => {
        const promotions = promotionPodoFromJson(pieces[0]);
        runInAction(() => {
          this.promotions = promotions;
        });
        debugLog("promotions", JSON.stringify(promotions.map((p) => p.toJson())));
      },
      (error) => debugLog(`promotions api error: ${errorText(error)}`),
    );
  }
}
