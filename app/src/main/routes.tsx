import { EnumKovara } from "../enums/kovara_enum/enum_kovara";
import { EnumKovaraBinding } from "../enums/kovara_enum/enum_kovara_binding";
import { EnumLumora } from "../enums/lumora_enum/enum_lumora";
import { LumoraAppBarController } from "../enums/lumora_enum/lumora_app_bar_controller";
import { LumoraappbarBinding } from "../enums/lumora_enum/lumoraappbar_binding";
import { EnumMain } from "../enums/personalprofile_enum/enum_main";
import { EnumMainBinding } from "../enums/personalprofile_enum/enum_main_binding";
import type { RouteDef } from "../platform/navigator";
import { registry } from "../platform/registry";
import { ChooseYourActivity } from "../screens/dashboard/choose_your_activity";
import { DashboardBinding } from "../screens/dashboard/dashboard_binding";
import { PdfView } from "../screens/download_pdf/pdf_view";
import { ViewPdf } from "../screens/download_pdf/view_pdf";
import { ViewPdfBinding } from "../screens/download_pdf/view_pdf_binding";
import { JobProfile } from "../screens/job_profile/job_profile";
import { JobProfileBinding } from "../screens/job_profile/job_profile_binding";
import { AddStudentToKovara } from "../screens/kovara/add_student_to_kovara";
import { KovaraEvaluationScreen } from "../screens/kovara/kovara_evaluation_screen";
import { LoginBinding } from "../screens/loginscreen/login_binding";
import { LoginScreen } from "../screens/loginscreen/login_screen";
import { LumoraDemo } from "../screens/lumora_dashboard/lumora_demo";
import { LumoraGroupsBinding } from "../screens/lumora_dashboard/lumora_groups_binding";
import { SubGroupBinding } from "../screens/lumora_dashboard/subgroup_binding";
import { SubgroupScreenView } from "../screens/lumora_dashboard/subgroup_screen_view";
import { SubjectBinding } from "../screens/lumora_dashboard/subject_binding";
import { SubjectsView } from "../screens/lumora_dashboard/subjects_view";
import { TopicBinding } from "../screens/lumora_dashboard/topic_binding";
import { TopicView } from "../screens/lumora_dashboard/topic_view";
import { PersonalProfileBinding } from "../screens/personal_profile/personal_profile_binding";
import { PersonalProfileView } from "../screens/personal_profile/personal_profile_view";
import { PromotionController } from "../screens/promotion_screen/promotion_controller";
import { PromotionDetail } from "../screens/promotion_screen/promotion_detail";
import { PromotionScreenBinding } from "../screens/promotion_screen/promotion_screen_binding";
import { ReportDataBinding } from "../screens/reportdata_discrepancy/report_data_binding";
import { ReportDataView } from "../screens/reportdata_discrepancy/report_data_view";
import { SplashBinding } from "../screens/splashscreen/splash_binding";
import { SplashController } from "../screens/splashscreen/splash_controller";
import { SplashScreen } from "../screens/splashscreen/splash_screen";
import { GeneralDetails } from "../screens/updateprofile/general_details";
import { GeneralDetailsBinding } from "../screens/updateprofile/general_details_binding";
import { UpdateProfileController } from "../screens/updateprofile/update_profile_controller";
import { VedioBinding } from "../screens/video/vedio_binding";
import { VedioView } from "../screens/video/vedio_view";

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
    page: () => <ChooseYourActivity />,
    binding: new DashboardBinding(),
  },
  {
    name: "/PersonalProfileView",
    page: () => <PersonalProfileView />,
    binding: new PersonalProfileBinding(),
  },
  {
    name: "/PromotionScreen",
    page: () => {
      registry.put(new PromotionController());
      return <PromotionDetail />;
    },
    binding: new PromotionScreenBinding(),
  },
  {
    name: "/JobProfile",
    page: () => <JobProfile />,
    binding: new JobProfileBinding(),
  },
  {
    name: "/reportDataView",
    page: () => <ReportDataView />,
    binding: new ReportDataBinding(),
  },
  {
    name: "/GeneralDetails",
    page: () => {
      registry.put(new UpdateProfileController());
      return <GeneralDetails />;
    },
    binding: new GeneralDetailsBinding(),
  },
  {
    name: "/lumoraGroups",
    page: () => <LumoraDemo />,
    binding: new LumoraGroupsBinding(),
  },
  {
    name: "/subGroupScreenView",
    page: () => <SubgroupScreenView />,
    binding: new SubGroupBinding(),
  },
  {
    name: "/subjectsView",
    page: () => <SubjectsView />,
    binding: new SubjectBinding(),
  },
  {
    name: "/topicsView",
    page: () => <TopicView />,
    binding: new TopicBinding(),
  },
  {
    name: "/pdfView",
    page: () => <PdfView />,
    binding: new DashboardBinding(),
  },
  {
    name: "/VedioView",
    page: () => <VedioView />,
    binding: new VedioBinding(),
  },
  {
    name: "/EnumMain",
    page: () => <EnumMain />,
    binding: new EnumMainBinding(),
  },
  {
    name: "/EnumLumora",
    page: () => {
      registry.put(new LumoraAppBarController());
      return <EnumLumora />;
    },
    binding: new LumoraappbarBinding(),
  },
  {
    name: "/ViewPdf",
    page: () => <ViewPdf />,
    binding: new ViewPdfBinding(),
  },
  {
    name: "/EnumKovara",
    page: () => <EnumKovara />,
    binding: new EnumKovaraBinding(),
  },
  {
    name: "/AddStudentToKovara",
    page: () => <AddStudentToKovara />,
  },
  {
    name: "/KovaraEvaluateScreen",
    page: () => <KovaraEvaluationScreen />,
  },
];
