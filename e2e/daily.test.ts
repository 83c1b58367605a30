// The daily song in the browser: the same song for everyone on a date, the clip growing with each
// skip, a day taken up again after a reload, its result shared, and no song without a connection.
import type { Browser, Page } from "@playwright/test";
import { dailyHash } from "../src/daily/models/dailySong";
import { sha256Hex } from "../src/daily/models/sha256";
import { serveCatalogue, type TestSong, watchAudio } from "./catalogue";
import { expect, test } from "./fixtures";

/**
 * Place 2, "Paper Comet", gets 10 percent, under the limit of 30 that expectedAnime applies, so
 * eight songs are served but seven can be picked. The order matters: the expected ids and the pick
 * both come from a song's place in this list.
 */
const SONGS: TestSong[] = [
  "Lantern Ferry",
  "Orbit Bakery",
  "Paper Comet",
  "Quiet Harbor",
  "Rust Garden",
  "Silver Kettle",
  "Tin Lighthouse",
  "Umber Valley",
].map((anime, i) => ({ anime, fileName: `daily-${i}.mp3`, globalPercent: i === 2 ? 10 : 70 }));

const DATE = "2027-03-10";
/**
 * Having no zone, the string is read as local time in the test process. Mid-morning leaves hours
 * on both sides before the date would change.
 */
const AT = new Date(`${DATE}T10:00:00`);

/** The day's song as the stated rule gives it for the test catalogue (its ids are 9000 + place). */
function expectedAnime(date: string): string {
  // The hash covers the ids of the whole list, "9000,9001" up to "9007", including the song that
  // the percent filter drops below. Hashing the filtered ids would give another pick.
  const ids = SONGS.map((_, i) => 9000 + i);
  // A song without a percent counts as 80 and stays in. Here the filter removes the song at place
  // 2 and keeps seven.
  const candidates = SONGS.map((song, i) => ({ song, id: ids[i] })).filter(
    (c) => (c.song.globalPercent ?? 80) >= 30,
  );
  const { pick } = dailyHash(date, sha256Hex(ids.join(",")));
  // The remainder is a place among the candidates, not in SONGS: a pick of 16 gives 16 % 7 = 2,
  // which is "Quiet Harbor", since "Paper Comet" has been filtered out before it.
  return candidates[pick % candidates.length].song.anime;
}

/**
 * Leaving out hidden screens keeps a button of the same name on another screen from matching. The
 * locator is resolved again on each use, so it follows a change of screen.
 */
const screen = (page: Page) => page.locator(".screen:not([hidden])");

/**
 * The clock and the catalogue must be set up before this call, because the app starts loading at
 * goto. An enabled Play button is the sign that the song is ready, hence the longer timeout.
 */
async function openDaily(page: Page) {
  await page.goto("/");
  await expect(page.getByRole("img", { name: "Brisolo Logo" })).toBeVisible();
  await screen(page).getByRole("button", { name: "Daily", exact: true }).tap();
  await expect(screen(page).getByRole("button", { name: "Play" })).toBeEnabled({ timeout: 15_000 });
}

const button = (page: Page, name: string) => screen(page).getByRole("button", { name, exact: true });

/**
 * Plays the day through in a context of its own, which shares no stored data with another call.
 * The clock and catalogue are set here again because beforeEach prepares just the page fixture.
 */
async function revealedTitle(browser: Browser): Promise<string> {
  // The base URL lets openDaily go to "/". With service workers blocked, requests come from the
  // page itself, where Playwright's routes can answer them.
  const context = await browser.newContext({
    baseURL: test.info().project.use.baseURL,
    serviceWorkers: "block",
  });
  const page = await context.newPage();
  await page.clock.setFixedTime(AT);
  await serveCatalogue(page, SONGS);
  await openDaily(page);
  await expect(screen(page).getByRole("heading", { name: "Daily #69" })).toBeVisible();
  // Six skips use up the day's tries, which ends it as lost and reveals the title.
  for (let i = 0; i < 6; i++) await button(page, "Skip").tap();
  await expect(screen(page).getByText("Not today")).toBeVisible();
  const title = await screen(page).locator(".daily-reveal-title").textContent();
  await context.close();
  return title ?? "";
}

