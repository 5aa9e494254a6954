import fc from "fast-check";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { anyText } from "./decoder_properties";
import { routeTable } from "./main/routes";
import { httpTimeouts } from "./network/http_client";
import type { Controller, ControllerType } from "./platform/controller";
import { nav } from "./platform/navigator";
import { notices } from "./platform/notices";
import { registry } from "./platform/registry";
import { DashBoardController } from "./screens/dashboard/dashboard_controller";
import { DownloadController } from "./screens/downloads/download_controller";
import { JobProfileController } from "./screens/job_profile/job_profile_controller";
import { KovaraDashboardController } from "./screens/kovara/kovara_dashboard_controller";
import { SaveKovaraStudentModel } from "./screens/kovara/model/save_kovara_student_model";
import { StudentKovaraController } from "./screens/kovara/student_kovara_controller";
import { LoginController } from "./screens/loginscreen/login_controller";
import { GroupController } from "./screens/lumora_dashboard/group_controller";
import { SubGroupController } from "./screens/lumora_dashboard/subgroup_controller";
import { SubjectsController } from "./screens/lumora_dashboard/subjects_controller";
import { TopicController } from "./screens/lumora_dashboard/topic_controller";
import { PersonalProfileController } from "./screens/personal_profile/personal_profile_controller";
import { PromotionController } from "./screens/promotion_screen/promotion_controller";
import { ReportDataController } from "./screens/reportdata_discrepancy/report_data_controller";
import { SearchTopicController } from "./screens/searchtopics/search_topic_controller";
import { UpdateProfileController } from "./screens/updateprofile/update_profile_controller";
import { envelope, type ScriptedAnswer, ScriptedService, serveDuringTests } from "./testing/scripted_service";
import { SAMPLE_LOGIN_RECORD, setUpTestEnv, waitFor } from "./testing/test_env";
import { CommonSharedPreference } from "./utils/common_shared_preference";

// Arbitrary answers from every operation, over real HTTP, and arbitrary text in the preference
// store: no controller throws, every busy flag ends false, and no notice shows a program's value ("undefined", "[object Object]", "NaN").

/** Every operation's last path segment, and the store lookup. */
const OPERATIONS = [
  "StaffLogin",
  "StaffDetails",
  "FirstJoining",
  "Promotions",
  "StaffDiscrepancy",
  "StateMaster",
  "DistrictMaster",
  "Get_UpdateInfo",
  "UpdateInfo",
  "SendOPT",
  "_Kovara_Get_Slot",
  "_Kovara_Dashboard",
  "_Kovara_Get_Class",
  "_Kovara_Get_Section",
  "_Kovara_Get_Label",
  "_Kovara_Get_Kovara_Students",
  "_Kovara_Save_Kovara_Students",
  "GetAllGroups",
  "GetSubGroupsBy_GroupId",
  "GetSubjectsBy_SubGroupId",
  "GetContentBy_GroupId_SubGroupId_SubjectId",
  "Get_Full_Content_On_Search_Strings",
  "lookup",
];

/** Texts shaped like the services' answers, and not: "~" fields of text, JSON, flags. */
const answerText = fc.oneof(
  anyText,
  fc
    .array(
      fc.oneof(
        anyText,
        fc.json({ maxDepth: 2 }),
        fc.constantFrom("True", "False", "1", "0", "", "[]", "[{}]", "[null]", '[{"Column1":"x"}]', "{}", "0~0"),
        fc
          .array(fc.dictionary(fc.string({ maxLength: 12 }), fc.oneof(anyText, fc.jsonValue({ maxDepth: 1 }))), {
            maxLength: 3,
          })
          .map((list) => JSON.stringify(list)),
      ),
      { maxLength: 10 },
    )
    .map((fields) => fields.join("~")),
);

