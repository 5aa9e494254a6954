import { createRoot } from "react-dom/client";
import { MyApp, startMyApp } from "./main/my_app";
import { StartErrorPage } from "./main/start_error_page";
import { installBackButton } from "./platform/back_button";
import { debugLog } from "./platform/debug_log";
import { platformHttpTransport, setHttpTransport } from "./platform/http_transport";
import { capacitorPreferenceAdapter, setPreferenceAdapter } from "./platform/preferences";
import { loadSettings } from "./platform/settings";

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
  const root = createRoot(document.getElementById("root") as HTMLElement);
  try {
    await loadSettings();
  } catch (error) {
    root.render(<StartErrorPage message={error instanceof Error ? error.message : String(error)} />);
    return;
  }
  await registerAdapters();
  startMyApp();
  installBackButton();
  root.render(<MyApp />);
}

void main();
