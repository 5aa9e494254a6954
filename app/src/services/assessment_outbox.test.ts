import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_STAFF, type RunningServer, startServer } from "../../../server/src/app";
import { announceConnection, connectivityQuery } from "../platform/connectivity";
import { announceForeground } from "../platform/foreground";
import { setSettings, settings } from "../platform/settings";
import { SaveKovaraStudentModel } from "../screens/kovara/model/save_kovara_student_model";
import { envelope, ScriptedService, serveDuringTests } from "../testing/scripted_service";
import { SAMPLE_LOGIN_RECORD, setUpTestEnv, type TestEnv, waitFor } from "../testing/test_env";
import { CommonSharedPreference } from "../utils/common_shared_preference";
import { AssessmentOutbox, assessmentOutbox, pupilKey, startAssessmentOutbox } from "./assessment_outbox";

const SAVE = "_Kovara_Save_Kovara_Students";
const OWNER = "KF01~KS01";
const OTHER_RECORD = "True~SC02~FC02~Ravi Das~KF02~x~Teacher~Govt School Ordana~KS01";
const UNREACHABLE = "http://127.0.0.1:1/WebService/kovara-student-evaluation.asmx/";

const service = serveDuringTests(new ScriptedService());
let env: TestEnv;
let reachable = "";

const save = (student: string, english = "Letter", faculty = "KF01") =>
  new SaveKovaraStudentModel(student, "5", "2026", english, "1-9", "Beginner", "SL2", faculty);

/** The saves the service received: student, English level and faculty code. */
const received = () =>
  service.requestsTo(SAVE).map((r) => {
    const form = Object.fromEntries(r.form);
    return [form._studentID, form._English, form._facultyInfoCode];
  });

const stored = () => JSON.parse(env.preferences.values.get("kovara_outbox") ?? "[]") as { values: string[] }[];

function setReachable(yes: boolean): void {
  setSettings({ ...settings(), assessmentServiceUrl: yes ? reachable : UNREACHABLE });
}

/** Saves made while the service cannot be reached: each waits on the phone. */
async function keep(outbox: AssessmentOutbox, ...saves: SaveKovaraStudentModel[]): Promise<void> {
  setReachable(false);
  for (const s of saves) expect((await outbox.submit(s)).kind).toBe("kept");
  setReachable(true);
}

beforeAll(() => startAssessmentOutbox());

beforeEach(async () => {
  service.received.length = 0;
  env = setUpTestEnv(service.url);
  reachable = settings().assessmentServiceUrl;
  service.answerText(SAVE, '[{"Column1":"Student registered and assessment saved successfully"}]');
  await CommonSharedPreference.saveLogin(SAMPLE_LOGIN_RECORD);
});

