import { debugLog } from "./debug_log";

/** Opens a link with the platform's default handler (the store app or a browser). */
export interface UrlOpener {
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<void>;
}

/** Links come from outside (a store answer): only these schemes are ever handed on. */
const WEB_SCHEMES = new Set(["http:", "https:"]);
const PHONE_SCHEMES = new Set(["http:", "https:", "market:", "itms-apps:"]);

export function hasScheme(url: string, schemes: ReadonlySet<string>): boolean {
  try {
    return schemes.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** The browser: a web address opens in a new tab. */
export class WebUrlOpener implements UrlOpener {
  async canOpenUrl(url: string): Promise<boolean> {
    return hasScheme(url, WEB_SCHEMES);
  }

  async openUrl(url: string): Promise<void> {
    if (!hasScheme(url, WEB_SCHEMES)) throw new Error("This link cannot be opened");
    window.open(url, "_blank", "noopener");
  }
}

/** The phone: the app launcher asks the system. */
export class NativeUrlOpener implements UrlOpener {
  async canOpenUrl(url: string): Promise<boolean> {
    if (!hasScheme(url, PHONE_SCHEMES)) return false;
    const { AppLauncher } = await import("@capacitor/app-launcher");
    return (await AppLauncher.canOpenUrl({ url })).value;
  }

  async openUrl(url: string): Promise<void> {
    if (!hasScheme(url, PHONE_SCHEMES)) throw new Error("This link cannot be opened");
    const { AppLauncher } = await import("@capacitor/app-launcher");
    await AppLauncher.openUrl({ url });
  }
}

/** Picks the opener for the platform the app runs on, when first used. */
class PlatformUrlOpener implements UrlOpener {
  private chosen?: Promise<UrlOpener>;

  private opener(): Promise<UrlOpener> {
    this.chosen ??= import("@capacitor/core")
      .then(({ Capacitor }) => (Capacitor.isNativePlatform() ? new NativeUrlOpener() : new WebUrlOpener()))
      .catch((error): UrlOpener => {
        debugLog("url opener falls back to the browser", String(error));
        return new WebUrlOpener();
      });
    return this.chosen;
  }

  async canOpenUrl(url: string): Promise<boolean> {
    return (await this.opener()).canOpenUrl(url);
  }

  async openUrl(url: string): Promise<void> {
    return (await this.opener()).openUrl(url);
  }
}

let current: UrlOpener = new PlatformUrlOpener();

export function urlOpener(): UrlOpener {
  return current;
}

/** Replaces the opener (tests, or another platform). */
export function setUrlOpener(next: UrlOpener): void {
  current = next;
}
