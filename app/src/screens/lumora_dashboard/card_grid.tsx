import { type MouseEvent, memo, useEffect, useMemo, useRef, useState } from "react";
import { LIFT_TAP } from "../../platform/lift_tap";
import { windowSize } from "../../platform/window_size";
import { CLIP_MARKS_CLASS, ServiceText } from "../../widgets/service_text";
import "./card_grid.css";

/** The narrowest a card may be; the grid has as many columns as fit at this width. */
export const MIN_CARD_WIDTH = 150;
const GAP = 10;
/** The grid's padding on each side; card_grid.css gives the same. */
const SIDE_PADDING = 12;
const LINE_HEIGHT = 21;
const CARD_PADDING = 44;
const CHAR_WIDTH = 8.4;
const CARD_CLASS = "colour-card";
const CARD_CLASSES = `${CARD_CLASS} ${CLIP_MARKS_CLASS}`;
/** Cards are grouped by page of ten, the unit in which they arrive. */
const CHUNK_SIZE = 10;

function estimateHeight(label: string, columnWidth: number): number {
  const charsPerLine = Math.max(4, Math.floor((columnWidth - 24) / CHAR_WIDTH));
  return Math.max(1, Math.ceil(label.length / charsPerLine)) * LINE_HEIGHT + CARD_PADDING;
}

/**
 * The last width and text scale a grid measured, with the window's width at that moment: the
 * first guess of the next grid while the window is as it was, else the window's width
 * (platform/window_size.ts).
 */
const measured = { width: 0, textScale: 1, windowWidth: Number.NaN };

function widthGuess(): number {
  return measured.windowWidth === windowSize.width ? measured.width : windowSize.width;
}

/** `textScale`: the text's size against the default, so large text gets fewer, wider cards. */
export function columnsFor(width: number, textScale = 1): number {
  return Math.max(1, Math.floor((width - 2 * SIDE_PADDING + GAP) / (MIN_CARD_WIDTH * textScale + GAP)));
}

/** The records of one page of ten: a run of rows of the grid. */
interface ChunkProps<T> {
  records: readonly T[];
  labels: readonly string[];
  color: (record: T) => string;
  onOpen: (record: T) => void;
  columns: number;
  /** Estimated height, kept for the chunk while it is off screen and not yet drawn. */
  estimate: number;
}

/**
 * A chunk's cards as plain elements under one click handler, which finds the card by its place:
 * a component, a handler and a text component for each of a thousand cards were objects that
 * every full collection of the heap traced again, a pause that fell in the scroll's frames.
 */
function CardChunkView<T>({ records, labels, color, onOpen, columns, estimate }: ChunkProps<T>) {
  const open = (event: MouseEvent<HTMLDivElement>) => {
    const chunk = event.currentTarget;
    const card = (event.target as Element).closest(`.${CARD_CLASS}`);
    if (!card || card.parentElement !== chunk) return;
    const record = records[Array.prototype.indexOf.call(chunk.children, card)];
    if (record !== undefined) onOpen(record);
  };
  return (
    // The clicks are the cards' own (a key on a focused button, or a tap) bubbling up.
    // biome-ignore lint/a11y/noStaticElementInteractions: the buttons inside take the keys and the focus
    // biome-ignore lint/a11y/useKeyWithClickEvents: a key on a button already clicks it
    <div
      onClick={open}
      style={{
        display: "grid",
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        alignItems: "start",
        gap: GAP,
        marginBottom: GAP,
        // Chunks far from the screen are neither laid out nor painted.
        contentVisibility: "auto",
        containIntrinsicSize: `auto ${Math.round(estimate)}px`,
      }}
    >
      {records.map((record, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: a chunk's records never move
          key={i}
          type="button"
          className={CARD_CLASSES}
          data-testid="content-card"
          style={{ backgroundColor: color(record) }}
          {...LIFT_TAP}
        >
          {ServiceText({ children: labels[i] })}
        </button>
      ))}
    </div>
  );
}

function sameChunk<T>(a: ChunkProps<T>, b: ChunkProps<T>): boolean {
  if (a.color !== b.color || a.onOpen !== b.onOpen || a.records.length !== b.records.length) return false;
  if (a.columns !== b.columns) return false;
  for (let i = 0; i < a.records.length; i++) {
    if (a.records[i] !== b.records[i] || a.labels[i] !== b.labels[i]) return false;
  }
  return true;
}

/** A chunk draws again only when its own records change, so appending a page costs the same at any length. */
const CardChunk = memo(CardChunkView, sameChunk) as <T>(props: ChunkProps<T>) => React.ReactElement;

interface GridProps<T> {
  items: readonly T[];
  label: (record: T) => string;
  color: (record: T) => string;
  /** Must keep its identity between renders, so the cards already drawn are not drawn again. */
  onOpen: (record: T) => void;
}

/** Cards in as many columns as fit the width, each as tall as its text. */
export function CardGrid<T>({ items, label, color, onOpen }: GridProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(widthGuess);
  const [textScale, setTextScale] = useState(measured.textScale);

  useEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(([entry]) => {
      const next = Math.round(entry.contentRect.width + 2 * SIDE_PADDING);
      if (next > 0) {
        measured.width = next;
        measured.windowWidth = windowSize.width;
        setWidth((current) => (current === next ? current : next));
      }
      // The text zoom shows in the computed font size; read once per resize, not per card.
      const scale = Math.max(1, Number.parseFloat(getComputedStyle(element).fontSize) / 16 || 1);
      measured.textScale = scale;
      setTextScale((current) => (Math.abs(current - scale) < 0.01 ? current : scale));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const columns = columnsFor(width, textScale);
  const columnWidth = (width - 2 * SIDE_PADDING - (columns - 1) * GAP) / columns;
  const labels = useMemo(() => items.map(label), [items, label]);
  const chunks = useMemo(() => chunkRows(labels, columns, columnWidth), [labels, columns, columnWidth]);

  // The cards run along the rows, in order, as they are read and as the keyboard visits them.
  return (
    <div ref={box} className="card-grid" data-testid="card-grid" data-columns={columns}>
      {chunks.map((chunk) => (
        <CardChunk
          key={chunk.start}
          records={items.slice(chunk.start, chunk.end)}
          labels={labels.slice(chunk.start, chunk.end)}
          color={color}
          onOpen={onOpen}
          columns={columns}
          estimate={chunk.estimate}
        />
      ))}
    </div>
  );
}

/** Splits the cards into pages of ten, each with an estimate of its height in rows. */
function chunkRows(labels: readonly string[], columns: number, columnWidth: number) {
  const chunks: { start: number; end: number; estimate: number }[] = [];
  for (let start = 0; start < labels.length; start += CHUNK_SIZE) {
    const end = Math.min(labels.length, start + CHUNK_SIZE);
    let estimate = 0;
    for (let row = start; row < end; row += columns) {
      let tallest = 0;
      for (let i = row; i < Math.min(end, row + columns); i++) {
        tallest = Math.max(tallest, estimateHeight(labels[i], columnWidth));
      }
      estimate += tallest + GAP;
    }
    chunks.push({ start, end, estimate });
  }
  return chunks;
}
