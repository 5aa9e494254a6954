import { action, makeObservable, observable, runInAction } from "mobx";
import { LumoraBaseNetwok } from "../../lumora_network/lumora_base_network";
import type { LumoraWebServiceClient } from "../../lumora_network/lumora_web_service_client";
import type { ServiceResponse } from "../../network/service_response";
import { Controller } from "../../platform/controller";
import { debugLog } from "../../platform/debug_log";
import { nav } from "../../platform/navigator";
import { SharedNotices } from "../../platform/notices";
import { PagedList, PageStatusError, type PageStep, pageAnswer } from "../../services/paged_list";
import { checkConnection, connectedNow, noticeFailedRequest } from "../../utils/commonutils";
import { PlaceKeeper } from "../../widgets/place_keeper";
import { RefreshKey } from "../../widgets/refresh_key";
import type { CardColor } from "./model/card_color";

/** A missing route argument fails the page like a failed request. */
export class MissingArgumentError extends Error {}

/**
 * A paged list of one kind of content record: pages asked for one after the other (a pull asks
 * for the next), every record received kept once, in the service's order (`PagedList` reads
 * the pages again when the service's list changed between them), filtered locally by the
 * search box, and coloured from the list's palette. Subclasses state only the operation, the
 * route arguments, the key and name fields, the palette and the few rules where they differ.
 */
export abstract class PagedListController<T extends object> extends Controller {
  /** Number of the next page to request. */
  currentPage = 1;
  /** Set once the last page by the latest total has been received. */
  noMoreRecords = false;
  isLoading = false;
  /** The records of the last page that held any. */
  pageItems: readonly T[] = [];
  /** Every record received so far, in order. */
  loadedItems: readonly T[] = [];
  /** The records on screen: everything received, or what matches the search text. */
  shownItems: readonly T[] = [];
  searchText = "";
  /** Reaches the screen's pull-to-refresh control. */
  readonly refreshKey = new RefreshKey();
  /** Keeps the card on screen where it was when the list is rebuilt under it. */
  readonly place = new PlaceKeeper();
  /** The route argument this list was opened with, read when the controller starts. */
  arguments: unknown;

  /** Colours for the cards; an empty palette leaves the records uncoloured. */
  abstract readonly palette: readonly CardColor[];
  /** The record field that receives the card colour. */
  protected readonly colorField?: keyof T;
  /** Title of the notice raised on a pull after the last page. */
  protected readonly noMoreTitle: string = "No Records";
  /** Whether a pull's action lasts until the page is in (so its indicator stays open). */
  protected readonly refreshWaitsForPage: boolean = false;
  /** Whether a failed page is written to the debug log. */
  protected readonly logsFailures: boolean = false;

  private inFlight?: Promise<void>;
  private readonly paging = new PagedList<T>({
    read: async (page) =>
      pageAnswer(await this.requestPage(new LumoraBaseNetwok().client, String(page)), (text) => this.decode(text)),
    keyOf: (record) => this.keyOf(record),
    adopt: (fresh, kept) => this.colour(fresh, kept),
  });

  constructor() {
    super();
    makeObservable<PagedListController<T>, "applySearch" | "takeStep">(this, {
      currentPage: observable,
      noMoreRecords: observable,
      isLoading: observable,
      pageItems: observable.ref,
      loadedItems: observable.ref,
      shownItems: observable.ref,
      searchText: observable,
      search: action,
      applySearch: action,
      takeStep: action,
    });
  }

  /** Asks the service for one page; throws `MissingArgumentError` when an argument is absent. */
  protected abstract requestPage(client: LumoraWebServiceClient, pageIndex: string): Promise<ServiceResponse>;

  protected abstract decode(text: string): T[];

  /** What tells the records apart: a record whose key is on the list already is not added again. */
  abstract keyOf(record: T): string | undefined;

  /** The field the search matches and the card shows. */
  abstract nameOf(record: T): string | undefined;

  /** Reads what the list needs from the route argument. */
  protected readArguments(_argument: unknown): void {}

