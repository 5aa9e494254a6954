import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["app/src/**/*.test.{ts,tsx}", "server/test/**/*.test.ts"],
    environment: "node",
    silent: "passed-only",
    testTimeout: 20000,
    hookTimeout: 20000,
  },
});
