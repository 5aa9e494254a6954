import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";

export type Db = Database.Database;

export const DB_FILE_NAME = "ordana.sqlite";

const SCHEMA = `
CREATE TABLE IF NOT EXISTS setting (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Staff service ------------------------------------------------------------
CREATE TABLE IF NOT EXISTS staff (
  login_id            TEXT PRIMARY KEY,
  password_hash       TEXT NOT NULL,
  dob                 TEXT NOT NULL,            -- yyyy-mm-dd
  school_code         TEXT NOT NULL,
  faculty_code        TEXT NOT NULL UNIQUE,
  name                TEXT NOT NULL,
  kovara_faculty_code TEXT NOT NULL UNIQUE,
  designation_line    TEXT NOT NULL,
  school_line         TEXT NOT NULL,
  kovara_school_code  TEXT NOT NULL
);

-- Descriptive records kept as the JSON objects the service answers with.
CREATE TABLE IF NOT EXISTS staff_profile (
  faculty_code  TEXT PRIMARY KEY REFERENCES staff(faculty_code),
  personal_json TEXT NOT NULL,
  service_json  TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS staff_contact (
  faculty_code      TEXT PRIMARY KEY REFERENCES staff(faculty_code),
  email             TEXT,
  mobile            TEXT,
  distance          TEXT,
  cur_house         TEXT,
  cur_state_code    TEXT REFERENCES state(state_code),
  cur_district_code TEXT REFERENCES district(district_code),
  per_house         TEXT,
  per_state_code    TEXT REFERENCES state(state_code),
  per_district_code TEXT REFERENCES district(district_code),
  updated_at        TEXT
);

CREATE TABLE IF NOT EXISTS first_joining (
  faculty_code TEXT NOT NULL REFERENCES staff(faculty_code),
  position     INTEGER NOT NULL,
  record_json  TEXT NOT NULL,
  PRIMARY KEY (faculty_code, position)
);

CREATE TABLE IF NOT EXISTS promotion (
  faculty_code TEXT NOT NULL REFERENCES staff(faculty_code),
  position     INTEGER NOT NULL,
  record_json  TEXT NOT NULL,
  PRIMARY KEY (faculty_code, position)
);

CREATE TABLE IF NOT EXISTS discrepancy (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  school_code  TEXT NOT NULL,
  faculty_code TEXT NOT NULL,
  message      TEXT NOT NULL,
  created_at   TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS state (
  state_id   TEXT PRIMARY KEY,
  state_code TEXT NOT NULL UNIQUE,
  state_name TEXT NOT NULL,
  position   INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS district (
  district_code TEXT PRIMARY KEY,
  state_code    TEXT NOT NULL REFERENCES state(state_code),
  district_name TEXT NOT NULL,
  position      INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sms_outbox (
  id      INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile  TEXT NOT NULL,
  message TEXT NOT NULL,
  sent_at TEXT NOT NULL
);

-- Assessment service --------------------------------------------------------
CREATE TABLE IF NOT EXISTS slot (
  slot_id   TEXT PRIMARY KEY,
  slot_name TEXT NOT NULL,
  position  INTEGER NOT NULL                    -- 1 is the current slot
);

CREATE TABLE IF NOT EXISTS school_class (
  school_code TEXT NOT NULL,
  class_code  TEXT NOT NULL,
  class_name  TEXT NOT NULL,
  position    INTEGER NOT NULL,
  PRIMARY KEY (school_code, class_code)
);

CREATE TABLE IF NOT EXISTS section (
  school_code  TEXT NOT NULL,
  class_code   TEXT NOT NULL,
  section_code TEXT NOT NULL,
  section_name TEXT NOT NULL,
  PRIMARY KEY (school_code, class_code, section_code),
  FOREIGN KEY (school_code, class_code) REFERENCES school_class(school_code, class_code)
);

CREATE TABLE IF NOT EXISTS student (
  student_id         TEXT PRIMARY KEY,
  school_code        TEXT NOT NULL,
  class_code         TEXT NOT NULL,
  section_code       TEXT NOT NULL,
  name               TEXT NOT NULL,
  father_name        TEXT NOT NULL,
  gender             TEXT NOT NULL,
  academic_year_code TEXT NOT NULL,
  position           INTEGER NOT NULL,
  FOREIGN KEY (school_code, class_code, section_code) REFERENCES section(school_code, class_code, section_code)
);
CREATE INDEX IF NOT EXISTS student_by_section ON student(school_code, class_code, section_code, position);

CREATE TABLE IF NOT EXISTS level_scale (
  position     INTEGER PRIMARY KEY,
  subject_name TEXT NOT NULL,
  label_name   TEXT NOT NULL,
  UNIQUE (subject_name, label_name)
);

CREATE TABLE IF NOT EXISTS assessment (
  student_id   TEXT NOT NULL REFERENCES student(student_id),
  slot_id      TEXT NOT NULL REFERENCES slot(slot_id),
  english      TEXT NOT NULL,
  math         TEXT NOT NULL,
  tarseli      TEXT NOT NULL,
  faculty_code TEXT NOT NULL,
  saved_at     TEXT NOT NULL,
  PRIMARY KEY (student_id, slot_id)
);

-- Content service -----------------------------------------------------------
CREATE TABLE IF NOT EXISTS content_group (
  group_code TEXT PRIMARY KEY,
  group_name TEXT NOT NULL,
  status     TEXT NOT NULL,
  position   INTEGER NOT NULL UNIQUE
);

CREATE TABLE IF NOT EXISTS subgroup (
  subgroup_code TEXT PRIMARY KEY,
  group_code    TEXT NOT NULL REFERENCES content_group(group_code),
  subgroup_name TEXT NOT NULL,
  status        TEXT NOT NULL,
  position      INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS subject (
  subject_code  TEXT PRIMARY KEY,
  subgroup_code TEXT NOT NULL REFERENCES subgroup(subgroup_code),
  subject_name  TEXT NOT NULL,
  position      INTEGER NOT NULL
);

-- delivery: 'length' (served with Content-Length and by ranges), 'chunked' (served
-- without a length), 'whole' (served with Content-Length, Range ignored), 'missing'
-- (no file on disk); NULL for videos.
CREATE TABLE IF NOT EXISTS topic (
  content_id          TEXT PRIMARY KEY,
  subject_code        TEXT NOT NULL REFERENCES subject(subject_code),
  topic               TEXT NOT NULL,
  content_type_id     TEXT NOT NULL,
  content_type        TEXT NOT NULL,
  file_path           TEXT NOT NULL,
  generate_file_name  TEXT NOT NULL,
  video_link          TEXT NOT NULL,
  study_material_link TEXT NOT NULL,
  delivery            TEXT,
  page_count          INTEGER NOT NULL,
  position            INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS topic_by_subject ON topic(subject_code, position);
CREATE INDEX IF NOT EXISTS topic_by_file ON topic(file_path);
`;

/** Opens (and creates when new) the database file in dataDir. */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DB_FILE_NAME));
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  db.exec(SCHEMA);
  return db;
}

export function getSetting(db: Db, key: string): string | undefined {
  const row = db.prepare("SELECT value FROM setting WHERE key = ?").get(key) as { value: string } | undefined;
  return row?.value;
}

export function putSetting(db: Db, key: string, value: string): void {
  db.prepare(
    "INSERT INTO setting (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
  ).run(key, value);
}
