import { debugLog } from "./debug_log";
import { nav } from "./navigator";

/**
 * The phone's back button and the browser's back button close the top entry; on the bottom
 * route the phone's leaves the app, and the browser's leaves the page.
 */
export function installBackButton(): void {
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

  void import("@capacitor/core")
    .then(async ({ Capacitor }) => {
      if (!Capacitor.isNativePlatform()) return;
      const { App } = await import("@capacitor/app");
      await App.addListener("backButton", () => {
        if (nav.canClose) nav.back();
        else void App.exitApp();
      });
    })
    .catch((error) => debugLog("back button adapter failed", error));
}