describe("the assessment outbox", () => {
  it("keeps saves that cannot reach the service in the store, then sends them in order, one at a time, once", async () => {
    await keep(assessmentOutbox, save("P1"), save("P2"), save("P3"));
    // On the disk (the adapter under the in-memory copy), in the order saved.
    expect(stored().map((e) => e.values[0])).toEqual(["P1", "P2", "P3"]);
    expect(assessmentOutbox.waitingCount(OWNER)).toBe(3);

    const arrived: number[] = [];
    service.answer(SAVE, () => {
      arrived.push(Date.now());
      return { status: 200, body: envelope('[{"Column1":"ok"}]'), delayMs: 80 };
    });
    // The section opening, the foreground and "Send now" all at once: one run.
    await Promise.all([assessmentOutbox.send(), assessmentOutbox.send(), assessmentOutbox.send()]);
    expect(received()).toEqual([
      ["P1", "Letter", "KF01"],
      ["P2", "Letter", "KF01"],
      ["P3", "Letter", "KF01"],
    ]);
    // Each request left only once the one before it was answered.
    for (let i = 1; i < arrived.length; i++) expect(arrived[i] - arrived[i - 1]).toBeGreaterThanOrEqual(75);
    expect([assessmentOutbox.entries, stored()]).toEqual([[], []]);
    await assessmentOutbox.send();
    expect(received()).toHaveLength(3);
  });

  it("a newer save of a pupil replaces the waiting one; one already on its way still goes, first", async () => {
    await keep(assessmentOutbox, save("P1", "Letter"), save("P2"), save("P1", "Word"));
    expect(stored().map((e) => [e.values[0], e.values[3]])).toEqual([
      ["P2", "Letter"],
      ["P1", "Word"],
    ]);
    expect(assessmentOutbox.isWaiting(pupilKey(OWNER, "P1", "SL2"))).toBe(true);
    await assessmentOutbox.send();
    expect(received()).toEqual([
      ["P2", "Letter", "KF01"],
      ["P1", "Word", "KF01"],
    ]);

    service.received.length = 0;
    service.answer(SAVE, { status: 200, body: envelope('[{"Column1":"ok"}]'), delayMs: 150 });
    const first = assessmentOutbox.submit(save("P1", "Story"));
    await waitFor(() => service.requestsTo(SAVE).length === 1);
    const second = assessmentOutbox.submit(save("P1", "Paragraph"));
    expect((await Promise.all([first, second])).map((o) => o.kind)).toEqual(["saved", "saved"]);
    expect(received().map((r) => r[1])).toEqual(["Story", "Paragraph"]);
  });

  it.each([
    [
      "refused with the service's reason",
      { status: 400, body: envelope('[{"Column1":"No level is marked"}]') },
      "stuck",
      "No level is marked",
      ["P1", "P2"],
    ],
    [
      "answered 202 by the service",
      { status: 202, body: envelope('[{"Column1":"queued"}]') },
      "stuck",
      "",
      ["P1", "P2"],
    ],
    [
      "refused by a proxy (413, not the service's answer)",
      { status: 413, body: "<html>Too large</html>" },
      "stuck",
      "The network refused the request (413)",
      ["P1", "P2"],
    ],
    [
      "answered 500 by a gateway (not the service's answer)",
      { status: 500, body: "Internal error" },
      "waiting",
      undefined,
      ["P1"],
    ],
    ["answered 503 in the service's form but empty", { status: 503, body: "" }, "waiting", undefined, ["P1"]],
  ] as const)(
    "a waiting save %s: set aside or kept, never lost, never retried for ever",
    async (_, answer, state, reason, sent) => {
      await keep(assessmentOutbox, save("P1"), save("P2"));
      service.answer(SAVE, (request) =>
        request.form.some(([k, v]) => k === "_studentID" && v === "P1")
          ? answer
          : { status: 200, body: envelope('[{"Column1":"ok"}]') },
      );
      let reloads = 0;
      const stop = assessmentOutbox.onSent(() => reloads++);
      await assessmentOutbox.send();
      stop();
      // A gateway's error means the service was not reached: the lane stops there.
      expect(received().map((r) => r[0])).toEqual(sent);
      const key = pupilKey(OWNER, "P1", "SL2");
      expect([assessmentOutbox.stateOf(key), assessmentOutbox.reasonOf(key)]).toEqual([state, reason]);
      // Its marks stay on the phone, also on the disk.
      expect(stored().map((e) => e.values[0])).toEqual(state === "stuck" ? ["P1"] : ["P1", "P2"]);
      expect(reloads).toBe(state === "stuck" ? 1 : 0);
      // A save set aside is not sent again by the lane, at this start or the next.
      service.received.length = 0;
      CommonSharedPreference.resetForTests();
      const restarted = new AssessmentOutbox("restarted");
      await restarted.send();
      expect(received().map((r) => r[0])).toEqual(state === "stuck" ? [] : ["P1"]);
    },
  );

  it("a 200 that is not the service's answer (a Wi-Fi sign-in page) keeps the save, sent once the service answers", async () => {
    const portal = "<html><head><title>Sign in to Wi-Fi</title></head><body><form>Accept</form></body></html>";
    service.answer(SAVE, { status: 200, body: portal });
    expect((await assessmentOutbox.submit(save("P1"))).kind).toBe("kept");
    expect([assessmentOutbox.entries.length, stored().map((e) => e.values[0])]).toEqual([1, ["P1"]]);

    service.answerText(SAVE, '[{"Column1":"ok"}]');
    await assessmentOutbox.send();
    expect(received().map((r) => r[0])).toEqual(["P1", "P1"]);
    expect([assessmentOutbox.entries, stored()]).toEqual([[], []]);
  });

  it("survives the app: a save on its way when the app is killed is in the store and sent again at the next start", async () => {
    await keep(assessmentOutbox, save("P1"), save("P2"));
    // The first save reaches the service, and the app is killed before any answer comes.
    service.answer(SAVE, { hang: true });
    void assessmentOutbox.send();
    await waitFor(() => service.requestsTo(SAVE).length === 1);

    // The next start: the store read afresh from the disk by a new outbox.
    CommonSharedPreference.resetForTests();
    const restarted = new AssessmentOutbox("restarted");
    await restarted.load();
    expect(restarted.entries.map((e) => e.values[0])).toEqual(["P1", "P2"]);
    service.answerText(SAVE, '[{"Column1":"ok"}]');
    await restarted.send();
    expect(received().map((r) => r[0])).toEqual(["P1", "P1", "P2"]);
    expect([restarted.entries, stored()]).toEqual([[], []]);
  });

  it("belongs to the member who made it: never sent while another member is signed in", async () => {
    await keep(assessmentOutbox, save("P1"));
    await CommonSharedPreference.saveLogin(OTHER_RECORD);
    await assessmentOutbox.send();
    expect(received()).toEqual([]);
    expect(assessmentOutbox.waitingCount("KF02~KS01")).toBe(0);
    // The other member's own save waits in the same store, under their codes.
    await keep(assessmentOutbox, save("P9", "Word", "KF02"));
    expect(assessmentOutbox.waitingCount("KF02~KS01")).toBe(1);

    // Signed out: nothing goes.
    await CommonSharedPreference.saveLogin("");
    await assessmentOutbox.send();
    expect(received()).toEqual([]);

    // The first member again, also after a restart: only their save goes, with their codes.
    await CommonSharedPreference.saveLogin(SAMPLE_LOGIN_RECORD);
    CommonSharedPreference.resetForTests();
    const restarted = new AssessmentOutbox("restarted");
    await restarted.send();
    expect(received()).toEqual([["P1", "Letter", "KF01"]]);
    expect(restarted.entries.map((e) => [e.owner, e.values[0]])).toEqual([["KF02~KS01", "P9"]]);
    // Logging out anyway deletes only the member's own.
    await CommonSharedPreference.saveLogin(OTHER_RECORD);
    await restarted.discard("KF02~KS01");
    expect(stored()).toEqual([]);
  });

  it("is sent when the connection returns and when the app comes back to the foreground", async () => {
    await keep(assessmentOutbox, save("P1"));
    env.setConnection("none");
    announceConnection("none");
    // The listener's connectivity query has answered once this one has.
    await connectivityQuery()();
    await Promise.resolve();
    expect([received(), assessmentOutbox.sending]).toEqual([[], false]);
    await keep(assessmentOutbox, save("P2"));

    env.setConnection("wifi");
    announceConnection("wifi");
    await waitFor(() => assessmentOutbox.entries.length === 0);
    expect(received().map((r) => r[0])).toEqual(["P1", "P2"]);

    await keep(assessmentOutbox, save("P3"));
    announceForeground();
    await waitFor(() => assessmentOutbox.entries.length === 0);
    expect(received().map((r) => r[0])).toEqual(["P1", "P2", "P3"]);
  });

  it.each([["not JSON"], ['{"a":1}'], ['[{"id":1,"owner":"KF01~KS01","values":["too","few"]},null,7]']])(
    "a stored outbox of %s keeps no save and sends nothing",
    async (text) => {
      await env.preferences.set("kovara_outbox", text);
      CommonSharedPreference.resetForTests();
      const restarted = new AssessmentOutbox("restarted");
      await restarted.send();
      expect(restarted.entries).toEqual([]);
      expect(received()).toEqual([]);
      expect((await restarted.submit(save("P1"))).kind).toBe("saved");
    },
  );
});

