import { EnumKovaraBinding } from "../enums/kovara_enum/enum_kovara_binding";
import { EnumKovaraController } from "../enums/kovara_enum/enum_kovara_controller";
import { LumoraAppBarController } from "../enums/lumora_enum/lumora_app_bar_controller";
import { LumoraappbarBinding } from "../enums/lumora_enum/lumoraappbar_binding";
import { EnumMainBinding } from "../enums/personalprofile_enum/enum_main_binding";
import { EnumMainController } from "../enums/personalprofile_enum/enum_main_controller";
import type { RouteDef } from "../platform/navigator";
import { nav } from "../platform/navigator";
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
import { eagerPage, lazyPage, unbound } from "./lazy_page";

export const INITIAL_ROUTE = "/SplashScreen";

/**
 * The twenty named routes, in order. Each screen builder names the controllers its tap starts;
 * a route's binding registers them, and one no binding registers is given with its maker.
 */
export const routeTable: RouteDef[] = [
  {
    name: "/SplashScreen",
    page: eagerPage(SplashScreen, [SplashController]),
    binding: new SplashBinding(),
  },
  {
    name: "/LoginScreen",
    page: eagerPage(LoginScreen),
    binding: new LoginBinding(),
  },
  {
    name: "/ChooseYourActivity",
    // Drawn from the stored record, not from an answer: no busy frame first.
    page: lazyPage((p) => p.ChooseYourActivity, [DashBoardController], { atOnce: true }),
    binding: new DashboardBinding(),
  },
  {
    name: "/PersonalProfileView",
    page: lazyPage((p) => p.PersonalProfileView, [PersonalProfileController]),
    binding: new PersonalProfileBinding(),
  },
  {
    name: "/PromotionScreen",
    page: lazyPage((p) => p.PromotionDetail, [PromotionController]),
    binding: new PromotionScreenBinding(),
  },
  {
    name: "/JobProfile",
    page: lazyPage((p) => p.JobProfile, [JobProfileController]),
    binding: new JobProfileBinding(),
  },
  {
    name: "/reportDataView",
    page: lazyPage((p) => p.ReportDataView, [ReportDataController]),
    binding: new ReportDataBinding(),
  },
  {
    name: "/GeneralDetails",
    page: lazyPage((p) => p.GeneralDetails, [UpdateProfileController]),
    binding: new GeneralDetailsBinding(),
  },
  {
    name: "/lumoraGroups",
    page: lazyPage((p) => p.LumoraDemo, [GroupController]),
    binding: new LumoraGroupsBinding(),
  },
  {
    name: "/subGroupScreenView",
    page: lazyPage((p) => p.SubgroupScreenView, [SubGroupController]),
    binding: new SubGroupBinding(),
  },
  {
    name: "/subjectsView",
    page: lazyPage((p) => p.SubjectsView, [SubjectsController]),
    binding: new SubjectBinding(),
  },
  {
    name: "/topicsView",
    page: lazyPage((p) => p.TopicView, [TopicController]),
    binding: new TopicBinding(),
  },
  {
    name: "/pdfView",
    page: lazyPage((p) => p.PdfView, [unbound(PdfController, () => new PdfController(nav.argument))]),
    binding: new DashboardBinding(),
  },
  {
    name: "/VedioView",
    page: lazyPage((p) => p.VedioView, [VedioController]),
    binding: new VedioBinding(),
  },
  {
    name: "/EnumMain",
    // The frame opens on the personal profile, whose screen registers that controller when
    // made: made here, its request leaves in the tap.
    page: lazyPage(
      (p) => p.EnumMain,
      [EnumMainController, unbound(PersonalProfileController, () => new PersonalProfileController())],
    ),
    binding: new EnumMainBinding(),
  },
  {
    name: "/EnumLumora",
    // The frame opens on the groups, whose screen registers that controller when made.
    page: lazyPage(
      (p) => p.EnumLumora,
      [LumoraAppBarController, unbound(GroupController, () => new GroupController())],
    ),
    binding: new LumoraappbarBinding(),
  },
  {
    name: "/ViewPdf",
    page: lazyPage((p) => p.ViewPdf, [ViewPdfController]),
    binding: new ViewPdfBinding(),
  },
  {
    name: "/EnumKovara",
    page: lazyPage((p) => p.EnumKovara, [EnumKovaraController]),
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
