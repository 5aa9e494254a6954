import type { LumoraWebServiceClient } from "../../lumora_network/lumora_web_service_client";
import { nav } from "../../platform/navigator";
import { argumentText } from "../../services/route_argument";
import type { CardColor } from "./model/card_color";
import { type SubjectModel, subjectPodoFromJson } from "./model/subject_model";
import { PagedListController, required } from "./paged_list_controller";

/** The subjects of the subgroup the route was opened with (argument { subGroup: code }). */
export class SubjectsController extends PagedListController<SubjectModel> {
  readonly palette: readonly CardColor[] = [0xff7f40ff, 0xff26acff, 0xffff406e];
  protected override readonly colorField = "subjectColors" as const;
  subGroupId?: string;

  protected override readArguments(argument: unknown): void {
    this.subGroupId = argumentText(argument, "subGroup");
  }

  protected requestPage(client: LumoraWebServiceClient, pageIndex: string) {
    return client.getSubjets(required(this.subGroupId, "subgroupId"), pageIndex);
  }

  protected decode(text: string): SubjectModel[] {
    return subjectPodoFromJson(text);
  }

  keyOf(record: SubjectModel): string | undefined {
    return record.subjectCode;
  }

  nameOf(record: SubjectModel): string | undefined {
    return record.subjectName;
  }

  refreshSubjects(): Promise<void> {
    return this.refresh();
  }

  getSubjects(): Promise<void> {
    return this.fetchPage();
  }

  subjectSearch(text: string): void {
    this.search(text);
  }

  /** A subject card opens its topics; that route takes a list holding one map. */
  openSubject(record: SubjectModel): void {
    nav.toNamed("/topicsView", [
      { groupCode: record.groupCode, subGroupCode: record.subgroupCode, subCode: record.subjectCode },
    ]);
  }
}
