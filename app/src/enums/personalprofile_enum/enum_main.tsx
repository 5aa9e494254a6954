import { Box } from "@mui/material";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { nav } from "../../platform/navigator";
import { SAFE_AREA } from "../../platform/safe_area";
import { useFindController, usePutController } from "../../platform/use_controller";
import { JobProfile } from "../../screens/job_profile/job_profile";
import { PersonalProfileView } from "../../screens/personal_profile/personal_profile_view";
import { PromotionController } from "../../screens/promotion_screen/promotion_controller";
import { PromotionDetail } from "../../screens/promotion_screen/promotion_detail";
import { ReportDataView } from "../../screens/reportdata_discrepancy/report_data_view";
import type { Choice } from "../../widgets/choice";
import { COLLAPSED_HEADER, CollapsingHeaderFrame } from "../../widgets/collapsing_header_frame";
import { ProfileFrameContext } from "../../widgets/section_page";
import { EnumMainController } from "./enum_main_controller";
import { UserSections } from "./user_sections";

/** The promotions as the profile section shows them: its controller is registered first. */
function PromotionSection() {
  usePutController(() => new PromotionController());
  return <PromotionDetail />;
}

/** A newly made screen for the section; made on every rebuild of the frame. */
export function getBody(section: UserSections): ReactNode {
  switch (section) {
    case UserSections.PERSONAL:
      return <PersonalProfileView key="personal" />;
    case UserSections.JOB:
      return <JobProfile key="job" />;
    case UserSections.PROMOTION:
      return <PromotionSection key="promotion" />;
    case UserSections.REPORT:
      return <ReportDataView key="report" />;
  }
}

/** The profile section: a collapsing header with the section menu over the current section. */
export const EnumMain = observer(function EnumMain() {
  const controller = useFindController(EnumMainController);
  return profileFrameMarkup(controller, getBody(controller.selectedSection), {
    onBack: () => nav.back(),
    onSelect: (choice) => controller.select(choice),
  });
});

/**
 * The profile section's frame over `body`, as its controller shows it. Part of the caller's
 * render (an observer's), so the frame's tree is the same wherever it is drawn.
 */
export function profileFrameMarkup(
  controller: EnumMainController,
  body: ReactNode,
  { onBack, onSelect }: { onBack: () => void; onSelect: (choice: Choice) => void },
) {
  return (
    <CollapsingHeaderFrame
      title={controller.sectionTitle}
      lowerImage="assets/personalprofile_man_two.png"
      onBack={onBack}
      menu={{ choices: controller.choices, selected: controller.selectedChoice, onSelect }}
    >
      <ProfileFrameContext.Provider value={true}>
        {/* At least a screen high, so every section can collapse the header and keep "Submit" low. */}
        <Box
          sx={{
            minHeight: `calc(100dvh - ${COLLAPSED_HEADER}px - ${SAFE_AREA.top} - ${SAFE_AREA.bottom})`,
            display: "flex",
            flexDirection: "column",
          }}
        >
          {body}
        </Box>
      </ProfileFrameContext.Provider>
    </CollapsingHeaderFrame>
  );
}
