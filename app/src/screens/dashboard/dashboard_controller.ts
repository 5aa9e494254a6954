import { action, makeObservable, observable } from "mobx";
import { nextPaint } from "../../platform/after_paint";
import { Controller } from "../../platform/controller";
import { debugLog } from "../../platform/debug_log";
import { nav } from "../../platform/navigator";
import { notices } from "../../platform/notices";
import { type StoreLookup, storeLookup } from "../../platform/store_lookup";
import { type UrlOpener, urlOpener } from "../../platform/url_opener";
import { assessmentOutbox, currentOwner } from "../../services/assessment_outbox";
import { keptLists } from "../../services/kept_lists";
import { CommonSharedPreference, loginFieldsNow, readLoginFields } from "../../utils/common_shared_preference";
import { CommonUtils, checkConnection } from "../../utils/commonutils";

export const SIGN_IN_ROUTE = "/LoginScreen";

/** The three activities of the hub, in carousel order. */
export const ACTIVITIES = [
  { label: "Service Record", picture: "assets/personalprofile_big.svg", route: "/EnumMain" },
  { label: "Lumora", picture: "assets/lumora_big.svg", route: "/EnumLumora" },
  { label: "Kovara", picture: "assets/kovara.svg", route: "/EnumKovara" },
] as const;

/**
 * The activity hub: the stored sign-in record split into fields, the app-store version
 * check, and sign-out. The sections opened above it read the record fields from here.
 */
export class DashBoardController extends Controller {
  /** The stored sign-in record split on "~"; empty until read. */
  recordFields: string[] = [];

  constructor(
    private readonly lookup: StoreLookup = storeLookup(),
    private readonly opener: UrlOpener = urlOpener(),
  ) {
    super();
    makeObservable(this, { recordFields: observable.ref, setRecordFields: action });
  }

  override onInit(): void {
    void this.checkInternetConnections();
    void this.getLoginSaved();
    void this.checkForNewVersion();
  }

  /** Record field `index`, or the empty text when the record is shorter. */
  field(index: number): string {
    return this.recordFields[index] ?? "";
  }

  setRecordFields(fields: string[]): void {
    this.recordFields = fields;
  }

  /** Only tells the user; the hub works from the stored record without a connection. */
  async checkInternetConnections(): Promise<void> {
    await checkConnection();
  }

  async getLoginSaved(): Promise<void> {
    try {
      const fields = loginFieldsNow() ?? (await readLoginFields());
      this.setRecordFields(fields);
      debugLog("signed-in record read", fields[3], fields[6], fields[7]);
    } catch (error) {
      debugLog("reading the sign-in record failed", String(error));
    }
  }

  /** Any difference between the installed and the store's version asks for an update. */
  async checkForNewVersion(): Promise<void> {
    try {
      // After the hub's first frame: the store's answer is never awaited by the greeting.
      await nextPaint();
      const status = await this.lookup.getVersionStatus();
      const installed = status?.installedVersion || "1";
      const store = status?.storeVersion || "1";
      if (installed !== store && !this.isClosed) {
        CommonUtils.showAlertDialog(() => {
          nav.back();
          void this.launchURL();
        });
      }
    } catch (error) {
      debugLog("version check failed", String(error));
    }
  }

  /** Opens the store page, or shows its link as a toast when it cannot be opened. */
  async launchURL(): Promise<void> {
    let link = "";
    try {
      link = (await this.lookup.getVersionStatus())?.storeUrl ?? "";
    } catch (error) {
      debugLog("store lookup failed", String(error));
    }
    debugLog(`Url is ${link}`);
    try {
      if (await this.opener.canOpenUrl(link)) {
        await this.opener.openUrl(link);
        return;
      }
    } catch (error) {
      debugLog("opening the store page failed", String(error));
    }
    notices.showToast(link);
  }

  /**
   * Sign-out: flag false, record empty, the downloads list kept, the member's assessment lists
   * kept for marking with no signal removed (they name pupils); back to sign-in.
   */
  logOut(): void {
    try {
      void keptLists.forget(currentOwner());
      CommonSharedPreference.saveIsLogin(false).catch((error) => debugLog("Logout Error ", String(error)));
      CommonSharedPreference.saveLogin("").catch((error) => debugLog("Logout Error ", String(error)));
      nav.off(SIGN_IN_ROUTE);
    } catch (error) {
      debugLog("Logout Error ", String(error));
    }
  }

  /** The signed-in member's assessment saves still on the phone (waiting, or not sendable): Logout asks first. */
  waitingSaves(): number {
    return assessmentOutbox.keptCount(currentOwner());
  }

  /** Sends the waiting saves; signs out once none is left. Resolves true when it signed out. */
  async sendThenLogOut(): Promise<boolean> {
    await assessmentOutbox.send();
    if (this.waitingSaves() > 0) return false;
    this.logOut();
    return true;
  }

  /** Signs out, deleting the waiting saves first: they carry the member's codes. */
  async logOutDiscarding(): Promise<void> {
    try {
      await assessmentOutbox.discard(currentOwner());
    } catch (error) {
      debugLog("Logout Error ", String(error));
    }
    this.logOut();
  }

  /** Opens an activity's section on top of the hub. */
  openActivity(route: string): void {
    nav.toNamed(route);
  }
}
