import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import fc from "fast-check";
import { afterAll, beforeAll, expect, it } from "vitest";
import { DEMO_STAFF, NO_PROMOTIONS_STAFF, type RunningServer, startServer } from "../../../server/src/app";
import { fetchTransport, setHttpTransport } from "../platform/http_transport";
import { MemoryPreferenceAdapter, setPreferenceAdapter } from "../platform/preferences";
import { SaveKovaraStudentModel } from "../screens/kovara/model/save_kovara_student_model";
import { FaultCommand } from "../testing/fault_command";
import { setUpTestEnv } from "../testing/test_env";
import { CommonSharedPreference } from "../utils/common_shared_preference";
import { AssessmentOutbox, currentOwner } from "./assessment_outbox";

// A model of the teacher's saves against the outbox, over real HTTP to the stand-in, through a
// transport that cuts, answers for the service, or holds save requests. After every step and once
// the saves have settled: each pupil's stored levels are the last the teacher was told were saved
// or kept on the phone, no pupil shown as sent lacks them, and no save went out under another member.

const SAVE = "_Kovara_Save_Kovara_Students";
const PUPILS = ["S10A01", "S10A02", "S10A03"];
const SLOT = "2";
const RUNS = Number(process.env.OUTBOX_MODEL_RUNS ?? 1000);
const SEED = Number(process.env.OUTBOX_MODEL_SEED ?? 20270105);

const FAULTS = [
  "cut-before",
  "cut-after",
  "gateway-before",
  "gateway-after",
  "portal",
  "proxy-413",
  "hold",
  "hold-then-gateway",
] as const;
type Fault = (typeof FAULTS)[number];
/** The faults to draw from (all by default; a comma-separated list narrows them down). */
const DRAWN = (process.env.OUTBOX_MODEL_FAULTS ? process.env.OUTBOX_MODEL_FAULTS.split(",") : FAULTS) as Fault[];
type Marks = [string, string, string];

let standIn: RunningServer;
let dataDir: string;
let records: string[] = [];
let scale: Record<string, string[]> = {};

/** The state of the phone and its network in one run. */
class Phone {
  outbox: AssessmentOutbox;
  store = new MemoryPreferenceAdapter();
  faults: Fault[] = [];
  lastFault: Fault | undefined;
  offline = false;
  held: (() => void)[] = [];
  pending: Promise<unknown>[] = [];
  violations: string[] = [];
  generation = 0;
  signedIn: number | undefined;

  constructor() {
    setPreferenceAdapter(this.store);
    CommonSharedPreference.resetForTests();
    this.outbox = new AssessmentOutbox(`run-${++runs}`);
    setHttpTransport(async (request) => {
      if (!request.url.endsWith(SAVE)) return fetchTransport(request);
      stats.saveRequests += 1;
      if (this.offline) throw new TypeError("Failed to fetch: offline");
      const forward = async () => {
        const faculty = new URLSearchParams(request.body).get("_facultyInfoCode");
        const owner = currentOwner();
        if (owner === undefined || owner.split("~")[0] !== faculty) {
          this.violations.push(`a save of faculty ${faculty} went out while ${owner ?? "nobody"} was signed in`);
        }
        const answer = await fetchTransport(request);
        return new Response(await answer.text(), { status: answer.status, headers: answer.headers });
      };
      const page = (status: number, body: string) =>
        new Response(body, { status, headers: { "content-type": "text/html" } });
      this.lastFault = this.faults.shift();
      switch (this.lastFault) {
        case "cut-before":
          throw new TypeError("Failed to fetch: connection reset");
        case "cut-after":
          await forward();
          throw new TypeError("Failed to fetch: connection reset");
        case "gateway-before":
          return page(503, "<html><body>503 Service Unavailable</body></html>");
        case "gateway-after":
          await forward();
          return page(502, "<html><body>502 Bad Gateway</body></html>");
        case "portal":
          return page(200, "<html><title>Sign in to the school Wi-Fi</title></html>");
        case "proxy-413":
          return page(413, "<html><body>413 Request Entity Too Large</body></html>");
        case "hold":
        case "hold-then-gateway": {
          const generation = this.generation;
          const fault = this.lastFault;
          await new Promise<void>((resolve) => this.held.push(resolve));
          // The app was started again meanwhile: the old page's request never left.
          if (generation !== this.generation) throw new TypeError("Failed to fetch: the page was closed");
          return fault === "hold" ? forward() : page(500, "<html><body>500 Internal Server Error</body></html>");
        }
        default:
          return forward();
      }
    });
  }

