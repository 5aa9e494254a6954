import { type RefObject, useEffect, useLayoutEffect, useRef } from "react";
import { COLLAPSED_HEADER, useFrameScroll } from "./collapsing_header_frame";

/** A card on screen: its record's key and where its top was, in the window's pixels. */
interface Mark {
  key: string;
  top: number;
}

/**
 * The handle through which a list's controller keeps the person's place when it rebuilds the
 * list under them: `hold()` notes the cards on screen before the change, and the list, once
 * it has drawn the change, scrolls so that the first of them still on the list is where it
 * was. It does nothing while no list is on screen.
 */
export class PlaceKeeper {
  private measure?: () => Mark[];
  private held: Mark[] = [];

  /** Called by the list while it is on screen; returns the detach function. */
  attach(measure: () => Mark[]): () => void {
    this.measure = measure;
    return () => {
      if (this.measure === measure) this.measure = undefined;
    };
  }

  /** Notes the cards on screen; the list's next drawing puts them back in place. */
  hold(): void {
    this.held = this.measure?.() ?? [];
  }

  /** The cards noted by the last `hold()`, once. */
  takeHeld(): Mark[] {
    const held = this.held;
    this.held = [];
    return held;
  }
}

/** How many cards from the first on screen are noted, in case the first is withdrawn. */
const MARKS = 12;

/**
 * Keeps the place in the list drawn in `box`, whose cards (`selector`) are drawn in the order of
 * `items`. Measures only when held, so an append or a key costs nothing here.
 */
export function useKeptPlace<T>(
  keeper: PlaceKeeper | undefined,
  box: RefObject<HTMLElement | null>,
  items: readonly T[],
  keyOf: (record: T) => string | undefined,
  selector: string,
): void {
  const frame = useFrameScroll();
  const drawn = useRef(items);
  const keyRef = useRef(keyOf);
  keyRef.current = keyOf;

  useEffect(() => {
    if (!keeper) return;
    return keeper.attach(() => {
      const scroller = frame.element();
      const list = box.current;
      if (!scroller || !list || scroller.clientHeight === 0) return [];
      const cards = list.querySelectorAll<HTMLElement>(selector);
      const first = firstOnScreen(cards, scroller.getBoundingClientRect().top + COLLAPSED_HEADER);
      const focused = [...cards].indexOf(document.activeElement as HTMLElement);
      const from = focused >= 0 ? focused : first;
      const marks: Mark[] = [];
      for (let i = from; i >= 0 && i < Math.min(cards.length, from + MARKS); i++) {
        const record = drawn.current[i];
        const key = record === undefined ? undefined : keyRef.current(record);
        if (key !== undefined) marks.push({ key, top: cards[i].getBoundingClientRect().top });
      }
      return marks;
    });
  }, [keeper, frame, box, selector]);

  useLayoutEffect(() => {
    drawn.current = items;
    const marks = keeper?.takeHeld() ?? [];
    const scroller = frame.element();
    const list = box.current;
    if (marks.length === 0 || !scroller || !list) return;
    const at = new Map<string, number>();
    items.forEach((record, i) => {
      const key = keyRef.current(record);
      if (key !== undefined && !at.has(key)) at.set(key, i);
    });
    const cards = list.querySelectorAll<HTMLElement>(selector);
    for (const mark of marks) {
      const card = cards[at.get(mark.key) ?? -1];
      if (!card) continue;
      scroller.scrollTop += card.getBoundingClientRect().top - mark.top;
      return;
    }
  }, [items, keeper, frame, box, selector]);
}

/** The first card whose bottom is below `line` (the cards run down in order); -1 when none. */
function firstOnScreen(cards: NodeListOf<HTMLElement>, line: number): number {
  let low = 0;
  let high = cards.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (cards[middle].getBoundingClientRect().bottom > line) high = middle;
    else low = middle + 1;
  }
  return low < cards.length ? low : -1;
}
