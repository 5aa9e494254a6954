import { Box, Snackbar, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { type RefObject, useLayoutEffect, useRef, useState } from "react";
import { nav } from "../platform/navigator";
import { notices, TOAST_DURATION_MS } from "../platform/notices";
import { clearOf } from "../platform/safe_area";
import { CLIP_MARKS, ServiceText } from "./service_text";
import { SwipeAway } from "./swipe_away";

/**
 * A top notice leaves the app bar's corners free: Back at the start, the section menu or the
 * screen's actions at the end stay within reach while it shows (48 px buttons, their rings).
 */
export const TOP_NOTICE_INSET = 60;
const SIDE_MARGIN = 12;
/** A toast's default distance from the bottom of the screen. */
const TOAST_BOTTOM = 64;

/** The room a shown toast takes, for screens that keep it free (`var(--toast-room)`). */
export const TOAST_ROOM_VARIABLE = "--toast-room";

/**
 * Where the toast sits: just above the bottom bar a screen marks with `data-toast-floor` (the
 * evaluation's Submit, itself above the navigation bar), otherwise at its usual height above
 * the navigation bar (undefined). Read once as the toast opens. While it
 * shows, its height (with a margin) is published as `--toast-room`, so such a screen can keep
 * that room free of its controls.
 */
function useToastPlace(
  id: number | undefined,
  page: unknown,
): { bottom: number | undefined; box: RefObject<HTMLDivElement | null> } {
  const [bottom, setBottom] = useState<number | undefined>(undefined);
  const box = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    if (id === undefined) return;
    void page;
    const place = () => {
      const floor = document.querySelector('[data-route][aria-hidden="false"] [data-toast-floor]');
      const top = floor?.getBoundingClientRect().top;
      setBottom(top === undefined ? undefined : Math.max(8, Math.round(window.innerHeight - top + 8)));
    };
    place();
    // A page opened under the toast draws its content a frame after it is shown.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(place);
    });
    const height = box.current?.offsetHeight ?? 0;
    document.documentElement.style.setProperty(TOAST_ROOM_VARIABLE, `${Math.ceil(height + 16)}px`);
    return () => {
      cancelAnimationFrame(frame);
      document.documentElement.style.removeProperty(TOAST_ROOM_VARIABLE);
    };
  }, [id, page]);
  return { bottom, box };
}

/** Shows the head of the snackbar queue and the head of the toast queue, one at a time each. */
export const NoticeHost = observer(function NoticeHost() {
  const snackbar = notices.snackbars[0];
  const toast = notices.toasts[0];
  const { bottom: toastBottom, box: toastBox } = useToastPlace(toast?.id, nav.topPage);
  const inset = snackbar?.position === "top" ? TOP_NOTICE_INSET : SIDE_MARGIN;
  return (
    <>
      {snackbar && (
        <Snackbar
          key={snackbar.id}
          open
          autoHideDuration={snackbar.durationMs}
          onClose={(_, reason) => reason !== "clickaway" && notices.dismissSnackbar(snackbar.id)}
          anchorOrigin={{ vertical: snackbar.position, horizontal: "center" }}
          sx={{ left: clearOf("left", inset), right: clearOf("right", inset) }}
        >
          {/* The outer box takes the toolkit's transition; the inner one follows the finger. */}
          <Box sx={{ width: "100%" }}>
            <SwipeAway onSwiped={() => notices.dismissSnackbar(snackbar.id)}>
              <Box
                role="alert"
                data-testid="snackbar"
                sx={{
                  width: "100%",
                  bgcolor: snackbar.background,
                  color: "#fff",
                  borderRadius: 2,
                  px: 2,
                  py: 1.25,
                  boxShadow: 6,
                }}
              >
                <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{snackbar.title}</Typography>
                <Typography sx={{ fontSize: 14 }}>{snackbar.message}</Typography>
              </Box>
            </SwipeAway>
          </Box>
        </Snackbar>
      )}
      {toast && (
        <Snackbar
          key={`t${toast.id}`}
          open
          autoHideDuration={TOAST_DURATION_MS}
          onClose={(_, reason) => reason !== "clickaway" && notices.dismissToast(toast.id)}
          anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
          // As on the phone, a toast takes no touch: a tap on what lies under it goes through.
          sx={{
            bottom: `${toastBottom === undefined ? clearOf("bottom", TOAST_BOTTOM) : `${toastBottom}px`} !important`,
            pointerEvents: "none",
          }}
        >
          <Box
            ref={toastBox}
            role="status"
            data-testid="toast"
            sx={{
              bgcolor: "rgba(60,60,60,0.92)",
              color: "#fff",
              borderRadius: 5,
              px: 2.5,
              py: 1,
              fontSize: 14,
              ...CLIP_MARKS,
            }}
          >
            {/* A toast may carry a service's own message (the assessment save's answer). */}
            <ServiceText>{toast.text}</ServiceText>
          </Box>
        </Snackbar>
      )}
    </>
  );
});
