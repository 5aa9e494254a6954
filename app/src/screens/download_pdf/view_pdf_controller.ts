import { makeObservable, observable, runInAction } from "mobx";
import { Controller } from "../../platform/controller";
import { debugLog } from "../../platform/debug_log";
import { fileStore, isWholePdf } from "../../platform/file_download";
import { copyCameFrom, localCopyName } from "../../services/copy_sources";
import { argumentText } from "../../services/route_argument";
import { CommonUtils } from "../../utils/commonutils";
import { addressUnderBase } from "./document_address";
import type { PdfOutcome } from "./pdf_source";

/**
 * The downloaded-PDF screen: shows a listed document from its network address; without a
 * connection, or when the network copy fails, from its local copy when that copy is whole.
 */
export class ViewPdfController extends Controller {
  /** The source has been chosen (the connectivity check is over). */
  isReady = false;
  /** The local copy's bytes while they are shown in place of the network address. */
  localCopy: Uint8Array | undefined = undefined;

  constructor(readonly argument: unknown) {
    super();
    makeObservable(this, { isReady: observable, localCopy: observable.ref });
  }

  get arguments(): unknown {
    return this.argument;
  }

  get topic(): string | undefined {
    return argumentText(this.argument, "topic");
  }

  get filePaths(): string | undefined {
    return argumentText(this.argument, "filePaths");
  }

  /** The entry's network address while it lies under the file base; undefined otherwise. */
  get networkAddress(): string | undefined {
    return addressUnderBase(this.filePaths);
  }

  /** The local copy's name in the documents directory, as the PDF screen saved it. */
  get localFileName(): string {
    return localCopyName(this.topic);
  }

  override async onInit(): Promise<void> {
    debugLog(`500 ${this.filePaths}`);
    debugLog(`500 ${this.topic}`);
    let connected = true;
    try {
      connected = await CommonUtils.isInternetConnected();
    } catch {
      // An unknown state tries the network; its failure still falls back to the copy.
    }
    if (!connected || this.networkAddress === undefined) await this.showLocalCopy();
    runInAction(() => {
      this.isReady = true;
    });
  }

  /** What the viewer made of the network address: a failure turns to the local copy. */
  viewerOutcome(outcome: PdfOutcome): void {
    if (outcome === "failed" && this.localCopy === undefined) void this.showLocalCopy();
  }

  /**
   * Shows the local copy if it came from this entry's own address and is whole; otherwise the
   * viewer's own display stays. A copy of another topic with the same title, or one whose
   * address was never recorded, is not this document.
   */
  async showLocalCopy(): Promise<void> {
    try {
      if (!(await copyCameFrom(this.localFileName, this.filePaths))) {
        throw new Error("the local copy did not come from this entry's address");
      }
      const bytes = await fileStore().readFile(this.localFileName);
      if (!isWholePdf(bytes)) throw new Error("the local copy is not a whole PDF");
      runInAction(() => {
        this.localCopy = bytes;
      });
    } catch (error) {
      debugLog("no local copy to show", String(error));
    }
  }
}
