// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nav } from "../platform/navigator";
import { NavigatorView } from "../platform/navigator_view";
import { PullToRefresh, RefreshKey } from "./pull_to_refresh";

let finish: () => void = () => {};
const action = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
const opened = vi.fn();
const key = new RefreshKey();

beforeEach(() => {
  nav.reset();
  action.mockClear();
  opened.mockClear();
  nav.setRoutes([
    {
      name: "/list",
      page: () => (
        <PullToRefresh onRefresh={action} refreshKey={key}>
          <button type="button" onClick={opened}>
            Card
          </button>
        </PullToRefresh>
      ),
    },
    { name: "/other", page: () => <p>Other</p> },
  ]);
  act(() => nav.toNamed("/list"));
});
afterEach(() => cleanup());

const indicator = () => screen.queryByTestId("refresh-indicator");

function mousePull(distance: number) {
  const card = screen.getByText("Card");
  fireEvent.mouseDown(card, { clientY: 100, button: 0 });
  fireEvent.mouseMove(window, { clientY: 100 + distance / 2 });
  fireEvent.mouseMove(window, { clientY: 100 + distance });
  fireEvent.mouseUp(window, { clientY: 100 + distance });
  // The browser's click after a mouse's press and release counts one press.
  fireEvent.click(card, { detail: 1 });
}

describe("pull to refresh", () => {
  it("a long enough mouse pull runs the action once, keeps the indicator until it finishes, and does not tap the card", async () => {
    render(<NavigatorView />);
    act(() => mousePull(40));
    expect(action).not.toHaveBeenCalled();
    expect(opened).toHaveBeenCalledTimes(0);

    act(() => mousePull(200));
    expect(action).toHaveBeenCalledTimes(1);
    expect(opened).not.toHaveBeenCalled();
    expect(indicator()).not.toBeNull();
    expect(screen.getByLabelText("Refreshing")).toBeTruthy();

    await act(async () => finish());
    expect(indicator()).toBeNull();
    fireEvent.click(screen.getByText("Card"));
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it("a touch pull runs the action, and the next key or tap acts (a finger's pull makes no click to swallow)", async () => {
    render(<NavigatorView />);
    const card = screen.getByText("Card");
    act(() => {
      fireEvent.touchStart(card, { touches: [{ clientY: 50 }] });
      fireEvent.touchMove(card, { touches: [{ clientY: 120 }] });
      fireEvent.touchMove(card, { touches: [{ clientY: 220 }] });
      fireEvent.touchEnd(card, { touches: [] });
    });
    expect(action).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    // A key on the focused card, with no press between the pull and it.
    fireEvent.click(card, { detail: 0 });
    expect(opened).toHaveBeenCalledTimes(1);
    fireEvent.pointerDown(card);
    fireEvent.click(card, { detail: 1 });
    expect(opened).toHaveBeenCalledTimes(2);
  });

  it("code triggers it through the key only while its page is on show", async () => {
    render(<NavigatorView />);
    let shown = false;
    act(() => {
      shown = key.show();
    });
    expect(shown).toBe(true);
    expect(action).toHaveBeenCalledTimes(1);
    expect(indicator()).not.toBeNull();
    act(() => {
      key.show();
    });
    expect(action).toHaveBeenCalledTimes(1);
    await act(async () => finish());

    act(() => nav.toNamed("/other"));
    act(() => {
      shown = key.show();
    });
    expect(shown).toBe(false);
    expect(action).toHaveBeenCalledTimes(1);

    act(() => nav.back());
    act(() => {
      shown = key.show();
    });
    expect(shown).toBe(true);
    expect(action).toHaveBeenCalledTimes(2);
    await act(async () => finish());
  });
});
