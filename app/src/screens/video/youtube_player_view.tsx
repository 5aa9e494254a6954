import FullscreenIcon from "@mui/icons-material/Fullscreen";
import PauseIcon from "@mui/icons-material/Pause";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import { Box, CircularProgress, IconButton, Slider, Typography } from "@mui/material";
import { useCallback, useEffect, useRef, useState } from "react";
import { debugLog } from "../../platform/debug_log";
import { CustomColors } from "../../utils/custom_colors";
import type { PlayerSettings } from "./vedio_controller";
import { loadYouTubeIframeApi, type YouTubePlayer } from "./youtube_iframe_api";

/** The controls hide this long after the last touch. */
export const CONTROLS_HIDE_MS = 3000;
const PLAYING = 1;

/** The embed address of the player frame: the settings as player parameters. */
export function embedAddress(settings: PlayerSettings, origin: string): string {
  const parameters = new URLSearchParams({
    enablejsapi: "1",
    autoplay: settings.autoPlay ? "1" : "0",
    cc_load_policy: settings.captions ? "1" : "0",
    cc_lang_pref: settings.captionLanguage,
    hl: settings.captionLanguage,
    start: String(settings.startAt),
    controls: "0",
    playsinline: "1",
    rel: "0",
    origin,
  });
  if (settings.endAt !== undefined) parameters.set("end", String(settings.endAt));
  return `https://www.youtube.com/embed/${encodeURIComponent(settings.videoId)}?${parameters}`;
}

function clock(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const s = String(whole % 60).padStart(2, "0");
  const m = Math.floor(whole / 60) % 60;
  const h = Math.floor(whole / 3600);
  return h > 0 ? `${h}:${String(m).padStart(2, "0")}:${s}` : `${m}:${s}`;
}

/**
 * A 16:9 video picture: the service's player frame, driven through the IFrame API. A progress
 * indicator lies over the frame until the player reports that it is ready. Our controls show
 * on a touch and hide 3 s after the last one; while hidden, a thin bar along the bottom shows
 * how far the video has played.
 */
export default function YouTubePlayerView({ settings }: { settings: PlayerSettings }) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const box = useRef<HTMLDivElement | null>(null);
  const player = useRef<YouTubePlayer | undefined>(undefined);
  const [ready, setReady] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState({ current: 0, duration: 0 });
  const [controlsShown, setControlsShown] = useState(true);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [source] = useState(() => embedAddress(settings, window.location.origin));

  const touched = useCallback(() => {
    setControlsShown(true);
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => setControlsShown(false), CONTROLS_HIDE_MS);
  }, []);

  useEffect(() => {
    let live = true;
    loadYouTubeIframeApi().then(
      (YT) => {
        if (!live || !frame.current) return;
        player.current = new YT.Player(frame.current, {
          events: {
            onReady: (event) => {
              debugLog("121");
              if (!live) return;
              try {
                event.target.loadModule?.("captions");
                event.target.setOption?.("captions", "track", { languageCode: settings.captionLanguage });
              } catch (error) {
                debugLog("captions could not be switched on", String(error));
              }
              setReady(true);
              touched();
            },
            onStateChange: (event) => {
              if (live) setPlaying(event.data === PLAYING);
            },
          },
        });
      },
      (error) => debugLog("the video player is not available", String(error)),
    );
    return () => {
      live = false;
      clearTimeout(hideTimer.current);
      try {
        player.current?.destroy();
      } catch {
        // the frame is going anyway
      }
    };
  }, [settings.captionLanguage, touched]);

  useEffect(() => {
    if (!ready) return;
    const timer = setInterval(() => {
      const p = player.current;
      if (!p) return;
      setPosition({ current: p.getCurrentTime() || 0, duration: p.getDuration() || 0 });
    }, 500);
    return () => clearInterval(timer);
  }, [ready]);

  const fraction = position.duration > 0 ? Math.min(1, position.current / position.duration) : 0;

  return (
    <Box
      ref={box}
      data-testid="video-picture"
      sx={{ position: "relative", width: "100%", aspectRatio: "16 / 9", bgcolor: "#000", overflow: "hidden" }}
    >
      <iframe
        ref={frame}
        title="Video player"
        data-testid="video-frame"
        src={source}
        allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
        allowFullScreen
        referrerPolicy="strict-origin-when-cross-origin"
        style={{ position: "absolute", inset: 0, width: "100%", height: "100%", border: 0 }}
      />
      {!ready && (
        <Box
          sx={{
            position: "absolute",
            inset: 0,
            display: "grid",
            placeItems: "center",
            bgcolor: "#000",
            pointerEvents: "none",
          }}
        >
          <CircularProgress aria-label="Loading video" sx={{ color: "#fff" }} />
        </Box>
      )}
      {ready && (
        <Box
          data-testid="video-controls"
          data-shown={controlsShown ? "true" : "false"}
          onPointerDown={touched}
          sx={{
            position: "absolute",
            inset: 0,
            bgcolor: controlsShown ? "rgba(0,0,0,0.35)" : "transparent",
            transition: "background-color 200ms",
          }}
        >
          {controlsShown ? (
            <>
              <IconButton
                aria-label={playing ? "Pause" : "Play"}
                onClick={() => (playing ? player.current?.pauseVideo() : player.current?.playVideo())}
                sx={{
                  position: "absolute",
                  top: "50%",
                  left: "50%",
                  transform: "translate(-50%, -50%)",
                  color: "#fff",
                  bgcolor: "rgba(0,0,0,0.45)",
                }}
              >
                {playing ? <PauseIcon sx={{ fontSize: 40 }} /> : <PlayArrowIcon sx={{ fontSize: 40 }} />}
              </IconButton>
              <Box
                sx={{
                  position: "absolute",
                  left: 0,
                  right: 0,
                  bottom: 0,
                  display: "flex",
                  alignItems: "center",
                  gap: 1,
                  px: 1.5,
                  color: "#fff",
                }}
              >
                <Typography sx={{ fontSize: 12, minWidth: 36 }}>{clock(position.current)}</Typography>
                <Slider
                  size="small"
                  aria-label="Position"
                  min={0}
                  max={Math.max(1, position.duration)}
                  value={Math.min(position.current, Math.max(1, position.duration))}
                  onChange={(_event, value) => {
                    const seconds = Array.isArray(value) ? value[0] : value;
                    setPosition((p) => ({ ...p, current: seconds }));
                    player.current?.seekTo(seconds, true);
                  }}
                  sx={{ color: CustomColors.colorOrange, flex: 1 }}
                />
                <Typography sx={{ fontSize: 12, minWidth: 36 }}>{clock(position.duration)}</Typography>
                <IconButton
                  aria-label="Full screen"
                  size="small"
                  sx={{ color: "#fff" }}
                  onClick={() => void box.current?.requestFullscreen?.()}
                >
                  <FullscreenIcon />
                </IconButton>
              </Box>
            </>
          ) : (
            <Box
              data-testid="video-progress-bar"
              style={{ width: `${fraction * 100}%` }}
              sx={{
                position: "absolute",
                left: 0,
                bottom: 0,
                height: 3,
                bgcolor: CustomColors.colorOrange,
                transition: "width 500ms linear",
              }}
            />
          )}
        </Box>
      )}
    </Box>
  );
}
