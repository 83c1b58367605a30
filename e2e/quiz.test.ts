import type { Page, Route } from "@playwright/test";
import { type App, expect, test } from "./fixtures";
import { QuizPage } from "./QuizPage";

// page.route must see the catalogue and media requests, which a service worker would answer first.
test.use({ serviceWorkers: "block" });

type Pref = ["int", number] | ["bool", boolean] | ["text", string];

/** Preferences stored before the app starts. */
async function storePrefs(page: Page, prefs: Record<string, Pref>) {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
  }, prefs);
}

// The rating prompt may open over a result; these tests look at the result itself.
test.beforeEach(async ({ page }) => {
  await storePrefs(page, { rating_prompt_doNotOpenAgain: ["bool", true] });
});

/**
 * A classic quiz of every song of the catalogue, none refused for its band, watch status or type
 * ("Start" stores the lobby's shares as shown, so every group is given).
 */
const ALL_SONGS: Record<string, Pref> = {
  numOfQuestions: ["int", 3],
  watched: ["int", 0],
  unwatched: ["int", 0],
  randomWatch: ["int", 3],
  opening: ["int", 0],
  ending: ["int", 0],
  randomType: ["int", 3],
  easy: ["int", 0],
  medium: ["int", 0],
  hard: ["int", 0],
};

interface TestSong {
  songId: number;
  name: string;
  fileName: string;
  type?: 1 | 2;
  number?: number;
  globalPercent?: number;
  songArtistId?: number | null;
}

const COURIER = {
  annId: 300,
  year: 2014,
  names: ["Kumo Yuubinya Tsubame", "Swallow Cloud Courier", "Tsubame"],
  mainNames: { EN: "Swallow Cloud Courier", JA: "Kumo Yuubinya Tsubame" },
  genres: ["Action", "Drama"],
};

/** A catalogue of one anime and its songs, in the master-list format. */
function catalogueOf(
  songs: TestSong[],
  { picture = true, mainNames = COURIER.mainNames as Record<string, string | null> } = {},
) {
  const song = (s: TestSong) => ({
    songId: s.songId,
    name: s.name,
    songArtistId: s.songArtistId === undefined ? 1234 : s.songArtistId,
    category: 1,
    globalPercent: s.globalPercent ?? 45,
    fileName: s.fileName,
  });
  return JSON.stringify({
    animeMap: {
      [String(COURIER.annId)]: {
        annId: COURIER.annId,
        category: "TV",
        year: COURIER.year,
        seasonId: 20143,
        names: COURIER.names.map((name) => ({ name })),
        mainNames,
        songLinks: {
          OP: songs.map((s) => ({ type: s.type ?? 1, songId: s.songId, number: s.number ?? 1 })),
        },
        ...(picture && {
          image: { width: "225", height: "318", src: "/media/covers/swallow-cloud-courier.png" },
        }),
        malId: 1,
        genres: COURIER.genres,
      },
    },
    songMap: Object.fromEntries(songs.map((s) => [String(s.songId), song(s)])),
  });
}

async function serveCatalogue(page: Page, text: string) {
  await page.route("**/assets/libraryMasterList.json", (route) =>
    route.fulfill({ contentType: "application/json", body: text }),
  );
}

/** Holds the songs' audio requests while closed, so a test can look at a song that is loading. */
class MediaGate {
  private held: Route[] = [];
  private closed = true;

  static async install(page: Page): Promise<MediaGate> {
    const gate = new MediaGate();
    await page.route(/\/media\/[^/]+\.mp3(\?|$)/, (route) => {
      if (gate.closed) gate.held.push(route);
      else void route.continue();
    });
    return gate;
  }

  open() {
    this.closed = false;
    for (const route of this.held.splice(0)) void route.continue();
  }

  close() {
    this.closed = true;
  }
}

/** Screenshots for looking at the screens; SCREENSHOT_DIR moves them out of the shared results folder. */
async function shot(page: Page, name: string) {
  await page.screenshot({ path: `${process.env.SCREENSHOT_DIR ?? "test-results"}/${name}.png` });
}

function screen(page: Page) {
  return page.locator(".screen:not([hidden])");
}

/** How long the submit button ignores presses after its label changed. */
const ROLE_SETTLE_MS = 400;

const GREEN = "rgb(76, 175, 80)";
const RED = "rgb(244, 67, 54)";

