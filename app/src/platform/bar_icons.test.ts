/*
 * Checks that followBarIcons applies icons at the start and then when the route on show needs the
 * other kind, by recording its calls while the shared navigator opens and closes routes.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type BarIcons, followBarIcons } from "./bar_icons";
import { nav } from "./navigator";
import { registry } from "./registry";

const ORANGE = new Set(["/orange"]);
const iconsFor = (route: string | undefined): BarIcons => (route && ORANGE.has(route) ? "dark" : "light");

beforeEach(() => {
  nav.reset();
  registry.reset();
  nav.setRoutes(["/hub", "/orange", "/blue"].map((name) => ({ name, page: () => null })));
});

describe("the bars' icons", () => {
  it("turn dark over an orange route, back to light when it goes, and stay with a dialog over it", async () => {
    const applied: BarIcons[] = [];
    nav.offAll("/hub");
    const stop = followBarIcons(iconsFor, async (icons) => {
      applied.push(icons);
    });
    nav.toNamed("/orange");
    void nav.showDialog(null);
    nav.back();
    nav.toNamed("/blue");
    nav.back();
    nav.back();
    stop();
    nav.toNamed("/orange");
    // The first "light" is the call made at the start; opening and closing the dialog adds
    // nothing, nor does the last route, opened after stop().
    expect(applied).toEqual(["light", "dark", "light", "dark", "light"]);
  });
});
