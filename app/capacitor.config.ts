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
    // Edge to edge (Android 15 and later, and 10 to 14 by EdgeToEdge.enable in MainActivity):
    // the page gets the bars' sizes as safe-area insets and keeps clear of them itself; before
    // WebView 140 the plugin pads the WebView instead and the window's header blue shows in the
    // strips. "native" is "css" without the --safe-area-inset-* variables, which the page never
    // reads and which restyled it at every keyboard open. "DARK" is the style for dark content
    // under the bars: light icons over the app's dark blue headers.
    SystemBars: { insetsHandling: "native", style: "DARK", initialViewportFitValueHint: "cover" },
  },
};

export default config;
