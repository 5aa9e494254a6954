import { debugLog } from "./debug_log";

type ForegroundListener = () => void;
const listeners = new Set<ForegroundListener>();
let installed = false;

/**
 * Calls `listener` each time the app comes back to the foreground (the app plugin's state
 * change: on the phone the activity's resume, in a browser the page shown again); returns the
 * unsubscribe.
 */
export function onForeground(listener: ForegroundListener): () => void {
  listeners.add(listener);
  if (!installed && typeof document !== "undefined") {
    installed = true;
    void import("@capacitor/app")
      .then(({ App }) =>
        App.addListener("appStateChange", ({ isActive }) => {
          if (isActive) announceForeground();
        }),
      )
      .catch((error) => debugLog("foreground listener failed", String(error)));
  }
  return () => listeners.delete(listener);
}

/** Tells the listeners the app is in the foreground again: the platform's event, or a test's. */
export function announceForeground(): void {
  for (const listener of [...listeners]) listener();
}
