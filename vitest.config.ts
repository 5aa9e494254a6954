import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["app/src/**/*.test.{ts,tsx}", "server/test/**/*.test.ts"],
    environment: "node",
    silent: "passed-only",
    testTimeout: 20000,
    hookTimeout: 20000,
    // The widgets' own sheets are applied in component tests, which check what they style.
    css: { include: [/\.css$/] },
  },
});
