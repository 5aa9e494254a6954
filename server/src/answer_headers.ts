import type { FastifyInstance } from "fastify";

/** The frame rule of every answer; a page with a policy of its own writes it in there too. */
export const FRAME_POLICY = "frame-ancestors 'none'";

/**
 * Every answer is taken only for the type it declares (no sniffing a text answer into a page
 * or a script), and no page of this server may be shown inside another site's frame. Set as
 * the request comes in, so error answers and not-found pages carry them as well.
 */
export function sendAnswerHeaders(app: FastifyInstance): void {
  app.addHook("onRequest", (_request, reply, done) => {
    reply.header("X-Content-Type-Options", "nosniff");
    reply.header("X-Frame-Options", "DENY");
    reply.header("Content-Security-Policy", FRAME_POLICY);
    done();
  });
}
