// What a start shows when the preference store holds values the app cannot use: each screen opens
// on its defaults, the bad entry goes and a debug line says so; numbers outside their control's
// range are brought into it.
import type { Page } from "@playwright/test";
import { type App, expect, test } from "./fixtures";

type Encoded = [string, unknown];

const DEFAULT_STATUSES = "Watching, Completed, Plan to watch, Dropped, On hold";

const screen = (page: Page) => page.locator(".screen:not([hidden])");
const toggle = (page: Page, name: string) => screen(page).getByRole("switch", { name, exact: true });
const groupValues = (page: Page, group: string) =>
  screen(page).getByRole("region", { name: group }).locator(".value-slider-value");
const questionCount = (page: Page) =>
  screen(page).getByRole("group", { name: "Num Of Questions", exact: true }).locator(".value-slider-value");

async function store(page: Page, entries: Record<string, Encoded>) {
  await page.addInitScript((all) => {
    // Only on the first load: a reload must see what the app left in the store.
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    for (const [key, value] of Object.entries(all)) {
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
  }, entries);
}

async function openFrom(app: App, button: string, title: string) {
  await app.button(button).tap();
  await expect(app.title()).toHaveText(title);
}

async function home(app: App) {
  await app.expectHome();
}

async function settings(app: App) {
  await openFrom(app, "Settings", "Settings");
}

async function lobby(app: App) {
  await openFrom(app, "Classic", "Lobby");
}

async function endlessLobby(app: App) {
  await openFrom(app, "Endless", "Endless Lobby");
}

async function startQuiz(app: App, lobbyButton: string, lobbyTitle: string) {
  await openFrom(app, lobbyButton, lobbyTitle);
  await app.button("Start").tap();
  await expect(screen(app.page).getByRole("button", { name: "Skip to Answer" })).toBeVisible({
    timeout: 15_000,
  });
}

const entry = (page: Page, title: string) => screen(page).getByRole("button", { name: title, exact: true });

interface Row {
  key: string;
  bad: Encoded;
  /** Opens the screen that reads the key and checks what it shows. */
  shows: (app: App) => Promise<void>;
  /** What the store holds for the key afterwards: absent, or what a screen wrote anew. */
  after: unknown;
}

const wrongTypes: Row[] = [
  // Read at every start, by the rating prompt and the catalogue load.
  // Two starts (the open and the reload) counted from a fresh counter.
  { key: "rating_prompt_launches", bad: ["text", "many"], shows: home, after: 2 },
  { key: "rating_prompt_minimumDate", bad: ["bool", true], shows: home, after: expect.any(Number) },
  { key: "rating_prompt_doNotOpenAgain", bad: ["int", 1], shows: home, after: false },
  { key: "mal_username_result", bad: ["list", ["12", "twelve"]], shows: home, after: undefined },
  {
    key: "mal_username",
    bad: ["list", ["demo"]],
    shows: async (app) => {
      await settings(app);
      await expect(entry(app.page, "MyAnimeList Username")).toHaveAccessibleDescription("None");
    },
    after: undefined,
  },
  {
    key: "allowedWatchStatus",
    bad: ["text", "completed"],
    shows: async (app) => {
      await settings(app);
      await expect(entry(app.page, "Allowed Watch Status")).toHaveAccessibleDescription(DEFAULT_STATUSES);
    },
    after: undefined,
  },
  {
    key: "maxDownloads",
    bad: ["text", "4"],
    shows: async (app) => {
      await settings(app);
      await entry(app.page, "Song Downloader").tap();
      const list = app.page.getByRole("list", { name: "Songs" });
      await list
        .getByRole("button", { name: /^Download / })
        .first()
        .tap();
      await expect(list.getByRole("button", { name: /^Delete / })).toHaveCount(1, { timeout: 20_000 });
    },
    after: undefined,
  },
  {
    key: "numOfQuestions",
    bad: ["text", "30"],
    shows: async (app) => {
      await lobby(app);
      await expect(questionCount(app.page)).toHaveText("30");
      await expect(groupValues(app.page, "Difficulty")).toHaveText(["10", "10", "10"]);
    },
    after: undefined,
  },
  {
    key: "easy",
    bad: ["bool", true],
    shows: async (app) => {
      await lobby(app);
      await expect(groupValues(app.page, "Difficulty")).toHaveText(["10", "10", "10"]);
    },
    after: undefined,
  },
  {
    key: "opening",
    bad: ["list", ["5"]],
    shows: async (app) => {
      await lobby(app);
      await expect(groupValues(app.page, "Song type")).toHaveText(["10", "10", "10"]);
    },
    after: undefined,
  },
  {
    key: "randomWatch",
    bad: ["text", "ten"],
    shows: async (app) => {
      await lobby(app);
      await expect(groupValues(app.page, "Watch status")).toHaveText(["10", "10", "10"]);
    },
    after: undefined,
  },
  {
    key: "duplicateAnime",
    bad: ["int", 1],
    shows: async (app) => {
      await lobby(app);
      await expect(toggle(app.page, "Duplicate Anime")).toHaveAttribute("aria-checked", "false");
    },
    after: false,
  },
  {
    key: "installed_only",
    bad: ["text", "yes"],
    shows: async (app) => {
      await lobby(app);
      await expect(toggle(app.page, "Installed Only")).toHaveAttribute("aria-checked", "false");
    },
    // The toggle stores its value when first shown.
    after: false,
  },
  {
    key: "multipleChoiceAnswering",
    bad: ["int", 1],
    shows: async (app) => {
      await startQuiz(app, "Classic", "Lobby");
      await expect(screen(app.page).getByRole("combobox", { name: "Answer" })).toBeVisible();
    },
    after: false,
  },
  {
    key: "endlessEasy",
    bad: ["int", 0],
    shows: async (app) => {
      await endlessLobby(app);
      await expect(toggle(app.page, "Easy Songs")).toHaveAttribute("aria-checked", "true");
    },
    after: true,
  },
  {
    key: "lives",
    bad: ["text", "5"],
    shows: async (app) => {
      await startQuiz(app, "Endless", "Endless Lobby");
      await expect(screen(app.page).locator(".quiz-header")).toContainText("Lives: 5");
    },
    after: undefined,
  },
  {
    key: "questionTime",
    bad: ["bool", true],
    shows: async (app) => {
      await startQuiz(app, "Classic", "Lobby");
      await expect(screen(app.page).getByRole("timer", { name: "Time left" })).toHaveText(/^(30|29)$/);
    },
    after: undefined,
  },
];

test.describe("a stored value of the wrong type", () => {
  for (const row of wrongTypes) {
    test(`${row.key} = ${JSON.stringify(row.bad)}: the screen shows its default, the entry goes`, async ({
      app,
      page,
    }) => {
      const debugLines: string[] = [];
      page.on("console", (message) => {
        if (message.type() === "debug") debugLines.push(message.text());
      });
      await store(page, { [row.key]: row.bad });
      await app.open();
      // After a reload as well: the first start removed the entry, the second must not need to.
      await page.reload();
      await row.shows(app);
      expect(await app.storedPref(row.key)).toEqual(row.after);
      expect(debugLines.filter((line) => line.includes(`"${row.key}"`))).toHaveLength(1);
    });
  }
});

test.describe("a stored number outside its control's range", () => {
  const rows: { key: string; value: number; shows: (app: App) => Promise<void> }[] = [
    {
      key: "numOfQuestions",
      value: 1e9,
      shows: async (app) => {
        await lobby(app);
        await expect(questionCount(app.page)).toHaveText("100");
      },
    },
    {
      key: "easy",
      value: 1e9,
      shows: async (app) => {
        await lobby(app);
        // The share is brought to 30 first, then the group (30, 20, 20) to its total of 30.
        await expect(groupValues(app.page, "Difficulty")).toHaveText(["16", "7", "7"]);
      },
    },
    {
      key: "lives",
      value: 0,
      shows: async (app) => {
        await startQuiz(app, "Endless", "Endless Lobby");
        await expect(screen(app.page).locator(".quiz-header")).toContainText("Lives: 1");
      },
    },
    {
      key: "questionTime",
      value: -1,
      shows: async (app) => {
        // One second per question: the time runs out at 0 and the question closes.
        await lobby(app);
        await app.button("Start").tap();
        await expect(app.button("Time's up!")).toBeVisible({ timeout: 15_000 });
      },
    },
    {
      key: "maxDownloads",
      value: 0,
      shows: async (app) => {
        await settings(app);
        await entry(app.page, "Song Downloader").tap();
        const list = app.page.getByRole("list", { name: "Songs" });
        await list
          .getByRole("button", { name: /^Download / })
          .first()
          .tap();
        await expect(list.getByRole("button", { name: /^Delete / })).toHaveCount(1, { timeout: 20_000 });
      },
    },
  ];
  for (const row of rows) {
    test(`${row.key} = ${row.value}`, async ({ app, page }) => {
      await store(page, { [row.key]: ["int", row.value] });
      await app.open();
      await row.shows(app);
    });
  }
});
