import { Box } from "@mui/material";
import { type ReactNode, useLayoutEffect, useState } from "react";
import { afterNextPaint } from "../../platform/after_paint";
import { lazyChunk, useChunk } from "../../platform/lazy_chunk";
import { PdfBusy, PdfLoadFailure } from "./pdf_load_failure";
import type { PdfSourceProps } from "./pdf_source";

// The renderer and its worker come in their own chunk: read ahead while a list of documents
// shows (the table of rehearsals), else when a PDF screen first opens.
const rendererChunk = lazyChunk(() => import("./pdf_document_view"));

/**
 * Has the renderer ready ahead of the first document: its code read, its worker started, and a
 * small document of its own opened and drawn once. Never fails.
 */
export function warmRenderer(): Promise<void> {
  return rendererChunk.load().then(
    (module) => module.startWorker(),
    () => {},
  );
}

/**
 * What the viewer draws as its document opens, for a rehearsal: the renderer's busy page view,
 * for no document, so nothing is asked for (the busy indicator alone while the renderer's code
 * is not here).
 */
export function OpeningViewer() {
  const renderer = rendererChunk.loaded();
  return <ViewerFrame>{renderer ? <renderer.default url={undefined} /> : <PdfBusy />}</ViewerFrame>;
}

function ViewerFrame({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", bgcolor: "#e8eaf0" }}>{children}</Box>
  );
}

/**
 * Shows a document, page by page, with zoom: from its network address, or from the bytes of a
 * local copy. Without either (an address refused before any request) it shows the failure.
 */
export function PdfViewer({ url, transfer, data, onOutcome }: PdfSourceProps) {
  // Not through Suspense: the renderer shows the moment it is here, with no reveal delay.
  const renderer = useChunk(rendererChunk);
  // The renderer's view is built a frame after the screen around it, so that neither makes one
  // long task of the tap; its document is on its way meanwhile.
  const [started, setStarted] = useState(false);
  useLayoutEffect(() => afterNextPaint(() => setStarted(true)), []);
  return (
    <ViewerFrame>
      {url === undefined && data === undefined ? (
        <PdfLoadFailure />
      ) : renderer.module && started ? (
        <renderer.module.default url={url} transfer={transfer} data={data} onOutcome={onOutcome} />
      ) : renderer.failed ? (
        <PdfLoadFailure onRetry={renderer.retry} />
      ) : (
        <PdfBusy />
      )}
    </ViewerFrame>
  );
}
