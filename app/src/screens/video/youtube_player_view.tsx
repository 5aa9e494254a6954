import { Capacitor } from "@capacitor/core";
import { Box, CircularProgress, Typography } from "@mui/material";
import { useCallback, useEffect, useRef, useState } from "react";
import { debugLog } from "../../platform/debug_log";
import { CustomColors } from "../../utils/custom_colors";
import { TryAgainButton } from "../../widgets/try_again_button";
import type { PlayerSettings } from "./video_controller";
import { forgetPendingLoad, loadYouTubeIframeApi, type YouTubePlayer } from "./youtube_iframe_api";

/** The player's own controls hide this long after the last touch; our thin bar waits as long. */
export const CONTROLS_HIDE_MS = 3000;
/** A player not ready by then is given up, with a message and "Try again"; settable for tests. */
export const videoTimeouts = { readyMs: 20_000 };
const PLAYING = 1;

export const VIDEO_FAILED_TEXT = "The video could not be loaded. Check the internet connection and try again.";

/**
 * Whether the player may offer full screen. Capacitor's Android WebView refuses the full-screen
 * view a page asks for (its chrome client draws none), so on the phone the button would do
 * nothing: the player is asked not to show it.
 */
export const fullScreenOffered = (): boolean => !Capacitor.isNativePlatform();

/** The embed address of the player frame: the settings as player parameters. */
export function embedAddress(settings: PlayerSettings, origin: string, fullScreen = fullScreenOffered()): string {
  const parameters = new URLSearchParams({
    enablejsapi: "1",
    autoplay: settings.autoPlay ? "1" : "0",
    cc_load_policy: settings.captions ? "1" : "0",
    cc_lang_pref: settings.captionLanguage,
    hl: settings.captionLanguage,
    start: String(settings.startAt),
    // The player's own controls: they hide by themselves, and its menus (captions) stay reachable.
    controls: "1",
    playsinline: "1",
    rel: "0",
    fs: fullScreen ? "1" : "0",
    origin,
  });
  if (settings.endAt !== undefined) parameters.set("end", String(settings.endAt));
  return `https://www.youtube.com/embed/${encodeURIComponent(settings.videoId)}?${parameters}`;
}

type Phase = "loading" | "ready" | "failed";

/**
 * A 16:9 video picture: the service's player frame, driven through the IFrame API, with the
 * player's own controls. Until the player reports ready a small indicator shows over the frame
 * without hiding it or taking touches; a player that fails to load, or is not ready within
 * `videoTimeouts.readyMs`, is given up with a message and "Try again", which makes a new frame
 * and asks for the player's script afresh. Once ready nothing lies over the frame but, while
 * the video plays and the player's controls have hidden, a thin bar showing how far it has played.
 */
export default function YouTubePlayerView({ settings }: { settings: PlayerSettings }) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const player = useRef<YouTubePlayer | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);
  const [phase, setPhase] = useState<Phase>("loading");
  const [playing, setPlaying] = useState(false);
  const [barShown, setBarShown] = useState(false);
  const [fraction, setFraction] = useState(0);
  const [fullScreen] = useState(fullScreenOffered);
  const [source] = useState(() => embedAddress(settings, window.location.origin, fullScreen));

  useEffect(() => {
    void attempt;
    let live = true;
    setPhase("loading");
    const giveUp = setTimeout(() => {
      if (!live) return;
      debugLog("the video player did not become ready in time");
      setPhase("failed");
    }, videoTimeouts.readyMs);
    loadYouTubeIframeApi().then(
      (YT) => {
        if (!live || !frame.current) return;
        player.current = new YT.Player(frame.current, {
          events: {
            onReady: (event) => {
              debugLog("121");
              if (!live) return;
              clearTimeout(giveUp);
              try {
                event.target.loadModule?.("captions");
                event.target.setOption?.("captions", "track", { languageCode: settings.captionLanguage });
              } catch (error) {
                debugLog("captions could not be switched on", String(error));
              }
              setPhase("ready");
            },
            onStateChange: (event) => {
              if (live) setPlaying(event.data === PLAYING);
            },
          },
        });
      },
      (error) => {
        debugLog("the video player is not available", String(error));
        if (!live) return;
        clearTimeout(giveUp);
        setPhase("failed");
      },
    );
    return () => {
      live = false;
      clearTimeout(giveUp);
      try {
        player.current?.destroy();
      } catch {
        // the frame is going anyway
      }
      player.current = undefined;
    };
  }, [attempt, settings.captionLanguage]);

  // The player hides its controls a while after playing starts; the thin bar then takes over.
  useEffect(() => {
    setBarShown(false);
    if (phase !== "ready" || !playing) return;
    const timer = setTimeout(() => setBarShown(true), CONTROLS_HIDE_MS);
    return () => clearTimeout(timer);
  }, [phase, playing]);

  useEffect(() => {
    if (phase !== "ready") return;
    const timer = setInterval(() => {
      const p = player.current;
      if (!p) return;
      const duration = p.getDuration() || 0;
      setFraction(duration > 0 ? Math.min(1, (p.getCurrentTime() || 0) / duration) : 0);
    }, 500);
    return () => clearInterval(timer);
  }, [phase]);

  const retry = useCallback(() => {
    forgetPendingLoad();
    setAttempt((n) => n + 1);
  }, []);

  return (
    <Box>
      <Box
        data-testid="video-picture"
        data-phase={phase}
        sx={{ position: "relative", width: "100%", aspectRatio: "16 / 9", bgcolor: "#000", overflow: "hidden" }}
      >
        {/* A new holder per attempt: the player's script may take the frame out of it when destroyed. */}
        <Box key={attempt} sx={{ position: "absolute", inset: 0 }}>
          <iframe
            ref={frame}
            title="Video player"
            data-testid="video-frame"
            src={source}
            allow={`autoplay; encrypted-media; picture-in-picture${fullScreen ? "; fullscreen" : ""}`}
            allowFullScreen={fullScreen}
            referrerPolicy="strict-origin-when-cross-origin"
            style={{ position: "absolute", inset: 0, width: "100%", height: "100%", border: 0 }}
          />
        </Box>
        {phase === "loading" && (
          <Box sx={{ position: "absolute", inset: 0, display: "grid", placeItems: "center", pointerEvents: "none" }}>
            <CircularProgress aria-label="Loading video" sx={{ color: "#fff" }} />
          </Box>
        )}
        {phase === "ready" && barShown && (
          <Box
            data-testid="video-progress-bar"
            style={{ width: `${fraction * 100}%` }}
            sx={{
              position: "absolute",
              left: 0,
              bottom: 0,
              height: 3,
              bgcolor: CustomColors.colorOrange,
              pointerEvents: "none",
              transition: "width 500ms linear",
            }}
          />
        )}
      </Box>
      {phase === "failed" && (
        <Box role="alert" sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2, px: 2, py: 3 }}>
          <Typography sx={{ textAlign: "center", fontSize: 16, color: "#1f2937" }}>{VIDEO_FAILED_TEXT}</Typography>
          <TryAgainButton onClick={retry} />
        </Box>
      )}
    </Box>
  );
}
