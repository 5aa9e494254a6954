import { EnumKovaraBinding } from "../enums/kovara_enum/enum_kovara_binding";
import { EnumKovaraController } from "../enums/kovara_enum/enum_kovara_controller";
import { LumoraAppBarController } from "../enums/lumora_enum/lumora_app_bar_controller";
import { LumoraappbarBinding } from "../enums/lumora_enum/lumoraappbar_binding";
import { EnumMainBinding } from "../enums/personalprofile_enum/enum_main_binding";
import { EnumMainController } from "../enums/personalprofile_enum/enum_main_controller";
import type { RouteDef } from "../platform/navigator";
import { nav } from "../platform/navigator";
import { registry } from "../platform/registry";
import { DashboardBinding } from "../screens/dashboard/dashboard_binding";
import { DashBoardController } from "../screens/dashboard/dashboard_controller";
import { PdfController } from "../screens/download_pdf/pdf_controller";
import { ViewPdfBinding } from "../screens/download_pdf/view_pdf_binding";
import { ViewPdfController } from "../screens/download_pdf/view_pdf_controller";
import { JobProfileBinding } from "../screens/job_profile/job_profile_binding";
import { JobProfileController } from "../screens/job_profile/job_profile_controller";
import { LoginBinding } from "../screens/loginscreen/login_binding";
import { LoginScreen } from "../screens/loginscreen/login_screen";
import { GroupController } from "../screens/lumora_dashboard/group_controller";
import { LumoraGroupsBinding } from "../screens/lumora_dashboard/lumora_groups_binding";
import { SubGroupBinding } from "../screens/lumora_dashboard/subgroup_binding";
import { SubGroupController } from "../screens/lumora_dashboard/subgroup_controller";
import { SubjectBinding } from "../screens/lumora_dashboard/subject_binding";
import { SubjectsController } from "../screens/lumora_dashboard/subjects_controller";
import { TopicBinding } from "../screens/lumora_dashboard/topic_binding";
import { TopicController } from "../screens/lumora_dashboard/topic_controller";
import { PersonalProfileBinding } from "../screens/personal_profile/personal_profile_binding";
import { PersonalProfileController } from "../screens/personal_profile/personal_profile_controller";
import { PromotionController } from "../screens/promotion_screen/promotion_controller";
import { PromotionScreenBinding } from "../screens/promotion_screen/promotion_screen_binding";
import { ReportDataBinding } from "../screens/reportdata_discrepancy/report_data_binding";
import { ReportDataController } from "../screens/reportdata_discrepancy/report_data_controller";
import { SplashBinding } from "../screens/splashscreen/splash_binding";
import { SplashController } from "../screens/splashscreen/splash_controller";
import { SplashScreen } from "../screens/splashscreen/splash_screen";
import { GeneralDetailsBinding } from "../screens/updateprofile/general_details_binding";
import { UpdateProfileController } from "../screens/updateprofile/update_profile_controller";
import { VedioBinding } from "../screens/video/video_binding";
import { VedioController } from "../screens/video/video_controller";
import { LazyPage, lazyPage } from "./lazy_page";

export const INITIAL_ROUTE = "/SplashScreen";

/** The twenty named routes, in order. */
export const routeTable: RouteDef[] = [
  {
    name: "/SplashScreen",
    page: () => {
      registry.put(new SplashController());
      return <SplashScreen />;
    },
    binding: new SplashBinding(),
  },
  {
    name: "/LoginScreen",
    page: () => <LoginScreen />,
    binding: new LoginBinding(),
  },
  {
    name: "/ChooseYourActivity",
    // Drawn from the stored record, not from an answer: no busy frame first.
    page: lazyPage((p) => p.ChooseYourActivity, DashBoardController, { atOnce: true }),
    binding: new DashboardBinding(),
  },
  {
    name: "/PersonalProfileView",
    page: lazyPage((p) => p.PersonalProfileView, PersonalProfileController),
    binding: new PersonalProfileBinding(),
  },
  {
    name: "/PromotionScreen",
    page: () => {
      registry.put(new PromotionController());
      return <LazyPage pick={(p) => p.PromotionDetail} />;
    },
    binding: new PromotionScreenBinding(),
  },
  {
    name: "/JobProfile",
    page: lazyPage((p) => p.JobProfile, JobProfileController),
    binding: new JobProfileBinding(),
  },
  {
    name: "/reportDataView",
    page: lazyPage((p) => p.ReportDataView, ReportDataController),
    binding: new ReportDataBinding(),
  },
  {
    name: "/GeneralDetails",
    page: () => {
      registry.put(new UpdateProfileController());
      return <LazyPage pick={(p) => p.GeneralDetails} />;
    },
    binding: new GeneralDetailsBinding(),
  },
  {
    name: "/lumoraGroups",
    page: lazyPage((p) => p.LumoraDemo, GroupController),
    binding: new LumoraGroupsBinding(),
  },
  {
    name: "/subGroupScreenView",
    page: lazyPage((p) => p.SubgroupScreenView, SubGroupController),
    binding: new SubGroupBinding(),
  },
  {
    name: "/subjectsView",
    page: lazyPage((p) => p.SubjectsView, SubjectsController),
    binding: new SubjectBinding(),
  },
  {
    name: "/topicsView",
    page: lazyPage((p) => p.TopicView, TopicController),
    binding: new TopicBinding(),
  },
  {
    name: "/pdfView",
    page: () => {
      registry.put(new PdfController(nav.argument));
      return <LazyPage pick={(p) => p.PdfView} />;
    },
    binding: new DashboardBinding(),
  },
  {
    name: "/VedioView",
    page: lazyPage((p) => p.VedioView, VedioController),
    binding: new VedioBinding(),
  },
  {
    name: "/EnumMain",
    page: () => {
      registry.find(EnumMainController);
      // The frame opens on the personal profile, whose screen registers this controller when
      // made: made here, its request leaves in the tap.
      registry.put(new PersonalProfileController());
      return <LazyPage pick={(p) => p.EnumMain} />;
    },
    binding: new EnumMainBinding(),
  },
  {
    name: "/EnumLumora",
    page: () => {
      registry.put(new LumoraAppBarController());
      // The frame opens on the groups, whose screen registers this controller when made.
      registry.put(new GroupController());
      return <LazyPage pick={(p) => p.EnumLumora} />;
    },
    binding: new LumoraappbarBinding(),
  },
  {
    name: "/ViewPdf",
    page: lazyPage((p) => p.ViewPdf, ViewPdfController),
    binding: new ViewPdfBinding(),
  },
  {
    name: "/EnumKovara",
    page: lazyPage((p) => p.EnumKovara, EnumKovaraController),
    binding: new EnumKovaraBinding(),
  },
  {
    name: "/AddStudentToKovara",
    page: lazyPage((p) => p.AddStudentToKovara),
  },
  {
    name: "/KovaraEvaluateScreen",
    page: lazyPage((p) => p.KovaraEvaluationScreen),
  },
];

/** The routes under an orange bar (the assessment's): the system bars' icons turn dark there. */
export const ORANGE_BAR_ROUTES: ReadonlySet<string> = new Set(["/AddStudentToKovara", "/KovaraEvaluateScreen"]);
