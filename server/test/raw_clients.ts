import http from "node:http";
import net from "node:net";
import { DEMO_STAFF } from "../src/app.js";
import { STAFF } from "./helpers.js";

// Clients on a connection of their own, from a chosen loopback address (all of 127/8 reaches
// the server on 127.0.0.1), to play one client against another.

const LOGIN = new URLSearchParams({ UserName: DEMO_STAFF.id, Password: DEMO_STAFF.password, DOB: DEMO_STAFF.dob });

/** A sign-in on a connection of its own; resolves with the status, rejects when refused. */
export function signIn(port: number, localAddress = "127.0.0.1"): Promise<{ status: number; body: string }> {
  const body = LOGIN.toString();
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: "127.0.0.1",
        port,
        localAddress,
        path: `${STAFF}StaffLogin`,
        method: "POST",
        agent: false,
        timeout: 5000,
        headers: { "content-type": "application/x-www-form-urlencoded", "content-length": Buffer.byteLength(body) },
      },
      (res) => {
        let text = "";
        res.on("data", (c) => {
          text += c;
        });
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on("timeout", () => req.destroy(new Error("no answer within 5 s")));
    req.on("error", reject);
    req.end(body);
  });
}

export interface Stalled {
  /** What the server sent before it closed the connection, and when it closed it. */
  closed: Promise<{ answer: string; afterMs: number }>;
  destroy(): void;
}

/**
 * Opens a connection, sends these bytes and then nothing more. With `read: false` it never
 * reads the answer either (it cannot see the server close, and leaves `closed` pending).
 */
export function stall(
  port: number,
  bytes: string,
  { localAddress = "127.0.0.1", read = true }: { localAddress?: string; read?: boolean } = {},
): Promise<Stalled> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: "127.0.0.1", localAddress });
    let answer = "";
    let sentAt = 0;
    const closed = new Promise<{ answer: string; afterMs: number }>((done) => {
      socket.on("data", (c) => {
        answer += c;
      });
      socket.on("close", () => done({ answer, afterMs: performance.now() - sentAt }));
    });
    socket.on("error", () => {}); // a reset shows as the close
    socket.once("connect", () => {
      if (!read) socket.pause();
      sentAt = performance.now();
      socket.write(bytes, () => resolve({ closed, destroy: () => socket.destroy() }));
    });
    socket.once("error", reject);
  });
}
