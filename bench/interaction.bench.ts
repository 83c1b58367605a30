// What a player feels on a phone as the catalogue grows: a production build in Chromium at
// 390×844 with touch and 4× CPU throttling, on generated catalogues of 5,000, 50,000 and 200,000
// songs, each served by its own preview server in the same run. Every figure is printed with its
// goal and with a floor or baseline measured in the same run (a bare page doing the same thing,
// or the same figure on the smaller catalogues):
// - each entry of the home and settings screens, tap to the next screen painted: ≤ 150 ms at
//   every size, the first tap included (floor: a bare page whose button adds a line of text);
// - the longest main-thread task in the 10 s after the home screen: none over 50 ms (floor: a
//   blank page over the same 10 s);
// - V8 heap and array buffers once the catalogue is read, per byte of the shipped catalogue: ≤ 2×;
// - answer keystroke, keydown to the suggestions for the new text painted: ≤ 16 ms at 200,000,
//   ≤ 1.5× from 50,000 to 200,000 (floor: the same keys in a bare text field);
// - downloader search, keydown to the list painted with the new result: ≤ 50 ms at 200,000, the
//   first keystroke included;
// - downloader tap to first row painted: ≤ 1.3× the 5,000 figure at 200,000;
// - downloader fling (4 swipes by touch on each of 3 pages): the main thread's CPU time per swipe
//   at 200,000 within 10% of 5,000, with the frames dropped per swipe beside it (floor for both:
//   the same swipes on a plain list); the frames dropped also follow the host's load, the CPU
//   time does not;
// - lobby "Start" to quiz painted, first tap after load: ≤ 150 ms at 200,000.
// Each figure checks that what it timed happened: the screen shows its content, the list moved
// the distance the swipes asked and shows the rows of its new place, each letter narrowed the
// list, each answer key listed the names for its text (and changed them when it changed the
// text's key), the long-task observer sees a task made on purpose; a figure that did not happen
// fails.
// Pages first wait for the work kept for idle time after start-up (the catalogue's blocks, the
// song choice's tables and the name index), as a player who looks at the home screen for a few
// seconds would; the long tasks are taken from the start, during that work.
// Each size's line gives the share of the machine's CPU time that the host took meanwhile
// (Linux): on a shared virtual machine that is what makes a page slow.
// INTERACTION_ONLY=taps,longtasks,memory,downloader,start,answer (a comma list) measures only
// those figures, INTERACTION_SIZES=200000 (a comma list) only those catalogue sizes: for a quick
// loop while working on one figure; by default every figure is measured at every size.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type CDPSession, chromium, type Page } from "@playwright/test";
// @ts-expect-error plain ES module without types
import { findChromium } from "../dev/findChromium.mjs";
import { generateCatalogue } from "../dev/generateCatalogue";
import { type Devtools, launchDevtools, openPipePage, type PipePage } from "./devtoolsPipe";
import { benchPort, buildApp, median, type PreviewServer, preview } from "./previewServer";

const ALL_SIZES = [5_000, 50_000, 200_000];
const SIZES = process.env.INTERACTION_SIZES
  ? process.env.INTERACTION_SIZES.split(",").map((size) => Number(size.trim()))
  : ALL_SIZES;
/** INTERACTION_ONLY=taps,memory (a comma list) measures only those figures. */
const ONLY = process.env.INTERACTION_ONLY?.split(",").map((name) => name.trim());
const FIGURES = ["taps", "longtasks", "memory", "downloader", "start", "answer"] as const;
if (ONLY?.some((name) => !(FIGURES as readonly string[]).includes(name))) {
  throw new Error(`INTERACTION_ONLY takes a comma list of ${FIGURES.join(", ")}`);
}
const wants = (figure: (typeof FIGURES)[number]) => !ONLY || ONLY.includes(figure);
const THROTTLE = 4;
const TYPED = "sky ba";
const STARTS = 3;
const PREPARED_MARK = "brisolo:catalogue-prepared";

interface Figures {
  preparedMs: number;
  searchFirst: number;
  search: number;
  searchWorst: number;
  /** Songs listed before the first keystroke and after each. */
  searchCounts: number[];
  start: number;
  starts: number[];
  /** Per page: the share of the machine's CPU time its host took while "Start" was measured. */
  stolen: (number | null)[];
  answer: number;
  answerWorst: number;
  answerKeys: number[];
  taps: TapFigures | null;
  longTasks: LongTasks | null;
  catalogueBytes: number;
}

/** What a keystroke's frame showed: its delay from the keydown, and the suggestions then listed. */
interface KeyFrame {
  ms: number;
  /** The panel listed the names for the field's text (always so on a page without a panel). */
  shown: boolean;
  /** Each listed row's text and its marked letters, in list order. */
  rows: string[];
}

/**
 * In the page: when the last tap and key came, and for each keystroke its delay from the keydown
 * until the frame in which the suggestion panel lists the names for the new text was painted.
 * Every listed name must hold the text's key and mark those letters (or, with none to list, the
 * field says the panel is closed); a panel that still shows the last text's names is waited for,
 * frame by frame, and a keystroke that never shows them fails.
 * Pages without a panel (`__probe.panel` false, the bare field) take the keystroke's own frame.
 */
