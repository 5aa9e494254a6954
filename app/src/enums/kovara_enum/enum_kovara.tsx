import { observer } from "mobx-react-lite";
import { nav } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { useFindController, usePutController } from "../../platform/use_controller";
import { KovaraDashboard } from "../../screens/kovara/kovara_dashboard";
import { KovaraDashboardController } from "../../screens/kovara/kovara_dashboard_controller";
import { StudentKovaraController } from "../../screens/kovara/student_kovara_controller";
import { CollapsingHeaderFrame } from "../../widgets/collapsing_header_frame";
import { EnumKovaraController } from "./enum_kovara_controller";
import { KovaraEnums } from "./kovara_enums";

/**
 * The assessment section: a collapsing header around its one section, the dashboard. Opening
 * it registers the assessment controller (and through it the dashboard controller), so the
 * classes and the level scale load while the teacher reads the summary.
 */
export const EnumKovara = observer(function EnumKovara() {
  usePutController(() => new StudentKovaraController());
  const controller = useFindController(EnumKovaraController);
  return (
    <CollapsingHeaderFrame
      title={controller.sectionTitle}
      lowerImage="assets/personalprofile_man_two.png"
      onBack={() => nav.back()}
      menu={{ choices: controller.choices, selected: controller.selectedChoice, onSelect: (c) => controller.select(c) }}
      scrollRef={controller.scrollController.attach}
    >
      {getBody(controller.selectedSection)}
    </CollapsingHeaderFrame>
  );
});

function getBody(section: KovaraEnums) {
  switch (section) {
    case KovaraEnums.KOVARADASHBOARD:
      registry.put(new KovaraDashboardController());
      return <KovaraDashboard />;
  }
}
