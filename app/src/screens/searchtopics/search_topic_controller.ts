import { action, makeObservable, observable, runInAction } from "mobx";
import { LumoraBaseNetwok } from "../../lumora_network/lumora_base_network";
import { responseText } from "../../network/service_response";
import { nextPaint } from "../../platform/after_paint";
import { Controller } from "../../platform/controller";
import { debugLog } from "../../platform/debug_log";
import { nav } from "../../platform/navigator";
import { SharedNotices } from "../../platform/notices";
import { unwrapAnswer } from "../../utils/common_shared_preference";
import { checkConnection } from "../../utils/commonutils";
import { type SearchTopicModel, searchTopicFromJson } from "../lumora_dashboard/model/search_topic_model";
import { isDocumentTopic } from "../lumora_dashboard/model/topic_model";
import { pageCount, splitPagedAnswer } from "../lumora_dashboard/paged_list_controller";

/** A search starts once the box holds this many characters. */
export const MIN_SEARCH_LENGTH = 2;

/**
 * The topic search: the service matches the text as typed and answers page by page; each page
 * replaces the results on screen and a pull asks for the next one. Only answers to the search
 * now on screen are taken, so the results and the page count always belong to its text.
 */
export class SearchTopicController extends Controller {
  noMoreRecords = false;
  currentPage = 1;
  searchText = "";
  searchResults: readonly SearchTopicModel[] = [];
  /** A page of the current search is on its way. */
  isLoading = false;
  /** The text of the search whose results are shown; undefined before the first search. */
  private activeText?: string;
  /** Counts the searches, so an answer to a replaced one is known and dropped. */
  private generation = 0;
  private inFlight?: Promise<void>;
  /** The client of the page on its way and its search, stopped when that search is replaced. */
  private sending?: { network: LumoraBaseNetwok; generation: number };

  constructor() {
    super();
    makeObservable<SearchTopicController, "takePage">(this, {
      noMoreRecords: observable,
      currentPage: observable,
      searchText: observable,
      searchResults: observable.ref,
      isLoading: observable,
      searchTopics: action,
      takePage: action,
    });
  }

  override async onInit(): Promise<void> {
    await checkConnection();
  }

  override onClose(): void {
    this.sending?.network.http.cancel();
  }

  /** Runs on every change of the search box; from the second character on it starts a new search. */
  searchTopics(text: string): void {
    this.searchText = text;
    if (text.length < MIN_SEARCH_LENGTH) return;
    this.generation++;
    this.activeText = text;
    this.inFlight = undefined;
    this.currentPage = 1;
    this.noMoreRecords = false;
    // Emptied once: a new empty list at every key would draw the list again each time.
    if (this.searchResults.length > 0) this.searchResults = [];
    // The request leaves once the key's frame is drawn: sending it took a slow phone's main
    // thread longer than the key. By then it asks for the box's text of that moment, so a
    // search replaced within the frame asks for nothing.
    const generation = this.generation;
    void nextPaint().then(() => {
      if (generation !== this.generation || this.isClosed) return;
      // The replaced search's answer would be dropped: it gives up its connection of the slow link.
      if (this.sending && this.sending.generation !== generation) this.sending.network.http.cancel();
      void this.refreshTopics();
    });
  }

  /**
   * The pull: asks for the next page of the search on screen, or after its last page shows
   * the no-more-records notice. It finishes at once; a pull while a page is on its way asks
   * for nothing more.
   */
  refreshTopics(): Promise<void> {
    if (this.noMoreRecords) {
      SharedNotices.noMoreRecords();
      return Promise.resolve();
    }
    if (this.activeText !== undefined && !this.inFlight) void this.getSearchTopics();
    return Promise.resolve();
  }

  /** Fetches page `currentPage` of the current search; resolves when it is in or has failed. */
  getSearchTopics(): Promise<void> {
    if (this.inFlight) return this.inFlight;
    const generation = this.generation;
    const text = this.activeText ?? this.searchText;
    const page = this.currentPage;
    runInAction(() => {
      this.isLoading = true;
    });
    const request = this.loadPage(generation, text, page).finally(() => {
      if (this.generation !== generation) return;
      this.inFlight = undefined;
      runInAction(() => {
        this.isLoading = false;
      });
    });
    this.inFlight = request;
    return request;
  }

  /** Opens a result: a document in the PDF screen, anything else in the video screen. */
  openResult(result: SearchTopicModel): void {
    debugLog(`FilePath : ${result.fileRealName}`);
    if (isDocumentTopic(result)) {
      nav.toNamed("/pdfView", definedTexts({ topicName: result.topic, pdfLink: result.fileRealName }));
    } else {
      nav.toNamed("/VedioView", definedTexts({ videoLink: result.videoLink }));
    }
  }

  private async loadPage(generation: number, text: string, page: number): Promise<void> {
    let answer: string;
    try {
      const network = new LumoraBaseNetwok();
      this.sending = { network, generation };
      const response = await network.client.getSearchTopics(text, String(page));
      if (this.generation !== generation || this.isClosed) {
        debugLog("search answer dropped: the search was replaced");
        return;
      }
      if (response.statusCode !== 200) return;
      answer = responseText(response);
    } catch (error) {
      debugLog("search failed", String(error));
      return;
    }
    if (this.generation !== generation) return;
    try {
      const pieces = splitPagedAnswer(unwrapAnswer(answer));
      if (pieces.records === "") {
        debugLog("Error");
        return;
      }
      this.takePage(page, searchTopicFromJson(pieces.records), pageCount(pieces.total));
    } catch (error) {
      debugLog("Error", String(error));
    }
  }

  private takePage(page: number, records: SearchTopicModel[], pages: number): void {
    this.searchResults = records;
    this.currentPage = page + 1;
    if (this.currentPage > pages) this.noMoreRecords = true;
  }
}

function definedTexts(entries: Record<string, string | undefined>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(entries).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
}
