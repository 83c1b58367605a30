import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Page, Request } from "@playwright/test";
import { createFakeListService, demoUsers, type ListEntry } from "../dev/mal/fakeListService.ts";
import { test as base, expect } from "./fixtures";

interface ReceivedRequest {
  userName: string;
  url: string;
  headers: [string, string][];
}

/** The fake list service behind the app's /mal-api/ path, driven through its control endpoints. */
class ListService {
  constructor(
    private readonly page: Page,
    private readonly origin: string,
  ) {}

  async control(action: string, body: unknown) {
    const response = await this.page.request.post(`${this.origin}/__test/mal/${action}`, { data: body });
    expect(response.status(), await response.text()).toBe(204);
  }

  async requests(userName: string): Promise<ReceivedRequest[]> {
    const response = await this.page.request.get(`${this.origin}/__test/mal/requests`);
    const { requests } = (await response.json()) as { requests: ReceivedRequest[] };
    return requests.filter((r) => r.userName === userName);
  }
}

// Where the app's server does not carry the fake service yet, one of our own stands in for it
// on loopback, and the page's /mal-api/ requests are handed to it.
let standalone: Promise<{ server: Server; origin: string }> | undefined;
function startStandalone() {
  standalone ??= (async () => {
    const service = createFakeListService({ testControl: true });
    const server = createServer((req, res) =>
      service(req, res, () => {
        res.writeHead(404);
        res.end();
      }),
    );
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
  })();
  return standalone;
}

const test = base.extend<{ mal: ListService }>({
  // Automatic: every test of the app must reach the list service, asked for or not.
  mal: [
    async ({ page, baseURL }, use) => {
      // The app's server answers unknown paths with its page, so only a list of requests counts.
      const probe = await page.request.get(`${baseURL}/__test/mal/requests`);
      const mounted = probe.ok() && (probe.headers()["content-type"] ?? "").includes("json");
      if (mounted) {
        await use(new ListService(page, baseURL as string));
        return;
      }
      const { origin } = await startStandalone();
      await page.route("**/mal-api/**", async (route) => {
        const url = new URL(route.request().url());
        await route.fulfill({
          response: await route.fetch({ url: `${origin}${url.pathname}${url.search}` }),
        });
      });
      await use(new ListService(page, origin));
    },
    { auto: true },
  ],
});

test.afterAll(async () => {
  const running = await standalone;
  if (!running) return;
  running.server.closeAllConnections();
  await new Promise((resolve) => running.server.close(resolve));
});

// Requests handled by a service worker would pass the page's routes by.
test.use({ serviceWorkers: "block" });

const catalogue = JSON.parse(
  readFileSync(new URL("../public/assets/libraryMasterList.json", import.meta.url), "utf8"),
) as { animeMap: Record<string, { malId?: number | null; mainNames: Record<string, string | null> }> };
const catalogueAnime = Object.values(catalogue.animeMap)
  .filter((a): a is typeof a & { malId: number } => Number.isSafeInteger(a.malId))
  .map((a) => ({ malId: a.malId, title: a.mainNames.EN ?? a.mainNames.JA ?? "" }))
  .sort((a, b) => a.malId - b.malId);
const demoLists = demoUsers(catalogueAnime);
const ids = (entries: readonly ListEntry[]) => entries.map((e) => String(e.id));

const DEFAULT_STATUSES = "Watching, Completed, Plan to watch, Dropped, On hold";
const FAILED = "The anime list could not be fetched. Please try again later.";

/** Puts values in the preference store before the app starts, as an earlier visit would have. */
async function stored(page: Page, values: Record<string, string | string[]>) {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(
        `CapacitorStorage.${key}`,
        JSON.stringify([Array.isArray(value) ? "list" : "text", value]),
      );
    }
  }, values);
}

function entry(page: Page, title: string) {
  return page.locator(".screen:not([hidden])").getByRole("button", { name: title, exact: true });
}

async function openSettings(app: {
  open(): Promise<void>;
  button(name: string): ReturnType<Page["locator"]>;
}) {
  await app.open();
  await app.button("Settings").tap();
}