test.describe("the daily song", () => {
  test.beforeEach(async ({ page }) => {
    // A fixed time holds the date still while timers go on running, so playback and timeouts still
    // work. It is set before the first navigation so that the app starts on this date.
    await page.clock.setFixedTime(AT);
    await serveCatalogue(page, SONGS);
  });

  test("is the same song on two fresh browsers at the same date: the one the stated rule picks", async ({
    browser,
  }) => {
    const [first, second] = await Promise.all([revealedTitle(browser), revealedTitle(browser)]);
    expect(first).toBe(expectedAnime(DATE));
    expect(second).toBe(first);
  });

  test("plays 1 s from the day's start, then 2 s after a skip", async ({ page }) => {
    // Comes before the page opens, since played below depends on the window.__audios list.
    await watchAudio(page);
    await openDaily(page);
    const played = () =>
      page.evaluate(() => {
        const audio = (window as unknown as { __audios: HTMLMediaElement[] }).__audios.at(-1);
        if (!audio) return [];
        // TimeRanges is not an array and can't be passed out of the page as it is, so it is copied
        // into [start, end] pairs.
        return Array.from({ length: audio.played.length }, (_, i) => [
          audio.played.start(i),
          audio.played.end(i),
        ]);
      });
    const play = button(page, "Play");
    await play.tap();
    await expect(button(page, "Stop")).toBeVisible();
    // Play gives way to Stop during the clip, so its return marks the end of playback and the
    // played ranges can be read.
    await expect(play).toBeVisible({ timeout: 5_000 });
    const [once] = await played();
    expect(once[1] - once[0]).toBeGreaterThan(0.8);
    expect(once[1] - once[0]).toBeLessThan(1.3);

    await button(page, "Skip").tap();
    await expect(screen(page).getByText("2 s of 16 s")).toBeVisible();
    await play.tap();
    await expect(button(page, "Stop")).toBeVisible();
    await expect(play).toBeVisible({ timeout: 5_000 });
    const ranges = await played();
    // Played again from the same start: one stretch, now two seconds long.
    expect(ranges).toHaveLength(1);
    // One decimal place means the two starts may differ by less than 0.05 s.
    expect(ranges[0][0]).toBeCloseTo(once[0], 1);
    expect(ranges[0][1] - ranges[0][0]).toBeGreaterThan(1.8);
    expect(ranges[0][1] - ranges[0][0]).toBeLessThan(2.3);
  });

  test("a reload in the middle of the day goes on from its tries; a finished day keeps its result when the date moves and comes back", async ({
    page,
  }) => {
    await openDaily(page);
    await button(page, "Skip").tap();
    const field = screen(page).getByRole("combobox", { name: "Answer" });
    await field.fill("Not the song");
    await button(page, "Submit").tap();
    await expect(screen(page).getByText("4 s of 16 s")).toBeVisible();
    // The try is written in the background: reload once the file holds it.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          // Until the folder and file exist the handles reject; the empty text then makes the poll
          // try again.
          try {
            const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle("data");
            return await (await (await folder.getFileHandle("daily-days.jsonl")).getFile()).text();
          } catch {
            return "";
          }
        }),
      )
      .toContain("Not the song");

    await page.reload();
    await screen(page).getByRole("button", { name: "Daily", exact: true }).tap();
    const tries = screen(page).getByRole("list", { name: "Tries" }).getByRole("listitem");
    await expect(tries.nth(0)).toHaveText(/Try 1: skipped/);
    await expect(tries.nth(1)).toHaveText(/Try 2: Not the song, wrong/);
    await expect(screen(page).getByText("4 s of 16 s")).toBeVisible();
    // The tries show before the song has loaded again, so wait for the controls before answering.
    await expect(button(page, "Skip")).toBeEnabled({ timeout: 15_000 });

    // The field locator was made before the reload and finds the new element here. This is the
    // third try, after one skip and one wrong answer.
    await field.fill(expectedAnime(DATE));
    await button(page, "Submit").tap();
    await expect(screen(page).getByText("You got it in 3")).toBeVisible();

    // The next day is a new song; going back to the first shows its result as it was.
    await page.clock.setFixedTime(new Date("2027-03-11T08:00:00"));
    // The reload makes the app start afresh on the new date.
    await page.reload();
    await screen(page).getByRole("button", { name: "Daily", exact: true }).tap();
    await expect(screen(page).getByRole("heading", { name: "Daily #70" })).toBeVisible();
    await expect(button(page, "Skip")).toBeVisible();
    await page.clock.setFixedTime(AT);
    await page.reload();
    await screen(page).getByRole("button", { name: "Daily", exact: true }).tap();
    await expect(screen(page).getByText("You got it in 3")).toBeVisible();
    // The parent element holds both the label and its number. The count is 1 because the next day
    // was opened but not finished, and reopening the first day adds nothing.
    await expect(screen(page).getByText("Played").locator("..")).toContainText("1");
  });

  test("shares the day's squares and the app's address", async ({ context, page }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    // Without navigator.share the result goes to the clipboard, where the test can read it. The
    // init script runs before the page's own scripts, so it has to be added before openDaily.
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, "share", { value: undefined, configurable: true });
    });
    await openDaily(page);
    await button(page, "Skip").tap();
    await screen(page).getByRole("combobox", { name: "Answer" }).fill("Not the song");
    await button(page, "Submit").tap();
    // The lower-case answer must still count as right.
    await screen(page).getByRole("combobox", { name: "Answer" }).fill(expectedAnime(DATE).toLowerCase());
    await button(page, "Submit").tap();
    await expect(screen(page).getByText("You got it in 3")).toBeVisible();
    await screen(page).getByRole("button", { name: "Share" }).tap();
    await expect(page.getByRole("status")).toHaveText("Copied to the clipboard.");
    const origin = new URL(page.url()).origin;
    // After the speaker come six squares, one per try: black for the skip, red for the wrong
    // answer, green for the right one and three white for tries not used.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `Brisolo Daily #69 🔊⬛🟥🟩⬜⬜⬜\n${origin}/`,
    );
    await page.screenshot({ path: test.info().outputPath("daily-finished.png") });
  });

  test("with no connection and no copy of the song, says so and tries again", async ({ page }) => {
    // Playwright asks the route added last first, so this one goes ahead of routes set up in
    // beforeEach until unroute removes it by the same pattern.
    await page.route("**/media/daily-*", (route) => route.abort("internetdisconnected"));
    await page.goto("/");
    await screen(page).getByRole("button", { name: "Daily", exact: true }).tap();
    const alert = screen(page).getByRole("alert");
    await expect(alert).toContainText("Today's song needs a connection.", { timeout: 15_000 });
    await page.unroute("**/media/daily-*");
    await alert.getByRole("button", { name: "Try again" }).tap();
    await expect(button(page, "Play")).toBeEnabled({ timeout: 15_000 });
  });
});
