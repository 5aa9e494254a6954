import { Capacitor } from "@capacitor/core";
import { Box } from "@mui/material";
import { useEffect } from "react";
import { lazyChunk, useChunk } from "../../platform/lazy_chunk";
import { PdfBusy, PdfLoadFailure } from "./pdf_load_failure";
import type { PdfSourceProps } from "./pdf_source";

// The renderer and its worker come in their own chunk, fetched when a PDF screen first opens.
const rendererChunk = lazyChunk(() => import("./pdf_document_view"));

/**
 * While a list of documents is on show, the renderer is made ready and its worker started, so
 * a document's request leaves in the tap (pdf.js asks for the document once its worker is up).
 * The browser build fetches the renderer at once, over the network; the phone, which has it in
 * the package, reads it when the list leaves the main thread idle.
 */
export function usePrefetchPdfViewer(): void {
  useEffect(() => {
    let live = true;
    const start = () => {
      if (!live) return;
      rendererChunk
        .load()
        .then((module) => {
          if (live) return module.startWorker();
        })
        .catch(() => {});
    };
    if (!Capacitor.isNativePlatform()) start();
    else if (typeof requestIdleCallback === "function") requestIdleCallback(start, { timeout: 3000 });
    else setTimeout(start, 500);
    return () => {
      live = false;
    };
  }, []);
}

/**
 * Shows a document, page by page, with zoom: from its network address, or from the bytes of a
 * local copy. Without either (an address refused before any request) it shows the failure.
 */
export function PdfViewer({ url, transfer, data, onOutcome }: PdfSourceProps) {
  // Not through Suspense: the renderer shows the moment it is here, with no reveal delay.
  const renderer = useChunk(rendererChunk);
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", bgcolor: "#e8eaf0" }}>
      {url === undefined && data === undefined ? (
        <PdfLoadFailure />
      ) : renderer.module ? (
        <renderer.module.default url={url} transfer={transfer} data={data} onOutcome={onOutcome} />
      ) : renderer.failed ? (
        <PdfLoadFailure onRetry={renderer.retry} />
      ) : (
        <PdfBusy />
      )}
    </Box>
  );
}
