/*
 * Draws the groups as a searchable, paged grid of cards, with or without a header of its own.
 * Search text and pulls go from the panel to the controller, and the panel passes the items to
 * draw to renderList. A tapped card comes back through `open` to the controller, which navigates
 * to that group's subgroups.
 */
import { observer } from "mobx-react-lite";
import { useCallback } from "react";
import { nav } from "../../platform/navigator";
import { usePutController } from "../../platform/use_controller";
import { CollapsingHeaderFrame } from "../../widgets/collapsing_header_frame";
import { LUMORA_LOWER_IMAGE } from "../../widgets/lumora_silver_app_bar";
import { CardGrid } from "./card_grid";
import { groupColor, groupLabel } from "./card_labels";
import { GroupController } from "./group_controller";
import type { GroupModel } from "./model/group_model";
import { PagedPanel } from "./paged_panel";

/**
 * The groups of the library. Inside the content section it is the Groups section's body
 * (`framed`); opened on its own route it brings its own header.
 */
export const LumoraDemo = observer(function LumoraDemo({ framed = false }: { framed?: boolean }) {
  const controller = usePutController(() => new GroupController());
  // CardGrid compares onOpen by identity: a new function on each render would make it redraw
  // chunks whose records had not changed.
  const open = useCallback((record: GroupModel) => controller.openGroup(record), [controller]);
  const panel = (
    <PagedPanel
      controller={controller}
      hint="Search group"
      onSearch={(text) => controller.search(text)}
      onPull={() => controller.refresh()}
      renderList={(items) => <CardGrid items={items} label={groupLabel} color={groupColor} onOpen={open} />}
    />
  );
  if (framed) return panel;
  return (
    <CollapsingHeaderFrame title="Groups" lowerImage={LUMORA_LOWER_IMAGE} onBack={() => nav.back()}>
      {panel}
    </CollapsingHeaderFrame>
  );
});
