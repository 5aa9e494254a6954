import { action, makeObservable, observable, runInAction } from "mobx";
import { BaseNetwork } from "../../network/base_network";
import { HttpError } from "../../network/http_client";
import { responseText, type ServiceResponse } from "../../network/service_response";
import { Controller } from "../../platform/controller";
import { debugLog } from "../../platform/debug_log";
import { NOTICE_BLACK, notices, SharedNotices } from "../../platform/notices";
import { settings } from "../../platform/settings";
import {
  answerFields,
  CommonSharedPreference,
  loginFieldsNow,
  readLoginFields,
} from "../../utils/common_shared_preference";
import { checkConnection, noticeFailedRequest } from "../../utils/commonutils";
import type { DropDownItem } from "../../widgets/drop_down_widget";
import { type DistrictModel, districtPodoFromJson, districtPodoToJson } from "./model/district_model";
import { type StateModel, statePodoFromJson } from "./model/state_model";
import { type UpdateProfileModel, updateProfilePodoFromJson } from "./model/update_profile_model";
import { drawOtp } from "./otp_code";
import { showOtpSheet } from "./otp_sheet";

export const SMS_SENT_ANSWER = "Message has been sent !!!";
export const OTP_MESSAGE_PREFIX = "You OTP to update mobile number is ";
export const OTP_NOTICE_MS = 7000;

type Address = "c" | "p";

/** The typed values that a "~" is dropped from when they are sent (a mobile number with one is refused). */
export type TildeField = "email" | "distance" | "cAddress" | "pAddress";

/** What the fields say under a value holding "~", and the names the Save notice gives them. */
export const TILDE_NOTE = "~ cannot be saved and will be left out";
const TILDE_FIELD_NAMES: Record<TildeField, string> = {
  email: "Email",
  distance: "Distance",
  cAddress: "Correspondence Address",
  pAddress: "Permanent Address",
};

/** The four codes of a submission, found from the chosen names. */
interface ChosenCodes {
  cState: string;
  cDistrict: string;
  pState: string;
  pDistrict: string;
}

/** Thrown when the loading chain cannot go on; the chain stops where it is. */
class ChainStop extends Error {}

function unwrap(response: ServiceResponse): string {
  return CommonSharedPreference.parseStandardString(responseText(response));
}

/** Drop-down items for a list, one per record, in order; a record without a name stops. */
function itemsOf<T>(list: readonly T[], name: (record: T) => string | undefined): DropDownItem[] {
  return list.map((record) => {
    const caption = name(record);
    if (caption === undefined || caption === "") throw new ChainStop("A record has no name");
    return { caption, value: caption };
  });
}

/** Typed values travel "~"-separated, so a "~" inside one is dropped. */
function field(value: string): string {
  return value.replace(/~/g, "");
}

/** The number of a distance such as "12 km": its first word. */
export function distanceNumber(distance: string): string {
  return field(distance).trim().split(/\s+/)[0] ?? "";
}

/**
 * Loads the member's contact and address details with the state and district lists, keeps the
 * edited values of the three update screens, cascades a state change into that address's
 * districts, confirms a changed mobile number with a one-time password sent by SMS, and
 * submits the update.
 */
export class UpdateProfileController extends Controller {
  profile: UpdateProfileModel[] = [];
  states: StateModel[] = [];
  cDistricts: DistrictModel[] = [];
  pDistricts: DistrictModel[] = [];

  emailText = "";
  mobileText = "";
  distanceText = "";
  cAddressText = "";
  pAddressText = "";
  otpText = "";

  isLoading = false;

  stateItems: DropDownItem[] = [];
  cDistrictItems: DropDownItem[] = [];
  pDistrictItems: DropDownItem[] = [];

  selectedCState = "";
  selectedPState = "";
  selectedCDistrict = "";
  selectedPDistrict = "";

  /** The mobile number that needs no new confirmation: the loaded one or the last confirmed. */
  verifiedMobile = "";

  /** True while a state change waits for that address's district list. */
  cDistrictLoading = false;
  pDistrictLoading = false;

