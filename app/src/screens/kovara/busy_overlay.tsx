import { Box } from "@mui/material";
import { CustomColors } from "../../utils/custom_colors";
import { Spinner } from "../../widgets/spinner";

/** The busy indicator at the centre of the page, drawn over the content. */
export function BusyOverlay({ busy }: { busy: boolean }) {
  if (!busy) return null;
  return (
    <Box
      role="progressbar"
      aria-label="Loading"
      sx={{
        position: "fixed",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
        zIndex: 10,
      }}
    >
      <Spinner color={CustomColors.backGroundColor} />
    </Box>
  );
}