async function borderColour(page: Page) {
  return screen(page)
    .locator(".answer-title")
    .evaluate((el) => getComputedStyle(el).borderTopColor);
}

function resultRows(page: Page) {
  return screen(page).getByRole("list", { name: "Answers" }).getByRole("listitem");
}

/**
 * Starts a classic quiz and stops the page's clock while the first song loads, so that the
 * countdown moves only when the test moves the clock.
 */
async function startWithStoppedClock(app: App, page: Page): Promise<QuizPage> {
  await page.clock.install();
  const gate = await MediaGate.install(page);
  const quiz = new QuizPage(app, page);
  await quiz.start();
  await expect(quiz.submit).toHaveText("Buffering...");
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  gate.open();
  return quiz;
}

test.describe("classic quiz", () => {
  test("three songs: right in other letter case, wrong, empty; then the result", async ({ app, page }) => {
    await storePrefs(page, ALL_SONGS);
    await serveCatalogue(
      page,
      catalogueOf([
        { songId: 1, name: "Paper Riddle", fileName: "quiz-e2e-1.mp3" },
        { songId: 2, name: "Second Orbit", fileName: "quiz-e2e-2.mp3", number: 2 },
        { songId: 3, name: "Crimson Engine", fileName: "quiz-e2e-3.mp3", number: 3 },
      ]),
    );
    const gate = await MediaGate.install(page);
    const quiz = new QuizPage(app, page);
    await quiz.start();

    await expect(quiz.header).toHaveText("1/3 \n Score: 0");
    await expect(quiz.submit).toHaveText("Buffering...");
    await expect(quiz.title).toHaveText("?");
    await expect(screen(page).getByRole("progressbar", { name: "Loading song" })).toBeVisible();
    await quiz.submit.tap(); // does nothing while the song loads
    await expect(quiz.submit).toHaveText("Buffering...");
    await shot(page, "quiz-buffering");

    gate.open();
    await quiz.expectOpenQuestion();
    await expect(quiz.timer).toHaveText(/^(30|29|28)$/);
    // A phone keyboard leaves a space after a picked word.
    await quiz.field.fill("sWALLOW cloud COURIER ");
    await expect(quiz.title).toHaveText("?"); // right already, but not revealed before the answer is in
    await shot(page, "quiz-answering");
    await quiz.submit.tap();
    await expect(quiz.title).toHaveText("Swallow Cloud Courier");
    expect(await quiz.verdict()).toBe("right");
    await expect.poll(() => borderColour(page)).toBe(GREEN);
    await expect(quiz.submit).toHaveText("Next");
    await expect(quiz.header).toHaveText("1/3 \n Score: 1");
    await expect(quiz.field).not.toBeEditable();
    await expect(screen(page).getByRole("img", { name: "Swallow Cloud Courier" })).toBeVisible();
    await shot(page, "quiz-answered");

    gate.close();
    await quiz.submit.tap();
    await expect(quiz.submit).toHaveText("Buffering...");
    await expect(quiz.header).toHaveText("2/3 \n Score: 1");
    await expect(quiz.title).toHaveText("?");
    await expect(quiz.field).toHaveValue("");
    gate.open();
    await quiz.answer("Swallow  Cloud");
    await expect(quiz.title).toHaveText("Swallow Cloud Courier");
    expect(await quiz.verdict()).toBe("wrong");
    await expect.poll(() => borderColour(page)).toBe(RED);
    await expect(quiz.submit).toHaveText("Next");

    await quiz.submit.tap();
    await expect(quiz.header).toHaveText("3/3 \n Score: 1");
    await quiz.answer("");
    expect(await quiz.verdict()).toBe("wrong");
    await expect(quiz.submit).toHaveText("Finish");
    await quiz.submit.tap();

    await expect(app.title()).toHaveText("Result");
    await expect(screen(page).getByText("Correct", { exact: true })).toBeVisible();
    await expect(screen(page).locator(".result-score")).toHaveText("1 / 3 right");
    const rows = resultRows(page);
    await expect(rows).toHaveCount(3);
    const expected = [
      { answer: "sWALLOW cloud COURIER ", mark: "Right" },
      { answer: "Swallow  Cloud", mark: "Wrong" },
      { answer: "No answer", mark: "Wrong" },
    ];
    for (const [i, row] of expected.entries()) {
      await expect(rows.nth(i).locator(".result-row-title")).toHaveText("Kumo Yuubinya Tsubame");
      // As rendered: the doubled space must not collapse into the right name's single one.
      const answer = rows.nth(i).locator(".result-row-answer");
      // biome-ignore lint/performance/useDomNodeTextContent: the rendered text is what is checked
      expect(await answer.evaluate((el: HTMLElement) => el.innerText)).toBe(row.answer);
      await expect(rows.nth(i).locator(`.result-mark-${row.mark.toLowerCase()}`)).toBeVisible();
    }
    await expect(screen(page).getByRole("button", { name: "Back", exact: true })).toHaveCount(0);
    await shot(page, "result");

    await app.button("Back to Lobby").tap();
    await expect(app.title()).toHaveText("Lobby");
    await app.appBarBack();
    await app.expectHome();
  });

  test("the time runs out 31 seconds after the question opens", async ({ app, page }) => {
    const quiz = await startWithStoppedClock(app, page);
    await quiz.expectOpenQuestion();
    await expect(quiz.timer).toHaveText("30");
    for (const left of [29, 28, 27]) {
      await page.clock.runFor(1000);
      await expect(quiz.timer).toHaveText(String(left));
    }
    await page.clock.runFor(27_000);
    await expect(quiz.timer).toHaveText("0");
    await expect(quiz.submit).toHaveText("Skip to Answer");
    await page.clock.runFor(1000);
    await expect(quiz.submit).toHaveText("Time's up!");
    expect(await quiz.verdict()).toBe("wrong");
    await expect(quiz.title).not.toHaveText("?");
    await expect(quiz.header).toHaveText(/^1\/\d+\s+Score: 0$/);
    await shot(page, "quiz-time-up");
    await page.clock.runFor(ROLE_SETTLE_MS); // a new label takes presses only after a moment
    await quiz.submit.tap();
    await expect(quiz.submit).toHaveText(/Buffering\.\.\.|Skip to Answer/);
  });

  test("an answer skipped early stops its countdown: no time-up follows", async ({ app, page }) => {
    const quiz = await startWithStoppedClock(app, page);
    await quiz.expectOpenQuestion();
    await page.clock.runFor(ROLE_SETTLE_MS);
    await quiz.answer("Not the title");
    await expect(quiz.submit).toHaveText("Next");
    await page.clock.runFor(40_000);
    await expect(quiz.submit).toHaveText("Next");
    await quiz.submit.tap();
    await quiz.expectOpenQuestion();
    // The next question counts from the full time again, with one countdown only.
    await expect(quiz.timer).toHaveText("30");
    await page.clock.runFor(1000);
    await expect(quiz.timer).toHaveText("29");
  });

  test('a double tap on "Skip to Answer" stops at the reveal', async ({ app, page }) => {
    // The page's clock stands still between the two taps, so they are a double tap however long
    // a busy machine takes to deliver them.
    const quiz = await startWithStoppedClock(app, page);
    await quiz.expectOpenQuestion();
    await page.clock.runFor(ROLE_SETTLE_MS);
    await expect(quiz.submit).not.toHaveAttribute("aria-disabled");
    const box = await quiz.submit.boundingBox();
    if (!box) throw new Error("no submit button");
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
    await expect(quiz.submit).toHaveText("Next");
    await expect(quiz.title).not.toHaveText("?");
    await expect(quiz.header).toHaveText(/^1\//);
    // Once the label has settled, a tap moves on.
    await page.clock.runFor(ROLE_SETTLE_MS);
    await quiz.submit.tap();
    await expect(quiz.header).toHaveText(/^2\//);
  });

  test("typed suggestions open above the field and a tap fills it", async ({ app, page }) => {
    const quiz = new QuizPage(app, page);
    await quiz.start();
    await quiz.expectOpenQuestion();
    await quiz.field.tap();
    await expect(quiz.suggestions).toBeVisible();
    // Fifty names, of which the panel builds the ones in view: the last one is there at the end.
    await expect(quiz.suggestions.getByRole("option").first()).toHaveAttribute("aria-setsize", "50");
    await quiz.suggestions.evaluate((panel) => panel.scrollTo({ top: panel.scrollHeight }));
    const last = quiz.suggestions.getByRole("option").and(page.locator('[aria-posinset="50"]'));
    await expect(last).toBeInViewport({ ratio: 1 });

    await quiz.field.fill("COURIER");
    const options = quiz.suggestions.getByRole("option");
    await expect(options.first()).toBeVisible();
    for (const text of await options.allTextContents()) expect(text.toLowerCase()).toContain("courier");
    const panel = await quiz.suggestions.boundingBox();
    const field = await quiz.field.boundingBox();
    expect(panel && field && panel.y + panel.height <= field.y + 1).toBe(true);
    expect(panel && field && Math.abs(panel.x - field.x) < 1).toBe(true);
    await shot(page, "quiz-suggestions");

    const choice = options.filter({ hasText: "Swallow Cloud Courier" }).first();
    await choice.tap();
    await expect(quiz.field).toHaveValue("Swallow Cloud Courier");
    await expect(quiz.suggestions).toBeHidden();
    await expect(quiz.field).toBeFocused();
    await quiz.field.press("Backspace");
    await expect(quiz.suggestions).toBeVisible();
  });

  test("a smaller visible screen, as with the keyboard open, keeps the field and the button in view", async ({
    app,
    page,
  }) => {
    const quiz = new QuizPage(app, page);
    await quiz.start();
    await quiz.expectOpenQuestion();
    await quiz.field.tap();
    await page.setViewportSize({ width: 390, height: 430 });
    for (const target of [quiz.field, quiz.submit]) {
      await expect(target).toBeInViewport({ ratio: 1 });
    }
    await shot(page, "quiz-keyboard");
  });

  test("the platform back action while the first song loads shows an empty result", async ({ app, page }) => {
    await MediaGate.install(page);
    const quiz = new QuizPage(app, page);
    await quiz.start();
    await expect(quiz.submit).toHaveText("Buffering...");
    await page.goBack();
    await expect(app.title()).toHaveText("Result");
    await expect(screen(page).locator(".result-score")).toHaveText("0 / 0 right");
    await expect(resultRows(page)).toHaveCount(0);
    await expect(app.button("Back to Lobby")).toBeVisible();
    await shot(page, "result-empty");
  });

  test('the browser\'s back from the lobby that "Back to Lobby" left alone leads home; only then does it leave', async ({
    app,
    page,
  }) => {
    await page.goto("about:blank");
    const quiz = new QuizPage(app, page);
    await quiz.start();
    await page.goBack();
    await expect(app.title()).toHaveText("Result");
    await app.button("Back to Lobby").tap();
    await expect(app.title()).toHaveText("Lobby");
    await page.goBack();
    await app.expectHome();
    await page.goBack();
    await expect(page).toHaveURL("about:blank");
  });

  test("the app bar's back arrow ends the run too", async ({ app, page }) => {
    const quiz = new QuizPage(app, page);
    await quiz.start();
    await quiz.answer("wrong");
    await app.appBarBack();
    await expect(app.title()).toHaveText("Result");
    await expect(resultRows(page)).toHaveCount(1);
  });

  test('"End Quiz Early" mid-run shows the answers so far', async ({ app, page }) => {
    const quiz = new QuizPage(app, page);
    await quiz.start();
    await quiz.answer("first");
    await quiz.submit.tap();
    await quiz.expectOpenQuestion();
    await screen(page).getByRole("button", { name: "Song settings" }).tap();
    const dialog = page.getByRole("dialog", { name: "Song settings" });
    await expect(dialog.getByText("Volume", { exact: true })).toBeVisible();
    await shot(page, "quiz-song-settings");
    const endEarly = dialog.getByRole("button", { name: "End Quiz Early" });
    await expect(endEarly).toHaveCSS("font-size", "24px");
    await expect(endEarly).toHaveCSS("font-weight", "700");
    for (const viewport of [null, { width: 320, height: 480 }]) {
      if (viewport) await page.setViewportSize(viewport);
      const lines = await endEarly.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return range.getClientRects().length;
      });
      expect(lines, `lines at ${page.viewportSize()?.width} wide`).toBe(1);
    }
    await endEarly.tap();
    await expect(app.title()).toHaveText("Result");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(resultRows(page)).toHaveCount(1);
    await expect(resultRows(page).first().locator(".result-row-answer")).toHaveText("first");
  });

  test("the volume changes only when the slider is released", async ({ app, page }) => {
    await page.addInitScript(() => {
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        (window as unknown as { lastAudio: HTMLMediaElement }).lastAudio = this;
        return play.call(this);
      };
    });
    const volume = () =>
      page.evaluate(() => (window as unknown as { lastAudio: HTMLMediaElement }).lastAudio.volume);
    const quiz = new QuizPage(app, page);
    await quiz.start();
    await quiz.expectOpenQuestion();
    await screen(page).getByRole("button", { name: "Song settings" }).tap();
    const slider = page
      .getByRole("dialog", { name: "Song settings" })
      .getByRole("slider", { name: "Volume" });
    await expect(slider).toHaveAttribute("aria-valuenow", "100");

    const track = await page.locator(".volume-control").boundingBox();
    if (!track) throw new Error("no slider on screen");
    const y = track.y + track.height / 2;
    const xAt = (share: number) => track.x + 10 + (track.width - 20) * share;
    await page.mouse.move(xAt(1), y);
    await page.mouse.down();
    await page.mouse.move(xAt(0.2), y, { steps: 6 });
    await page.mouse.move(xAt(0.4), y, { steps: 6 });
    await expect(page.locator(".volume-value")).toBeVisible();
    await shot(page, "quiz-volume-drag");
    expect(await volume()).toBe(1);
    await page.mouse.up();
    const position = Number(await slider.getAttribute("aria-valuenow"));
    expect(position).toBeGreaterThan(30);
    expect(position).toBeLessThan(50);
    await expect.poll(volume).toBeCloseTo(position / 100, 5);

    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await screen(page).getByRole("button", { name: "Song settings" }).tap();
    await expect(slider).toHaveAttribute("aria-valuenow", "100");
    expect(await volume()).toBeCloseTo(position / 100, 5);
  });

  test("a song the browser refuses to start without a tap shows a button that starts it", async ({
    app,
    page,
  }) => {
    await refusePlayOutsideTaps(page);
    const quiz = new QuizPage(app, page);
    await quiz.start();
    const playButton = screen(page).getByRole("button", { name: "Tap to play" });
    await expect(playButton).toBeVisible({ timeout: 15_000 });
    await shot(page, "quiz-play-blocked");
    // Nothing is heard yet, so the question's time does not run.
    await expect(quiz.timer).toHaveText("30");
    await page.waitForTimeout(2500);
    await expect(quiz.timer).toHaveText("30");
    await playButton.tap();
    await expect(playButton).toBeHidden();
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { lastAudio: HTMLMediaElement }).lastAudio.paused),
      )
      .toBe(false);
    await expect(quiz.timer).toHaveText("29", { timeout: 3000 });
  });

  test("after the reveal of a refused song nothing covers the picture", async ({ app, page }) => {
    await refusePlayOutsideTaps(page);
    const quiz = new QuizPage(app, page);
    await quiz.start();
    const playButton = screen(page).getByRole("button", { name: "Tap to play" });
    await expect(playButton).toBeVisible({ timeout: 15_000 });
    await quiz.submit.tap();
    await expect(quiz.submit).toHaveText("Next");
    await expect(playButton).toHaveCount(0);
    await screen(page).getByRole("button", { name: "Song information" }).tap({ timeout: 5000 });
    await expect(page.getByRole("dialog", { name: "Song information" })).toBeVisible();
  });
});

