// The verdict, the time, the streak, the result worth sharing and the first quiz, as a player
// meets them.
import type { Page } from "@playwright/test";
import { type Pref, serveCatalogue as serveSongs, storePrefs } from "./catalogue";
import { expect, test } from "./fixtures";
import { QuizPage } from "./QuizPage";

test.use({ serviceWorkers: "block" });

const ANIME = "Swallow Cloud Courier";

/** A catalogue of one anime with `count` songs, so every right answer is the same name. */
async function serveOneAnime(page: Page, count: number) {
  const songs = Array.from({ length: count }, (_, i) => ({ songId: 100 + i, fileName: `feel-${i}.mp3` }));
  const body = JSON.stringify({
    animeMap: {
      "300": {
        annId: 300,
        category: "TV",
        year: 2014,
        seasonId: 1,
        names: [{ name: "Kumo Yuubinya Tsubame" }, { name: ANIME }],
        mainNames: { EN: ANIME, JA: "Kumo Yuubinya Tsubame" },
        songLinks: { OP: songs.map((s) => ({ type: 1, songId: s.songId, number: 1 })) },
        image: { width: "225", height: "318", src: "/media/covers/swallow-cloud-courier.png" },
        malId: 1,
      },
    },
    songMap: Object.fromEntries(
      songs.map((s) => [
        String(s.songId),
        { songId: s.songId, name: `Song ${s.songId}`, category: 1, globalPercent: 80, fileName: s.fileName },
      ]),
    ),
  });
  await page.route("**/assets/libraryMasterList.json", (route) =>
    route.fulfill({ contentType: "application/json", body }),
  );
}

/** A classic lobby of `n` easy songs of any watch status and type, and no rating prompt. */
function lobbyOf(n: number): Record<string, Pref> {
  return {
    numOfQuestions: ["int", n],
    watched: ["int", 0],
    unwatched: ["int", 0],
    randomWatch: ["int", n],
    opening: ["int", 0],
    ending: ["int", 0],
    randomType: ["int", n],
    easy: ["int", n],
    medium: ["int", 0],
    hard: ["int", 0],
    rating_prompt_doNotOpenAgain: ["bool", true],
    lobbyHintSeen: ["bool", true],
  };
}

function screen(page: Page) {
  return page.locator(".screen:not([hidden])");
}

test.describe("the reveal", () => {
  test("a verdict line with its own icon, the streak chip from three right, gone at a wrong one", async ({
    app,
    page,
  }) => {
    await storePrefs(page, lobbyOf(5));
    await serveOneAnime(page, 5);
    const run = new QuizPage(app, page);
    await run.start();
    await run.open();
    await expect(run.verdictLine).toHaveText("");

    const checkPath = async () => run.verdictLine.locator("svg path").getAttribute("d");
    await run.reveal("swallow cloud courier");
    await expect(run.verdictLine).toHaveText("Right!");
    const check = await checkPath();
    await expect(run.header).toHaveText("1/5 \n Score: 1");
    await expect(run.streak).toHaveCount(0);
    await run.next();
    await run.reveal(ANIME);
    await run.next();
    await run.reveal("Kumo Yuubinya Tsubame");
    await expect(run.streak).toHaveText("3 in a row");
    await page.screenshot({ path: test.info().outputPath("reveal-streak.png") });
    await run.next();
    await expect(run.streak).toHaveText("3 in a row"); // still there while the next song plays
    await run.reveal("Tsubame?");
    await expect(run.verdictLine).toHaveText("Wrong");
    // Told apart by shape, not only by colour.
    expect(await checkPath()).not.toBe(check);
    await expect(run.streak).toHaveCount(0);
  });

  test("on a short screen with the banner, the revealed title is scrolled into view", async ({
    app,
    page,
  }) => {
    await page.setViewportSize({ width: 375, height: 560 });
    await page.addInitScript(() => {
      globalThis.__BRISOLO_FAKE_ADS__ = { banner: "load", interstitial: "fail" };
    });
    await storePrefs(page, lobbyOf(5));
    await serveOneAnime(page, 5);
    const run = new QuizPage(app, page);
    await run.start();
    await run.open();
    await expect(screen(page).locator(".banner-ad")).toBeVisible();
    await run.field.fill(ANIME);
    // Where the player is while typing: the field and the button at the foot of the area.
    await screen(page)
      .locator(".quiz-scroll")
      .evaluate((area) => {
        area.scrollTop = area.scrollHeight;
      });
    await expect(run.title).not.toBeInViewport({ ratio: 1 });
    await run.submit.tap();
    await expect(run.verdictLine).toHaveText("Right!");
    await expect(run.title).toBeInViewport({ ratio: 1 });
    await expect(run.verdictLine).toBeInViewport({ ratio: 1 });
  });

  test("the endless run's lives are hearts, read as Lives: N", async ({ app, page }) => {
    await storePrefs(page, { rating_prompt_doNotOpenAgain: ["bool", true] });
    const run = new QuizPage(app, page);
    await run.start("Endless");
    const hearts = run.header.locator(".lives-heart");
    await expect(hearts).toHaveCount(5);
    await expect(run.header.getByText("Lives: 5")).toBeAttached();
    await run.reveal("");
    await expect(run.header.getByText("Lives: 4")).toBeAttached();
    // Four hearts filled, one empty: the empty heart is the outline path.
    const paths = await hearts.locator("path").evaluateAll((els) => els.map((e) => e.getAttribute("d")));
    expect(new Set(paths.slice(0, 4)).size).toBe(1);
    expect(paths[4]).not.toBe(paths[0]);
  });
});

