import { DEMO_STAFF } from "../../../server/src/app";
import type { Controller, ControllerType } from "../platform/controller";
import { DashBoardController } from "../screens/dashboard/dashboard_controller";
import { DownloadController } from "../screens/downloads/download_controller";
import { JobProfileController } from "../screens/job_profile/job_profile_controller";
import { KovaraDashboardController } from "../screens/kovara/kovara_dashboard_controller";
import { SaveKovaraStudentModel } from "../screens/kovara/model/save_kovara_student_model";
import { StudentKovaraController } from "../screens/kovara/student_kovara_controller";
import { LoginController } from "../screens/loginscreen/login_controller";
import { GroupController } from "../screens/lumora_dashboard/group_controller";
import { SubGroupController } from "../screens/lumora_dashboard/subgroup_controller";
import { SubjectsController } from "../screens/lumora_dashboard/subjects_controller";
import { TopicController } from "../screens/lumora_dashboard/topic_controller";
import { PersonalProfileController } from "../screens/personal_profile/personal_profile_controller";
import { PromotionController } from "../screens/promotion_screen/promotion_controller";
import { ReportDataController } from "../screens/reportdata_discrepancy/report_data_controller";
import { SearchTopicController } from "../screens/searchtopics/search_topic_controller";
import { UpdateProfileController } from "../screens/updateprofile/update_profile_controller";

/**
 * What a staff member does on each screen, as controller steps: the route it runs under, its
 * busy flag, what is typed, and the request the screen starts. The controller tests that put
 * the app against broken answers or a broken stand-in run these same flows.
 */
export interface ControllerFlow<C extends Controller = Controller> {
  name: string;
  route: string;
  argument?: unknown;
  type: ControllerType<C>;
  busy(controller: C): boolean;
  /** What the staff member types before the request, if anything. */
  typeIn?(controller: C): void;
  /** The request, as the screen starts it. */
  act(controller: C): Promise<unknown>;
  /** false: the flow reads only the preference store. */
  sends?: boolean;
}

const flow = <C extends Controller>(f: ControllerFlow<C>) => f as unknown as ControllerFlow;

export const NEW_EMAIL = "asha.new@school.example";
export const DISCREPANCY = "The date of my first joining is shown as 2011; it was 2010.";

export const CONTROLLER_FLOWS: readonly ControllerFlow[] = [
  flow<LoginController>({
    name: "sign-in",
    route: "/LoginScreen",
    type: LoginController,
    busy: (c) => c.isLoading,
    typeIn: (c) => {
      c.setIdentifier(DEMO_STAFF.id);
      c.setPassword(DEMO_STAFF.password);
      c.dateOfBirth = DEMO_STAFF.dob;
    },
    act: (c) => c.checkInternetConnection(),
  }),
  flow<DashBoardController>({
    name: "hub",
    route: "/ChooseYourActivity",
    type: DashBoardController,
    busy: () => false,
    act: async (c) => {
      await c.getLoginSaved();
      await c.checkForNewVersion();
    },
  }),
  flow<PersonalProfileController>({
    name: "personal profile",
    route: "/PersonalProfileView",
    type: PersonalProfileController,
    busy: (c) => c.isLoading,
    act: (c) => c.callPersonalInfoApi(),
  }),
  flow<JobProfileController>({
    name: "job profile",
    route: "/JobProfile",
    type: JobProfileController,
    busy: (c) => c.isLoading,
    act: (c) => c.callJobProfile(),
  }),
  flow<PromotionController>({
    name: "promotions",
    route: "/PromotionScreen",
    type: PromotionController,
    busy: (c) => c.isLoading,
    act: (c) => c.fetchPromotions(),
  }),
  flow<ReportDataController>({
    name: "discrepancy report",
    route: "/reportDataView",
    type: ReportDataController,
    busy: (c) => c.isSubmitting,
    typeIn: (c) => c.setDiscrepancyText(DISCREPANCY),
    act: (c) => c.validate(),
  }),
  flow<UpdateProfileController>({
    name: "profile update load",
    route: "/GeneralDetails",
    type: UpdateProfileController,
    busy: (c) => c.isLoading,
    act: (c) => c.fetchProfileData(),
  }),
  flow<UpdateProfileController>({
    name: "profile update save",
    route: "/GeneralDetails",
    type: UpdateProfileController,
    busy: (c) => c.isLoading,
    typeIn: (c) => c.setEmailText(NEW_EMAIL),
    // The save's busy flag is set in the same turn as the form is checked.
    act: async (c) => c.validate(),
  }),
  flow<KovaraDashboardController>({
    name: "assessment dashboard",
    route: "/EnumKovara",
    type: KovaraDashboardController,
    busy: (c) => c.isLoading,
    act: async (c) => {
      await c.getSlots();
      await c.getDashboardData();
    },
  }),
  flow<StudentKovaraController>({
    name: "assessment students",
    route: "/AddStudentToKovara",
    type: StudentKovaraController,
    busy: (c) => c.isLoading,
    act: async (c) => {
      await c.getClasses();
      await c.getSections();
      await c.getLevels();
      await c.getStudents();
      await c.saveStudentsForEvaluation(
        new SaveKovaraStudentModel("ST1", "5", "2026", "Word", "1-9", "Beginner", "SL1", "KF01"),
      );
    },
  }),
  flow<GroupController>({
    name: "groups",
    route: "/lumoraGroups",
    type: GroupController,
    busy: (c) => c.isLoading,
    act: (c) => c.fetchPage(),
  }),
  flow<SubGroupController>({
    name: "subgroups",
    route: "/subGroupScreenView",
    argument: { group: "G1" },
    type: SubGroupController,
    busy: (c) => c.isLoading,
    act: (c) => c.fetchPage(),
  }),
  flow<SubjectsController>({
    name: "subjects",
    route: "/subjectsView",
    argument: { subGroup: "S1" },
    type: SubjectsController,
    busy: (c) => c.isLoading,
    act: (c) => c.fetchPage(),
  }),
  flow<TopicController>({
    name: "topics",
    route: "/topicsView",
    argument: [{ groupCode: "G1", subGroupCode: "S1", subCode: "J1" }],
    type: TopicController,
    busy: (c) => c.isLoading,
    act: (c) => c.fetchPage(),
  }),
  flow<DownloadController>({
    name: "downloads library",
    route: "/EnumLumora",
    type: DownloadController,
    busy: () => false,
    act: (c) => c.getDownloads(),
    sends: false,
  }),
  flow<SearchTopicController>({
    name: "topic search",
    route: "/EnumLumora",
    type: SearchTopicController,
    busy: (c) => c.isLoading,
    act: async (c) => {
      c.searchTopics("math");
      await c.getSearchTopics();
    },
  }),
];

/** The flow of that name; a typo in a test fails at once. */
export function controllerFlow(name: string): ControllerFlow {
  const found = CONTROLLER_FLOWS.find((f) => f.name === name);
  if (!found) throw new Error(`no controller flow named ${name}`);
  return found;
}
