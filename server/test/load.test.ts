import http from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_STAFF } from "../src/app.js";
import { recordFigures } from "./figures.js";
import { ASSESSMENT, CONTENT, STAFF, startTestServer, type TestServer } from "./helpers.js";

// A bounded load on 127.0.0.1: 50 connections kept alive for LOAD_SECONDS (15 by default) on each
// of sign-in, a groups page and an assessment save. Figures go to test-results/load.json.

const CONNECTIONS = 50;
const SECONDS = Number(process.env.LOAD_SECONDS ?? 15);
interface LoadFigures {
  requests: number;
  perSecond: number;
  errors: number;
  non200: number;
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
}

const percentile = (sorted: number[], p: number) =>
  sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
const round = (ms: number) => Math.round(ms * 10) / 10;

interface Sent {
  status: number;
  body: string;
}

let server: TestServer;
let agent: http.Agent;

function send(urlPath: string, form: Record<string, string>): Promise<Sent> {
  const body = new URLSearchParams(form).toString();
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: "127.0.0.1",
        port: server.port,
        path: urlPath,
        method: "POST",
        agent,
        headers: { "content-type": "application/x-www-form-urlencoded", "content-length": Buffer.byteLength(body) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString("utf8") }));
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

/**
 * Runs `connections` loops for `seconds`, each sending its next request as soon as the last is
 * answered. `next(worker, n)` gives the request; `seen` hears every answer.
 */
