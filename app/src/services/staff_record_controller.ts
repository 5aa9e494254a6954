import { action, makeObservable, observable } from "mobx";
import { BaseNetwork } from "../network/base_network";
import { responseText, type ServiceResponse } from "../network/service_response";
import type { WebServiceClient } from "../network/web_service_client";
import { Controller } from "../platform/controller";
import { SharedNotices } from "../platform/notices";
import { answerFields, loginFieldsNow, readLoginFields } from "../utils/common_shared_preference";
import { checkConnection } from "../utils/commonutils";

/**
 * A screen of the staff member's service record (personal profile, job profile, promotions):
 * one request with the school and staff codes of the sign-in record, once per visit and on
 * "Try again"; the server-issue notice on a status other than 200; a failed request or an answer
 * that does not decode logged only, the records kept as they were.
 */
export abstract class StaffRecordController extends Controller {
  isLoading = false;

  constructor() {
    super();
    makeObservable(this, { isLoading: observable, setLoading: action });
  }

  override onInit(): void {
    this.reload();
  }

  /** The load of `onInit`, which "Try again" repeats: the connectivity test beside the request. */
  reload(): void {
    void checkConnection();
    void this.load();
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  /** The screen's request. */
  protected abstract load(): Promise<void>;

  /**
   * Sends `call` with the sign-in's codes and hands the answer's "~" fields to `store`; a
   * failure goes to `logFailure` (a debug log line, compiled out of the release build).
   */
  protected async loadRecord(
    call: (client: WebServiceClient, schoolCode: string, staffCode: string) => Promise<ServiceResponse>,
    store: (pieces: string[]) => void,
    logFailure: (error: unknown) => void,
  ): Promise<void> {
    // Busy from the first frame: the stored record is read after the indicator is up.
    this.setLoading(true);
    try {
      const fields = loginFieldsNow() ?? (await readLoginFields());
      const response = await call(new BaseNetwork().client, fields[1] ?? "", fields[2] ?? "");
      if (response.statusCode === 200) store(answerFields(responseText(response)));
      else SharedNotices.serverIssue();
    } catch (error) {
      logFailure(error);
    } finally {
      this.setLoading(false);
    }
  }
}

export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
