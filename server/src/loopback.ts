/** True for a socket address of this machine (IPv4 127/8, IPv6 ::1, IPv4 mapped in IPv6). */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === "::1" || address.startsWith("127.") || address.startsWith("::ffff:127.");
}

// A Host header naming this machine: "localhost", "127.0.0.1" or "[::1]", with or without a port.
const LOOPBACK_HOST = /^(?:localhost|127\.0\.0\.1|\[::1\])(?::\d{1,5})?$/i;

/**
 * True when the Host header names this machine. A page of another site whose name was
 * pointed at 127.0.0.1 (DNS rebinding) reaches us from a loopback socket, but with its own
 * name in Host.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  return host !== undefined && LOOPBACK_HOST.test(host);
}
