import { EnumKovaraBinding } from "../enums/kovara_enum/enum_kovara_binding";
import { LumoraAppBarController } from "../enums/lumora_enum/lumora_app_bar_controller";
import { LumoraappbarBinding } from "../enums/lumora_enum/lumoraappbar_binding";
import { EnumMainBinding } from "../enums/personalprofile_enum/enum_main_binding";
import type { RouteDef } from "../platform/navigator";
import { registry } from "../platform/registry";
import { DashboardBinding } from "../screens/dashboard/dashboard_binding";
import { ViewPdfBinding } from "../screens/download_pdf/view_pdf_binding";
import { JobProfileBinding } from "../screens/job_profile/job_profile_binding";
import { LoginBinding } from "../screens/loginscreen/login_binding";
import { LoginScreen } from "../screens/loginscreen/login_screen";
import { LumoraGroupsBinding } from "../screens/lumora_dashboard/lumora_groups_binding";
import { SubGroupBinding } from "../screens/lumora_dashboard/subgroup_binding";
import { SubjectBinding } from "../screens/lumora_dashboard/subject_binding";
import { TopicBinding } from "../screens/lumora_dashboard/topic_binding";
import { PersonalProfileBinding } from "../screens/personal_profile/personal_profile_binding";
import { PromotionController } from "../screens/promotion_screen/promotion_controller";
import { PromotionScreenBinding } from "../screens/promotion_screen/promotion_screen_binding";
import { ReportDataBinding } from "../screens/reportdata_discrepancy/report_data_binding";
import { SplashBinding } from "../screens/splashscreen/splash_binding";
import { SplashController } from "../screens/splashscreen/splash_controller";
import { SplashScreen } from "../screens/splashscreen/splash_screen";
import { GeneralDetailsBinding } from "../screens/updateprofile/general_details_binding";
import { UpdateProfileController } from "../screens/updateprofile/update_profile_controller";
import { VedioBinding } from "../screens/video/vedio_binding";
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
    page: lazyPage((p) => p.ChooseYourActivity),
    binding: new DashboardBinding(),
  },
  {
    name: "/PersonalProfileView",
    page: lazyPage((p) => p.PersonalProfileView),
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
    page: lazyPage((p) => p.JobProfile),
    binding: new JobProfileBinding(),
  },
  {
    name: "/reportDataView",
    page: lazyPage((p) => p.ReportDataView),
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
    page: lazyPage((p) => p.LumoraDemo),
    binding: new LumoraGroupsBinding(),
  },
  {
    name: "/subGroupScreenView",
    page: lazyPage((p) => p.SubgroupScreenView),
    binding: new SubGroupBinding(),
  },
  {
    name: "/subjectsView",
    page: lazyPage((p) => p.SubjectsView),
    binding: new SubjectBinding(),
  },
  {
    name: "/topicsView",
    page: lazyPage((p) => p.TopicView),
    binding: new TopicBinding(),
  },
  {
    name: "/pdfView",
    page: lazyPage((p) => p.PdfView),
    binding: new DashboardBinding(),
  },
  {
    name: "/VedioView",
    page: lazyPage((p) => p.VedioView),
    binding: new VedioBinding(),
  },
  {
    name: "/EnumMain",
    page: lazyPage((p) => p.EnumMain),
    binding: new EnumMainBinding(),
  },
  {
    name: "/EnumLumora",
    page: () => {
      registry.put(new LumoraAppBarController());
      return <LazyPage pick={(p) => p.EnumLumora} />;
    },
    binding: new LumoraappbarBinding(),
  },
  {
    name: "/ViewPdf",
    page: lazyPage((p) => p.ViewPdf),
    binding: new ViewPdfBinding(),
  },
  {
    name: "/EnumKovara",
    page: lazyPage((p) => p.EnumKovara),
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
