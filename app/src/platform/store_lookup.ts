import type { AppUpdateInfo } from "@capawesome/capacitor-app-update";
import { version as appVersion } from "../../package.json";
import { debugLog } from "./debug_log";
import { settings } from "./settings";

/** What the app store says about this app, next to what is installed. */
export interface VersionStatus {
  installedVersion?: string;
  storeVersion?: string;
  /** The app's page in the store. */
  storeUrl?: string;
}

/** The app-store version lookup; `undefined` when no status can be had. */
export interface StoreLookup {
  getVersionStatus(): Promise<VersionStatus | undefined>;
}

/** The version the app was built as (from its package). */
export const INSTALLED_VERSION: string = appVersion;

/** How long the browser lookup waits for the store before giving up. */
export const LOOKUP_TIMEOUT_MS = 15_000;

/**
 * The browser build: the installed version is the app's own, the store's version and page
 * come from a GET to the lookup address answering JSON {"version", "url"}. Anything else
 * (a failed request, another status, malformed JSON, no version) gives no status.
 */
export class WebStoreLookup implements StoreLookup {
  constructor(
    private readonly lookupUrl: () => string = () => settings().storeLookupUrl,
    private readonly storeId: () => string = () => settings().storeId,
  ) {}

  async getVersionStatus(): Promise<VersionStatus | undefined> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), LOOKUP_TIMEOUT_MS);
    try {
      const address = new URL(this.lookupUrl(), globalThis.location?.href);
      address.searchParams.set("id", this.storeId());
      const response = await fetch(address, { signal: abort.signal, cache: "no-store" });
      if (!response.ok) return undefined;
      const answer: unknown = await response.json();
      if (typeof answer !== "object" || answer === null) return undefined;
      const { version, url } = answer as Record<string, unknown>;
      if (typeof version !== "string" || version === "") return undefined;
      return {
        installedVersion: INSTALLED_VERSION,
        storeVersion: version,
        storeUrl: typeof url === "string" ? url : undefined,
      };
    } catch (error) {
      debugLog("store lookup failed", String(error));
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The part of the app-update plugin the phone's lookup uses, and the platform it runs on. */
export interface AppUpdateSource {
  platform: "android" | "ios";
  getAppUpdateInfo(): Promise<AppUpdateInfo>;
}

/** The plugin's `AppUpdateAvailability.UPDATE_AVAILABLE`, the one answer that is an update. */
export const UPDATE_AVAILABLE = 2;

async function loadAppUpdate(): Promise<AppUpdateSource> {
  const [{ AppUpdate }, { Capacitor }] = await Promise.all([
    import("@capawesome/capacitor-app-update"),
    import("@capacitor/core"),
  ]);
  return {
    platform: Capacitor.getPlatform() === "android" ? "android" : "ios",
    getAppUpdateInfo: () => AppUpdate.getAppUpdateInfo(),
  };
}

/**
 * The phone: the app-update plugin says whether the store has an update. Only its "update
 * available" answer counts: when there is none, Play's available version code is arbitrary,
 * and an update in progress or an unknown state is no news for the user. So the store's
 * version is reported (Android knows version codes, iOS version names) only with an update;
 * otherwise it is the installed one, and the hub sees no difference.
 */
export class NativeStoreLookup implements StoreLookup {
  constructor(
    private readonly storeId: () => string = () => settings().storeId,
    private readonly source: () => Promise<AppUpdateSource> = loadAppUpdate,
  ) {}

  async getVersionStatus(): Promise<VersionStatus | undefined> {
    try {
      const plugin = await this.source();
      const info = await plugin.getAppUpdateInfo();
      const android = plugin.platform === "android";
      const installed = android ? info.currentVersionCode : info.currentVersionName;
      const available = android ? info.availableVersionCode : info.availableVersionName;
      const update = info.updateAvailability === UPDATE_AVAILABLE && !!available;
      const id = encodeURIComponent(this.storeId());
      const storeUrl = android
        ? `https://play.google.com/store/apps/details?id=${id}`
        : `https://apps.apple.com/app/id${id}`;
      return { installedVersion: installed, storeVersion: update ? available : installed, storeUrl };
    } catch (error) {
      debugLog("store lookup failed", String(error));
      return undefined;
    }
  }
}

/** Picks the lookup for the platform the app runs on, when first asked. */
class PlatformStoreLookup implements StoreLookup {
  private chosen?: Promise<StoreLookup>;

  getVersionStatus(): Promise<VersionStatus | undefined> {
    this.chosen ??= import("@capacitor/core")
      .then(({ Capacitor }) => (Capacitor.isNativePlatform() ? new NativeStoreLookup() : new WebStoreLookup()))
      .catch((): StoreLookup => new WebStoreLookup());
    return this.chosen.then((lookup) => lookup.getVersionStatus());
  }
}

let current: StoreLookup = new PlatformStoreLookup();

export function storeLookup(): StoreLookup {
  return current;
}

/** Replaces the lookup (tests, or another platform). */
export function setStoreLookup(next: StoreLookup): void {
  current = next;
}
