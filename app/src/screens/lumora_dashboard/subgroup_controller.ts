import type { LumoraWebServiceClient } from "../../lumora_network/lumora_web_service_client";
import { nav } from "../../platform/navigator";
import { argumentText } from "../../services/route_argument";
import type { CardColor } from "./model/card_color";
import { type SubgroupModel, subgroupPodoFromJson } from "./model/subgroup_model";
import { PagedListController, required } from "./paged_list_controller";

/** The subgroups of the group the route was opened with (argument { group: groupCode }). */
export class SubGroupController extends PagedListController<SubgroupModel> {
  readonly palette: readonly CardColor[] = [0xff7f40ff, 0xff26acff, 0xffff406e];
  protected override readonly colorField = "subGroupColor" as const;
  groupId?: string;

  protected override readArguments(argument: unknown): void {
    this.groupId = argumentText(argument, "group");
  }

  protected requestPage(client: LumoraWebServiceClient, pageIndex: string) {
    return client.getSubGroups(required(this.groupId, "groupId"), pageIndex);
  }

  protected decode(text: string): SubgroupModel[] {
    return subgroupPodoFromJson(text);
  }

  keyOf(record: SubgroupModel): string | undefined {
    return record.subGroupCode;
  }

  nameOf(record: SubgroupModel): string | undefined {
    return record.subGroupName;
  }

  /** Fetches page `currentPage` of the group's subgroups. */
  async getGroups(): Promise<readonly SubgroupModel[]> {
    await this.fetchPage();
    return this.pageItems;
  }

  subGroupSearch(text: string): void {
    this.search(text);
  }

  /** A subgroup card opens its subjects. */
  openSubGroup(record: SubgroupModel): void {
    nav.toNamed("/subjectsView", { subGroup: record.subGroupCode });
  }
}
