// What a player feels on a phone as the catalogue grows: a production build in Chromium at
// 390×844 with touch and 4× CPU throttling, on generated catalogues of 5,000, 50,000 and 200,000
// songs, each served by its own preview server in the same run. Every figure is compared with
// the same figure on the smaller catalogues, and with its goal:
// - answer keystroke to suggestions painted: ≤ 16 ms at 200,000, ≤ 1.5× from 50,000 to 200,000;
// - downloader search keystroke to list painted: ≤ 50 ms at 200,000, the first keystroke included;
// - downloader tap to first row painted: ≤ 1.3× the 5,000 figure at 200,000;
// - downloader fling (4 swipes): frames dropped at 200,000 within 10% of 5,000;
// - lobby "Start" to quiz painted, first tap after load: ≤ 150 ms at 200,000.
// Each page first waits for the work kept for idle time after start-up (the song choice's tables
// and the name index), as a player who looks at the home screen for a few seconds would.
// The "Start" figure is given for each page too, with the share of the machine's CPU time that its
// host took meanwhile (Linux): on a shared virtual machine that is what makes a page slow.
// INTERACTION_ONLY=start measures only the "Start" figure, INTERACTION_ONLY=answer only the answer
// keystroke; INTERACTION_SIZES=200000 (a comma list) only those catalogue sizes. Both are for a
// quick loop while working on one figure; by default every figure is measured at every size.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type CDPSession, chromium, type Page } from "@playwright/test";
// @ts-expect-error plain ES module without types
import { findChromium } from "../dev/findChromium.mjs";
import { generateCatalogue } from "../dev/generateCatalogue";
import { benchPort, buildApp, median, type PreviewServer, preview } from "./previewServer";

const ALL_SIZES = [5_000, 50_000, 200_000];
const SIZES = process.env.INTERACTION_SIZES
  ? process.env.INTERACTION_SIZES.split(",").map((size) => Number(size.trim()))
  : ALL_SIZES;
const START_ONLY = process.env.INTERACTION_ONLY === "start";
const ANSWER_ONLY = process.env.INTERACTION_ONLY === "answer";
const THROTTLE = 4;
const TYPED = "sky ba";
const OPENS = 3;
const STARTS = 3;
const PREPARED_MARK = "brisolo:catalogue-prepared";

interface Figures {
  preparedMs: number;
  openFirst: number;
  open: number;
  searchFirst: number;
  search: number;
  searchWorst: number;
  droppedFrames: number;
  frameP90: number;
  rowsMounted: number;
  start: number;
  starts: number[];
  /** Per page: the share of the machine's CPU time its host took while "Start" was measured. */
  stolen: (number | null)[];
  answer: number;
  answerWorst: number;
  answerKeys: number[];
}

/** In the page: when the last tap came, and each keystroke's delay until its frame was painted. */
function installProbes(): void {
  const probe = { lastTap: 0, keys: [] as number[] };
  (window as unknown as { __probe: typeof probe }).__probe = probe;
  document.addEventListener("click", (event) => (probe.lastTap = event.timeStamp), true);
  document.addEventListener(
    "input",
    (event) => {
      const typed = event.timeStamp;
      // After the frame that the keystroke's work lands in: painted by the time the timer runs.
      requestAnimationFrame(() => setTimeout(() => probe.keys.push(performance.now() - typed), 0));
    },
    true,
  );
}

/**
 * Ms from the last tap to the frame painted once `selector` matches; started before the tap. The
 * answer is settled at once, so that a tap that fails first leaves no unhandled rejection.
 */
function paintedAfterTap(page: Page, selector: string): Promise<() => number> {
  return page
    .evaluate(
      (sel) =>
        new Promise<number>((resolve) => {
          const probe = (window as unknown as { __probe: { lastTap: number } }).__probe;
          const check = () => {
            if (document.querySelector(sel)) {
              requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - probe.lastTap), 0));
            } else {
              requestAnimationFrame(check);
            }
          };
          check();
        }),
      selector,
    )
    .then(
      (value) => () => value,
      (error: unknown) => () => {
        throw error;
      },
    );
}

