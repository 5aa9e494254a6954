import { Box, Snackbar, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { type RefObject, useLayoutEffect, useRef, useState } from "react";
import { nav } from "../platform/navigator";
import { notices, TOAST_DURATION_MS } from "../platform/notices";
import { clearOf, safeAreaPx } from "../platform/safe_area";
import { CLIP_MARKS, ServiceText } from "./service_text";
import "./bar_button.css";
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

/**
 * How far a top notice keeps from each side: clear of the buttons at either end of the shown
 * page's bar (a document's bar holds Share and Download at its end), and at least
 * TOP_NOTICE_INSET. Read once as the notice opens.
 */
function useTopNoticeInsets(id: number | undefined, page: unknown): { left: number; right: number } {
  const [insets, setInsets] = useState({ left: TOP_NOTICE_INSET, right: TOP_NOTICE_INSET });
  useLayoutEffect(() => {
    if (id === undefined) return;
    void page;
    const place = () => {
      const bar = document.querySelector('[data-route][aria-hidden="false"] header');
      const title = bar?.querySelector("h1")?.getBoundingClientRect();
      let left = 0;
      let right = 0;
      for (const button of bar && title ? bar.querySelectorAll("button") : []) {
        const box = button.getBoundingClientRect();
        if (box.width === 0 || !title) continue;
        if (box.right <= title.left + 1) left = Math.max(left, box.right);
        else if (box.left >= title.right - 1) right = Math.max(right, window.innerWidth - box.left);
      }
      const { left: safeLeft, right: safeRight } = safeAreaPx();
      const next = {
        left: Math.max(TOP_NOTICE_INSET, Math.round(left - safeLeft + SIDE_MARGIN)),
        right: Math.max(TOP_NOTICE_INSET, Math.round(right - safeRight + SIDE_MARGIN)),
      };
      setInsets((now) => (now.left === next.left && now.right === next.right ? now : next));
    };
    place();
    // A page opened under the notice draws its bar's buttons a frame after it is shown.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(place);
    });
    return () => cancelAnimationFrame(frame);
  }, [id, page]);
  return insets;
}

/** Shows the head of the snackbar queue and the head of the toast queue, one at a time each. */
export const NoticeHost = observer(function NoticeHost() {
  const snackbar = notices.snackbars[0];
  const toast = notices.toasts[0];
  const { bottom: toastBottom, box: toastBox } = useToastPlace(toast?.id, nav.topPage);
  const topInsets = useTopNoticeInsets(snackbar?.position === "top" ? snackbar.id : undefined, nav.topPage);
  const top = snackbar?.position === "top";
  return (
    <>
      {snackbar && (
        <Snackbar
          key={snackbar.id}
          open
          autoHideDuration={snackbar.durationMs}
          onClose={(_, reason) => reason !== "clickaway" && notices.dismissSnackbar(snackbar.id)}
          anchorOrigin={{ vertical: snackbar.position, horizontal: "center" }}
          sx={{
            left: clearOf("left", top ? topInsets.left : SIDE_MARGIN),
            right: clearOf("right", top ? topInsets.right : SIDE_MARGIN),
          }}
        >
          {/* The outer box takes the toolkit's transition; the inner one follows the finger. */}
          <Box sx={{ width: "100%" }}>
            <SwipeAway onSwiped={() => notices.dismissSnackbar(snackbar.id)}>
              {/* At most a tenth of the screen, however large the text: what does not fit
                  scrolls in the notice, beside a Close that a screen reader or a finger reaches
                  (a swipe or Escape alone closed it before). */}
              <Box
                role="alert"
                data-testid="snackbar"
                sx={{
                  width: "100%",
                  bgcolor: snackbar.background,
                  color: "#fff",
                  borderRadius: 2,
                  pl: 2,
                  pr: 0.5,
                  py: 0.5,
                  boxShadow: 6,
                  display: "flex",
                  alignItems: "flex-start",
                  boxSizing: "border-box",
                  maxHeight: "10vh",
                }}
              >
                <Box
                  // Reachable by keys when its text scrolls. A scroller of its own: a sideways
                  // slide stays the swipe's only if it says so too.
                  tabIndex={0}
                  sx={{
                    flex: 1,
                    minWidth: 0,
                    py: 0.25,
                    maxHeight: "calc(10vh - 8px)",
                    overflowY: "auto",
                    touchAction: "pan-y",
                  }}
                >
                  <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{snackbar.title}</Typography>
                  <Typography sx={{ fontSize: 14 }}>{snackbar.message}</Typography>
                </Box>
                <button
                  type="button"
                  className="bar-button"
                  aria-label="Close"
                  onClick={() => notices.dismissSnackbar(snackbar.id)}
                >
                  <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
                    <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
                  </svg>
                </button>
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
