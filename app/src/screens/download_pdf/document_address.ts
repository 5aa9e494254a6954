import { settings } from "../../platform/settings";

/** Rounds of percent-decoding looked through: a path still encoded after them is refused. */
const DECODE_ROUNDS = 4;

/**
 * The network address of a document: the content-file base address followed directly by its
 * path, or undefined when the path would leave the base. The path comes from the service, so
 * a "." or ".." segment in any encoding (%2e%2e, %252e%252e, a backslash for a separator) or
 * an address that resolves outside the base is refused before any request is made.
 */
export function documentAddress(relative: string | undefined, base = settings().contentFileUrl): string | undefined {
  const path = relative ?? "";
  let decoded = path;
  for (let round = 0; ; round++) {
    let next: string;
    try {
      next = decodeURIComponent(decoded);
    } catch {
      break; // a "%" that encodes nothing is a plain character
    }
    if (next === decoded) break;
    if (round === DECODE_ROUNDS) return undefined;
    decoded = next;
  }
  if (decoded.split(/[/\\]/).some((segment) => segment === "." || segment === "..")) return undefined;
  return isUnderBase(base + path, base) ? base + path : undefined;
}

/** A full document address (a stored entry's) when it lies under the base by the same rule. */
export function addressUnderBase(address: string | undefined, base = settings().contentFileUrl): string | undefined {
  if (!address?.startsWith(base)) return undefined;
  return documentAddress(address.slice(base.length), base);
}

/** Whether an address, as the browser resolves it, stays on the base's host and under its path. */
function isUnderBase(address: string, base: string): boolean {
  try {
    const target = new URL(address);
    const root = new URL(base);
    return target.origin === root.origin && target.pathname.startsWith(root.pathname);
  } catch {
    return false;
  }
}
