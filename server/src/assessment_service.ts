import type { Db } from "./db/schema.js";
import { type JsonRecord, jsonField } from "./envelope.js";
import { type FieldValues, type OperationTable, RefusedAnswer } from "./service_mount.js";

export const ASSESSMENT_SERVICE_PATH = "/WebService/kovara-student-evaluation.asmx/";

export interface AssessmentContext {
  db: Db;
}

type Row = Record<string, string | number | null>;

const text = (value: string | number | null): string => (value === null ? "" : String(value));

function slots({ db }: AssessmentContext): string {
  const rows = db.prepare("SELECT slot_id, slot_name FROM slot ORDER BY position").all() as Row[];
  return jsonField(rows.map((r) => ({ slot_id: text(r.slot_id), slot_name: text(r.slot_name) })));
}

function dashboard({ db }: AssessmentContext, v: FieldValues): string {
  const rows = db
    .prepare(
      `SELECT c.class_name,
              (SELECT COUNT(*) FROM student s WHERE s.school_code = c.school_code AND s.class_code = c.class_code) AS total,
              (SELECT COUNT(*) FROM student s JOIN assessment a ON a.student_id = s.student_id AND a.slot_id = ?
                WHERE s.school_code = c.school_code AND s.class_code = c.class_code) AS attempted
         FROM school_class c WHERE c.school_code = ? ORDER BY c.position`,
    )
    .all(v._slot_id, v._schoolCode) as Row[];
  return jsonField(
    rows.map((r) => ({
      Class_Name: text(r.class_name),
      TotalStudent: text(r.total),
      AttemptedStudent: text(r.attempted),
    })),
  );
}

function classes({ db }: AssessmentContext, v: FieldValues): string {
  const rows = db
    .prepare("SELECT class_code, class_name FROM school_class WHERE school_code = ? ORDER BY position")
    .all(v._schoolCode) as Row[];
  return jsonField(rows.map((r) => ({ Class_Code: text(r.class_code), Class_Name: text(r.class_name) })));
}

function sections({ db }: AssessmentContext, v: FieldValues): string {
  const rows = db
    .prepare(
      "SELECT section_code, section_name FROM section WHERE school_code = ? AND class_code = ? ORDER BY section_code",
    )
    .all(v._schoolCode, v._classCode) as Row[];
  return jsonField(rows.map((r) => ({ Section_Code: text(r.section_code), Secion_Name: text(r.section_name) })));
}

function levels({ db }: AssessmentContext): string {
  const rows = db.prepare("SELECT subject_name, label_name FROM level_scale ORDER BY position").all() as Row[];
  return jsonField(rows.map((r) => ({ subject_name: text(r.subject_name), label_name: text(r.label_name) })));
}

function students({ db }: AssessmentContext, v: FieldValues): string {
  const rows = db
    .prepare(
      `SELECT s.student_id, s.name, s.father_name, s.gender, s.class_code, c.class_name, s.academic_year_code,
              a.student_id IS NOT NULL AS registered, a.english, a.math, a.tarseli
         FROM student s
         JOIN school_class c ON c.school_code = s.school_code AND c.class_code = s.class_code
         LEFT JOIN assessment a ON a.student_id = s.student_id AND a.slot_id = ?
        WHERE s.school_code = ? AND s.class_code = ? AND s.section_code = ?
        ORDER BY s.position`,
    )
    .all(v._SlotID, v._schoolCode, v._classCode, v._sectionCode) as Row[];
  const records: JsonRecord[] = rows.map((r) => ({
    Student_ID: text(r.student_id),
    Student_Name: text(r.name),
    Father_Name: text(r.father_name),
    Gender: text(r.gender),
    Class_Code: text(r.class_code),
    Class: text(r.class_name),
    AcademicYear_Code: text(r.academic_year_code),
    IsStudentRegistred: r.registered ? "1" : "0",
    English: text(r.english),
    Math: text(r.math),
    Tarseli: text(r.tarseli),
  }));
  return jsonField(records);
}

const result = (message: string) => jsonField([{ Column1: message }]);

/** Why a save cannot be stored, or undefined when it can. */
function refusal(db: Db, v: FieldValues): string | undefined {
  const student = db
    .prepare("SELECT school_code, class_code, academic_year_code FROM student WHERE student_id = ?")
    .get(v._studentID) as Row | undefined;
  if (!student) return `Student ${v._studentID} was not found`;
  if (student.class_code !== v._classCode) return `Student ${v._studentID} is not in class ${v._classCode}`;
  if (student.academic_year_code !== v._academicYearCode)
    return `Academic year ${v._academicYearCode} is not the student's academic year`;
  if (!db.prepare("SELECT 1 FROM slot WHERE slot_id = ?").get(v._soltID))
    return `Assessment slot ${v._soltID} does not exist`;
  const teacher = db
    .prepare("SELECT kovara_school_code FROM staff WHERE kovara_faculty_code = ?")
    .get(v._facultyInfoCode) as Row | undefined;
  if (!teacher) return `Faculty code ${v._facultyInfoCode} is not known`;
  if (teacher.kovara_school_code !== student.school_code) return "The teacher does not belong to the student's school";
  const inScale = db.prepare("SELECT 1 FROM level_scale WHERE subject_name = ? AND label_name = ?");
  for (const [subject, level] of [
    ["English", v._English],
    ["Math", v._Math],
    ["Tarseli", v._Tarseli],
  ]) {
    if (level === "") return `No level is marked for ${subject}`;
    if (!inScale.get(subject, level)) return `"${level}" is not a level of ${subject}`;
  }
  return undefined;
}

function save({ db }: AssessmentContext, v: FieldValues): string {
  return db.transaction(() => {
    const why = refusal(db, v);
    if (why) throw new RefusedAnswer(result(`${why}; nothing was saved`));
    const existed =
      db.prepare("SELECT 1 FROM assessment WHERE student_id = ? AND slot_id = ?").get(v._studentID, v._soltID) !==
      undefined;
    db.prepare(
      `INSERT INTO assessment (student_id, slot_id, english, math, tarseli, faculty_code, saved_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (student_id, slot_id) DO UPDATE SET english = excluded.english, math = excluded.math,
         tarseli = excluded.tarseli, faculty_code = excluded.faculty_code, saved_at = excluded.saved_at`,
    ).run(v._studentID, v._soltID, v._English, v._Math, v._Tarseli, v._facultyInfoCode, new Date().toISOString());
    return result(
      existed ? "Student assessment updated successfully" : "Student registered and assessment saved successfully",
    );
  })();
}

export const assessmentOperations: OperationTable<AssessmentContext> = {
  _Kovara_Get_Slot: { method: "GET", fields: [], run: slots },
  _Kovara_Dashboard: { method: "POST", fields: ["_schoolCode", "_slot_id"], run: dashboard },
  _Kovara_Get_Class: { method: "POST", fields: ["_schoolCode"], run: classes },
  _Kovara_Get_Section: { method: "POST", fields: ["_schoolCode", "_classCode"], run: sections },
  _Kovara_Get_Label: { method: "GET", fields: [], run: levels },
  _Kovara_Get_Kovara_Students: {
    method: "POST",
    fields: ["_schoolCode", "_classCode", "_sectionCode", "_SlotID"],
    run: students,
  },
  _Kovara_Save_Kovara_Students: {
    method: "POST",
    fields: [
      "_studentID",
      "_classCode",
      "_academicYearCode",
      "_English",
      "_Math",
      "_Tarseli",
      "_soltID",
      "_facultyInfoCode",
    ],
    run: save,
  },
};
