import type { FastifyInstance } from "fastify";

/**
 * Any origin may call the services, fetch the documents and read the store
 * lookup: the app's development server runs on another port. No credentials
 * are involved, so "*" is enough. The settings (they hold the SMS gateway
 * account) and the SMS outbox are never given this header: only the app's
 * own origin may read them.
 */
export function allowCrossOrigin(app: FastifyInstance, prefixes: readonly string[]): void {
  app.addHook("onRequest", async (request, reply) => {
    const path = request.url.split("?")[0].replace(/\/{2,}/g, "/");
    if (!prefixes.some((prefix) => path.startsWith(prefix))) return;
    reply.header("Access-Control-Allow-Origin", "*");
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
    reply.header("Vary", "Access-Control-Request-Headers");
    return reply.code(204).send();
  });
}
