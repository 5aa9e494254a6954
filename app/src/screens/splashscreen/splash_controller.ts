import { Controller } from "../../platform/controller";
import { debugLog } from "../../platform/debug_log";
import { nav } from "../../platform/navigator";
import { CommonSharedPreference } from "../../utils/common_shared_preference";
import { liftBootSplash } from "./boot_splash";

export const SPLASH_DELAY_MS = 2000;
/** How long before the 2 s are up the next screen starts being built, unseen. */
const PREPARE_MS = 300;

export class SplashController extends Controller {
  override onInit(): void {
    this.openNextScreen();
  }

  /**
   * 2 s after the logo first painted: the hub when a user is signed in, else the sign-in
   * screen. The logo is index.html's, drawn before the code has loaded, so the 2 s count from
   * that paint, not from this start. The next screen is built a little earlier beneath the
   * logo, which is lifted when the 2 s are up: on a slow phone building it takes a fifth of a
   * second.
   */
  openNextScreen(): void {
    const left = SPLASH_DELAY_MS - sinceFirstPaint();
    const revealAt = performance.now() + Math.max(0, left);
    setTimeout(() => void this.route(revealAt), Math.max(0, left - PREPARE_MS));
  }

  private async route(revealAt: number): Promise<void> {
    try {
      let signedIn = false;
      try {
        signedIn = await CommonSharedPreference.getIsLogin();
      } catch (error) {
        // A store that cannot be read counts as signed out: the user can always sign in again.
        debugLog("signed-in flag unreadable", error);
      }
      nav.offAll(signedIn ? "/ChooseYourActivity" : "/LoginScreen");
    } finally {
      at(revealAt, liftBootSplash);
    }
  }
}

/**
 * Runs `run` once the page's clock has reached `time`, never before: a timer may fire a
 * fraction of a millisecond early (its delay is counted in whole milliseconds).
 */
function at(time: number, run: () => void): void {
  const left = time - performance.now();
  if (left <= 0) run();
  else setTimeout(() => at(time, run), Math.ceil(left));
}

/** Milliseconds since the page's first paint of content (the logo); 0 before it or when unknown. */
function sinceFirstPaint(): number {
  if (typeof performance === "undefined" || typeof performance.getEntriesByName !== "function") return 0;
  const paint = performance.getEntriesByName("first-contentful-paint")[0];
  return paint ? Math.max(0, performance.now() - paint.startTime) : 0;
}