  release(): void {
    const held = this.held.splice(0);
    for (const resolve of held) resolve();
  }

  /** Until every run and save has ended, or one request is held. */
  async settleUntilHeld(): Promise<void> {
    for (;;) {
      const pending = this.pending;
      if (pending.length === 0 || this.held.length > 0) return;
      let decided = false;
      const done = await Promise.race([
        Promise.allSettled(pending).then(() => true),
        new Promise<boolean>((resolve) => {
          const check = () => {
            if (decided) return;
            if (this.held.length > 0) resolve(false);
            else setTimeout(check, 1);
          };
          check();
        }),
      ]);
      decided = true;
      if (done) this.pending = this.pending.filter((p) => !pending.includes(p));
    }
  }

  /** Lets every held request go on and waits until everything has ended. */
  async quiesce(): Promise<void> {
    while (this.pending.length > 0 || this.held.length > 0) {
      this.release();
      await this.settleUntilHeld();
    }
  }
}
let runs = 0;
const stats = { sequences: 0, commands: 0, saveRequests: 0 };

/** What the teacher was told, per pupil: the levels, who saved them, or "any" after a deletion. */
interface Model {
  told: Map<string, { marks: Marks; member: number } | "any">;
  signedIn: number | undefined;
}

type Real = Phone;

const member = (index: number) => records[index].split("~");

async function signIn(phone: Phone, index: number): Promise<void> {
  await CommonSharedPreference.saveLogin(records[index]);
  await CommonSharedPreference.saveIsLogin(true);
  phone.signedIn = index;
}

async function signOut(phone: Phone): Promise<void> {
  await CommonSharedPreference.saveLogin("");
  await CommonSharedPreference.saveIsLogin(false);
  phone.signedIn = undefined;
}

function storedMarks(pupil: string): Marks | undefined {
  const row = standIn.db
    .prepare("SELECT english, math, tarseli FROM assessment WHERE student_id = ? AND slot_id = ?")
    .get(pupil, SLOT) as { english: string; math: string; tarseli: string } | undefined;
  return row && [row.english, row.math, row.tarseli];
}

/** Nothing shown as sent that the service lacks: a pupil with no save on the phone is stored as told. */
function checkShownAsSent(m: Model, r: Real): void {
  if (r.pending.length > 0 || m.signedIn === undefined) return;
  const owner = currentOwner();
  for (const pupil of PUPILS) {
    const told = m.told.get(pupil);
    if (!told || told === "any" || told.member !== m.signedIn) continue;
    const onPhone = r.outbox.entries.some((e) => e.owner === owner && e.values[0] === pupil);
    if (!onPhone) expect(storedMarks(pupil), `${pupil} shows as sent`).toEqual(told.marks);
  }
  expect(r.violations).toEqual([]);
}

class SaveCommand implements fc.AsyncCommand<Model, Real> {
  constructor(
    readonly pupil: string,
    readonly marks: Marks,
  ) {}
  check = (m: Readonly<Model>) => m.signedIn !== undefined;
  async run(m: Model, r: Real): Promise<void> {
    const fields = member(m.signedIn as number);
    const record = new SaveKovaraStudentModel(this.pupil, "10", "2025-26", ...this.marks, SLOT, fields[4]);
    const saver = m.signedIn as number;
    let settled = false;
    const submitted = r.outbox.submit(record).then((outcome) => {
      settled = true;
      // The screen tells the teacher; the model takes what she was told.
      if (outcome.kind === "saved" || outcome.kind === "kept" || outcome.kind === "stuck") {
        // Kept levels the service refuses later are shown with its reason: the teacher decides.
        m.told.set(this.pupil, this.marks[0] === "" ? "any" : { marks: this.marks, member: saver });
      }
    });
    r.pending.push(submitted);
    // A request held before this save lets go once the save is on the phone.
    const key = JSON.stringify(record.formValues());
    await waitUntil(() => r.outbox.entries.some((e) => JSON.stringify(e.values) === key) || settled);
    r.release();
    await r.settleUntilHeld();
    checkShownAsSent(m, r);
  }
  toString = () => `save(${this.pupil}, ${this.marks.join("/")})`;
}

