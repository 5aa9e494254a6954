// The built-ins WebView 119 lacks, before pdf.js.
import "./pdf_polyfills";
import { Box } from "@mui/material";
import {
  GlobalWorkerOptions,
  getDocument,
  PDFDataRangeTransport,
  type PDFDocumentLoadingTask,
  type PDFDocumentProxy,
  type PDFPageProxy,
  PDFWorker,
} from "pdfjs-dist";
import type { DocumentInitParameters } from "pdfjs-dist/types/src/display/api";
import workerUrl from "./pdf_worker?worker&url";
import "../../widgets/bar_button.css";
import "./pdf_document_view.css";
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from "react";
import { afterNextPaint } from "../../platform/after_paint";
import { debugLog } from "../../platform/debug_log";
import { DocumentChangedError, type DocumentSource, DocumentTransfer } from "./document_transfer";
import { PdfBusy, PdfLoadFailure } from "./pdf_load_failure";
import { type PdfSourceProps, RANGE_CHUNK_BYTES } from "./pdf_source";
import { sampleDocument } from "./sample_document";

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

let warmUp: Promise<void> | undefined;

/**
 * Starts the worker ahead of the first document, so opening one does not wait for it, and has
 * the renderer open and draw a small document of its own once, so the first real one opens as
 * fast as any later one. Resolves when that is done; it never fails.
 */
export function startWorker(): Promise<void> {
  sharedWorker();
  if (!warmUp) {
    warmUp = drawSample().then(
      // A mark for the measurements: the renderer is ready.
      () => void performance.mark?.("pdf-renderer-warm"),
      (error) => debugLog("the renderer's warm-up failed", String(error)),
    );
  }
  return warmUp;
}

