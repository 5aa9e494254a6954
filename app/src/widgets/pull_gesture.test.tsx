// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MAX_PULL, PULL_TRIGGER, usePullGesture } from "./pull_gesture";

afterEach(() => cleanup());

const release = vi.fn();

function Area({ atTop = true, busy = false }: { atTop?: boolean; busy?: boolean }) {
  const area = useRef<HTMLDivElement>(null);
  const pull = usePullGesture(
    area,
    () => atTop,
    () => busy,
    release,
  );
  return (
    <div ref={area} data-testid="area" data-pull={pull}>
      <span>Card</span>
    </div>
  );
}

const pulled = () => Number(screen.getByTestId("area").dataset.pull);

/** A finger down at y 100, moved through `moves` (relative), then lifted; the pull shown before lifting. */
function touchPull(moves: number[]): number {
  const card = screen.getByText("Card");
  let shown = 0;
  act(() => {
    fireEvent.touchStart(card, { touches: [{ clientY: 100 }] });
  });
  for (const dy of moves)
    act(() => {
      fireEvent.touchMove(card, { touches: [{ clientY: 100 + dy }] });
    });
  shown = pulled();
  act(() => {
    fireEvent.touchEnd(card, { touches: [] });
  });
  return shown;
}

interface Pull {
  moves: number[];
  atTop?: boolean;
  busy?: boolean;
}

describe("the pull gesture", () => {
  it.each<[string, Pull, { shown: number; released: number }]>([
    ["short of the trigger", { moves: [40, PULL_TRIGGER - 1] }, { shown: (PULL_TRIGGER - 1) * 0.6, released: 0 }],
    ["at the trigger", { moves: [40, PULL_TRIGGER] }, { shown: PULL_TRIGGER * 0.6, released: 1 }],
    ["far past it: the indicator stops at its most", { moves: [400] }, { shown: MAX_PULL, released: 1 }],
    ["down and back up past the start", { moves: [200, -10] }, { shown: 0, released: 0 }],
    ["below the top of the scroll", { moves: [200], atTop: false }, { shown: 0, released: 0 }],
    ["while a refresh runs", { moves: [200], busy: true }, { shown: 0, released: 0 }],
  ])("a pull %s", (_name, { moves, atTop, busy }, expected) => {
    release.mockClear();
    render(<Area atTop={atTop} busy={busy} />);
    const shown = touchPull(moves);
    expect({ shown, released: release.mock.calls.length }).toEqual(expected);
    // Let go, the indicator is gone.
    expect(pulled()).toBe(0);
  });

  it("a mouse pull swallows its own click, never a later key's or tap's", () => {
    release.mockClear();
    const opened = vi.fn();
    render(<Area />);
    const card = screen.getByText("Card");
    card.addEventListener("click", opened);
    act(() => {
      fireEvent.mouseDown(card, { clientY: 100, button: 0 });
      fireEvent.mouseMove(window, { clientY: 300 });
      fireEvent.mouseUp(window, { clientY: 300 });
    });
    fireEvent.click(card, { detail: 1 });
    expect([release.mock.calls.length, opened.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(card, { detail: 0 });
    fireEvent.pointerDown(card);
    fireEvent.click(card, { detail: 1 });
    expect(opened).toHaveBeenCalledTimes(2);
  });
});
