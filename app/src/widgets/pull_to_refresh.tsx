import { Box, CircularProgress } from "@mui/material";
import { observer } from "mobx-react-lite";
import { type ReactNode, useRef } from "react";
import { clearOf } from "../platform/safe_area";
import { CustomColors } from "../utils/custom_colors";
import { COLLAPSED_HEADER, useFrameScroll } from "./collapsing_header_frame";
import { PULL_TRIGGER, usePullGesture } from "./pull_gesture";
import type { RefreshKey } from "./refresh_key";
import { useRefreshRun } from "./refresh_run";

export { PULL_TRIGGER } from "./pull_gesture";
export { RefreshKey } from "./refresh_key";

interface Props {
  onRefresh: () => unknown;
  refreshKey?: RefreshKey;
  children: ReactNode;
  /** The least height of the pull area, so an empty or short list can still be pulled. */
  minHeight?: number | string;
}

/**
 * A list that refreshes when pulled down from its top, by touch or with the mouse. The
 * indicator stays while the action's promise is pending. It can be triggered from code
 * through its `refreshKey`, and does nothing while its page is not on show (an observer, so
 * it follows the navigator).
 */
export const PullToRefresh = observer(function PullToRefresh({ onRefresh, refreshKey, children, minHeight }: Props) {
  const frame = useFrameScroll();
  const area = useRef<HTMLDivElement>(null);
  const { running, runningRef, run } = useRefreshRun(onRefresh, refreshKey);
  const pull = usePullGesture(
    area,
    () => (frame.element()?.scrollTop ?? 0) <= 0,
    () => runningRef.current,
    run,
  );

  const visible = running || pull > 0;
  const offset = running ? 12 : Math.max(-40, pull - 44);
  return (
    // Plain elements: the area is drawn with a list's first page, where computed styles cost.
    <div ref={area} data-testid="pull-to-refresh" data-refreshing={running} style={{ position: "relative", minHeight }}>
      <div
        aria-hidden={!visible}
        style={{
          position: "sticky",
          top: clearOf("top", COLLAPSED_HEADER),
          height: 0,
          zIndex: 2,
          display: "flex",
          justifyContent: "center",
          pointerEvents: "none",
        }}
      >
        {visible && (
          <Box
            data-testid="refresh-indicator"
            sx={{
              mt: `${offset}px`,
              width: 40,
              height: 40,
              borderRadius: "50%",
              bgcolor: "#fff",
              boxShadow: 3,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {running ? (
              <CircularProgress
                size={22}
                thickness={5}
                aria-label="Refreshing"
                sx={{ color: CustomColors.backGroundColor }}
              />
            ) : (
              <CircularProgress
                variant="determinate"
                size={22}
                thickness={5}
                value={Math.min(100, (pull / (PULL_TRIGGER * 0.6)) * 100)}
                sx={{ color: CustomColors.backGroundColor }}
              />
            )}
          </Box>
        )}
      </div>
      {children}
    </div>
  );
});
