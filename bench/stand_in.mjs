// The stand-in for the bench, in a process of its own so the load generator and the
// browser driver never share its event loop. Run with `node --import tsx`.
// Prints one JSON line {url, bareUrl} on stdout once both servers listen; stops on SIGTERM
// or when its stdin closes (the bench exited).
import http from "node:http";
import { startServer } from "../server/src/app.ts";

const [dataDir, appDir, groupCount] = process.argv.slice(2);

const server = await startServer({
  port: 0,
  host: "127.0.0.1",
  dataDir,
  appDir,
  groupCount: Number(groupCount) || 25,
});

// The floor of the load figures: Node answering a fixed text of the size of a
// service answer, without routing, parsing or a database.
const BARE_BODY = `<?xml version="1.0" encoding="utf-8"?>\n<string xmlns="http://tempuri.org/">${"x".repeat(400)}</string>`;
const bare = http.createServer((request, response) => {
  request.resume();
  request.on("end", () => {
    response.writeHead(200, { "Content-Type": "text/xml; charset=utf-8", "Content-Length": Buffer.byteLength(BARE_BODY) });
    response.end(BARE_BODY);
  });
});
bare.keepAliveTimeout = 30_000;
await new Promise((resolve) => bare.listen(0, "127.0.0.1", resolve));

process.stdout.write(`${JSON.stringify({ url: server.url, bareUrl: `http://127.0.0.1:${bare.address().port}` })}\n`);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  bare.closeAllConnections();
  bare.close();
  await server.close().catch(() => {});
  process.exit(0);
}
process.on("SIGTERM", stop);
process.on("SIGINT", stop);
process.stdin.on("end", stop);
process.stdin.resume();
