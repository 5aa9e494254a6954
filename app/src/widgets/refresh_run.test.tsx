// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { observer } from "mobx-react-lite";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nav } from "../platform/navigator";
import { NavigatorView } from "../platform/navigator_view";
import { RefreshKey } from "./refresh_key";
import { useRefreshRun } from "./refresh_run";

const key = new RefreshKey();
let action: () => unknown = () => undefined;

const Runner = observer(function Runner() {
  const { running } = useRefreshRun(() => action(), key);
  return <p data-testid="runner" data-running={running} />;
});

beforeEach(() => {
  nav.reset();
  nav.setRoutes([{ name: "/list", page: () => <Runner /> }]);
  act(() => nav.toNamed("/list"));
});
afterEach(() => cleanup());

const running = () => screen.getByTestId("runner").dataset.running;

describe("the refresh action", () => {
  it.each([
    ["throws", () => Promise.reject(new Error("down"))],
    ["rejects", () => Promise.reject(new Error("no answer"))],
    [
      "throws before any promise",
      () => {
        throw new Error("at once");
      },
    ],
  ])("that %s still ends the run, and the next one runs", async (_name, failing) => {
    render(<NavigatorView />);
    action = vi.fn(failing);
    await act(async () => {
      key.show();
    });
    expect(running()).toBe("false");
    let finish: () => void = () => {};
    action = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    act(() => {
      expect(key.show()).toBe(true);
    });
    expect([running(), (action as ReturnType<typeof vi.fn>).mock.calls.length]).toEqual(["true", 1]);
    await act(async () => finish());
    expect(running()).toBe("false");
  });

  it("a page gone while its refresh runs takes no answer after (no update of a removed screen)", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    render(<NavigatorView />);
    let finish: () => void = () => {};
    action = () => new Promise<void>((resolve) => (finish = resolve));
    act(() => {
      key.show();
    });
    act(() => nav.reset());
    await act(async () => finish());
    expect(key.isAttached).toBe(false);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
