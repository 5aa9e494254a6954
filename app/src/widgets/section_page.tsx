import { AppBar, Box, IconButton, Toolbar, Typography } from "@mui/material";
import { createContext, type ReactNode, useContext } from "react";
import { nav } from "../platform/navigator";
import { CustomColors } from "../utils/custom_colors";

/** True inside the profile section's frame, which draws the header and scrolls the body. */
export const ProfileFrameContext = createContext(false);

/**
 * A section screen's outer part: inside the profile section it is the body under the frame's
 * header; opened as a page of its own it gets an app bar with a back button and scrolls itself.
 */
export function SectionPage({ title, children }: { title: string; children: ReactNode }) {
  if (useContext(ProfileFrameContext)) return <>{children}</>;
  return (
    <>
      <AppBar position="static" elevation={2} sx={{ bgcolor: CustomColors.backGroundColor }}>
        <Toolbar variant="dense" sx={{ minHeight: 56 }}>
          <IconButton edge="start" aria-label="Back" onClick={() => nav.back()}>
            <Box component="img" src="assets/backarrow_two.png" alt="" sx={{ width: 24, height: 24 }} />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, fontSize: 19, fontWeight: 600 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: "auto", bgcolor: "#f5f6fa", display: "flex", flexDirection: "column" }}>
        {children}
      </Box>
    </>
  );
}
