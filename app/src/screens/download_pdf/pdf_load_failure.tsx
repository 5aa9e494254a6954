import ErrorOutlineIcon from "@mui/icons-material/ErrorOutline";
import { Box, Button, CircularProgress, Typography } from "@mui/material";
import { CustomColors } from "../../utils/custom_colors";

/** The viewer's own display of a document it cannot load. */
export function PdfLoadFailure({ onRetry }: { onRetry?: () => void }) {
  return (
    <Box
      data-testid="pdf-error"
      role="alert"
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 1.5,
        p: 4,
        textAlign: "center",
      }}
    >
      <ErrorOutlineIcon sx={{ fontSize: 48, color: "#b3261e" }} />
      <Typography sx={{ fontWeight: 600, fontSize: 17 }}>This document could not be loaded</Typography>
      <Typography sx={{ color: "text.secondary", fontSize: 14 }}>
        Check your internet connection and try again. If it still does not open, the document may no longer be
        available.
      </Typography>
      {onRetry && (
        <Button variant="contained" onClick={onRetry} sx={{ mt: 1, bgcolor: CustomColors.backGroundColor }}>
          Try again
        </Button>
      )}
    </Box>
  );
}

export function PdfBusy() {
  return (
    <Box
      role="progressbar"
      aria-label="Loading document"
      sx={{ flex: 1, display: "grid", placeItems: "center", minHeight: 200 }}
    >
      <CircularProgress sx={{ color: CustomColors.backGroundColor }} />
    </Box>
  );
}
