import { fetchTransport, type HttpTransport } from "./http_transport";

/** Picks the native transport on the phone; the browser keeps `fetch`. */
export async function platformHttpTransport(): Promise<HttpTransport> {
  const { Capacitor, CapacitorHttp } = await import("@capacitor/core");
  if (!Capacitor.isNativePlatform()) return fetchTransport;
  const { nativeHttpTransport } = await import("./native_http_transport");
  return nativeHttpTransport(CapacitorHttp);
}
