import type { CapacitorConfig } from "@capacitor/cli";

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
    // Service calls go through the phone's native HTTP stack, so no cross-origin headers are needed.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
