import { action, makeObservable, observable, runInAction } from "mobx";
import { BaseNetwork } from "../../network/base_network";
import { responseText } from "../../network/service_response";
import { Controller } from "../../platform/controller";
import { debugLog } from "../../platform/debug_log";
import { nav } from "../../platform/navigator";
import { NOTICE_BLACK, notices } from "../../platform/notices";
import { CommonSharedPreference, splitFields, unwrapAnswer } from "../../utils/common_shared_preference";
import { checkConnection, connectedNow, noticeFailedRequest } from "../../utils/commonutils";
import {
  clampToRange,
  type DatePickerOpener,
  FIRST_BIRTH_DATE,
  formatDateOfBirth,
  isSameDay,
  LAST_BIRTH_DATE,
} from "./date_of_birth";

export const HUB_ROUTE = "/ChooseYourActivity";

/**
 * The staff sign-in: identifier, password and date of birth, sent to the staff service;
 * a record starting with "True" is stored and the hub replaces the sign-in screen.
 * The password and the date of birth are never written to the log.
 */
export class LoginController extends Controller {
  identifier = "";
  password = "";
  /** The date of birth as shown, "dd-MMM-yyyy". */
  dateOfBirth = "";
  /** A sign-in request is running. */
  isLoading = false;
  /** The date last picked, and the date the picker opens on. */
  pickedDate: Date = new Date();

  private pickerOpen = false;
  /** Set from the tap on "Login" until the attempt ends, so a second tap starts nothing. */
  private attempting = false;

  constructor(private readonly pickDate?: DatePickerOpener) {
    super();
    makeObservable(this, {
      identifier: observable,
      password: observable,
      dateOfBirth: observable,
      isLoading: observable,
      pickedDate: observable.ref,
      setIdentifier: action,
      setPassword: action,
      applyPickedDate: action,
    });
  }

  setIdentifier(text: string): void {
    this.identifier = text;
  }

  setPassword(text: string): void {
    this.password = text;
  }

  /** Opens the date picker on the last picked date (today at first). */
  async selectTimePicker(): Promise<void> {
    // A second tap while the picker is on its way opens no second picker.
    if (this.pickerOpen) return;
    this.pickerOpen = true;
    try {
      const opener = this.pickDate ?? (await import("./date_picker")).openDatePicker;
      const picked = await opener(clampToRange(this.pickedDate), FIRST_BIRTH_DATE, LAST_BIRTH_DATE);
      if (picked) this.applyPickedDate(picked);
    } catch (error) {
      debugLog("the date picker could not be opened", String(error));
    } finally {
      this.pickerOpen = false;
    }
  }

  /**
   * The day confirmed in the picker. The day already picked changes nothing, today included on
   * the first opening, which starts from today: the field stays empty until another day is picked.
   */
  applyPickedDate(date: Date): void {
    if (isSameDay(date, this.pickedDate)) return;
    this.pickedDate = date;
    this.dateOfBirth = formatDateOfBirth(date);
    debugLog("date of birth picked");
  }

  /**
   * The tap on "Login": the connectivity test, then the sign-in. With the platform's last report
   * saying connected nothing is awaited, so the request leaves inside the tap, ahead of the
   * redraws the tap itself queued (the button's ripple, the busy layer).
   */
  async checkInternetConnection(): Promise<void> {
    if (this.attempting) return;
    this.attempting = true;
    try {
      if (connectedNow() ?? (await checkConnection())) await this.userLogin();
    } finally {
      this.attempting = false;
    }
  }

  async userLogin(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      const response = await new BaseNetwork().client.getStafflogin(
        this.identifier.trim(),
        this.password.trim(),
        this.dateOfBirth.trim(),
      );
      // Stored as sent, references undecoded, so a "~" written as &#126; stays inside its field.
      const record = unwrapAnswer(responseText(response));
      if (splitFields(record)[0] === "True") {
        // Not awaited: the in-memory copy has the record at once for the hub to read.
        CommonSharedPreference.saveIsLogin(true).catch((error) =>
          debugLog("saving the sign-in flag failed", String(error)),
        );
        CommonSharedPreference.saveLogin(record).catch((error) =>
          debugLog("saving the sign-in record failed", String(error)),
        );
        debugLog("signed in");
        if (!this.isClosed) nav.off(HUB_ROUTE);
      } else {
        notices.showSnackbar("Invalid User", "Please type valid credientials", NOTICE_BLACK, "top");
      }
    } catch (error) {
      debugLog("sign-in failed", error instanceof Error ? error.message : String(error));
      const wentWrong = () =>
        notices.showSnackbar("Something went wrong", "Please try after sometime", NOTICE_BLACK, "top");
      await noticeFailedRequest(error, wentWrong);
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }
}