describe("interleavings that must lose no mark", () => {
  const P1 = pupilKey(OWNER, "P1", "SL2");
  const levelsSent = () => received().map((r) => `${r[0]}:${r[1]}`);

  it("a waiting save on its way, replaced by a newer one, never follows it, whatever its own answer", async () => {
    await keep(assessmentOutbox, save("P1", "Letter"));
    // "Send now": the link holds the old save, then a gateway answers 500.
    service.answer(SAVE, (request) =>
      Object.fromEntries(request.form)._English === "Letter"
        ? { status: 500, body: "Bad gateway", delayMs: 300 }
        : { status: 200, body: envelope('[{"Column1":"ok"}]') },
    );
    void assessmentOutbox.send();
    await waitFor(() => service.requestsTo(SAVE).length === 1);
    const newer = await assessmentOutbox.submit(save("P1", "Word"));
    await assessmentOutbox.send();
    await assessmentOutbox.send();
    // The newer marks went last, and nothing older waits behind them.
    expect(levelsSent().at(-1)).toBe("P1:Word");
    expect(["saved", "kept"]).toContain(newer.kind);
    expect([assessmentOutbox.entries, stored(), assessmentOutbox.stateOf(P1)]).toEqual([[], [], undefined]);
  });

  it("a live save answered by a gateway keeps it and the one it replaced is not lost; the service's own refusal puts the old one back", async () => {
    await keep(assessmentOutbox, save("P1", "Letter"));
    service.answer(SAVE, { status: 503, body: "<html>Service Unavailable</html>" });
    expect((await assessmentOutbox.submit(save("P1", "Word"))).kind).toBe("kept");
    expect(stored().map((e) => e.values[3])).toEqual(["Word"]);

    service.answer(SAVE, { status: 400, body: envelope('[{"Column1":"No level is marked for Math"}]') });
    expect(await assessmentOutbox.submit(save("P1", "Story"))).toEqual({
      kind: "refused",
      message: "No level is marked for Math",
    });
    expect(stored().map((e) => e.values[3])).toEqual(["Word"]);
    service.answerText(SAVE, '[{"Column1":"ok"}]');
    await assessmentOutbox.send();
    expect(levelsSent().at(-1)).toBe("P1:Word");
    expect(stored()).toEqual([]);
  });

  it('"Log out anyway" deletes the save on its way too: it is never sent again', async () => {
    await keep(assessmentOutbox, save("P1"), save("P2"));
    service.answer(SAVE, { status: 502, body: "Bad gateway", delayMs: 200 });
    const run = assessmentOutbox.send();
    await waitFor(() => service.requestsTo(SAVE).length === 1);
    await assessmentOutbox.discard(OWNER);
    await run;
    expect([assessmentOutbox.entries, stored()]).toEqual([[], []]);
    service.received.length = 0;
    service.answerText(SAVE, '[{"Column1":"ok"}]');
    CommonSharedPreference.resetForTests();
    await new AssessmentOutbox("next-sign-in").send();
    expect(received()).toEqual([]);
  });

  it("two tabs keep each other's saves: every change reads the store again first", async () => {
    const tabA = new AssessmentOutbox();
    const tabB = new AssessmentOutbox();
    await Promise.all([tabA.load(), tabB.load()]);
    setReachable(false);
    await Promise.all([tabA.submit(save("P1")), tabB.submit(save("P2"))]);
    await tabA.submit(save("P3"));
    setReachable(true);
    expect(stored().map((e) => e.values[0])).toEqual(["P1", "P2", "P3"]);
    await tabB.send();
    expect(received().map((r) => r[0])).toEqual(["P1", "P2", "P3"]);
    expect(stored()).toEqual([]);
  });

  it("stored entries are checked as they are read: one per pupil, the member's own codes, ids made unique", async () => {
    const entry = (id: number, student: string, english: string, faculty = "KF01") => ({
      id,
      owner: OWNER,
      values: [student, "5", "2026", english, "1-9", "Beginner", "SL2", faculty],
    });
    await env.preferences.set(
      "kovara_outbox",
      JSON.stringify([
        entry(7, "P1", "Letter"),
        entry(7, "P2", "Letter"),
        entry(8, "P3", "Letter", "KF99"),
        entry(9, "P1", "Word"),
      ]),
    );
    CommonSharedPreference.resetForTests();
    const restarted = new AssessmentOutbox("restarted");
    await restarted.send();
    // Both of id 7 go; the entry naming another faculty code is never sent; P1 once, its later marks.
    expect(levelsSent().sort()).toEqual(["P1:Word", "P2:Letter"]);
    expect(stored()).toEqual([]);
  });
});

