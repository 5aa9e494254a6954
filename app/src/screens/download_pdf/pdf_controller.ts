import { makeObservable, observable, runInAction } from "mobx";
import { Controller } from "../../platform/controller";
import { debugLog } from "../../platform/debug_log";
import { fileStore, isWholePdf, percentReceived, safeFileName } from "../../platform/file_download";
import { NOTICE_BLACK, notices } from "../../platform/notices";
import { settings } from "../../platform/settings";
import { shareFile } from "../../platform/share";
import { copyCameFrom, localCopyName, writeCopy } from "../../services/copy_sources";
import { argumentText } from "../../services/route_argument";
import { CommonSharedPreference } from "../../utils/common_shared_preference";
import { type StorageModel, storagePodoToJson } from "../../utils/storage_model";
import { documentAddress } from "./document_address";
import { DocumentTransfer } from "./document_transfer";

export type DownloadState = "idle" | "running" | "done" | "failed";

/** The copy waits for the viewer's first page at most this long. */
export const COPY_WAIT_LIMIT_MS = 10_000;

/**
 * The PDF screen: the document is shown from the network while a copy downloads into the
 * documents directory; Download records the topic in the downloads list once that copy is
 * complete, Share PDF hands the copy to the share sheet.
 */
export class PdfController extends Controller {
  arguments: unknown;
  /** The viewer's transfer of the document, started as the screen opens (in the tap). */
  transfer: DocumentTransfer | undefined;
  localFilePath = "";
  /** The stored downloads list read when the copy completed, with this topic added. */
  downloads: StorageModel[] = [];
  downloadState: DownloadState = "idle";
  isSharing = false;
  private localFileName = "";
  private copyStarted = false;
  private copyTimer: ReturnType<typeof setTimeout> | undefined;
  /** Settles when the background download has ended, however it ended. */
  private readonly finished: Promise<void>;
  private finish: () => void = () => {};

  constructor(argument?: unknown) {
    super();
    this.arguments = argument;
    this.finished = new Promise((resolve) => {
      this.finish = resolve;
    });
    makeObservable(this, {
      downloads: observable.ref,
      downloadState: observable,
      isSharing: observable,
    });
  }

  get topicName(): string | undefined {
    return argumentText(this.arguments, "topicName");
  }

  get pdfLink(): string | undefined {
    return argumentText(this.arguments, "pdfLink");
  }

  get generateLink(): string | undefined {
    return argumentText(this.arguments, "generateLink");
  }

  /**
   * The PDF's network address: the content-file base address followed by its relative path;
   * undefined when that path would leave the base, and then nothing is requested.
   */
  get networkAddress(): string | undefined {
    return documentAddress(this.pdfLink);
  }

  override onInit(): void {
    // The document's request leaves in the tap itself, before the screen is built or drawn:
    // sending it costs the tap's frame next to nothing, while each frame it waited for cost
    // the document a frame of the slow link.
    const address = this.networkAddress;
    if (address !== undefined) this.transfer = new DocumentTransfer(address);
    this.copyTimer = setTimeout(() => this.viewerSettled(), COPY_WAIT_LIMIT_MS);
  }

  override onClose(): void {
    clearTimeout(this.copyTimer);
    this.transfer?.cancel();
  }

  /**
   * The viewer has drawn page 1 or given up: the background copy starts now, so that it does
   * not share the link with what page 1 needs. Later calls do nothing.
   */
  viewerSettled(wholeDocument?: Uint8Array): void {
    if (this.copyStarted) return;
    this.copyStarted = true;
    clearTimeout(this.copyTimer);
    void this.getJobProfile(wholeDocument);
  }