/** One answer: an envelope of any text, a bare text, a cut-off envelope, an error status. */
const scriptedAnswer: fc.Arbitrary<ScriptedAnswer> = fc.oneof(
  { weight: 4, arbitrary: answerText.map((text) => ({ status: 200, body: envelope(text) })) },
  { weight: 1, arbitrary: answerText.map((text) => ({ status: 200, body: text })) },
  {
    weight: 1,
    arbitrary: fc.tuple(answerText, fc.nat()).map(([text, cut]) => {
      const whole = envelope(text);
      return { status: 200, body: whole.slice(0, cut % whole.length) };
    }),
  },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.constantFrom(204, 302, 400, 404, 500, 503), answerText)
      .map(([status, text]) => ({ status, body: envelope(text) })),
  },
  {
    weight: 1,
    arbitrary: answerText.map((text) => ({
      status: 200,
      body: JSON.stringify({ version: text, url: text }),
      headers: { "Content-Type": "application/json" },
    })),
  },
);

const answers = fc.record(
  Object.fromEntries(OPERATIONS.map((op) => [op, scriptedAnswer])) as Record<string, fc.Arbitrary<ScriptedAnswer>>,
);

/** What the preference store holds: mostly a proper sign-in record, sometimes any text; any downloads list. */
const stored = fc.tuple(
  fc.oneof({ weight: 3, arbitrary: fc.constant(SAMPLE_LOGIN_RECORD) }, { weight: 1, arbitrary: answerText }),
  fc.option(fc.oneof(answerText, fc.json({ maxDepth: 3 })), { nil: undefined }),
);

interface Case {
  name: string;
  route: string;
  argument?: unknown;
  type: ControllerType;
  busy(controller: never): boolean;
  /** What the staff member does once the screen is up; awaited. */
  act?(controller: never): Promise<unknown>;
  /** false: the flow reads only the preference store. */
  sends?: boolean;
}

const CASES: Case[] = [
  {
    name: "sign-in",
    route: "/LoginScreen",
    type: LoginController,
    busy: (c: LoginController) => c.isLoading,
    act: async (c: LoginController) => {
      c.setIdentifier("1001");
      c.setPassword("secret");
      c.dateOfBirth = "15-Aug-1985";
      await c.checkInternetConnection();
    },
  },
  {
    name: "hub",
    route: "/ChooseYourActivity",
    type: DashBoardController,
    busy: () => false,
    act: async (c: DashBoardController) => {
      await c.getLoginSaved();
      await c.checkForNewVersion();
    },
  },
  {
    name: "personal profile",
    route: "/PersonalProfileView",
    type: PersonalProfileController,
    busy: (c: PersonalProfileController) => c.isLoading,
    act: (c: PersonalProfileController) => c.callPersonalInfoApi(),
  },
  {
    name: "job profile",
    route: "/JobProfile",
    type: JobProfileController,
    busy: (c: JobProfileController) => c.isLoading,
    act: (c: JobProfileController) => c.callJobProfile(),
  },
  {
    name: "promotions",
    route: "/PromotionScreen",
    type: PromotionController,
    busy: (c: PromotionController) => c.isLoading,
    act: (c: PromotionController) => c.fetchPromotions(),
  },
  {
    name: "discrepancy report",
    route: "/reportDataView",
    type: ReportDataController,
    busy: (c: ReportDataController) => c.isSubmitting,
    act: async (c: ReportDataController) => {
      c.setDiscrepancyText("My date of joining is shown wrong on the service record.");
      await c.validate();
    },
  },
  {
    name: "profile update",
    route: "/GeneralDetails",
    type: UpdateProfileController,
    busy: (c: UpdateProfileController) => c.isLoading,
    act: (c: UpdateProfileController) => c.fetchProfileData(),
  },
  {
    name: "assessment dashboard",
    route: "/EnumKovara",
    type: KovaraDashboardController,
    busy: (c: KovaraDashboardController) => c.isLoading,
    act: async (c: KovaraDashboardController) => {
      await c.getSlots();
      await c.getDashboardData();
    },
  },
  {
    name: "assessment students",
    route: "/AddStudentToKovara",
    type: StudentKovaraController,
    busy: (c: StudentKovaraController) => c.isLoading,
    act: async (c: StudentKovaraController) => {
      await c.getClasses();
      await c.getSections();
      await c.getLevels();
      await c.getStudents();
      await c.saveStudentsForEvaluation(
        new SaveKovaraStudentModel("ST1", "5", "2026", "Word", "1-9", "Beginner", "SL1", "KF01"),
      );
    },
  },
  {
    name: "groups",
    route: "/lumoraGroups",
    type: GroupController,
    busy: (c: GroupController) => c.isLoading,
    act: (c: GroupController) => c.fetchPage(),
  },
  {
    name: "subgroups",
    route: "/subGroupScreenView",
    argument: { group: "G1" },
    type: SubGroupController,
    busy: (c: SubGroupController) => c.isLoading,
    act: (c: SubGroupController) => c.fetchPage(),
  },
  {
    name: "subjects",
    route: "/subjectsView",
    argument: { subGroup: "S1" },
    type: SubjectsController,
    busy: (c: SubjectsController) => c.isLoading,
    act: (c: SubjectsController) => c.fetchPage(),
  },
  {
    name: "topics",
    route: "/topicsView",
    argument: [{ groupCode: "G1", subGroupCode: "S1", subCode: "J1" }],
    type: TopicController,
    busy: (c: TopicController) => c.isLoading,
    act: (c: TopicController) => c.fetchPage(),
  },
  {
    name: "downloads library",
    route: "/EnumLumora",
    type: DownloadController,
    busy: () => false,
    act: (c: DownloadController) => c.getDownloads(),
    sends: false,
  },
  {
    name: "topic search",
    route: "/EnumLumora",
    type: SearchTopicController,
    busy: (c: SearchTopicController) => c.isLoading,
    act: async (c: SearchTopicController) => {
      c.searchTopics("math");
      await c.getSearchTopics();
    },
  },
];

