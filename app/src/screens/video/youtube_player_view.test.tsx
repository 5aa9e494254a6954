// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VedioController } from "./video_controller";
import {
  IFRAME_API_SRC,
  type YouTubeNamespace,
  type YouTubePlayer,
  type YouTubePlayerEvent,
} from "./youtube_iframe_api";
import YouTubePlayerView, { CONTROLS_HIDE_MS, VIDEO_FAILED_TEXT, videoTimeouts } from "./youtube_player_view";

/** Stands in for the IFrame API: records what it is attached to and reports ready on demand. */
function fakeApi() {
  const attached: {
    element: HTMLElement | string;
    ready?: (event: YouTubePlayerEvent) => void;
    state?: (event: YouTubePlayerEvent) => void;
  }[] = [];
  const player: YouTubePlayer & { options: unknown[] } = {
    options: [],
    playVideo: vi.fn(),
    pauseVideo: vi.fn(),
    seekTo: vi.fn(),
    getCurrentTime: () => 30,
    getDuration: () => 120,
    getPlayerState: () => 1,
    loadModule: vi.fn(),
    setOption: (...args: unknown[]) => player.options.push(args),
    destroy: vi.fn(),
  };
  const api: YouTubeNamespace = {
    Player: class {
      constructor(
        element: HTMLElement | string,
        options: {
          events?: { onReady?: (e: YouTubePlayerEvent) => void; onStateChange?: (e: YouTubePlayerEvent) => void };
        },
      ) {
        attached.push({ element, ready: options.events?.onReady, state: options.events?.onStateChange });
        // biome-ignore lint/correctness/noConstructorReturn: hands back the shared fake
        return player;
      }
    } as unknown as YouTubeNamespace["Player"],
    PlayerState: { PLAYING: 1, PAUSED: 2, ENDED: 0, BUFFERING: 3 },
  };
  return { api, attached, player };
}

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  delete window.YT;
});