async function waitUntil(condition: () => boolean): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > 5000) throw new Error("the save was never written");
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

class SendNowCommand implements fc.AsyncCommand<Model, Real> {
  check = (m: Readonly<Model>) => m.signedIn !== undefined;
  async run(m: Model, r: Real): Promise<void> {
    r.pending.push(r.outbox.send());
    await r.settleUntilHeld();
    checkShownAsSent(m, r);
  }
  toString = () => "sendNow";
}

class RestartCommand implements fc.AsyncCommand<Model, Real> {
  check = () => true;
  async run(m: Model, r: Real): Promise<void> {
    // Killed: a held request of the old page never leaves, and what it was doing ends there.
    r.generation += 1;
    r.faults = [];
    await r.quiesce();
    CommonSharedPreference.resetForTests();
    r.outbox = new AssessmentOutbox(`run-${++runs}`);
    r.pending.push(r.outbox.send());
    await r.settleUntilHeld();
    checkShownAsSent(m, r);
  }
  toString = () => "restart";
}

class NetworkCommand implements fc.AsyncCommand<Model, Real> {
  constructor(readonly online: boolean) {}
  check = () => true;
  async run(m: Model, r: Real): Promise<void> {
    r.offline = !this.online;
    // The connection's return sends what waits, as the app's listener does.
    if (this.online) r.pending.push(r.outbox.send());
    await r.settleUntilHeld();
    checkShownAsSent(m, r);
  }
  toString = () => (this.online ? "online" : "offline");
}

class LogoutCommand implements fc.AsyncCommand<Model, Real> {
  constructor(readonly anyway: boolean) {}
  check = (m: Readonly<Model>) => m.signedIn !== undefined;
  async run(m: Model, r: Real): Promise<void> {
    const owner = currentOwner();
    if (this.anyway) {
      await r.outbox.discard(owner);
      for (const [pupil, told] of m.told) if (told !== "any" && told.member === m.signedIn) m.told.set(pupil, "any");
    } else {
      // "Send now" in the question: it logs out only once nothing is left.
      r.pending.push(r.outbox.send());
      await r.quiesce();
      if (r.outbox.keptCount(owner) > 0) return;
    }
    await r.quiesce();
    await signOut(r);
    m.signedIn = undefined;
  }
  toString = () => (this.anyway ? "logOutAnyway" : "logOut");
}

class SignInCommand implements fc.AsyncCommand<Model, Real> {
  constructor(readonly index: number) {}
  check = (m: Readonly<Model>) => m.signedIn === undefined;
  async run(m: Model, r: Real): Promise<void> {
    await r.quiesce();
    await signIn(r, this.index);
    m.signedIn = this.index;
    r.pending.push(r.outbox.send());
    await r.settleUntilHeld();
    checkShownAsSent(m, r);
  }
  toString = () => `signIn(${this.index})`;
}