const service = new ScriptedService();
const swallowed: string[] = [];
serveDuringTests(service);
beforeEach(() => {
  // A stalled body must not hold a run for a minute.
  httpTimeouts.connectMs = 2000;
  httpTimeouts.receiveMs = 2000;
  // The registry logs, and swallows, an onInit that throws: catch that here.
  vi.spyOn(console, "debug").mockImplementation((...parts: unknown[]) => {
    const text = parts.map(String).join(" ");
    if (/onInit failed|onClose failed/.test(text)) swallowed.push(text);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  httpTimeouts.connectMs = 60_000;
  httpTimeouts.receiveMs = 60_000;
});

/** Busy false, and still false a moment later (a chained request would have set it again). */
async function settle(busy: () => boolean): Promise<void> {
  for (let i = 0; i < 2; i++) {
    await waitFor(() => !busy(), 8000);
    await new Promise((r) => setTimeout(r, 5));
  }
}

const PROGRAM_VALUES = /\bundefined\b|\[object |\bNaN\b/;

describe("arbitrary answers never break a controller", () => {
  it.each(CASES)("$name", { timeout: 120_000 }, async (c) => {
    await fc.assert(
      fc.asyncProperty(answers, stored, async (script, [record, downloads]) => {
        for (const [op, answer] of Object.entries(script)) service.answer(op, answer);
        setUpTestEnv(service.url);
        await CommonSharedPreference.saveIsLogin(true);
        await CommonSharedPreference.saveLogin(record);
        if (downloads !== undefined) await CommonSharedPreference.saveStorage(downloads);
        nav.setRoutes(routeTable.map((route) => ({ ...route, page: () => null })));
        nav.offAll(c.route, c.argument);
        if (!registry.isRegistered(c.type)) registry.lazyPut(c.type, () => new (c.type as new () => Controller)());
        const controller = registry.find(c.type) as never;
        swallowed.length = 0;
        service.received.length = 0;
        await settle(() => c.busy(controller));
        await c.act?.(controller);
        await settle(() => c.busy(controller));
        expect(swallowed).toEqual([]);
        // With a proper sign-in record the flow did reach the service (the answers were read).
        if (c.sends !== false && record === SAMPLE_LOGIN_RECORD) expect(service.received.length).toBeGreaterThan(0);
        for (const text of notices.raisedTexts()) expect(text).not.toMatch(PROGRAM_VALUES);
      }),
      { numRuns: 25 },
    );
  });
});
