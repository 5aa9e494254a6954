import { Box } from "@mui/material";
import { styled } from "@mui/material/styles";
import { memo, useEffect, useMemo, useRef, useState } from "react";

/** The narrowest a card may be; the grid has as many columns as fit at this width. */
export const MIN_CARD_WIDTH = 150;
const GAP = 10;
const SIDE_PADDING = 12;
const LINE_HEIGHT = 21;
const CARD_PADDING = 44;
const CHAR_WIDTH = 8.4;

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
  const charsPerLine = Math.max(4, Math.floor((columnWidth - 24) / CHAR_WIDTH));
  labels.forEach((label, index) => {
    let target = 0;
    for (let c = 1; c < columns; c++) if (heights[c] < heights[target]) target = c;
    placed[target].push(index);
    heights[target] += Math.max(1, Math.ceil(label.length / charsPerLine)) * LINE_HEIGHT + CARD_PADDING + GAP;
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

const ColourCard = memo(function ColourCard<T>({ record, label, color, onOpen }: CardProps<T>) {
  return (
    <CardButton
      type="button"
      data-testid="content-card"
      style={{ backgroundColor: color }}
      onClick={() => onOpen(record)}
    >
      {label}
    </CardButton>
  );
}) as <T>(props: CardProps<T>) => React.ReactElement;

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
  const placed = useMemo(() => placeInColumns(labels, columns, columnWidth), [labels, columns, columnWidth]);

  return (
    <Box
      ref={box}
      data-testid="card-grid"
      data-columns={columns}
      sx={{ display: "flex", alignItems: "flex-start", gap: `${GAP}px`, px: `${SIDE_PADDING}px`, pt: 1, pb: 3 }}
    >
      {placed.map((indexes, column) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: columns are positions
          key={column}
          sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: `${GAP}px` }}
        >
          {indexes.map((index) => (
            <ColourCard
              key={index}
              record={items[index]}
              label={labels[index]}
              color={color(items[index])}
              onOpen={onOpen}
            />
          ))}
        </Box>
      ))}
    </Box>
  );
}
