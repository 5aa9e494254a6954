/*
 * Fills the tables for states, districts and staff from constants. Each StaffSeed gathers what is
 * known of one member, and seedStaff spreads it over five tables tied together by the faculty
 * code: sign-in data, profile, contact, first joining and promotions. Personal, service, joining
 * and promotion records are stored as JSON text, while sign-in and contact data get columns of
 * their own. The members differ on purpose in what they lack, so empty lists, null values and
 * absent keys all occur in the seeded data. The inserts expect empty tables and run inside the
 * transaction of seedDatabase.
 */
import { hashPasswordSync } from "./passwords.js";
import type { Db } from "./schema.js";

export interface DemoAccount {
  /** Staff identifier typed on the sign-in screen. */
  id: string;
  /**
   * Plain text here; seedStaff stores only its hash.
   */
  password: string;
  /** Date of birth as the app sends it, "dd-MMM-yyyy". */
  dob: string;
  /**
   * Goes into the staff row, while Faculty_Name in the personal and service records is a separate
   * copy that must be changed with it.
   */
  name: string;
}

/** The member printed at start: full records and three promotions. */
export const DEMO_STAFF: DemoAccount = { id: "1001", password: "demo1234", dob: "15-Aug-1985", name: "Ravi Sandor" };

/** A member without promotions whose records lack some keys. */
export const NO_PROMOTIONS_STAFF: DemoAccount = {
  id: "1002",
  password: "leela2024",
  dob: "02-Mar-1990",
  name: "Leela Marwin",
};

/**
 * One record as it goes into a JSON column, its keys spelled exactly as here, so renaming a key
 * changes the stored data. JSON.stringify keeps null as null and an absent key stays absent, so a
 * reader can meet "", null or no key at all.
 */
type Rec = Record<string, string | null>;

interface StaffSeed {
  account: DemoAccount;
  /**
   * The birth date in the form written to the staff row. It must name the same day as account.dob
   * and the DOB entries, as in "1985-08-15", "15-Aug-1985" and "15/08/1985"; nothing converts or
   * compares them.
   */
  dobIso: string;
  /**
   * Repeated as School_Code in the service record; keep the two equal.
   */
  schoolCode: string;
  /**
   * The key that joins a member's rows in all five staff tables, so it must be unique in STAFF.
   * The personal and service records repeat it as FacultyInfo_Code.
   */
  facultyCode: string;
  /**
   * "KF-501", the value of the first member, is also written into the SQL of seed_assessment.ts as
   * the one who saved the seeded results.
   */
  kovaraFacultyCode: string;
  designationLine: string;
  schoolLine: string;
  kovaraSchoolCode: string;
  personal: Rec;
  service: Rec;
  /**
   * A tuple, since seedStaff spreads it straight into the insert: the order must follow the
   * columns after faculty_code. All nine parts are strings, so the compiler does not notice two
   * that are swapped. State and district parts hold codes from STATES, such as "01" with "0102".
   */
  contact: [
    email: string,
    mobile: string,
    distance: string,
    curHouse: string,
    curState: string,
    curDistrict: string,
    perHouse: string,
    perState: string,
    perDistrict: string,
  ];
  /**
   * One row is written per entry; an empty list, as for member 1004, leaves the member without a
   * first joining row.
   */
  joining: Rec[];
  /**
   * List order becomes the stored position. Sno inside each record is separate text that nothing
   * derives from it, so renumber it by hand when entries are added or moved. The longest list runs
   * from the newest promotion to the oldest.
   */
  promotions: Rec[];
}

/**
 * Shared by three members and spread at two levels. The outer spread also brings in service, which
 * the member's own service key then replaces, so that spread has to stand before it; the other way
 * round, the member's service record would shrink to these school fields. That is why
 * NORTH_SCHOOL.service is spread once more inside the member's record.
 */
