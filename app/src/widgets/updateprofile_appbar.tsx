/*
 * Draws a title bar whose one control asks the app's navigator to go back; it takes no props and
 * keeps no state.
 */
import { AppBar, IconButton, Toolbar, Typography } from "@mui/material";
import { nav } from "../platform/navigator";
import { CustomColors } from "../utils/custom_colors";

/** The bar of the three profile-update screens: back closes the current screen. */
export function UpdateProfileAppBar() {
  // The title's right margin, 48 px at the toolkit's default 8 px spacing, balances the 48 px
  // button, so the text sits centred in the bar.
  return (
    <AppBar position="static" elevation={2} sx={{ bgcolor: CustomColors.backGroundColor, zIndex: 2 }}>
      <Toolbar sx={{ minHeight: 56, px: 0.5 }} disableGutters>
        <IconButton aria-label="Back" onClick={() => nav.back()} sx={{ width: 48, height: 48 }}>
          <img src="assets/backarrow_two.png" alt="" width={24} height={24} style={{ objectFit: "contain" }} />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, textAlign: "center", fontSize: 20, fontWeight: 500, mr: 6 }}>
          Update Profile
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
