import type { FastifyInstance } from "fastify";

const FRAME_POLICY = "frame-ancestors 'none'";

/**
 * Every answer is taken only for the type it declares (no sniffing a text answer into a page
 * or a script), and no page of this server may be shown inside another site's frame. A page
 * that brings its own Content-Security-Policy keeps it, with the frame rule added.
 */
export function sendAnswerHeaders(app: FastifyInstance): void {
  app.addHook("onSend", async (_request, reply, payload) => {
    reply.header("X-Content-Type-Options", "nosniff");
    reply.header("X-Frame-Options", "DENY");
    const policy = reply.getHeader("Content-Security-Policy");
    if (typeof policy !== "string" || policy.trim() === "") reply.header("Content-Security-Policy", FRAME_POLICY);
    else if (!/(^|;)\s*frame-ancestors\s/i.test(policy))
      reply.header("Content-Security-Policy", `${policy}; ${FRAME_POLICY}`);
    return payload;
  });
}
