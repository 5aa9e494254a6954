import { useEffect, useState } from "react";

/**
 * A piece of the app's code fetched when first needed (a page, the date picker, the PDF
 * renderer, the video player). Every caller gets the one module once it has arrived; a failed
 * download is fetched again on the next call.
 *
 * Fetching again needs care: the module map of a browser that follows the older rule (Chromium
 * up to 150 among them) keeps a failed fetch for the rest of the page's life, so importing the
 * same address again fails at once without touching the network. A retry therefore imports the
 * same file under another address (a `retry` query), which the module map has not seen.
 */
export interface LazyChunk<M> {
  /** The module, fetching it when it has not arrived yet (again after a failure). */
  load(): Promise<M>;
  /** The module when it has arrived, else undefined: lets a screen render without waiting. */
  loaded(): M | undefined;
  /** Starts the download in the background; a failure is kept for the next `load`. */
  preload(): void;
}

/** The address of the file a failed dynamic import names (Chromium and Firefox name it). */
export function failedModuleUrl(error: unknown): string | undefined {
  const text = error instanceof Error ? error.message : String(error);
  return /\b((?:https?|capacitor|file):\/\/[^\s"'`]+?\.m?js)(?:\?[^\s"'`]*)?(?=$|[\s"'`])/.exec(text)?.[1];
}

/** `importer` is a plain `() => import("./module")`, so the bundler still splits and names the chunk. */
export function lazyChunk<M>(importer: () => Promise<M>): LazyChunk<M> {
  let module: M | undefined;
  let pending: Promise<M> | undefined;
  let failures = 0;
  let url: string | undefined;

  const attempt = (): Promise<M> => {
    if (failures === 0 || url === undefined) return importer();
    return import(/* @vite-ignore */ `${url}?retry=${failures}`) as Promise<M>;
  };

  const load = (): Promise<M> => {
    if (module !== undefined) return Promise.resolve(module);
    pending ??= attempt().then(
      (arrived) => {
        module = arrived;
        return arrived;
      },
      (error: unknown) => {
        failures++;
        url = failedModuleUrl(error) ?? url;
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  return {
    load,
    loaded: () => module,
    preload() {
      load().catch(() => {
        // Kept for the next load, which fetches again.
      });
    },
  };
}

export interface ChunkState<M> {
  module?: M;
  failed: boolean;
  /** Fetches again after a failure. */
  retry(): void;
}

/**
 * The chunk's module for a screen: at once when it has arrived (no Suspense, so no reveal
 * delay), else fetched on mount and rendered when it comes.
 */
export function useChunk<M>(chunk: LazyChunk<M>): ChunkState<M> {
  const [state, setState] = useState(() => ({ module: chunk.loaded(), failed: false }));
  useEffect(() => {
    if (state.module !== undefined || state.failed) return;
    let live = true;
    chunk.load().then(
      (module) => live && setState((s) => ({ ...s, module })),
      () => live && setState((s) => ({ ...s, failed: true })),
    );
    return () => {
      live = false;
    };
  }, [chunk, state.module, state.failed]);
  return {
    module: state.module,
    failed: state.failed,
    retry: () => setState({ module: chunk.loaded(), failed: false }),
  };
}
