import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { defineConfig } from "@playwright/test";
// @ts-expect-error plain ES module without types
import { findChromium } from "./dev/findChromium.mjs";

const port = Number(process.env.E2E_PORT ?? 4319);

// The tests build the app and serve it on `port` themselves; whatever else answers there would be
// tested in its place (another checkout's build, a dev server). Checked once, in the runner
// process, before it starts the server (its workers load this file again while the server runs).
if (process.env.TEST_WORKER_INDEX === undefined) {
  const probe = spawnSync(process.execPath, [
    fileURLToPath(new URL("dev/portInUse.mjs", import.meta.url)),
    String(port),
  ]);
  if (probe.status === 0) {
    console.error(
      `port ${port} is in use: the browser tests start their own server there. Stop what runs on it, or pick a free port with E2E_PORT=…`,
    );
    process.exit(1);
  }
}
// The build the run serves, removed again when the run ends (see e2e/removeBuild.ts).
const buildDir = `.e2e-dist/${port}`;
process.env.E2E_BUILD_DIR = fileURLToPath(new URL(buildDir, import.meta.url));

const executablePath: string | undefined = process.env.CHROMIUM_PATH ?? findChromium();

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.test.ts",
  globalTeardown: "./e2e/removeBuild.ts",
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env.PW_REPORTER ? [["list"], ["json", { outputFile: process.env.PW_REPORTER }]] : "list",
  use: {
    baseURL: `http://localhost:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    trace: "on-first-retry",
    // Routed and blocked requests must reach the test; the offline tests allow the worker.
    serviceWorkers: "block",
    launchOptions: {
      executablePath,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
  projects: [{ name: "phone", use: { browserName: "chromium" } }],
  webServer: {
    command: `node --import tsx dev/theme.ts && npx vite build --bypass-lock --logLevel warn --outDir ${buildDir} && npx vite preview --outDir ${buildDir} --port ${port} --strictPort --bypass-lock`,
    url: `http://localhost:${port}/`,
    reuseExistingServer: false,
    timeout: 180_000,
    env: { TEST_CONTROL: "1", PORT: String(port) },
  },
});