function installProbes(): void {
  const probe = {
    lastTap: 0,
    lastKeyDown: 0,
    panel: false,
    keys: [] as KeyFrame[],
    listed: (_text: string): { shown: boolean; rows: string[] } => ({ shown: false, rows: [] }),
    /** The next keystroke's frame, armed before the key is sent (see `keystrokes`). */
    next: null as Promise<KeyFrame> | null,
    took: (_frame: KeyFrame) => {},
  };
  (window as unknown as { __probe: typeof probe }).__probe = probe;
  // From the finger's touch, the first event of a tap.
  document.addEventListener("pointerdown", (event) => (probe.lastTap = event.timeStamp), true);
  document.addEventListener("keydown", (event) => (probe.lastKeyDown = event.timeStamp), true);
  // A name's comparison key as the app makes it for plain and accented Latin text.
  const keyOf = (text: string) =>
    text
      .normalize("NFKD")
      .replace(/\p{M}/gu, "")
      .toLowerCase()
      .replace(/o[ou]+/g, "o")
      .replace(/uu+/g, "u")
      .replace(/[^\p{L}\p{N}]+/gu, " ")
      .trim();
  const listed = (text: string): { shown: boolean; rows: string[] } => {
    const list = document.querySelector('[role="listbox"][aria-label="Suggestions"]');
    const options = list ? [...list.querySelectorAll('[role="option"]')] : [];
    options.sort((a, b) => Number(a.getAttribute("aria-posinset")) - Number(b.getAttribute("aria-posinset")));
    const key = keyOf(text);
    let marked = 0;
    let shown = options.length > 0;
    const rows = options.map((option) => {
      const mark = option.querySelector("b")?.textContent ?? null;
      if (mark !== null) {
        marked++;
        if (keyOf(mark) !== key) shown = false;
      }
      if (!keyOf(option.textContent ?? "").includes(key)) shown = false;
      return `${option.textContent}|${mark ?? ""}`;
    });
    // No name holds the key: the field tells that the panel is closed, and none is drawn.
    if (!list) return { shown: document.activeElement?.getAttribute("aria-expanded") === "false", rows };
    return { shown: shown && (key === "" || marked > 0), rows };
  };
  probe.listed = listed;
  document.addEventListener(
    "input",
    (event) => {
      const from = probe.lastKeyDown;
      const field = event.target as HTMLInputElement;
      let frames = 0;
      // In each frame until the panel shows the new names; the timer runs once that frame is painted.
      const check = () => {
        const now = probe.panel ? listed(field.value) : { shown: true, rows: [] };
        if (now.shown || ++frames > 60) {
          setTimeout(() => {
            const frame = { ms: performance.now() - from, ...now };
            probe.keys.push(frame);
            probe.took(frame);
          }, 0);
        } else {
          requestAnimationFrame(check);
        }
      };
      requestAnimationFrame(check);
    },
    true,
  );
}

/**
 * Starts waiting for the next tap, then for `selector` to match; resolves to a way to read the ms
 * from that tap to the frame painted once it matched. Awaited before the tap is sent: the browser
 * stamps a tap when it takes it in, which can be before a script sent earlier runs.
 */
async function paintedAfterTap(page: Page, selector: string): Promise<() => Promise<number>> {
  await page.evaluate((sel) => {
    const probe = (window as unknown as { __probe: { lastTap: number; painted?: Promise<number> } }).__probe;
    const since = performance.now();
    probe.painted = new Promise<number>((resolve) => {
      const check = () => {
        if (probe.lastTap > since && document.querySelector(sel)) {
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - probe.lastTap), 0));
        } else {
          requestAnimationFrame(check);
        }
      };
      check();
    });
  }, selector);
  return () =>
    page.evaluate(() => (window as unknown as { __probe: { painted: Promise<number> } }).__probe.painted);
}

type ProbeWindow = {
  __probe: {
    panel: boolean;
    keys: KeyFrame[];
    listed: (text: string) => { rows: string[] };
    next: Promise<KeyFrame> | null;
    took: (frame: KeyFrame) => void;
  };
};

/**
 * Types `text` key by key, each once the last one's frame is painted; the ms from each keydown to
 * its frame. With `panel`, each key must list the names for the text typed so far, and a key that
 * changes the text's key must change what the panel lists.
 */
