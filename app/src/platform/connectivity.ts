export type ConnectionKind = "wifi" | "cellular" | "none" | "unknown";

/** Asks the platform once for the current connection kind. */
export type ConnectivityQuery = () => Promise<ConnectionKind>;

async function capacitorQuery(): Promise<ConnectionKind> {
  const [{ Network }, { Capacitor }] = await Promise.all([
    import("@capacitor/network"),
    import("@capacitor/core"),
  ]);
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
