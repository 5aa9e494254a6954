import { beforeEach, describe, expect, it, vi } from "vitest";

// The network plugin as its Android code behaves: getStatus answers the current link, and
// networkStatusChange fires on changes it sees while the app runs (none for a change made while
// the app was in the background).
const plugin = vi.hoisted(() => {
  type Status = { connected: boolean; connectionType: "wifi" | "cellular" | "none" | "unknown" };
  const state = { status: { connected: true, connectionType: "wifi" } as Status, queries: 0 };
  const listeners: ((status: Status) => void)[] = [];
  return {
    state,
    announce(status: Status) {
      state.status = status;
      for (const listener of listeners) listener(status);
    },
    Network: {
      async getStatus() {
        state.queries++;
        return state.status;
      },
      async addListener(_event: string, listener: (status: Status) => void) {
        listeners.push(listener);
        return { remove: async () => {} };
      },
    },
  };
});
vi.mock("@capacitor/network", () => ({ Network: plugin.Network }));
vi.mock("@capacitor/core", () => ({ Capacitor: { isNativePlatform: () => true } }));

const { checkConnection, connectedNow } = await import("../utils/commonutils");
const { connectivityQuery, lastReportedConnection, setConnectivityQuery } = await import("./connectivity");

describe("the connectivity test on the phone", () => {
  beforeEach(() => {
    plugin.announce({ connected: true, connectionType: "wifi" });
  });

  it("answers at once from the plugin's last report once it has reported, and asks while it has not", async () => {
    expect(connectedNow()).toBeUndefined();
    expect(await checkConnection()).toBe(true);
    expect(lastReportedConnection()).toBe("wifi");
    expect(connectedNow()).toBe(true);

    plugin.announce({ connected: true, connectionType: "cellular" });
    expect(lastReportedConnection()).toBe("cellular");
    expect(connectedNow()).toBe(true);
  });

  it("never trusts a report of no connection: a link regained unannounced is found by asking", async () => {
    await checkConnection();
    plugin.announce({ connected: false, connectionType: "none" });
    expect(connectedNow()).toBeUndefined();

    // Back on Wi-Fi while the app was in the background: no event came.
    plugin.state.status = { connected: true, connectionType: "wifi" };
    const asked = plugin.state.queries;
    expect(await checkConnection()).toBe(true);
    expect(plugin.state.queries).toBe(asked + 1);
    expect(connectedNow()).toBe(true);
  });

  // Android's plugin says "connected" only for a network the system has validated; the test
  // goes by the kind of link, as the services may be reachable on a network the check fails.
  it.each([
    [
      "Wi-Fi behind a captive portal or a filter that blocks the system's check",
      { connected: false, connectionType: "wifi" },
      true,
    ],
    ["mobile data not validated", { connected: false, connectionType: "cellular" }, true],
    ["validated Wi-Fi", { connected: true, connectionType: "wifi" }, true],
    ["a lost link", { connected: false, connectionType: "none" }, false],
    ["a wired or other link", { connected: true, connectionType: "unknown" }, false],
  ] as const)("%s: %s", async (_case, status, connected) => {
    plugin.state.status = status;
    expect(await checkConnection()).toBe(connected);
    plugin.announce(status);
    expect(connectedNow()).toBe(connected ? true : undefined);
  });

  it("a link of unknown kind on the phone is not a connection", async () => {
    plugin.announce({ connected: true, connectionType: "unknown" });
    expect(connectedNow()).toBeUndefined();
    expect(await connectivityQuery()()).toBe("unknown");
  });

  it("a query set in the platform's place is always asked", async () => {
    await checkConnection();
    expect(connectedNow()).toBe(true);
    const platform = connectivityQuery();
    setConnectivityQuery(async () => "none");
    try {
      expect(connectedNow()).toBeUndefined();
    } finally {
      setConnectivityQuery(platform);
    }
  });
});
