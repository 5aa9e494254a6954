import { Button } from "@mui/material";
import { CustomColors } from "../utils/custom_colors";

/** The size and type of the buttons that stand alone under a screen's text or list. */
export const WIDE_BUTTON_SX = {
  minHeight: 48,
  minWidth: 160,
  px: 3,
  borderRadius: 2,
  fontSize: 16,
  fontWeight: 700,
  textTransform: "none",
} as const;

/**
 * "Try again" under a failure text: repeats the load that failed. The orange of the action
 * buttons, with dark blue text for contrast, a full-size target and a visible focus ring.
 */
export function TryAgainButton({ onClick }: { onClick: () => void }) {
  return (
    <Button
      variant="contained"
      disableElevation
      onClick={onClick}
      sx={{
        ...WIDE_BUTTON_SX,
        bgcolor: CustomColors.colorOrange,
        color: CustomColors.backGroundColor,
        "&:hover": { bgcolor: CustomColors.colorOrange, boxShadow: 2 },
        "&.Mui-focusVisible": { outline: `3px solid ${CustomColors.backGroundColor}`, outlineOffset: 2 },
      }}
    >
      Try again
    </Button>
  );
}
