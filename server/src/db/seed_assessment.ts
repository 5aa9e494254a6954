/*
 * Fills the assessment tables for one demo school: test slots, level labels, classes, sections,
 * generated students and a few saved results. The constants hold the fixed data, and
 * seedAssessment walks them once, from class to section to student. Names, ids and results are
 * worked out from counters and not from chance, so the same tables give the same rows. It only
 * inserts: the transaction around it and the check for an earlier run belong to seedDatabase.
 */
import type { Db } from "./schema.js";

/**
 * The three staff members built on NORTH_SCHOOL in seed_staff.ts carry this same code as
 * kovaraSchoolCode; change both together, or these classes belong to a school none of the seeded
 * members has.
 */
export const DEMO_KOVARA_SCHOOL = "KS-2040";
export const ACADEMIC_YEAR = "2025-26";

/** Slots in answer order: the first is the current one. */
export const SLOTS: [id: string, name: string][] = [
  ["2", "Mid-Year Assessment 2025-26"],
  ["1", "Baseline Assessment 2025-26"],
];

/**
 * Order counts: the labels are numbered in one run over all subjects, so English takes positions 1
 * to 5, Math 6 to 10 and Tarseli 11 to 14. Saved results hold the label text itself, so a renamed
 * label must be renamed in the inserts below too.
 */
export const LEVEL_SCALE: [subject: string, labels: string[]][] = [
  ["English", ["Beginner", "Letter", "Word", "Paragraph", "Story"]],
  ["Math", ["Beginner", "Number 1-9", "Number 10-99", "Subtraction", "Division"]],
  ["Tarseli", ["Beginner", "Letter", "Word", "Sentence"]],
];

/** Classes of the demo school: [code, name, sections]; a section is [code, name, student count]. */
export const CLASSES: [code: string, name: string, sections: [code: string, name: string, students: number][]][] = [
  [
    "6",
    "VI",
    [
      ["1", "A", 12],
      ["2", "B", 10],
    ],
  ],
  [
    "7",
    "VII",
    [
      ["1", "A", 11],
      ["2", "B", 9],
    ],
  ],
  [
    "8",
    "VIII",
    [
      ["1", "A", 13],
      ["2", "B", 8],
    ],
  ],
  [
    "9",
    "IX",
    [
      ["1", "A", 10],
      ["2", "B", 12],
    ],
  ],
  [
    "10",
    "X",
    [
      ["1", "A", 14],
      ["2", "B", 9],
    ],
  ],
  [
    "11",
    "XI",
    [
      ["1", "A", 10],
      ["2", "B", 8],
    ],
  ],
  [
    "12",
    "XII",
    [
      ["1", "A", 9],
      ["2", "B", 11],
      ["3", "C", 0],
    ],
  ],
];

const GIRLS = [
  "Aarohi",
  "Bela",
  "Chandni",
  "Diya",
  "Esha",
  "Farah",
  "Gauri",
  "Hina",
  "Ira",
  "Jasmin",
  "Kavya",
  "Lata",
  "Mira",
  "Nisha",
];
/**
 * Must stay as long as GIRLS, whose length also wraps the index into this list; a shorter list
 * would produce names starting with "undefined".
 */
const BOYS = [
  "Aman",
  "Bilal",
  "Chetan",
  "Dev",
  "Eshan",
  "Faizan",
  "Gopal",
  "Harish",
  "Imran",
  "Jatin",
  "Kabir",
  "Lakshay",
  "Manav",
  "Naveen",
];
const FAMILIES = [
  "Bhatt",
  "Dar",
  "Kaul",
  "Lone",
  "Mir",
  "Raina",
  "Shah",
  "Wani",
  "Koul",
  "Malik",
  "Rather",
  "Sofi",
  "Tantray",
];
const FATHERS = [
  "Abdul",
  "Bashir",
  "Dinesh",
  "Ghulam",
  "Hemant",
  "Iqbal",
  "Javed",
  "Kishore",
  "Mushtaq",
  "Prakash",
  "Rafiq",
  "Suresh",
];

/** "S" + class code (2 digits) + section name + running number (2 digits), e.g. "S10A01". */
export function studentId(classCode: string, sectionName: string, n: number): string {
  // padStart fills up but does not cut, so student 100 of a section would get a longer id.
  return `S${classCode.padStart(2, "0")}${sectionName}${String(n).padStart(2, "0")}`;
}

export function seedAssessment(db: Db): void {
  const slot = db.prepare("INSERT INTO slot (slot_id, slot_name, position) VALUES (?, ?, ?)");
  for (const [i, [id, name]] of SLOTS.entries()) slot.run(id, name, i + 1);

  const level = db.prepare("INSERT INTO level_scale (position, subject_name, label_name) VALUES (?, ?, ?)");
  let position = 0;
  for (const [subject, labels] of LEVEL_SCALE) for (const label of labels) level.run(++position, subject, label);

  const klass = db.prepare(
    "INSERT INTO school_class (school_code, class_code, class_name, position) VALUES (?, ?, ?, ?)",
  );
  const section = db.prepare(
    "INSERT INTO section (school_code, class_code, section_code, section_name) VALUES (?, ?, ?, ?)",
  );
  const student = db.prepare(
    `INSERT INTO student (student_id, school_code, class_code, section_code, name, father_name, gender,
       academic_year_code, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const assessment = db.prepare(
    `INSERT INTO assessment (student_id, slot_id, english, math, tarseli, faculty_code, saved_at)
     VALUES (?, ?, ?, ?, ?, 'KF-501', '2025-07-15T09:30:00.000Z')`,
  );

  // Counts students across all sections, while n restarts in each one. The steps 7 and 5 share no
  // factor with the 13 family and 12 father names, so neighbours differ: k = 0 gives Aarohi Bhatt,
  // child of Abdul Bhatt, and k = 1 gives Aman Wani, child of Iqbal Wani.
  let k = 0;
  CLASSES.forEach(([classCode, className, sections], ci) => {
    klass.run(DEMO_KOVARA_SCHOOL, classCode, className, ci + 1);
    for (const [sectionCode, sectionName, count] of sections) {
      section.run(DEMO_KOVARA_SCHOOL, classCode, sectionCode, sectionName);
      for (let n = 1; n <= count; n++, k++) {
        const girl = k % 2 === 0;
        const first = (girl ? GIRLS : BOYS)[(k >> 1) % GIRLS.length];
        const family = FAMILIES[(k * 7) % FAMILIES.length];
        const id = studentId(classCode, sectionName, n);
        student.run(
          id,
          DEMO_KOVARA_SCHOOL,
          classCode,
          sectionCode,
          `${first} ${family}`,
          `${FATHERS[(k * 5) % FATHERS.length]} ${family}`,
          girl ? "Female" : "Male",
          ACADEMIC_YEAR,
          n,
        );
        // Baseline: every student of VI to VIII. Current slot: the first
        // three of X-A and the first two of VI-A, so some rows start as "Update".
        if (ci <= 2) assessment.run(id, "1", "Letter", "Number 1-9", "Letter");
        // The two VI-A students get a second row here beside their baseline, while the three of
        // X-A have only this one.
        if (
          (classCode === "10" && sectionCode === "1" && n <= 3) ||
          (classCode === "6" && sectionCode === "1" && n <= 2)
        ) {
          assessment.run(id, "2", "Word", "Number 10-99", "Word");
        }
      }
    }
  });
}