describe("YouTubePlayerView", () => {
  let fake: ReturnType<typeof fakeApi>;
  beforeEach(() => {
    fake = fakeApi();
    window.YT = fake.api;
  });

  it("makes the player frame for the video with autoplay, English captions and start 0", async () => {
    const controller = new VedioController({ videoLink: " https://www.youtube.com/watch?v=Lm4cAd9aQ05&t=42s " });
    const settings = await controller.getData();
    render(<YouTubePlayerView settings={settings} />);
    const frame = screen.getByTestId("video-frame") as HTMLIFrameElement;
    const address = new URL(frame.src);
    expect(address.origin + address.pathname).toBe("https://www.youtube.com/embed/Lm4cAd9aQ05");
    expect(Object.fromEntries(address.searchParams)).toMatchObject({
      enablejsapi: "1",
      autoplay: "1",
      cc_load_policy: "1",
      cc_lang_pref: "en",
      start: "0",
    });
    expect(address.searchParams.has("end")).toBe(false);
    expect(screen.getByRole("progressbar", { name: "Loading video" })).toBeTruthy();
    await vi.waitFor(() => expect(fake.attached[0]?.element).toBe(frame));
  });

  // Capacitor's Android WebView draws no full-screen view for a page, so the phone's player offers none.
  it.each([
    ["in the browser", false, "1", true],
    ["on the phone", true, "0", false],
  ])("%s the player's full-screen button is offered: fs=%s", async (_case, native, fs, allowed) => {
    const { Capacitor } = await import("@capacitor/core");
    const platform = vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(native);
    try {
      const settings = await new VedioController({ videoLink: "Lm4cAd9aQ05" }).getData();
      render(<YouTubePlayerView settings={settings} />);
      const frame = screen.getByTestId("video-frame") as HTMLIFrameElement;
      expect(new URL(frame.src).searchParams.get("fs")).toBe(fs);
      expect(frame.allowFullscreen).toBe(allowed);
      expect(frame.getAttribute("allow")?.includes("fullscreen")).toBe(allowed);
    } finally {
      platform.mockRestore();
    }
  });

  it("on ready nothing lies over the player; the thin bar shows 3 s into playing and takes no touch", async () => {
    const settings = await new VedioController({ videoLink: "Lm4cNt9aQ03" }).getData();
    render(<YouTubePlayerView settings={settings} />);
    await vi.waitFor(() => expect(fake.attached).toHaveLength(1));
    expect(new URL((screen.getByTestId("video-frame") as HTMLIFrameElement).src).searchParams.get("controls")).toBe(
      "1",
    );
    vi.useFakeTimers();
    act(() => fake.attached[0].ready?.({ target: fake.player }));
    expect(screen.queryByRole("progressbar", { name: "Loading video" })).toBeNull();
    expect(fake.player.options).toEqual([["captions", "track", { languageCode: "en" }]]);
    // Only the frame inside the picture: no layer over it.
    const picture = screen.getByTestId("video-picture");
    expect(picture.querySelectorAll("iframe")).toHaveLength(1);
    expect(picture.children).toHaveLength(1);

    act(() => fake.attached[0].state?.({ target: fake.player, data: 1 }));
    act(() => vi.advanceTimersByTime(CONTROLS_HIDE_MS - 100));
    expect(screen.queryByTestId("video-progress-bar")).toBeNull();
    act(() => vi.advanceTimersByTime(600));
    const bar = screen.getByTestId("video-progress-bar");
    expect(bar.style.width).toBe("25%");
    expect(getComputedStyle(bar).pointerEvents).toBe("none");
    act(() => fake.attached[0].state?.({ target: fake.player, data: 2 }));
    expect(screen.queryByTestId("video-progress-bar")).toBeNull();
  });

  it("a player not ready in time is given up; Try again makes a new frame and player", async () => {
    const settings = await new VedioController({ videoLink: "Lm4cNt9aQ03" }).getData();
    vi.useFakeTimers({ shouldAdvanceTime: true });
    render(<YouTubePlayerView settings={settings} />);
    await vi.waitFor(() => expect(fake.attached).toHaveLength(1));
    const first = screen.getByTestId("video-frame");
    act(() => vi.advanceTimersByTime(videoTimeouts.readyMs + 10));
    expect(screen.getByRole("alert").textContent).toContain(VIDEO_FAILED_TEXT);
    act(() => screen.getByRole("button", { name: "Try again" }).click());
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByRole("progressbar", { name: "Loading video" })).toBeTruthy();
    await vi.waitFor(() => expect(fake.attached).toHaveLength(2));
    expect(screen.getByTestId("video-frame")).not.toBe(first);
    act(() => fake.attached[1].ready?.({ target: fake.player }));
    expect(screen.getByTestId("video-picture").dataset.phase).toBe("ready");
  });

  it("a player script that cannot load is said so at once, and Try again asks for the script again", async () => {
    delete window.YT;
    const settings = await new VedioController({ videoLink: "Lm4cNt9aQ03" }).getData();
    render(<YouTubePlayerView settings={settings} />);
    const scripts = () => [...document.head.querySelectorAll(`script[src="${IFRAME_API_SRC}"]`)];
    await vi.waitFor(() => expect(scripts()).toHaveLength(1));
    act(() => scripts()[0].dispatchEvent(new Event("error")));
    await vi.waitFor(() => expect(screen.getByRole("alert").textContent).toContain(VIDEO_FAILED_TEXT));
    expect(scripts()).toHaveLength(0);
    act(() => screen.getByRole("button", { name: "Try again" }).click());
    await vi.waitFor(() => expect(scripts()).toHaveLength(1));
    window.YT = fake.api;
    act(() => window.onYouTubeIframeAPIReady?.());
    await vi.waitFor(() => expect(fake.attached).toHaveLength(1));
  });
});

describe("VedioController.getData", () => {
  it.each([
    ["an address of another site", { videoLink: "https://vimeo.com/76979871" }],
    ["no video link", { other: "x" }],
    ["no arguments", undefined],
  ])("fails for %s and prepares no player", async (_case, argument) => {
    const controller = new VedioController(argument);
    await expect(controller.getData()).rejects.toThrow();
    expect(controller.player).toBeUndefined();
    expect(controller.videoId).toBe("");
  });
});
