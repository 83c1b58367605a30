// Start-up in Chromium (390×844, touch, 4× CPU slowdown) on a production build served by
// `vite preview`: navigation to the home screen's "Classic" painted, against a page on the same
// server that only fetches the same catalogue and calls JSON.parse. Both are loaded in turn, five
// times each, as first visits (fresh profile); the medians are compared. Also when the catalogue
// request starts, and how often the catalogue reached the server in a whole first visit, the
// service worker's installation included.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium } from "@playwright/test";
// @ts-expect-error plain ES module without types
import { findChromium } from "../dev/findChromium.mjs";
import { generateCatalogue } from "../dev/generateCatalogue";
import { benchPort } from "./previewServer";

const ROUNDS = 5;
const CPU_SLOWDOWN = 4;
const SIZES: ReadonlyArray<{ label: string; songs: number | null }> = [
  { label: "demo", songs: null },
  { label: "5k", songs: 5_000 },
  { label: "50k", songs: 50_000 },
  { label: "200k", songs: 200_000 },
];
const RATIO_GOAL = 1.2;
const DEMO_GOAL_MS = 60;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

interface Visit {
  painted: number;
  catalogueStart: number;
}

/**
 * Marks when a button reading "Classic" is first painted: the frame after it appears. Text, not a
 * function: the TypeScript loader would add helpers to a function that the page does not have.
 */
const WATCH_FOR_CLASSIC = `
  const seen = () =>
    [...document.querySelectorAll("button")].some((button) => button.textContent.trim() === "Classic");
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (window.__painted ??= performance.now()), 0));
  });
  observer.observe(document, { childList: true, subtree: true });
`;

async function visit(browser: Browser, url: string): Promise<Visit> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.addInitScript(WATCH_FOR_CLASSIC);
    await page.goto(url, { waitUntil: "commit" });
    await page.waitForFunction(() => (window as { __painted?: number }).__painted !== undefined, null, {
      timeout: 120_000,
      polling: 50,
    });
    return await page.evaluate(() => {
      const entry = performance
        .getEntriesByType("resource")
        .find((e) => e.name.endsWith("/assets/libraryMasterList.json"));
      return {
        painted: (window as unknown as { __painted: number }).__painted,
        catalogueStart: entry?.startTime ?? Number.NaN,
      };
    });
  } finally {
    await context.close();
  }
}

/** A whole first visit: start-up, then the service worker installed and the catalogue kept. */
async function catalogueDownloads(
  browser: Browser,
  base: string,
): Promise<{ requests: number; kept: boolean }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.request.post(`${base}/__test/catalogue/requests`);
    await page.goto(`${base}/`);
    await page.getByRole("button", { name: "Classic" }).waitFor({ timeout: 120_000 });
    const kept = await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      const name = document.querySelector<HTMLMetaElement>('meta[name="catalogue-cache"]')?.content ?? "";
      for (let tries = 0; tries < 600; tries++) {
        const hit = await (await caches.open(name)).match("/assets/libraryMasterList.json");
        if (hit) return true;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      return false;
    });
    await page.reload();
    await page.getByRole("button", { name: "Classic" }).waitFor({ timeout: 120_000 });
    const counted = await page.request.get(`${base}/__test/catalogue/requests`);
    return { requests: ((await counted.json()) as { requests: number }).requests, kept };
  } finally {
    await context.close();
  }
}