  /**
   * Starts the background copy of the document; the screen does not wait for it. Bytes the
   * viewer already received whole (a small document, a server that ignores Range) are written
   * as they are, so the document crosses the network once.
   */
  async getJobProfile(wholeDocument?: Uint8Array): Promise<void> {
    const address = this.networkAddress;
    if (address === undefined) {
      debugLog("refused a document path outside the file base", this.pdfLink ?? "");
      runInAction(() => {
        this.downloadState = "failed";
      });
      this.finish();
      return;
    }
    try {
      const directory = await fileStore().documentsDirectory();
      const name = localCopyName(this.topicName);
      this.localFileName = name;
      this.localFilePath = `${directory}/${name}`;
      runInAction(() => {
        this.downloadState = "running";
      });
      // The file is shared with every topic of this title: it counts as this address's copy
      // only once written.
      const copy = writeCopy(name, address, () =>
        wholeDocument && isWholePdf(wholeDocument)
          ? fileStore().save(name, wholeDocument)
          : fileStore().download(address, name, (received, total) => this.progressStep(received, total)),
      );
      void copy
        .then(
          () => {
            runInAction(() => {
              this.downloadState = "done";
            });
            // Only a whole copy is recorded: the store resolves once every byte has arrived,
            // never on a rounded 100 % of a transfer that is about to end short.
            return this.recordDownload();
          },
          (error) => {
            runInAction(() => {
              this.downloadState = "failed";
            });
            debugLog("download failed", String(error));
          },
        )
        .finally(() => this.finish());
    } catch (error) {
      this.finish();
      notices.showSnackbar("Error", error instanceof Error ? error.message : String(error), NOTICE_BLACK, "bottom");
    }
  }

  /** One progress report of the download: logged only; the entry waits for the whole copy. */
  progressStep(received: number, total: number): void {
    debugLog(`Downloading ${percentReceived(received, total)} %`);
  }

  /** Reads the stored list afresh and adds this topic's entry unless one has its title. */
  async recordDownload(): Promise<void> {
    try {
      const stored = await CommonSharedPreference.getStorage();
      const topic = this.topicName;
      const listed = stored.some((entry) => entry.topic === topic);
      const base = settings().contentFileUrl;
      const next = listed
        ? stored
        : [
            ...stored,
            {
              topic,
              url: this.localFilePath,
              remoteurl: base + (topic ?? ""),
              filePath: this.networkAddress ?? "",
            },
          ];
      runInAction(() => {
        this.downloads = next;
      });
    } catch (error) {
      debugLog("the downloads list could not be read", String(error));
    }
  }

  /** The Download button: stores the list when the storage permission is granted, else asks for it. */
  async storagePermission(): Promise<void> {
    try {
      if ((await fileStore().storagePermission()) === "granted") {
        await this.saveToPrefrences();
      } else {
        await fileStore().requestStoragePermission();
      }
    } catch (error) {
      debugLog("storage permission failed", String(error));
    }
  }

  /** Stores the downloads list and confirms it; does nothing before the copy is complete. */
  async saveToPrefrences(): Promise<string | undefined> {
    if (this.downloads.length === 0) return undefined;
    try {
      const text = storagePodoToJson(this.downloads);
      await CommonSharedPreference.saveStorage(text);
      notices.showSnackbar("Download", "Your Pdf Successfully download", NOTICE_BLACK, "bottom");
      return text;
    } catch (error) {
      debugLog("the downloads list could not be stored", String(error));
      return undefined;
    }
  }

  /**
   * Hands the local copy to the share sheet under "generateLink" (the topic's title when the
   * document came from the topic search, which gives none, or when it is blank). A download
   * still running is waited for, so the file shared is the whole document.
   */
  async share(): Promise<void> {
    if (this.isSharing) return;
    runInAction(() => {
      this.isSharing = true;
    });
    try {
      await this.finished;
      // Another topic of the same title may have left the file: only this document's copy goes.
      if (!(await copyCameFrom(this.localFileName, this.networkAddress))) {
        throw new Error("the local copy is not this document's");
      }
      const link = this.generateLink?.trim();
      const name = link ? this.generateLink : this.topicName;
      const fileName = `${safeFileName(name)}.pdf`;
      // On the phone the platform copies the file for the share sheet; the page never holds it.
      const uri = await fileStore().shareableCopy(this.localFileName, fileName);
      const file = uri !== undefined ? { uri } : { bytes: await fileStore().readFile(this.localFileName) };
      await shareFile({ ...file, fileName, title: name ?? "", mimeType: "application/pdf", text: "" });
    } catch (error) {
      debugLog("share failed", String(error));
    } finally {
      runInAction(() => {
        this.isSharing = false;
      });
    }
  }
}
