import type { Page } from "@playwright/test";
import { serializeHistory } from "../src/common/models/QuestionRecord";
import { FIVE_OF_ANY_MIX, type Pref, serveCatalogue, storePrefs, type TestSong } from "./catalogue";
import { type App, expect, test } from "./fixtures";

/** Two easy songs, one of medium difficulty, one hard: a classic quiz of five takes them all. */
const SONGS: TestSong[] = [
  { anime: "Alpha Lantern", fileName: "stats-e2e-alpha.mp3", globalPercent: 80 },
  { anime: "Beta Harbor", fileName: "stats-e2e-beta.mp3", globalPercent: 75 },
  { anime: "Gamma Orchard", fileName: "stats-e2e-gamma.mp3", globalPercent: 45 },
  { anime: "Delta Comet", fileName: "stats-e2e-delta.mp3", globalPercent: 10 },
];

const QUIZ_OF_ALL: Record<string, Pref> = {
  // Five questions (the lobby's least) that the four songs cannot fill, asking for every band.
  ...FIVE_OF_ANY_MIX,
  easy: ["int", 2],
  medium: ["int", 1],
  hard: ["int", 2],
};

const HISTORY = ["data", "quiz-history.jsonl"] as const;

function screen(page: Page) {
  return page.locator(".screen:not([hidden])");
}

/** Names of the files in the data folder and the lines of the history file (null when missing). */
async function dataFolder(page: Page) {
  return page.evaluate(async ([folderName, fileName]) => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle(folderName, { create: true });
    const names: string[] = [];
    for await (const key of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
    let lines: string[] | null = null;
    try {
      const text = await (await folder.getFileHandle(fileName)).getFile().then((f) => f.text());
      lines = text.split("\n").filter((line) => line !== "");
    } catch {
      lines = null;
    }
    return { names: names.sort(), lines };
  }, HISTORY);
}

class QuizRun {
  constructor(readonly page: Page) {}

  get submit() {
    return screen(this.page).locator(".submit-button");
  }

  /** Answers every question with `answer` and returns the titles revealed, in play order. */
  async play(questions: number, answer: string): Promise<string[]> {
    const titles: string[] = [];
    for (let i = 0; i < questions; i++) {
      await expect(this.submit).toHaveText("Skip to Answer", { timeout: 15_000 });
      await screen(this.page).getByRole("combobox", { name: "Answer" }).fill(answer);
      await this.submit.tap();
      const title = screen(this.page).locator(".answer-title");
      await expect(title).not.toHaveText("?");
      titles.push((await title.textContent()) ?? "");
      await expect(this.submit).toHaveText(i === questions - 1 ? "Finish" : "Next");
      await this.submit.tap();
    }
    await expect(screen(this.page).locator(".app-bar-title")).toHaveText("Result");
    return titles;
  }
}

async function openStatistics(app: App) {
  await app.button("Settings").tap();
  await expect(app.title()).toHaveText("Settings");
  await app.button("Statistics").tap();
  await expect(app.title()).toHaveText("Statistics");
}

function statisticsEntry(page: Page) {
  return screen(page).getByRole("button", { name: "Statistics" });
}

/** The value shown under a figure's label in the totals. */
function figure(page: Page, label: string) {
  return screen(page)
    .locator(".stats-figure", { has: page.getByText(label, { exact: true }) })
    .locator("dd");
}

function barRow(page: Page, label: string) {
  return screen(page).locator(".stats-bar-row", { has: page.getByText(label, { exact: true }) });
}

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `${process.env.SCREENSHOT_DIR ?? "test-results"}/${name}.png` });
}