  override async onInit(): Promise<void> {
    // The argument is that of the route being entered; read it before anything is awaited.
    this.arguments = nav.argument;
    this.readArguments(this.arguments);
    await this.load();
  }

  /** The first load, which "Try again" repeats: the connectivity test, then the next page. */
  async load(): Promise<void> {
    if (this.isLoading) return;
    // Busy from the first frame: the connectivity test comes before the first request.
    runInAction(() => {
      this.isLoading = true;
    });
    const connected = connectedNow() ?? (await checkConnection());
    if (!connected) {
      runInAction(() => {
        this.isLoading = false;
      });
      return;
    }
    if (this.isClosed) return;
    runInAction(() => {
      this.isLoading = false;
    });
    await this.refresh();
  }

  /**
   * What a pull does: asks for the next page, or after the last page shows the
   * no-more-records notice and asks for nothing. While a page is on its way a second pull
   * asks for nothing more (the page would otherwise be taken twice).
   */
  refresh(): Promise<void> {
    if (this.noMoreRecords) {
      SharedNotices.noMoreRecords(this.noMoreTitle);
      return Promise.resolve();
    }
    const page = this.inFlight ?? this.fetchPage();
    return this.refreshWaitsForPage ? page : Promise.resolve();
  }

  /** Shows the pull-to-refresh indicator and runs its action; nothing when it is not on screen. */
  refreshIcon(): boolean {
    return this.refreshKey.show();
  }

  /** Fetches page `currentPage`; resolves when the page is in or has failed. */
  fetchPage(): Promise<void> {
    if (this.inFlight) return this.inFlight;
    runInAction(() => {
      this.isLoading = true;
    });
    const page = this.loadPage().finally(() => {
      this.inFlight = undefined;
      runInAction(() => {
        this.isLoading = false;
      });
    });
    this.inFlight = page;
    return page;
  }

  /** Filters every record received so far by the text; an empty text shows them all. */
  search(text: string): void {
    this.searchText = text;
    this.applySearch();
  }

  private applySearch(): void {
    const query = this.searchText.toLowerCase();
    this.shownItems =
      query === ""
        ? this.loadedItems
        : this.loadedItems.filter((record) => this.nameOf(record)?.toLowerCase().includes(query) ?? false);
  }

  private async loadPage(): Promise<void> {
    try {
      const step = await this.paging.readNext();
      if (this.isClosed || step === undefined) return;
      this.takeStep(step);
    } catch (error) {
      if (this.isClosed) return;
      if (error instanceof PageStatusError) {
        SharedNotices.serverIssue();
        return;
      }
      if (this.logsFailures) debugLog("api error: ", error);
      await noticeFailedRequest(error, SharedNotices.serverIssue);
    }
  }

  /** Takes one page (or the rebuilt list) in, all at once, so a failure leaves nothing half changed. */
  private takeStep(step: PageStep<T>): void {
    if (!this.paging.take(step)) return;
    // The cards on screen are noted before a rebuild moves them, and put back once it is drawn.
    if (step.rebuilt) this.place.hold();
    this.currentPage = this.paging.currentPage;
    this.noMoreRecords = this.paging.noMoreRecords;
    // A page that added nothing leaves what is on screen in place.
    if (step.items === this.loadedItems) return;
    if (step.lastPage !== undefined) this.pageItems = step.lastPage;
    this.loadedItems = step.items;
    this.applySearch();
  }

  /** A record new to the list gets a colour from the palette; one already on it keeps its own. */
  private colour(record: T, kept: T | undefined): T {
    const field = this.colorField;
    const palette = this.palette;
    if (field === undefined || palette.length === 0) return record;
    const colour = kept?.[field] ?? palette[Math.floor(Math.random() * palette.length)];
    return { ...record, [field]: colour };
  }
}

export function required(value: string | undefined, what: string): string {
  if (value === undefined) throw new MissingArgumentError(`${what} is missing`);
  return value;
}
