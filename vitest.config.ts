import { defineConfig } from "vitest/config";
import { REACT_ON_PREACT } from "./app/vite.config.ts";

/**
 * The packages that import React. They are run through Vite (not handed to Node) so the build's
 * alias serves them preact/compat too: components render on the renderer that ships, and no
 * second renderer is loaded beside it.
 */
const ON_THE_ALIAS = [
  // preact itself, so every import of it (the alias's and the packages') is the one copy.
  /\/node_modules\/preact\//,
  /\/node_modules\/@mui\//,
  /\/node_modules\/@emotion\//,
  /\/node_modules\/mobx-react-lite\//,
  /\/node_modules\/@testing-library\/react\//,
  /\/node_modules\/react-transition-group\//,
  /\/node_modules\/embla-carousel-react\//,
];

export default defineConfig({
  environments: {
    // The DOM tests (jsdom) take the packages' ES module builds, as the app's bundler does:
    // their CommonJS builds require React by a path no alias reaches.
    client: {
      resolve: {
        mainFields: ["module", "jsnext:main", "jsnext", "main"],
        conditions: ["module", "browser", "development"],
      },
    },
  },
  resolve: {
    alias: [
      ...REACT_ON_PREACT,
      // A CommonJS shim that requires React itself; the build's bundle resolves it onto
      // preact/compat's own hook, which the shim hands on.
      { find: /^use-sync-external-store\/shim$/, replacement: "preact/compat" },
    ],
  },
  test: {
    include: ["app/src/**/*.test.{ts,tsx}", "server/test/**/*.test.ts"],
    environment: "node",
    silent: "passed-only",
    testTimeout: 20000,
    hookTimeout: 20000,
    // The widgets' own sheets are applied in component tests, which check what they style.
    css: { include: [/\.css$/] },
    server: { deps: { inline: ON_THE_ALIAS } },
  },
});
