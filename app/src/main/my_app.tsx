import { CssBaseline, ThemeProvider } from "@mui/material";
import { nav } from "../platform/navigator";
import { NavigatorView } from "../platform/navigator_view";
import { SplashBinding } from "../screens/splashscreen/splash_binding";
import { NoticeHost } from "../widgets/notice_host";
import { INITIAL_ROUTE, routeTable } from "./routes";
import { theme } from "./theme";

let started = false;

/** Runs the initial binding and enters the initial route, once per process. */
export function startMyApp(): void {
  if (started) return;
  started = true;
  nav.setRoutes(routeTable);
  new SplashBinding().dependencies();
  nav.offAll(INITIAL_ROUTE);
}

export function MyApp() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <NavigatorView />
      <NoticeHost />
    </ThemeProvider>
  );
}
