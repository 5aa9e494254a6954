// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { useTapGuard } from "./tap_guard";

let taps: string[] = [];

/** A page that can be hidden and shown again, with one button that records its clicks. */
function Page({ shown }: { shown: boolean }) {
  const guard = useTapGuard(shown);
  return (
    <div {...guard}>
      <button type="button" onClick={(event) => taps.push(`click ${event.detail}`)}>
        Level
      </button>
    </div>
  );
}

function Stack() {
  const [shown, setShown] = useState(true);
  return (
    <>
      <Page shown={shown} />
      <button type="button" onClick={() => setShown((s) => !s)}>
        Toggle
      </button>
    </>
  );
}

/** One tap on the button: down, up, click, with the click count given. */
function tap(detail: number) {
  const level = screen.getByRole("button", { name: "Level" });
  fireEvent.pointerDown(level);
  fireEvent.mouseDown(level, { detail });
  fireEvent.pointerUp(level);
  fireEvent.mouseUp(level, { detail });
  fireEvent.click(level, { detail });
}

afterEach(() => {
  cleanup();
  taps = [];
});

describe("useTapGuard", () => {
  it("holds back the rest of a multi-tap on a page just shown; a fresh tap goes through", () => {
    render(<Stack />);
    tap(2);
    tap(3);
    expect(taps).toEqual([]);
    tap(1);
    tap(2);
    expect(taps).toEqual(["click 1", "click 2"]);
  });

  it("a click made with a key goes through at once", () => {
    render(<Stack />);
    fireEvent.click(screen.getByRole("button", { name: "Level" }), { detail: 0 });
    expect(taps).toEqual(["click 0"]);
  });

  it("a sequence begun before the page showed is held back", () => {
    render(<Stack />);
    tap(1);
    const toggle = screen.getByRole("button", { name: "Toggle" });
    act(() => fireEvent.click(toggle));
    // Pressed while hidden; shown again before the release.
    fireEvent.pointerDown(screen.getByRole("button", { name: "Level" }));
    act(() => fireEvent.click(toggle));
    const level = screen.getByRole("button", { name: "Level" });
    fireEvent.mouseUp(level, { detail: 1 });
    fireEvent.click(level, { detail: 1 });
    expect(taps).toEqual(["click 1"]);
    tap(1);
    expect(taps).toEqual(["click 1", "click 1"]);
  });
});
