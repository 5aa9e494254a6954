import { Box, CircularProgress, Typography } from "@mui/material";
import { CustomColors } from "../../utils/custom_colors";
import { LoadFailure } from "../../widgets/chunk_failure";

/** The viewer's own display of a document it cannot load. */
export function PdfLoadFailure({ onRetry }: { onRetry?: () => void }) {
  return (
    <LoadFailure
      testId="pdf-error"
      title="This document could not be loaded"
      message="Check your internet connection and try again. If it still does not open, the document may no longer be available."
      onRetry={onRetry}
    />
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
        // Turning alone, the indicator moves without work on the main thread, which the
        // document's opening needs.
        disableShrink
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
