import { action, makeObservable, observable, runInAction } from "mobx";
import { Controller } from "../../platform/controller";
import { debugLog } from "../../platform/debug_log";
import { fileStore } from "../../platform/file_download";
import { nav } from "../../platform/navigator";
import { NOTICE_BLACK, notices } from "../../platform/notices";
import { copySources, forgetCopy, localCopyName } from "../../services/copy_sources";
import { CommonSharedPreference } from "../../utils/common_shared_preference";
import { type StorageModel, storagePodoFromJson, storagePodoToJson } from "../../utils/storage_model";

/** The local copy's name in the documents directory, as the PDF screen saves it. */
export function localFileNameOf(entry: StorageModel): string {
  return localCopyName(entry.topic);
}

/**
 * The Downloads section: the recorded documents, filtered by title, marked by whether their
 * copy is on the phone, reopened, and removed with their copy.
 */
export class DownloadController extends Controller {
  allDownloads: readonly StorageModel[] = [];
  shownDownloads: readonly StorageModel[] = [];
  searchText = "";
  /** The stored list has been read at least once. */
  isRead = false;
  /**
   * The address each local copy on the phone came from, by file name; null for no file or one
   * of no known address. Absent while not yet looked at.
   */
  copies: ReadonlyMap<string, string | null> = new Map();
  /** An entry is being removed. */
  isRemoving = false;

  constructor() {
    super();
    makeObservable<DownloadController, "applySearch">(this, {
      allDownloads: observable.ref,
      shownDownloads: observable.ref,
      searchText: observable,
      isRead: observable,
      copies: observable.ref,
      isRemoving: observable,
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
    await this.lookForCopies(list);
  }

  /**
   * Whether the entry's own copy is on the phone: the file of its name, come from its address
   * (not another topic's of the same title); undefined until it has been looked at.
   */
  hasCopy(entry: StorageModel): boolean | undefined {
    const source = this.copies.get(localFileNameOf(entry));
    return source === undefined ? undefined : source !== null && source === entry.filePath;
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

  /**
   * Takes the entry out of the stored list, leaving every other entry as it was stored and in
   * its order, and deletes its copy unless another entry shares it. A copy that cannot be
   * deleted does not keep the entry: the notice says so.
   */
  async removeDownload(entry: StorageModel): Promise<void> {
    if (this.isRemoving) return;
    runInAction(() => {
      this.isRemoving = true;
    });
    // First-strong isolates keep a title's direction controls inside the title.
    const title = `\u2068${entry.topic ?? "Untitled document"}\u2069`;
    try {
      const text = await CommonSharedPreference.getStorageText();
      const stored = storagePodoFromJson(text);
      const index = stored.findIndex((other) => sameEntry(other, entry));
      if (index >= 0) {
        // The stored objects themselves, so what this app version does not read stays too.
        const raw = JSON.parse(text) as unknown[];
        raw.splice(index, 1);
        await CommonSharedPreference.saveStorage(JSON.stringify(raw));
        stored.splice(index, 1);
      }
      const name = localFileNameOf(entry);
      let deleted = true;
      if (!stored.some((other) => localFileNameOf(other) === name)) {
        try {
          await fileStore().deleteFile(name);
          await forgetCopy(name);
        } catch (error) {
          deleted = false;
          debugLog("the local copy could not be deleted", String(error));
        }
      }
      notices.showSnackbar(
        "Removed",
        deleted
          ? `${title} was removed from this phone`
          : `${title} was removed from your downloads, but its file could not be deleted from this phone`,
        NOTICE_BLACK,
        "bottom",
      );
    } catch (error) {
      debugLog("the download could not be removed", String(error));
      notices.showSnackbar("Not removed", `${title} could not be removed, please try again`, NOTICE_BLACK, "bottom");
    } finally {
      runInAction(() => {
        this.isRemoving = false;
      });
    }
    await this.getDownloads();
  }

  private async lookForCopies(list: readonly StorageModel[]): Promise<void> {
    const names = [...new Set(list.map(localFileNameOf))];
    const [present, sources] = await Promise.all([
      Promise.all(
        names.map((name) =>
          fileStore()
            .hasFile(name)
            .catch(() => false),
        ),
      ),
      copySources().catch(() => new Map<string, string>()),
    ]);
    runInAction(() => {
      this.copies = new Map(names.map((name, i) => [name, present[i] ? (sources.get(name) ?? null) : null]));
    });
  }

  private applySearch(): void {
    const query = this.searchText.toLowerCase();
    this.shownDownloads =
      query === "" || this.allDownloads.length === 0
        ? this.allDownloads
        : this.allDownloads.filter((entry) => entry.topic?.toLowerCase().includes(query) ?? false);
  }
}

function sameEntry(a: StorageModel, b: StorageModel): boolean {
  return a.topic === b.topic && a.url === b.url && a.remoteurl === b.remoteurl && a.filePath === b.filePath;
}