  /**
   * The fields whose "~" the person has been told will be left out: the line under the field
   * has been on screen, or a Save has said so. A value is never sent changed before that.
   */
  private readonly toldOfTilde = new Set<TildeField>();

  /** The latest state change of each address; an answer for an older one is dropped. */
  private readonly stateChanges = { c: 0, p: 0 };
  /** The state whose districts each address's list holds: the one a failed change goes back to. */
  private readonly listedState = { c: "", p: "" };

  constructor() {
    super();
    makeObservable<UpdateProfileController, "setLoading" | "applyDistricts" | "setState" | "setDistrictLoading">(this, {
      profile: observable.ref,
      states: observable.ref,
      cDistricts: observable.ref,
      pDistricts: observable.ref,
      emailText: observable,
      mobileText: observable,
      distanceText: observable,
      cAddressText: observable,
      pAddressText: observable,
      otpText: observable,
      isLoading: observable,
      stateItems: observable.ref,
      cDistrictItems: observable.ref,
      pDistrictItems: observable.ref,
      selectedCState: observable,
      selectedPState: observable,
      selectedCDistrict: observable,
      selectedPDistrict: observable,
      verifiedMobile: observable,
      cDistrictLoading: observable,
      pDistrictLoading: observable,
      setEmailText: action,
      setMobileText: action,
      setDistanceText: action,
      setCAddressText: action,
      setPAddressText: action,
      setOtpText: action,
      fillInitalValues: action,
      onChangecDistrict: action,
      onChangePDistrict: action,
      otpSubmitted: action,
      setLoading: action,
      applyDistricts: action,
      setState: action,
      setDistrictLoading: action,
    });
  }

  override async onInit(): Promise<void> {
    if (!(await checkConnection())) return;
    await this.fetchProfileData();
  }

  setEmailText(value: string): void {
    this.emailText = value;
  }

  setMobileText(value: string): void {
    this.mobileText = value;
  }

  setDistanceText(value: string): void {
    this.distanceText = value;
  }

  setCAddressText(value: string): void {
    this.cAddressText = value;
  }

  setPAddressText(value: string): void {
    this.pAddressText = value;
  }

  setOtpText(value: string): void {
    this.otpText = value;
  }

  // ---- loading chain ----

  /** Loads the details, then the states and both district lists, then fills the fields. */
  async fetchProfileData(): Promise<void> {
    this.setLoading(true);
    try {
      const fields = loginFieldsNow() ?? (await readLoginFields());
      const response = await new BaseNetwork().client.getUpdateInfo(fields[2] ?? "");
      if (response.statusCode !== 200) {
        SharedNotices.serverIssue();
        return;
      }
      const profile = updateProfilePodoFromJson(answerFields(responseText(response))[0]);
      runInAction(() => {
        this.profile = profile;
      });
      await this.getState();
    } catch (error) {
      debugLog("Profile update loading stopped", error);
    } finally {
      this.setLoading(false);
    }
  }

  /** Loads the states, then the correspondence and the permanent districts, one after the other. */
  async getState(): Promise<void> {
    const response = await new BaseNetwork().client.getState();
    if (response.statusCode !== 200) {
      debugLog("Failed State");
      return;
    }
    const states = statePodoFromJson(unwrap(response));
    runInAction(() => {
      this.states = states;
    });
    const first = this.profile[0];
    if (!first) throw new ChainStop("No details were loaded");
    const cDistricts = await this.getDistrict(first.Cur_State_Code ?? "");
    runInAction(() => {
      this.cDistricts = cDistricts;
    });
    const pDistricts = await this.getDistrict(first.Per_State_Code ?? "");
    runInAction(() => {
      this.pDistricts = pDistricts;
    });
    this.fillInitalValues();
  }

  /** The districts of a state; fails on any answer but a decodable 200. */
  async getDistrict(stateCode: string): Promise<DistrictModel[]> {
    const response = await new BaseNetwork().client.getDistricts(stateCode);
    if (response.statusCode !== 200) throw new Error(`District list answered ${response.statusCode}`);
    const list = districtPodoFromJson(unwrap(response));
    debugLog("Districts", districtPodoToJson(list));
    return list;
  }

