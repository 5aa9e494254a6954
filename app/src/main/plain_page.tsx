import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { AppBar, IconButton, Toolbar, Typography } from "@mui/material";
import { nav } from "../platform/navigator";

/** A plain page with its route name and a back button. */
export function PlainPage({ name }: { name: string }) {
  return (
    <AppBar position="static">
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => nav.back()}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6">{name}</Typography>
      </Toolbar>
    </AppBar>
  );
}
