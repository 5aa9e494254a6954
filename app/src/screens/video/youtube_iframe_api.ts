/** The parts of the YouTube IFrame API the app uses. */
export interface YouTubePlayer {
  playVideo(): void;
  pauseVideo(): void;
  seekTo(seconds: number, allowSeekAhead: boolean): void;
  getCurrentTime(): number;
  getDuration(): number;
  getPlayerState(): number;
  loadModule?(name: string): void;
  setOption?(module: string, option: string, value: unknown): void;
  destroy(): void;
}

export interface YouTubePlayerEvent {
  target: YouTubePlayer;
  data?: number;
}

export interface YouTubeNamespace {
  Player: new (
    element: HTMLElement | string,
    options: {
      events?: {
        onReady?: (event: YouTubePlayerEvent) => void;
        onStateChange?: (event: YouTubePlayerEvent) => void;
        onError?: (event: YouTubePlayerEvent) => void;
      };
    },
  ) => YouTubePlayer;
  PlayerState: { PLAYING: number; PAUSED: number; ENDED: number; BUFFERING: number };
}

declare global {
  interface Window {
    YT?: YouTubeNamespace;
    onYouTubeIframeAPIReady?: () => void;
  }
}

export const IFRAME_API_SRC = "https://www.youtube.com/iframe_api";

let loading: Promise<YouTubeNamespace> | undefined;
let pendingScript: HTMLScriptElement | undefined;

/**
 * Loads the IFrame API once, when a video screen first needs it. A failed load is forgotten,
 * so the next video screen tries again.
 */
export function loadYouTubeIframeApi(): Promise<YouTubeNamespace> {
  if (window.YT?.Player) return Promise.resolve(window.YT);
  loading ??= new Promise<YouTubeNamespace>((resolve, reject) => {
    const previous = window.onYouTubeIframeAPIReady;
    window.onYouTubeIframeAPIReady = () => {
      previous?.();
      if (window.YT?.Player) resolve(window.YT);
      else reject(new Error("The video player did not start"));
    };
    const script = document.createElement("script");
    script.src = IFRAME_API_SRC;
    script.async = true;
    script.onerror = () => {
      if (pendingScript === script) forgetLoad();
      reject(new Error("The video player could not be loaded"));
    };
    pendingScript = script;
    document.head.appendChild(script);
  });
  return loading;
}

/**
 * Drops a load that has not delivered the API (its script still on the way, or stalled), so
 * that the next `loadYouTubeIframeApi` requests the script afresh: what "Try again" needs.
 */
export function forgetPendingLoad(): void {
  if (!window.YT?.Player) forgetLoad();
}

function forgetLoad(): void {
  loading = undefined;
  pendingScript?.remove();
  pendingScript = undefined;
}
