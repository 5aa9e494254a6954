import os from "node:os";
import type { FastifyInstance } from "fastify";
import { printable } from "./form_body.js";
import { HttpError } from "./http_error.js";

const NAME = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])$/;
const WILDCARD = new Set(["0.0.0.0", "::", "[::]"]);

/** A name as a Host header carries it: lower case, an IPv6 address in brackets, no zone. */
function asHostName(name: string): string {
  const lower = name.trim().toLowerCase();
  if (lower.includes(":") && !lower.startsWith("[")) return `[${lower.split("%")[0]}]`;
  return lower;
}

/**
 * The names of a setting such as "staff-laptop.local, 10.0.0.5": each a bare host name or
 * address, without scheme or port.
 */
export function parseHostNames(setting: string): string[] {
  return setting
    .split(",")
    .map((s) => s.trim())
    .filter((s) => s !== "")
    .map((value) => {
      const name = asHostName(value);
      if (!NAME.test(name) || name.endsWith(".")) throw new Error(`"${value}" is not a host name such as 10.0.0.5`);
      return name;
    });
}

/**
 * The names this server answers to: this machine's loopback names and the address it listens
 * on; listening on every address, every address of this machine and its own name; and `extra`.
 */
export function hostNames(listenHost: string, extra: readonly string[]): Set<string> {
  const names = new Set(["localhost", "127.0.0.1", "[::1]", ...extra.map(asHostName)]);
  if (!WILDCARD.has(listenHost)) {
    names.add(asHostName(listenHost));
    return names;
  }
  for (const address of Object.values(os.networkInterfaces()).flat())
    if (address) names.add(asHostName(address.address));
  const own = os.hostname().toLowerCase();
  if (NAME.test(own)) names.add(own);
  return names;
}

/** The name of a Host header without its port; undefined when it is no host name at all. */
export function hostNameOf(host: string | undefined): string | undefined {
  if (host === undefined) return undefined;
  const match = /^(\[[^\]]*\]|[^:[\]]*)(?::\d{1,5})?$/.exec(host.trim());
  return match ? match[1].toLowerCase() : undefined;
}

/**
 * Any request whose Host is not one of `names` is answered 421 before it is handled: a page of
 * another site whose name was pointed at this machine (DNS rebinding) names itself in Host, and
 * would otherwise be this server's "own" origin, with every record open to it.
 */
export function guardHostNames(app: FastifyInstance, names: ReadonlySet<string>): void {
  app.addHook("onRequest", async (request) => {
    const name = hostNameOf(request.headers.host);
    if (name === undefined || !names.has(name))
      throw new HttpError(421, `This server does not answer to the name ${printable(request.headers.host ?? "")}`);
  });
}
