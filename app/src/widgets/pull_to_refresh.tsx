import { Box, CircularProgress } from "@mui/material";
import { observer } from "mobx-react-lite";
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { debugLog } from "../platform/debug_log";
import { clearOf } from "../platform/safe_area";
import { useIsPageOnShow } from "../platform/use_controller";
import { CustomColors } from "../utils/custom_colors";
import { COLLAPSED_HEADER, useFrameScroll } from "./collapsing_header_frame";
import type { RefreshKey } from "./refresh_key";

export { RefreshKey } from "./refresh_key";

/** How far the finger or mouse must travel down (in pixels) before letting go refreshes. */
export const PULL_TRIGGER = 96;
const MAX_PULL = 150;
/** A pull longer than this swallows the click that ends it. */
const CLICK_SLOP = 6;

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
  const onShow = useIsPageOnShow();
  const frame = useFrameScroll();
  const area = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [running, setRunning] = useState(false);
  const runningRef = useRef(false);
  const mounted = useRef(true);
  const onShowRef = useRef(onShow);
  onShowRef.current = onShow;
  const actionRef = useRef(onRefresh);
  actionRef.current = onRefresh;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback((): boolean => {
    if (!onShowRef.current) return false;
    if (runningRef.current) return true;
    runningRef.current = true;
    setRunning(true);
    let result: unknown;
    try {
      result = actionRef.current();
    } catch (error) {
      debugLog("refresh failed", error);
    }
    Promise.resolve(result)
      .catch((error) => debugLog("refresh failed", error))
      .finally(() => {
        runningRef.current = false;
        if (mounted.current) setRunning(false);
      });
    return true;
  }, []);

  useEffect(() => {
    if (!refreshKey || !onShow) return;
    return refreshKey.attach(run);
  }, [refreshKey, onShow, run]);

  // Native listeners: touchmove must be able to stop the page from scrolling while pulling.
  // Attached with the list itself (a layout effect), so a pull works from the list's first frame.
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    let startY: number | undefined;
    let distance = 0;
    let swallowClick = false;

    const atTop = () => (frame.element()?.scrollTop ?? 0) <= 0;
    const begin = (y: number) => {
      if (runningRef.current || !atTop()) {
        startY = undefined;
        return;
      }
      startY = y;
      distance = 0;
    };
    const move = (y: number, event: Event) => {
      if (startY === undefined) return;
      const d = y - startY;
      if (d <= 0) {
        if (distance > 0) setPull(0);
        distance = 0;
        return;
      }
      if (event.cancelable) event.preventDefault();
      distance = d;
      setPull(Math.min(MAX_PULL, d * 0.6));
    };
    const finish = () => {
      if (startY === undefined) return;
      startY = undefined;
      if (distance > CLICK_SLOP) swallowClick = true;
      const pulledFarEnough = distance >= PULL_TRIGGER;
      distance = 0;
      setPull(0);
      if (pulledFarEnough) run();
    };

    const onTouchStart = (e: TouchEvent) => begin(e.touches[0].clientY);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0].clientY, e);
    const onMouseMove = (e: MouseEvent) => move(e.clientY, e);
    const onMouseUp = () => {
      window.removeEventListener("mousemove", onMouseMove);
      window.removeEventListener("mouseup", onMouseUp);
      finish();
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      begin(e.clientY);
      if (startY === undefined) return;
      // A mouse pull must not start a text selection on the cards.
      e.preventDefault();
      window.addEventListener("mousemove", onMouseMove);
      window.addEventListener("mouseup", onMouseUp);
    };
    // The click a pull makes comes before the next press; a finger's pull makes none, so what
    // it armed must end there, or it would swallow the next tap on the list.
    const onPress = () => {
      swallowClick = false;
    };
    const onClick = (e: MouseEvent) => {
      // A click made with a key or by a screen reader counts no press: never the pull's own.
      if (!swallowClick || e.detail === 0) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };
    const onDragStart = (e: Event) => {
      if (startY !== undefined) e.preventDefault();
    };

    element.addEventListener("pointerdown", onPress, { capture: true, passive: true });
    element.addEventListener("touchstart", onTouchStart, { passive: true });
    element.addEventListener("touchmove", onTouchMove, { passive: false });
    element.addEventListener("touchend", finish);
    element.addEventListener("touchcancel", finish);
    element.addEventListener("mousedown", onMouseDown);
    element.addEventListener("click", onClick, true);
    element.addEventListener("dragstart", onDragStart);
    return () => {
      element.removeEventListener("pointerdown", onPress, { capture: true });
      element.removeEventListener("touchstart", onTouchStart);
      element.removeEventListener("touchmove", onTouchMove);
      element.removeEventListener("touchend", finish);
      element.removeEventListener("touchcancel", finish);
      element.removeEventListener("mousedown", onMouseDown);
      element.removeEventListener("click", onClick, true);
      element.removeEventListener("dragstart", onDragStart);
      window.removeEventListener("mousemove", onMouseMove);
      window.removeEventListener("mouseup", onMouseUp);
    };
  }, [frame, run]);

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
