/*
 * Describes web methods as plain table rows and derives the clients' member types from those same
 * rows. At run time `installOperations` walks a table and defines one member per row, each of
 * which hands its row to `callOperation`. `as const` keeps the literal names and field tuples that
 * `OperationsOf` reads, while `satisfies` still checks each row against `OperationDef`. The order
 * of a row's fields is therefore both the argument order callers see and the order in which the
 * form is sent.
 */
import type { HttpMethod } from "./http_client";
import type { ServiceResponse } from "./service_response";

/** One web method of a service: how its call is composed. */
export interface OperationDef {
  /**
   * Becomes the property name on the client. It must be unique within a table: `installOperations`
   * defines non-configurable properties, so a second row with the same name would throw a
   * TypeError while the client is being constructed.
   */
  readonly name: string;
  /**
   * Decides whether values travel at all: `callOperation` builds a form for POST only, so a GET
   * row that listed fields would have its values counted but not sent.
   */
  readonly method: HttpMethod;
  /**
   * Handed to `joinAddress` unchanged, so the leading slash of "/StaffLogin" and its absence in
   * "_Kovara_Get_Slot" are both part of the value.
   */
  readonly path: string;
  /**
   * Sent literally as form keys. A call with a different number of values throws at once, before
   * any promise exists, so a `.catch` on the call would not see it.
   */
  readonly fields: readonly string[];
  /** The declared content type; omitted when the request declares none. */
  readonly contentType?: "form";
}

/** The generated client's members: one function per operation, one text per form field. */
type TextsFor<F extends readonly string[]> = { -readonly [I in keyof F]: string };

/**
 * Maps over the union of rows, so each name stays paired with its own fields: `getDistricts` takes
 * exactly one string, `getState` none. A table typed as plain `OperationDef[]` would lose this and
 * accept any name with any number of strings.
 */
export type OperationsOf<T extends readonly OperationDef[]> = {
  [K in T[number] as K["name"]]: (...values: TextsFor<K["fields"]>) => Promise<ServiceResponse>;
};

/** The staff service's operations, then the assessment service's, both on `WebServiceClient`. */
export const webServiceOperations = [
  {
    name: "getStafflogin",
    method: "POST",
    path: "/StaffLogin",
    fields: ["UserName", "Password", "DOB"],
    contentType: "form",
  },
  {
    name: "getStaffDetails",
    method: "POST",
    path: "/StaffDetails",
    fields: ["SchoolCode", "FacultyInfoCode"],
    contentType: "form",
  },
  {
    name: "getFirstJoining",
    method: "POST",
    path: "/FirstJoining",
    fields: ["SchoolCode", "FacultyInfoCode"],
    contentType: "form",
  },
  {
    name: "getPromotions",
    method: "POST",
    path: "/Promotions",
    fields: ["SchoolCode", "FacultyInfoCode"],
    contentType: "form",
  },
  {
    name: "getStaffDiscrepancy",
    method: "POST",
    path: "/StaffDiscrepancy",
    fields: ["SchoolCode", "FacultyInfoCode", "DiscrepancyMessage"],
    contentType: "form",
  },
  { name: "getState", method: "POST", path: "/StateMaster", fields: [], contentType: "form" },
  { name: "getDistricts", method: "POST", path: "/DistrictMaster", fields: ["StateCode"], contentType: "form" },
  { name: "getUpdateInfo", method: "POST", path: "/Get_UpdateInfo", fields: ["FacultyInfoCode"], contentType: "form" },
  { name: "getUpdate", method: "POST", path: "/UpdateInfo", fields: ["Parameters"], contentType: "form" },
  {
    name: "getOtp",
    method: "POST",
    path: "/SendOPT",
    fields: ["UserName", "Password", "MobileNumber", "Message"],
    contentType: "form",
  },
  { name: "getSlots", method: "GET", path: "_Kovara_Get_Slot", fields: [] },
  {
    name: "getKovaraDashboard",
    method: "POST",
    path: "_Kovara_Dashboard",
    fields: ["_schoolCode", "_slot_id"],
    contentType: "form",
  },
  {
    name: "getClassesForKovara",
    method: "POST",
    path: "_Kovara_Get_Class",
    fields: ["_schoolCode"],
    contentType: "form",
  },
  {
    name: "getSectionsForKovara",
    method: "POST",
    path: "_Kovara_Get_Section",
    fields: ["_schoolCode", "_classCode"],
    contentType: "form",
  },
  { name: "getLevelsForKovara", method: "GET", path: "_Kovara_Get_Label", fields: [], contentType: "form" },
  {
    name: "getStudentsForKovara",
    method: "POST",
    path: "_Kovara_Get_Kovara_Students",
    fields: ["_schoolCode", "_classCode", "_sectionCode", "_SlotID"],
    contentType: "form",
  },
  {
    name: "saveStudentsForKovaraEvaluation",
    method: "POST",
    path: "_Kovara_Save_Kovara_Students",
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
    contentType: "form",
  },
] as const satisfies readonly OperationDef[];

/** The content service's operations, on `LumoraWebServiceClient`. */
export const lumoraOperations = [
  { name: "getGroups", method: "POST", path: "/GetAllGroups", fields: ["pageIndex"], contentType: "form" },
  {
    name: "getSubGroups",
    method: "POST",
    path: "/GetSubGroupsBy_GroupId",
    fields: ["groupId", "pageIndex"],
    contentType: "form",
  },
  {
    name: "getSubjets",
    method: "POST",
    path: "/GetSubjectsBy_SubGroupId",
    fields: ["subgroupId", "pageIndex"],
    contentType: "form",
  },
  {
    name: "getTopics",
    method: "POST",
    path: "/GetContentBy_GroupId_SubGroupId_SubjectId",
    fields: ["groupId", "subgroupId", "subjectId", "pageIndex"],
    contentType: "form",
  },
  {
    name: "getSearchTopics",
    method: "POST",
    path: "/Get_Full_Content_On_Search_Strings",
    fields: ["topicName", "pageIndex"],
    contentType: "form",
  },
] as const satisfies readonly OperationDef[];
