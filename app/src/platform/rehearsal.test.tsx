// @vitest-environment jsdom
import { useEffect, useLayoutEffect } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { rehearseWhenIdle } from "./rehearsal";
import { requestStarted } from "./requests_under_way";

const seen: string[] = [];

function Drawn() {
  useLayoutEffect(() => {
    seen.push("layout");
    return () => {
      seen.push("layout cleanup");
    };
  }, []);
  // A passive effect runs after a paint, by which time the rehearsal's tree is gone: what
  // it would start (a timer, an observer, a request) is never started.
  useEffect(() => {
    seen.push("passive");
    return () => {
      seen.push("passive cleanup");
    };
  }, []);
  return <p>drawn</p>;
}

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("a rehearsal on the renderer that ships", () => {
  it("runs its layout effects and their cleanups in its own task, and never its passive effects", () => {
    vi.useFakeTimers();
    seen.length = 0;
    rehearseWhenIdle([() => <Drawn />]);
    vi.runAllTimers();
    expect(seen).toEqual(["layout", "layout cleanup"]);
    // Nor later, once frames have been drawn.
    vi.advanceTimersByTime(1000);
    vi.runAllTimers();
    expect(seen).toEqual(["layout", "layout cleanup"]);
    expect(document.body.children).toHaveLength(0);
  });

  it("holds the next rehearsal until a warm-up has ended, failed or not; after a cancel nothing follows", async () => {
    vi.useFakeTimers();
    seen.length = 0;
    const ends: (() => void)[] = [];
    const warmUp = (fails: boolean) => ({
      warm: () =>
        new Promise<void>((resolve, reject) => ends.push(() => (fails ? reject(new Error("no")) : resolve()))),
    });
    const cancel = rehearseWhenIdle([warmUp(true), () => <Drawn />, warmUp(false), () => <Drawn />]);
    vi.runAllTimers();
    expect([ends.length, seen]).toEqual([1, []]);
    ends[0]();
    await vi.runAllTimersAsync();
    expect([ends.length, seen]).toEqual([2, ["layout", "layout cleanup"]]);
    cancel();
    ends[1]();
    await vi.runAllTimersAsync();
    expect(seen).toEqual(["layout", "layout cleanup"]);
  });

  it("waits while a service request is under way: a drawing then would hold up the answer's", () => {
    vi.useFakeTimers();
    seen.length = 0;
    const first = requestStarted();
    rehearseWhenIdle([() => <Drawn />, () => <Drawn />]);
    vi.runAllTimers();
    expect(seen).toEqual([]);
    // A second request, started before the first ends, holds it too.
    const second = requestStarted();
    first();
    vi.runAllTimers();
    expect(seen).toEqual([]);
    second();
    second();
    vi.runAllTimers();
    expect(seen).toEqual(["layout", "layout cleanup", "layout", "layout cleanup"]);
  });
});