const NORTH_SCHOOL = {
  schoolCode: "SC-20401",
  kovaraSchoolCode: "KS-2040",
  schoolLine: "GHSS Ordana North",
  service: {
    DISTRICT_CODE: "0102",
    DISTRICT_NAME: "Brindlemoor",
    School_Name: "GHSS Ordana North",
    SchoolNameWithZone: "GHSS Ordana North (Zone North)",
    EDU_BLOCK_NAME: "Ordana North Block",
    udise_code: "01020304051",
    School_Code: "SC-20401",
  },
};

/**
 * Later keys win over spread ones: member 1002 sets udise_code to null after the school fields,
 * and moving that line above the spread would bring the school's value back. Member 1004 works at
 * another school and therefore spells out all school fields.
 */
const STAFF: StaffSeed[] = [
  {
    account: DEMO_STAFF,
    dobIso: "1985-08-15",
    ...NORTH_SCHOOL,
    facultyCode: "FIC-1001",
    kovaraFacultyCode: "KF-501",
    designationLine: "Lecturer (Mathematics)",
    personal: {
      FacultyInfo_Code: "FIC-1001",
      Faculty_Name: "Ravi Sandor",
      Father_Name: "Mohan Sandor",
      DOB: "15/08/1985",
      Gender: "Male",
      CasteCategory_Name: "General",
      Religion_Name: "Hindu",
      MaritalStatus_Name: "Married",
      Disability: "None",
      Qualification_Acad: "M.Sc. Mathematics",
      Qualification_Prof: "B.Ed.",
      ComputerTypingKnowledge_Name: "Yes",
    },
    service: {
      FacultyInfo_Code: "FIC-1001",
      Faculty_Name: "Ravi Sandor",
      Father_Name: "Mohan Sandor",
      DOB: "15/08/1985",
      Gender: "Male",
      ServiceType: "Regular",
      StaffType: "Teaching",
      AppointmentUnder: "Direct Recruitment",
      Current_DesignationName: "Lecturer",
      Subject_Taught: "Mathematics",
      DateOfJoining: "01/07/2010",
      Joining_Present_Desination: "15/04/2019",
      ...NORTH_SCHOOL.service,
      RecordType: "Verified",
    },
    contact: [
      "ravi.sandor@ordana-edu.example",
      "9876543210",
      "12",
      "House 14, Lake Road",
      "01",
      "0102",
      "Ward 3, Mill Street",
      "03",
      "0301",
    ],
    joining: [
      {
        ServiceType: "Regular",
        AppointmentUnder: "Direct Recruitment",
        DOA_ADHOC: "",
        ModeOfRecruitment: "Public Service Commission",
        ReservationCategory: "Open Merit",
        StaffType: "Teaching",
        DateOfJoining: "01/07/2010",
        DesignationName: "Lecturer",
        Current_DesignationName: "Lecturer",
        SubjectName: "Mathematics",
        Current_SubjectName: "Mathematics",
        PresentPosting: "GHSS Ordana North",
        PostedAs_Designation_Code: "Lecturer (10+2)",
        Subject_Taught: "Mathematics",
        Calss_Taught: "XI, XII",
        Joining_Present_Desination: "15/04/2019",
        PostingStatusType: "Substantive",
        Regular_Status: "Yes",
      },
    ],
    promotions: [
      {
        Sno: "1",
        TypeOfPromotion: "Regular Promotion",
        DateOfPromotion: "15/04/2019",
        DateOfJoining: "15/04/2019",
        StaffType: "Teaching",
        DesignationName: "Lecturer",
        Subject_Taught: "Mathematics",
        IsItPresentDesignation: "Yes",
        Present_Posting: "GHSS Ordana North",
      },
      {
        Sno: "2",
        TypeOfPromotion: "Time Scale",
        DateOfPromotion: "01/07/2016",
        DateOfJoining: "01/07/2016",
        StaffType: "Teaching",
        DesignationName: "Master Grade",
        Subject_Taught: "Mathematics",
        IsItPresentDesignation: "No",
        Present_Posting: "GHS Brindlemoor",
      },
      {
        Sno: "3",
        TypeOfPromotion: "Selection Grade",
        DateOfPromotion: "01/07/2013",
        DateOfJoining: "01/07/2013",
        StaffType: "Teaching",
        DesignationName: "Teacher Grade II",
        Subject_Taught: "Mathematics",
        IsItPresentDesignation: "No",
        Present_Posting: "GMS Ashgrove",
      },
    ],
  },
  {
    account: NO_PROMOTIONS_STAFF,
    dobIso: "1990-03-02",
    ...NORTH_SCHOOL,
    facultyCode: "FIC-1002",
    kovaraFacultyCode: "KF-502",
    designationLine: "Teacher (English)",
    // Some keys are absent and some null, as older records come.
    personal: {
      FacultyInfo_Code: "FIC-1002",
      Faculty_Name: "Leela Marwin",
      Father_Name: "Arun Marwin",
      DOB: "02/03/1990",
      Gender: "Female",
      CasteCategory_Name: "General",
      Religion_Name: "Christian",
      MaritalStatus_Name: "Single",
      Disability: null,
      Qualification_Acad: "M.A. English",
      ComputerTypingKnowledge_Name: "No",
    },
    service: {
      FacultyInfo_Code: "FIC-1002",
      Faculty_Name: "Leela Marwin",
      Father_Name: "Arun Marwin",
      DOB: "02/03/1990",
      ServiceType: "Regular",
      StaffType: "Teaching",
      AppointmentUnder: "Direct Recruitment",
      Current_DesignationName: "Teacher",
      Subject_Taught: "English",
      DateOfJoining: "12/08/2016",
      Joining_Present_Desination: "12/08/2016",
      ...NORTH_SCHOOL.service,
      udise_code: null,
      RecordType: "Pending Verification",
    },
    contact: [
      "leela.marwin@ordana-edu.example",
      "9123456780",
      "5",
      "Flat 2B, Hill View",
      "02",
      "0201",
      "Flat 2B, Hill View",
      "02",
      "0201",
    ],
    joining: [
      {
        ServiceType: "Regular",
        AppointmentUnder: "Direct Recruitment",
        DOA_ADHOC: null,
        ModeOfRecruitment: "Selection Board",
        ReservationCategory: "Open Merit",
        StaffType: "Teaching",
        DateOfJoining: "12/08/2016",
        DesignationName: "Teacher",
        Current_DesignationName: "Teacher",
        SubjectName: "English",
        Current_SubjectName: "English",
        PresentPosting: "GHSS Ordana North",
        PostedAs_Designation_Code: "Teacher (General)",
        Subject_Taught: "English",
        Calss_Taught: null,
        Joining_Present_Desination: "12/08/2016",
        PostingStatusType: "Substantive",
      },
    ],
    promotions: [],
  },
  {
    account: { id: "1003", password: "tomas2024", dob: "21-Nov-1978", name: "Tomas Hale" },
    dobIso: "1978-11-21",
    ...NORTH_SCHOOL,
    facultyCode: "FIC-1003",
    kovaraFacultyCode: "KF-503",
    designationLine: "Principal",
    personal: {
      FacultyInfo_Code: "FIC-1003",
      Faculty_Name: "Tomas Hale",
      Father_Name: "Victor Hale",
      DOB: "21/11/1978",
      Gender: "Male",
      CasteCategory_Name: "General",
      Religion_Name: "Christian",
      MaritalStatus_Name: "Married",
      Disability: "None",
      Qualification_Acad: "M.A. History",
      Qualification_Prof: "M.Ed.",
      ComputerTypingKnowledge_Name: "Yes",
    },
    service: {
      FacultyInfo_Code: "FIC-1003",
      Faculty_Name: "Tomas Hale",
      Father_Name: "Victor Hale",
      DOB: "21/11/1978",
      Gender: "Male",
      ServiceType: "Regular",
      StaffType: "Teaching",
      AppointmentUnder: "Direct Recruitment",
      Current_DesignationName: "Principal",
      Subject_Taught: "History",
      DateOfJoining: "03/01/2004",
      Joining_Present_Desination: "01/04/2021",
      ...NORTH_SCHOOL.service,
      RecordType: "Verified",
    },
    contact: [
      "tomas.hale@ordana-edu.example",
      "9988776655",
      "3",
      "Staff Quarter 1, School Campus",
      "01",
      "0102",
      "House 7, River Lane",
      "01",
      "0101",
    ],
    joining: [
      {
        ServiceType: "Regular",
        AppointmentUnder: "Direct Recruitment",
        DOA_ADHOC: "",
        ModeOfRecruitment: "Public Service Commission",
        ReservationCategory: "Open Merit",
        StaffType: "Teaching",
        DateOfJoining: "03/01/2004",
        DesignationName: "Principal",
        Current_DesignationName: "Principal",
        SubjectName: "History",
        Current_SubjectName: "History",
        PresentPosting: "GHSS Ordana North",
        PostedAs_Designation_Code: "Principal",
        Subject_Taught: "History",
        Calss_Taught: "XII",
        Joining_Present_Desination: "01/04/2021",
        PostingStatusType: "Substantive",
        Regular_Status: "Yes",
      },
    ],
    promotions: [
      {
        Sno: "1",
        TypeOfPromotion: "Regular Promotion",
        DateOfPromotion: "01/04/2021",
        DateOfJoining: "01/04/2021",
        StaffType: "Teaching",
        DesignationName: "Principal",
        Subject_Taught: "History",
        IsItPresentDesignation: "Yes",
        Present_Posting: "GHSS Ordana North",
      },
    ],
  },
  {
    account: { id: "1004", password: "nadia2024", dob: "09-Jan-1988", name: "Nadia Orsen" },
    dobIso: "1988-01-09",
    schoolCode: "SC-30502",
    kovaraSchoolCode: "KS-3050",
    schoolLine: "GMS Veloria East",
    facultyCode: "FIC-1004",
    kovaraFacultyCode: "KF-504",
    designationLine: "Teacher (Science)",
    personal: {
      FacultyInfo_Code: "FIC-1004",
      Faculty_Name: "Nadia Orsen",
      Father_Name: "Karim Orsen",
      DOB: "09/01/1988",
      Gender: "Female",
      CasteCategory_Name: "General",
      Religion_Name: "Muslim",
      MaritalStatus_Name: "Married",
      Disability: "None",
      Qualification_Acad: "M.Sc. Chemistry",
      Qualification_Prof: "B.Ed.",
      ComputerTypingKnowledge_Name: "Yes",
    },
    service: {
      FacultyInfo_Code: "FIC-1004",
      Faculty_Name: "Nadia Orsen",
      Father_Name: "Karim Orsen",
      DOB: "09/01/1988",
      Gender: "Female",
      ServiceType: "Regular",
      StaffType: "Teaching",
      AppointmentUnder: "Direct Recruitment",
      Current_DesignationName: "Teacher",
      Subject_Taught: "Science",
      DateOfJoining: "20/06/2014",
      Joining_Present_Desination: "20/06/2014",
      DISTRICT_CODE: "0201",
      DISTRICT_NAME: "Elmstead",
      School_Name: "GMS Veloria East",
      SchoolNameWithZone: "GMS Veloria East (Zone East)",
      EDU_BLOCK_NAME: "Veloria East Block",
      udise_code: "02010203041",
      RecordType: "Verified",
      School_Code: "SC-30502",
    },
    contact: [
      "nadia.orsen@ordana-edu.example",
      "9012345678",
      "8",
      "House 22, Station Road",
      "02",
      "0201",
      "House 22, Station Road",
      "02",
      "0201",
    ],
    joining: [],
    promotions: [],
  },
];

