import type { Directory, FilesystemPlugin } from "@capacitor/filesystem";
import { debugLog } from "./debug_log";

/** Called for every piece received: bytes so far and the total, -1 when the size is not known. */
export type ProgressListener = (received: number, total: number) => void;

export type PermissionState = "granted" | "denied" | "prompt";

/**
 * The app's documents directory: downloads land here, are read back for sharing and for
 * reading without a connection, and the storage permission guards it.
 */
export interface FileStore {
  /** The documents directory as a path or address, without a trailing "/". */
  documentsDirectory(): Promise<string>;
  /**
   * GETs `url` and, once the whole answer has arrived and is a PDF, puts it into the documents
   * directory as `fileName`, replacing a file already there. Fails on a transport failure, a
   * status outside 200–299, an answer shorter than its announced length or one that is not a
   * PDF, leaving an earlier file of that name as it was.
   */
  download(url: string, fileName: string, onProgress: ProgressListener): Promise<void>;
  /**
   * Puts bytes that already came whole (the viewer's own transfer) into the documents directory
   * as `fileName`, replacing a file there only once they are written; fails unless they are a
   * whole PDF.
   */
  save(fileName: string, bytes: Uint8Array): Promise<void>;
  /** The whole file `fileName` of the documents directory. */
  readFile(fileName: string): Promise<Uint8Array>;
  /**
   * A copy of `fileName` in the cache folder the share sheet reads from, named `sharedName`,
   * made by the platform itself (no byte of it crosses to the page), and its address; undefined
   * where a file is shared as bytes (the browser).
   */
  shareableCopy(fileName: string, sharedName: string): Promise<string | undefined>;
  /** Whether the documents directory holds a non-empty file `fileName`. */
  hasFile(fileName: string): Promise<boolean>;
  /** Deletes `fileName`; a file that is not there counts as deleted. */
  deleteFile(fileName: string): Promise<void>;
  storagePermission(): Promise<PermissionState>;
  /** Shows the system's permission request; true when granted. */
  requestStoragePermission(): Promise<boolean>;
}

const PDF_TYPE = "application/pdf";
const PDF_HEAD = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

/** Whether the bytes start as a PDF does. */
export function isPdf(bytes: Uint8Array): boolean {
  return PDF_HEAD.every((byte, i) => bytes[i] === byte);
}

/** A PDF with its end marker in the last kilobyte: not cut short. */
export function isWholePdf(bytes: Uint8Array): boolean {
  if (!isPdf(bytes)) return false;
  const tail = new TextDecoder("latin1").decode(bytes.subarray(Math.max(0, bytes.length - 1024)));
  return tail.includes("%%EOF");
}

function requirePdf(bytes: Uint8Array): void {
  if (!isPdf(bytes)) throw new DownloadError("The answer is not a PDF");
}

function requireWholePdf(bytes: Uint8Array): void {
  if (!isWholePdf(bytes)) throw new DownloadError("Not a whole PDF");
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
  return readWholeBody(response, onProgress);
}

/**
 * An answer's body read to its end, reporting progress for every piece; one that ends before
 * its announced length fails. The total is -1 when the answer carries no length or comes
 * compressed (the length then counts other bytes than those read).
 */
export async function readWholeBody(response: Response, onProgress?: ProgressListener): Promise<Uint8Array> {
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
        onProgress?.(received, total);
      }
    } catch (error) {
      throw new DownloadError(`Transfer failed: ${String(error)}`);
    }
  }
  if (total > 0 && received < total) throw new DownloadError("Transfer ended early");
  return joinBytes(chunks);
}

