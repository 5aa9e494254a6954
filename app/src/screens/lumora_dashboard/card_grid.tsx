import { Box } from "@mui/material";
import { styled } from "@mui/material/styles";
import { memo, useEffect, useMemo, useRef, useState } from "react";
import { CLIP_MARKS, ServiceText } from "../../widgets/service_text";

/** The narrowest a card may be; the grid has as many columns as fit at this width. */
export const MIN_CARD_WIDTH = 150;
const GAP = 10;
const SIDE_PADDING = 12;
const LINE_HEIGHT = 21;
const CARD_PADDING = 44;
const CHAR_WIDTH = 8.4;
/** Cards are grouped by page of ten, the unit in which they arrive. */
const CHUNK_SIZE = 10;

function estimateHeight(label: string, columnWidth: number): number {
  const charsPerLine = Math.max(4, Math.floor((columnWidth - 24) / CHAR_WIDTH));
  return Math.max(1, Math.ceil(label.length / charsPerLine)) * LINE_HEIGHT + CARD_PADDING;
}

export function columnsFor(width: number): number {
  return Math.max(1, Math.floor((width - 2 * SIDE_PADDING + GAP) / (MIN_CARD_WIDTH + GAP)));
}

/**
 * Places cards of varying height in columns: each card goes to the column that is shortest
 * so far, by an estimate from its text. A card's place depends only on the cards before it,
 * so appending a page never moves the cards already on screen.
 */
export function placeInColumns(labels: readonly string[], columns: number, columnWidth: number): number[][] {
  const placed: number[][] = Array.from({ length: columns }, () => []);
  const heights = new Array<number>(columns).fill(0);
  labels.forEach((label, index) => {
    let target = 0;
    for (let c = 1; c < columns; c++) if (heights[c] < heights[target]) target = c;
    placed[target].push(index);
    heights[target] += estimateHeight(label, columnWidth) + GAP;
  });
  return placed;
}

const CardButton = styled("button")({
  display: "block",
  width: "100%",
  border: 0,
  margin: 0,
  borderRadius: 12,
  padding: "22px 12px",
  color: "#fff",
  font: "inherit",
  fontSize: 15,
  fontWeight: 600,
  lineHeight: `${LINE_HEIGHT}px`,
  textAlign: "center",
  overflowWrap: "anywhere",
  cursor: "pointer",
  boxShadow: "0 2px 4px rgba(0,0,0,0.18)",
  WebkitTapHighlightColor: "transparent",
  transition: "filter 120ms, transform 120ms",
  "&:active": { filter: "brightness(0.88)", transform: "scale(0.98)" },
  "&:focus-visible": { outline: "3px solid #FF761A", outlineOffset: 2 },
});

interface CardProps<T> {
  record: T;
  label: string;
  color: string;
  onOpen: (record: T) => void;
}

function ColourCard<T>({ record, label, color, onOpen }: CardProps<T>) {
  return (
    <CardButton
      type="button"
      data-testid="content-card"
      style={{ backgroundColor: color, ...CLIP_MARKS }}
      onClick={() => onOpen(record)}
    >
      <ServiceText>{label}</ServiceText>
    </CardButton>
  );
}

/** The records of one page that landed in one column. */
interface ChunkProps<T> {
  records: readonly T[];
  labels: readonly string[];
  color: (record: T) => string;
  onOpen: (record: T) => void;
  /** Estimated height, kept for the chunk while it is off screen and not yet drawn. */
  estimate: number;
}

function CardChunkView<T>({ records, labels, color, onOpen, estimate }: ChunkProps<T>) {
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        gap: GAP,
        marginBottom: GAP,
        // Chunks far from the screen are neither laid out nor painted.
        contentVisibility: "auto",
        containIntrinsicSize: `auto ${Math.round(estimate)}px`,
      }}
    >
      {records.map((record, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a chunk's records never move
        <ColourCard key={i} record={record} label={labels[i]} color={color(record)} onOpen={onOpen} />
      ))}
    </div>
  );
}

function sameChunk<T>(a: ChunkProps<T>, b: ChunkProps<T>): boolean {
  if (a.color !== b.color || a.onOpen !== b.onOpen || a.records.length !== b.records.length) return false;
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
  const [width, setWidth] = useState(() => (typeof window === "undefined" ? 360 : window.innerWidth));

  useEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(([entry]) => {
      const next = Math.round(entry.contentRect.width + 2 * SIDE_PADDING);
      if (next > 0) setWidth((current) => (current === next ? current : next));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const columns = columnsFor(width);
  const columnWidth = (width - 2 * SIDE_PADDING - (columns - 1) * GAP) / columns;
  const labels = useMemo(() => items.map(label), [items, label]);
  const chunks = useMemo(
    () => chunkColumns(placeInColumns(labels, columns, columnWidth), labels, columnWidth),
    [labels, columns, columnWidth],
  );

  return (
    <Box
      ref={box}
      data-testid="card-grid"
      data-columns={columns}
      sx={{ display: "flex", alignItems: "flex-start", gap: `${GAP}px`, px: `${SIDE_PADDING}px`, pt: 1, pb: 2 }}
    >
      {chunks.map((column, c) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: columns are positions
        <div key={c} style={{ flex: 1, minWidth: 0 }}>
          {column.map((chunk) => (
            <CardChunk
              key={chunk.key}
              records={chunk.indexes.map((i) => items[i])}
              labels={chunk.indexes.map((i) => labels[i])}
              color={color}
              onOpen={onOpen}
              estimate={chunk.estimate}
            />
          ))}
        </div>
      ))}
    </Box>
  );
}

/** Splits each column's cards into runs of the same page of ten. */
function chunkColumns(placed: number[][], labels: readonly string[], columnWidth: number) {
  return placed.map((indexes) => {
    const runs: { key: number; indexes: number[]; estimate: number }[] = [];
    for (const index of indexes) {
      const key = Math.floor(index / CHUNK_SIZE);
      let run = runs[runs.length - 1];
      if (!run || run.key !== key) {
        run = { key, indexes: [], estimate: 0 };
        runs.push(run);
      }
      run.indexes.push(index);
      run.estimate += estimateHeight(labels[index], columnWidth) + GAP;
    }
    return runs;
  });
}
