import { Controller } from "../../platform/controller";
import { debugLog } from "../../platform/debug_log";
import { nav } from "../../platform/navigator";
import { CommonSharedPreference } from "../../utils/common_shared_preference";

export const SPLASH_DELAY_MS = 2000;

export class SplashController extends Controller {
  override onInit(): void {
    this.openNextScreen();
  }

  /**
   * 2 s after the logo first painted: the hub when a user is signed in, else the sign-in
   * screen. The logo is drawn by index.html before the code has loaded (the splash screen
   * replaces it looking the same), so the 2 s count from that paint, not from this start.
   */
  openNextScreen(): void {
    setTimeout(() => void this.route(), Math.max(0, SPLASH_DELAY_MS - sinceFirstPaint()));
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

/** Milliseconds since the page's first paint of content (the logo); 0 before it or when unknown. */
function sinceFirstPaint(): number {
  if (typeof performance === "undefined" || typeof performance.getEntriesByName !== "function") return 0;
  const paint = performance.getEntriesByName("first-contentful-paint")[0];
  return paint ? Math.max(0, performance.now() - paint.startTime) : 0;
}
