import { Box } from "@mui/material";
import { Component, lazy, type ReactNode, Suspense, useEffect } from "react";
import { PdfBusy, PdfLoadFailure } from "./pdf_load_failure";
import type { PdfSourceProps } from "./pdf_source";

// The renderer and its worker come in their own chunk, fetched when a PDF screen first opens.
const loadDocumentView = () => import("./pdf_document_view");
const PdfDocumentView = lazy(loadDocumentView);

/**
 * While a list of documents is on show, fetches the renderer and its worker in the background,
 * so that on a slow network the first page of a document follows the tap sooner.
 */
export function usePrefetchPdfViewer(): void {
  useEffect(() => {
    const timer = setTimeout(() => {
      loadDocumentView()
        .then((module) => module.prefetchWorker())
        .catch(() => {});
    }, 1500);
    return () => clearTimeout(timer);
  }, []);
}

/**
 * Shows a document, page by page, with zoom: from its network address, or from the bytes of a
 * local copy. Without either (an address refused before any request) it shows the failure.
 */
export function PdfViewer({ url, data, onOutcome }: PdfSourceProps) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", bgcolor: "#e8eaf0" }}>
      {url === undefined && data === undefined ? (
        <PdfLoadFailure />
      ) : (
        <ChunkBoundary>
          <Suspense fallback={<PdfBusy />}>
            <PdfDocumentView url={url} data={data} onOutcome={onOutcome} />
          </Suspense>
        </ChunkBoundary>
      )}
    </Box>
  );
}

/** The renderer's chunk failing to arrive (no connection) shows the viewer's failure display. */
class ChunkBoundary extends Component<{ children: ReactNode }, { failed: boolean; attempt: number }> {
  override state = { failed: false, attempt: 0 };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    if (this.state.failed) {
      return <PdfLoadFailure onRetry={() => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }))} />;
    }
    return (
      <Box key={this.state.attempt} sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {this.props.children}
      </Box>
    );
  }
}
