import type { LumoraWebServiceClient } from "../../lumora_network/lumora_web_service_client";
import { debugLog } from "../../platform/debug_log";
import { nav } from "../../platform/navigator";
import { isDocumentTopic } from "../../services/content_items";
import { argumentText } from "../../services/route_argument";
import type { CardColor } from "./model/card_color";
import { type TopicModel, topicKey, topicPodoFromJson } from "./model/topic_model";
import { PagedListController, required } from "./paged_list_controller";

/**
 * The topics of the subject the route was opened with: the argument is a list whose first
 * element is the map { groupCode, subGroupCode, subCode }. Topics have no colour.
 */
export class TopicController extends PagedListController<TopicModel> {
  readonly palette: readonly CardColor[] = [];
  protected override readonly noMoreTitle = "No records to load";
  protected override readonly refreshWaitsForPage = true;

  protected requestPage(client: LumoraWebServiceClient, pageIndex: string) {
    const codes = Array.isArray(this.arguments) ? this.arguments[0] : undefined;
    return client.getTopics(
      required(argumentText(codes, "groupCode"), "groupCode"),
      required(argumentText(codes, "subGroupCode"), "subGroupCode"),
      required(argumentText(codes, "subCode"), "subCode"),
      pageIndex,
    );
  }

  protected decode(text: string): TopicModel[] {
    return topicPodoFromJson(text);
  }

  /** A topic has no code of its own: its title with its document or video tells it apart. */
  keyOf(record: TopicModel): string | undefined {
    return topicKey(record);
  }

  nameOf(record: TopicModel): string | undefined {
    return record.topic;
  }

  /** Lasts until the page is in, so the pull indicator stays open meanwhile. */
  refreshTopics(): Promise<void> {
    return this.refresh();
  }

  getTopics(): Promise<void> {
    return this.fetchPage();
  }

  topicSearch(text: string): void {
    this.search(text);
  }

  /** A document opens the PDF screen, anything else the video screen. */
  openTopic(record: TopicModel): void {
    debugLog(`200  ${record.filePath}`);
    if (isDocumentTopic(record)) {
      nav.toNamed("/pdfView", {
        pdfLink: record.filePath,
        topicName: record.topic,
        generateLink: record.generateFileName,
      });
    } else {
      nav.toNamed("/VedioView", { videoLink: record.videoLink });
    }
  }
}