async function keystrokes(page: Page, text: string, panel: boolean): Promise<number[]> {
  const times: number[] = [];
  await page.evaluate((on) => {
    (window as unknown as ProbeWindow).__probe.panel = on;
  }, panel);
  const keyOf = (typed: string) =>
    typed
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, " ")
      .trim();
  // What the panel lists before the first key: the names for the empty text.
  let last = panel
    ? await page.evaluate(() => (window as unknown as ProbeWindow).__probe.listed("").rows)
    : [];
  let typed = "";
  for (const key of text) {
    // Armed before the key and awaited after it, with no polling: the test tool's own work in the
    // page would otherwise run in the frames it times.
    await page.evaluate(() => {
      const probe = (window as unknown as ProbeWindow).__probe;
      probe.next = new Promise<KeyFrame>((resolve) => (probe.took = resolve));
    });
    await page.keyboard.type(key);
    const frame = await page.evaluate(
      () => (window as unknown as ProbeWindow).__probe.next as Promise<KeyFrame>,
    );
    const was = typed;
    typed += key;
    if (panel) {
      if (!frame.shown) {
        throw new Error(
          `after "${typed}" the suggestions did not list its names: ${frame.rows.slice(0, 3).join("; ")}`,
        );
      }
      if (keyOf(typed) !== keyOf(was) && frame.rows.join("\n") === last.join("\n")) {
        throw new Error(`"${typed}" left the suggestions of "${was}" unchanged`);
      }
      last = frame.rows;
    }
    times.push(frame.ms);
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
const SONG_LIST = '.screen:not([hidden]) [aria-label="Songs"]';
/**
 * Swipes per page, and rounds of pages: each round swipes a plain list, then the downloader at
 * each size, so that a machine that grows busier slows every list alike. A list's figure is the
 * median over all its swipes.
 */
const SWIPES = 4;
const FLING_ROUNDS = 3;
/** How far each swipe drags the list, in CSS pixels; the fling that follows adds more. */
const SWIPE_PX = 500;
/**
 * The time between two of a swipe's touch moves, as the events are stamped. The browser takes a
 * fling's speed from the stamps, so every swipe flings as far, however late its events arrive.
 */
const TOUCH_MOVE_MS = 16;
const FLING_PLAIN_ROWS = 3_000;

/**
 * One swipe: the frames dropped while the list moved, the frames it moved for, how far, and the
 * page's main-thread time meanwhile in CPU time (ms, from the touch until the list rested).
 */
interface Fling {
  dropped: number;
  frames: number;
  scrolled: number;
  busy: number;
}

/**
 * In the page: every frame's time from now on, and per swipe when its touch began and when the
 * list last scrolled. Listeners are passive: they never hold a scroll back.
 */
function recordFrames(): void {
  const w = window as unknown as { __fling?: { frames: number[]; touchAt: number; scrolledAt: number } };
  if (w.__fling) {
    w.__fling.frames = [];
    return;
  }
  const record = { frames: [] as number[], touchAt: 0, scrolledAt: 0 };
  w.__fling = record;
  const tick = (time: number) => {
    record.frames.push(time);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const options = { capture: true, passive: true };
  document.addEventListener("touchstart", () => (record.touchAt = performance.now()), options);
  document.addEventListener("scroll", () => (record.scrolledAt = performance.now()), options);
}

/** Where the downloader's list stands: its scroll position and the first row drawn in view. */
function listPlace(page: Page): Promise<{ scrollTop: number; firstInView: number; rowHeight: number }> {
  return page.evaluate((selector) => {
    const list = document.querySelector<HTMLElement>(selector);
    if (!list) throw new Error("no song list on the screen");
    const top = list.getBoundingClientRect().top;
    const rows = [...list.querySelectorAll<HTMLElement>('[role="listitem"]')];
    const inView = rows.find((row) => row.getBoundingClientRect().bottom > top + 1);
    return {
      scrollTop: list.scrollTop,
      firstInView: Number(inView?.getAttribute("aria-posinset") ?? 0),
      rowHeight: rows[0]?.getBoundingClientRect().height ?? 0,
    };
  }, SONG_LIST);
}

const scrollTopOf = (page: Page, list: string) =>
  page.evaluate((selector) => document.querySelector(selector)?.scrollTop ?? Number.NaN, list);

/**
 * One swipe up the list with a finger, through the browser's own touch input: a quick drag of
 * `SWIPE_PX`, lifted while still moving, so that a fling follows. Resolves once the list rests.
 */
async function swipe(page: Page, cdp: CDPSession, list: string): Promise<void> {
  const x = 195;
  const from = 700;
  const steps = 10;
  const startedAt = Date.now() / 1000;
  const stamp = (k: number) => startedAt + (k * TOUCH_MOVE_MS) / 1000;
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [{ x, y: from }],
    timestamp: stamp(0),
  });
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(8);
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: from - (SWIPE_PX * i) / steps }],
      timestamp: stamp(i),
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [], timestamp: stamp(steps) });
  let last = -1;
  for (let still = 0; still < 4; ) {
    await page.waitForTimeout(100);
    const scrollTop = await scrollTopOf(page, list);
    still = scrollTop === last ? still + 1 : 0;
    last = scrollTop;
  }
}

/**
 * `SWIPES` swipes up the list `list`, each checked to have moved it at least the drag's length
 * (less the few pixels a touch takes to count as one) and then by `check`. The frames dropped are
 * counted from each swipe's touch to its last scroll, against the page's own frame interval.
 */
async function flings(
  page: Page,
  cdp: CDPSession,
  list: string,
  check: () => Promise<void> = async () => {},
): Promise<Fling[]> {
  await page.evaluate(recordFrames);
  // The main thread's own CPU time: a busier host moves it far less than the frames dropped.
  await cdp.send("Performance.enable", { timeDomain: "threadTicks" });
  const taskSeconds = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    return metrics.find((metric) => metric.name === "TaskDuration")?.value ?? Number.NaN;
  };
  const windows: Array<{ from: number; to: number; scrolled: number; busy: number }> = [];
  for (let k = 0; k < SWIPES; k++) {
    const before = await scrollTopOf(page, list);
    const tasksBefore = await taskSeconds();
    await swipe(page, cdp, list);
    const busy = ((await taskSeconds()) - tasksBefore) * 1000;
    const scrolled = (await scrollTopOf(page, list)) - before;
    if (!(scrolled >= SWIPE_PX * 0.9)) {
      throw new Error(`the list scrolled ${scrolled.toFixed(0)} px for a swipe of ${SWIPE_PX} px`);
    }
    await check();
    const { touchAt, scrolledAt } = await page.evaluate(
      () => (window as unknown as { __fling: { touchAt: number; scrolledAt: number } }).__fling,
    );
    if (!(scrolledAt > touchAt)) throw new Error("the page saw no touch before the list scrolled");
    windows.push({ from: touchAt, to: scrolledAt, scrolled, busy });
  }
  const frames = await page.evaluate(
    () => (window as unknown as { __fling: { frames: number[] } }).__fling.frames,
  );
  const intervals = frames.slice(1).map((t, i) => t - frames[i]);
  // Most frames of a page that has swiped and rested come on time: the median is its interval.
  const interval = median(intervals);
  return windows.map(({ from, to, scrolled, busy }) => {
    let dropped = 0;
    let count = 0;
    for (let i = 0; i < intervals.length; i++) {
      const at = frames[i + 1];
      if (at <= from || at > to) continue;
      count++;
      dropped += Math.max(0, Math.round(intervals[i] / interval) - 1);
    }
    return { dropped, frames: count + dropped, scrolled, busy };
  });
}

/** The downloader's flings: after each, the rows drawn are those at the list's new place. */
function songListFlings(page: Page, cdp: CDPSession): Promise<Fling[]> {
  return flings(page, cdp, SONG_LIST, async () => {
    const at = await listPlace(page);
    const expectedRow = Math.floor(at.scrollTop / at.rowHeight) + 1;
    if (Math.abs(at.firstInView - expectedRow) > 1) {
      throw new Error(
        `at ${at.scrollTop.toFixed(0)} px the list shows row ${at.firstInView}, not ${expectedRow}`,
      );
    }
  });
}

/**
 * The floor: the same swipes on a plain page of as many plain rows as fill a long scroll, with
 * no script of its own, in the same browser and at the same slowdown. What a busy machine drops.
 */
