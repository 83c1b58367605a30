import type { CDPSession, Locator, Page } from "@playwright/test";
import { type App, expect, test } from "./fixtures";

const CLASSIC_TOGGLES = ["Installed Only", "Multiple Choice Answering", "Duplicate Anime"];
const GROUPS = {
  "Watch status": ["watched", "unwatched", "randomWatch"],
  "Song type": ["opening", "ending", "randomType"],
  Difficulty: ["easy", "medium", "hard"],
} as const;
const ENDLESS_KEYS = [
  "endlessEasy",
  "endlessMedium",
  "endlessHard",
  "endlessOpening",
  "endlessEnding",
  "endlessWatched",
  "endlessUnwatched",
];

/** A finger on the touch screen, driven through the browser's own touch input. */
class Finger {
  private at = { x: 0, y: 0 };
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async of(page: Page) {
    return new Finger(page, await page.context().newCDPSession(page));
  }

  async down(x: number, y: number) {
    this.at = { x, y };
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  }

  async move(x: number, y: number, steps = 8) {
    const from = this.at;
    for (let i = 1; i <= steps; i++) {
      const point = { x: from.x + ((x - from.x) * i) / steps, y: from.y + ((y - from.y) * i) / steps };
      await this.cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
    }
    this.at = { x, y };
  }

  /**
   * Comes to rest, then lifts. Lifting while still moving would start a fling, and the browser
   * swallows the click of the next tap, which stops that fling.
   */
  async up() {
    await this.page.waitForTimeout(120);
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [this.at] });
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }
}

function screen(page: Page) {
  return page.locator(".screen:not([hidden])");
}

function toggle(page: Page, name: string) {
  return screen(page).getByRole("switch", { name, exact: true });
}

/** One slider (its root, named by its caption), inside a named group panel when given. */
function slider(page: Page, name: string, group?: keyof typeof GROUPS) {
  const scope = group ? screen(page).getByRole("region", { name: group }) : screen(page);
  return scope.getByRole("group", { name, exact: true });
}

function shownValues(page: Page, group: keyof typeof GROUPS) {
  return screen(page).getByRole("region", { name: group }).locator(".value-slider-value");
}

/** The shares follow the path the total took, so after a drag only their sum is certain. */
async function shownSum(page: Page, group: keyof typeof GROUPS) {
  const texts = await shownValues(page, group).allTextContents();
  return texts.reduce((sum, text) => sum + Number(text), 0);
}

/** Where on the track a slider would stand at `value`. */
async function pointOf(sliderRoot: Locator, value: number, min: number, max: number) {
  await sliderRoot.scrollIntoViewIfNeeded();
  const track = await sliderRoot.locator(".value-slider-track").boundingBox();
  if (!track) throw new Error("slider track not shown");
  return { x: track.x + ((value - min) / (max - min)) * track.width, y: track.y + track.height / 2 };
}