  /** Fills the fields and choices from the loaded details; stops at the first step that fails. */
  fillInitalValues(): void {
    try {
      const first = this.profile[0];
      if (!first) throw new ChainStop("No details were loaded");
      this.emailText = first.Email_Id ?? "";
      this.mobileText = first.Mobile_No ?? "";
      this.distanceText = first.Disatance ?? "";
      this.cAddressText = first.Cur_House_No ?? "";
      this.pAddressText = first.Per_House_No ?? "";
      this.verifiedMobile = this.mobileText;

      this.stateItems = itemsOf(this.states, (s) => s.STATE_NAME);
      this.cDistrictItems = itemsOf(this.cDistricts, (d) => d.DISTRICT_NAME);
      this.pDistrictItems = itemsOf(this.pDistricts, (d) => d.DISTRICT_NAME);

      this.selectedCState = nameByCode(
        this.states,
        first.Cur_State_Code,
        (s) => s.STATE_CODE,
        (s) => s.STATE_NAME,
      );
      this.selectedPState = nameByCode(
        this.states,
        first.Per_State_Code,
        (s) => s.STATE_CODE,
        (s) => s.STATE_NAME,
      );
      this.listedState.c = this.selectedCState;
      this.listedState.p = this.selectedPState;
      this.selectedCDistrict = nameByCode(
        this.cDistricts,
        first.Cur_District_Code,
        (d) => d.DISTRICT_CODE,
        (d) => d.DISTRICT_NAME,
      );
      this.selectedPDistrict = nameByCode(
        this.pDistricts,
        first.Per_District_Code,
        (d) => d.DISTRICT_CODE,
        (d) => d.DISTRICT_NAME,
      );
    } catch (error) {
      debugLog("Filling the fields stopped", error);
    } finally {
      this.isLoading = false;
    }
  }

  // ---- choices ----

  onChangecState(name: string): Promise<void> {
    return this.changeState("c", name);
  }

  onChangePState(name: string): Promise<void> {
    return this.changeState("p", name);
  }

  onChangecDistrict(name: string): void {
    if (name !== this.selectedCDistrict) this.selectedCDistrict = name;
  }

  onChangePDistrict(name: string): void {
    if (name !== this.selectedPDistrict) this.selectedPDistrict = name;
  }

  /**
   * A new state replaces that address's district list and selects its first district (none
   * when the state has no districts). Until the list arrives the old one stays on screen; only
   * the answer for the latest choice is applied. An empty name clears the state and district.
   */
  private async changeState(address: Address, name: string): Promise<void> {
    if (name === (address === "c" ? this.selectedCState : this.selectedPState)) return;
    const change = ++this.stateChanges[address];
    this.setState(address, name);
    if (name === "") {
      this.applyDistricts(address, [], "");
      this.setDistrictLoading(address, false);
      return;
    }
    this.setDistrictLoading(address, true);
    try {
      const state = this.states.find((s) => s.STATE_NAME === name);
      if (!state?.STATE_CODE) throw new Error("The chosen state has no code");
      const list = await this.getDistrict(state.STATE_CODE);
      itemsOf(list, (d) => d.DISTRICT_NAME);
      if (change !== this.stateChanges[address]) return;
      this.applyDistricts(address, list, name);
    } catch (error) {
      debugLog("District list for the new state failed", error);
      if (change !== this.stateChanges[address]) return;
      // The districts on screen belong to the state they were loaded for, which need not be the
      // one chosen just before (its own list may still have been on the way): go back to that.
      this.setState(address, this.listedState[address]);
      SharedNotices.serverIssueToast();
    } finally {
      if (change === this.stateChanges[address]) this.setDistrictLoading(address, false);
    }
  }

  private setState(address: Address, name: string): void {
    if (address === "c") this.selectedCState = name;
    else this.selectedPState = name;
  }

  private setDistrictLoading(address: Address, value: boolean): void {
    if (address === "c") this.cDistrictLoading = value;
    else this.pDistrictLoading = value;
  }

