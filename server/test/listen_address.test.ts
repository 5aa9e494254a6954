import { spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "../src/app.js";

// Where the stand-in listens: this machine only unless HOST opens it on purpose.

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "ordana-listen-"));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/** An IPv4 address of this machine other than loopback, if it has one. */
function outsideAddress(): string | undefined {
  return Object.values(os.networkInterfaces())
    .flat()
    .find((a) => a !== undefined && a.family === "IPv4" && !a.internal)?.address;
}

/** "connected" or the error code of a TCP connection to host:port. */
function connect(host: string, port: number): Promise<string> {
  return new Promise((resolve) => {
    const socket = net.connect({ host, port, timeout: 3000 });
    socket.once("connect", () => {
      socket.destroy();
      resolve("connected");
    });
    socket.once("timeout", () => {
      socket.destroy();
      resolve("timeout");
    });
    socket.once("error", (err: NodeJS.ErrnoException) => resolve(err.code ?? err.message));
  });
}

async function withServer(host: string | undefined, use: (server: RunningServer) => Promise<void>): Promise<void> {
  const saved = process.env.HOST;
  delete process.env.HOST;
  const server = await startServer({ port: 0, host, dataDir, appDir: path.join(dataDir, "no-app") });
  if (saved !== undefined) process.env.HOST = saved;
  try {
    await use(server);
  } finally {
    await server.close();
  }
}

const outside = outsideAddress();

describe("the listen address", () => {
  it("by default is 127.0.0.1: another address of this machine is refused", async (context) => {
    await withServer(undefined, async (server) => {
      expect(server.address).toBe("127.0.0.1");
      expect(await connect("127.0.0.1", server.port)).toBe("connected");
      if (outside === undefined) {
        context.skip("this machine has no address besides loopback to try");
        return;
      }
      expect(await connect(outside, server.port)).toBe("ECONNREFUSED");
    });
  });

  it("opened on purpose, answers on the other address, but the outbox there stays closed", async (context) => {
    if (outside === undefined) return context.skip("this machine has no address besides loopback to try");
    await withServer("0.0.0.0", async (server) => {
      const answer = await fetch(`http://${outside}:${server.port}/config.json`);
      expect(answer.status).toBe(200);
      const outbox = await fetch(`http://${outside}:${server.port}/outbox.json`);
      expect(outbox.status).toBe(403);
    });
  });

  it("npm start says so when HOST opens it", { timeout: 60_000 }, async () => {
    const main = path.join(path.dirname(fileURLToPath(import.meta.url)), "..", "src", "main.ts");
    const child = spawn(process.execPath, ["--import", "tsx", main], {
      env: { ...process.env, HOST: "0.0.0.0", PORT: "0", DATA_DIR: dataDir },
      stdio: ["ignore", "pipe", "inherit"],
    });
    let text = "";
    await new Promise<void>((resolve, reject) => {
      child.stdout.on("data", (chunk) => {
        text += chunk;
        if (text.includes("Demo sign-in")) resolve();
      });
      child.once("exit", (code) => reject(new Error(`exited with ${code}: ${text}`)));
    });
    const exited = new Promise((resolve) => child.once("exit", resolve));
    child.kill("SIGTERM");
    await exited;
    expect(text).toMatch(/HOST=0\.0\.0\.0: listening on 0\.0\.0\.0, open to other machines/);
    expect(text).toContain("/config.json");
  });
});