test.describe("settings screen", () => {
  test("with nothing stored, shows None and every status", async ({ app, page }) => {
    await openSettings(app);
    await expect(app.title()).toHaveText("Settings");
    await expect(entry(page, "MyAnimeList Username")).toHaveAccessibleDescription("None");
    await expect(entry(page, "Allowed Watch Status")).toHaveAccessibleDescription(DEFAULT_STATUSES);
    await expect(entry(page, "Song Downloader")).toHaveAccessibleDescription("Tap to go to Song Downloader.");
    await page.screenshot({ path: test.info().outputPath("settings.png") });
  });

  test('"Song Downloader" pushes its screen, and both back paths return to the settings', async ({
    app,
    page,
  }) => {
    await openSettings(app);
    await entry(page, "Song Downloader").tap();
    await expect(app.title()).toHaveText("Song Downloader");
    await app.appBarBack();
    await expect(app.title()).toHaveText("Settings");
    await entry(page, "Song Downloader").tap();
    await expect(app.title()).toHaveText("Song Downloader");
    await page.goBack();
    await expect(app.title()).toHaveText("Settings");
    await app.appBarBack();
    await app.expectHome();
  });
});

test.describe("anime-list import", () => {
  async function openUserDialog(page: Page) {
    await entry(page, "MyAnimeList Username").tap();
    const dialog = page.getByRole("dialog", { name: "MyAnimeList Username" });
    await expect(dialog).toBeVisible();
    return dialog;
  }

  test("importing a demo user stores its list, closes the dialog and shows the name", async ({
    app,
    page,
    mal,
  }) => {
    await mal.control("switch", { user: "demo", delayMs: 800 });
    // Other tests import the same user at the same time: look at this page's own requests.
    const listRequests: Request[] = [];
    page.on("request", (request) => {
      if (new URL(request.url()).pathname.startsWith("/mal-api/")) listRequests.push(request);
    });
    await openSettings(app);
    const dialog = await openUserDialog(page);
    const field = dialog.getByRole("textbox", { name: "MyAnimeList Username" });
    await expect(field).toHaveValue("");
    await field.fill("demo");
    await dialog.getByRole("button", { name: "Update" }).tap();
    await expect(dialog.getByRole("progressbar", { name: "Loading" })).toBeVisible();
    await expect(dialog.getByRole("button", { name: "Update" })).toBeDisabled();
    await page.screenshot({ path: test.info().outputPath("settings-import-loading.png") });

    await expect(dialog).toBeHidden();
    await expect(entry(page, "MyAnimeList Username")).toHaveAccessibleDescription("demo");
    await page.screenshot({ path: test.info().outputPath("settings-imported.png") });
    expect(await app.storedPref("mal_username")).toBe("demo");
    expect(await app.storedPref("mal_username_result")).toEqual(ids(demoLists.get("demo") ?? []));
    await expect(page.getByRole("status")).toHaveText(
      `Imported ${demoLists.get("demo")?.length} anime from demo's list.`,
    );

    expect(listRequests).toHaveLength(1);
    const [request] = listRequests;
    const url = new URL(request.url());
    expect(url.pathname + url.search).toBe("/mal-api/v2/users/demo/animelist?limit=1000&fields=list_status");
    const headers = new Map(Object.entries(await request.allHeaders()));
    expect(headers.get("access-control-allow-credentials")).toBe("true");
    expect(headers.get("access-control-allow-origin")).toBe("*");
    expect(headers.get("x-mal-client-id")).toBeTruthy();
    expect(headers.get("content-type")).toBe("application/json");
    expect(headers.get("accept")).toBe("*/*");
  });

  test("a list longer than one page is read to its end", async ({ app, page, mal }) => {
    const earlier = (await mal.requests("demo_marathon")).length;
    await openSettings(app);
    const dialog = await openUserDialog(page);
    await dialog.getByRole("textbox").fill("demo_marathon");
    await dialog.getByRole("button", { name: "Update" }).tap();
    await expect(dialog).toBeHidden();
    expect(await app.storedPref("mal_username_result")).toEqual(ids(demoLists.get("demo_marathon") ?? []));
    expect((await mal.requests("demo_marathon")).slice(earlier)).toHaveLength(2);
  });

  test("an unknown user is named in a message; the dialog stays open and the stored name and list stay", async ({
    app,
    page,
  }) => {
    await stored(page, { mal_username: "alice", mal_username_result: ["1", "2"] });
    await openSettings(app);
    const dialog = await openUserDialog(page);
    await dialog.getByRole("textbox").fill("no such user ");
    await dialog.getByRole("button", { name: "Update" }).tap();
    await expect(page.getByRole("status")).toHaveText("No MyAnimeList user named “no such user”.");
    await page.screenshot({ path: test.info().outputPath("settings-import-unknown-user.png") });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole("button", { name: "Update" })).toBeEnabled();
    expect(await app.storedPref("mal_username")).toBe("alice");
    expect(await app.storedPref("mal_username_result")).toEqual(["1", "2"]);
    await page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();
    await expect(entry(page, "MyAnimeList Username")).toHaveAccessibleDescription("alice");
  });

  test("the name is trimmed before it is sent and stored", async ({ app, page, mal }) => {
    const earlier = (await mal.requests("demo")).length;
    await openSettings(app);
    const dialog = await openUserDialog(page);
    await dialog.getByRole("textbox").fill(" demo ");
    await dialog.getByRole("button", { name: "Update" }).tap();
    await expect(dialog).toBeHidden();
    await expect(entry(page, "MyAnimeList Username")).toHaveAccessibleDescription("demo");
    expect(await app.storedPref("mal_username")).toBe("demo");
    expect(await app.storedPref("mal_username_result")).toEqual(ids(demoLists.get("demo") ?? []));
    const [request] = (await mal.requests("demo")).slice(earlier);
    expect(request.url).toBe("/mal-api/v2/users/demo/animelist?limit=1000&fields=list_status");
  });

  test("an import abandoned by closing the dialog never overwrites the newer one", async ({
    app,
    page,
    mal,
  }) => {
    const slow = `slow${test.info().workerIndex}`;
    await mal.control("user", { user: slow, entries: [{ id: 1, status: "completed" }] });
    await mal.control("switch", { user: slow, delayMs: 2500 });
    await openSettings(app);
    let dialog = await openUserDialog(page);
    await dialog.getByRole("textbox").fill(slow);
    await dialog.getByRole("button", { name: "Update" }).tap();
    await expect(dialog.getByRole("progressbar", { name: "Loading" })).toBeVisible();
    await page.mouse.click(12, 12);
    await expect(dialog).toBeHidden();

    dialog = await openUserDialog(page);
    await dialog.getByRole("textbox").fill("demo_empty");
    await dialog.getByRole("button", { name: "Update" }).tap();
    await expect(dialog).toBeHidden();
    await expect(entry(page, "MyAnimeList Username")).toHaveAccessibleDescription("demo_empty");
    // Past the slow user's answer, which must have been dropped.
    await expect.poll(async () => (await mal.requests(slow)).length).toBe(1);
    await page.waitForTimeout(3000);
    expect(await app.storedPref("mal_username")).toBe("demo_empty");
    expect(await app.storedPref("mal_username_result")).toEqual([]);
    await expect(entry(page, "MyAnimeList Username")).toHaveAccessibleDescription("demo_empty");
  });

  test("an empty name stored through the dialog shows an empty subtitle, not None", async ({ app, page }) => {
    await stored(page, { mal_username: "demo" });
    await openSettings(app);
    await expect(entry(page, "MyAnimeList Username")).toHaveAccessibleDescription("demo");
    const dialog = await openUserDialog(page);
    await dialog.getByRole("textbox").fill("");
    await dialog.getByRole("button", { name: "Update" }).tap();
    await expect(dialog).toBeHidden();
    await expect(entry(page, "MyAnimeList Username")).toHaveAccessibleDescription("");
    expect(await app.storedPref("mal_username")).toBe("");
    expect(await app.storedPref("mal_username_result")).toEqual([]);
  });

  for (const [how, close] of [
    ["a tap outside", (page: Page) => page.mouse.click(12, 12)],
    ["the browser's back", (page: Page) => page.goBack()],
  ] as const) {
    test(`closing with ${how} without "Update" changes nothing`, async ({ app, page, mal }) => {
      await stored(page, { mal_username: "alice", mal_username_result: ["3"] });
      await openSettings(app);
      const dialog = await openUserDialog(page);
      await expect(dialog.getByRole("textbox")).toHaveValue("alice");
      await dialog.getByRole("textbox").fill("bob");
      await close(page);
      await expect(dialog).toBeHidden();
      await expect(app.title()).toHaveText("Settings");
      await expect(entry(page, "MyAnimeList Username")).toHaveAccessibleDescription("alice");
      expect(await app.storedPref("mal_username")).toBe("alice");
      expect(await app.storedPref("mal_username_result")).toEqual(["3"]);
      expect(await mal.requests("bob")).toEqual([]);
    });
  }

  const failures = [
    [
      "the service answers 500",
      (mal: ListService, user: string) => mal.control("switch", { user, status: 500 }),
    ],
    [
      "the service answers 429",
      (mal: ListService, user: string) => mal.control("switch", { user, status: 429 }),
    ],
    [
      "the body is not JSON",
      (mal: ListService, user: string) => mal.control("switch", { user, malformed: true }),
    ],
    [
      "the connection is refused",
      (_: ListService, user: string, page: Page) =>
        page.route(`**/users/${user}/animelist**`, (route) => route.abort("connectionrefused")),
    ],
  ] as const;
  for (const [index, [failure, prepare]] of failures.entries()) {
    test(`when ${failure}, the old list and the flags stay and a message says so`, async ({
      app,
      page,
      mal,
    }) => {
      const user = `failing${index}w${test.info().workerIndex}`;
      await mal.control("user", { user, entries: [{ id: 1, status: "completed" }] });
      await prepare(mal, user, page);
      await stored(page, { mal_username: "alice", mal_username_result: ["3", "4"] });
      await openSettings(app);
      const dialog = await openUserDialog(page);
      await dialog.getByRole("textbox").fill(user);
      await dialog.getByRole("button", { name: "Update" }).tap();
      await expect(page.getByRole("status")).toHaveText(FAILED);
      await page.screenshot({
        path: test.info().outputPath(`settings-import-failed-${failure.split(" ").at(-1)}.png`),
      });
      // The dialog waits no longer: it stays open for another try.
      await expect(dialog.getByRole("button", { name: "Update" })).toBeEnabled();
      expect(await app.storedPref("mal_username_result")).toEqual(["3", "4"]);
      expect(await app.storedPref("mal_username")).toBe("alice");
    });
  }
});

