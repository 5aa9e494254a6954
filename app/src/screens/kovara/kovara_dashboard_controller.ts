import { action, makeObservable, observable, runInAction } from "mobx";
import { BaseNetwork } from "../../network/base_network";
import { responseText } from "../../network/service_response";
import { Controller } from "../../platform/controller";
import { debugLog } from "../../platform/debug_log";
import { SharedNotices } from "../../platform/notices";
import { RequestCount } from "../../platform/request_count";
import { settings } from "../../platform/settings";
import { ownerOf } from "../../services/assessment_outbox";
import { keptLists } from "../../services/kept_lists";
import { whenSignalMayReturn } from "../../services/signal_watch";
import { CommonSharedPreference, loginFieldsNow, readLoginFields } from "../../utils/common_shared_preference";
import { CommonUtils } from "../../utils/commonutils";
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
  /**
   * When the slots and counts on show came, while they are the ones kept on this phone (the
   * service could not be reached); undefined while they are the service's of this visit.
   */
  keptAt: number | undefined = undefined;
  /** The platform reported a connection at the last failure: the service itself was not reached. */
  connected = true;
  /** The last load failed and nothing was kept to show instead. */
  failed = false;
  /** Requests under way; the busy flag stays set until the last of them ends. */
  private readonly requests = new RequestCount(
    action((underWay: boolean) => {
      this.isLoading = underWay;
    }),
  );
  private stopWatch?: () => void;

  constructor() {
    super();
    makeObservable(this, {
      dashboardData: observable.ref,
      slots: observable.ref,
      isLoading: observable,
      keptAt: observable,
      connected: observable,
      failed: observable,
    });
  }

  override onInit(): void {
    super.onInit();
    void this.getSlots();
  }

  override onClose(): void {
    this.stopWatch?.();
    this.stopWatch = undefined;
  }

  /** The slot of the whole section: the first of the service's list. */
  get currentSlotId(): string | undefined {
    return this.slots[0]?.slot_id;
  }

  async getSlots(): Promise<void> {
    const ended = this.requests.start();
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
        void keptLists.keep(ownerOf(fields), "slots", [], text);
        await this.getDashboardData();
      } else {
        SharedNotices.serverIssue();
      }
    } catch (error) {
      debugLog("getSlots failed", String(error));
      await this.showKept();
    } finally {
      ended();
    }
  }

  async getDashboardData(): Promise<void> {
    const ended = this.requests.start();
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
          this.keptAt = undefined;
          this.failed = false;
        });
        this.stopWatch?.();
        this.stopWatch = undefined;
        void keptLists.keep(ownerOf(fields), "dashboard", [slotId], text);
      } else {
        SharedNotices.serverIssue();
      }
    } catch (error) {
      debugLog("getDashboardData failed", String(error));
      if (this.slots.length > 0) await this.showKept();
    } finally {
      ended();
    }
  }

  /**
   * The service could not be reached: the slots and counts kept on this phone stand in (the
   * counts as the service last gave them), and the section asks again by itself when the signal
   * may be back.
   */
  private async showKept(): Promise<void> {
    const owner = ownerOf(this.loginFields);
    let connected = true;
    try {
      connected = await CommonUtils.isInternetConnected();
    } catch {
      // Unknown: said as the service not reached.
    }
    // The slots of this visit stay when the service gave them; otherwise the kept ones.
    const keptSlots = await keptLists.get(owner, "slots", []);
    let shownSlots = this.slots;
    let at: number | undefined;
    if (keptSlots && (this.slots.length === 0 || this.keptAt !== undefined)) {
      try {
        shownSlots = slotModelFromJson(keptSlots.text);
        at = keptSlots.at;
      } catch (error) {
        debugLog("the kept slots do not read", String(error));
      }
    }
    const slotId = shownSlots[0]?.slot_id;
    const counts = slotId === undefined ? undefined : await keptLists.get(owner, "dashboard", [slotId]);
    let data: KovaraDashboardModel[] | undefined;
    try {
      data = counts ? kovaraDashboardModelFromJson(counts.text) : undefined;
    } catch (error) {
      debugLog("the kept counts do not read", String(error));
    }
    runInAction(() => {
      this.connected = connected;
      if (data && counts) {
        this.slots = shownSlots;
        this.dashboardData = data;
        this.keptAt = Math.min(at ?? counts.at, counts.at);
      }
      this.failed = this.dashboardData.length === 0;
    });
    this.stopWatch ??= whenSignalMayReturn(() => {
      if (!this.isLoading) void this.getSlots();
    });
  }
}
