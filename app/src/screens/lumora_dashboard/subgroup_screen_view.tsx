import { observer } from "mobx-react-lite";
import { useCallback } from "react";
import { usePutController } from "../../platform/use_controller";
import { LumoraSilverAppBar } from "../../widgets/lumora_silver_app_bar";
import { CardGrid } from "./card_grid";
import { subGroupColor, subGroupLabel } from "./card_labels";
import type { SubgroupModel } from "./model/subgroup_model";
import { PagedPanel } from "./paged_panel";
import { SubGroupController } from "./subgroup_controller";

/** The subgroups of one group (route "/subGroupScreenView"). */
export const SubgroupScreenView = observer(function SubgroupScreenView() {
  const controller = usePutController(() => new SubGroupController());
  const open = useCallback((record: SubgroupModel) => controller.openSubGroup(record), [controller]);
  return (
    <LumoraSilverAppBar title="SubGroups" onRefresh={() => controller.refreshIcon()}>
      <PagedPanel
        controller={controller}
        hint="Search sub group"
        onSearch={(text) => controller.subGroupSearch(text)}
        onPull={() => controller.refresh()}
        renderList={(items) => <CardGrid items={items} label={subGroupLabel} color={subGroupColor} onOpen={open} />}
      />
    </LumoraSilverAppBar>
  );
});