/**
 * The id ("1") and the code ("01") are different values, and districts and contacts refer to the
 * code. District codes begin with the code of their state, so "0203" lies in "02". The last state
 * has no districts, which gives a state row with no district rows under it.
 */
const STATES: [id: string, code: string, name: string, districts: [code: string, name: string][]][] = [
  [
    "1",
    "01",
    "Ordana",
    [
      ["0101", "Ashgrove"],
      ["0102", "Brindlemoor"],
      ["0103", "Cresthaven"],
      ["0104", "Dunmere"],
    ],
  ],
  [
    "2",
    "02",
    "Veloria",
    [
      ["0201", "Elmstead"],
      ["0202", "Farrowdale"],
      ["0203", "Glenhollow"],
    ],
  ],
  [
    "3",
    "03",
    "Marenth",
    [
      ["0301", "Harwick"],
      ["0302", "Ivybridge"],
      ["0303", "Juniper Vale"],
      ["0304", "Kestrel Point"],
    ],
  ],
  [
    "4",
    "04",
    "Kessaly",
    [
      ["0401", "Larkspur"],
      ["0402", "Millbrook"],
    ],
  ],
  ["5", "05", "Drumlin Isles", []],
];

/**
 * Nothing here looks for existing rows, so a second call would try to insert everything again; the
 * "seeded" marker checked by seedDatabase prevents that. The function has to stay synchronous,
 * because the transaction callback calls it without awaiting.
 */
