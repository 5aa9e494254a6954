import { action, makeObservable, observable } from "mobx";
import { BaseNetwork } from "../../network/base_network";
import { Controller } from "../../platform/controller";
import { debugLog } from "../../platform/debug_log";
import { notices, SharedNotices } from "../../platform/notices";
import { registry } from "../../platform/registry";
import { errorText } from "../../services/staff_record_controller";
import { checkConnection, noticeFailedRequest } from "../../utils/commonutils";
import { DashBoardController } from "../dashboard/dashboard_controller";

export const DISCREPANCY_MIN = 25;
export const DISCREPANCY_MAX = 250;

/**
 * The discrepancy report form: shows three sign-in fields held by the hub's controller and
 * sends the staff member's query. What was typed is kept until the report has gone through.
 */
export class ReportDataController extends Controller {
  readonly dashBoardController: DashBoardController;
  discrepancyText = "";
  /** A report is being sent; Submit does nothing meanwhile. */
  isSubmitting = false;

  constructor() {
    super();
    // The hub below keeps its registration; a controller of our own only when there is none.
    this.dashBoardController = registry.put(new DashBoardController());
    makeObservable(this, {
      discrepancyText: observable,
      isSubmitting: observable,
      setDiscrepancyText: action,
      setSubmitting: action,
    });
  }

  override onInit(): void {
    void checkConnection();
  }

  /** The sign-in field at a position, empty when the record is shorter. */
  recordField(index: number): string {
    return this.dashBoardController.recordFields[index] ?? "";
  }

  setDiscrepancyText(text: string): void {
    this.discrepancyText = text.length > DISCREPANCY_MAX ? text.slice(0, DISCREPANCY_MAX) : text;
  }

  setSubmitting(value: boolean): void {
    this.isSubmitting = value;
  }

  /** What the Submit button does. */
  async validate(): Promise<void> {
    if (this.isSubmitting) return;
    // Counted as typed, spaces included; a text of spaces alone would send an empty report.
    const text = this.discrepancyText;
    if (text.length >= DISCREPANCY_MIN && text.trim() !== "") {
      await this.submitDisperancy();
    } else {
      notices.showSnackbar("Type valid discrepancy", "Please enter discrepancy query in atleast 25 words to submit");
    }
  }

  async submitDisperancy(): Promise<void> {
    if (this.isSubmitting) return;
    // Everything sent is taken now, before anything is awaited.
    const network = new BaseNetwork();
    const schoolCode = this.recordField(3);
    const staffCode = this.recordField(6);
    const message = this.discrepancyText.trim();
    this.setSubmitting(true);
    try {
      const response = await network.client.getStaffDiscrepancy(schoolCode, staffCode, message);
      if (response.statusCode === 200) {
        notices.showSnackbar("Successfully Submit", "Your Discrepancy SuccessFully Submit");
        this.setDiscrepancyText("");
      } else {
        SharedNotices.serverIssue();
      }
    } catch (error) {
      debugLog(`discrepancy api error: ${errorText(error)}`);
      await noticeFailedRequest(error, SharedNotices.serverIssue);
    } finally {
      this.setSubmitting(false);
    }
  }
}
