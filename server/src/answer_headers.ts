import type { Duplex } from "node:stream";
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

const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, "Request Timeout", "Client Timeout"],
  HPE_HEADER_OVERFLOW: [431, "Request Header Fields Too Large", "Exceeded maximum allowed HTTP header size"],
};

/**
 * The answer to a request the server could not read (sent too slowly, headers too large,
 * malformed), written straight to the connection before any hook runs: it carries the same
 * headers as every other answer, then the connection is closed.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  // A reset connection has nobody left to answer.
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  const [status, reason, message] = CLIENT_ERRORS[error.code ?? ""] ?? [400, "Bad Request", "Client Error"];
  const body = JSON.stringify({ error: reason, message, statusCode: status });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\n` +
        "Content-Type: application/json\r\n" +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        "X-Content-Type-Options: nosniff\r\nX-Frame-Options: DENY\r\n" +
        `Content-Security-Policy: ${FRAME_POLICY}\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