async function thumbCentre(sliderRoot: Locator) {
  await sliderRoot.scrollIntoViewIfNeeded();
  const box = await sliderRoot.locator(".value-slider-thumb").boundingBox();
  if (!box) throw new Error("slider thumb not shown");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function storedGroups(app: App) {
  const stored: Record<string, unknown> = {};
  for (const keys of Object.values(GROUPS)) for (const key of keys) stored[key] = await app.storedPref(key);
  return stored;
}

async function openClassic(app: App) {
  await app.open();
  await app.button("Classic").tap();
  await expect(app.title()).toHaveText("Lobby");
}

async function openEndless(app: App) {
  await app.open();
  await app.button("Endless").tap();
  await expect(app.title()).toHaveText("Endless Lobby");
}

async function expectNoSongsFound(page: Page) {
  const dialog = page.getByRole("dialog", { name: "No songs found" });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText("Please check your settings");
  await expect(page.getByRole("dialog", { name: "Loading..." })).toHaveCount(0);
  await expect(page.getByRole("dialog")).toHaveCount(1);
  return dialog;
}

test.describe("classic lobby", () => {
  test("the lobby made ready on the home screen stores nothing until it is opened", async ({ app, page }) => {
    await app.open();
    // Drawn out of sight while the home screen stands alone.
    await expect(page.locator('[data-path="/lobby"]')).toBeAttached();
    await expect(page.locator('[data-path="/lobby"]')).toBeHidden();
    for (const key of ["installed_only", "multipleChoiceAnswering", "duplicateAnime", "lobbyHintSeen"]) {
      expect(await app.storedPref(key), key).toBeUndefined();
    }
    await app.button("Classic").tap();
    await expect(app.title()).toHaveText("Lobby");
    for (const key of ["installed_only", "multipleChoiceAnswering", "duplicateAnime"]) {
      await expect.poll(() => app.storedPref(key)).toBe(false);
    }
  });

  test("an empty store shows the defaults and stores only the three toggles", async ({ app, page }) => {
    await openClassic(app);
    for (const name of CLASSIC_TOGGLES)
      await expect(toggle(page, name)).toHaveAttribute("aria-checked", "false");
    await expect(slider(page, "Num Of Questions").getByRole("slider")).toHaveAttribute("aria-valuenow", "30");
    await expect(slider(page, "Num Of Questions").locator(".value-slider-value")).toHaveText("30");
    for (const group of Object.keys(GROUPS) as (keyof typeof GROUPS)[]) {
      await expect(shownValues(page, group)).toHaveText(["10", "10", "10"]);
      await expect(screen(page).getByRole("region", { name: group }).getByRole("slider")).toHaveCount(3);
    }
    for (const key of ["installed_only", "multipleChoiceAnswering", "duplicateAnime"]) {
      await expect.poll(() => app.storedPref(key)).toBe(false);
    }
    expect(await app.storedPref("numOfQuestions")).toBeUndefined();
    expect(Object.values(await storedGroups(app)).every((v) => v === undefined)).toBe(true);
    await page.screenshot({ path: "test-results/lobby.png" });
  });

  test("every toggle, slider and button is at least 44 by 44 and named by its caption", async ({
    app,
    page,
  }) => {
    await openClassic(app);
    const targets = [
      ...CLASSIC_TOGGLES.map((name) => toggle(page, name)),
      slider(page, "Num Of Questions").locator(".value-slider-thumb"),
      slider(page, "Random", "Song type").locator(".value-slider-thumb"),
      app.button("Start"),
      app.button("Back"),
    ];
    for (const target of targets) {
      const box = await target.boundingBox();
      expect(box?.width).toBeGreaterThanOrEqual(44);
      expect(box?.height).toBeGreaterThanOrEqual(44);
    }
    for (const [group, labels] of [
      ["Watch status", ["Watched", "Unwatched", "Random"]],
      ["Song type", ["Opening", "Ending", "Random"]],
      ["Difficulty", ["Easy", "Medium", "Hard"]],
    ] as const) {
      for (const name of labels) {
        await expect(slider(page, name, group).getByRole("slider", { name, exact: true })).toHaveCount(1);
      }
    }
  });

  test("a toggle stores each change", async ({ app, page }) => {
    await openClassic(app);
    await toggle(page, "Duplicate Anime").tap();
    await expect(toggle(page, "Duplicate Anime")).toHaveAttribute("aria-checked", "true");
    await expect.poll(() => app.storedPref("duplicateAnime")).toBe(true);
    await toggle(page, "Duplicate Anime").tap();
    await expect.poll(() => app.storedPref("duplicateAnime")).toBe(false);
  });

  test("dragging the number of questions moves the groups at once and stores only on release", async ({
    app,
    page,
  }) => {
    await openClassic(app);
    const questions = slider(page, "Num Of Questions");
    const finger = await Finger.of(page);
    const start = await thumbCentre(questions);
    await finger.down(start.x, start.y);
    await finger.move((await pointOf(questions, 60, 5, 100)).x, start.y);

    await expect(questions.locator(".value-slider-value")).toHaveText("60");
    await expect(questions.locator(".value-slider-bubble")).toBeVisible();
    for (const group of Object.keys(GROUPS) as (keyof typeof GROUPS)[]) {
      await expect.poll(() => shownSum(page, group)).toBe(60);
    }
    await page.screenshot({ path: "test-results/lobby-dragging.png" });
    expect(await app.storedPref("numOfQuestions")).toBeUndefined();

    await finger.up();
    await expect.poll(() => app.storedPref("numOfQuestions")).toBe(60);
    // What the groups only show is not stored until one of their sliders is released.
    expect(Object.values(await storedGroups(app)).every((v) => v === undefined)).toBe(true);
  });

  test("the number of questions moves in steps of 5 from 5 to 100", async ({ app, page }) => {
    await openClassic(app);
    const questions = slider(page, "Num Of Questions");
    const finger = await Finger.of(page);
    const start = await thumbCentre(questions);
    const track = await questions.locator(".value-slider-track").boundingBox();
    if (!track) throw new Error("no track");

    await finger.down(start.x, start.y);
    await finger.move(await pointOf(questions, 43, 5, 100).then((p) => p.x), start.y);
    await finger.up();
    await expect.poll(() => app.storedPref("numOfQuestions")).toBe(45);

    const at45 = await thumbCentre(questions);
    await finger.down(at45.x, at45.y);
    await finger.move(track.x + track.width + 40, at45.y);
    await finger.up();
    await expect.poll(() => app.storedPref("numOfQuestions")).toBe(100);
    await expect.poll(() => shownSum(page, "Difficulty")).toBe(100);

    const at100 = await thumbCentre(questions);
    await finger.down(at100.x, at100.y);
    await finger.move(track.x - 40, at100.y);
    await finger.up();
    await expect.poll(() => app.storedPref("numOfQuestions")).toBe(5);
    await expect(questions.locator(".value-slider-value")).toHaveText("5");
  });

  test("releasing a group slider stores that group's three keys and no other", async ({ app, page }) => {
    await openClassic(app);
    const watched = slider(page, "Watched", "Watch status");
    const finger = await Finger.of(page);
    const start = await thumbCentre(watched);
    await finger.down(start.x, start.y);
    await finger.move((await pointOf(watched, 15, 0, 30)).x, start.y);
    await expect(shownValues(page, "Watch status")).toHaveText(["15", "5", "10"]);
    expect(await app.storedPref("watched")).toBeUndefined();
    await finger.up();

    await expect
      .poll(() => storedGroups(app))
      .toEqual({
        watched: 15,
        unwatched: 5,
        randomWatch: 10,
        opening: undefined,
        ending: undefined,
        randomType: undefined,
        easy: undefined,
        medium: undefined,
        hard: undefined,
      });
  });

  for (const input of ["mouse", "finger"] as const) {
    test(`a ${input} tap on a group's track is one change: the excess comes back off every share`, async ({
      app,
      page,
    }) => {
      await openClassic(app);
      const easy = slider(page, "Easy", "Difficulty");
      const at25 = await pointOf(easy, 25, 0, 30);
      // A finger's press is held until it shows its direction; a tap still reaches the slider.
      if (input === "mouse") await page.mouse.click(at25.x, at25.y);
      else await page.touchscreen.tap(at25.x, at25.y);
      await expect(shownValues(page, "Difficulty")).toHaveText(["22", "8", "0"]);
      await page.screenshot({ path: "test-results/lobby-bottom.png" });
      await expect
        .poll(() => Promise.all(["easy", "medium", "hard"].map((k) => app.storedPref(k))))
        .toEqual([22, 8, 0]);
    });
  }

  test("stored values are shown as stored and the groups follow a stored number of questions", async ({
    app,
    page,
  }) => {
    await page.addInitScript(() => {
      const put = (key: string, value: unknown) =>
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(["int", value]));
      put("numOfQuestions", 40);
      put("opening", 5);
      put("ending", 10);
      put("randomType", 25);
      localStorage.setItem("CapacitorStorage.duplicateAnime", JSON.stringify(["bool", true]));
    });
    await openClassic(app);
    await expect(toggle(page, "Duplicate Anime")).toHaveAttribute("aria-checked", "true");
    await expect(slider(page, "Num Of Questions").locator(".value-slider-value")).toHaveText("40");
    await expect(shownValues(page, "Song type")).toHaveText(["5", "10", "25"]);
    await expect(shownValues(page, "Watch status")).toHaveText(["13", "13", "14"]);
  });

  test('"Start" on an untouched lobby stores what it shows before the songs are chosen', async ({
    app,
    page,
  }) => {
    await openClassic(app);
    expect(Object.values(await storedGroups(app)).every((v) => v === undefined)).toBe(true);
    await app.button("Start").tap();
    await expect(page.locator('.screen[data-path="/quiz"]')).toBeVisible();
    expect(await app.storedPref("numOfQuestions")).toBe(30);
    const stored = await storedGroups(app);
    for (const key of Object.keys(stored)) expect(stored[key], key).toBe(10);
  });

  test('"Start" stores the shares the groups brought to a new number of questions', async ({ app, page }) => {
    await openClassic(app);
    const questions = slider(page, "Num Of Questions");
    const finger = await Finger.of(page);
    const start = await thumbCentre(questions);
    await finger.down(start.x, start.y);
    await finger.move((await pointOf(questions, 50, 5, 100)).x, start.y);
    await finger.up();
    await expect.poll(() => app.storedPref("numOfQuestions")).toBe(50);
    const shown: Record<string, number> = {};
    for (const [group, keys] of Object.entries(GROUPS)) {
      const texts = await shownValues(page, group as keyof typeof GROUPS).allTextContents();
      keys.forEach((key, i) => {
        shown[key] = Number(texts[i]);
      });
      expect(keys.reduce((sum, key) => sum + shown[key], 0)).toBe(50);
    }
    expect(await app.storedPref("watched")).toBeUndefined();

    await app.button("Start").tap();
    await expect(page.locator('.screen[data-path="/quiz"]')).toBeVisible();
    expect(await storedGroups(app)).toEqual(shown);
  });

  test('"Start" paints "Loading..." before it chooses the songs', async ({ app, page }) => {
    await openClassic(app);
    // Counts the frames about to be painted with the dialog on screen.
    await page.evaluate(() => {
      const w = window as unknown as { loadingFrames: number };
      w.loadingFrames = 0;
      const look = () => {
        const dialog = document.querySelector('[role="dialog"]');
        if (dialog?.textContent?.includes("Loading...")) w.loadingFrames++;
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await app.button("Start").tap();
    await expect(page.locator('.screen[data-path="/quiz"]')).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    expect(
      await page.evaluate(() => (window as unknown as { loadingFrames: number }).loadingFrames),
    ).toBeGreaterThan(0);
  });

  test("a vertical swipe that starts on a slider scrolls the lobby and changes nothing", async ({
    app,
    page,
  }) => {
    await openClassic(app);
    const body = screen(page).locator(".lobby-body");
    const finger = await Finger.of(page);
    const cases = [
      {
        name: "on the thumb of the number of questions",
        at: () => thumbCentre(slider(page, "Num Of Questions")),
      },
      {
        name: "on a group's track, away from its thumb",
        at: () => pointOf(slider(page, "Medium", "Difficulty"), 25, 0, 30),
      },
    ];
    for (const { name, at } of cases) {
      const point = await at();
      const before = await body.evaluate((el) => el.scrollTop);
      const up = before > 150 ? -1 : 1; // move the page towards the side it can scroll to
      await finger.down(point.x, point.y);
      await finger.move(point.x + 3, point.y - up * 180, 12);
      await finger.up();
      await expect.poll(() => body.evaluate((el) => el.scrollTop), name).not.toBe(before);
      expect(Math.sign((await body.evaluate((el) => el.scrollTop)) - before), name).toBe(up);
      await expect(slider(page, "Num Of Questions").locator(".value-slider-value"), name).toHaveText("30");
      for (const group of Object.keys(GROUPS) as (keyof typeof GROUPS)[]) {
        await expect(shownValues(page, group), name).toHaveText(["10", "10", "10"]);
      }
      expect(await app.storedPref("numOfQuestions"), name).toBeUndefined();
      expect(
        Object.values(await storedGroups(app)).every((v) => v === undefined),
        name,
      ).toBe(true);
    }
    await page.screenshot({ path: "test-results/lobby-swiped.png" });
  });

  test('"Start" with "Installed Only" on and nothing downloaded says no songs were found', async ({
    app,
    page,
  }) => {
    await openClassic(app);
    await toggle(page, "Installed Only").tap();
    await expect.poll(() => app.storedPref("installed_only")).toBe(true);
    await app.button("Start").tap();
    await expectNoSongsFound(page);
    await page.screenshot({ path: "test-results/lobby-no-songs.png" });

    // A tap outside closes it, and the lobby is as it was.
    await page.mouse.click(8, 420);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(app.title()).toHaveText("Lobby");
    await expect(toggle(page, "Installed Only")).toHaveAttribute("aria-checked", "true");
    await expect(page.locator(".screen")).toHaveCount(2);
  });

  test('"Start" on the demo catalogue opens the quiz over the lobby', async ({ app, page }) => {
    await openClassic(app);
    await app.button("Start").tap();
    await expect(page.locator('.screen[data-path="/quiz"]')).toBeVisible();
    await expect(app.title()).toHaveText("Classic");
    await expect(page.locator(".screen")).toHaveCount(3);
    await expect(page.locator('.screen[data-path="/quiz"]')).toHaveCount(1);
    await expect(page.locator('.screen[data-path="/lobby"]')).toBeHidden();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // The quiz shows a score, not lives: it was opened as a classic run.
    await expect(page.locator('.screen[data-path="/quiz"] .quiz-header')).toHaveText(/^1\/\d+\s+Score: 0$/);
  });

  test("the back arrow and the browser's back both lead home by replacing the stack", async ({
    app,
    page,
  }) => {
    await openClassic(app);
    await app.appBarBack();
    await app.expectHome();
    await expect(page.locator(".screen")).toHaveCount(1);
    await expect(page.locator(".screen")).toHaveAttribute("data-path", "/");

    await app.button("Classic").tap();
    await expect(app.title()).toHaveText("Lobby");
    await page.goBack();
    await app.expectHome();
    await expect(page.locator(".screen")).toHaveCount(1);
  });

  test("a new visit starts from what was stored, not from the last visit's groups", async ({ app, page }) => {
    await openClassic(app);
    const questions = slider(page, "Num Of Questions");
    const finger = await Finger.of(page);
    const start = await thumbCentre(questions);
    await finger.down(start.x, start.y);
    await finger.move((await pointOf(questions, 50, 5, 100)).x, start.y);
    await finger.up();
    await expect.poll(() => app.storedPref("numOfQuestions")).toBe(50);
    await expect.poll(() => shownSum(page, "Watch status")).toBe(50);

    await app.appBarBack();
    await app.button("Classic").tap();
    // The groups were never released, so they start again from 20, 20, 20 brought to 50.
    await expect(slider(page, "Num Of Questions").locator(".value-slider-value")).toHaveText("50");
    await expect(shownValues(page, "Watch status")).toHaveText(["16", "17", "17"]);
    const watched = slider(page, "Watched", "Watch status");
    const at = await thumbCentre(watched);
    await finger.down(at.x, at.y);
    await finger.move((await pointOf(watched, 30, 0, 50)).x, at.y);
    await finger.up();
    await expect(shownValues(page, "Watch status")).toHaveText(["30", "3", "17"]);

    await app.appBarBack();
    await app.button("Classic").tap();
    await expect(shownValues(page, "Watch status")).toHaveText(["30", "3", "17"]);
  });
});

test.describe("endless lobby", () => {
  test("an empty store stores the seven endless keys on and the two shared keys off", async ({
    app,
    page,
  }) => {
    await openEndless(app);
    for (const key of ENDLESS_KEYS) await expect.poll(() => app.storedPref(key)).toBe(true);
    for (const key of ["installed_only", "multipleChoiceAnswering"]) {
      await expect.poll(() => app.storedPref(key)).toBe(false);
    }
    expect(await app.storedPref("duplicateAnime")).toBeUndefined();
    for (const [panel, names] of [
      ["Allowed Song Difficulties", ["Easy Songs", "Medium Songs", "Hard Songs"]],
      ["Allowed Song Types", ["Openings", "Endings"]],
      ["Allowed Watch Status", ["Watched Anime", "Unwatched Anime"]],
    ] as const) {
      const region = screen(page).getByRole("region", { name: panel });
      await expect(region.getByRole("switch")).toHaveCount(names.length);
      for (const name of names) {
        const sw = region.getByRole("switch", { name, exact: true });
        await expect(sw).toHaveAttribute("aria-checked", "true");
        const box = await sw.boundingBox();
        expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44);
      }
    }
    await page.screenshot({ path: "test-results/endless-lobby.png" });
  });

  test("a stored false wins over the default", async ({ app, page }) => {
    await page.addInitScript(() => {
      localStorage.setItem("CapacitorStorage.endlessEasy", JSON.stringify(["bool", false]));
    });
    await openEndless(app);
    await expect(toggle(page, "Easy Songs")).toHaveAttribute("aria-checked", "false");
    await expect(toggle(page, "Medium Songs")).toHaveAttribute("aria-checked", "true");
    expect(await app.storedPref("endlessEasy")).toBe(false);
  });

  test('all three difficulties off gives "No songs found"', async ({ app, page }) => {
    await openEndless(app);
    for (const name of ["Easy Songs", "Medium Songs", "Hard Songs"]) await toggle(page, name).tap();
    for (const key of ["endlessEasy", "endlessMedium", "endlessHard"]) {
      await expect.poll(() => app.storedPref(key)).toBe(false);
    }
    await app.button("Start").tap();
    const dialog = await expectNoSongsFound(page);
    await page.keyboard.press("Escape");
    await expect(dialog).toHaveCount(0);
    await expect(app.title()).toHaveText("Endless Lobby");
  });

  test('"Start" opens the quiz over the endless lobby', async ({ app, page }) => {
    await openEndless(app);
    await app.button("Start").tap();
    await expect(page.locator('.screen[data-path="/quiz"]')).toBeVisible();
    await expect(page.locator('.screen[data-path="/endlessLobby"]')).toBeHidden();
    await expect(page.locator(".screen")).toHaveCount(3);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(page.locator('.screen[data-path="/quiz"] .quiz-header')).toHaveText(/^1\/\d+\s+Lives: \d+$/);
  });

  test("the back arrow leads home by replacing the stack", async ({ app, page }) => {
    await openEndless(app);
    await app.appBarBack();
    await app.expectHome();
    await expect(page.locator(".screen")).toHaveCount(1);
  });
});

test("a change of a shared toggle in one lobby shows in the other", async ({ app, page }) => {
  await openClassic(app);
  await toggle(page, "Installed Only").tap();
  await toggle(page, "Multiple Choice Answering").tap();
  await app.appBarBack();

  await app.button("Endless").tap();
  await expect(toggle(page, "Installed Only")).toHaveAttribute("aria-checked", "true");
  await expect(toggle(page, "Multiple Choice Answering")).toHaveAttribute("aria-checked", "true");
  await toggle(page, "Installed Only").tap();
  await app.appBarBack();

  await app.button("Classic").tap();
  await expect(toggle(page, "Installed Only")).toHaveAttribute("aria-checked", "false");
  await expect(toggle(page, "Multiple Choice Answering")).toHaveAttribute("aria-checked", "true");
});
