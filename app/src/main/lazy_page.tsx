import { Box } from "@mui/material";
import { type ComponentType, type ReactNode, useLayoutEffect, useState } from "react";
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

/**
 * A screen builder for a screen of the pages chunk. The builder makes the screen's controller
 * (the route's binding registered it), so its loading starts in the tap, before the screen's
 * first render; the screen's own registration then finds it.
 */
export function lazyPage(pick: (pages: Pages) => ComponentType, controller?: ControllerType): () => ReactNode {
  return () => {
    if (controller) registry.find(controller);
    return <LazyPage pick={pick} />;
  };
}

/** Runs `run` in a task of its own, after the promises already under way have moved on. */
function nextTask(run: () => void): () => void {
  const channel = new MessageChannel();
  channel.port1.onmessage = run;
  channel.port2.postMessage(undefined);
  return () => channel.port1.close();
}

/**
 * A screen of the pages chunk. Its first render waits for the next task: the route's
 * controller started in the tap, and its request leaves before the screen's render work.
 */
export function LazyPage({ pick }: { pick: (pages: Pages) => ComponentType }) {
  const pages = useChunk(pagesChunk);
  const [started, setStarted] = useState(false);
  useLayoutEffect(() => nextTask(() => setStarted(true)), []);
  if (pages.module) {
    if (!started) return <Box sx={{ flex: 1 }} />;
    const Page = pick(pages.module);
    return <Page />;
  }
  if (pages.failed) return <ChunkFailure what="This screen" onRetry={pages.retry} />;
  return <ChunkBusy label="Loading" />;
}