describe("a save cut after the stand-in stored it", () => {
  let dataDir: string;
  let standIn: RunningServer;
  let cutNext = false;
  const saves: string[] = [];
  // Between the app and the stand-in: passes everything, but can drop the connection once the
  // stand-in has answered a save, so the save is stored and the phone never hears of it.
  const proxy = http.createServer((req, res) => {
    const upstream = http.request(
      { host: "127.0.0.1", port: standIn.port, path: req.url, method: req.method, headers: req.headers },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on("data", (c: Buffer) => chunks.push(c));
        answer.on("end", () => {
          if (req.url?.endsWith(SAVE)) saves.push(String(answer.statusCode));
          if (req.url?.endsWith(SAVE) && cutNext) {
            cutNext = false;
            res.socket?.destroy();
            return;
          }
          res.writeHead(answer.statusCode ?? 502, answer.headers).end(Buffer.concat(chunks));
        });
      },
    );
    upstream.on("error", () => res.socket?.destroy());
    req.pipe(upstream);
  });
  let proxyUrl = "";

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "ordana-outbox-"));
    standIn = await startServer({ port: 0, host: "127.0.0.1", dataDir, appDir: path.join(dataDir, "no-app") });
    await new Promise<void>((resolve) => proxy.listen(0, "127.0.0.1", resolve));
    proxyUrl = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    proxy.closeAllConnections();
    await new Promise((r) => proxy.close(r));
    await standIn.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it("is sent again; the stand-in, keying a save by student and slot, holds it once and counts it once", async () => {
    env = setUpTestEnv(proxyUrl);
    const signIn = await fetch(`${proxyUrl}/Webservice/StaffWebservice.asmx/StaffLogin`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ UserName: DEMO_STAFF.id, Password: DEMO_STAFF.password, DOB: DEMO_STAFF.dob }),
    });
    const fields = CommonSharedPreference.parseStandardString(await signIn.text()).split("~");
    await CommonSharedPreference.saveLogin(fields.join("~"));
    const attempted = () =>
      (
        standIn.db
          .prepare("SELECT COUNT(*) AS n FROM assessment a JOIN student s USING (student_id) WHERE s.class_code = '10'")
          .get() as { n: number }
      ).n;
    const before = attempted();
    const record = new SaveKovaraStudentModel("S10A07", "10", "2025-26", "Story", "Beginner", "Letter", "2", fields[4]);

    cutNext = true;
    expect((await assessmentOutbox.submit(record)).kind).toBe("kept");
    // Stored by the stand-in, though the phone never heard so.
    expect(saves).toEqual(["200"]);
    expect(attempted()).toBe(before + 1);

    await assessmentOutbox.send();
    expect(saves).toEqual(["200", "200"]);
    expect(assessmentOutbox.entries).toEqual([]);
    expect(
      standIn.db
        .prepare("SELECT english, math, tarseli FROM assessment WHERE student_id = 'S10A07' AND slot_id = '2'")
        .all(),
    ).toEqual([{ english: "Story", math: "Beginner", tarseli: "Letter" }]);
    expect(attempted()).toBe(before + 1);
  });
});