/** As on a phone whose browser lets audio start only inside a tap, and did not count the start tap. */
async function refusePlayOutsideTaps(page: Page) {
  await page.addInitScript(() => {
    let inTap = false;
    for (const type of ["pointerup", "touchend", "click"]) {
      addEventListener(
        type,
        () => {
          inTap = true;
          setTimeout(() => {
            inTap = false;
          });
        },
        true,
      );
    }
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      (window as unknown as { lastAudio: HTMLMediaElement }).lastAudio = this;
      if (!inTap) return Promise.reject(new DOMException("play() needs a tap", "NotAllowedError"));
      return play.call(this);
    };
  });
}

test.describe("song dialogs", () => {
  test("song information and possible answers, only once the question is closed", async ({ app, page }) => {
    await storePrefs(page, ALL_SONGS);
    await serveCatalogue(
      page,
      catalogueOf([
        { songId: 7, name: "Paper Riddle", fileName: "quiz-e2e-info.mp3", number: 2, globalPercent: 45 },
      ]),
    );
    const quiz = new QuizPage(app, page);
    await quiz.start();
    await quiz.expectOpenQuestion();
    await expect(screen(page).getByRole("button", { name: "Song information" })).toHaveCount(0);
    await quiz.title.click({ force: true });
    await expect(page.getByRole("dialog")).toHaveCount(0);

    await quiz.submit.tap();
    await expect(quiz.submit).toHaveText("Finish");
    await screen(page).getByRole("button", { name: "Song information" }).tap();
    const info = page.getByRole("dialog", { name: "Song information" });
    const entries = [
      ["Song Name", "Paper Riddle"],
      ["Artist", "1234"],
      ["Type", "Opening 2"],
      ["Anime Date", "2014"],
      ["Anime Difficulty", "45.00"],
      ["Genre", "Action, Drama"],
    ];
    await expect(info.locator("dt")).toHaveText(entries.map(([label]) => `${label}: `));
    await expect(info.locator("dd")).toHaveText(entries.map(([, value]) => value));
    await shot(page, "quiz-song-information");
    await page.goBack();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(app.title()).toHaveText("Classic");

    await quiz.title.tap();
    const answers = page.getByRole("dialog", { name: "Possible Answers" });
    await expect(answers.locator(".possible-answer")).toHaveText([
      "Kumo Yuubinya Tsubame",
      "Swallow Cloud Courier",
      "Tsubame",
      "Swallow Cloud Courier",
      "Kumo Yuubinya Tsubame",
    ]);
    await shot(page, "quiz-possible-answers");
    await page.mouse.click(10, 10); // outside the dialog
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });
});

