import { Box } from "@mui/material";

/**
 * The splash route's page: the theme's plain background. The logo on it is index.html's
 * (boot_splash.ts), painted before the code loads and lifted when the splash's 2 s are up, so it
 * is drawn once and never replaced by a copy that would have to load and decode again.
 */
export function SplashScreen() {
  return <Box sx={{ flex: 1, bgcolor: "background.default" }} />;
}
