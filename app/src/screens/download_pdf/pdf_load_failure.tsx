import { Box, CircularProgress, Typography } from "@mui/material";
import { CustomColors } from "../../utils/custom_colors";
import { LoadFailure } from "../../widgets/chunk_failure";
import { Spinner } from "../../widgets/spinner";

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

/**
 * The document on its way; with the share received when the transfer reports it. Without a
 * share the light ring turns, which costs the main thread nothing while the document opens.
 */
export function PdfBusy({ percent }: { percent?: number }) {
  if (percent === undefined) {
    return (
      <div role="progressbar" aria-label="Loading document" className="busy-centre">
        <Spinner color={CustomColors.backGroundColor} />
      </div>
    );
  }
  return (
    <Box sx={{ flex: 1, display: "grid", placeItems: "center", alignContent: "center", gap: 1, minHeight: 200 }}>
      <CircularProgress
        aria-label="Loading document"
        variant="determinate"
        value={percent}
        sx={{ color: CustomColors.backGroundColor }}
      />
      <Typography data-testid="pdf-progress" sx={{ color: CustomColors.backGroundColor, fontSize: 15 }}>
        {`${percent} %`}
      </Typography>
    </Box>
  );
}
