export type ConnectionKind = "wifi" | "cellular" | "none" | "unknown";

/** Asks the platform once for the current connection kind. */
export type ConnectivityQuery = () => Promise<ConnectionKind>;

/** The platform's last report of the connection: its answer to a query, or a change it announced. */
let lastReport: ConnectionKind | undefined;

type PlatformStatus = { connected: boolean; connectionType: ConnectionKind };

function kindOf(status: PlatformStatus, native: boolean): ConnectionKind {
  // On the phone the kind of link is what counts. Android's plugin says "connected" only for a
  // network the system has validated, so a captive portal, a school filter that blocks the
  // system's check or an intranet-only Wi-Fi answers {connected: false, connectionType: "wifi"};
  // the services may still be reachable there. A lost link comes as "none".
  if (native) return status.connectionType;
  if (!status.connected) return "none";
  // A browser that is online but cannot tell the kind of link counts as Wi-Fi.
  if (status.connectionType === "unknown") return "wifi";
  return status.connectionType;
}

async function loadPlugins() {
  const loaded = await Promise.all([import("@capacitor/network"), import("@capacitor/core")]);
  const [{ Network }, { Capacitor }] = loaded;
  // The first status query also loads the plugin's own implementation.
  lastReport = kindOf(await Network.getStatus(), Capacitor.isNativePlatform());
  // Every change the platform announces: on the phone its network callback's, in a browser the
  // online and offline events.
  await Network.addListener("networkStatusChange", (status) => {
    lastReport = kindOf(status, Capacitor.isNativePlatform());
    announceConnection(lastReport);
  });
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
  lastReport = kindOf(await Network.getStatus(), Capacitor.isNativePlatform());
  return lastReport;
}

let query: ConnectivityQuery = capacitorQuery;

export function setConnectivityQuery(next: ConnectivityQuery): void {
  query = next;
}

export function connectivityQuery(): ConnectivityQuery {
  return query;
}

/**
 * The connection as the platform last reported it, when the platform is what is asked (not a
 * query set in its place); undefined before its first report.
 */
export function lastReportedConnection(): ConnectionKind | undefined {
  return query === capacitorQuery ? lastReport : undefined;
}

type ConnectionListener = (kind: ConnectionKind) => void;
const connectionListeners = new Set<ConnectionListener>();

/** Calls `listener` with every change of the connection the platform announces; returns the unsubscribe. */
export function onConnectionChange(listener: ConnectionListener): () => void {
  connectionListeners.add(listener);
  return () => connectionListeners.delete(listener);
}

/** Tells the listeners of a change: the platform's announcement, or a test's in its place. */
export function announceConnection(kind: ConnectionKind): void {
  for (const listener of [...connectionListeners]) listener(kind);
}
