// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CommonUtils } from "../utils/commonutils";
import { NoticeHost } from "../widgets/notice_host";
import { nav } from "./navigator";
import { NavigatorView } from "./navigator_view";
import { notices, SharedNotices } from "./notices";

beforeEach(() => {
  vi.useFakeTimers();
  notices.clear();
  nav.reset();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("notices", () => {
  it("two snackbars raised back to back show one after the other, each for its own duration", async () => {
    render(<NoticeHost />);
    act(() => {
      notices.showSnackbar("First", "one", undefined, "top", 3000);
      SharedNotices.serverIssue();
    });
    expect(screen.getByText("First")).toBeTruthy();
    expect(screen.queryByText("Server Issue")).toBeNull();
    await act(async () => vi.advanceTimersByTime(3100));
    await act(async () => vi.advanceTimersByTime(400));
    expect(screen.queryByText("First")).toBeNull();
    expect(screen.getByText("Server Issue")).toBeTruthy();
    expect(screen.getByText("Please try after sometime")).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(3500));
    expect(notices.snackbars).toHaveLength(0);
  });

  it("a toast shows its one line near the bottom and goes by itself", async () => {
    render(<NoticeHost />);
    act(() => SharedNotices.serverIssueToast());
    expect(screen.getByTestId("toast").textContent).toBe("Server Issue, Please try after sometime");
    await act(async () => vi.advanceTimersByTime(2600));
    expect(notices.toasts).toHaveLength(0);
  });

  it("the update dialog stays open on a tap outside; OK runs the action, which closes it", () => {
    render(<NavigatorView />);
    let pressed = 0;
    act(() =>
      CommonUtils.showAlertDialog(() => {
        pressed++;
        nav.back();
      }),
    );
    expect(screen.getByText("Update App")).toBeTruthy();
    expect(screen.getByText("You should update this app to get all the latest features.")).toBeTruthy();
    const backdrop = document.querySelector(".MuiBackdrop-root") as HTMLElement;
    fireEvent.click(backdrop);
    fireEvent.keyDown(backdrop, { key: "Escape" });
    expect(nav.entries).toHaveLength(1);
    fireEvent.click(screen.getByText("OK"));
    expect(pressed).toBe(1);
    expect(nav.entries).toHaveLength(0);
  });
});
