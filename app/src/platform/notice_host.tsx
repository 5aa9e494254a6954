import { Box, Snackbar, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { CLIP_MARKS, ServiceText } from "../widgets/service_text";
import { notices, TOAST_DURATION_MS } from "./notices";
import { clearOf } from "./safe_area";

/** Shows the head of the snackbar queue and the head of the toast queue, one at a time each. */
export const NoticeHost = observer(function NoticeHost() {
  const snackbar = notices.snackbars[0];
  const toast = notices.toasts[0];
  return (
    <>
      {snackbar && (
        <Snackbar
          key={snackbar.id}
          open
          autoHideDuration={snackbar.durationMs}
          onClose={(_, reason) => reason !== "clickaway" && notices.dismissSnackbar(snackbar.id)}
          anchorOrigin={{ vertical: snackbar.position, horizontal: "center" }}
          sx={{ left: clearOf("left", 12), right: clearOf("right", 12) }}
        >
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
        </Snackbar>
      )}
      {toast && (
        <Snackbar
          key={`t${toast.id}`}
          open
          autoHideDuration={TOAST_DURATION_MS}
          onClose={(_, reason) => reason !== "clickaway" && notices.dismissToast(toast.id)}
          anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
          sx={{ bottom: clearOf("bottom", 64) }}
        >
          <Box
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