async function runLoad(
  seconds: number,
  next: (worker: number, n: number) => [string, Record<string, string>],
  seen: (worker: number, form: Record<string, string>, answer: Sent) => void = () => {},
): Promise<LoadFigures> {
  const latencies: number[] = [];
  let errors = 0;
  let non200 = 0;
  const end = performance.now() + seconds * 1000;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async (_, worker) => {
      for (let n = 0; performance.now() < end; n++) {
        const [urlPath, form] = next(worker, n);
        const t0 = performance.now();
        try {
          const answer = await send(urlPath, form);
          latencies.push(performance.now() - t0);
          if (answer.status !== 200) non200++;
          seen(worker, form, answer);
        } catch {
          errors++;
        }
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    requests: latencies.length + errors,
    perSecond: Math.round(latencies.length / elapsed),
    errors,
    non200,
    p50Ms: round(percentile(latencies, 50)),
    p99Ms: round(percentile(latencies, 99)),
    maxMs: round(latencies.at(-1) ?? 0),
  };
}

beforeAll(async () => {
  server = await startTestServer();
  agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
});
afterAll(async () => {
  agent.destroy();
  await server.close();
});

const LOGIN = { UserName: DEMO_STAFF.id, Password: DEMO_STAFF.password, DOB: DEMO_STAFF.dob };

describe(`${CONNECTIONS} connections for ${SECONDS} s`, () => {
  it("sign-in: no errors, every answer a signed-in record", { timeout: 60_000 }, async () => {
    // One connection first: the budget is a median under 50 ms on this machine.
    const alone: number[] = [];
    for (let i = 0; i < 20; i++) {
      const t0 = performance.now();
      await send(`${STAFF}StaffLogin`, LOGIN);
      alone.push(performance.now() - t0);
    }
    alone.sort((a, b) => a - b);
    let refused = 0;
    const figures = await runLoad(
      SECONDS,
      () => [`${STAFF}StaffLogin`, LOGIN],
      (_w, _f, answer) => {
        if (!answer.body.includes(">True~")) refused++;
      },
    );
    recordFigures("signIn", {
      connections: CONNECTIONS,
      seconds: SECONDS,
      ...figures,
      aloneP50Ms: round(percentile(alone, 50)),
    });
    expect(figures.errors).toBe(0);
    expect(figures.non200).toBe(0);
    expect(refused).toBe(0);
    expect(figures.requests).toBeGreaterThan(CONNECTIONS);
  });

  it("a groups page: no errors, every answer the page", { timeout: 60_000 }, async () => {
    let wrong = 0;
    const figures = await runLoad(
      SECONDS,
      (_w, n) => [`${CONTENT}GetAllGroups`, { pageIndex: String((n % 3) + 1) }],
      (_w, _f, answer) => {
        if (!answer.body.includes("groupCode")) wrong++;
      },
    );
    recordFigures("groupsPage", { connections: CONNECTIONS, seconds: SECONDS, ...figures });
    expect(figures.errors).toBe(0);
    expect(figures.non200).toBe(0);
    expect(wrong).toBe(0);
  });

  it("an assessment save: no errors; the database holds exactly the saves answered 200", {
    timeout: 60_000,
  }, async () => {
    const db = server.db;
    const students = db
      .prepare(
        `SELECT s.student_id, s.class_code, s.academic_year_code, t.kovara_faculty_code AS faculty
         FROM student s JOIN staff t ON t.kovara_school_code = s.school_code ORDER BY s.student_id`,
      )
      .all() as { student_id: string; class_code: string; academic_year_code: string; faculty: string }[];
    const slots = (db.prepare("SELECT slot_id FROM slot ORDER BY slot_id").all() as { slot_id: string }[]).map(
      (r) => r.slot_id,
    );
    const levels = (subject: string) =>
      (
        db.prepare("SELECT label_name FROM level_scale WHERE subject_name = ?").all(subject) as { label_name: string }[]
      ).map((r) => r.label_name);
    const scale = { English: levels("English"), Math: levels("Math"), Tarseli: levels("Tarseli") };
    // One row per student (the first teacher of the school), and each (student, slot) pair owned by
    // one connection, so that the last save answered on that connection is the one that must stay.
    const unique = [...new Map(students.map((s) => [s.student_id, s])).values()];
    const pairs = unique.flatMap((s) => slots.map((slot) => ({ ...s, slot })));
    expect(pairs.length).toBeGreaterThanOrEqual(CONNECTIONS);
    const owned = (worker: number) => pairs.filter((_, i) => i % CONNECTIONS === worker);
    const before = new Map(
      (
        db.prepare("SELECT student_id, slot_id, english, math, tarseli FROM assessment").all() as Record<
          string,
          string
        >[]
      ).map((r) => [`${r.student_id}|${r.slot_id}`, r]),
    );
    const expected = new Map<string, { english: string; math: string; tarseli: string }>();
    let unsaved = 0;

    const figures = await runLoad(
      SECONDS,
      (worker, n) => {
        const mine = owned(worker);
        const p = mine[n % mine.length];
        const pick = (list: string[]) => list[(n + worker) % list.length];
        return [
          `${ASSESSMENT}_Kovara_Save_Kovara_Students`,
          {
            _studentID: p.student_id,
            _classCode: p.class_code,
            _academicYearCode: p.academic_year_code,
            _English: pick(scale.English),
            _Math: pick(scale.Math),
            _Tarseli: pick(scale.Tarseli),
            _soltID: p.slot,
            _facultyInfoCode: p.faculty,
          },
        ];
      },
      (_w, form, answer) => {
        if (answer.status !== 200) return;
        if (!/saved successfully|updated successfully/.test(answer.body)) {
          unsaved++;
          return;
        }
        expected.set(`${form._studentID}|${form._soltID}`, {
          english: form._English,
          math: form._Math,
          tarseli: form._Tarseli,
        });
      },
    );
    recordFigures("assessmentSave", { connections: CONNECTIONS, seconds: SECONDS, ...figures, pairs: expected.size });
    expect(figures.errors).toBe(0);
    expect(figures.non200).toBe(0);
    expect(unsaved).toBe(0);

    const after = db.prepare("SELECT student_id, slot_id, english, math, tarseli FROM assessment").all() as Record<
      string,
      string
    >[];
    const stored = new Map(after.map((r) => [`${r.student_id}|${r.slot_id}`, r]));
    // Every pair answered 200 holds its last save; every other row is as it was.
    for (const [key, want] of expected) expect({ key, ...pick3(stored.get(key)) }).toEqual({ key, ...want });
    for (const [key, row] of stored)
      if (!expected.has(key)) expect({ key, ...pick3(row) }).toEqual({ key, ...pick3(before.get(key)) });
    expect(stored.size).toBe(new Set([...before.keys(), ...expected.keys()]).size);
  });
});

function pick3(row: Record<string, string> | undefined) {
  return row ? { english: row.english, math: row.math, tarseli: row.tarseli } : undefined;
}
