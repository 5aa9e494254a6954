import { observer } from "mobx-react-lite";
import { useCallback } from "react";
import { usePutController } from "../../platform/use_controller";
import { LumoraSilverAppBar } from "../../widgets/lumora_silver_app_bar";
import { CardGrid } from "./card_grid";
import { subjectColor, subjectLabel } from "./card_labels";
import type { SubjectModel } from "./model/subject_model";
import { PagedPanel } from "./paged_panel";
import { SubjectsController } from "./subjects_controller";

/** The subjects of one subgroup (route "/subjectsView"). */
export const SubjectsView = observer(function SubjectsView() {
  const controller = usePutController(() => new SubjectsController());
  const open = useCallback((record: SubjectModel) => controller.openSubject(record), [controller]);
  return (
    <LumoraSilverAppBar title="Subjects" onRefresh={() => controller.refreshIcon()}>
      <PagedPanel
        controller={controller}
        hint="Search subjects"
        onSearch={(text) => controller.subjectSearch(text)}
        onPull={() => controller.refreshSubjects()}
        noMatchText="No Subjects Exist For Selected Subgroup"
        renderList={(items) => <CardGrid items={items} label={subjectLabel} color={subjectColor} onOpen={open} />}
      />
    </LumoraSilverAppBar>
  );
});
