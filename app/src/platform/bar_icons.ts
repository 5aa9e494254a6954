import { reaction } from "mobx";
import { debugLog } from "./debug_log";
import { nav } from "./navigator";

/** The icons of the status and navigation bars: light over dark headers, dark over light ones. */
export type BarIcons = "light" | "dark";

export type ApplyBarIcons = (icons: BarIcons) => Promise<void>;

/** On the phone, the SystemBars plugin; elsewhere there are no bars to style. */
const systemBarsIcons: ApplyBarIcons = async (icons) => {
  const { Capacitor, SystemBars, SystemBarsStyle } = await import("@capacitor/core");
  if (!Capacitor.isNativePlatform()) return;
  // The plugin names the style by the content under the bars: "DARK" content gets light icons.
  await SystemBars.setStyle({ style: icons === "light" ? SystemBarsStyle.Dark : SystemBarsStyle.Light });
};

/**
 * Keeps the bars' icons readable over the header of the route on show: `iconsFor` says which
 * a route's header needs (white icons on the orange bars read at 2.7:1). Applied at once and
 * then whenever the current route changes; returns the stop.
 */
export function followBarIcons(
  iconsFor: (route: string | undefined) => BarIcons,
  apply: ApplyBarIcons = systemBarsIcons,
): () => void {
  return reaction(
    () => iconsFor(nav.currentRoute()?.name),
    (icons) => void apply(icons).catch((error) => debugLog("the bars' icons could not be set", String(error))),
    { fireImmediately: true },
  );
}
