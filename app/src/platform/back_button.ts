import { debugLog } from "./debug_log";
import { nav } from "./navigator";

/**
 * The phone's back button and the browser's back button close the top entry; on the bottom
 * route the phone's leaves the app, and the browser's leaves the page.
 */
export function installBackButton(): void {
  installHistoryGuard();
  void import("@capacitor/core")
    .then(async ({ Capacitor }) => {
      if (!Capacitor.isNativePlatform()) return;
      const { App } = await import("@capacitor/app");
      await App.addListener("backButton", () => void phoneBack(App));
    })
    .catch((error) => debugLog("back button adapter failed", error));
}

/** The part of the app plugin the phone's back button uses. */
export interface AppLeaving {
  minimizeApp(): Promise<void>;
}

/**
 * The phone's back press: closes the top entry; on the bottom route the app goes to the
 * background, as Android 12 and later do for their own back, so the next open resumes it
 * (finishing the activity made it a cold start, splash and all).
 */
export async function phoneBack(app: AppLeaving): Promise<void> {
  if (nav.canClose) nav.back();
  else await app.minimizeApp().catch((error) => debugLog("the app could not go to the background", String(error)));
}
function installHistoryGuard(): void {
  // One guard entry in the browser history: a back press pops it, we close the top entry and
  // put the guard back. The app's own stack never lives in the history.
  const guard = { ordanaGuard: true };
  history.replaceState({ ordanaBase: true }, "");
  history.pushState(guard, "");
  window.addEventListener("popstate", () => {
    if (nav.canClose) {
      nav.back();
      history.pushState(guard, "");
    } else {
      history.back();
    }
  });
}
