// The availability figures under a crowd at the shipped limits (500 places): 100 addresses x
// 250 holders of each kind, coming back or not, against a stand-in in a process of its own
// and from a process of their own; 50 sign-ins from new addresses, 10 at a time, timed from
// this one while the crowd holds on. Run with
//   node --import tsx server/test/crowd_figures.ts [server/src/app.ts] [label]
// (another copy of the server's app.ts gives the figures of that code). Writes its section
// of test-results/load.json.
import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { CROWD_KINDS, signInsFromNewAddresses } from "./crowd.js";
import { recordFigures } from "./figures.js";

const here = path.dirname(fileURLToPath(import.meta.url));
const appModule = process.argv[2] ?? path.join(here, "..", "src", "app.ts");
const label = process.argv[3] ?? "current";
const ADDRESSES = 100;
const PER_ADDRESS = 250;

const child = spawn(process.execPath, ["--import", "tsx", path.join(here, "crowd_stand_in.ts"), appModule], {
  stdio: ["pipe", "pipe", "inherit"],
});
const port: number = await new Promise((resolve) => {
  let text = "";
  child.stdout.on("data", (c) => {
    text += c;
    if (text.includes("\n")) resolve(JSON.parse(text).port);
  });
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const results: Record<string, unknown> = {};
for (const kind of CROWD_KINDS) {
  for (const reconnect of [true, false]) {
    const runner = spawn(
      process.execPath,
      [
        "--import",
        "tsx",
        path.join(here, "crowd_runner.ts"),
        String(port),
        kind,
        reconnect ? "reconnecting" : "once",
        String(ADDRESSES),
        String(PER_ADDRESS),
      ],
      { stdio: ["pipe", "pipe", "inherit"] },
    );
    let said = "";
    runner.stdout.on("data", (c) => {
      said += c;
    });
    while (!said.includes("ready\n")) await sleep(50);
    const signIns = await signInsFromNewAddresses(port, 50, { concurrency: 10 });
    runner.stdin.end();
    await new Promise((r) => runner.once("exit", r));
    const counts = JSON.parse(said.split("\n")[1]);
    const name = `${kind}_${reconnect ? "reconnecting" : "once"}`;
    results[name] = { ...counts, ...signIns };
    console.log(name, JSON.stringify(results[name]));
    // Let the server close what is left before the next crowd.
    await sleep(kind === "keepAlive" ? 7000 : 2000);
  }
}
recordFigures(`crowdFigures_${label}`, { crowd: `${ADDRESSES} x ${PER_ADDRESS}`, ...results });
child.stdin.end();
