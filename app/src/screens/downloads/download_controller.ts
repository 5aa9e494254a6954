import { action, makeObservable, observable, runInAction } from "mobx";
import { Controller } from "../../platform/controller";
import { debugLog } from "../../platform/debug_log";
import { nav } from "../../platform/navigator";
import { CommonSharedPreference } from "../../utils/common_shared_preference";
import { type StorageModel, storagePodoToJson } from "../lumora_dashboard/model/storage_model";

/** The Downloads section: the recorded documents, filtered by title, reopened from the network. */
export class DownloadController extends Controller {
  allDownloads: readonly StorageModel[] = [];
  shownDownloads: readonly StorageModel[] = [];
  searchText = "";
  /** The stored list has been read at least once. */
  isRead = false;

  constructor() {
    super();
    makeObservable<DownloadController, "applySearch">(this, {
      allDownloads: observable.ref,
      shownDownloads: observable.ref,
      searchText: observable,
      isRead: observable,
      searchDownload: action,
      applySearch: action,
    });
  }

  override async onInit(): Promise<void> {
    await this.getDownloads();
  }

  /** Reads the stored list (empty when nothing is stored or it does not decode) and filters it again. */
  async getDownloads(): Promise<void> {
    let list: StorageModel[];
    try {
      list = await CommonSharedPreference.getStorage();
    } catch (error) {
      debugLog("the downloads list does not decode", String(error));
      list = [];
    }
    debugLog(`download data: ${storagePodoToJson(list)}`);
    runInAction(() => {
      this.allDownloads = list;
      this.isRead = true;
      this.applySearch();
    });
  }

  /** Runs on every change of the search box. */
  searchDownload(text: string): void {
    this.searchText = text;
    this.applySearch();
  }

  /** Opens an entry in the downloaded-PDF screen. */
  openDownload(entry: StorageModel): void {
    debugLog(`final file path: ${entry.filePath}`);
    nav.toNamed("/ViewPdf", { topic: entry.topic, filePaths: entry.filePath });
  }

  private applySearch(): void {
    const query = this.searchText.toLowerCase();
    this.shownDownloads =
      query === "" || this.allDownloads.length === 0
        ? this.allDownloads
        : this.allDownloads.filter((entry) => entry.topic?.toLowerCase().includes(query) ?? false);
  }
}
