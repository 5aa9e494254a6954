import type { FastifyInstance, FastifyRequest } from "fastify";
import { printable } from "./form_body.js";
import { HttpError } from "./http_error.js";

/**
 * The app's development server (`npm run dev -w app`), by either of its loopback names: allowed
 * only when the stand-in runs as a development server (`npm run dev -w server`).
 */
export const DEV_SERVER_ORIGINS: readonly string[] = ["http://localhost:5173", "http://127.0.0.1:5173"];

/**
 * The origins of a setting such as "http://localhost:5173, http://10.0.0.5:5173": each must be
 * a bare http(s) origin (no path, no trailing slash), so a typo cannot open the services wide.
 */
export function parseOrigins(setting: string): string[] {
  return setting
    .split(",")
    .map((s) => s.trim())
    .filter((s) => s !== "")
    .map((value) => {
      let url: URL | undefined;
      try {
        url = new URL(value);
      } catch {
        url = undefined;
      }
      if (!url || (url.protocol !== "http:" && url.protocol !== "https:") || url.origin !== value.toLowerCase())
        throw new Error(`"${value}" is not an origin such as http://localhost:5173`);
      return url.origin;
    });
}

/** The origin the caller addressed: scheme and Host, as a browser serialises it. */
function ownOrigin(request: FastifyRequest): string | undefined {
  try {
    return new URL(`${request.protocol}://${request.headers.host ?? ""}`).origin;
  } catch {
    return undefined;
  }
}

/**
 * The path as the router serves it: percent-escapes decoded, runs of slashes made one. A
 * spelling such as "/%57ebservice/..." or "//Webservice/StaffWebservice%2Easmx/..." reaches the
 * same operation as the plain path, so it is given the same cross-origin headers.
 */
export function routedPath(url: string): string {
  const raw = url.split("?")[0];
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    decoded = raw;
  }
  return decoded.replace(/\/{2,}/g, "/");
}

/**
 * Every request carrying an Origin other than this server's own or one of `allowed` is refused
 * with 403 before it is handled, whatever its path and however that path is spelt, so another
 * site's page can neither read a member's record nor change it. A request without Origin is no
 * cross-site browser request (the phone's native HTTP, a script, a same-origin GET) and is
 * served as before. Only the services, the documents and the store lookup (`prefixes`) are
 * given cross-origin headers; the settings (they hold the SMS gateway account) and the SMS
 * outbox never are.
 */
export function guardOrigins(app: FastifyInstance, prefixes: readonly string[], allowed: readonly string[]): void {
  const allowedSet = new Set(allowed);
  app.addHook("onRequest", async (request, reply) => {
    const origin = request.headers.origin;
    if (origin !== undefined && origin !== ownOrigin(request) && !allowedSet.has(origin)) {
      reply.header("Vary", "Origin");
      throw new HttpError(403, `Requests from the origin ${printable(origin)} are not allowed`);
    }
    const path = routedPath(request.url);
    if (!prefixes.some((prefix) => path.startsWith(prefix))) return;
    reply.header("Vary", "Origin");
    if (origin === undefined) return;
    reply.header("Access-Control-Allow-Origin", origin);
    reply.header(
      "Access-Control-Expose-Headers",
      "Content-Length, Content-Type, Content-Disposition, Accept-Ranges, Content-Range, Content-Encoding",
    );
    if (request.method !== "OPTIONS") return;
    const asked = request.headers["access-control-request-headers"];
    const headers =
      typeof asked === "string" && /^[A-Za-z0-9-]+(\s*,\s*[A-Za-z0-9-]+)*$/.test(asked) && asked.length <= 200
        ? asked
        : "Content-Type";
    reply.header("Access-Control-Allow-Methods", "GET, POST, OPTIONS");
    reply.header("Access-Control-Allow-Headers", headers);
    reply.header("Access-Control-Max-Age", "600");
    reply.header("Vary", "Origin, Access-Control-Request-Headers");
    return reply.code(204).send();
  });
}
