// A stand-in in a process of its own for crowd_figures.ts, from the server module given (the
// current one, or an older copy to compare with). Prints {port} once it listens; stops when
// its stdin closes.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

const [appModule] = process.argv.slice(2);
const { startServer } = await import(path.resolve(appModule));
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "ordana-crowd-"));
const server = await startServer({ port: 0, host: "127.0.0.1", dataDir, appDir: path.join(dataDir, "no-app") });
process.stdout.write(`${JSON.stringify({ port: server.port })}\n`);
process.stdin.on("end", async () => {
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
});
process.stdin.resume();