async function keystrokes(page: Page, text: string): Promise<number[]> {
  const times: number[] = [];
  for (const key of text) {
    const before = await page.evaluate(
      () => (window as unknown as { __probe: { keys: number[] } }).__probe.keys.length,
    );
    await page.keyboard.type(key);
    await page.waitForFunction(
      (n) => (window as unknown as { __probe: { keys: number[] } }).__probe.keys.length > n,
      before,
    );
    times.push(
      await page.evaluate(
        () => (window as unknown as { __probe: { keys: number[] } }).__probe.keys.at(-1) ?? 0,
      ),
    );
  }
  return times;
}

async function openPage(
  browser: Browser,
  url: string,
): Promise<{ page: Page; cdp: CDPSession; preparedMs: number }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: "block",
  });
  const page = await context.newPage();
  // The benchmark runs under tsx, which wraps named functions in a helper: the page needs it too.
  await page.addInitScript({ content: "globalThis.__name = (fn) => fn;" });
  await page.addInitScript(installProbes);
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await page.getByRole("button", { name: "Classic", exact: true }).waitFor({ timeout: 120_000 });
  // A build that marks no such work (an older one, measured for comparison) gets a few seconds.
  const marked = await page
    .waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, PREPARED_MARK, {
      timeout: 60_000,
      polling: 200,
    })
    .then(() => true)
    .catch(() => false);
  if (!marked) await page.waitForTimeout(3_000);
  const preparedMs = marked
    ? await page.evaluate((mark) => performance.getEntriesByName(mark)[0].startTime, PREPARED_MARK)
    : Number.NaN;
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  return { page, cdp, preparedMs };
}

const ROW = '[aria-label="Songs"] [role="listitem"]';

