import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { CATALOGUE_PATH, catalogueBuildPlugin, compressedFilesPlugin } from "./dev/catalogueBuildPlugin.ts";
import { compileHintsPlugin } from "./dev/compileHints.ts";
import { cspPlugin } from "./dev/csp/contentSecurityPolicy.ts";
import { sourceMapsAside } from "./dev/csp/sourceMapsAside.ts";
import { demoServerPlugin } from "./dev/demo/vitePlugin.ts";
import { malServicePlugin } from "./dev/mal/vitePlugin.ts";
import { serviceWorkerPlugin, serviceWorkerTestDeploys } from "./dev/pwa/serviceWorkerPlugin.ts";

const port = Number(process.env.PORT ?? 5173);
const catalogue = catalogueBuildPlugin();

export default defineConfig({
  // One cache (and so one of Vite's locks) per port: servers on two ports of one checkout both run,
  // each re-bundling its own dependencies, and a second one on the same port stops at that port.
  cacheDir: `node_modules/.vite/port-${port}`,
  plugins: [
    react(),
    catalogue,
    demoServerPlugin(),
    malServicePlugin(),
    serviceWorkerPlugin({ catalogue: { path: CATALOGUE_PATH, cacheName: () => catalogue.cacheName } }),
    serviceWorkerTestDeploys(),
    cspPlugin(),
    compileHintsPlugin(),
    sourceMapsAside(),
    // Last: the other servers' headers and switches come first.
    compressedFilesPlugin(),
  ],
  server: { port, strictPort: true, host: "localhost" },
  preview: { port, strictPort: true, host: "localhost" },
  build: {
    target: "es2022",
    sourcemap: "hidden",
    chunkSizeWarningLimit: 800,
    // Every browser the app runs in preloads modules itself; the polyfill would be first-screen code.
    modulePreload: { polyfill: false },
  },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "dev/**/*.test.ts"],
    environment: "node",
    testTimeout: 15000,
  },
});
