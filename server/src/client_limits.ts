import type { IncomingMessage, Server, ServerResponse } from "node:http";
import { Socket } from "node:net";
import type { FastifyInstance } from "fastify";

/** The client's address, an IPv4 address mapped into IPv6 written as IPv4. */
function clientAddress(socket: Socket): string {
  const address = socket.remoteAddress ?? "";
  return address.startsWith("::ffff:") ? address.slice(7) : address;
}

/** New connections a second from one address taken while the places are filling. */
export const ARRIVALS_PER_SECOND = 64;

/** What a connection is doing, for choosing which one to close when the places run out. */
type Doing =
  /** Opened, or answered and kept alive, and no whole request head received since. */
  | "idle"
  /** A request head received, its body still coming. */
  | "receiving"
  /** A request being handled or its answer sent: never closed to make room. */
  | "busy";

interface Place {
  address: string;
  doing: Doing;
  /** Whether a request was ever answered on it: an idle keep-alive, not a new connection. */
  answered: boolean;
  since: number;
}

/**
 * The connection to close to make room for `arriving`: idle kept-alive ones first, then
 * unfinished requests (nothing or part of a head sent yet, or a body still coming); within a
 * kind, one of the address holding most places, and of those the oldest, as the one slowest
 * to finish. A connection being answered is never chosen, nor the arriving one.
 */
function victimOf(places: Map<Socket, Place>, counts: Map<string, number>, arriving: Socket): Socket | undefined {
  let best: Socket | undefined;
  let bestKey: [number, number, number] = [Number.POSITIVE_INFINITY, 0, 0];
  for (const [socket, place] of places) {
    if (place.doing === "busy" || socket === arriving) continue;
    const key: [number, number, number] = [
      place.doing === "idle" && place.answered ? 0 : 1,
      -(counts.get(place.address) ?? 0),
      place.since,
    ];
    if (
      key[0] < bestKey[0] ||
      (key[0] === bestKey[0] && (key[1] < bestKey[1] || (key[1] === bestKey[1] && key[2] < bestKey[2])))
    ) {
      best = socket;
      bestKey = key;
    }
  }
  return best;
}

/**
 * Shares the `max` connection places: at most `perAddress` from one client address (further
 * ones are closed as they arrive), and when every place is taken, a new connection takes the
 * place of an idle kept-alive one, else of an unfinished request, from the address holding
 * most places (see victimOf), never of one being answered. So
 * clients that hold places without asking for anything, or ask too slowly, however many
 * addresses they come from and however often they come back, cannot keep a new client out;
 * only requests actually being answered fill the table.
 */
export function shareConnections(server: Server, max: number, perAddress: number): void {
  const places = new Map<Socket, Place>();
  const perAddressCount = new Map<string, number>();
  // New connections per address in the current second.
  let second = 0;
  const arrivals = new Map<string, number>();
  server.on("connection", (socket: Socket) => {
    const address = clientAddress(socket);
    const now = Math.floor(performance.now() / 1000);
    if (now !== second) {
      second = now;
      arrivals.clear();
    }
    const arrived = (arrivals.get(address) ?? 0) + 1;
    arrivals.set(address, arrived);
    // With half the places taken, an address coming back faster than a browser ever does is
    // closed at once: each connection it is let in costs a request head to read and a place
    // to free, work a flood would keep the server busy with.
    if (arrived > ARRIVALS_PER_SECOND && places.size >= max / 2) {
      socket.destroy();
      return;
    }
    const count = (perAddressCount.get(address) ?? 0) + 1;
    perAddressCount.set(address, count);
    socket.once("close", () => {
      places.delete(socket);
      const left = (perAddressCount.get(address) ?? 1) - 1;
      if (left > 0) perAddressCount.set(address, left);
      else perAddressCount.delete(address);
    });
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    places.set(socket, { address, doing: "idle", answered: false, since: performance.now() });
    if (places.size <= max) return;
    const victim = victimOf(places, perAddressCount, socket) ?? socket;
    places.delete(victim);
    victim.destroy();
  });
  server.on("request", (request: IncomingMessage, response: ServerResponse) => {
    const place = places.get(request.socket as Socket);
    if (!place) return;
    const hasBody =
      request.headers["transfer-encoding"] !== undefined || Number(request.headers["content-length"] ?? 0) > 0;
    place.doing = hasBody && !request.complete ? "receiving" : "busy";
    place.since = performance.now();
    if (place.doing === "receiving")
      request.once("end", () => {
        if (place.doing === "receiving") place.doing = "busy";
      });
    response.once("finish", () => {
      place.doing = "idle";
      place.answered = true;
      place.since = performance.now();
    });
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
