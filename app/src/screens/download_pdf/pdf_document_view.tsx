import AddIcon from "@mui/icons-material/Add";
import RemoveIcon from "@mui/icons-material/Remove";
import { Box, IconButton, Paper, Typography } from "@mui/material";
import { GlobalWorkerOptions, getDocument, type PDFDocumentProxy, PDFWorker, type RenderTask } from "pdfjs-dist";
import workerUrl from "pdfjs-dist/build/pdf.worker.min.mjs?url";
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from "react";
import { debugLog } from "../../platform/debug_log";
import { PdfBusy, PdfLoadFailure } from "./pdf_load_failure";
import { documentParameters, type PdfSourceProps } from "./pdf_source";

GlobalWorkerOptions.workerSrc = workerUrl;

let worker: PDFWorker | undefined;

/**
 * One worker for every document of the visit: a document opened without a connection (its copy
 * on the phone) needs no worker script from the network. A worker that failed is made anew.
 */
function sharedWorker(): PDFWorker {
  if (!worker || worker.destroyed) {
    const made = new PDFWorker();
    made.promise.catch(() => {
      if (worker === made) worker = undefined;
    });
    worker = made;
  }
  return worker;
}

/** Starts the worker ahead of the first document, so opening one does not wait for it. */
export function startWorker(): void {
  sharedWorker();
}

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
const ZOOM_STEP = 1.25;
const PAGE_GAP = 8;
/** A rendered page holds at most this many canvas pixels, so a cheap phone keeps its memory. */
const MAX_CANVAS_PIXELS = 6_000_000;