test.describe("thumbnail", () => {
  test("the revealed title takes taps over 44 px of height while its box stays one line tall", async ({
    app,
    page,
  }) => {
    // One song of a short title: a long one may wrap, which is another box.
    await storePrefs(page, ALL_SONGS);
    await serveCatalogue(
      page,
      catalogueOf([{ songId: 5, name: "Quiet Meadow", fileName: "quiz-e2e-tap.mp3" }]),
    );
    const quiz = new QuizPage(app, page);
    await quiz.start();
    await quiz.answer("");
    const box = await quiz.title.boundingBox();
    if (!box) throw new Error("no title");
    expect(Math.round(box.height)).toBe(36);
    const x = box.x + box.width / 2;
    /** The rows around the title whose point in the middle reaches it. */
    const hits = await page.evaluate(
      ({ x, top, bottom }) => {
        const rows: number[] = [];
        for (let y = top; y <= bottom; y++) {
          if (document.elementFromPoint(x, y)?.closest(".answer-title")) rows.push(y);
        }
        return rows;
      },
      { x, top: Math.floor(box.y) - 12, bottom: Math.ceil(box.y + box.height) + 12 },
    );
    expect(hits.length).toBeGreaterThanOrEqual(44);
    // A tap at the very top of that target opens what a tap on the title opens.
    await page.touchscreen.tap(x, hits[0]);
    await expect(page.getByRole("dialog", { name: "Possible Answers" })).toBeVisible();
  });

  test("a revealed anime shows its picture with rounded corners, one without a picture the app's logo", async ({
    app,
    page,
  }) => {
    for (const picture of [true, false]) {
      await page.unrouteAll({ behavior: "ignoreErrors" });
      await storePrefs(page, ALL_SONGS);
      await serveCatalogue(
        page,
        catalogueOf([{ songId: 5, name: "Quiet Meadow", fileName: "quiz-e2e-pic.mp3" }], { picture }),
      );
      const quiz = new QuizPage(app, page);
      await quiz.start();
      await quiz.answer("");
      const thumbnail = screen(page).getByRole("img", { name: "Swallow Cloud Courier" });
      await expect(thumbnail).toBeVisible();
      const { src, radius } = await thumbnail.evaluate((el: HTMLImageElement) => ({
        src: el.currentSrc,
        radius: getComputedStyle(el).borderTopLeftRadius,
      }));
      expect(src).toMatch(
        picture ? /\/media\/covers\/swallow-cloud-courier\.png$/ : /\/assets\/images\/app_logo\.png$/,
      );
      expect(radius).toBe(picture ? "10px" : "0px");
      // The picture fills the box inside its 8 of padding, cropped, never past its edges.
      const frame = await screen(page).locator(".quiz-display").boundingBox();
      const shown = await thumbnail.boundingBox();
      if (!frame || !shown) throw new Error("no display box");
      for (const [got, want] of [
        [shown.x, frame.x + 8],
        [shown.y, frame.y + 8],
        [shown.width, frame.width - 16],
        [shown.height, frame.height - 16],
      ]) {
        expect(Math.abs(got - want)).toBeLessThan(1);
      }
      await expect(thumbnail).toHaveCSS("object-fit", "cover");
      await expect
        .poll(() => thumbnail.evaluate((el: HTMLImageElement) => el.naturalWidth))
        .toBeGreaterThan(0);
      // The countdown has faded out behind the picture.
      await expect(screen(page).locator(".quiz-display-layer").first()).toHaveCSS("opacity", "0");
      if (!picture) await shot(page, "quiz-logo");
    }
  });
});

