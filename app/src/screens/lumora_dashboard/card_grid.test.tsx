// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { CardGrid, columnsFor } from "./card_grid";

/** A ResizeObserver that reports only when the test says so. */
class FakeResizeObserver {
  static live: FakeResizeObserver[] = [];
  target: HTMLElement | null = null;
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.live.push(this);
  }
  observe(target: HTMLElement) {
    this.target = target;
  }
  disconnect() {
    FakeResizeObserver.live = FakeResizeObserver.live.filter((o) => o !== this);
  }
  unobserve() {}
  /** The grid laid out `width` wide (its padding included) with text at `fontPx`. */
  report(width: number, fontPx: number) {
    const target = this.target as HTMLElement;
    target.style.fontSize = `${fontPx}px`;
    const entry = { contentRect: { width: width - 24 } } as ResizeObserverEntry;
    this.callback([entry], this as unknown as ResizeObserver);
  }
}
globalThis.ResizeObserver = FakeResizeObserver as unknown as typeof ResizeObserver;

afterEach(() => cleanup());

const ITEMS = Array.from({ length: 10 }, (_, i) => `Group ${i + 1}`);
const grid = () => <CardGrid items={ITEMS} label={(s: string) => s} color={() => "#172d73"} onOpen={() => {}} />;
const columns = () => Number(screen.getByTestId("card-grid").dataset.columns);

describe("the card grid's columns", () => {
  it("a later grid starts with the width and text size the last one measured, not the window's defaults", () => {
    const first = render(grid());
    expect(columns()).toBe(columnsFor(window.innerWidth));
    // Large text on a phone 360 wide: one card to a row.
    act(() => FakeResizeObserver.live[0].report(360, 32));
    expect(columns()).toBe(1);
    first.unmount();

    // The next list's first drawing already has one column: no row of two squeezed cards first.
    render(grid());
    expect(columns()).toBe(1);
  });
});
