import { type ComponentType, type ReactNode, useLayoutEffect, useState } from "react";
import { afterNextPaint } from "../platform/after_paint";
import type { ControllerType } from "../platform/controller";
import { lazyChunk, useChunk } from "../platform/lazy_chunk";
import { registry } from "../platform/registry";
import { ChunkBusy, ChunkFailure } from "../widgets/chunk_failure";

type Pages = typeof import("./pages");

const pagesChunk = lazyChunk(() => import("./pages"));

/** Fetches the screens' chunk in the background. */
export function preloadPages(): void {
  pagesChunk.preload();
}

/** The screens' chunk, once it is there. */
export function loadPages(): Promise<Pages> {
  return pagesChunk.load();
}

/**
 * A screen builder for a screen of the pages chunk. The builder makes the screen's controller
 * (the route's binding registered it), so its loading starts in the tap, before the screen's
 * first render; the screen's own registration then finds it.
 */
export function lazyPage(
  pick: (pages: Pages) => ComponentType,
  controller?: ControllerType,
  options: { atOnce?: boolean } = {},
): () => ReactNode {
  return () => {
    if (controller) registry.find(controller);
    return <LazyPage pick={pick} atOnce={options.atOnce} />;
  };
}

/**
 * A screen of the pages chunk. Its first frame shows only a busy indicator, and the screen
 * renders once that frame is drawn: the route's controller started in the tap, so its request
 * leaves before the screen's render work, and the tap shows its effect at once. A screen that
 * waits for no answer (`atOnce`: the hub, drawn from the stored record) is drawn in its first
 * frame.
 */
export function LazyPage({ pick, atOnce = false }: { pick: (pages: Pages) => ComponentType; atOnce?: boolean }) {
  const pages = useChunk(pagesChunk);
  const [started, setStarted] = useState(atOnce);
  useLayoutEffect(() => (atOnce ? undefined : afterNextPaint(() => setStarted(true))), [atOnce]);
  if (pages.module) {
    if (!started) return <ChunkBusy label="Loading" />;
    const Page = pick(pages.module);
    return <Page />;
  }
  if (pages.failed) return <ChunkFailure what="This screen" onRetry={pages.retry} />;
  return <ChunkBusy label="Loading" />;
}
