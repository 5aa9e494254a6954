import { action, makeObservable, observable, runInAction } from "mobx";
import { BaseNetwork } from "../../network/base_network";
import { responseText } from "../../network/service_response";
import { Controller } from "../../platform/controller";
import { debugLog } from "../../platform/debug_log";
import { SharedNotices } from "../../platform/notices";
import { answerFields, loginFieldsNow, readLoginFields } from "../../utils/common_shared_preference";
import { checkConnection } from "../../utils/commonutils";
import { errorText } from "../personal_profile/personal_profile_controller";
import { type PromotionModel, promotionPodoFromJson } from "./promotion_model";

/** Loads the staff member's promotions once per visit. */
export class PromotionController extends Controller {
  promotions: PromotionModel[] = [];
  isLoading = false;

  constructor() {
    super();
    makeObservable(this, {
      promotions: observable.ref,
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
    void this.fetchPromotions();
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  async fetchPromotions(): Promise<void> {
    this.setLoading(true);
    try {
      const fields = loginFieldsNow() ?? (await readLoginFields());
      const response = await new BaseNetwork().client.getPromotions(fields[1] ?? "", fields[2] ?? "");
      if (response.statusCode === 200) {
        const pieces = answerFields(responseText(response));
        const promotions = promotionPodoFromJson(pieces[0]);
        runInAction(() => {
          this.promotions = promotions;
        });
        debugLog("promotions", JSON.stringify(promotions.map((p) => p.toJson())));
      } else {
        SharedNotices.serverIssue();
      }
    } catch (error) {
      debugLog(`promotions api error: ${errorText(error)}`);
    } finally {
      this.setLoading(false);
    }
  }
}