async function drawSample(): Promise<void> {
  const task = getDocument({ data: await sampleDocument(), isEvalSupported: false, worker: sharedWorker() });
  try {
    const doc = await task.promise;
    const drawing = drawPage(await doc.getPage(1), 100);
    (await drawing.canvas).width = 0;
  } finally {
    await task.destroy();
  }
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

/** pdf.js reads the rest of a document by ranges through the transfer that brought its start. */
class TransferRanges extends PDFDataRangeTransport {
  constructor(
    private readonly transfer: DocumentTransfer,
    source: Extract<DocumentSource, { kind: "ranges" }>,
    private readonly onFailure: (error: unknown) => void,
  ) {
    // pdf.js hands the bytes to its worker; a copy keeps the transfer's for another opening.
    super(source.length, source.initial.slice());
  }

  override requestDataRange(begin: number, end: number): void {
    this.transfer
      .range(begin, end)
      .then((chunk) => this.onDataRange(begin, chunk), this.onFailure)
      .catch((error) => debugLog("a range came after its document closed", String(error)));
  }
}

/** What pdf.js is given for what the first request brought. */
function sourceParameters(
  source: DocumentSource,
  transfer: DocumentTransfer,
  onFailure: (error: unknown) => void,
): DocumentInitParameters {
  // pdf.js hands the buffer to its worker; a copy keeps the transfer's bytes for the local copy.
  if (source.kind === "whole") return { data: source.bytes.slice(), isEvalSupported: false };
  return {
    range: new TransferRanges(transfer, source, onFailure),
    isEvalSupported: false,
    disableAutoFetch: true,
    disableStream: true,
    rangeChunkSize: RANGE_CHUNK_BYTES,
  };
}

/** Documents whose page 1 has been told drawn. */
const reported = new WeakSet<PDFDocumentProxy>();

/** A page being drawn into a canvas of its own at one width, to take the place of the one shown. */
interface Drawing {
  width: number;
  canvas: Promise<HTMLCanvasElement>;
  cancel(): void;
}

function drawPage(page: PDFPageProxy, width: number): Drawing {
  const base = page.getViewport({ scale: 1 });
  let pixelScale = (width / base.width) * (window.devicePixelRatio || 1);
  const pixels = base.width * base.height * pixelScale * pixelScale;
  if (pixels > MAX_CANVAS_PIXELS) pixelScale *= Math.sqrt(MAX_CANVAS_PIXELS / pixels);
  const viewport = page.getViewport({ scale: pixelScale });
  const offscreen = document.createElement("canvas");
  offscreen.width = Math.floor(viewport.width);
  offscreen.height = Math.floor(viewport.height);
  const task = page.render({ canvas: offscreen, viewport });
  return { width, canvas: task.promise.then(() => offscreen), cancel: () => task.cancel() };
}

type Loaded =
  | { state: "loading" }
  | { state: "failed" }
  | { state: "ready"; doc: PDFDocumentProxy; aspect: number; first: HTMLCanvasElement | undefined; firstWidth: number };

interface Visibility {
  observe(element: Element, onChange: (visible: boolean) => void): () => void;
}

const VisibilityContext = createContext<Visibility | undefined>(undefined);

/**
 * The document of one source: every page as a sized box, drawn when it scrolls into view.
 * Page 1 comes first: it is drawn as soon as the document is open, and the other pages' boxes
 * and the controls follow once it is on the screen.
 */
export default function PdfDocumentView({ url, transfer: given, data, onOutcome }: PdfSourceProps) {
  const [attempt, setAttempt] = useState(0);
  const [loaded, setLoaded] = useState<Loaded>({ state: "loading" });
  // The share of the document received, while the transfer reports it.
  const [percent, setPercent] = useState<number>();
  const [zoom, setZoom] = useState(1);
  const [width, setWidth] = useState(0);
  const widthNow = useRef(0);
  widthNow.current = width;
  const [complete, setComplete] = useState(false);
  const [currentPage, setCurrentPage] = useState(1);
  const scroller = useRef<HTMLDivElement | null>(null);
  const [visibility, setVisibility] = useState<Visibility>();
  const outcome = useRef(onOutcome);
  outcome.current = onOutcome;
  const shownTransfer = useRef<DocumentTransfer>(undefined);
  /** Readings started again by themselves since the last "Try again": a changed document gets one. */
  const restarts = useRef(0);

  // The worker starts as the viewer mounts, before the document is asked for.
  useState(sharedWorker);

  // A layout effect: the document is opened right after the first render, not a frame later.
  useLayoutEffect(() => {
    setLoaded({ state: "loading" });
    setComplete(false);
    setPercent(undefined);
    let live = true;
    let task: PDFDocumentLoadingTask | undefined;
    let firstDrawing: Drawing | undefined;
    let own: DocumentTransfer | undefined;
    const fail = (error: unknown) => {
      if (!live) return;
      live = false;
      if (error instanceof DocumentChangedError && restarts.current < 1) {
        // Replaced on the server while it was read: its parts do not fit, so it is read again
        // from the start, once; a document that changes again fails at once.
        restarts.current += 1;
        debugLog("the PDF changed while it was read, read again", String(error));
        setAttempt((n) => n + 1);
        return;
      }
      debugLog("the PDF could not be loaded", String(error));
      setLoaded({ state: "failed" });
      outcome.current?.("failed");
    };
    const open = (parameters: DocumentInitParameters) => {
      // No progress from here: what page 1 needs of a document read by ranges is no share of it.
      task = getDocument({ ...parameters, worker: sharedWorker() });
      task.promise.then(async (doc) => {
        const page = await doc.getPage(1);
        if (!live) return;
        const view = page.getViewport({ scale: 1 });
        // Page 1 is drawn before the document shows, so that it comes with its box in one frame;
        // should that fail, the page draws itself as any other.
        const width = widthNow.current;
        firstDrawing = width > 0 ? drawPage(page, width) : undefined;
        const first = await firstDrawing?.canvas.catch((error) => {
          debugLog("page 1 could not be drawn ahead", String(error));
          return undefined;
        });
        // The drawing's last slice ran in a frame's callback: the page is put on show in a task
        // of its own, so the two do not add up to one long task.
        await new Promise((resolve) => setTimeout(resolve, 0));
        if (!live) return;
        setLoaded({ state: "ready", doc, aspect: view.height / view.width, first, firstWidth: width });
      }, fail);
    };
    let transfer: DocumentTransfer | undefined;
    if (data) {
      // A copy keeps the caller's bytes for "Try again".
      open({ data: data.slice(), isEvalSupported: false });
    } else if (url !== undefined) {
      // "Try again" starts a transfer afresh.
      const current = attempt === 0 && given?.url === url ? given : new DocumentTransfer(url);
      if (current !== given) own = current;
      transfer = current;
      current.onProgress((received, total) => {
        if (live && total > 0) setPercent(Math.min(100, Math.floor((received / total) * 100)));
      });
      current.source.then((source) => {
        if (live) open(sourceParameters(source, current, fail));
      }, fail);
    }
    shownTransfer.current = transfer;
    return () => {
      live = false;
      transfer?.onProgress(undefined);
      own?.cancel();
      firstDrawing?.cancel();
      void task?.destroy();
    };
  }, [url, data, attempt, given]);

  /** Page 1 is on the screen: the rest of the document follows, and the outcome is told. */
  const firstDrawn = useCallback((doc: PDFDocumentProxy, drawn: boolean) => {
    afterNextPaint(() => {
      setComplete(true);
      if (!drawn || reported.has(doc)) return;
      reported.add(doc);
      outcome.current?.("shown", shownTransfer.current?.whole);
    });
  }, []);

  // The width pages fit at zoom 1, following the screen; measured again only for a new scroller.
  const scrolling = loaded.state !== "failed";
  // biome-ignore lint/correctness/useExhaustiveDependencies: the scroller comes back after a failure
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => setWidth(Math.max(0, element.clientWidth - 2 * PAGE_GAP));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [scrolling]);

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

  if (loaded.state === "failed") {
    return (
      <PdfLoadFailure
        onRetry={() => {
          restarts.current = 0;
          setAttempt((n) => n + 1);
        }}
      />
    );
  }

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
        sx={{
          flex: 1,
          minHeight: 0,
          overflow: "auto",
          // The width stays the same when the other pages come and the scroll bar with them.
          scrollbarGutter: "stable",
          touchAction: "pan-x pan-y",
          WebkitOverflowScrolling: "touch",
        }}
      >
        {loaded.state === "loading" ? (
          <PdfBusy percent={percent} />
        ) : (
          <VisibilityContext.Provider value={visibility}>
            <div className="pdf-pages" style={{ width: width * zoom + 2 * PAGE_GAP }}>
              {Array.from({ length: complete ? loaded.doc.numPages : 1 }, (_, i) => (
                <PdfPage
                  // biome-ignore lint/suspicious/noArrayIndexKey: the key is the page number
                  key={i + 1}
                  doc={loaded.doc}
                  number={i + 1}
                  width={width * zoom}
                  aspect={loaded.aspect}
                  first={i === 0 && loaded.firstWidth === width * zoom ? loaded.first : undefined}
                  onDrawn={i === 0 ? (drawn) => firstDrawn(loaded.doc, drawn) : undefined}
                />
              ))}
            </div>
          </VisibilityContext.Provider>
        )}
      </Box>
      {loaded.state === "ready" && complete && (
        // Plain markup: drawn in the task after page 1 shows, beside the other pages' boxes.
        <>
          <p className="pdf-page-indicator" data-testid="pdf-page-indicator">
            {currentPage} / {loaded.doc.numPages}
          </p>
          <div className="pdf-zoom">
            <button
              type="button"
              className="bar-button pdf-zoom-button"
              aria-label="Zoom in"
              disabled={zoom >= MAX_ZOOM}
              onClick={() => zoomTo(zoom * ZOOM_STEP)}
            >
              <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
                <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z" />
              </svg>
            </button>
            <button
              type="button"
              className="bar-button pdf-zoom-button"
              aria-label="Zoom out"
              disabled={zoom <= MIN_ZOOM}
              onClick={() => zoomTo(zoom / ZOOM_STEP)}
            >
              <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
                <path d="M19 13H5v-2h14z" />
              </svg>
            </button>
          </div>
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
 * near the view and cleared when it leaves, so only a few pages hold pixels at a time. A new
 * drawing takes the place of the one shown once it is complete (no copy); while the zoom
 * changes the drawn canvas is stretched, and redrawn sharp once it settles. Page 1 counts as
 * in view from the start and comes with the canvas drawn as the document opened.
 */
function PdfPage({
  doc,
  number,
  width,
  aspect: firstAspect,
  first,
  onDrawn,
}: {
  doc: PDFDocumentProxy;
  number: number;
  width: number;
  aspect: number;
  /** The page already drawn at this width. */
  first?: HTMLCanvasElement;
  /** Every drawing of the page, or its failure. */
  onDrawn?: (drawn: boolean) => void;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  // Holds the canvas on show, put there by the drawing rather than by rendering.
  const holder = useRef<HTMLDivElement | null>(null);
  // The width the canvas on show was drawn for; 0 while none is.
  const shownWidth = useRef(0);
  const visibility = useContext(VisibilityContext);
  const [visible, setVisible] = useState(number === 1);
  const [aspect, setAspect] = useState(firstAspect);
  const [drawnWidth, setDrawnWidth] = useState(first ? width : 0);
  const told = useRef(onDrawn);
  told.current = onDrawn;

  /** Puts a finished drawing on show in place of the one there. */
  const show = useCallback(
    (drawn: HTMLCanvasElement, drawnFor: number) => {
      const place = holder.current;
      if (!place) return;
      drawn.setAttribute("aria-label", `Page ${number}`);
      // Touches land on the page's box, which stays while drawings take each other's place:
      // a pinch whose first target left the document would end there.
      drawn.style.cssText = "width:100%;height:100%;display:block;pointer-events:none";
      release(place);
      place.replaceChildren(drawn);
      shownWidth.current = drawnFor;
      setDrawnWidth(drawnFor);
      told.current?.(true);
    },
    [number],
  );

  // The drawing made as the document opened is on show in the first frame.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the first canvas, once
  useLayoutEffect(() => {
    if (first) show(first, width);
  }, []);

  useEffect(() => {
    if (!visibility || !box.current) return;
    return visibility.observe(box.current, setVisible);
  }, [visibility]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: drawnWidth only picks the delay; its change must not draw again
  useEffect(() => {
    const place = holder.current;
    if (!place) return;
    if (!visible || width <= 0) {
      // Gives the pixels back; the box keeps its size.
      release(place);
      place.replaceChildren();
      shownWidth.current = 0;
      setDrawnWidth(0);
      return;
    }
    if (shownWidth.current === width) return;
    let drawing: Drawing | undefined;
    let cancelled = false;
    const draw = async () => {
      try {
        const page = await doc.getPage(number);
        if (cancelled) return;
        const base = page.getViewport({ scale: 1 });
        setAspect(base.height / base.width);
        drawing = drawPage(page, width);
        const drawn = await drawing.canvas;
        if (cancelled) {
          drawn.width = drawn.height = 0;
          return;
        }
        show(drawn, width);
      } catch (error) {
        if (cancelled) return;
        debugLog(`page ${number} could not be drawn`, String(error));
        told.current?.(false);
      }
    };
    // The first drawing starts at once; a redraw waits for the zoom to settle.
    const timer = drawnWidth === 0 ? undefined : setTimeout(draw, 150);
    if (timer === undefined) void draw();
    return () => {
      cancelled = true;
      clearTimeout(timer);
      drawing?.cancel();
    };
  }, [doc, number, width, visible]);

  return (
    // Plain markup with its own sheet: no styles computed for a page's box as it comes or zooms.
    <div
      ref={box}
      className="pdf-page"
      data-testid="pdf-page"
      data-page={number}
      data-rendered={drawnWidth > 0 ? "true" : "false"}
      style={{ width, height: width * aspect }}
    >
      <div ref={holder} className="pdf-page-drawing" />
    </div>
  );
}

/** Gives back the pixels of the canvas a page holds. */
function release(place: HTMLElement): void {
  for (const shown of place.querySelectorAll("canvas")) {
    shown.width = 0;
    shown.height = 0;
  }
}
