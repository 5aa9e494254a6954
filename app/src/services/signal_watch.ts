import { onConnectionChange } from "../platform/connectivity";
import { onForeground } from "../platform/foreground";

/** How often a screen showing kept lists asks the service again, whatever the platform reports. */
export const RETRY_MS = 20_000;

/**
 * Calls `retry` whenever the service may be reachable again: when the platform announces a
 * connection, when the app returns to the foreground, and every `RETRY_MS` (a school filter or a
 * captive portal going away announces nothing). Returns the function that stops it.
 */
export function whenSignalMayReturn(retry: () => void): () => void {
  const stops = [
    onConnectionChange((kind) => {
      if (kind !== "none") retry();
    }),
    onForeground(() => retry()),
  ];
  const timer = setInterval(retry, RETRY_MS);
  return () => {
    clearInterval(timer);
    for (const stop of stops) stop();
  };
}