test.describe("time you can see", () => {
  test("the app bar shows the seconds while the panel is open; the last five warn", async ({ app, page }) => {
    await storePrefs(page, lobbyOf(5));
    await serveOneAnime(page, 5);
    await page.clock.install();
    const run = new QuizPage(app, page);
    await run.start();
    await run.open();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    const badge = screen(page).locator(".app-bar .time-left-badge");
    const countdown = screen(page).locator(".question-countdown");
    await expect(badge).toHaveCount(0);

    await run.field.tap();
    await expect(page.getByRole("listbox", { name: "Suggestions" })).toBeVisible();
    // The countdown may have ticked before the clock was paused: count on from what it shows.
    const shown = Number(await screen(page).getByRole("timer").textContent());
    await expect(badge).toHaveText(String(shown));
    await page.clock.runFor((shown - 6) * 1000);
    await expect(badge).toHaveText("6");
    await expect(badge).not.toHaveAttribute("data-warning");
    await expect(countdown).not.toHaveAttribute("data-warning");
    await page.clock.runFor(1000);
    await expect(badge).toHaveText("5");
    await expect(badge).toHaveAttribute("data-warning");
    await expect(countdown).toHaveAttribute("data-warning");
    // The error colour's dark tone, which reads on the light display and in the app bar.
    await expect(badge).toHaveCSS("background-color", "rgb(147, 0, 10)");
    await expect(screen(page).getByRole("timer")).toHaveCSS("color", "rgb(147, 0, 10)");
    await page.screenshot({ path: test.info().outputPath("time-left-warning.png") });

    // The panel closed, the copy goes; the countdown in the display stays.
    await run.field.press("Escape");
    await expect(page.getByRole("listbox", { name: "Suggestions" })).toHaveCount(0);
    await expect(badge).toHaveCount(0);

    await page.clock.runFor(6000);
    await expect(run.verdictLine).toHaveText("Time's up");
  });
});

test.describe("the result", () => {
  test("N / M right, No answer, the share text from the clipboard, then Play again and a new best", async ({
    app,
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    // A browser without the share sheet copies the text.
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, "share", { value: undefined, configurable: true });
    });
    await storePrefs(page, lobbyOf(5));
    await serveOneAnime(page, 6);
    const run = new QuizPage(app, page);
    await run.start();
    await run.play([ANIME, ANIME, ANIME, "Not it", ""]);

    const score = screen(page).locator(".result-score");
    await expect(score).toHaveText("3 / 5 right");
    await expect(score).toHaveAttribute("data-tone", "middle");
    await expect(screen(page).locator(".result-percent")).toHaveText("60%");
    await expect(screen(page).locator(".result-best")).toHaveCount(0); // nothing to compare with yet
    const rows = screen(page).getByRole("list", { name: "Answers" }).getByRole("listitem");
    await expect(rows.nth(4).locator(".result-row-answer")).toHaveText("No answer");

    await screen(page).getByRole("button", { name: "Share" }).tap();
    await expect(page.getByRole("status")).toHaveText("Copied to the clipboard.");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      "Brisolo: 3/5 right (3 in a row)\n🟩🟩🟩🟥⬜",
    );

    // Straight into a new quiz of the same lobby settings.
    await app.button("Play again").tap();
    await expect(app.title()).toHaveText("Classic");
    await expect(run.header).toHaveText("1/5 \n Score: 0");
    await run.play([ANIME, ANIME, ANIME, ANIME, "Not it"]);
    await expect(score).toHaveText("4 / 5 right");
    await expect(score).toHaveAttribute("data-tone", "high");
    await expect(screen(page).locator(".result-best")).toHaveText(/^Best: 3 \/ 5\s*New best!$/);
    await page.screenshot({ path: test.info().outputPath("result-new-best.png") });
  });

  test("Play again after an endless run starts an endless run", async ({ app, page }) => {
    await storePrefs(page, { rating_prompt_doNotOpenAgain: ["bool", true] });
    const run = new QuizPage(app, page);
    await run.start("Endless");
    await run.reveal("");
    await app.appBarBack();
    await expect(app.title()).toHaveText("Result");
    await app.button("Play again").tap();
    await expect(run.header).toHaveText(/^1\/\d+\s+Lives: 5$/);
  });
});

