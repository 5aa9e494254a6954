// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VedioController } from "./vedio_controller";
import type { YouTubeNamespace, YouTubePlayer, YouTubePlayerEvent } from "./youtube_iframe_api";
import YouTubePlayerView, { CONTROLS_HIDE_MS } from "./youtube_player_view";

/** Stands in for the IFrame API: records what it is attached to and reports ready on demand. */
function fakeApi() {
  const attached: { element: HTMLElement | string; ready?: (event: YouTubePlayerEvent) => void }[] = [];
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
      constructor(element: HTMLElement | string, options: { events?: { onReady?: (e: YouTubePlayerEvent) => void } }) {
        attached.push({ element, ready: options.events?.onReady });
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

  it("on ready drops the indicator; controls hide 3 s after the last touch, leaving a thin bar", async () => {
    const settings = await new VedioController({ videoLink: "Lm4cNt9aQ03" }).getData();
    render(<YouTubePlayerView settings={settings} />);
    await vi.waitFor(() => expect(fake.attached).toHaveLength(1));
    vi.useFakeTimers();
    act(() => fake.attached[0].ready?.({ target: fake.player }));
    expect(screen.queryByRole("progressbar", { name: "Loading video" })).toBeNull();
    expect(fake.player.options).toEqual([["captions", "track", { languageCode: "en" }]]);
    const controls = screen.getByTestId("video-controls");
    expect(controls.dataset.shown).toBe("true");

    act(() => vi.advanceTimersByTime(CONTROLS_HIDE_MS - 100));
    expect(controls.dataset.shown).toBe("true");
    act(() => vi.advanceTimersByTime(200));
    expect(controls.dataset.shown).toBe("false");
    expect(screen.getByTestId("video-progress-bar").style.width).toBe("25%");

    act(() => controls.dispatchEvent(new Event("pointerdown", { bubbles: true })));
    expect(controls.dataset.shown).toBe("true");
    expect(screen.queryByTestId("video-progress-bar")).toBeNull();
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
