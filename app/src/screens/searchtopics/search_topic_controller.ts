import { action, makeObservable, observable, runInAction } from "mobx";
import { LumoraBaseNetwok } from "../../lumora_network/lumora_base_network";
import { nextPaint } from "../../platform/after_paint";
import { Controller } from "../../platform/controller";
import { debugLog } from "../../platform/debug_log";
import { nav } from "../../platform/navigator";
import { SharedNotices } from "../../platform/notices";
import { isDocumentTopic } from "../../services/content_items";
import { PagedList, type PageStep, pageAnswer } from "../../services/paged_list";
import { checkConnection } from "../../utils/commonutils";
import { type SearchTopicModel, searchTopicFromJson, searchTopicKey } from "./search_topic_model";

/** A search starts once the box holds this many characters. */
export const MIN_SEARCH_LENGTH = 2;

/**
 * The topic search: the service matches the text as typed and answers page by page; each page
 * replaces the results on screen and a pull asks for the next one. The paging is the content
 * lists' own (`PagedList`): a page shows only results not shown before in this search, and
 * when the number of matches changed between pages the pages before are read again, so the
 * results that moved back are shown then and none withdrawn stays. Only answers to the search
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
  private paging = this.searchPaging("", 0);
  private inFlight?: Promise<void>;
  /** The clients of the pages on their way, with their search's number, stopped when that search is replaced. */
  private readonly sending = new Set<{ network: LumoraBaseNetwok; generation: number }>();

  constructor() {
    super();
    makeObservable<SearchTopicController, "takeStep">(this, {
      noMoreRecords: observable,
      currentPage: observable,
      searchText: observable,
      searchResults: observable.ref,
      isLoading: observable,
      searchTopics: action,
      takeStep: action,
    });
  }

  override async onInit(): Promise<void> {
    await checkConnection();
  }

  override onClose(): void {
    for (const { network } of this.sending) network.http.cancel();
  }

  /** Runs on every change of the search box; from the second character on it starts a new search. */
  searchTopics(text: string): void {
    this.searchText = text;
    if (text.length < MIN_SEARCH_LENGTH) return;
    this.generation++;
    this.activeText = text;
    this.paging = this.searchPaging(text, this.generation);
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
      for (const sent of this.sending) if (sent.generation !== generation) sent.network.http.cancel();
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
    if (this.activeText === undefined) this.paging = this.searchPaging(this.searchText, this.generation);
    const generation = this.generation;
    const paging = this.paging;
    runInAction(() => {
      this.isLoading = true;
    });
    const request = this.loadPage(generation, paging).finally(() => {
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

  /** The paging of one search: its pages are read with the text it was started with. */
  private searchPaging(text: string, generation: number): PagedList<SearchTopicModel> {
    return new PagedList({
      read: async (page) => {
        const sent = { network: new LumoraBaseNetwok(), generation };
        this.sending.add(sent);
        try {
          return pageAnswer(await sent.network.client.getSearchTopics(text, String(page)), searchTopicFromJson);
        } finally {
          this.sending.delete(sent);
        }
      },
      keyOf: searchTopicKey,
    });
  }

  private async loadPage(generation: number, paging: PagedList<SearchTopicModel>): Promise<void> {
    let step: PageStep<SearchTopicModel> | undefined;
    try {
      step = await paging.readNext();
    } catch (error) {
      debugLog("Error", String(error));
      return;
    }
    if (this.generation !== generation || this.isClosed) {
      debugLog("search answer dropped: the search was replaced");
      return;
    }
    // An empty first field: the search found nothing.
    if (step === undefined) debugLog("Error");
    else this.takeStep(paging, step);
  }

  /**
   * The page replaces the results with those not shown before in this search; a page that
   * brings none leaves the results, less any the service withdrew.
   */
  private takeStep(paging: PagedList<SearchTopicModel>, step: PageStep<SearchTopicModel>): void {
    if (!paging.take(step)) return;
    if (step.added.length > 0) this.searchResults = step.added;
    else if (step.rebuilt) this.searchResults = this.searchResults.filter((result) => paging.holds(result));
    this.currentPage = paging.currentPage;
    this.noMoreRecords = paging.noMoreRecords;
  }
}

function definedTexts(entries: Record<string, string | undefined>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(entries).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
}
