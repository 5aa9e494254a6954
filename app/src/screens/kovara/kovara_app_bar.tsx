import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { AppBar, IconButton, Toolbar, Typography } from "@mui/material";
import { memo } from "react";
import { nav } from "../../platform/navigator";
import { CustomColors } from "../../utils/custom_colors";
import { CLIP_MARKS, ServiceText } from "../../widgets/service_text";

/**
 * The orange bar of the assessment screens: back arrow and title. It draws again only when its
 * title changes, not with every redraw of the screen under it (a mark, a pick).
 */
export const KovaraAppBar = memo(function KovaraAppBar({ title }: { title: string }) {
  return (
    <AppBar position="static" elevation={2} sx={{ bgcolor: CustomColors.colorOrange, color: CustomColors.onOrange }}>
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => nav.back()}>
          <ArrowBackIcon />
        </IconButton>
        <Typography
          component="h1"
          sx={{
            ml: 1,
            fontSize: 19,
            fontWeight: 600,
            // A long name wraps rather than being cut.
            py: 1,
            overflowWrap: "break-word",
            ...CLIP_MARKS,
            minWidth: 0,
          }}
        >
          <ServiceText>{title}</ServiceText>
        </Typography>
      </Toolbar>
    </AppBar>
  );
});
