/*
 * Runs the server through slow answers, aborted requests, a stop and a restart, and then reads the
 * assessment table to see what was stored. saveFor builds a valid save from the database, post
 * sends it, and assessments reads the rows back. Both tests start their servers on the same
 * temporary folder, one after the other, so rows stored by the first are still there in the
 * second. Timings and counts that vary between runs go to recordFigures.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { DEMO_STAFF, type RunningServer, startServer } from "../src/app.js";
import { recordFigures } from "./figures.js";
import { ASSESSMENT, STAFF } from "./helpers.js";

// The stand-in under faults: callers that give up while it is slowed, a stop with requests under
// way, a restart on the same data folder. It keeps answering, stores whole records or none, and
// keeps every save it answered 200.

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "ordana-faults-"));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/**
 * Port 0 lets the system pick a free port, so callers must use server.url. Each start uses the
 * same dataDir, which is what makes a second start a restart. The app folder does not exist, so no
 * built app is served.
 */
const start = () => startServer({ port: 0, host: "127.0.0.1", dataDir, appDir: path.join(dataDir, "no-app") });

function post(server: RunningServer, url: string, fields: Record<string, string>, signal?: AbortSignal) {
  // When the signal fires, fetch rejects on the caller's side; that alone does not undo what the
  // server has already begun.
  return fetch(server.url + url, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(fields).toString(),
    signal,
  });
}

const LOGIN = { UserName: DEMO_STAFF.id, Password: DEMO_STAFF.password, DOB: DEMO_STAFF.dob };

/**
 * Builds a save the service should accept for the student at offset i. The fixed order makes the
 * same i give the same student, and the join supplies a teacher of the student's own school, since
 * one of another school is refused.
 */
function saveFor(server: RunningServer, i: number): Record<string, string> {
  const student = server.db
    .prepare(
      `SELECT s.student_id, s.class_code, s.academic_year_code, t.kovara_faculty_code AS faculty
       FROM student s JOIN staff t ON t.kovara_school_code = s.school_code ORDER BY s.student_id LIMIT 1 OFFSET ?`,
    )
    .get(i) as { student_id: string; class_code: string; academic_year_code: string; faculty: string };
  // Takes any one label of the subject's own scale, because a level of another subject would be
  // refused.
  const level = (subject: string) =>
    (
      server.db.prepare("SELECT label_name FROM level_scale WHERE subject_name = ? LIMIT 1").get(subject) as {
        label_name: string;
      }
    ).label_name;
  const slot = (server.db.prepare("SELECT slot_id FROM slot ORDER BY position LIMIT 1").get() as { slot_id: string })
    .slot_id;
  return {
    _studentID: student.student_id,
    _classCode: student.class_code,
    _academicYearCode: student.academic_year_code,
    _English: level("English"),
    _Math: level("Math"),
    _Tarseli: level("Tarseli"),
    _soltID: slot,
    _facultyInfoCode: student.faculty,
  };
}

const assessments = (server: RunningServer) =>
  server.db.prepare("SELECT student_id, slot_id, english, math, tarseli FROM assessment ORDER BY student_id").all();

describe("the stand-in under faults", () => {
  it("callers giving up while it is slowed leave whole records or none, and it answers at once after", async () => {
    const server = await start();
    try {
      // The delay of 300 ms is far longer than the 50 ms after which each caller gives up, so
      // every save is abandoned before its answer.
      server.setDelayMs(300);
      const before = assessments(server).length;
      const saves = Array.from({ length: 10 }, (_, i) => saveFor(server, i));
      // allSettled waits for all ten and keeps the rejections as results; Promise.all would throw
      // at the first one.
      const given = await Promise.allSettled(
        saves.map((form) => post(server, `${ASSESSMENT}_Kovara_Save_Kovara_Students`, form, AbortSignal.timeout(50))),
      );
      expect(given.every((g) => g.status === "rejected")).toBe(true);
      // The work of an abandoned request still completes, as on a real service: wait for it.
      await new Promise((r) => setTimeout(r, 600));
      // The delay is removed before the clock starts, otherwise it would be counted in the time of
      // the first answer.
      server.setDelayMs(0);
      const t0 = performance.now();
      const answer = await post(server, `${STAFF}StaffLogin`, LOGIN);
      const afterMs = performance.now() - t0;
      expect(answer.status).toBe(200);
      expect(await answer.text()).toContain(">True~");
      const rows = assessments(server) as Record<string, string | null>[];
      // Each abandoned save is stored whole (every level set) or not at all.
      for (const row of rows)
        expect([row.english, row.math, row.tarseli].every((v) => v !== null && v !== "")).toBe(true);
      // Only an upper limit: an abandoned save may or may not be stored, but ten saves can add at
      // most ten rows.
      expect(rows.length).toBeLessThanOrEqual(before + saves.length);
      recordFigures("standInFaults", { abandonedSaves: saves.length, firstAnswerAfterMs: Math.round(afterMs) });
    } finally {
      // Closed even when a check fails, because the next test opens the same data folder.
      await server.close();
    }
  });

  it("a stop with requests under way loses none it answered 200; a restart on the same folder has them all", async () => {
    const server = await start();
    // Offsets 20 to 31 keep clear of 0 to 9, which the test above used. The first six forms are
    // answered before the stop, the other six are under way during it.
    const forms = Array.from({ length: 12 }, (_, i) => saveFor(server, 20 + i));
    const url = `${ASSESSMENT}_Kovara_Save_Kovara_Students`;
    const first = await Promise.all(forms.slice(0, 6).map((form) => post(server, url, form)));
    expect(first.map((a) => a.status)).toEqual(Array(6).fill(200));
    // Six more on their way when it stops: their callers see the connection drop.
    server.setDelayMs(200);
    // Not awaited yet, since the stop has to come in the middle. allSettled is attached at once,
    // so connections dropped by the close do not become unhandled rejections. The 50 ms pause lets
    // the requests set out while the 200 ms delay still holds back their answers.
    const pending = Promise.allSettled(forms.slice(6).map((form) => post(server, url, form)));
    await new Promise((r) => setTimeout(r, 50));
    await server.close();
    const late = await pending;
    // A fulfilled fetch only means that some answer came, so the status is checked as well. How
    // many of the six get through depends on timing, and the number is recorded as a figure.
    const lateAnswered = late.filter((a) => a.status === "fulfilled" && a.value.status === 200).length;

    const again = await start();
    try {
      const rows = assessments(again) as Record<string, string | null>[];
      const stored = new Set(rows.map((r) => r.student_id));
      // The promise under test: a save answered 200 before the stop is found after the restart.
      for (const form of forms.slice(0, 6)) expect(stored.has(form._studentID)).toBe(true);
      for (const row of rows)
        expect([row.english, row.math, row.tarseli].every((v) => v !== null && v !== "")).toBe(true);
      const answer = await post(again, `${STAFF}StaffLogin`, LOGIN);
      expect(answer.status).toBe(200);
      recordFigures("standInRestart", {
        savesAnsweredBeforeStop: 6,
        savesUnderWayAtStop: 6,
        underWayAnswered200: lateAnswered,
        underWayStored: forms.slice(6).filter((f) => stored.has(f._studentID)).length,
      });
    } finally {
      await again.close();
    }
  });
});
