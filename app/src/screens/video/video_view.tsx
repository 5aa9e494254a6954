import { AppBar, Box, CircularProgress, IconButton, Toolbar, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useContext, useEffect } from "react";
import { debugLog } from "../../platform/debug_log";
import { lazyChunk, useChunk } from "../../platform/lazy_chunk";
import { nav } from "../../platform/navigator";
import { EntryContext, usePutController } from "../../platform/use_controller";
import { CustomColors } from "../../utils/custom_colors";
import { ChunkFailure, LoadFailure } from "../../widgets/chunk_failure";
import { VedioController } from "./video_controller";

// The player comes in its own chunk, fetched when a video screen first opens.
const playerChunk = lazyChunk(() => import("./youtube_player_view"));

/** A topic's video, played inside the app. */
export const VedioView = observer(function VedioView() {
  const entry = useContext(EntryContext);
  const controller = usePutController(() => new VedioController(entry?.argument));
  const player = useChunk(playerChunk);
  useEffect(() => {
    controller.getData().catch((error) => debugLog("the video cannot be played", String(error)));
  }, [controller]);

  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", bgcolor: "#f5f6fa" }}>
      <AppBar position="static" elevation={2} sx={{ bgcolor: CustomColors.backGroundColor }}>
        <Toolbar disableGutters sx={{ px: 0.5, gap: 0.5 }}>
          <IconButton aria-label="Back" onClick={() => nav.back()} sx={{ width: 48, height: 48 }}>
            <Box component="img" src="assets/backarrow_two.png" alt="" sx={{ width: 24, height: 24 }} />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, fontSize: 18, fontWeight: 600 }}>
            Video View
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: "auto" }}>
        <Box
          data-testid="video-area"
          sx={{ minHeight: "50vh", display: "flex", flexDirection: "column", justifyContent: "center" }}
        >
          {controller.hasNoVideo ? (
            // Nothing to try again: the link itself leads to no video.
            <LoadFailure
              testId="video-error"
              title="This video cannot be played"
              message="The topic's link does not lead to a video of the video service."
            />
          ) : player.failed ? (
            <ChunkFailure what="The video player" onRetry={player.retry} />
          ) : controller.player && player.module ? (
            <player.module.default key={controller.player.videoId} settings={controller.player} />
          ) : (
            <VideoBusy />
          )}
        </Box>
      </Box>
    </Box>
  );
});

function VideoBusy() {
  return (
    <Box sx={{ display: "grid", placeItems: "center", minHeight: "50vh" }}>
      <CircularProgress aria-label="Loading video" sx={{ color: CustomColors.backGroundColor }} />
    </Box>
  );
}
