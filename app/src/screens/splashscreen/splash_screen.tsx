import { Box } from "@mui/material";

export function SplashScreen() {
  return (
    <Box
      sx={{
        flex: 1,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        bgcolor: "background.default",
        pt: "env(safe-area-inset-top)",
        pb: "env(safe-area-inset-bottom)",
      }}
    >
      <Box component="img" src="assets/splashlogo.png" alt="Ordana" sx={{ width: "50%", height: "auto" }} />
    </Box>
  );
}
