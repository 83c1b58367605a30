// The real audio element against the demo media server: start point, loop, the cache, failures,
// and the page going to the background.
import type { Page } from "@playwright/test";
import { media, serveCatalogue, storeAnyMixLobby, watchAudio } from "./catalogue";
import { expect, test } from "./fixtures";

interface AudioState {
  src: string;
  currentTime: number;
  duration: number;
  loop: boolean;
  paused: boolean;
}

async function audio(page: Page): Promise<AudioState> {
  return page.evaluate(() => {
    const list = (window as unknown as { __audios: HTMLMediaElement[] }).__audios;
    const a = list[list.length - 1];
    return { src: a.src, currentTime: a.currentTime, duration: a.duration, loop: a.loop, paused: a.paused };
  });
}

async function starts(page: Page) {
  return page.evaluate(() => (window as unknown as { __starts: { src: string; at: number }[] }).__starts);
}

async function startClassicQuiz(page: Page, questions: number) {
  await storeAnyMixLobby(page, questions);
  await page.goto("/");
  await page.getByRole("button", { name: "Classic", exact: true }).tap();
  await page.getByRole("button", { name: "Start", exact: true }).tap();
  await expect(page.locator(".screen:not([hidden])[data-path='/quiz']")).toBeVisible();
}

async function setVisibility(page: Page, state: "hidden" | "visible") {
  await page.evaluate((s) => {
    Object.defineProperty(document, "visibilityState", { value: s, configurable: true });
    Object.defineProperty(document, "hidden", { value: s === "hidden", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

test.describe("song player in the browser", () => {
  test("a 40-second song starts at a whole second from 0 to 9 and loops", async ({ page }) => {
    await watchAudio(page);
    await serveCatalogue(page, [{ fileName: "demo-0001.mp3", anime: "Forty Seconds" }]);
    await startClassicQuiz(page, 5);
    await expect(page.getByRole("button", { name: "Skip to Answer" })).toBeVisible();
    const state = await audio(page);
    expect(state.duration).toBeCloseTo(40, 0);
    expect(state.loop).toBe(true);
    const [first] = (await starts(page)).filter((s) => s.src.includes("demo-0001.mp3"));
    expect(Number.isInteger(first.at)).toBe(true);
    expect(first.at).toBeGreaterThanOrEqual(0);
    expect(first.at).toBeLessThanOrEqual(9);
  });

  test("a song cached ahead plays from the cache, with no second request at the media server", async ({
    page,
  }) => {
    await watchAudio(page);
    const files = ["e2e-cache-a.mp3", "e2e-cache-b.mp3", "e2e-cache-c.mp3"];
    await serveCatalogue(
      page,
      files.map((fileName, i) => ({ fileName, anime: `Cache Show ${i}` })),
    );
    const cached: string[] = [];
    page.on("console", (m) => {
      const match = /^Caching song: (.+)$/.exec(m.text());
      if (match) cached.push(match[1]);
    });
    await startClassicQuiz(page, 3);
    const skip = page.getByRole("button", { name: "Skip to Answer" });
    const next = page.getByRole("button", { name: "Next" });
    for (let question = 1; question <= 2; question++) {
      await skip.tap();
      await next.tap();
    }
    await expect(skip).toBeVisible();
    expect(cached).toHaveLength(1);
    const third = cached[0];
    expect((await audio(page)).src).toMatch(/^blob:/);
    expect((await media.counts(page))[third]).toBe(1);
  });

  test("songs cached in one run play from the cache after a reload, with the default /media/ address", async ({
    page,
  }) => {
    await watchAudio(page);
    const files = ["e2e-restart-a.mp3", "e2e-restart-b.mp3", "e2e-restart-c.mp3"];
    await serveCatalogue(
      page,
      files.map((fileName, i) => ({ fileName, anime: `Restart Show ${i}` })),
    );
    const recorded = () =>
      page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes("/media/e2e-restart-")));
    await startClassicQuiz(page, 3);
    const skip = page.getByRole("button", { name: "Skip to Answer" });
    const next = page.getByRole("button", { name: "Next" });
    for (let question = 1; question <= 2; question++) {
      await skip.tap();
      await next.tap();
    }
    await expect(skip).toBeVisible();
    // The first song's copy was fetched while it streamed, the others ahead of their turn.
    await expect.poll(async () => (await recorded()).length, { timeout: 10_000 }).toBe(3);
    const before = await media.counts(page);

    await startClassicQuiz(page, 3);
    await expect(skip).toBeVisible();
    expect((await audio(page)).src).toMatch(/^blob:/);
    expect(await recorded()).toHaveLength(3);
    const after = await media.counts(page);
    for (const name of files) expect(after[name] ?? 0, name).toBe(before[name] ?? 0);
  });

  test("a song the media server refuses is skipped, and the run goes on", async ({ page }) => {
    await watchAudio(page);
    await media.set(page, "e2e-refused.mp3", { refuse: 404 });
    const errors: string[] = [];
    page.on("console", (m) => errors.push(m.text()));
    await serveCatalogue(page, [{ fileName: "e2e-refused.mp3", anime: "Refused Show" }]);
    await startClassicQuiz(page, 5);
    await expect(page.getByRole("button", { name: "Finish" })).toBeVisible();
    expect(errors.some((line) => /404|failed|error/i.test(line))).toBe(true);
  });

  test("the song pauses while the page is hidden and goes on where it stopped", async ({ page }) => {
    await watchAudio(page);
    await serveCatalogue(page, [{ fileName: "demo-0004.mp3", anime: "Long Song" }]);
    await startClassicQuiz(page, 5);
    await expect(page.getByRole("button", { name: "Skip to Answer" })).toBeVisible();
    await expect.poll(async () => (await audio(page)).paused).toBe(false);
    await setVisibility(page, "hidden");
    await expect.poll(async () => (await audio(page)).paused).toBe(true);
    const pausedAt = (await audio(page)).currentTime;
    await page.waitForTimeout(500);
    expect((await audio(page)).currentTime).toBe(pausedAt);
    await setVisibility(page, "visible");
    await expect.poll(async () => (await audio(page)).paused).toBe(false);
    const resumedAt = (await audio(page)).currentTime;
    expect(resumedAt).toBeGreaterThanOrEqual(pausedAt);
    expect(resumedAt).toBeLessThan(pausedAt + 2);
  });
});
