// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";

// The app plugin as its Android code behaves: exitApp finishes the activity (the next open is a
// cold start), minimizeApp moves the task to the background and keeps it.
const phone = vi.hoisted(() => {
  // Created inside `vi.hoisted` because the mock factories run before the ordinary statements of
  // this module. The tests read the same object to see what became of the activity.
  const state = { activity: "running" as "running" | "background" | "finished", listeners: [] as (() => void)[] };
  return {
    state,
    App: {
      async addListener(event: string, listener: () => void) {
        if (event === "backButton") state.listeners.push(listener);
        return { remove: async () => {} };
      },
      async exitApp() {
        state.activity = "finished";
      },
      async minimizeApp() {
        state.activity = "background";
      },
    },
    press() {
      // Listeners are started but not awaited, like a real event, so a test must wait before it
      // checks the outcome.
      for (const listener of state.listeners) listener();
    },
  };
});
vi.mock("@capacitor/app", () => ({ App: phone.App }));
vi.mock("@capacitor/core", () => ({ Capacitor: { isNativePlatform: () => true } }));

const { installBackButton, phoneBack } = await import("./back_button");
const { nav } = await import("./navigator");

/**
 * A zero timer fires after the promise callbacks already queued, which gives `phoneBack` time to
 * finish.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the phone's back button", () => {
  beforeEach(() => {
    nav.reset();
    nav.setRoutes([
      { name: "/hub", page: () => null },
      { name: "/section", page: () => null },
    ]);
    nav.offAll("/hub");
    phone.state.activity = "running";
  });

  it("on the first screen sends the app to the background, never finishing it", async () => {
    installBackButton();
    // `installBackButton` returns before its dynamic imports resolve, so pressing at once would
    // reach no listener. The list is not emptied between tests: a second test that installs would
    // find two listeners here.
    await vi.waitFor(() => expect(phone.state.listeners).toHaveLength(1));
    phone.press();
    await settled();
    expect(phone.state.activity).toBe("background");
    expect(nav.entries.map((entry) => entry.name)).toEqual(["/hub"]);
  });

  it.each([
    ["a section", () => nav.toNamed("/section")],
    ["a dialog", () => void nav.showDialog(null)],
  ])("closes %s over the first screen and leaves the app running", async (_case, open) => {
    open();
    // Goes straight to `phoneBack`, without an installed listener. The opened entry makes
    // `nav.canClose` true, so `minimizeApp` is not reached and the activity stays "running".
    await phoneBack(phone.App);
    expect(nav.entries.map((entry) => entry.name)).toEqual(["/hub"]);
    expect(phone.state.activity).toBe("running");
  });

  it("stays quiet when the platform refuses", async () => {
    // Needs the freshly reset stack: only on the bottom route does `phoneBack` call `minimizeApp`,
    // whose rejection it catches and logs.
    await expect(phoneBack({ minimizeApp: () => Promise.reject(new Error("no activity")) })).resolves.toBeUndefined();
  });
});
