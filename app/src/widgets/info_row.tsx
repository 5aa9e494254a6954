import { Box, Typography } from "@mui/material";
import { type ReactNode, useLayoutEffect, useState } from "react";
import { afterNextPaint } from "../platform/after_paint";
import { windowSize } from "../platform/window_size";
import { CustomColors } from "../utils/custom_colors";
import { CLIP_MARKS_CLASS, ServiceText } from "./service_text";
import { Spinner } from "./spinner";
import "./info_row.css";
import { TryAgainButton } from "./try_again_button";

/** The caption of a record row, drawn above its value. */
export function jobName(caption: string): ReactNode {
  return (
    <div className="record-caption" data-testid="row-caption">
      {caption}
    </div>
  );
}

/** The value of a record row, as the service sent it; a field without value reads "null". */
export function jobInfo(value: string | undefined): ReactNode {
  return (
    <div className={`record-value ${CLIP_MARKS_CLASS}`} data-testid="row-value">
      <ServiceText>{value ?? "null"}</ServiceText>
    </div>
  );
}

/** One row: caption above value. */
export function InfoRow({ caption, value }: { caption: string; value: string | undefined }) {
  return (
    <div className="record-row" data-testid="info-row">
      {jobName(caption)}
      {jobInfo(value)}
    </div>
  );
}

/** The least a row can be tall: its padding, a caption line and a value line. */
const ROW_MIN_HEIGHT = 60;

/**
 * How many rows a record screen draws: in the frame its answer comes, as many as the window
 * could show (rows are taller at large text, so fewer show), and all of them from the next
 * frame, so the answer's frame lays out and paints only what is seen. Call it in a part
 * mounted with the answer.
 */
export function useRowsThatShow(): number {
  const [all, setAll] = useState(false);
  useLayoutEffect(() => afterNextPaint(() => setAll(true)), []);
  return all ? Number.POSITIVE_INFINITY : Math.ceil(windowSize.height / ROW_MIN_HEIGHT);
}

/** A heading with its rows on a white card. */
export function InfoCard({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <div className="record-card">
      <h2 className="record-heading">{heading}</h2>
      {children}
    </div>
  );
}

/** The progress indicator of a loading record screen. */
export function RecordProgress() {
  return (
    <div role="progressbar" aria-label="Loading" className="busy-row" style={{ padding: "48px 0" }}>
      <Spinner color={CustomColors.backGroundColor} />
    </div>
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