async function plainListFlings(browser: Browser): Promise<Fling[]> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: "globalThis.__name = (fn) => fn;" });
    await page.goto("about:blank");
    const rows = `<div style="height: 72px; border-bottom: 1px solid #888; font: 16px sans-serif">Row</div>`;
    await page.setContent(
      `<meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<div id="plain" style="height: 724px; margin-top: 120px; overflow-y: auto">${rows.repeat(FLING_PLAIN_ROWS)}</div>`,
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    return await flings(page, cdp, "#plain");
  } finally {
    await context.close();
  }
}

/** A fresh page of the app at `url`, its downloader opened and swiped; with the rows it then holds. */
async function downloaderFlings(browser: Browser, url: string): Promise<{ flings: Fling[]; rows: number }> {
  const { page, cdp } = await openPage(browser, url);
  try {
    await openDownloader(page);
    const flung = await songListFlings(page, cdp);
    return { flings: flung, rows: await page.locator(ROW).count() };
  } finally {
    await page.context().close();
  }
}

/**
 * Each keystroke's time from its keydown to the frame painted once the list shows its result:
 * the field holds the text typed so far and the list is no longer busy (it follows the field in
 * a later render). With each, the number of songs the list then holds.
 */
async function searchKeystrokes(page: Page, text: string): Promise<{ ms: number[]; counts: number[] }> {
  const ms: number[] = [];
  const counts: number[] = [];
  let typed = "";
  for (const key of text) {
    typed += key;
    // Armed before the key is sent, as a tap is (see paintedAfterTap).
    await page.evaluate((expected) => {
      const probe = (
        window as unknown as { __probe: { lastKeyDown: number; searchListed?: Promise<unknown> } }
      ).__probe;
      const since = performance.now();
      probe.searchListed = new Promise<{ ms: number; count: number }>((resolve) => {
        const check = () => {
          const screen = document.querySelector(".screen:not([hidden])");
          const field = screen?.querySelector<HTMLInputElement>('input[type="search"]');
          const list = screen?.querySelector('[aria-label="Songs"], .song-downloader-empty');
          if (
            probe.lastKeyDown > since &&
            field?.value === expected &&
            list &&
            list.getAttribute("aria-busy") !== "true"
          ) {
            const row = list.querySelector('[role="listitem"]');
            const count = row ? Number(row.getAttribute("aria-setsize")) : 0;
            requestAnimationFrame(() =>
              setTimeout(() => resolve({ ms: performance.now() - probe.lastKeyDown, count }), 0),
            );
          } else {
            requestAnimationFrame(check);
          }
        };
        check();
      });
    }, typed);
    await page.keyboard.type(key);
    const { ms: delay, count } = await page.evaluate(
      () =>
        (window as unknown as { __probe: { searchListed: Promise<{ ms: number; count: number }> } }).__probe
          .searchListed,
    );
    ms.push(delay);
    counts.push(count);
  }
  return { ms, counts };
}

/** From the home screen to the downloader's list drawn; the number of songs it lists. */
async function openDownloader(page: Page): Promise<number> {
  await page.getByRole("button", { name: "Settings", exact: true }).tap();
  const entry = page.locator(".screen:not([hidden])").getByRole("button", { name: /^Song Downloader/ });
  await entry.tap();
  await page.locator(ROW).first().waitFor();
  return Number(await page.locator(ROW).first().getAttribute("aria-setsize"));
}