test.describe("multiple choice", () => {
  test("four titles; presses while loading are ignored; the highlight follows the last press", async ({
    app,
    page,
  }) => {
    await storePrefs(page, { multipleChoiceAnswering: ["bool", true] });
    const gate = await MediaGate.install(page);
    const quiz = new QuizPage(app, page);
    await quiz.start();
    await expect(quiz.submit).toHaveText("Buffering...");
    await expect(quiz.choices).toHaveCount(4);
    await expect(quiz.field).toHaveCount(0);
    await quiz.choices.nth(0).tap();
    for (let i = 0; i < 4; i++) await expect(quiz.choices.nth(i)).toHaveAttribute("aria-pressed", "false");

    gate.open();
    await quiz.expectOpenQuestion();
    await quiz.choices.nth(0).tap();
    await expect(quiz.choices.nth(0)).toHaveAttribute("aria-pressed", "true");
    await quiz.choices.nth(1).tap();
    await expect(quiz.choices.nth(1)).toHaveAttribute("aria-pressed", "true");
    for (const i of [0, 2, 3]) await expect(quiz.choices.nth(i)).toHaveAttribute("aria-pressed", "false");
    await shot(page, "quiz-multiple-choice");

    const titles = await quiz.choices.allTextContents();
    await quiz.submit.tap();
    const revealed = (await quiz.title.textContent()) ?? "";
    expect(titles).toContain(revealed);
    expect(await quiz.verdict()).toBe(titles[1] === revealed ? "right" : "wrong");

    await quiz.submit.tap();
    await quiz.expectOpenQuestion();
    await expect(quiz.choices).toHaveCount(4);
    for (let i = 0; i < 4; i++) await expect(quiz.choices.nth(i)).toHaveAttribute("aria-pressed", "false");
  });

  test("a series served without an English or Japanese main name shows its first name everywhere", async ({
    app,
    page,
  }) => {
    await storePrefs(page, { ...ALL_SONGS, multipleChoiceAnswering: ["bool", true] });
    await serveCatalogue(
      page,
      catalogueOf([{ songId: 5, name: "Quiet Meadow", fileName: "quiz-e2e-nameless.mp3" }], {
        mainNames: { EN: null, DE: "Schwalbe" },
      }),
    );
    const quiz = new QuizPage(app, page);
    await quiz.start();
    await quiz.expectOpenQuestion();
    await expect(quiz.choices).toHaveText(["Kumo Yuubinya Tsubame"]);
    await quiz.choices.first().tap();
    await quiz.submit.tap();
    await expect(quiz.title).toHaveText("Kumo Yuubinya Tsubame");
    await expect(screen(page).getByRole("img", { name: "Kumo Yuubinya Tsubame" })).toBeVisible();
    expect(await quiz.verdict()).toBe("right");
    await expect(page.getByText("This screen could not be shown")).toHaveCount(0);
  });
});

