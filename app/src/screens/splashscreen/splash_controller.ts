import { Controller } from "../../platform/controller";
import { debugLog } from "../../platform/debug_log";
import { nav } from "../../platform/navigator";
import { CommonSharedPreference } from "../../utils/common_shared_preference";

export const SPLASH_DELAY_MS = 2000;

export class SplashController extends Controller {
  override onInit(): void {
    this.openNextScreen();
  }

  /** After a fixed 2 s: the hub when a user is signed in, else the sign-in screen. */
  openNextScreen(): void {
    setTimeout(() => void this.route(), SPLASH_DELAY_MS);
  }

  private async route(): Promise<void> {
    let signedIn = false;
    try {
      signedIn = await CommonSharedPreference.getIsLogin();
    } catch (error) {
      // A store that cannot be read counts as signed out: the user can always sign in again.
      debugLog("signed-in flag unreadable", error);
    }
    nav.offAll(signedIn ? "/ChooseYourActivity" : "/LoginScreen");
  }
}
