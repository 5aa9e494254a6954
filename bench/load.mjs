// A small closed-loop load generator: `connections` keep-alive connections, each sending
// its next request as soon as the previous answer has been read, for `seconds`.
import http from "node:http";
import { percentile } from "./stats.mjs";

/**
 * @param {object} o
 * @param {string} o.url
 * @param {(i: number) => string} o.body form body of the i-th request
 * @param {number} o.connections
 * @param {number} o.seconds
 * @param {number} [o.warmupSeconds]
 */
export async function runLoad({ url, body, connections, seconds, warmupSeconds = 1 }) {
  const target = new URL(url);
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections, maxFreeSockets: connections });
  const latencies = [];
  let errors = 0;
  let statusErrors = 0;
  let counter = 0;
  let recording = false;
  let stopAt = 0;

  const once = (text) =>
    new Promise((resolve) => {
      const started = process.hrtime.bigint();
      const request = http.request(
        {
          agent,
          host: target.hostname,
          port: target.port,
          path: target.pathname + target.search,
          method: "POST",
          headers: {
            "Content-Type": "application/x-www-form-urlencoded",
            "Content-Length": Buffer.byteLength(text),
          },
        },
        (response) => {
          response.on("data", () => {});
          response.on("end", () => {
            const ms = Number(process.hrtime.bigint() - started) / 1e6;
            if (recording) {
              if (response.statusCode === 200) latencies.push(ms);
              else statusErrors++;
            }
            resolve();
          });
          response.on("error", () => {
            if (recording) errors++;
            resolve();
          });
        },
      );
      request.on("error", () => {
        if (recording) errors++;
        resolve();
      });
      request.end(text);
    });

  const loop = async () => {
    while (Date.now() < stopAt) await once(body(counter++));
  };

  // Warm-up: open the connections and let the server's code settle; not counted.
  stopAt = Date.now() + warmupSeconds * 1000;
  await Promise.all(Array.from({ length: connections }, loop));

  recording = true;
  const started = Date.now();
  stopAt = started + seconds * 1000;
  await Promise.all(Array.from({ length: connections }, loop));
  const elapsed = (Date.now() - started) / 1000;
  agent.destroy();

  latencies.sort((a, b) => a - b);
  return {
    connections,
    seconds: Math.round(elapsed * 100) / 100,
    requests: latencies.length,
    errors: errors + statusErrors,
    rps: Math.round(latencies.length / elapsed),
    p50: percentile(latencies, 50),
    p90: percentile(latencies, 90),
    p99: percentile(latencies, 99),
    max: latencies.length ? latencies[latencies.length - 1] : null,
  };
}