/** Once the network is good: everything sent, and a save that could not be sent sent again by the teacher. */
async function settle(m: Model, r: Real): Promise<void> {
  r.faults = [];
  r.offline = false;
  await r.quiesce();
  if (m.signedIn !== undefined) {
    await r.outbox.send();
    const owner = currentOwner();
    for (const entry of r.outbox.entries.filter((e) => e.owner === owner && e.stuck !== undefined)) {
      // The teacher sends again what the network refused, and gives up what the service refused.
      if (entry.values[3] === "") await r.outbox.discardPupil(JSON.stringify([owner, entry.values[0], SLOT]));
      else await r.outbox.submit({ formValues: () => entry.values });
    }
    await r.outbox.send();
    expect(r.outbox.keptCount(owner)).toBe(0);
  }
  for (const pupil of PUPILS) {
    const told = m.told.get(pupil);
    if (told === "any") continue;
    expect(storedMarks(pupil), `${pupil} after the saves settled`).toEqual(told?.marks);
  }
  expect(r.violations).toEqual([]);
}

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "ordana-outbox-model-"));
  standIn = await startServer({ port: 0, host: "127.0.0.1", dataDir, appDir: path.join(dataDir, "no-app") });
  const url = `http://127.0.0.1:${standIn.port}`;
  setUpTestEnv(url);
  records = [];
  for (const staff of [DEMO_STAFF, NO_PROMOTIONS_STAFF]) {
    const answer = await fetch(`${url}/Webservice/StaffWebservice.asmx/StaffLogin`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ UserName: staff.id, Password: staff.password, DOB: staff.dob }),
    });
    records.push(CommonSharedPreference.parseStandardString(await answer.text()));
  }
  scale = {};
  for (const row of standIn.db.prepare("SELECT subject_name, label_name FROM level_scale ORDER BY position").all() as {
    subject_name: string;
    label_name: string;
  }[]) {
    scale[row.subject_name] = [...(scale[row.subject_name] ?? []), row.label_name];
  }
});

afterAll(async () => {
  setHttpTransport(fetchTransport);
  await standIn.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

it(`the outbox loses no mark in ${RUNS} sequences of saves, faults, restarts and sign-outs`, async () => {
  // Both members teach at the school of the pupils, so either may mark them.
  expect(new Set(records.map((r) => r.split("~")[8])).size).toBe(1);
  const level = (subject: string) => fc.constantFrom(...scale[subject]);
  const marks = fc.oneof(
    { weight: 9, arbitrary: fc.tuple(level("English"), level("Math"), level("Tarseli")) },
    // A save the service itself refuses: a subject without a level.
    { weight: 1, arbitrary: fc.tuple(fc.constant(""), level("Math"), level("Tarseli")) },
  ) as fc.Arbitrary<Marks>;
  const fault = fc.constantFrom<Fault>(...DRAWN);
  const commands = [
    fc.tuple(fc.constantFrom(...PUPILS), marks).map(([pupil, m]) => new SaveCommand(pupil, m)),
    fc.tuple(fc.constantFrom(...PUPILS), marks).map(([pupil, m]) => new SaveCommand(pupil, m)),
    fc.array(fault, { minLength: 1, maxLength: 3 }).map((f) => new FaultCommand<Fault, Model, Real>(f)),
    fc.constant(new SendNowCommand()),
    fc.constant(new RestartCommand()),
    fc.boolean().map((online) => new NetworkCommand(online)),
    fc.boolean().map((anyway) => new LogoutCommand(anyway)),
    fc.integer({ min: 0, max: 1 }).map((index) => new SignInCommand(index)),
  ];
  const started = Date.now();
  await fc.assert(
    fc.asyncProperty(fc.commands(commands, { maxCommands: 24, size: "max" }), async (sequence) => {
      standIn.db
        .prepare(`DELETE FROM assessment WHERE slot_id = ? AND student_id IN (${PUPILS.map(() => "?")})`)
        .run(SLOT, ...PUPILS);
      const phone = new Phone();
      await signIn(phone, 0);
      const model: Model = { told: new Map(), signedIn: 0 };
      await fc.asyncModelRun(() => ({ model, real: phone }), sequence);
      stats.sequences += 1;
      stats.commands += String(sequence).split(",").length;
      await settle(model, phone);
    }),
    { numRuns: RUNS, seed: SEED, endOnFailure: false },
  );
  // The figures of the run, for the record: sequences, steps, save requests and the time taken.
  fs.mkdirSync("test-results", { recursive: true });
  fs.writeFileSync(
    path.join("test-results", "outbox_model.json"),
    `${JSON.stringify({ seed: SEED, ...stats, ms: Date.now() - started }, null, 2)}\n`,
  );
}, 600_000);