test.describe("watch-status selection", () => {
  test("unticking Dropped stores the other four in the dialog's order and the entry shows them", async ({
    app,
    page,
  }) => {
    await openSettings(app);
    await entry(page, "Allowed Watch Status").tap();
    const dialog = page.getByRole("dialog", { name: "Select Watch Status" });
    const labels = ["Watching", "Completed", "On hold", "Dropped", "Plan to watch"];
    for (const label of labels) await expect(dialog.getByRole("checkbox", { name: label })).toBeChecked();
    // The label beside a box does not tick it.
    await dialog.getByText("Dropped", { exact: true }).tap();
    await expect(dialog.getByRole("checkbox", { name: "Dropped" })).toBeChecked();

    await dialog.getByRole("checkbox", { name: "Dropped" }).tap();
    await expect(dialog.getByRole("checkbox", { name: "Dropped" })).not.toBeChecked();
    await page.screenshot({ path: test.info().outputPath("settings-watch-status.png") });
    expect(await app.storedPref("allowedWatchStatus")).toEqual([
      "watching",
      "completed",
      "on_hold",
      "plan_to_watch",
    ]);

    await page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();
    await expect(entry(page, "Allowed Watch Status")).toHaveAccessibleDescription(
      "Watching, Completed, On hold, Plan to watch",
    );
  });

  test("a stored empty choice shows an empty subtitle and opens with no box ticked", async ({
    app,
    page,
  }) => {
    await stored(page, { allowedWatchStatus: [] });
    await openSettings(app);
    await expect(entry(page, "Allowed Watch Status")).toHaveAccessibleDescription("");
    await entry(page, "Allowed Watch Status").tap();
    await expect(page.getByRole("dialog").getByRole("checkbox", { checked: true })).toHaveCount(0);
  });

  test("the next import counts only the statuses chosen before it", async ({ app, page, mal }) => {
    const user = `chooser${test.info().workerIndex}`;
    await mal.control("user", {
      user,
      entries: [
        { id: 1, status: "completed" },
        { id: 2, status: "plan_to_watch" },
        { id: 3, status: "completed" },
      ],
    });
    await stored(page, { allowedWatchStatus: ["completed"] });
    await openSettings(app);
    await entry(page, "MyAnimeList Username").tap();
    const dialog = page.getByRole("dialog", { name: "MyAnimeList Username" });
    await dialog.getByRole("textbox").fill(user);
    await dialog.getByRole("button", { name: "Update" }).tap();
    await expect(dialog).toBeHidden();
    expect(await app.storedPref("mal_username_result")).toEqual(["1", "3"]);
  });
});