async function startPreview(outDir: string, port: number, catalogue: string | null): Promise<ChildProcess> {
  const env: NodeJS.ProcessEnv = { ...process.env, TEST_CONTROL: "1", PORT: String(port) };
  delete env.CATALOGUE;
  if (catalogue !== null) env.CATALOGUE = catalogue;
  const child = spawn(
    "npx",
    ["vite", "preview", "--outDir", outDir, "--port", String(port), "--strictPort", "--bypass-lock"],
    { env, stdio: "ignore", detached: true },
  );
  let exited = false;
  child.once("exit", () => {
    exited = true;
  });
  const base = `http://localhost:${port}`;
  for (let tries = 0; tries < 600; tries++) {
    // A server that could not start (its port taken) must not let another one be measured.
    if (exited) throw new Error(`vite preview on port ${port} stopped; is the port in use?`);
    try {
      // The first catalogue request prepares and compresses it; leave that out of the figures.
      const response = await fetch(`${base}/assets/libraryMasterList.json`, {
        headers: { "Accept-Encoding": "br" },
      });
      if (response.ok) {
        await response.arrayBuffer();
        return child;
      }
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`vite preview on port ${port} did not start`);
}

function stop(child: ChildProcess): void {
  if (child.pid !== undefined) {
    try {
      process.kill(-child.pid, "SIGTERM");
    } catch {
      // already gone
    }
  }
}

async function measureSize(browser: Browser, base: string): Promise<{ app: Visit[]; baseline: Visit[] }> {
  const app: Visit[] = [];
  const baseline: Visit[] = [];
  // One visit of each first, not counted: the server's file reads and the browser warm up.
  await visit(browser, `${base}/`);
  await visit(browser, `${base}/__test/parse-only`);
  for (let round = 0; round < ROUNDS; round++) {
    // Alternated, and each one first in every other round.
    if (round % 2 === 0) {
      app.push(await visit(browser, `${base}/`));
      baseline.push(await visit(browser, `${base}/__test/parse-only`));
    } else {
      baseline.push(await visit(browser, `${base}/__test/parse-only`));
      app.push(await visit(browser, `${base}/`));
    }
  }
  return { app, baseline };
}

export async function run(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), "brisolo-startup-"));
  const children: ChildProcess[] = [];
  let browser: Browser | undefined;
  try {
    const outDir = join(work, "dist");
    execFileSync("npx", ["vite", "build", "--bypass-lock", "--logLevel", "error", "--outDir", outDir], {
      stdio: "inherit",
    });
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: [
        "--disable-gpu",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
      ],
    });
    console.log(
      `start-up, ${CPU_SLOWDOWN}× CPU slowdown, median of ${ROUNDS}: app = navigation to "Classic" painted,` +
        " baseline = a page that fetches the same catalogue and calls JSON.parse",
    );
    // STARTUP_SIZES=demo,5k measures only those.
    const only = process.env.STARTUP_SIZES?.split(",");
    for (const [k, size] of SIZES.entries()) {
      if (only && !only.includes(size.label)) continue;
      let file: string | null = null;
      if (size.songs !== null) {
        file = join(work, `catalogue-${size.label}.json`);
        writeFileSync(file, generateCatalogue({ anime: size.songs / 2.5, songsPerAnime: 2.5, seed: 1 }));
      }
      // BENCH_PORT=n puts the servers on n, n+1, ... (one per size); without it, free ports.
      const port = await benchPort(k);
      const child = await startPreview(outDir, port, file);
      children.push(child);
      const base = `http://localhost:${port}`;
      const { app, baseline } = await measureSize(browser, base);
      const appMs = median(app.map((v) => v.painted));
      const baseMs = median(baseline.map((v) => v.painted));
      const ratio = appMs / baseMs;
      const goal =
        size.songs === null
          ? `over the baseline ${(appMs - baseMs).toFixed(0)} ms (goal ≤ ${DEMO_GOAL_MS} ms)`
          : `ratio ${ratio.toFixed(2)} (goal ≤ ${RATIO_GOAL.toFixed(2)})`;
      console.log(
        `  ${size.label.padEnd(5)} app ${appMs.toFixed(0).padStart(5)} ms   baseline ${baseMs.toFixed(0).padStart(5)} ms   ${goal}`,
      );
      console.log(
        `        catalogue request starts at ${median(app.map((v) => v.catalogueStart)).toFixed(0)} ms` +
          ` (baseline ${median(baseline.map((v) => v.catalogueStart)).toFixed(0)} ms)`,
      );
      const downloads = await catalogueDownloads(browser, base);
      console.log(
        `        a first visit and a reload fetched the catalogue ${downloads.requests}× from the server` +
          ` (goal 1), kept for offline starts: ${downloads.kept ? "yes" : "no"}`,
      );
      stop(child);
    }
  } finally {
    await browser?.close();
    for (const child of children) stop(child);
    rmSync(work, { recursive: true, force: true });
  }
}
