// Every screen after the first two (splash and sign-in), in one chunk of its own: fetched in
// the background once the app has painted, so no tap waits for it.
export { EnumKovara } from "../enums/kovara_enum/enum_kovara";
export { EnumLumora } from "../enums/lumora_enum/enum_lumora";
export { EnumMain } from "../enums/personalprofile_enum/enum_main";
export { ChooseYourActivity } from "../screens/dashboard/choose_your_activity";
export { PdfView } from "../screens/download_pdf/pdf_view";
export { ViewPdf } from "../screens/download_pdf/view_pdf";
export { JobProfile } from "../screens/job_profile/job_profile";
export { AddStudentToKovara } from "../screens/kovara/add_student_to_kovara";
export { KovaraEvaluationScreen } from "../screens/kovara/kovara_evaluation_screen";
export { LumoraDemo } from "../screens/lumora_dashboard/lumora_demo";
export { SubgroupScreenView } from "../screens/lumora_dashboard/subgroup_screen_view";
export { SubjectsView } from "../screens/lumora_dashboard/subjects_view";
export { TopicView } from "../screens/lumora_dashboard/topic_view";
export { PersonalProfileView } from "../screens/personal_profile/personal_profile_view";
export { PromotionDetail } from "../screens/promotion_screen/promotion_detail";
export { ReportDataView } from "../screens/reportdata_discrepancy/report_data_view";
export { GeneralDetails } from "../screens/updateprofile/general_details";
export { VedioView } from "../screens/video/video_view";
export {
  DOCUMENT_TAP_REHEARSALS,
  HUB_TAP_DRAWINGS,
  SIGN_IN_TAP_DRAWINGS,
  STUDENT_LIST_DRAWINGS,
} from "./rehearsal_drawings";