/** The parts one after another in one array; a single part is given back as it is. */
export function joinBytes(parts: readonly Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0];
  const bytes = new Uint8Array(parts.reduce((length, part) => length + part.byteLength, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.byteLength;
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
  /** Makes deleteFile fail, as a file the system will not let go of. */
  failDeletion = false;

  constructor(readonly directory = "/documents") {}

  async documentsDirectory(): Promise<string> {
    return this.directory;
  }

  async download(url: string, fileName: string, onProgress: ProgressListener): Promise<void> {
    const bytes = await fetchWithProgress(url, onProgress);
    requirePdf(bytes);
    this.files.set(fileName, bytes);
  }

  async save(fileName: string, bytes: Uint8Array): Promise<void> {
    requireWholePdf(bytes);
    this.files.set(fileName, bytes.slice());
  }

  async readFile(fileName: string): Promise<Uint8Array> {
    const bytes = this.files.get(fileName);
    if (!bytes) throw new Error(`${fileName} does not exist`);
    return bytes;
  }

  async shareableCopy(): Promise<string | undefined> {
    return undefined;
  }

  async hasFile(fileName: string): Promise<boolean> {
    return (this.files.get(fileName)?.length ?? 0) > 0;
  }

  async deleteFile(fileName: string): Promise<void> {
    if (this.failDeletion && this.files.has(fileName)) throw new Error(`${fileName} could not be deleted`);
    this.files.delete(fileName);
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

/** The part of @capacitor/filesystem the documents store uses; tests give it a simulated one. */
export type FilesystemApi = Pick<
  FilesystemPlugin,
  | "getUri"
  | "downloadFile"
  | "addListener"
  | "stat"
  | "rename"
  | "deleteFile"
  | "readFile"
  | "readdir"
  | "writeFile"
  | "copy"
  | "checkPermissions"
  | "requestPermissions"
>;

/**
 * The phone's transfer of a document: the longest wait for the connection, and then for each
 * next piece of the answer. Android's connection has neither by default, so a stalled socket
 * held the download, and a Share waiting on it, for ever. Settable so tests need not wait.
 */
export const downloadTimeouts = { connectMs: 30_000, readMs: 30_000 };

let transferCount = 0;
/** A temporary file untouched this long belongs to a transfer that ended with the app. */
const STALE_PART_MS = 10 * 60 * 1000;
const PART = /\.part$/;

/**
 * The documents directory through @capacitor/filesystem. On the phone it is the app's own
 * directory (Directory.Data: Android's private files directory, iOS's app Documents), which no
 * other app reads and for which no Android or iOS version asks a permission. There the plugin
 * downloads natively, writing into the file it is given before any data arrives, so a transfer
 * goes into a temporary file of the same directory and is moved over the copy only when it is
 * whole; a failed one leaves the earlier copy as it was. In the browser the document is
 * fetched here (only a whole answer is kept) and written through the plugin's own storage.
 */
export class CapacitorFileStore implements FileStore {
  private loaded?: Promise<{ fs: FilesystemApi; native: boolean; directory: Directory }>;

  /** `load` gives the plugin and the platform; by default the real ones. */
  constructor(private readonly load: () => Promise<{ fs: FilesystemApi; native: boolean }> = loadFilesystem) {}

  private plugin() {
    this.loaded ??= this.load().then(({ fs, native }) => ({
      fs,
      native,
      // The browser keeps the directory its copies have always been in.
      directory: native ? ("DATA" as Directory) : ("DOCUMENTS" as Directory),
    }));
    return this.loaded;
  }

  async documentsDirectory(): Promise<string> {
    const { fs, directory } = await this.plugin();
    const { uri } = await fs.getUri({ directory, path: "" });
    return uri.replace(/\/+$/, "");
  }

  async download(url: string, fileName: string, onProgress: ProgressListener): Promise<void> {
    const { fs, native, directory } = await this.plugin();
    if (!native) {
      const bytes = await fetchWithProgress(url, onProgress);
      requirePdf(bytes);
      await fs.writeFile({ path: fileName, directory, data: new Blob([bytes as BlobPart], { type: PDF_TYPE }) });
      return;
    }
    await removeStaleParts(fs, directory);
    await replaceThroughPart(fs, fileName, directory, async (part) => {
      let announced = -1;
      const handle = await fs.addListener("progress", (status) => {
        if (status.url !== url) return;
        // Android reports 0 and iOS -1 when the answer carries no length.
        const total = status.contentLength > 0 ? status.contentLength : -1;
        if (total > 0) announced = total;
        onProgress(status.bytes, total);
      });
      try {
        await fs.downloadFile({
          url,
          path: part,
          directory,
          progress: true,
          recursive: true,
          connectTimeout: downloadTimeouts.connectMs,
          readTimeout: downloadTimeouts.readMs,
        });
      } catch (error) {
        throw new DownloadError(`Transfer failed: ${errorText(error)}`);
      } finally {
        await handle.remove();
      }
      const { size } = await fs.stat({ path: part, directory });
      if (announced > 0 && size !== announced)
        throw new DownloadError(`Transfer ended at ${size} of ${announced} bytes`);
      requirePdf(await readBytes(fs, part, directory));
    });
  }

  async save(fileName: string, bytes: Uint8Array): Promise<void> {
    requireWholePdf(bytes);
    const { fs, native, directory } = await this.plugin();
    if (!native) {
      await fs.writeFile({ path: fileName, directory, data: new Blob([bytes as BlobPart], { type: PDF_TYPE }) });
      return;
    }
    await replaceThroughPart(fs, fileName, directory, async (part) => {
      await fs.writeFile({ path: part, directory, data: bytesToBase64(bytes) });
    });
  }

  async readFile(fileName: string): Promise<Uint8Array> {
    const { fs, directory } = await this.plugin();
    return readBytes(fs, fileName, directory);
  }

  async shareableCopy(fileName: string, sharedName: string): Promise<string | undefined> {
    const { fs, native, directory } = await this.plugin();
    if (!native) return undefined;
    const cache = "CACHE" as Directory;
    // A copy left by an earlier share of that name goes first: the copy does not replace it.
    await fs.deleteFile({ path: sharedName, directory: cache }).catch(() => {});
    const { uri } = await fs.copy({ from: fileName, directory, to: sharedName, toDirectory: cache });
    return uri;
  }

  async hasFile(fileName: string): Promise<boolean> {
    const { fs, directory } = await this.plugin();
    try {
      const info = await fs.stat({ path: fileName, directory });
      return info.type === "file" && info.size > 0;
    } catch {
      return false;
    }
  }

  async deleteFile(fileName: string): Promise<void> {
    const { fs, directory } = await this.plugin();
    if (!(await this.hasFile(fileName))) return;
    await fs.deleteFile({ path: fileName, directory });
  }

  async storagePermission(): Promise<PermissionState> {
    const { fs, native } = await this.plugin();
    const { publicStorage } = await fs.checkPermissions();
    // The plugin answers for the shared storage; the app's own directory needs no permission.
    if (publicStorage === "granted" || native) return "granted";
    return publicStorage === "denied" ? "denied" : "prompt";
  }

  async requestStoragePermission(): Promise<boolean> {
    const { fs, native } = await this.plugin();
    if (native) return true;
    try {
      return (await fs.requestPermissions()).publicStorage === "granted";
    } catch (error) {
      debugLog("storage permission request failed", String(error));
      return false;
    }
  }
}

async function loadFilesystem(): Promise<{ fs: FilesystemApi; native: boolean }> {
  const [{ Filesystem }, { Capacitor }] = await Promise.all([
    import("@capacitor/filesystem"),
    import("@capacitor/core"),
  ]);
  return { fs: Filesystem, native: Capacitor.isNativePlatform() };
}

async function readBytes(fs: FilesystemApi, path: string, directory: Directory): Promise<Uint8Array> {
  const { data } = await fs.readFile({ path, directory });
  if (data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
  return base64ToBytes(data);
}

/**
 * Has `write` fill a temporary file of the directory (its own name for every transfer), then
 * moves it over `fileName`; when anything fails the temporary file goes and `fileName` stays.
 */
async function replaceThroughPart(
  fs: FilesystemApi,
  fileName: string,
  directory: Directory,
  write: (part: string) => Promise<void>,
): Promise<void> {
  const part = `${fileName}.${Date.now().toString(36)}${(transferCount++).toString(36)}.part`;
  try {
    await write(part);
    await moveOver(fs, part, fileName, directory);
  } catch (error) {
    await fs.deleteFile({ path: part, directory }).catch(() => {});
    throw error;
  }
}

/** Deletes what transfers cut off by the app's end left behind; a live transfer keeps writing its file. */
async function removeStaleParts(fs: FilesystemApi, directory: Directory): Promise<void> {
  try {
    const { files } = await fs.readdir({ path: "", directory });
    const stale = files.filter((file) => PART.test(file.name) && Date.now() - file.mtime > STALE_PART_MS);
    await Promise.all(stale.map((file) => fs.deleteFile({ path: file.name, directory }).catch(() => {})));
  } catch (error) {
    debugLog("the documents directory could not be tidied", String(error));
  }
}

/** Moves the finished transfer over the copy; where a move cannot replace a file, the copy goes first. */
async function moveOver(fs: FilesystemApi, from: string, to: string, directory: Directory): Promise<void> {
  try {
    await fs.rename({ from, to, directory });
  } catch {
    await fs.deleteFile({ path: to, directory }).catch(() => {});
    await fs.rename({ from, to, directory });
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

let store: FileStore = new CapacitorFileStore();

export function setFileStore(next: FileStore): void {
  store = next;
}

export function fileStore(): FileStore {
  return store;
}
