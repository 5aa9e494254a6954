import type { PluginListenerHandle } from "@capacitor/core";
import type { ProgressListener as PluginProgressListener } from "@capacitor/filesystem";
import { base64ToBytes, bytesToBase64, type FilesystemApi } from "../platform/file_download";

const ROOTS: Record<string, string> = {
  DATA: "file:///data/user/0/org.ordana.staff/files",
  DOCUMENTS: "file:///storage/emulated/0/Documents",
  CACHE: "file:///data/user/0/org.ordana.staff/cache",
};

export interface SimulatedFilesystemOptions {
  /** Whether a move replaces an existing file (Android's File.renameTo) or fails (iOS's moveItem). */
  renameReplaces?: boolean;
  /** A broken connection ends the download as if the answer were complete, short file and all. */
  cutEndsQuietly?: boolean;
  /** The shared-storage permission as the plugin reports it (Android 10 and older: not granted). */
  publicStorage?: "granted" | "prompt" | "denied";
}

/**
 * @capacitor/filesystem on an Android phone, as its native code behaves: `downloadFile` makes a
 * real HTTP request, fails on an error status before touching the file, then opens the target
 * for overwriting and writes every piece as it arrives, sending "progress" events at most every
 * 100 ms (the length is 0 when the answer announces none or came compressed) and one after the
 * last piece; a broken connection, or a wait past the read time-out, rejects the call and leaves
 * what was written. Files are kept in memory.
 */
export class SimulatedFilesystem implements FilesystemApi {
  readonly files = new Map<string, Uint8Array>();
  /** When each file was last written, as the platform reports it. */
  readonly modified = new Map<string, number>();
  readonly progressEvents: { url: string; bytes: number; contentLength: number }[] = [];
  permissionRequests = 0;
  private listeners = new Set<PluginProgressListener>();

  constructor(private readonly options: SimulatedFilesystemOptions = {}) {}

  /** The names of the files in a directory. */
  names(directory = "DATA"): string[] {
    return [...this.files.keys()]
      .filter((key) => key.startsWith(`${directory}/`))
      .map((key) => key.slice(directory.length + 1));
  }

  put(name: string, bytes: Uint8Array, directory = "DATA", modified = Date.now()): void {
    this.files.set(`${directory}/${name}`, bytes);
    this.modified.set(`${directory}/${name}`, modified);
  }

  get(name: string, directory = "DATA"): Uint8Array | undefined {
    return this.files.get(`${directory}/${name}`);
  }

  async getUri({ directory, path }: { directory?: string; path: string }) {
    return { uri: `${ROOTS[directory ?? "DATA"]}/${path}` };
  }

  async addListener(_event: "progress", listener: PluginProgressListener): Promise<PluginListenerHandle> {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }

