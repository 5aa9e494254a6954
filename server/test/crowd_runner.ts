// One crowd in a process of its own for crowd_figures.ts, so its own work does not slow the
// sign-ins being timed: `crowd_runner.ts PORT KIND once|reconnecting ADDRESSES PER_ADDRESS`.
// Prints "ready" once every holder has tried once (or, coming back, after 5 s), and its counts
// as JSON when its stdin closes.
import { type CrowdKind, startCrowd } from "./crowd.js";

const [port, kind, mode, addresses, perAddress] = process.argv.slice(2);
const crowd = startCrowd(kind as CrowdKind, {
  port: Number(port),
  addresses: Number(addresses),
  perAddress: Number(perAddress),
  reconnect: mode === "reconnecting",
  maxOpen: 8000,
});
const total = Number(addresses) * Number(perAddress);
const started = performance.now();
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
while (crowd.counts.opened < total && performance.now() - started < 20_000) await sleep(50);
if (mode === "reconnecting") await sleep(Math.max(0, 5000 - (performance.now() - started)));
process.stdout.write("ready\n");
process.stdin.on("end", () => {
  const counts = { ...crowd.counts };
  crowd.stop();
  process.stdout.write(`${JSON.stringify(counts)}\n`);
  process.exit(0);
});
process.stdin.resume();
