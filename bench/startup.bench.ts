// Start-up in Chromium (390×844, touch, 4× CPU slowdown) on a production build served by
// `vite preview`: navigation to the home screen's "Classic" painted, against a page on the same
// server that only fetches the same catalogue and calls JSON.parse. Both are loaded in turn (five
// times each, eleven for the small catalogues), as first visits (fresh profile); the medians are
// compared. Beside them, the floor that React itself sets: the same page with React DOM loaded and
// rendering its one button (bench/react-only), and the app's distance to it round by round. The pages are driven over a bare devtools connection (bench/devtoolsPipe.ts):
// the test tool's own connection slows a large script's start by more than a small page's.
// Also when the catalogue request starts, and how often the catalogue reached the server in a
// whole first visit, the service worker's installation included.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium } from "@playwright/test";
// @ts-expect-error plain ES module without types
import { findChromium } from "../dev/findChromium.mjs";
import { generateCatalogue } from "../dev/generateCatalogue";
import { type Devtools, launchDevtools, openPipePage, WATCH_FOR_CLASSIC } from "./devtoolsPipe";
import { benchPort } from "./previewServer";

// STARTUP_ROUNDS=n takes the medians of n visits each, for every size. Without it, the small
// catalogues take more: their figure is the app's distance to the floor, a few tens of
// milliseconds, which a busy machine moves by as much from one run to the next.
const ROUNDS_GIVEN =
  process.env.STARTUP_ROUNDS === undefined ? undefined : Number(process.env.STARTUP_ROUNDS);
if (ROUNDS_GIVEN !== undefined && (!Number.isInteger(ROUNDS_GIVEN) || ROUNDS_GIVEN < 1)) {
  throw new Error("STARTUP_ROUNDS must be a whole number above 0");
}
const CPU_SLOWDOWN = 4;
const SIZES: ReadonlyArray<{ label: string; songs: number | null; rounds: number }> = [
  { label: "demo", songs: null, rounds: 11 },
  { label: "5k", songs: 5_000, rounds: 11 },
  { label: "50k", songs: 50_000, rounds: 5 },
  { label: "200k", songs: 200_000, rounds: 5 },
];
const RATIO_GOAL = 1.2;
const DEMO_GOAL_MS = 60;

/** The demo's goal over the floor: what the app adds to React's own start and first render. */
const DEMO_FLOOR_GOAL_MS = 40;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const signed = (ms: number) => `${ms >= 0 ? "+" : "−"}${Math.abs(ms).toFixed(0)}`;

interface Visit {
  painted: number;
  catalogueStart: number;
}

async function visit(devtools: Devtools, url: string): Promise<Visit> {
  const page = await openPipePage(devtools, url, { throttle: CPU_SLOWDOWN, initScript: WATCH_FOR_CLASSIC });
  try {
    await page.waitFor<number>("window.__painted ?? null", 120_000, '"Classic" painted');
    return await page.evaluate<Visit>(`({
      painted: window.__painted,
      catalogueStart: performance.getEntriesByType("resource")
        .find((e) => e.name.endsWith("/assets/libraryMasterList.json"))?.startTime ?? NaN,
    })`);
  } finally {
    await page.close();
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

const PAGES = { app: "/", floor: "/__bench/react-only/", baseline: "/__test/parse-only" } as const;
type PageName = keyof typeof PAGES;

async function measureSize(
  devtools: Devtools,
  base: string,
  rounds: number,
): Promise<Record<PageName, Visit[]>> {
  const visits: Record<PageName, Visit[]> = { app: [], floor: [], baseline: [] };
  const names = Object.keys(PAGES) as PageName[];
  // One visit of each first, not counted: the server's file reads and the browser warm up.
  for (const name of names) await visit(devtools, `${base}${PAGES[name]}`);
  for (let round = 0; round < rounds; round++) {
    // In turn, each in every place of the order once every three rounds.
    for (let k = 0; k < names.length; k++) {
      const name = names[(k + round) % names.length];
      visits[name].push(await visit(devtools, `${base}${PAGES[name]}`));
    }
  }
  return visits;
}

export async function run(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), "brisolo-startup-"));
  const children: ChildProcess[] = [];
  let browser: Browser | undefined;
  let devtools: Devtools | undefined;
  try {
    const outDir = join(work, "dist");
    execFileSync("npx", ["vite", "build", "--bypass-lock", "--logLevel", "error", "--outDir", outDir], {
      stdio: "inherit",
    });
    execFileSync(
      "npx",
      ["vite", "build", "--config", "bench/react-only/vite.config.ts", "--logLevel", "error"],
      {
        stdio: "inherit",
        env: { ...process.env, BENCH_OUT_DIR: outDir },
      },
    );
    devtools = launchDevtools(findChromium(), [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
    ]);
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
      `start-up, ${CPU_SLOWDOWN}× CPU slowdown, medians of ${ROUNDS_GIVEN ?? SIZES.map((size) => `${size.rounds} (${size.label})`).join(", ")} visits:` +
        ' app = navigation to "Classic" painted, baseline = a page that fetches the same catalogue and calls JSON.parse',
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
      const { app, floor, baseline } = await measureSize(devtools, base, ROUNDS_GIVEN ?? size.rounds);
      const appMs = median(app.map((v) => v.painted));
      const floorMs = median(floor.map((v) => v.painted));
      const baseMs = median(baseline.map((v) => v.painted));
      const ratio = appMs / baseMs;
      const goal =
        size.songs === null
          ? `over the baseline ${(appMs - baseMs).toFixed(0)} ms (goal ≤ ${DEMO_GOAL_MS} ms)`
          : `ratio ${ratio.toFixed(2)} (goal ≤ ${RATIO_GOAL.toFixed(2)})`;
      console.log(
        `  ${size.label.padEnd(5)} app ${appMs.toFixed(0).padStart(5)} ms   baseline ${baseMs.toFixed(0).padStart(5)} ms   ${goal}`,
      );
      // The app's distance to the floor, round by round: the two visits of a round come within a
      // second of each other, so a load that comes and goes on the machine touches both alike,
      // where it would move one median and not the other.
      const overFloor = app.map((v, round) => v.painted - floor[round].painted).sort((a, b) => a - b);
      const spread = `${signed(overFloor[0])}…${signed(overFloor[overFloor.length - 1])}`;
      console.log(
        `        the baseline with React DOM rendering its button (the floor) ${floorMs.toFixed(0)} ms:` +
          ` ${Math.abs(floorMs - baseMs).toFixed(0)} ms ${floorMs >= baseMs ? "over" : "under"} the baseline,` +
          ` ratio ${(floorMs / baseMs).toFixed(2)};` +
          ` the app is ${Math.abs(appMs - floorMs).toFixed(0)} ms ${appMs >= floorMs ? "above" : "below"} it`,
      );
      console.log(
        `        the app over the floor in the same round: median ${signed(median(overFloor))} ms` +
          ` (rounds ${spread})${size.songs === null ? ` (goal ≤ +${DEMO_FLOOR_GOAL_MS} ms)` : ""}`,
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
    await devtools?.close();
    await browser?.close();
    for (const child of children) stop(child);
    rmSync(work, { recursive: true, force: true });
  }
}
