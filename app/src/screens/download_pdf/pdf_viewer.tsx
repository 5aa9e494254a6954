import { Capacitor } from "@capacitor/core";
import { Box } from "@mui/material";
import { useEffect } from "react";
import { lazyChunk, useChunk } from "../../platform/lazy_chunk";
import { PdfBusy, PdfLoadFailure } from "./pdf_load_failure";

// The renderer and its worker come in their own chunk, fetched when a PDF screen first opens.
const rendererChunk = lazyChunk(() => import("./pdf_document_view"));

/**
 * While a list of documents is on show, the browser build fetches the renderer and its worker
 * in the background, so that on a slow network the first page follows the tap sooner. (The
 * phone has its files in the package: nothing to fetch.)
 */
export function usePrefetchPdfViewer(): void {
  useEffect(() => {
    if (Capacitor.isNativePlatform()) return;
    rendererChunk
      .load()
      .then((module) => module.prefetchWorker())
      .catch(() => {});
  }, []);
}

/** Shows the document at a network address, page by page, with zoom. */
export function PdfViewer({ url }: { url: string }) {
  // Not through Suspense: the renderer shows the moment it is here, with no reveal delay.
  const renderer = useChunk(rendererChunk);
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", bgcolor: "#e8eaf0" }}>
      {renderer.module ? (
        <renderer.module.default url={url} />
      ) : renderer.failed ? (
        <PdfLoadFailure onRetry={renderer.retry} />
      ) : (
        <PdfBusy />
      )}
    </Box>
  );
}