async function downloaderFigures(page: Page, cdp: CDPSession) {
  await page.getByRole("button", { name: "Settings", exact: true }).tap();
  const entry = page.locator(".screen:not([hidden])").getByRole("button", { name: /^Song Downloader/ });
  const opens: number[] = [];
  for (let k = 0; k < OPENS; k++) {
    if (k > 0) {
      await page.locator(".screen:not([hidden])").getByRole("button", { name: "Back" }).tap();
      await page.locator(ROW).first().waitFor({ state: "detached" });
    }
    const painted = paintedAfterTap(page, ROW);
    await entry.tap();
    opens.push((await painted)());
  }

  // Four swipes up the list, recording every frame's interval meanwhile.
  await page.evaluate(() => {
    const frames: number[] = [];
    (window as unknown as { __frames: number[] }).__frames = frames;
    const tick = (time: number) => {
      frames.push(time);
      if ((window as unknown as { __frames?: number[] }).__frames === frames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  for (let swipe = 0; swipe < 4; swipe++) {
    await cdp.send("Input.synthesizeScrollGesture", {
      x: 195,
      y: 650,
      yDistance: -500,
      speed: 2500,
      gestureSourceType: "touch",
    });
  }
  await page.waitForTimeout(500);
  const { intervals, rows } = await page.evaluate((row) => {
    const w = window as unknown as { __frames?: number[] };
    const frames = w.__frames ?? [];
    w.__frames = undefined;
    return {
      intervals: frames.slice(1).map((t, i) => t - frames[i]),
      rows: document.querySelectorAll(row).length,
    };
  }, ROW);
  const frame = median(intervals);
  const droppedFrames = intervals.reduce((sum, dt) => sum + Math.max(0, Math.round(dt / frame) - 1), 0);
  const sorted = [...intervals].sort((a, b) => a - b);

  await page.evaluate(() => {
    const list = document.querySelector('[aria-label="Songs"]');
    if (list) list.scrollTop = 0;
  });
  await page.getByRole("searchbox", { name: "Search" }).tap();
  const search = await keystrokes(page, TYPED);
  await page.locator(".screen:not([hidden])").getByRole("button", { name: "Back" }).tap();
  await page.locator(".screen:not([hidden])").getByRole("button", { name: "Back" }).tap();
  return {
    openFirst: opens[0],
    open: median(opens),
    searchFirst: search[0],
    search: median(search),
    searchWorst: Math.max(...search),
    droppedFrames,
    frameP90: sorted[Math.floor(sorted.length * 0.9)] ?? 0,
    rowsMounted: rows,
  };
}

/**
 * The machine's CPU time counters (Linux), or null elsewhere. On a virtual machine "steal" is the
 * time the host gave to others: every figure measured meanwhile is slower for it.
 */
function cpuTimes(): { steal: number; total: number } | null {
  try {
    const fields = readFileSync("/proc/stat", "utf8").split("\n")[0].trim().split(/\s+/).slice(1).map(Number);
    return { steal: fields[7] ?? 0, total: fields.reduce((sum, value) => sum + value, 0) };
  } catch {
    return null;
  }
}

function stolenShare(before: ReturnType<typeof cpuTimes>): number | null {
  const after = cpuTimes();
  if (!before || !after || after.total === before.total) return null;
  return (after.steal - before.steal) / (after.total - before.total);
}

async function startAndType(
  page: Page,
  type = true,
): Promise<{ start: number; stolen: number | null; answer: number[] }> {
  await page.getByRole("button", { name: "Classic", exact: true }).tap();
  const start = page.getByRole("button", { name: "Start", exact: true });
  await start.waitFor();
  const painted = paintedAfterTap(page, ".quiz-screen");
  const times = cpuTimes();
  await start.tap();
  const startMs = (await painted)();
  const stolen = stolenShare(times);
  if (!type) return { start: startMs, stolen, answer: [] };
  const field = page.getByRole("combobox", { name: "Answer" });
  await field.tap();
  const answer = await keystrokes(page, TYPED);
  await page
    .getByRole("listbox", { name: "Suggestions" })
    .waitFor({ timeout: 5_000 })
    .catch(() => {});
  return { start: startMs, stolen, answer };
}

/**
 * The same keystrokes into a bare text field on an empty page, in the same browser and with the
 * same throttling: what the probe reads when a keystroke costs nothing but its frame. A busy
 * machine raises it with every other figure.
 */
async function bareFieldKeystrokes(browser: Browser): Promise<number[]> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.addInitScript({ content: "globalThis.__name = (fn) => fn;" });
  await page.goto("about:blank");
  await page.setContent('<input aria-label="Answer" style="font-size: 16px; width: 20rem">');
  await page.evaluate(installProbes);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  await page.getByRole("textbox", { name: "Answer" }).tap();
  const times = await keystrokes(page, TYPED);
  await context.close();
  return times;
}

const NOT_MEASURED = {
  openFirst: Number.NaN,
  open: Number.NaN,
  searchFirst: Number.NaN,
  search: Number.NaN,
  searchWorst: Number.NaN,
  droppedFrames: Number.NaN,
  frameP90: Number.NaN,
  rowsMounted: Number.NaN,
};

async function measure(browser: Browser, url: string): Promise<Figures> {
  const { page, cdp, preparedMs } = await openPage(browser, url);
  const downloader = START_ONLY || ANSWER_ONLY ? NOT_MEASURED : await downloaderFigures(page, cdp);
  const first = await startAndType(page, !START_ONLY);
  await page.context().close();
  const starts = [first.start];
  const stolen = [first.stolen];
  for (let k = 1; k < (ANSWER_ONLY ? 1 : STARTS); k++) {
    const again = await openPage(browser, url);
    const next = await startAndType(again.page, !START_ONLY);
    starts.push(next.start);
    stolen.push(next.stolen);
    await again.page.context().close();
  }
  return {
    preparedMs,
    ...downloader,
    start: median(starts),
    starts,
    stolen,
    answer: START_ONLY ? Number.NaN : median(first.answer),
    answerWorst: START_ONLY ? Number.NaN : Math.max(...first.answer),
    answerKeys: first.answer,
  };
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

/** Each page's "Start" figure, and how much CPU time the host took meanwhile where that is known. */
function eachStart(f: Figures): string {
  const stolen = f.stolen.every((share) => share === null)
    ? ""
    : `; CPU time taken by the host meanwhile: ${f.stolen.map((share) => (share === null ? "?" : `${(share * 100).toFixed(0)}%`)).join(", ")}`;
  return `each page: ${f.starts.map(ms).join(", ")}${stolen}`;
}
const verdict = (ok: boolean) => (ok ? "met" : "NOT met");

export async function run(): Promise<void> {
  const executablePath: string | undefined = process.env.CHROMIUM_PATH ?? findChromium();
  if (!executablePath) {
    console.log("skipped: no Chromium found (set CHROMIUM_PATH)");
    return;
  }
  const work = mkdtempSync(join(tmpdir(), "brisolo-interaction-"));
  const servers: PreviewServer[] = [];
  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu"] });
  try {
    const outDir = join(work, "dist");
    buildApp(outDir);
    for (let k = 0; k < SIZES.length; k++) {
      const file = join(work, `catalogue-${SIZES[k]}.json`);
      writeFileSync(file, generateCatalogue({ anime: SIZES[k] / 2.5, songsPerAnime: 2.5, seed: 5 }));
      servers.push(await preview(outDir, file, await benchPort(k)));
    }
    const bare = START_ONLY ? [] : await bareFieldKeystrokes(browser);
    if (!START_ONLY) {
      console.log(
        `bare text field on an empty page: keystroke ${ms(median(bare))} ` +
          `(each key: ${bare.map((t) => t.toFixed(0)).join(", ")} ms)`,
      );
    }
    const figures: Figures[] = [];
    for (let k = 0; k < SIZES.length; k++) {
      figures.push(await measure(browser, servers[k].url));
      const f = figures[k];
      if (START_ONLY) {
        console.log(`${SIZES[k]} songs: Start to quiz ${ms(f.start)} (${eachStart(f)})`);
        continue;
      }
      const answerLine =
        `answer keystroke ${ms(f.answer)} (worst ${ms(f.answerWorst)}; ` +
        `each key: ${f.answerKeys.map((t) => t.toFixed(0)).join(", ")} ms)`;
      if (ANSWER_ONLY) {
        console.log(`${SIZES[k]} songs: ${answerLine}`);
        continue;
      }
      console.log(
        `${SIZES[k]} songs: idle work done ${ms(f.preparedMs)} after navigation (unthrottled); ` +
          `downloader open ${ms(f.open)} (first ${ms(f.openFirst)}); search keystroke ${ms(f.search)} ` +
          `(first ${ms(f.searchFirst)}, worst ${ms(f.searchWorst)}); fling ${f.droppedFrames} frames dropped, ` +
          `90th percentile frame ${ms(f.frameP90)}, ${f.rowsMounted} rows mounted; Start to quiz ${ms(f.start)} (${eachStart(f)}); ` +
          answerLine,
      );
    }
    const at = (size: number) => figures[SIZES.indexOf(size)] as Figures | undefined;
    const small = at(5_000);
    const mid = at(50_000);
    const big = at(200_000);
    if (!big) return;
    if (START_ONLY) {
      console.log(
        `lobby Start to quiz painted at 200,000: ${ms(big.start)}` +
          `${small ? `, ratio to 5,000 ${(big.start / small.start).toFixed(2)}` : ""} (goal ≤ 150 ms: ${verdict(big.start <= 150)})`,
      );
      return;
    }
    const growth = mid ? big.answer / mid.answer : Number.NaN;
    console.log(
      `answer keystroke to suggestions painted at 200,000: ${ms(big.answer)}, ` +
        `${(big.answer / median(bare)).toFixed(2)}× the bare field (goal ≤ 16 ms: ${verdict(big.answer <= 16)}); ` +
        `50,000 → 200,000 ratio ${growth.toFixed(2)} (goal ≤ 1.5: ${verdict(growth <= 1.5)})`,
    );
    if (ANSWER_ONLY || !small || !mid) return;
    const searchWorst = Math.max(big.searchWorst, big.searchFirst);
    console.log(
      `downloader search keystroke at 200,000: worst ${ms(searchWorst)}, first ${ms(big.searchFirst)}; ratio to 5,000 ` +
        `${(big.search / small.search).toFixed(2)} (goal ≤ 50 ms: ${verdict(searchWorst <= 50)})`,
    );
    const openRatio = big.open / small.open;
    console.log(
      `downloader tap to first row painted: 200,000 / 5,000 = ${openRatio.toFixed(2)} (goal ≤ 1.3: ${verdict(openRatio <= 1.3)})`,
    );
    const flingRatio = (big.droppedFrames + 1) / (small.droppedFrames + 1);
    console.log(
      `downloader fling frames dropped: ${small.droppedFrames} → ${big.droppedFrames}, ratio (each + 1) ${flingRatio.toFixed(2)} ` +
        `(goal ≤ 1.1: ${verdict(flingRatio <= 1.1)})`,
    );
    console.log(
      `lobby Start to quiz painted at 200,000: ${ms(big.start)}, ratio to 5,000 ${(big.start / small.start).toFixed(2)} ` +
        `(goal ≤ 150 ms: ${verdict(big.start <= 150)})`,
    );
  } finally {
    await browser.close();
    for (const server of servers) server.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
