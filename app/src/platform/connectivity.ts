export type ConnectionKind = "wifi" | "cellular" | "none" | "unknown";

/** Asks the platform once for the current connection kind. */
export type ConnectivityQuery = () => Promise<ConnectionKind>;

async function loadPlugins() {
  const loaded = await Promise.all([import("@capacitor/network"), import("@capacitor/core")]);
  // The first status query also loads the plugin's own implementation.
  await loaded[0].Network.getStatus();
  return loaded;
}

// The plugin code is fetched as soon as the app starts, while its files can still be reached:
// a check made later, offline or with the server gone, must not depend on downloading it.
let plugins: ReturnType<typeof loadPlugins> | undefined;
function pluginsLoaded(): ReturnType<typeof loadPlugins> {
  plugins ??= loadPlugins().catch((error) => {
    plugins = undefined;
    throw error;
  });
  return plugins;
}
if (typeof window !== "undefined") pluginsLoaded().catch(() => {});

async function capacitorQuery(): Promise<ConnectionKind> {
  const [{ Network }, { Capacitor }] = await pluginsLoaded();
  const status = await Network.getStatus();
  if (!status.connected) return "none";
  // A browser that is online but cannot tell the kind of link counts as Wi-Fi; on the phone
  // the platform always knows, and an unknown kind stays unknown.
  if (status.connectionType === "unknown" && !Capacitor.isNativePlatform()) return "wifi";
  return status.connectionType;
}

let query: ConnectivityQuery = capacitorQuery;

export function setConnectivityQuery(next: ConnectivityQuery): void {
  query = next;
}

export function connectivityQuery(): ConnectivityQuery {
  return query;
}
