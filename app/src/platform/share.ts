import { debugLog } from "./debug_log";
import { bytesToBase64 } from "./file_download";

/**
 * One file handed to the share sheet: on the phone the address of a copy in the shared cache
 * folder (`FileStore.shareableCopy`), so the document never crosses the bridge as base64; in
 * the browser its bytes.
 */
export type SharedFile = {
  /** The name the file is shared under, already safe as a file name. */
  fileName: string;
  title: string;
  mimeType: string;
  text: string;
} & ({ uri: string; bytes?: undefined } | { bytes: Uint8Array; uri?: undefined });

export type ShareAdapter = (file: SharedFile) => Promise<void>;

/**
 * On the phone the file is written under its shared name into the cache directory and handed
 * to @capacitor/share. In the browser the Web Share API takes the file where it can; where it
 * cannot, the file is offered as a download under the name it would be shared with.
 */
export const platformShare: ShareAdapter = async (file) => {
  const { Capacitor } = await import("@capacitor/core");
  if (Capacitor.isNativePlatform()) {
    const [{ Filesystem, Directory }, { Share }] = await Promise.all([
      import("@capacitor/filesystem"),
      import("@capacitor/share"),
    ]);
    // A kept document comes as a copy's address; bytes the page made itself are written first.
    const uri =
      file.bytes === undefined
        ? file.uri
        : (
            await Filesystem.writeFile({
              path: file.fileName,
              directory: Directory.Cache,
              data: bytesToBase64(file.bytes),
              recursive: true,
            })
          ).uri;
    await Share.share({ title: file.title, text: file.text, files: [uri], dialogTitle: file.title });
    return;
  }
  if (file.bytes === undefined) throw new Error("a file's address can be shared on the phone only");
  const shared = new File([file.bytes as BlobPart], file.fileName, { type: file.mimeType });
  if (typeof navigator.canShare === "function" && navigator.canShare({ files: [shared] })) {
    try {
      await navigator.share({ files: [shared], title: file.title, text: file.text });
      return;
    } catch (error) {
      // The user closing the sheet ends the share; a refusal falls back to the download.
      if (error instanceof DOMException && error.name === "AbortError") return;
      debugLog("web share failed, offering the file as a download", String(error));
    }
  }
  offerAsDownload(shared);
};

/** Hands a file to the browser as a download named as the file. */
export function offerAsDownload(file: File): void {
  const address = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = address;
  link.download = file.name;
  link.rel = "noopener";
  link.style.display = "none";
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
}

let adapter: ShareAdapter = platformShare;

export function setShareAdapter(next: ShareAdapter): void {
  adapter = next;
}

export function shareFile(file: SharedFile): Promise<void> {
  return adapter(file);
}
