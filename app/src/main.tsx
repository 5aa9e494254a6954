import { createRoot } from "react-dom/client";
import { preloadPages } from "./main/lazy_page";
import { MyApp, startMyApp } from "./main/my_app";
import { startRehearsals } from "./main/rehearsals";
import { ORANGE_BAR_ROUTES } from "./main/routes";
import { StartErrorPage } from "./main/start_error_page";
import { afterNextPaint } from "./platform/after_paint";
import { installBackButton } from "./platform/back_button";
import { followBarIcons } from "./platform/bar_icons";
import { debugLog } from "./platform/debug_log";
import { setHttpTransport } from "./platform/http_transport";
import { installKeyboardView } from "./platform/keyboard_view";
import { installLiftTap } from "./platform/lift_tap";
import { nav } from "./platform/navigator";
import { platformHttpTransport } from "./platform/platform_http_transport";
import { capacitorPreferenceAdapter, setPreferenceAdapter } from "./platform/preferences";
import { loadSettings } from "./platform/settings";
import { installTapGuard } from "./platform/tap_guard";
import { liftBootSplash } from "./screens/splashscreen/boot_splash";
import { startAssessmentOutbox } from "./services/assessment_outbox";

/** Registers the platform adapters; one that fails is logged and the start goes on. */
async function registerAdapters(): Promise<void> {
  const adapters: [string, () => Promise<void>][] = [
    ["preferences", async () => setPreferenceAdapter(await capacitorPreferenceAdapter())],
    ["http", async () => setHttpTransport(await platformHttpTransport())],
  ];
  for (const [name, register] of adapters) {
    try {
      await register();
    } catch (error) {
      debugLog(`adapter ${name} failed to register`, error);
    }
  }
}

async function main(): Promise<void> {
  // engine_check.js has said that the WebView must be updated: the app's code cannot run here.
  if (document.documentElement.hasAttribute("data-engine-too-old")) return;
  // The guard first: a tap it holds back is not taken at the lift either.
  installTapGuard(nav);
  installLiftTap();
  // The focused field and its form's main action stay in view above the keyboard.
  installKeyboardView();
  const root = createRoot(document.getElementById("root") as HTMLElement);
  // The settings and the preference plugin load side by side.
  const adapters = registerAdapters();
  try {
    await loadSettings();
  } catch (error) {
    root.render(<StartErrorPage message={error instanceof Error ? error.message : String(error)} />);
    liftBootSplash();
    return;
  }
  await adapters;
  startMyApp();
  installBackButton();
  // Light icons over the dark blue headers, dark ones over the assessment's orange bars.
  followBarIcons((route) => (route !== undefined && ORANGE_BAR_ROUTES.has(route) ? "dark" : "light"));
  root.render(<MyApp />);
  // The other screens' code follows once the first frame is drawn, so no later tap waits for it;
  // from then on each screen draws unseen what the tap that leaves it will draw. The saves kept
  // on the phone are sent then too: their plugin and requests do not hold up the first frame.
  afterNextPaint(() => {
    preloadPages();
    startRehearsals();
    startAssessmentOutbox();
  });
}

void main();
