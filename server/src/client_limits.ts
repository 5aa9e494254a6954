import type { Server } from "node:http";
import { Socket } from "node:net";
import type { FastifyInstance } from "fastify";

/** The client's address, an IPv4 address mapped into IPv6 written as IPv4. */
function clientAddress(socket: Socket): string {
  const address = socket.remoteAddress ?? "";
  return address.startsWith("::ffff:") ? address.slice(7) : address;
}

/**
 * At most `cap` connections at once from one client address; further ones are closed as they
 * arrive, as the connection limit closes them, so one client can never hold every place.
 */
export function capConnectionsPerAddress(server: Server, cap: number): void {
  const open = new Map<string, number>();
  server.on("connection", (socket: Socket) => {
    const address = clientAddress(socket);
    const count = (open.get(address) ?? 0) + 1;
    open.set(address, count);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
    if (count > cap) socket.destroy();
  });
}

/**
 * An answer its client stops reading is cut after `ms` without a byte taken, so a download
 * left unread cannot hold its connection for ever; one read slowly goes on as long as it
 * moves. The time runs only while the answer is sent: never while the request is handled.
 */
export function timeOutUnreadAnswers(app: FastifyInstance, ms: number): void {
  app.addHook("onSend", (_request, reply, payload, done) => {
    // With no listener of its own, the server destroys the socket when it times out. Once the
    // answer is sent, Node puts the keep-alive time-out in its place.
    const socket = reply.raw.socket;
    if (socket instanceof Socket) socket.setTimeout(ms); // not under inject(), which has no socket
    done(null, payload);
  });
}
