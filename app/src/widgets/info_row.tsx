import { Box, CircularProgress, Paper, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { CustomColors } from "../utils/custom_colors";
import { CLIP_MARKS, ServiceText } from "./service_text";
import { TryAgainButton } from "./try_again_button";

/** The caption of a record row, drawn above its value. */
export function jobName(caption: string): ReactNode {
  return (
    <Typography component="div" data-testid="row-caption" sx={{ fontSize: 13, color: "#6b7280", lineHeight: 1.4 }}>
      {caption}
    </Typography>
  );
}

/** The value of a record row, as the service sent it; a field without value reads "null". */
export function jobInfo(value: string | undefined): ReactNode {
  return (
    <Typography
      component="div"
      data-testid="row-value"
      sx={{
        fontSize: 15,
        fontWeight: 500,
        color: "#111827",
        lineHeight: 1.45,
        overflowWrap: "anywhere",
        whiteSpace: "pre-wrap",
        ...CLIP_MARKS,
      }}
    >
      <ServiceText>{value ?? "null"}</ServiceText>
    </Typography>
  );
}

/** One row: caption above value. */
export function InfoRow({ caption, value }: { caption: string; value: string | undefined }) {
  return (
    <Box data-testid="info-row" sx={{ py: 1.25, "& + &": { borderTop: "1px solid #eceef3" } }}>
      {jobName(caption)}
      {jobInfo(value)}
    </Box>
  );
}

/** A heading with its rows on a white card. */
export function InfoCard({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <Paper
      elevation={0}
      sx={{ mx: 1.5, mt: 1.5, px: 2, pt: 1.5, pb: 0.5, borderRadius: 3, border: "1px solid #e3e6ee" }}
    >
      <Typography
        component="h2"
        sx={{
          fontSize: 16,
          fontWeight: 700,
          color: CustomColors.backGroundColor,
          pl: 1,
          borderLeft: `4px solid ${CustomColors.colorOrange}`,
          mb: 0.5,
        }}
      >
        {heading}
      </Typography>
      {children}
    </Paper>
  );
}

/** The progress indicator of a loading record screen. */
export function RecordProgress() {
  return (
    <Box role="progressbar" aria-label="Loading" sx={{ display: "flex", justifyContent: "center", py: 6 }}>
      <CircularProgress sx={{ color: CustomColors.backGroundColor }} aria-hidden />
    </Box>
  );
}

/** The centred text of a record screen with nothing to show; with `onRetry`, "Try again" under it. */
export function EmptyRecord({ text, onRetry }: { text: string; onRetry?: () => void }) {
  const shown = (
    <Typography data-testid="empty-record" sx={{ textAlign: "center", py: 6, px: 2, color: "#4b5563", fontSize: 16 }}>
      {text}
    </Typography>
  );
  if (!onRetry) return shown;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", pb: 4 }}>
      {shown}
      <TryAgainButton onClick={onRetry} />
    </Box>
  );
}
