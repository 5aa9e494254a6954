import { createTheme } from "@mui/material/styles";

/** One light theme on the standard blue; there is no dark theme. */
export const theme = createTheme({
  palette: { mode: "light", primary: { main: "#2196F3" } },
  typography: { fontFamily: 'Roboto, "Helvetica Neue", Arial, sans-serif' },
});