async function downloaderFigures(page: Page) {
  const total = await openDownloader(page);
  await page.getByRole("searchbox", { name: "Search" }).tap();
  const search = await searchKeystrokes(page, TYPED);
  // No letter widens the list, and the whole text leaves out some songs.
  const last = search.counts.at(-1) ?? 0;
  if (search.counts.some((count, k) => count > (k === 0 ? total : search.counts[k - 1])) || last >= total) {
    throw new Error(`the search did not narrow the list: ${total} → ${search.counts.join(", ")}`);
  }
  await page.locator(".screen:not([hidden])").getByRole("button", { name: "Back" }).tap();
  await page.locator(".screen:not([hidden])").getByRole("button", { name: "Back" }).tap();
  return {
    searchFirst: search.ms[0],
    search: median(search.ms),
    searchWorst: Math.max(...search.ms),
    searchCounts: [total, ...search.counts],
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
  const painted = await paintedAfterTap(page, ".quiz-screen");
  const times = cpuTimes();
  await start.tap();
  const startMs = await painted();
  const stolen = stolenShare(times);
  if (!type) return { start: startMs, stolen, answer: [] };
  const field = page.getByRole("combobox", { name: "Answer" });
  await field.tap();
  const answer = await keystrokes(page, TYPED, true);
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
  const times = await keystrokes(page, TYPED, false);
  await context.close();
  return times;
}

// The figures below are taken over a bare devtools connection (bench/devtoolsPipe.ts): the test
// tool's own one makes the browser parse every script it loads a second time, which a screen
// whose code loads at its first tap would pay for.

/**
 * In the page, from its first byte: when the last tap came, every long task, when the home screen
 * was first painted, and a check per route of its screen being drawn whole. Text, not a function:
 * the TypeScript loader would add helpers that the page does not have.
 */
const PIPE_PROBE = `(() => {
  const probe = { lastTap: 0, longTasks: [], homeAt: null };
  window.__probe = probe;
  document.addEventListener("pointerdown", (event) => { probe.lastTap = event.timeStamp; }, true);
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: "longtask", buffered: true });
  } catch {}
  const top = () => document.querySelector(".screen:not([hidden])");
  const nameOf = (el) => {
    const by = el.getAttribute("aria-labelledby");
    const named = by && document.getElementById(by.split(" ")[0]);
    return (el.getAttribute("aria-label") ?? (named ? named.textContent : el.textContent)).trim();
  };
  probe.find = (name) => {
    for (const el of (top() ?? document).querySelectorAll("button")) {
      const box = el.getBoundingClientRect();
      if (nameOf(el) === name && box.width > 0) return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    }
    return null;
  };
  const has = (screen, name) => [...screen.querySelectorAll("button")].some((el) => nameOf(el) === name);
  const drawn = {
    "/": (s) => has(s, "Classic") && has(s, "Endless") && has(s, "Settings"),
    "/lobby": (s) => has(s, "Start") && s.querySelectorAll('input[type="range"]').length === 10,
    "/endlessLobby": (s) => has(s, "Start") && s.querySelectorAll('[role="switch"]').length === 9,
    "/settings": (s) => has(s, "Song Downloader") && has(s, "Statistics"),
    "/song_downloader": (s) => s.querySelector('[role="listitem"]') !== null,
    "/statistics": (s) => s.querySelector('main[aria-busy="false"]') !== null,
  };
  probe.shows = (path) => {
    if (path === "floor") return document.getElementById("next") !== null;
    const screen = top();
    return !!screen && screen.dataset.path === path && !screen.querySelector(".screen-loading") && drawn[path](screen);
  };
  /**
   * Starts waiting for the next tap and then for the screen of path, before the tap is sent: a
   * tap is stamped when the browser takes it in, which can be before a later script runs. The
   * delay from the tap to the frame painted once the screen shows is then in probe.painted.
   */
  probe.armTap = (path) => {
    const since = performance.now();
    probe.painted = new Promise((resolve) => {
      const check = () => {
        if (probe.lastTap > since && probe.shows(path)) {
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - probe.lastTap), 0));
        } else requestAnimationFrame(check);
      };
      check();
    });
    return true;
  };
  const watch = new MutationObserver(() => {
    if (probe.homeAt !== null || !top() || !probe.shows("/")) return;
    watch.disconnect();
    requestAnimationFrame(() => setTimeout(() => { probe.homeAt = performance.now(); }, 0));
  });
  watch.observe(document, { childList: true, subtree: true });
})();`;

/** Each entry of the home and settings screens: where it is, its name, the screen it opens. */
const ENTRIES = [
  { from: "/", name: "Classic", to: "/lobby" },
  { from: "/", name: "Endless", to: "/endlessLobby" },
  { from: "/", name: "Settings", to: "/settings" },
  { from: "/settings", name: "Song Downloader", to: "/song_downloader" },
  { from: "/settings", name: "Statistics", to: "/statistics" },
] as const;
type EntryName = (typeof ENTRIES)[number]["name"];
const TAP_ROUNDS = 3;
const SCREEN_TIMEOUT_MS = 20_000;
const TAP_GOAL_MS = 150;
const LONG_TASK_WINDOW_MS = 10_000;
const LONG_TASK_GOAL_MS = 50;
const MEMORY_GOAL = 2;

/** The tap's delay to the frame in which `to` shows, tapping the button named `name`. */
async function tapTo(page: PipePage, name: string, to: string): Promise<number> {
  const at = await page.waitFor<{ x: number; y: number }>(
    `window.__probe?.find(${JSON.stringify(name)})`,
    30_000,
    `a button "${name}"`,
  );
  await page.evaluate(`window.__probe.armTap(${JSON.stringify(to)})`);
  await page.tap(at);
  const delay = await page.evaluate<number | null>(
    `Promise.race([window.__probe.painted, new Promise((resolve) => setTimeout(() => resolve(null), ${SCREEN_TIMEOUT_MS}))])`,
  );
  if (delay === null) {
    const shown = await page.evaluate<string>(
      `(() => { const s = document.querySelector(".screen:not([hidden])"); return s ? s.dataset.path + ": " + s.innerText.slice(0, 300) : document.body.innerText.slice(0, 300); })()`,
    );
    throw new Error(
      `"${name}" did not lead to ${to} within ${SCREEN_TIMEOUT_MS / 1000} s; the screen shows ${shown}`,
    );
  }
  return delay;
}

async function back(page: PipePage, to: string): Promise<void> {
  await tapTo(page, "Back", to);
}

interface TapFigures {
  /** Per entry: each round's figure, the first (its screen's code not yet loaded) first. */
  taps: Record<EntryName, number[]>;
  /** V8's heap and the array buffers, once the catalogue is read. */
  heapBytes: number;
  preparedMs: number;
}

/** V8 heap and array buffers of the page after a full collection, in bytes. */
async function heapInUse(page: PipePage): Promise<number> {
  await page.send("HeapProfiler.collectGarbage");
  await page.send("HeapProfiler.collectGarbage");
  const usage = await page.send<{ usedSize: number; backingStorageSize?: number }>("Runtime.getHeapUsage");
  if (usage.backingStorageSize === undefined)
    throw new Error("this browser does not tell the array buffers' size");
  return usage.usedSize + usage.backingStorageSize;
}

/** The taps to each screen, after the idle reading of the catalogue, at 4× slowdown; and the memory. */
async function tapFigures(devtools: Devtools, url: string): Promise<TapFigures> {
  const page = await openPipePage(devtools, url, { initScript: PIPE_PROBE });
  try {
    await page.waitFor("window.__probe?.homeAt", 120_000, "the home screen");
    const preparedMs = await page.waitFor<number>(
      `performance.getEntriesByName(${JSON.stringify(PREPARED_MARK)})[0]?.startTime`,
      120_000,
      "the idle reading of the catalogue",
    );
    const heapBytes = await heapInUse(page);
    await page.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    const taps = Object.fromEntries(ENTRIES.map((e) => [e.name, [] as number[]])) as TapFigures["taps"];
    for (const entry of ENTRIES) {
      for (let round = 0; round < TAP_ROUNDS; round++) {
        if (entry.from !== "/") await tapTo(page, "Settings", "/settings");
        taps[entry.name].push(await tapTo(page, entry.name, entry.to));
        await back(page, entry.from);
        if (entry.from !== "/") await back(page, "/");
      }
    }
    return { taps, heapBytes, preparedMs };
  } finally {
    await page.close();
  }
}

/** A page with one button that puts a line of text on the screen: what a tap costs at least. */
async function tapFloor(devtools: Devtools): Promise<number[]> {
  const page = await openPipePage(devtools, "about:blank", { throttle: THROTTLE });
  try {
    await page.evaluate(`(() => {
      document.body.innerHTML = '<button style="font: 16px sans-serif; padding: 1rem">Next</button>';
      document.querySelector("button").addEventListener("click", () => {
        document.getElementById("next")?.remove();
        const next = document.createElement("p");
        next.id = "next";
        next.textContent = "The next screen";
        document.body.append(next);
      });
      ${PIPE_PROBE}
    })()`);
    const times: number[] = [];
    for (let round = 0; round < TAP_ROUNDS; round++) {
      await page.evaluate(`document.getElementById("next")?.remove()`);
      times.push(await tapTo(page, "Next", "floor"));
    }
    return times;
  } finally {
    await page.close();
  }
}

/** A blank page's V8 heap and array buffers, in bytes. */
async function heapFloor(devtools: Devtools): Promise<number> {
  const page = await openPipePage(devtools, "about:blank");
  try {
    await page.waitFor("document.readyState === 'complete' || null");
    return await heapInUse(page);
  } finally {
    await page.close();
  }
}

interface LongTasks {
  longest: number;
  over50: number;
  /** Whether the idle reading of the catalogue ended within the window, and when (from navigation). */
  preparedMs: number | null;
  /** From the home screen until the idle reading has ended, when it ends after the window. */
  untilPrepared: { longest: number; over50: number; endMs: number } | null;
}

/**
 * The long tasks in the 10 s after the home screen is painted, at 4× slowdown from the start. The
 * observer is checked too: a task of 80 ms that the page runs after the window must show in it.
 */
async function longTasks(devtools: Devtools, url: string | null): Promise<LongTasks> {
  const page = await openPipePage(devtools, url ?? "about:blank", {
    throttle: THROTTLE,
    initScript: PIPE_PROBE,
  });
  try {
    let from: number;
    if (url === null) {
      await page.waitFor("document.readyState === 'complete' || null");
      from = await page.evaluate<number>("performance.now()");
    } else {
      from = await page.waitFor<number>("window.__probe?.homeAt", 120_000, "the home screen");
    }
    const to = from + LONG_TASK_WINDOW_MS;
    await page.waitFor(`performance.now() >= ${to} || null`, LONG_TASK_WINDOW_MS * 3);
    // A task of the page's own (one run for the devtools connection does not count as the page's).
    await page.evaluate(
      `setTimeout(() => { const t = performance.now(); window.__probe.ownTaskAt = t; while (performance.now() - t < 80); }, 0), true`,
    );
    const tasks = await page.waitFor<Array<[number, number]>>(
      `(() => { const all = window.__probe.longTasks; return all.some(([at, ms]) => at >= ${to} && ms >= 75) ? all : null; })()`,
      5_000,
      "the long-task observer to see a task of 80 ms",
    );
    const inWindow = tasks.filter(([at]) => at >= from && at < to).map(([, ms]) => ms);
    const preparedAt = `performance.getEntriesByName(${JSON.stringify(PREPARED_MARK)})[0]?.startTime ?? null`;
    const prepared = await page.evaluate<number | null>(preparedAt);
    let untilPrepared: LongTasks["untilPrepared"] = null;
    if (url !== null && (prepared === null || prepared >= to)) {
      // A tap may come at any moment of the idle reading, not only in the first 10 s of it.
      const endMs = await page.waitFor<number>(preparedAt, 180_000, "the idle reading to end");
      const all = await page.evaluate<Array<[number, number]>>("window.__probe.longTasks");
      const own = await page.evaluate<number>("window.__probe.ownTaskAt");
      // The task of 80 ms that checked the observer is the bench's own.
      const later = all.filter(([at, ms]) => at >= from && at < endMs && !(at <= own && own <= at + ms));
      const durations = later.map(([, ms]) => ms);
      untilPrepared = {
        longest: Math.max(0, ...durations),
        over50: durations.filter((ms) => ms > 50).length,
        endMs,
      };
    }
    return {
      longest: Math.max(0, ...inWindow),
      over50: inWindow.filter((ms) => ms > 50).length,
      preparedMs: prepared !== null && prepared < to ? prepared : null,
      untilPrepared,
    };
  } finally {
    await page.close();
  }
}

const NOT_MEASURED = {
  searchFirst: Number.NaN,
  search: Number.NaN,
  searchWorst: Number.NaN,
  searchCounts: [],
};

/** The catalogue's length as shipped, uncompressed. */
async function catalogueBytes(url: string): Promise<number> {
  const response = await fetch(new URL("assets/libraryMasterList.json", url), {
    headers: { "Accept-Encoding": "identity" },
  });
  return (await response.arrayBuffer()).byteLength;
}

async function measure(browser: Browser, devtools: Devtools, url: string): Promise<Figures> {
  const taps = wants("taps") || wants("memory") ? await tapFigures(devtools, url) : null;
  const long = wants("longtasks") ? await longTasks(devtools, url) : null;
  const bytes = await catalogueBytes(url);
  const playwrightFigures = wants("downloader") || wants("start") || wants("answer");
  if (!playwrightFigures) {
    return {
      preparedMs: taps?.preparedMs ?? Number.NaN,
      ...NOT_MEASURED,
      start: Number.NaN,
      starts: [],
      stolen: [],
      answer: Number.NaN,
      answerWorst: Number.NaN,
      answerKeys: [],
      taps,
      longTasks: long,
      catalogueBytes: bytes,
    };
  }
  const { page, preparedMs } = await openPage(browser, url);
  const downloader = wants("downloader") ? await downloaderFigures(page) : NOT_MEASURED;
  const typeAnswer = wants("answer");
  const first = await startAndType(page, typeAnswer);
  await page.context().close();
  const starts = [first.start];
  const stolen = [first.stolen];
  for (let k = 1; k < (wants("start") ? STARTS : 1); k++) {
    const again = await openPage(browser, url);
    const next = await startAndType(again.page, false);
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
    answer: typeAnswer ? median(first.answer) : Number.NaN,
    answerWorst: typeAnswer ? Math.max(...first.answer) : Number.NaN,
    answerKeys: first.answer,
    taps,
    longTasks: long,
    catalogueBytes: bytes,
  };
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

/** Each page's "Start" figure, and how much CPU time the host took meanwhile where that is known. */
function eachStart(f: Figures): string {
  const stolen = f.stolen.every((share) => share === null)
    ? ""
    : `; CPU time taken by the host meanwhile: ${f.stolen.map((share) => (share === null ? "?" : `${(share * 100).toFixed(0)}%`)).join(", ")}`;
  return `each page: ${f.starts.map(ms).join(", ")}${stolen}`;
}
const verdict = (ok: boolean) => (ok ? "met" : "NOT met");

/** The frames dropped per swipe: the median, then the least and the most. */
function spread(flung: readonly Fling[]): string {
  const dropped = flung.map((fling) => fling.dropped);
  return `${median(dropped)} (${Math.min(...dropped)}–${Math.max(...dropped)})`;
}

function flingText(flung: readonly Fling[]): string {
  const each = (pick: (fling: Fling) => number) => median(flung.map(pick)).toFixed(0);
  return (
    `${flung.length} swipes of ${SWIPE_PX} px on ${FLING_ROUNDS} pages, each scrolled ${each((f) => f.scrolled)} px and ` +
    `moved for ${each((f) => f.frames)} frames, main thread busy ${each((f) => f.busy)} ms of CPU time (medians); ` +
    `frames dropped per swipe ${spread(flung)} ` +
    `(each: ${flung.map((f) => f.dropped).join(", ")})`
  );
}

/** The share of the machine's CPU time that the host took while `work` ran, as text. */
async function withHostShare<T>(work: () => Promise<T>): Promise<[T, string]> {
  const before = cpuTimes();
  const result = await work();
  const share = stolenShare(before);
  return [
    result,
    share === null ? "" : ` (CPU time taken by the host meanwhile: ${(share * 100).toFixed(0)}%)`,
  ];
}

function printTaps(size: number, taps: TapFigures, floor: number): void {
  for (const entry of ENTRIES) {
    const [first, ...again] = taps.taps[entry.name];
    const worst = Math.max(first, median(again));
    console.log(
      `  ${size} songs: "${entry.name}" tap → ${entry.to} painted: first ${ms(first)}, then ${ms(median(again))} ` +
        `(each: ${taps.taps[entry.name].map((t) => t.toFixed(0)).join(", ")} ms; floor ${ms(floor)}, ` +
        `${(worst / floor).toFixed(1)}× the floor; goal ≤ ${TAP_GOAL_MS} ms: ${verdict(worst <= TAP_GOAL_MS)})`,
    );
  }
}

export async function run(): Promise<void> {
  const executablePath: string | undefined = process.env.CHROMIUM_PATH ?? findChromium();
  if (!executablePath) {
    console.log("skipped: no Chromium found (set CHROMIUM_PATH)");
    return;
  }
  const work = mkdtempSync(join(tmpdir(), "brisolo-interaction-"));
  const servers: PreviewServer[] = [];
  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu"] });
  const devtools = launchDevtools(executablePath, [
    "--disable-gpu",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
  ]);
  try {
    const outDir = join(work, "dist");
    buildApp(outDir);
    for (let k = 0; k < SIZES.length; k++) {
      const file = join(work, `catalogue-${SIZES[k]}.json`);
      writeFileSync(file, generateCatalogue({ anime: SIZES[k] / 2.5, songsPerAnime: 2.5, seed: 5 }));
      servers.push(await preview(outDir, file, await benchPort(k)));
    }
    const bare = wants("answer") ? await bareFieldKeystrokes(browser) : [];
    if (wants("answer")) {
      console.log(
        `bare text field on an empty page: keydown to its frame ${ms(median(bare))} ` +
          `(each key: ${bare.map((t) => t.toFixed(0)).join(", ")} ms)`,
      );
    }
    const floorTaps = wants("taps") ? await tapFloor(devtools) : [];
    const floorTap = floorTaps.length > 0 ? median(floorTaps) : Number.NaN;
    if (wants("taps")) {
      console.log(
        `floor: a tap on a bare page that adds a line of text, to its frame: ${ms(floorTap)} ` +
          `(each: ${floorTaps.map((t) => t.toFixed(0)).join(", ")} ms)`,
      );
    }
    const floorLong = wants("longtasks") ? await longTasks(devtools, null) : null;
    if (floorLong) {
      console.log(
        `floor: a blank page's longest task in ${LONG_TASK_WINDOW_MS / 1000} s: ${ms(floorLong.longest)}, ` +
          `${floorLong.over50} over 50 ms`,
      );
    }
    const floorHeap = wants("memory") ? await heapFloor(devtools) : Number.NaN;
    if (wants("memory")) console.log(`floor: a blank page's V8 heap and array buffers ${mb(floorHeap)}`);

    const figures: Figures[] = [];
    for (let k = 0; k < SIZES.length; k++) {
      const [f, host] = await withHostShare(() => measure(browser, devtools, servers[k].url));
      figures.push(f);
      const size = SIZES[k];
      console.log(`${size} songs${host}:`);
      if (f.taps && wants("taps")) printTaps(size, f.taps, floorTap);
      if (f.longTasks && floorLong) {
        const lt = f.longTasks;
        console.log(
          `  ${size} songs: in the ${LONG_TASK_WINDOW_MS / 1000} s after the home screen, longest task ${ms(lt.longest)}, ` +
            `${lt.over50} over 50 ms; idle reading done ${lt.preparedMs === null ? "after the window" : `at ${ms(lt.preparedMs)}`} ` +
            `(floor ${ms(floorLong.longest)}; goal none over ${LONG_TASK_GOAL_MS} ms: ${verdict(lt.longest <= LONG_TASK_GOAL_MS)})`,
        );
        if (lt.untilPrepared) {
          const up = lt.untilPrepared;
          console.log(
            `  ${size} songs: from the home screen until the idle reading ended at ${ms(up.endMs)}, longest task ` +
              `${ms(up.longest)}, ${up.over50} over 50 ms (goal none over ${LONG_TASK_GOAL_MS} ms: ${verdict(up.longest <= LONG_TASK_GOAL_MS)})`,
          );
        }
      }
      if (f.taps && wants("memory")) {
        const ratio = f.taps.heapBytes / f.catalogueBytes;
        console.log(
          `  ${size} songs: V8 heap and array buffers once the catalogue is read ${mb(f.taps.heapBytes)} for a ` +
            `catalogue of ${mb(f.catalogueBytes)}: ${ratio.toFixed(2)}× (floor: a blank page ${mb(floorHeap)}; ` +
            `goal ≤ ${MEMORY_GOAL}×: ${verdict(ratio <= MEMORY_GOAL)})`,
        );
      }
      if (wants("downloader")) {
        console.log(
          `  ${size} songs: idle work done ${ms(f.preparedMs)} after navigation (unthrottled); search keystroke to list ` +
            `painted ${ms(f.search)} (first ${ms(f.searchFirst)}, worst ${ms(f.searchWorst)}; songs listed ` +
            `${f.searchCounts.join(" → ")})`,
        );
      }
      if (wants("start")) console.log(`  ${size} songs: Start to quiz ${ms(f.start)} (${eachStart(f)})`);
      if (wants("answer")) {
        console.log(
          `  ${size} songs: answer keystroke ${ms(f.answer)} (worst ${ms(f.answerWorst)}; ` +
            `each key: ${f.answerKeys.map((t) => t.toFixed(0)).join(", ")} ms)`,
        );
      }
    }
    // The swipes, in rounds: the plain list, then the downloader at each size.
    const floorFlings: Fling[] = [];
    const flung = SIZES.map(() => ({ flings: [] as Fling[], rows: 0 }));
    for (let round = 0; wants("downloader") && round < FLING_ROUNDS; round++) {
      floorFlings.push(...(await plainListFlings(browser)));
      for (let k = 0; k < SIZES.length; k++) {
        const page = await downloaderFlings(browser, servers[k].url);
        flung[k].flings.push(...page.flings);
        flung[k].rows = Math.max(flung[k].rows, page.rows);
      }
    }
    if (wants("downloader")) {
      console.log(`downloader fling, in ${FLING_ROUNDS} rounds of a plain list then each size:`);
      console.log(`  floor, a plain list: ${flingText(floorFlings)}`);
      SIZES.forEach((size, k) => {
        console.log(`  ${size} songs: ${flingText(flung[k].flings)}; at most ${flung[k].rows} rows mounted`);
      });
    }
    const flingsAt = (size: number) => flung[SIZES.indexOf(size)]?.flings ?? [];
    const at = (size: number) => figures[SIZES.indexOf(size)] as Figures | undefined;
    const small = at(5_000);
    const mid = at(50_000);
    const big = at(200_000);
    if (!big) return;
    if (wants("answer")) {
      // The growth needs the 50,000 catalogue (INTERACTION_SIZES); without it there is no ratio to judge.
      const growth = mid
        ? `50,000 → 200,000 ratio ${(big.answer / mid.answer).toFixed(2)} (goal ≤ 1.5: ${verdict(big.answer / mid.answer <= 1.5)})`
        : "50,000 → 200,000 ratio not measured (no 50,000 catalogue in this run)";
      console.log(
        `answer keystroke, keydown to the suggestions painted, at 200,000: ${ms(big.answer)}, ` +
          `${(big.answer / median(bare)).toFixed(2)}× the bare field (goal ≤ 16 ms: ${verdict(big.answer <= 16)}); ` +
          growth,
      );
    }
    if (wants("downloader")) {
      const searchWorst = Math.max(big.searchWorst, big.searchFirst);
      console.log(
        `downloader search keystroke to list painted at 200,000: worst ${ms(searchWorst)}, first ${ms(big.searchFirst)}` +
          `${small ? `; ratio to 5,000 ${(big.search / small.search).toFixed(2)}` : ""} (goal ≤ 50 ms: ${verdict(searchWorst <= 50)})`,
      );
      if (small) {
        const busy = (flung: readonly Fling[]) => median(flung.map((fling) => fling.busy));
        const dropped = (flung: readonly Fling[]) => median(flung.map((fling) => fling.dropped));
        const [small5k, big200k] = [flingsAt(5_000), flingsAt(200_000)];
        console.log(
          `downloader fling, frames dropped per swipe (median, least–most): 5,000 ${spread(small5k)} → ` +
            `200,000 ${spread(big200k)}; floor, a plain list: ${spread(floorFlings)}; ratio of the medians ` +
            `(each + 1) ${((dropped(big200k) + 1) / (dropped(small5k) + 1)).toFixed(2)} (they follow the host's load too)`,
        );
        const workRatio = busy(big200k) / busy(small5k);
        console.log(
          `downloader fling, main-thread CPU time per swipe (median): 5,000 ${ms(busy(small5k))} → 200,000 ` +
            `${ms(busy(big200k))}, ratio ${workRatio.toFixed(2)}; floor, a plain list: ${ms(busy(floorFlings))} ` +
            `(goal ≤ 1.1, the list's work per swipe not growing with the catalogue: ${verdict(workRatio <= 1.1)})`,
        );
      }
    }
    if (wants("taps") && small?.taps && big.taps) {
      const open = (f: TapFigures) => median(f.taps["Song Downloader"]);
      const openRatio = open(big.taps) / open(small.taps);
      console.log(
        `downloader tap to first row painted: 200,000 / 5,000 = ${openRatio.toFixed(2)} (goal ≤ 1.3: ${verdict(openRatio <= 1.3)})`,
      );
    }
    if (wants("start")) {
      console.log(
        `lobby Start to quiz painted at 200,000: ${ms(big.start)}` +
          `${small ? `, ratio to 5,000 ${(big.start / small.start).toFixed(2)}` : ""} (goal ≤ 150 ms: ${verdict(big.start <= 150)})`,
      );
    }
  } finally {
    await browser.close();
    await devtools.close();
    for (const server of servers) server.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
