import type { ComponentType, ReactNode } from "react";
import { lazyChunk, useChunk } from "../platform/lazy_chunk";
import { ChunkBusy, ChunkFailure } from "../widgets/chunk_failure";

type Pages = typeof import("./pages");

const pagesChunk = lazyChunk(() => import("./pages"));

/** Fetches the screens' chunk in the background. */
export function preloadPages(): void {
  pagesChunk.preload();
}

/** A screen builder for a screen of the pages chunk: the screen at once once the chunk is here. */
export function lazyPage(pick: (pages: Pages) => ComponentType): () => ReactNode {
  return () => <LazyPage pick={pick} />;
}

export function LazyPage({ pick }: { pick: (pages: Pages) => ComponentType }) {
  const pages = useChunk(pagesChunk);
  if (pages.module) {
    const Page = pick(pages.module);
    return <Page />;
  }
  if (pages.failed) return <ChunkFailure what="This screen" onRetry={pages.retry} />;
  return <ChunkBusy label="Loading" />;
}
