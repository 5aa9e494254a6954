import { DEMO_STAFF } from "../src/app.js";
import { ASSESSMENT, CONTENT, STAFF } from "./helpers.js";

// Every form operation with a valid set of fields, in the app's order.
export const FORM_OPERATIONS: [service: string, op: string, fields: Record<string, string>][] = [
  [STAFF, "StaffLogin", { UserName: DEMO_STAFF.id, Password: DEMO_STAFF.password, DOB: DEMO_STAFF.dob }],
  [STAFF, "StaffDetails", { SchoolCode: "SC-20401", FacultyInfoCode: "FIC-1001" }],
  [STAFF, "FirstJoining", { SchoolCode: "SC-20401", FacultyInfoCode: "FIC-1001" }],
  [STAFF, "Promotions", { SchoolCode: "SC-20401", FacultyInfoCode: "FIC-1001" }],
  [
    STAFF,
    "StaffDiscrepancy",
    {
      SchoolCode: "Ravi Sandor",
      FacultyInfoCode: "Lecturer",
      DiscrepancyMessage: "A long enough discrepancy text here.",
    },
  ],
  [STAFF, "DistrictMaster", { StateCode: "01" }],
  [STAFF, "Get_UpdateInfo", { FacultyInfoCode: "FIC-1001" }],
  [STAFF, "UpdateInfo", { Parameters: "FIC-1001~a@b.example~9876543210~12~House~01~0102~House~03~0301" }],
  [STAFF, "SendOPT", { UserName: "ordana-sms", Password: "x", MobileNumber: "9876543210", Message: "You OTP is 1" }],
  [ASSESSMENT, "_Kovara_Dashboard", { _schoolCode: "KS-2040", _slot_id: "2" }],
  [ASSESSMENT, "_Kovara_Get_Class", { _schoolCode: "KS-2040" }],
  [ASSESSMENT, "_Kovara_Get_Section", { _schoolCode: "KS-2040", _classCode: "10" }],
  [
    ASSESSMENT,
    "_Kovara_Get_Kovara_Students",
    { _schoolCode: "KS-2040", _classCode: "10", _sectionCode: "1", _SlotID: "2" },
  ],
  [
    ASSESSMENT,
    "_Kovara_Save_Kovara_Students",
    {
      _studentID: "S10A09",
      _classCode: "10",
      _academicYearCode: "2025-26",
      _English: "Word",
      _Math: "Division",
      _Tarseli: "Word",
      _soltID: "2",
      _facultyInfoCode: "KF-501",
    },
  ],
  [CONTENT, "GetAllGroups", { pageIndex: "1" }],
  [CONTENT, "GetSubGroupsBy_GroupId", { groupId: "G0001", pageIndex: "1" }],
  [CONTENT, "GetSubjectsBy_SubGroupId", { subgroupId: "SG001", pageIndex: "1" }],
  [
    CONTENT,
    "GetContentBy_GroupId_SubGroupId_SubjectId",
    { groupId: "G0001", subgroupId: "SG001", subjectId: "SUB001", pageIndex: "1" },
  ],
  [CONTENT, "Get_Full_Content_On_Search_Strings", { topicName: "ma", pageIndex: "1" }],
];

/** The operations without form fields: one POST and the assessment service's two GETs. */
export const FIELDLESS_OPERATIONS: [service: string, op: string, method: "GET" | "POST"][] = [
  [STAFF, "StateMaster", "POST"],
  [ASSESSMENT, "_Kovara_Get_Slot", "GET"],
  [ASSESSMENT, "_Kovara_Get_Label", "GET"],
];
