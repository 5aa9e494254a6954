import { debugLog } from "./debug_log";

/** Called for every piece received: bytes so far and the total, -1 when the size is not known. */
export type ProgressListener = (received: number, total: number) => void;

export type PermissionState = "granted" | "denied" | "prompt";

/**
 * The app's documents directory: downloads land here, are read back for sharing, and the
 * storage permission guards it.
 */
export interface FileStore {
  /** The documents directory as a path or address, without a trailing "/". */
  documentsDirectory(): Promise<string>;
  /**
   * GETs `url` and writes the answer into the documents directory as `fileName`, replacing a
   * file already there. Fails on a transport failure or a status outside 200–299, writing
   * nothing then.
   */
  download(url: string, fileName: string, onProgress: ProgressListener): Promise<void>;
  /** The whole file `fileName` of the documents directory. */
  readFile(fileName: string): Promise<Uint8Array>;
  storagePermission(): Promise<PermissionState>;
  /** Shows the system's permission request; true when granted. */
  requestStoragePermission(): Promise<boolean>;
}

export class DownloadError extends Error {}

/** Characters no file name may hold on the phones and computers the copies may reach. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are among them
const FORBIDDEN = /[/\\:*?"<>|\u0000-\u001f\u007f]/g;

/**
 * A title made safe as a file name: path separators and characters a file name cannot hold
 * become "_", so the file always lies directly in its directory; a name made only of dots
 * (or nothing) becomes "document". Otherwise the title is kept as it is.
 */
export function safeFileName(title: string | undefined): string {
  const name = (title ?? "").replace(FORBIDDEN, "_");
  return /^\.*$/.test(name) ? "document" : name;
}

/** The rounded percentage of a transfer; -1 while the total is unknown. */
export function percentReceived(received: number, total: number): number {
  if (total <= 0) return -1;
  return Math.round((100 * received) / total);
}

/**
 * GETs `url` with `fetch`, reporting progress for every piece, and yields the whole body.
 * The total is -1 when the answer carries no length or comes compressed.
 */
export async function fetchWithProgress(url: string, onProgress: ProgressListener): Promise<Uint8Array> {
  let response: Response;
  try {
    response = await fetch(url);
  } catch (error) {
    throw new DownloadError(`Connection failed: ${String(error)}`);
  }
  if (response.status < 200 || response.status > 299) {
    await response.body?.cancel().catch(() => {});
    throw new DownloadError(`Status ${response.status}`);
  }
  const length = Number(response.headers.get("content-length") ?? "");
  const encoded = (response.headers.get("content-encoding") ?? "identity") !== "identity";
  const total = !encoded && Number.isFinite(length) && length > 0 ? length : -1;
  const chunks: Uint8Array[] = [];
  let received = 0;
  if (response.body) {
    const reader = response.body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        onProgress(received, total);
      }
    } catch (error) {
      throw new DownloadError(`Transfer failed: ${String(error)}`);
    }
  }
  if (total > 0 && received < total) throw new DownloadError("Transfer ended early");
  const bytes = new Uint8Array(received);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/** Files kept in memory, fetched over real HTTP: for tests and as a last resort. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  permission: PermissionState = "granted";
  /** What the permission request answers. */
  grantOnRequest = true;
  permissionRequests = 0;

  constructor(readonly directory = "/documents") {}

  async documentsDirectory(): Promise<string> {
    return this.directory;
  }

  async download(url: string, fileName: string, onProgress: ProgressListener): Promise<void> {
    this.files.set(fileName, await fetchWithProgress(url, onProgress));
  }

  async readFile(fileName: string): Promise<Uint8Array> {
    const bytes = this.files.get(fileName);
    if (!bytes) throw new Error(`${fileName} does not exist`);
    return bytes;
  }

  async storagePermission(): Promise<PermissionState> {
    return this.permission;
  }

  async requestStoragePermission(): Promise<boolean> {
    this.permissionRequests++;
    if (this.grantOnRequest) this.permission = "granted";
    return this.permission === "granted";
  }
}

export function bytesToBase64(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

export function base64ToBytes(base64: string): Uint8Array {
  const text = atob(base64.includes(",") ? base64.slice(base64.indexOf(",") + 1) : base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/**
 * The documents directory through @capacitor/filesystem. On the phone the plugin downloads
 * natively, straight into the file, with progress events; in the browser the document is
 * fetched here (with progress, and only a successful answer is kept) and written through the
 * plugin's own browser storage.
 */
export class CapacitorFileStore implements FileStore {
  private plugin() {
    return Promise.all([import("@capacitor/filesystem"), import("@capacitor/core")]);
  }

  async documentsDirectory(): Promise<string> {
    const [{ Filesystem, Directory }] = await this.plugin();
    const { uri } = await Filesystem.getUri({ directory: Directory.Documents, path: "" });
    return uri.replace(/\/+$/, "");
  }

  async download(url: string, fileName: string, onProgress: ProgressListener): Promise<void> {
    const [{ Filesystem, Directory }, { Capacitor }] = await this.plugin();
    if (Capacitor.isNativePlatform()) {
      const handle = await Filesystem.addListener("progress", (status) => {
        if (status.url === url) onProgress(status.bytes, status.contentLength > 0 ? status.contentLength : -1);
      });
      try {
        await Filesystem.downloadFile({
          url,
          path: fileName,
          directory: Directory.Documents,
          progress: true,
          recursive: true,
        });
      } finally {
        await handle.remove();
      }
      return;
    }
    const bytes = await fetchWithProgress(url, onProgress);
    await Filesystem.writeFile({
      path: fileName,
      directory: Directory.Documents,
      data: new Blob([bytes as BlobPart], { type: "application/pdf" }),
      recursive: true,
    });
  }

  async readFile(fileName: string): Promise<Uint8Array> {
    const [{ Filesystem, Directory }] = await this.plugin();
    const { data } = await Filesystem.readFile({ path: fileName, directory: Directory.Documents });
    if (data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
    return base64ToBytes(data);
  }

  async storagePermission(): Promise<PermissionState> {
    const [{ Filesystem }] = await this.plugin();
    const { publicStorage } = await Filesystem.checkPermissions();
    return publicStorage === "granted" ? "granted" : publicStorage === "denied" ? "denied" : "prompt";
  }

  async requestStoragePermission(): Promise<boolean> {
    const [{ Filesystem }] = await this.plugin();
    try {
      return (await Filesystem.requestPermissions()).publicStorage === "granted";
    } catch (error) {
      debugLog("storage permission request failed", String(error));
      return false;
    }
  }
}

let store: FileStore = new CapacitorFileStore();

export function setFileStore(next: FileStore): void {
  store = next;
}

export function fileStore(): FileStore {
  return store;
}
