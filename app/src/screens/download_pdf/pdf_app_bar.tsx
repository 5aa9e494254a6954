import { AppBar, Box, IconButton, Toolbar, Tooltip, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { nav } from "../../platform/navigator";
import { CustomColors } from "../../utils/custom_colors";
import { CLIP_MARKS, ServiceText } from "../../widgets/service_text";

/** The PDF screens' app bar: back button, the topic's title, and the screen's actions. */
export function PdfAppBar({ title, actions }: { title: string; actions?: ReactNode }) {
  return (
    <AppBar position="static" elevation={2} sx={{ bgcolor: CustomColors.backGroundColor }}>
      <Toolbar disableGutters sx={{ px: 0.5, gap: 0.5 }}>
        <Tooltip title="Back">
          <IconButton aria-label="Back" onClick={() => nav.back()} sx={{ width: 48, height: 48 }}>
            <Box component="img" src="assets/back_arrow.svg" alt="" sx={{ width: 22, height: 22 }} />
          </IconButton>
        </Tooltip>
        <Typography
          component="h1"
          sx={{
            flex: 1,
            minWidth: 0,
            py: 1,
            fontSize: 18,
            fontWeight: 600,
            lineHeight: 1.25,
            // A long title wraps rather than being cut.
            overflowWrap: "break-word",
            ...CLIP_MARKS,
          }}
        >
          <ServiceText>{title}</ServiceText>
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
