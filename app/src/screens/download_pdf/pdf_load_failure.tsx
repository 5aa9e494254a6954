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

/** The document on its way; with the share received when the transfer reports it. */
export function PdfBusy({ percent }: { percent?: number }) {
  const known = percent !== undefined;
  return (
    <Box sx={{ flex: 1, display: "grid", placeItems: "center", alignContent: "center", gap: 1, minHeight: 200 }}>
      <CircularProgress
        aria-label="Loading document"
        variant={known ? "determinate" : "indeterminate"}
        value={percent}
        sx={{ color: CustomColors.backGroundColor }}
      />
      {known && (
        <Typography data-testid="pdf-progress" sx={{ color: CustomColors.backGroundColor, fontSize: 15 }}>
          {`${percent} %`}
        </Typography>
      )}
    </Box>
  );
}
