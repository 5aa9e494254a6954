import { action, makeObservable, observable, runInAction } from "mobx";
import { BaseNetwork } from "../../network/base_network";
import { responseText } from "../../network/service_response";
import { Controller } from "../../platform/controller";
import { debugLog } from "../../platform/debug_log";
import { SharedNotices } from "../../platform/notices";
import { settings } from "../../platform/settings";
import { CommonSharedPreference, loginFieldsNow, readLoginFields } from "../../utils/common_shared_preference";
import { type KovaraDashboardModel, kovaraDashboardModelFromJson } from "./model/kovara_dashboard_model";
import { type SlotModel, slotModelFromJson } from "./model/slot_model";

/**
 * The assessment dashboard: the slot list (its first slot is the current slot of the whole
 * assessment section) and the per-class counts for that slot.
 */
export class KovaraDashboardController extends Controller {
  dashboardData: KovaraDashboardModel[] = [];
  slots: SlotModel[] = [];
  loginFields: string[] = [];
  isLoading = false;
  /** Requests under way; the busy flag stays set until the last of them ends. */
  private pending = 0;

  constructor() {
    super();
    makeObservable<KovaraDashboardController, "begin" | "end">(this, {
      dashboardData: observable.ref,
      slots: observable.ref,
      isLoading: observable,
      begin: action,
      end: action,
    });
  }

  override onInit(): void {
    super.onInit();
    void this.getSlots();
  }

  /** The slot of the whole section: the first of the service's list. */
  get currentSlotId(): string | undefined {
    return this.slots[0]?.slot_id;
  }

  async getSlots(): Promise<void> {
    this.begin();
    try {
      const fields = loginFieldsNow() ?? (await readLoginFields());
      this.loginFields = fields;
      const response = await new BaseNetwork(settings().assessmentServiceUrl).client.getSlots();
      if (response.statusCode === 200) {
        const text = CommonSharedPreference.parseStandardString(responseText(response));
        debugLog("kovara slots", text);
        const slots = slotModelFromJson(text);
        runInAction(() => {
          this.slots = slots;
        });
        await this.getDashboardData();
      } else {
        SharedNotices.serverIssue();
      }
    } catch (error) {
      debugLog("getSlots failed", String(error));
    } finally {
      this.end();
    }
  }

  async getDashboardData(): Promise<void> {
    this.begin();
    try {
      const fields = this.loginFields;
      const slotId = this.currentSlotId;
      if (fields.length < 9) throw new Error("The sign-in record has fewer than 9 fields");
      if (slotId === undefined) throw new Error("There is no assessment slot");
      const response = await new BaseNetwork(settings().assessmentServiceUrl).client.getKovaraDashboard(
        fields[8],
        slotId,
      );
      if (response.statusCode === 200) {
        const text = CommonSharedPreference.parseStandardString(responseText(response));
        debugLog("kovara dashboard", text);
        const data = kovaraDashboardModelFromJson(text);
        runInAction(() => {
          this.dashboardData = data;
        });
      } else {
        SharedNotices.serverIssue();
      }
    } catch (error) {
      debugLog("getDashboardData failed", String(error));
    } finally {
      this.end();
    }
  }

  private begin(): void {
    this.pending += 1;
    this.isLoading = true;
  }

  private end(): void {
    this.pending = Math.max(0, this.pending - 1);
    this.isLoading = this.pending > 0;
  }
}
