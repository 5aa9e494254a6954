import { type ReactNode, useRef, useState } from "react";

/** How far a notice must be slid, in CSS px or as a share of its width, before it goes. */
export const SWIPE_DISTANCE = 72;
const SWIPE_SHARE = 0.3;

/**
 * A notice the finger can slide off sideways, as the platform's snackbars are: slid far
 * enough it calls `onSwiped`, otherwise it springs back. Vertical moves stay the page's.
 */
export function SwipeAway({ onSwiped, children }: { onSwiped: () => void; children: ReactNode }) {
  const [offset, setOffset] = useState(0);
  const start = useRef<{ id: number; x: number } | undefined>(undefined);
  const end = (event: React.PointerEvent<HTMLDivElement>) => {
    const from = start.current;
    if (!from || from.id !== event.pointerId) return;
    start.current = undefined;
    const dx = event.clientX - from.x;
    const width = event.currentTarget.getBoundingClientRect().width;
    if (Math.abs(dx) >= Math.min(SWIPE_DISTANCE, width * SWIPE_SHARE)) onSwiped();
    else setOffset(0);
  };
  return (
    <div
      data-testid="swipe-away"
      style={{
        width: "100%",
        touchAction: "pan-y",
        transform: offset === 0 ? undefined : `translateX(${offset}px)`,
        opacity: offset === 0 ? undefined : Math.max(0.2, 1 - Math.abs(offset) / 240),
      }}
      onPointerDown={(event) => {
        start.current = { id: event.pointerId, x: event.clientX };
      }}
      onPointerMove={(event) => {
        const from = start.current;
        if (from && from.id === event.pointerId) setOffset(event.clientX - from.x);
      }}
      onPointerUp={end}
      onPointerCancel={() => {
        start.current = undefined;
        setOffset(0);
      }}
    >
      {children}
    </div>
  );
}
