import ErrorOutlineIcon from "@mui/icons-material/ErrorOutline";
import { Box, Button, Typography } from "@mui/material";
import { CustomColors } from "../utils/custom_colors";
import { Spinner } from "./spinner";

/** A part of the app whose code could not be downloaded: says so and offers to fetch it again. */
export function ChunkFailure({ what, onRetry }: { what: string; onRetry: () => void }) {
  return (
    <LoadFailure
      testId="chunk-error"
      title={`${what} could not be loaded`}
      message="Check your internet connection and try again."
      onRetry={onRetry}
    />
  );
}

/** Something that could not be loaded: what, why it may be, and "Try again" where a retry can help. */
export function LoadFailure({
  testId,
  title,
  message,
  onRetry,
}: {
  testId: string;
  title: string;
  message: string;
  onRetry?: () => void;
}) {
  return (
    <Box
      role="alert"
      data-testid={testId}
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
      <Typography sx={{ fontWeight: 600, fontSize: 17 }}>{title}</Typography>
      <Typography sx={{ color: "text.secondary", fontSize: 14 }}>{message}</Typography>
      {onRetry && (
        <Button variant="contained" onClick={onRetry} sx={{ mt: 1, bgcolor: CustomColors.backGroundColor }}>
          Try again
        </Button>
      )}
    </Box>
  );
}

/** The code of a part of the app is on its way. */
export function ChunkBusy({ label }: { label: string }) {
  return (
    <div role="progressbar" aria-label={label} className="busy-centre">
      <Spinner color={CustomColors.backGroundColor} />
    </div>
  );
}