export function clampZoom(zoom: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/** Documents whose every byte has arrived: those of a server that sends the whole file. */
const wholeDocuments = new WeakSet<PDFDocumentProxy>();
const reported = new WeakSet<PDFDocumentProxy>();

/** Page 1 is drawn: tells so, with the document's bytes when they all came in the one transfer. */
async function reportShown(doc: PDFDocumentProxy, onOutcome: PdfSourceProps["onOutcome"]): Promise<void> {
  if (reported.has(doc)) return;
  reported.add(doc);
  const bytes = wholeDocuments.has(doc) ? await doc.getData().catch(() => undefined) : undefined;
  onOutcome?.("shown", bytes);
}

type Loaded = { state: "loading" } | { state: "failed" } | { state: "ready"; doc: PDFDocumentProxy; aspect: number };

interface Visibility {
  observe(element: Element, onChange: (visible: boolean) => void): () => void;
}

const VisibilityContext = createContext<Visibility | undefined>(undefined);

/** The document of one source: every page as a sized box, drawn when it scrolls into view. */
export default function PdfDocumentView({ url, data, onOutcome }: PdfSourceProps) {
  const [attempt, setAttempt] = useState(0);
  const [loaded, setLoaded] = useState<Loaded>({ state: "loading" });
  // The share of the document received, while the transfer reports it.
  const [percent, setPercent] = useState<number>();
  const [zoom, setZoom] = useState(1);
  const [width, setWidth] = useState(0);
  const [currentPage, setCurrentPage] = useState(1);
  const scroller = useRef<HTMLDivElement | null>(null);
  const [visibility, setVisibility] = useState<Visibility>();
  const outcome = useRef(onOutcome);
  outcome.current = onOutcome;

  // The worker starts as the viewer mounts, before the document is asked for.
  useState(sharedWorker);

  // A layout effect: the document is asked for right after the first render, not a frame later.
  // biome-ignore lint/correctness/useExhaustiveDependencies: "Try again" loads the same address afresh
  useLayoutEffect(() => {
    setLoaded({ state: "loading" });
    setPercent(undefined);
    const task = getDocument({ ...documentParameters({ url, data }), worker: sharedWorker() });
    let live = true;
    task.onProgress = ({ loaded, total }: { loaded: number; total: number }) => {
      if (live && total > 0) setPercent(Math.min(100, Math.floor((loaded / total) * 100)));
    };
    task.promise.then(
      async (doc) => {
        doc.getDownloadInfo().then(
          () => wholeDocuments.add(doc),
          () => {},
        );
        const first = await doc.getPage(1);
        const view = first.getViewport({ scale: 1 });
        if (live) setLoaded({ state: "ready", doc, aspect: view.height / view.width });
      },
      (error) => {
        debugLog("the PDF could not be loaded", String(error));
        if (live) setLoaded({ state: "failed" });
        if (live) outcome.current?.("failed");
      },
    );
    return () => {
      live = false;
      void task.destroy();
    };
  }, [url, data, attempt]);

  // The width pages fit at zoom 1, following the screen.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the scroller appears with the document
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => setWidth(Math.max(0, element.clientWidth - 2 * PAGE_GAP));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [loaded.state]);

  // One observer for all pages: a page is drawn while it is within a screen of the view.
  useEffect(() => {
    const root = scroller.current;
    if (!root || loaded.state !== "ready") return;
    const listeners = new Map<Element, (visible: boolean) => void>();
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) listeners.get(entry.target)?.(entry.isIntersecting);
      },
      { root, rootMargin: "100% 0px" },
    );
    setVisibility({
      observe(element, onChange) {
        listeners.set(element, onChange);
        observer.observe(element);
        return () => {
          listeners.delete(element);
          observer.unobserve(element);
        };
      },
    });
    return () => observer.disconnect();
  }, [loaded.state]);

  const zoomTo = useCallback((next: number, anchorY?: number) => {
    const element = scroller.current;
    setZoom((previous) => {
      const target = clampZoom(next);
      if (element && target !== previous) {
        // Keep the point under the fingers (or the middle of the view) in place.
        const y = anchorY ?? element.clientHeight / 2;
        const ratio = target / previous;
        requestAnimationFrame(() => {
          element.scrollTop = (element.scrollTop + y) * ratio - y;
        });
      }
      return target;
    });
  }, []);

  usePinchZoom(scroller, zoom, zoomTo);

  const onScroll = () => {
    const element = scroller.current;
    if (!element || loaded.state !== "ready") return;
    const pageHeight = width * zoom * loaded.aspect + PAGE_GAP;
    if (pageHeight <= 0) return;
    const page = Math.floor((element.scrollTop + element.clientHeight / 3) / pageHeight) + 1;
    setCurrentPage(Math.min(loaded.doc.numPages, Math.max(1, page)));
  };

  if (loaded.state === "failed") return <PdfLoadFailure onRetry={() => setAttempt((n) => n + 1)} />;

  return (
    <Box sx={{ flex: 1, minHeight: 0, position: "relative", display: "flex", flexDirection: "column" }}>
      <Box
        ref={scroller}
        data-testid="pdf-scroll"
        onScroll={onScroll}
        // Reachable by the keyboard, whose arrow keys then scroll the pages.
        tabIndex={0}
        role="region"
        aria-label="Document pages"
        sx={{ flex: 1, minHeight: 0, overflow: "auto", touchAction: "pan-x pan-y", WebkitOverflowScrolling: "touch" }}
      >
        {loaded.state === "loading" ? (
          <PdfBusy percent={percent} />
        ) : (
          <VisibilityContext.Provider value={visibility}>
            <Box sx={{ p: `${PAGE_GAP}px`, width: width * zoom + 2 * PAGE_GAP, boxSizing: "border-box" }}>
              {Array.from({ length: loaded.doc.numPages }, (_, i) => (
                <PdfPage
                  // biome-ignore lint/suspicious/noArrayIndexKey: the key is the page number
                  key={i + 1}
                  doc={loaded.doc}
                  number={i + 1}
                  width={width * zoom}
                  aspect={loaded.aspect}
                  onDrawn={i === 0 ? () => void reportShown(loaded.doc, outcome.current) : undefined}
                />
              ))}
            </Box>
          </VisibilityContext.Provider>
        )}
      </Box>
      {loaded.state === "ready" && (
        <>
          <Paper
            elevation={2}
            data-testid="pdf-page-indicator"
            sx={{
              position: "absolute",
              top: 10,
              left: "50%",
              transform: "translateX(-50%)",
              px: 1.5,
              py: 0.25,
              borderRadius: 4,
              bgcolor: "rgba(0,0,0,0.6)",
              color: "#fff",
            }}
          >
            <Typography sx={{ fontSize: 13 }}>
              {currentPage} / {loaded.doc.numPages}
            </Typography>
          </Paper>
          <Paper
            elevation={4}
            sx={{
              position: "absolute",
              right: 12,
              bottom: 16,
              display: "flex",
              flexDirection: "column",
              borderRadius: 6,
            }}
          >
            <IconButton aria-label="Zoom in" disabled={zoom >= MAX_ZOOM} onClick={() => zoomTo(zoom * ZOOM_STEP)}>
              <AddIcon />
            </IconButton>
            <IconButton aria-label="Zoom out" disabled={zoom <= MIN_ZOOM} onClick={() => zoomTo(zoom / ZOOM_STEP)}>
              <RemoveIcon />
            </IconButton>
          </Paper>
        </>
      )}
    </Box>
  );
}