  async downloadFile({
    url,
    path,
    directory,
    connectTimeout,
    readTimeout,
  }: {
    url: string;
    path: string;
    directory?: string;
    connectTimeout?: number;
    readTimeout?: number;
  }) {
    const key = `${directory ?? "DATA"}/${path}`;
    // HttpURLConnection: no time-out unless one is given (0 or none waits for ever); waiting
    // for the answer's head and for each next piece are socket reads, bounded by readTimeout.
    const abort = new AbortController();
    const waitAtMost = <T>(step: Promise<T>, ms: number | undefined, what: string): Promise<T> => {
      if (!ms || ms <= 0) return step;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timedOut = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          abort.abort();
          reject(new Error(`Error downloading file: ${what}`));
        }, ms);
      });
      return Promise.race([step, timedOut]).finally(() => clearTimeout(timer));
    };
    const response = await waitAtMost(
      this.openConnection(url, abort.signal),
      (connectTimeout ?? 0) + (readTimeout ?? 0) || undefined,
      "Read timed out",
    );
    // getInputStream() throws for an error status, before the file is opened.
    if (response.status >= 400) throw new Error(`Error downloading file: ${url}`);
    // The connection asked for gzip itself and decodes it, and then drops the length it had.
    const encoded = (response.headers.get("content-encoding") ?? "identity") !== "identity";
    const contentLength = encoded ? 0 : Number(response.headers.get("content-length") ?? 0) || 0;
    // FileOutputStream(file, false): the file is emptied before the first byte arrives.
    let written = new Uint8Array(0);
    this.files.set(key, written);
    let lastEmit = Date.now();
    const emit = (bytes: number) => {
      const status = { url, bytes, contentLength };
      this.progressEvents.push(status);
      for (const listener of this.listeners) listener(status);
    };
    try {
      const reader = (response.body as ReadableStream<Uint8Array>).getReader();
      for (;;) {
        const { done, value } = await waitAtMost(reader.read(), readTimeout, "Read timed out");
        if (done) break;
        const next = new Uint8Array(written.length + value.length);
        next.set(written);
        next.set(value, written.length);
        written = next;
        this.put(path, written, directory ?? "DATA");
        if (Date.now() - lastEmit > 100) {
          emit(written.length);
          lastEmit = Date.now();
        }
      }
    } catch (error) {
      if (abort.signal.aborted) throw error;
      if (!this.options.cutEndsQuietly) throw new Error(`Error downloading file: unexpected end of stream (${error})`);
    }
    emit(written.length);
    return { path: `${ROOTS[directory ?? "DATA"]}/${path}` };
  }

  /**
   * The answer as Android's connection gives it: asking for gzip only (and decoding it), and
   * following redirects within one scheme only; a redirect to the other scheme is the answer
   * itself, whose body the plugin then writes as the download.
   */
  private async openConnection(url: string, signal: AbortSignal): Promise<Response> {
    let address = url;
    for (let hops = 0; hops <= 20; hops++) {
      const response = await fetch(address, { headers: { "Accept-Encoding": "gzip" }, redirect: "manual", signal });
      const location = response.headers.get("location");
      if (response.status < 300 || response.status > 399 || !location) return response;
      const next = new URL(location, address);
      if (next.protocol !== new URL(address).protocol) return response;
      await response.body?.cancel();
      address = next.toString();
    }
    throw new Error("Error downloading file: Too many follow-up requests: 21");
  }

  async stat({ path, directory }: { path: string; directory?: string }) {
    const bytes = this.files.get(`${directory ?? "DATA"}/${path}`);
    if (!bytes) throw new Error("File does not exist");
    const uri = `${ROOTS[directory ?? "DATA"]}/${path}`;
    return {
      name: path,
      type: "file" as const,
      size: bytes.length,
      mtime: this.mtime(`${directory ?? "DATA"}/${path}`),
      uri,
    };
  }

  async readdir({ directory }: { path: string; directory?: string }) {
    const dir = directory ?? "DATA";
    return {
      files: this.names(dir).map((name) => ({
        name,
        type: "file" as const,
        size: this.files.get(`${dir}/${name}`)?.length ?? 0,
        mtime: this.mtime(`${dir}/${name}`),
        uri: `${ROOTS[dir]}/${name}`,
      })),
    };
  }

  private mtime(key: string): number {
    return this.modified.get(key) ?? Date.now();
  }

  async rename({ from, to, directory }: { from: string; to: string; directory?: string }) {
    const dir = directory ?? "DATA";
    const bytes = this.files.get(`${dir}/${from}`);
    if (!bytes) throw new Error("File does not exist");
    if (this.files.has(`${dir}/${to}`) && !this.options.renameReplaces) throw new Error("Destination exists");
    this.put(to, bytes, dir, this.mtime(`${dir}/${from}`));
    this.files.delete(`${dir}/${from}`);
  }

  /** As the plugin's: the file's bytes copied natively, a destination already there an error. */
  async copy({
    from,
    to,
    directory,
    toDirectory,
  }: {
    from: string;
    to: string;
    directory?: string;
    toDirectory?: string;
  }) {
    const source = directory ?? "DATA";
    const target = toDirectory ?? source;
    const bytes = this.files.get(`${source}/${from}`);
    if (!bytes) throw new Error("File does not exist");
    if (this.files.has(`${target}/${to}`)) throw new Error("Destination exists");
    this.copies++;
    this.put(to, bytes.slice(), target);
    return { uri: `${ROOTS[target]}/${to}` };
  }

  /** How many copies the plugin made. */
  copies = 0;

  async deleteFile({ path, directory }: { path: string; directory?: string }) {
    if (!this.files.delete(`${directory ?? "DATA"}/${path}`)) throw new Error("File does not exist");
  }

  async readFile({ path, directory }: { path: string; directory?: string }) {
    const bytes = this.files.get(`${directory ?? "DATA"}/${path}`);
    if (!bytes) throw new Error("File does not exist");
    return { data: bytesToBase64(bytes) };
  }

  async writeFile({ path, directory, data }: { path: string; directory?: string; data: string | Blob }) {
    const bytes = typeof data === "string" ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
    this.put(path, bytes, directory ?? "DATA");
    return { uri: `${ROOTS[directory ?? "DATA"]}/${path}` };
  }

  async checkPermissions() {
    return { publicStorage: this.options.publicStorage ?? "prompt" };
  }

  async requestPermissions() {
    this.permissionRequests++;
    // Permissions the manifest does not declare are refused without a dialog.
    return { publicStorage: this.options.publicStorage === "granted" ? ("granted" as const) : ("denied" as const) };
  }
}
