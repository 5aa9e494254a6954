import { DEMO_STAFF, startServer } from "./app.js";
import { isLoopback } from "./loopback.js";

const delayMs = Number(process.env.DELAY_MS ?? 0);
// `npm run dev -w server`: the app's development server may call the services too.
const development = process.argv.includes("--dev");
const server = await startServer({ delayMs: Number.isFinite(delayMs) ? delayMs : 0, development });
// The default address, 127.0.0.1, by the name people type; any other as the system gave it.
const local = server.address === "127.0.0.1" ? `http://localhost:${server.port}` : server.url;

console.log(`Ordana stand-in services at ${local}`);
if (!isLoopback(server.address)) {
  console.log(
    `HOST=${process.env.HOST}: listening on ${server.address}, open to other machines. Any of them can sign in ` +
      "and read /config.json, the SMS gateway account included; the SMS outbox stays on this machine.",
  );
  console.log(`It answers to the names ${[...server.hostNames].join(", ")} (more with ALLOWED_HOSTS).`);
}
if (development) console.log("Development server: pages of http://localhost:5173 may call the services.");
console.log(
  `Demo sign-in: staff identifier ${DEMO_STAFF.id}, password ${DEMO_STAFF.password}, date of birth ${DEMO_STAFF.dob}`,
);
console.log(`SMS outbox (this machine only): ${local}/outbox`);

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await server.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
