import { Box, ButtonBase, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useContext, useEffect } from "react";
import { prefetchPicturesWhenIdle } from "../../platform/after_paint";
import { nav } from "../../platform/navigator";
import { EntryContext, usePutController } from "../../platform/use_controller";
import { CustomColors } from "../../utils/custom_colors";
import { CLIP_MARKS, ServiceText } from "../../widgets/service_text";
import { ActivityCarousel } from "./activity_carousel";
import { ACTIVITIES, DashBoardController } from "./dashboard_controller";

/** The pictures the sections open with, fetched while the hub is idle. */
const NEXT_SCREENS_PICTURES = [
  "assets/personalprofile_man_two.png",
  "assets/lumora_ladycloud.png",
  "assets/backarrow_two.png",
  "assets/back_arrow.svg",
  "assets/pdf_ic.svg",
  "assets/youtube_ic.svg",
];

// Dark indigo, the colour the background picture ends in.
const HUB_BACKGROUND = "#0F1F55";

export const ChooseYourActivity = observer(function ChooseYourActivity() {
  const controller = usePutController(() => new DashBoardController());
  const entry = useContext(EntryContext);
  const hasRecord = controller.recordFields.length > 0;
  useEffect(() => prefetchPicturesWhenIdle(NEXT_SCREENS_PICTURES), []);

  return (
    // Scrolls when large text makes the hub taller than the screen.
    <Box
      sx={{
        position: "relative",
        flex: 1,
        minHeight: 0,
        bgcolor: HUB_BACKGROUND,
        overflowX: "hidden",
        overflowY: "auto",
      }}
    >
      <Box sx={{ position: "absolute", top: 0, left: 0, width: "100%", pointerEvents: "none" }}>
        <Box
          component="img"
          src="assets/backgroundimage.png"
          alt=""
          // Behind the greeting: it must not hold up what the hub's first frame shows.
          decoding="async"
          fetchPriority="low"
          sx={{ display: "block", width: "100%", height: "auto" }}
        />
        {/* The picture fades into the background instead of ending on an edge. */}
        <Box
          sx={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            height: "35%",
            background: `linear-gradient(to bottom, transparent, ${HUB_BACKGROUND})`,
          }}
        />
      </Box>
      {hasRecord && (
        <Box
          sx={{
            position: "relative",
            minHeight: "100%",
            display: "flex",
            flexDirection: "column",
            pt: "env(safe-area-inset-top)",
          }}
        >
          <Box sx={{ display: "flex", justifyContent: "flex-end", px: 2, pt: 2 }}>
            <ButtonBase
              onClick={() => controller.logOut()}
              sx={{
                flexDirection: "column",
                justifyContent: "center",
                alignItems: "center",
                minWidth: 48,
                minHeight: 48,
                px: 1.5,
                py: 0.5,
                borderRadius: 1,
              }}
            >
              <Typography sx={{ color: "#fff", fontSize: 15, fontWeight: 600 }}>Logout</Typography>
              <Box sx={{ width: 28, height: 3, mt: 0.4, borderRadius: 2, bgcolor: CustomColors.colorOrange }} />
            </ButtonBase>
          </Box>
          <Box sx={{ px: 3, pt: 3 }}>
            <Typography
              component="h1"
              data-testid="greeting"
              sx={{
                color: "#fff",
                fontSize: 28,
                fontWeight: 700,
                lineHeight: 1.2,
                whiteSpace: "pre-wrap",
                overflowWrap: "anywhere",
                ...CLIP_MARKS,
              }}
            >
              Hey, <ServiceText>{controller.field(3)}</ServiceText>{" "}
            </Typography>
            <Typography
              data-testid="identity-line"
              sx={{
                mt: 1,
                color: "rgba(255,255,255,0.72)",
                fontSize: 15,
                whiteSpace: "pre-wrap",
                overflowWrap: "anywhere",
                ...CLIP_MARKS,
              }}
            >
              <ServiceText>{controller.field(6)}</ServiceText> <ServiceText>{controller.field(7)}</ServiceText>{" "}
            </Typography>
          </Box>
          <Box
            sx={{
              mt: "auto",
              minHeight: "52%",
              bgcolor: "#fff",
              borderTopLeftRadius: 28,
              borderTopRightRadius: 28,
              pt: 3,
              pb: "calc(24px + env(safe-area-inset-bottom))",
              display: "flex",
              flexDirection: "column",
              gap: 2.5,
            }}
          >
            <Typography
              component="h2"
              sx={{ px: 3, color: CustomColors.backGroundColor, fontSize: 20, fontWeight: 700 }}
            >
              Choose Your Activity
            </Typography>
            <ActivityCarousel
              tiles={ACTIVITIES}
              onOpen={(tile) => {
                // A second tap while the section is opening lands on the section, not here.
                if (entry && nav.topPage !== entry) return;
                controller.openActivity(tile.route);
              }}
            />
          </Box>
        </Box>
      )}
    </Box>
  );
});
