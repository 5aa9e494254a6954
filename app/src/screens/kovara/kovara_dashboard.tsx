import { Box, Button, Paper, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { LIFT_TAP } from "../../platform/lift_tap";
import { nav } from "../../platform/navigator";
import { SAFE_AREA } from "../../platform/safe_area";
import { useFindController } from "../../platform/use_controller";
import { CustomColors } from "../../utils/custom_colors";
import { EXPANDED_HEADER } from "../../widgets/collapsing_header_frame";
import { CLIP_MARKS, ServiceText } from "../../widgets/service_text";
import { TryAgainButton } from "../../widgets/try_again_button";
import { BusyOverlay } from "./busy_overlay";
import { KeptLine, nothingKeptText } from "./kept_line";
import { KovaraDashboardController } from "./kovara_dashboard_controller";
import { OutboxBar } from "./outbox_bar";

/** How many students of each class have been assessed in the current slot. */
export const KovaraDashboard = observer(function KovaraDashboard() {
  const controller = useFindController(KovaraDashboardController);
  const data = controller.dashboardData;
  const start = () => {
    if (controller.isLoading) return;
    nav.toNamed("/AddStudentToKovara");
  };
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        minHeight: `calc(100dvh - ${EXPANDED_HEADER}px - ${SAFE_AREA.top} - ${SAFE_AREA.bottom})`,
      }}
    >
      <Box sx={{ bgcolor: CustomColors.colorOrange, color: CustomColors.onOrange, px: 2, py: 1.25 }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600 }}>
          Summary
        </Typography>
      </Box>
      <Box sx={{ flex: 1, px: 2, pt: 2, pb: 1, display: "flex", flexDirection: "column", gap: 2 }}>
        <KeptLine at={() => controller.keptAt} connected={() => controller.connected} />
        <OutboxBar />
        <Box>
          <Typography
            component="h3"
            sx={{ fontSize: 16, fontWeight: 600, color: CustomColors.backGroundColor, mb: 1.5 }}
          >
            Status of Students Assessed
          </Typography>
          {data.length > 0 && (
            <Paper
              variant="outlined"
              component="ul"
              aria-label="Classes assessed"
              sx={{ listStyle: "none", m: 0, p: 0 }}
            >
              {data.map((entry, index) => (
                <Box
                  component="li"
                  // biome-ignore lint/suspicious/noArrayIndexKey: the service's order is the identity
                  key={index}
                  data-testid="kovara-class-line"
                  sx={{
                    px: 2,
                    py: 1.25,
                    borderTop: index === 0 ? "none" : "1px solid #e0e0e0",
                    fontSize: 15,
                    ...CLIP_MARKS,
                  }}
                >
                  Class <ServiceText>{entry.Class_Name}</ServiceText> :{" "}
                  <ServiceText>{entry.AttemptedStudent}</ServiceText>/<ServiceText>{entry.TotalStudent}</ServiceText>
                </Box>
              ))}
            </Paper>
          )}
        </Box>
        {data.length === 0 && !controller.isLoading && (
          <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2, pt: 2 }}>
            {controller.failed && (
              <Typography role="status" sx={{ color: CustomColors.backGroundColor, fontSize: 15, textAlign: "center" }}>
                {nothingKeptText(controller.connected)}
              </Typography>
            )}
            <TryAgainButton onClick={() => void controller.getSlots()} />
          </Box>
        )}
      </Box>
      {data.length > 0 && (
        <Box sx={{ position: "sticky", bottom: 0, p: 2, bgcolor: "#f5f6fa", zIndex: 2 }}>
          <Button
            fullWidth
            variant="contained"
            onClick={start}
            {...LIFT_TAP}
            sx={{
              bgcolor: CustomColors.colorOrange,
              color: CustomColors.onOrange,
              py: 1.25,
              fontWeight: 600,
              textTransform: "none",
              "&:hover": { bgcolor: "#e5650f" },
            }}
          >
            Start Assessment
          </Button>
        </Box>
      )}
      <BusyOverlay busy={controller.isLoading} />
    </Box>
  );
});