export function seedStaff(db: Db): void {
  const state = db.prepare("INSERT INTO state (state_id, state_code, state_name, position) VALUES (?, ?, ?, ?)");
  const district = db.prepare(
    "INSERT INTO district (district_code, state_code, district_name, position) VALUES (?, ?, ?, ?)",
  );
  for (const [i, [id, code, name, districts]] of STATES.entries()) {
    state.run(id, code, name, i + 1);
    // Positions start at 1 again in each state: "0201" has position 1, just as "0101" does.
    for (const [j, [dCode, dName]] of districts.entries()) district.run(dCode, code, dName, j + 1);
  }

  const staff = db.prepare(
    `INSERT INTO staff (login_id, password_hash, dob, school_code, faculty_code, name, kovara_faculty_code,
       designation_line, school_line, kovara_school_code) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const profile = db.prepare("INSERT INTO staff_profile (faculty_code, personal_json, service_json) VALUES (?, ?, ?)");
  const contact = db.prepare(
    `INSERT INTO staff_contact (faculty_code, email, mobile, distance, cur_house, cur_state_code, cur_district_code,
       per_house, per_state_code, per_district_code) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const joining = db.prepare("INSERT INTO first_joining (faculty_code, position, record_json) VALUES (?, ?, ?)");
  const promotion = db.prepare("INSERT INTO promotion (faculty_code, position, record_json) VALUES (?, ?, ?)");

  // The staff row goes in first, so the member exists before the rows that carry the same faculty
  // code.
  for (const s of STAFF) {
    // The values follow the column list of the insert, not the field order of StaffSeed. The
    // synchronous hash is needed here: an awaited one would let the transaction callback end
    // before the remaining rows were written.
    staff.run(
      s.account.id,
      hashPasswordSync(s.account.password),
      s.dobIso,
      s.schoolCode,
      s.facultyCode,
      s.account.name,
      s.kovaraFacultyCode,
      s.designationLine,
      s.schoolLine,
      s.kovaraSchoolCode,
    );
    // Both records share one row, so each member has exactly one profile, even when some keys are
    // absent.
    profile.run(s.facultyCode, JSON.stringify(s.personal), JSON.stringify(s.service));
    // The faculty code and the nine spread parts fill the ten placeholders; a column added to the
    // insert needs a new part at the same place in the tuple.
    contact.run(s.facultyCode, ...s.contact);
    for (const [i, r] of s.joining.entries()) joining.run(s.facultyCode, i + 1, JSON.stringify(r));
    // For member 1001 this writes three rows with positions 1 to 3, equal to their Sno; for an
    // empty list it writes none.
    for (const [i, r] of s.promotions.entries()) promotion.run(s.facultyCode, i + 1, JSON.stringify(r));
  }
}