/** Two fingers zoom the document; so does the wheel with Ctrl held (a trackpad pinch). */
function usePinchZoom(
  scroller: React.RefObject<HTMLDivElement | null>,
  zoom: number,
  zoomTo: (next: number, anchorY?: number) => void,
) {
  const zoomRef = useRef(zoom);
  zoomRef.current = zoom;
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let start: { distance: number; zoom: number } | undefined;
    const distance = (touches: TouchList) =>
      Math.hypot(touches[0].clientX - touches[1].clientX, touches[0].clientY - touches[1].clientY);
    const middleY = (touches: TouchList) =>
      (touches[0].clientY + touches[1].clientY) / 2 - element.getBoundingClientRect().top;
    const onStart = (event: TouchEvent) => {
      if (event.touches.length === 2) start = { distance: distance(event.touches), zoom: zoomRef.current };
    };
    const onMove = (event: TouchEvent) => {
      if (!start || event.touches.length !== 2) return;
      event.preventDefault();
      zoomTo((start.zoom * distance(event.touches)) / start.distance, middleY(event.touches));
    };
    const onEnd = (event: TouchEvent) => {
      if (event.touches.length < 2) start = undefined;
    };
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      zoomTo(zoomRef.current * Math.exp(-event.deltaY / 200), event.clientY - element.getBoundingClientRect().top);
    };
    element.addEventListener("touchstart", onStart, { passive: true });
    element.addEventListener("touchmove", onMove, { passive: false });
    element.addEventListener("touchend", onEnd);
    element.addEventListener("touchcancel", onEnd);
    element.addEventListener("wheel", onWheel, { passive: false });
    return () => {
      element.removeEventListener("touchstart", onStart);
      element.removeEventListener("touchmove", onMove);
      element.removeEventListener("touchend", onEnd);
      element.removeEventListener("touchcancel", onEnd);
      element.removeEventListener("wheel", onWheel);
    };
  }, [scroller, zoomTo]);
}

/**
 * One page: a box of the page's shape at the current width, drawn into a canvas while it is
 * near the view and cleared when it leaves, so only a few pages hold pixels at a time. While
 * the zoom changes the drawn canvas is stretched, and redrawn sharp once it settles.
 */
function PdfPage({
  doc,
  number,
  width,
  aspect: firstAspect,
  onDrawn,
}: {
  doc: PDFDocumentProxy;
  number: number;
  width: number;
  aspect: number;
  onDrawn?: () => void;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const visibility = useContext(VisibilityContext);
  const [visible, setVisible] = useState(false);
  const [aspect, setAspect] = useState(firstAspect);
  const [drawnWidth, setDrawnWidth] = useState(0);

  useEffect(() => {
    if (!visibility || !box.current) return;
    return visibility.observe(box.current, setVisible);
  }, [visibility]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: drawnWidth only picks the delay; its change must not draw again
  useEffect(() => {
    const target = canvas.current;
    if (!target) return;
    if (!visible || width <= 0) {
      // Gives the pixels back; the box keeps its size.
      target.width = 0;
      target.height = 0;
      setDrawnWidth(0);
      return;
    }
    let task: RenderTask | undefined;
    let cancelled = false;
    const timer = setTimeout(
      async () => {
        try {
          const page = await doc.getPage(number);
          if (cancelled) return;
          const base = page.getViewport({ scale: 1 });
          setAspect(base.height / base.width);
          const cssScale = width / base.width;
          let pixelScale = cssScale * (window.devicePixelRatio || 1);
          const pixels = base.width * base.height * pixelScale * pixelScale;
          if (pixels > MAX_CANVAS_PIXELS) pixelScale *= Math.sqrt(MAX_CANVAS_PIXELS / pixels);
          const viewport = page.getViewport({ scale: pixelScale });
          const offscreen = document.createElement("canvas");
          offscreen.width = Math.floor(viewport.width);
          offscreen.height = Math.floor(viewport.height);
          task = page.render({ canvas: offscreen, viewport });
          await task.promise;
          if (cancelled) return;
          target.width = offscreen.width;
          target.height = offscreen.height;
          target.getContext("2d")?.drawImage(offscreen, 0, 0);
          offscreen.width = 0;
          setDrawnWidth(width);
          onDrawn?.();
        } catch (error) {
          if (!cancelled) debugLog(`page ${number} could not be drawn`, String(error));
        }
      },
      drawnWidth === 0 ? 0 : 150,
    );
    return () => {
      cancelled = true;
      clearTimeout(timer);
      task?.cancel();
    };
  }, [doc, number, width, visible]);

  return (
    <Box
      ref={box}
      data-testid="pdf-page"
      data-page={number}
      data-rendered={drawnWidth > 0 ? "true" : "false"}
      sx={{
        width,
        height: width * aspect,
        mb: `${PAGE_GAP}px`,
        bgcolor: "#fff",
        boxShadow: 1,
        position: "relative",
        overflow: "hidden",
      }}
    >
      <canvas ref={canvas} aria-label={`Page ${number}`} style={{ width: "100%", height: "100%", display: "block" }} />
    </Box>
  );
}
