import type { LumoraWebServiceClient } from "../../lumora_network/lumora_web_service_client";
import { nav } from "../../platform/navigator";
import type { CardColor } from "./model/card_color";
import { type GroupModel, groupPodoFromJson } from "./model/group_model";
import { PagedListController } from "./paged_list_controller";

/** The groups of the library, the Groups section of the content section. */
export class GroupController extends PagedListController<GroupModel> {
  /** Two of the app's card colours, then material orange, green, red and amber (shade 500). */
  readonly palette: readonly CardColor[] = [0xff7f40ff, 0xffff406e, 0xffff9800, 0xff4caf50, 0xfff44336, 0xffffc107];
  protected override readonly colorField = "groupColor" as const;
  protected override readonly logsFailures = true;

  protected requestPage(client: LumoraWebServiceClient, pageIndex: string) {
    return client.getGroups(pageIndex);
  }

  protected decode(text: string): GroupModel[] {
    return groupPodoFromJson(text);
  }

  /** Groups are told apart by their code. */
  keyOf(record: GroupModel): string | undefined {
    return record.groupCode;
  }

  nameOf(record: GroupModel): string | undefined {
    return record.groupName;
  }

  /** Fetches page `currentPage` of the groups; resolves with the last page received. */
  async fetchGroups(): Promise<readonly GroupModel[]> {
    await this.fetchPage();
    return this.pageItems;
  }

  /** A group card opens its subgroups. */
  openGroup(record: GroupModel): void {
    nav.toNamed("/subGroupScreenView", { group: record.groupCode });
  }
}