test.describe("endless quiz", () => {
  test("ends when the fifth life is lost; Back to Lobby leads to the endless lobby", async ({
    app,
    page,
  }) => {
    test.setTimeout(90_000);
    const quiz = new QuizPage(app, page);
    await quiz.start("Endless");
    await expect(quiz.header).toHaveText(/^1\/\d+\s+Lives: 5$/);
    for (let lost = 1; lost <= 5; lost++) {
      await quiz.answer("");
      await expect(quiz.header).toHaveText(new RegExp(`\\s+Lives: ${5 - lost}$`));
      if (lost < 5) {
        await expect(quiz.submit).toHaveText("Next");
        await quiz.submit.tap();
      }
    }
    await expect(quiz.submit).toHaveText("Finish");
    await quiz.submit.tap();
    await expect(app.title()).toHaveText("Result");
    await expect(resultRows(page)).toHaveCount(5);
    await expect(screen(page).locator(".result-mark-wrong")).toHaveCount(5);
    await app.button("Back to Lobby").tap();
    await expect(app.title()).toHaveText("Endless Lobby");
  });
});

test.describe("the name that matched", () => {
  /** The second season of a series, the only one with a song; the first shares its series name. */
  const TWO_SEASONS = JSON.stringify({
    animeMap: {
      "1": {
        annId: 1,
        category: "TV",
        year: 2011,
        seasonId: 20111,
        names: [{ name: "Neko Shogi Club" }, { name: "Cat Shogi Club" }],
        mainNames: { EN: "Cat Shogi Club", JA: "Neko Shogi Club" },
        songLinks: {},
        seriesNames: ["Neko Shogi"],
      },
      "2": {
        annId: 2,
        category: "TV",
        year: 2013,
        seasonId: 20131,
        names: [{ name: "Neko Shogi Club 2" }, { name: "Cat Shogi Club Season 2" }, { name: "Nekoshōgi Ni" }],
        mainNames: { EN: "Cat Shogi Club Season 2", JA: "Neko Shogi Club 2" },
        songLinks: { OP: [{ type: 1, songId: 5, number: 1 }] },
        seriesNames: ["Neko Shogi"],
      },
    },
    songMap: {
      "5": {
        songId: 5,
        name: "Paper Riddle",
        category: 1,
        globalPercent: 45,
        fileName: "quiz-e2e-seasons.mp3",
      },
    },
  });

  async function answerOnce(app: App, page: Page, text: string) {
    const quiz = new QuizPage(app, page);
    await quiz.start();
    await quiz.answer(text);
    await expect(quiz.title).toHaveText("Cat Shogi Club Season 2");
    return quiz;
  }

  test("under the revealed title and in the result row, for another name and another season", async ({
    app,
    page,
  }) => {
    await storePrefs(page, ALL_SONGS);
    await serveCatalogue(page, TWO_SEASONS);
    const quiz = await answerOnce(app, page, "neko shogi club");
    expect(await quiz.verdict()).toBe("right");
    const line = screen(page).locator(".matched-name");
    await expect(line).toHaveText("You answered: Neko Shogi Club (same series)");
    await shot(page, "quiz-same-series");
    await quiz.submit.tap();
    await expect(app.title()).toHaveText("Result");
    const row = resultRows(page).first();
    await expect(row.locator(".result-row-matched")).toHaveText(
      "You answered: Neko Shogi Club (same series)",
    );
    await expect(row.locator(".result-mark-right")).toBeVisible();
    await shot(page, "result-same-series");

    // Another of the anime's own names, spelled another way: the catalogue's spelling, no series.
    await app.button("Back to Lobby").tap();
    await app.button("Start").tap();
    await quiz.answer("NEKOSHOUGI NI!");
    await expect(line).toHaveText("You answered: Nekoshōgi Ni");
    // The title itself, in other letters: no line.
    await quiz.submit.tap();
    await app.button("Back to Lobby").tap();
    await app.button("Start").tap();
    await quiz.answer("cat-shogi club season 2");
    await expect(quiz.title).toHaveText("Cat Shogi Club Season 2");
    expect(await quiz.verdict()).toBe("right");
    await expect(line).toHaveCount(0);
  });

  test('with "Any season counts" turned off, another season is a wrong answer', async ({ app, page }) => {
    await storePrefs(page, ALL_SONGS);
    await serveCatalogue(page, TWO_SEASONS);
    await app.open();
    await app.button("Settings").tap();
    const setting = page.getByRole("switch", { name: "Any season counts" });
    await expect(setting).toBeChecked();
    await setting.tap();
    await expect(setting).not.toBeChecked();
    await shot(page, "settings-any-season");
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.anySeasonCounts"))).toContain(
      "false",
    );
    await app.appBarBack();

    const quiz = await answerOnce(app, page, "Neko Shogi Club");
    expect(await quiz.verdict()).toBe("wrong");
    await expect(screen(page).locator(".matched-name")).toHaveCount(0);
    await quiz.submit.tap();
    await expect(app.title()).toHaveText("Result");
    const row = resultRows(page).first();
    await expect(row.locator(".result-mark-wrong")).toBeVisible();
    await expect(row.locator(".result-row-matched")).toHaveCount(0);
  });
});