test.describe("the first quiz", () => {
  test("the lobby's hint shows once; Import list opens the import over the lobby", async ({ app, page }) => {
    await app.open();
    await app.button("Classic").tap();
    await expect(app.title()).toHaveText("Lobby");
    const hint = screen(page).getByText("Watched and Unwatched songs come from your MyAnimeList list.");
    await expect(hint).toBeVisible();
    expect(await app.storedPref("lobbyHintSeen")).toBe(true);

    await app.button("Import list").tap();
    const dialog = page.getByRole("dialog", { name: "MyAnimeList Username" });
    await dialog.getByRole("textbox", { name: "MyAnimeList Username" }).fill("demo");
    await dialog.getByRole("button", { name: "Update" }).tap();
    await expect(dialog).toBeHidden();
    await expect(app.title()).toHaveText("Lobby");
    const stored = (await app.storedPref("mal_username_result")) as string[];
    expect(stored.length).toBeGreaterThan(0);
    await expect(page.getByRole("status")).toHaveText(`Imported ${stored.length} anime from demo's list.`);
    // The list is in: the card has said what it had to.
    await expect(hint).toHaveCount(0);

    await app.appBarBack();
    await app.button("Classic").tap();
    await expect(app.title()).toHaveText("Lobby");
    await expect(screen(page).getByText("Installed Only")).toBeVisible();
    await expect(hint).toHaveCount(0);
  });

  test('"Got it" puts the hint away', async ({ app, page }) => {
    await app.open();
    await app.button("Classic").tap();
    await app.button("Got it").tap();
    await expect(screen(page).locator(".lobby-hint")).toHaveCount(0);
    await expect(app.button("Start")).toBeVisible();
  });
});

test.describe("statistics", () => {
  test('the empty statistics screen offers "Play a quiz", which opens the classic lobby', async ({
    app,
    page,
  }) => {
    await serveSongs(page, [{ fileName: "feel-stats.mp3", anime: "Quiet Meadow" }]);
    await app.open();
    await app.button("Settings").tap();
    await screen(page).getByRole("button", { name: "Statistics" }).tap();
    await expect(screen(page).getByText("No quizzes yet", { exact: true })).toBeVisible();
    await app.button("Play a quiz").tap();
    await expect(app.title()).toHaveText("Lobby");
  });
});

test.describe("multiple choice", () => {
  test("the picked tile shows a check; after the reveal the right one a check and a wrong pick a cross", async ({
    app,
    page,
  }) => {
    await storePrefs(page, {
      multipleChoiceAnswering: ["bool", true],
      rating_prompt_doNotOpenAgain: ["bool", true],
    });
    const run = new QuizPage(app, page);
    await run.start();
    await run.open();
    const tiles = screen(page).getByRole("group", { name: "Answers" }).getByRole("button");
    await expect(tiles).toHaveCount(4);
    await expect(tiles.locator(".choice-mark")).toHaveCount(0);
    await tiles.nth(2).tap();
    await expect(tiles.nth(2).locator(".choice-mark")).toHaveAttribute("data-kind", "picked");
    await expect(tiles.locator(".choice-mark")).toHaveCount(1);
    const picked = (await tiles.nth(2).locator(".fit-text").textContent()) ?? "";

    await run.submit.tap();
    const revealed = (await run.title.textContent()) ?? "";
    const marks = await tiles.evaluateAll((els) =>
      els.map((el) => el.querySelector(".choice-mark")?.getAttribute("data-kind") ?? null),
    );
    const titles = await tiles.evaluateAll((els) =>
      els.map((el) => el.querySelector(".fit-text")?.textContent ?? el.textContent ?? ""),
    );
    titles.forEach((title, i) => {
      if (title === revealed) expect(marks[i]).toBe("right");
      else if (i === 2) expect(marks[i]).toBe("wrong");
      else expect(marks[i]).toBeNull();
    });
    expect(picked).not.toBe("");
    // The tiles keep their colours: only the picked one differs, as before the reveal.
    const colours = await tiles.evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundColor));
    expect(new Set(colours.filter((_, i) => i !== 2)).size).toBe(1);
  });
});