  private applyDistricts(address: Address, list: DistrictModel[], state: string): void {
    const items = itemsOf(list, (d) => d.DISTRICT_NAME);
    const first = items[0]?.value ?? "";
    this.listedState[address] = state;
    if (address === "c") {
      this.cDistricts = list;
      this.cDistrictItems = items;
      this.selectedCDistrict = first;
    } else {
      this.pDistricts = list;
      this.pDistrictItems = items;
      this.selectedPDistrict = first;
    }
  }

  // ---- saving ----

  /** Every "Save": checks the values, then submits, or first confirms a changed mobile number. */
  validate(): void {
    if (this.isLoading) return;
    const values = [
      this.emailText,
      this.mobileText,
      this.distanceText,
      this.cAddressText,
      this.pAddressText,
      this.selectedCDistrict,
      this.selectedCState,
      this.selectedPState,
      this.selectedPDistrict,
    ];
    if (values.some((value) => field(value).trim() === "")) {
      notices.showSnackbar("Empty Field", "No field can be left blank.", NOTICE_BLACK, "bottom");
      return;
    }
    // Before the codes are looked up: while a new state's list is on its way, the district on
    // screen belongs to the old state and has no code for the new one, yet nothing is blank.
    if (this.cDistrictLoading || this.pDistrictLoading) {
      notices.showSnackbar("Loading Districts", "Please wait for the district list to load", NOTICE_BLACK, "bottom");
      return;
    }
    if (!this.chosenCodes()) {
      notices.showSnackbar("Empty Field", "No field can be left blank.", NOTICE_BLACK, "bottom");
      return;
    }
    // The number checked is the number sent, to the SMS and in the update text alike: a "~"
    // could not travel in the update unchanged, so it makes the number invalid.
    if (this.mobileText.length !== 10 || this.mobileText.includes("~")) {
      notices.showSnackbar("Invalid Mobile Number", "Please type a valid mobile number", NOTICE_BLACK, "bottom");
      return;
    }
    if (this.untoldTilde()) return;
    if (this.mobileText === this.verifiedMobile) void this.submit();
    else void this.getOtp();
  }

  /** The line under a field saying that its "~" will be left out has been on screen. */
  tildeShown(field: TildeField): void {
    this.toldOfTilde.add(field);
  }

  /**
   * A value holding "~" whose line has not been seen (a screen not opened since the details
   * loaded): Save says which fields will lose it and sends nothing; the next Save sends.
   */
  private untoldTilde(): boolean {
    const texts: Record<TildeField, string> = {
      email: this.emailText,
      distance: this.distanceText,
      cAddress: this.cAddressText,
      pAddress: this.pAddressText,
    };
    const untold = (Object.keys(texts) as TildeField[]).filter(
      (name) => texts[name].includes("~") && !this.toldOfTilde.has(name),
    );
    if (untold.length === 0) return false;
    for (const name of untold) this.toldOfTilde.add(name);
    notices.showSnackbar(
      "~ cannot be saved",
      `It will be left out of: ${untold.map((name) => TILDE_FIELD_NAMES[name]).join(", ")}. Press Save again to save without it.`,
      NOTICE_BLACK,
      "bottom",
    );
    return true;
  }

  /** Sends a fresh code by SMS to the typed number and, once the SMS is accepted, asks for it. */
  async getOtp(): Promise<void> {
    const code = drawOtp();
    this.setLoading(true);
    try {
      const { smsUserName, smsPassword } = settings();
      const response = await new BaseNetwork().client.getOtp(
        smsUserName,
        smsPassword,
        this.mobileText,
        OTP_MESSAGE_PREFIX + code,
      );
      const answer = unwrap(response);
      this.setLoading(false);
      // The screens may have been left while the SMS was on its way.
      if (answer === SMS_SENT_ANSWER && !this.isClosed) this.showOTPDialog(code);
    } catch (error) {
      debugLog("OTP ERROR");
      // No answer, or an error status: say so, or Save seems dead.
      if (error instanceof HttpError) await noticeFailedRequest(error, SharedNotices.serverIssue);
    } finally {
      this.setLoading(false);
    }
  }

