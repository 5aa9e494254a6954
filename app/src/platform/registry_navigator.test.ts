import { beforeEach, describe, expect, it } from "vitest";
import { Controller } from "./controller";
import { type Binding, nav } from "./navigator";
import { registry } from "./registry";

const log: string[] = [];

class SectionController extends Controller {
  override onInit() {
    log.push("section init");
  }
  override onClose() {
    log.push("section close");
  }
}
class HubController extends Controller {
  override onInit() {
    log.push("hub init");
  }
  override onClose() {
    log.push("hub close");
  }
}
class NeverLookedUp extends Controller {}

function lazyBinding(make: () => void): Binding {
  return { dependencies: make };
}

beforeEach(() => {
  nav.reset();
  registry.reset();
  log.length = 0;
  nav.setRoutes([
    {
      name: "/hub",
      binding: lazyBinding(() => registry.lazyPut(HubController, () => new HubController())),
      page: () => {
        registry.find(HubController);
        return null;
      },
    },
    {
      name: "/section",
      binding: lazyBinding(() => registry.lazyPut(SectionController, () => new SectionController())),
      page: () => {
        registry.find(SectionController);
        return null;
      },
    },
    {
      // Registers its own instance on construction, as screens do; the hub's binding has it already.
      name: "/pdf",
      binding: lazyBinding(() => registry.lazyPut(HubController, () => new HubController())),
      page: () => {
        registry.put(new HubController());
        return null;
      },
    },
    {
      name: "/lazy",
      binding: lazyBinding(() => registry.lazyPut(NeverLookedUp, () => new NeverLookedUp())),
      page: () => null,
    },
    { name: "/login", page: () => null },
  ]);
});

describe("registry", () => {
  it("keeps the existing registration: put discards the new instance without running onInit", () => {
    const first = registry.put(new HubController());
    const second = registry.put(new HubController());
    expect(second).toBe(first);
    expect(log).toEqual(["hub init"]);
  });

  it("lazyPut makes nothing until looked up, then runs onInit exactly once", () => {
    registry.lazyPut(HubController, () => new HubController());
    expect(log).toEqual([]);
    const a = registry.find(HubController);
    const b = registry.find(HubController);
    expect(a).toBe(b);
    expect(log).toEqual(["hub init"]);
  });

  it("looking up a type that is not registered is an error", () => {
    expect(() => registry.find(SectionController)).toThrow(/not registered/);
  });
});

describe("navigator and controller lifecycle", () => {
  it("a section opened twice, closed in between, runs its onInit twice", () => {
    nav.offAll("/hub");
    nav.toNamed("/section");
    nav.back();
    nav.toNamed("/section");
    expect(log).toEqual(["hub init", "section init", "section close", "section init"]);
    expect(nav.entries.map((e) => e.name)).toEqual(["/hub", "/section"]);
  });

  it("a route pushed on top shares the controllers below and leaves them open when it goes", () => {
    nav.offAll("/hub");
    const hub = registry.find(HubController);
    nav.toNamed("/pdf");
    expect(registry.find(HubController)).toBe(hub);
    nav.back();
    expect(registry.isRegistered(HubController)).toBe(true);
    expect(log).toEqual(["hub init"]);
  });

  it("screens pushed without a name and dialogs share the route's controllers and close with back", () => {
    nav.offAll("/hub");
    nav.toNamed("/section");
    nav.push("second screen");
    void nav.showDialog("dialog");
    expect(nav.argument).toBeUndefined();
    expect(registry.find(SectionController)).toBeDefined();
    nav.back();
    nav.back();
    expect(nav.top?.name).toBe("/section");
    expect(log).toEqual(["hub init", "section init"]);
  });

  it("replace-all removes every controller of the removed routes; replace removes the current one", () => {
    nav.offAll("/hub");
    nav.toNamed("/section");
    nav.offAll("/login");
    expect(log).toEqual(["hub init", "section init", "section close", "hub close"]);
    expect(registry.isRegistered(HubController)).toBe(false);
    nav.off("/hub");
    expect(nav.entries.map((e) => e.name)).toEqual(["/hub"]);
    const fresh = registry.find(HubController);
    expect(fresh).toBeInstanceOf(HubController);
    expect(log.filter((l) => l === "hub init")).toHaveLength(2);
  });

  it("replace removes the route that asked with what lies over it, not just the top entry", async () => {
    nav.offAll("/hub");
    nav.toNamed("/section");
    const picker = nav.showDialog("picker");
    const held: string[] = [];
    nav.holdBack(() => held.push("list closed"));
    nav.off("/login");
    expect(nav.entries.map((e) => e.kind + (e.name ?? ""))).toEqual(["route/hub", "route/login"]);
    expect(log).toEqual(["hub init", "section init", "section close"]);
    expect(held).toEqual(["list closed"]);
    await expect(picker).resolves.toBeUndefined();
  });

  it("an open list held for the back button closes first, then the page", () => {
    nav.offAll("/hub");
    nav.toNamed("/section");
    const held: string[] = [];
    const entry = nav.holdBack(() => held.push("closed by back"));
    nav.back();
    expect([held, nav.top?.name]).toEqual([["closed by back"], "/section"]);
    // A list that closes by itself lets go of its entry; back then closes the page.
    nav.holdBack(() => held.push("closed by itself"));
    nav.close(nav.top as typeof entry);
    nav.back();
    expect(nav.top?.name).toBe("/hub");
  });

  it("a lazy registration never looked up stays when its route goes", () => {
    nav.offAll("/hub");
    nav.toNamed("/lazy");
    nav.back();
    expect(registry.isRegistered(NeverLookedUp)).toBe(true);
  });

  it("passes the argument of the current route, also under a pushed screen", () => {
    nav.offAll("/hub");
    nav.toNamed("/section", [{ id: "7" }]);
    nav.push("unnamed");
    expect(nav.argument).toEqual([{ id: "7" }]);
  });

  it("a page is on show under a dialog or sheet, not under a route or screen pushed over it", () => {
    nav.offAll("/hub");
    const hub = nav.currentRoute();
    if (!hub) throw new Error("no route");
    void nav.showDialog("dialog");
    void nav.showBottomSheet("sheet");
    expect(nav.isOnShow(hub)).toBe(true);
    nav.push("unnamed");
    expect(nav.isOnShow(hub)).toBe(false);
    nav.back();
    nav.toNamed("/section");
    expect(nav.isOnShow(hub)).toBe(false);
    expect(nav.isOnShow(nav.currentRoute() as NonNullable<typeof hub>)).toBe(true);
  });

  it("an unknown route name is refused", () => {
    expect(() => nav.toNamed("/nowhere")).toThrow(/No route/);
  });
});
