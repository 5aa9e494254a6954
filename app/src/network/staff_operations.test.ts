/*
 * Calls each staff operation against a scripted service and compares the recorded request with a
 * separately written list, so a path or field order changed only in the source table fails here.
 * Each case scripts an answer, calls the member by name on a new `BaseNetwork`, then reads the
 * first recorded request. That is why the shared record must be emptied before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ScriptedService } from "../testing/scripted_service";
import { setUpTestEnv } from "../testing/test_env";
import { BaseNetwork } from "./base_network";
import type { ServiceResponse } from "./service_response";

const service = new ScriptedService();
beforeAll(() => service.start());
afterAll(() => service.stop());
beforeEach(() => {
  service.received.length = 0;
  setUpTestEnv(service.url);
});

/** The staff service's ten operations: member, path, and form fields in order. */
const STAFF_OPERATIONS: [string, string, string[]][] = [
  ["getStafflogin", "StaffLogin", ["UserName", "Password", "DOB"]],
  ["getStaffDetails", "StaffDetails", ["SchoolCode", "FacultyInfoCode"]],
  ["getFirstJoining", "FirstJoining", ["SchoolCode", "FacultyInfoCode"]],
  ["getPromotions", "Promotions", ["SchoolCode", "FacultyInfoCode"]],
  ["getStaffDiscrepancy", "StaffDiscrepancy", ["SchoolCode", "FacultyInfoCode", "DiscrepancyMessage"]],
  ["getState", "StateMaster", []],
  ["getDistricts", "DistrictMaster", ["StateCode"]],
  ["getUpdateInfo", "Get_UpdateInfo", ["FacultyInfoCode"]],
  ["getUpdate", "UpdateInfo", ["Parameters"]],
  ["getOtp", "SendOPT", ["UserName", "Password", "MobileNumber", "Message"]],
];

describe("staff service operations", () => {
  it.each(STAFF_OPERATIONS)(
    "%s: POST form to /Webservice/StaffWebservice.asmx/%s with %j",
    async (member, path, fields) => {
      service.answerText(path, "ok");
      // The space, tilde and ampersand exercise the form encoding: "v 0~&" must arrive as
      // "v+0%7E%26", and an unescaped "&" would split the value into two fields.
      const values = fields.map((_, i) => `v ${i}~&`);
      // The cast allows lookup by a run-time string. Calling the function detached from its client
      // works because the installed arrow functions use no `this`.
      const call = (
        new BaseNetwork().client as unknown as Record<string, (...v: string[]) => Promise<ServiceResponse>>
      )[member];
      const response = await call(...values);
      expect(response.statusCode).toBe(200);
      const [request] = service.received;
      expect(request.method).toBe("POST");
      expect(request.path).toBe(`/Webservice/StaffWebservice.asmx/${path}`);
      expect(request.headers["content-type"]).toBe("application/x-www-form-urlencoded");
      expect(request.form).toEqual(fields.map((field, i) => [field, values[i]]));
      // With no fields, as for `getState`, the expected text is empty, and a request recorded
      // without a body also passes.
      expect(request.body ?? "").toBe(fields.map((field, i) => `${field}=v+${i}%7E%26`).join("&"));
    },
  );
});