test.describe("statistics", () => {
  test("two quizzes: the entry, the figures, a practice quiz of exactly the missed songs, then clearing", async ({
    app,
    page,
  }) => {
    test.setTimeout(90_000);
    await storePrefs(page, QUIZ_OF_ALL);
    await serveCatalogue(page, SONGS);
    await app.open();

    await app.button("Settings").tap();
    await expect(statisticsEntry(page)).toHaveAccessibleDescription("No quizzes yet");
    await app.appBarBack();

    // Every answer names one series, so each quiz has exactly one right answer whatever the order.
    const run = new QuizRun(page);
    await app.button("Classic").tap();
    await app.button("Start").tap();
    expect((await run.play(4, "Alpha Lantern")).sort()).toEqual(SONGS.map((s) => s.anime).sort());
    expect((await dataFolder(page)).lines).toHaveLength(1 + 4);
    await app.button("Back to Lobby").tap();
    await app.button("Start").tap();
    await run.play(4, "beta HARBOR");
    await app.button("Back to Lobby").tap();
    await app.appBarBack();
    await app.expectHome();

    const { lines } = await dataFolder(page);
    expect(lines).toHaveLength(1 + 8);
    const records = (lines ?? []).slice(1).map((line) => JSON.parse(line));
    expect(records.filter((r) => r.right).map((r) => [r.run, r.anime])).toEqual([
      [1, "Alpha Lantern"],
      [2, "Beta Harbor"],
    ]);
    expect(records.every((r) => r.mode === "classic" && r.choice === false)).toBe(true);

    await app.button("Settings").tap();
    await expect(statisticsEntry(page)).toHaveAccessibleDescription("2 quizzes, 25% right");
    await statisticsEntry(page).tap();
    await expect(app.title()).toHaveText("Statistics");
    await expect(screen(page).getByRole("main")).toBeVisible();

    const totals: Array<[string, string]> = [
      ["Quizzes played", "2"],
      ["Questions answered", "8"],
      ["Right", "25%2 of 8"],
      ["Best classic score", "1 of 4"],
      ["Longest endless run", "–"],
      ["Current streak", "1 day"],
      ["Best streak", "1 day"],
    ];
    for (const [label, value] of totals) await expect(figure(page, label)).toHaveText(value);
    const bars: Array<[string, string]> = [
      ["Easy", "50%2 of 4"],
      ["Medium", "0%0 of 2"],
      ["Hard", "0%0 of 2"],
      ["Openings", "25%2 of 8"],
      ["Endings", "–0 of 0"],
    ];
    for (const [label, value] of bars)
      await expect(barRow(page, label).locator(".stats-bar-value")).toHaveText(value);
    await expect(
      screen(page).getByRole("figure", { name: /Share right in the last 2 quizzes/ }),
    ).toBeVisible();
    await expect(
      screen(page).getByRole("list", { name: "Last quizzes, oldest first" }).getByRole("listitem"),
    ).toHaveText(["1 of 4 right (25%), classic", "1 of 4 right (25%), classic"]);
    await shot(page, "statistics");

    // Missed most recently: Alpha (in the second quiz), Gamma and Delta; Beta was right last time.
    const practise = app.button("Practise missed songs");
    await expect(practise).toBeEnabled();
    await practise.tap();
    await expect(screen(page).locator(".quiz-header")).toHaveText(/^1\/3\s+Score: 0$/, { timeout: 15_000 });
    const practised = await run.play(3, "Gamma Orchard");
    expect(practised.sort()).toEqual(["Alpha Lantern", "Delta Comet", "Gamma Orchard"]);

    await app.button("Back to Lobby").tap();
    await app.appBarBack();
    await openStatistics(app);
    await expect(figure(page, "Quizzes played")).toHaveText("3");
    await expect(figure(page, "Best classic score")).toHaveText("1 of 3");

    await app.button("Clear statistics").tap();
    const dialog = page.getByRole("dialog", { name: "Clear statistics?" });
    await expect(dialog).toBeVisible();
    await shot(page, "statistics-clear");
    await dialog.getByRole("button", { name: "Cancel" }).tap();
    await expect(figure(page, "Quizzes played")).toHaveText("3");

    await app.button("Clear statistics").tap();
    await page
      .getByRole("dialog", { name: "Clear statistics?" })
      .getByRole("button", { name: "Clear" })
      .tap();
    await expect(screen(page).getByText(/^No quizzes yet/)).toBeVisible();
    await expect(app.button("Practise missed songs")).toBeDisabled();
    await expect(app.button("Practise missed songs")).toHaveAccessibleDescription(
      "Songs you miss in a quiz can be practised here.",
    );
    await expect.poll(async () => (await dataFolder(page)).lines).toBeNull();
    await app.appBarBack();
    await expect(statisticsEntry(page)).toHaveAccessibleDescription("No quizzes yet");
  });

  test("nothing missed: practice is disabled with a hint", async ({ app, page }) => {
    await storePrefs(page, {
      ...QUIZ_OF_ALL,
      numOfQuestions: ["int", 5],
      easy: ["int", 5],
      medium: ["int", 0],
      hard: ["int", 0],
    });
    await serveCatalogue(page, SONGS.slice(0, 1));
    await app.open();
    await app.button("Classic").tap();
    await app.button("Start").tap();
    await new QuizRun(page).play(1, "Alpha Lantern");
    await app.button("Back to Lobby").tap();
    await app.appBarBack();
    await openStatistics(app);
    await expect(figure(page, "Right")).toHaveText("100%1 of 1");
    await expect(app.button("Practise missed songs")).toBeDisabled();
    await expect(app.button("Practise missed songs")).toHaveAccessibleDescription(
      "No missed song to practise.",
    );
  });

  test("one line that does not read is kept aside; the 99 good records still count", async ({
    app,
    page,
  }) => {
    await storePrefs(page, QUIZ_OF_ALL);
    await app.open();
    const good = Array.from({ length: 99 }, (_, i) => ({
      run: 1 + Math.floor(i / 9),
      songId: 9000 + (i % 4),
      anime: SONGS[i % 4].anime,
      type: "opening" as const,
      percent: 80,
      right: i % 3 === 0,
      answer: "",
      time: Date.UTC(2026, 0, 1 + Math.floor(i / 9), 12),
      tz: 0,
      mode: "classic" as const,
      choice: false,
    }));
    const lines = serializeHistory(good).split("\n");
    const BROKEN = '{"run":4,"songId":';
    const file = [...lines.slice(0, 40), BROKEN, ...lines.slice(40)].join("\n");
    await page.evaluate(
      async ([folderName, fileName, text]) => {
        const root = await navigator.storage.getDirectory();
        const folder = await root.getDirectoryHandle(folderName, { create: true });
        const writable = await (await folder.getFileHandle(fileName, { create: true })).createWritable();
        await writable.write(text);
        await writable.close();
      },
      [...HISTORY, file] as const,
    );
    await page.reload();
    await app.expectHome();
    await openStatistics(app);
    await expect(figure(page, "Questions answered")).toHaveText("99");
    await expect(figure(page, "Quizzes played")).toHaveText("11");
    await expect
      .poll(async () => (await dataFolder(page)).names)
      .toEqual([expect.stringMatching(/^quiz-history-unreadable-\d+\.jsonl$/), "quiz-history.jsonl"]);
    const { names, lines: kept } = await dataFolder(page);
    expect(kept).toHaveLength(100);
    const aside = await page.evaluate(
      async ([folderName, fileName]) => {
        const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(folderName);
        return (await (await folder.getFileHandle(fileName)).getFile()).text();
      },
      [HISTORY[0], names[0]] as const,
    );
    expect(aside).toBe(`${BROKEN}\n`);
  });
});
