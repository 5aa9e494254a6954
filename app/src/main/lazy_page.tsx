import { type ComponentType, type ReactNode, useLayoutEffect, useState } from "react";
import { afterNextPaint } from "../platform/after_paint";
import type { Controller, ControllerType } from "../platform/controller";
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
 * A controller a route starts in its tap: a type the route's binding registered, or one no
 * binding registers, with its maker (`unbound`).
 */
export type RouteController = ControllerType | { type: ControllerType; make: () => Controller };

/** A controller that no binding registers: the route's builder registers it with this maker. */
export function unbound<T extends Controller>(type: ControllerType<T>, make: () => T): RouteController {
  return { type, make };
}

/**
 * Starts the route's controllers in the tap, so their loading begins before the screen's first
 * render; the screen's own registration then finds them. Each is made once: by its binding's
 * builder or, unbound, by its maker, and only when no registration exists.
 */
function startControllers(controllers: readonly RouteController[]): void {
  for (const controller of controllers) {
    if (typeof controller === "function") {
      registry.find(controller);
    } else {
      registry.lazyPut(controller.type, controller.make);
      registry.find(controller.type);
    }
  }
}

/** A screen builder for a screen of the main chunk (drawn before the pages chunk is there). */
export function eagerPage(Screen: ComponentType, controllers: readonly RouteController[] = []): () => ReactNode {
  return () => {
    startControllers(controllers);
    return <Screen />;
  };
}

/** A screen builder for a screen of the pages chunk. */
export function lazyPage(
  pick: (pages: Pages) => ComponentType,
  controllers: readonly RouteController[] = [],
  options: { atOnce?: boolean } = {},
): () => ReactNode {
  return () => {
    startControllers(controllers);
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