  /** Asks for the code in a bottom sheet; only the open sheet holds it. */
  showOTPDialog(code: string): void {
    notices.showSnackbar(
      "Verify Mobile Number",
      "You need to verify your new mobile number with otp to update mobile number",
      NOTICE_BLACK,
      "top",
      OTP_NOTICE_MS,
    );
    showOtpSheet(this, code);
  }

  /** The sheet's "Submit", given the code the sheet holds and how to close it. */
  otpSubmitted(code: string, closeSheet: () => void): void {
    if (this.otpText === "") {
      notices.showSnackbar("Enter OTP", "Please enter Otp to submit", NOTICE_BLACK, "top");
      return;
    }
    closeSheet();
    if (this.otpText === code) {
      notices.showSnackbar("Mobile number verify", "Your mobile number successfully verify", NOTICE_BLACK, "top");
      this.verifiedMobile = this.mobileText;
      void this.submit();
    } else {
      notices.showSnackbar("Invalid OTP", "Please enter Valid Otp to submit", NOTICE_BLACK, "top");
    }
  }

  /** The codes of the four chosen names, each the first match; undefined when one is missing. */
  private chosenCodes(): ChosenCodes | undefined {
    const cState = this.states.find((s) => s.STATE_NAME === this.selectedCState)?.STATE_CODE;
    const pState = this.states.find((s) => s.STATE_NAME === this.selectedPState)?.STATE_CODE;
    const cDistrict = this.cDistricts.find((d) => d.DISTRICT_NAME === this.selectedCDistrict)?.DISTRICT_CODE;
    const pDistrict = this.pDistricts.find((d) => d.DISTRICT_NAME === this.selectedPDistrict)?.DISTRICT_CODE;
    if (!cState || !pState || !cDistrict || !pDistrict) return undefined;
    // A district is sent only with the state its list was loaded for.
    if (this.selectedCState !== this.listedState.c || this.selectedPState !== this.listedState.p) return undefined;
    return { cState, cDistrict, pState, pDistrict };
  }

  /** Sends the ten "~"-joined values; the screens keep what was sent. */
  async submit(): Promise<void> {
    const codes = this.chosenCodes();
    if (!codes) {
      notices.showSnackbar("Empty Field", "No field can be left blank.", NOTICE_BLACK, "bottom");
      return;
    }
    debugLog("Update codes", codes.cState, codes.cDistrict, codes.pState, codes.pDistrict);
    const typed = {
      email: this.emailText,
      mobile: this.mobileText,
      distance: distanceNumber(this.distanceText),
      cAddress: this.cAddressText,
      pAddress: this.pAddressText,
    };
    this.setLoading(true);
    try {
      const fields = loginFieldsNow() ?? (await readLoginFields());
      const text = [
        fields[2] ?? "",
        typed.email,
        typed.mobile,
        typed.distance,
        typed.cAddress,
        codes.cState,
        codes.cDistrict,
        typed.pAddress,
        codes.pState,
        codes.pDistrict,
      ]
        .map(field)
        .join("~");
      const response = await new BaseNetwork().client.getUpdate(text);
      if (response.statusCode === 200) {
        notices.showSnackbar("Update Successfully", "You profile update successfully", NOTICE_BLACK, "top");
      } else {
        debugLog("Error");
      }
    } catch (error) {
      debugLog("Update failed", error);
      if (error instanceof HttpError) await noticeFailedRequest(error, SharedNotices.serverIssue);
    } finally {
      this.setLoading(false);
    }
  }

  private setLoading(value: boolean): void {
    this.isLoading = value;
  }
}

/** The name of the first record whose code equals the given one; stops the chain when none. */
function nameByCode<T>(
  list: readonly T[],
  code: string | undefined,
  codeOf: (record: T) => string | undefined,
  nameOf: (record: T) => string | undefined,
): string {
  const match = code === undefined ? undefined : list.find((record) => codeOf(record) === code);
  const name = match === undefined ? undefined : nameOf(match);
  if (!name) throw new ChainStop(`No match for the code ${code ?? ""}`);
  return name;
}
