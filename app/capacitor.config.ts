/**
 * The part of the Capacitor CLI's configuration this app sets. The CLI runs from tools/cap_cli,
 * outside the workspaces (it needs a newer Node), so its own type is not imported here.
 */
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { webContentsDebuggingEnabled?: boolean; allowMixedContent?: boolean };
  plugins?: Record<string, Record<string, unknown>>;
}

const config: CapacitorConfig = {
  appId: "org.ordana.staff",
  appName: "Ordana Staff",
  webDir: "dist",
  android: {
    // Release builds never expose the WebView to a debugger.
    webContentsDebuggingEnabled: false,
    allowMixedContent: false,
  },
  plugins: {
    // Every other `fetch` (documents, the PDF viewer) goes through the phone's native HTTP
    // stack too, so no cross-origin headers are needed; the service calls ask it directly.
    CapacitorHttp: { enabled: true },
    // Edge to edge (Android 15 and later): the page gets the bars' sizes as safe-area insets
    // and keeps clear of them itself. "DARK" is the style for dark content under the bars:
    // light icons over the app's dark blue headers.
    SystemBars: { insetsHandling: "css", style: "DARK", initialViewportFitValueHint: "cover" },
  },
};

export default config;
