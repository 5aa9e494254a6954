// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { LoadMoreButton } from "./load_more_button";

// Queries on `screen` search the whole document body, so a tree left mounted would show up in the
// next test.
afterEach(() => cleanup());

describe("LoadMoreButton", () => {
  it("goes after the last page, and the focus it held moves to the line in its place", () => {
    const view = render(<LoadMoreButton onClick={() => {}} />);
    screen.getByRole("button", { name: "Load more" }).focus();
    // Redrawing in the same view keeps the component's refs, and the focused button is still in
    // the document while `done` is first drawn, so the focus is noted before the button goes.
    view.rerender(<LoadMoreButton onClick={() => {}} done />);
    expect(screen.queryByRole("button", { name: "Load more" })).toBeNull();
    const end = screen.getByText("No more records to load");
    expect(document.activeElement).toBe(end);
  });

  it("leaves the focus where it was when it did not hold it", () => {
    const view = render(
      <>
        <input aria-label="Search" />
        <LoadMoreButton onClick={() => {}} />
      </>,
    );
    const search = screen.getByRole("textbox", { name: "Search" });
    search.focus();
    // The input keeps its place in the fragment, so it stays the same focused element; it lies
    // outside the button's row, so no focus is moved.
    view.rerender(
      <>
        <input aria-label="Search" />
        <LoadMoreButton onClick={() => {}} done />
      </>,
    );
    expect(document.activeElement).toBe(search);
  });
});
