// Real networks and real phones: a slow media server, a dead one, a full disk, a first start
// offline, and downloads cut off by a reload.
import type { Page } from "@playwright/test";
import { songLengthSeconds } from "../dev/demo/synth";
import { FIVE_OF_ANY_MIX, media, serveCatalogue, storeAnyMixLobby, storePrefs } from "./catalogue";
import { expect, test } from "./fixtures";

const SKIPPED = "A song could not be played and was skipped.";
const UNREACHABLE = "Songs could not be loaded. Check your connection.";

/**
 * The value goes in through an init script, which runs before the page's own scripts at each load.
 * Call this before app.open(); on a reload the entry is written afresh, over whatever the app
 * stored meanwhile.
 */
async function setPref(page: Page, key: string, entry: [string, unknown]) {
  // The function runs in the browser and cannot see this scope, so key and entry travel as one
  // serialisable tuple. An entry such as ["bool", true] is stored as its JSON text.
  await page.addInitScript(([k, v]) => localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify(v)), [
    key,
    entry,
  ] as const);
}

const messages = (page: Page) => page.locator(".message-host");
const quizScreen = (page: Page) => page.locator(".screen:not([hidden])[data-path='/quiz']");
const screen = (page: Page) => page.locator(".screen:not([hidden])");

test.describe("a slow media server", () => {
  test("at 24 KB/s per request three questions play, none skipped", async ({ app, page }) => {
    // Each of the three questions may wait up to 30 s for its button, 90 s in all, so the limit
    // has to lie above that.
    test.setTimeout(120_000);
    const names = ["slow-net-1.mp3", "slow-net-2.mp3", "slow-net-3.mp3"];
    // At the 11025 Hz, 8-bit mono noted in the full-disk test, this rate is about 2.2 times real
    // time: a 100 s song of 1,102,500 bytes needs some 46 s to arrive. Waiting for all of it would
    // overrun the 30 s allowed below.
    for (const name of names) await media.set(page, name, { bytesPerSecond: 24_000 });
    await serveCatalogue(
      page,
      names.map((fileName, i) => ({ fileName, anime: `Slow Series ${i + 1}` })),
    );
    await storeAnyMixLobby(page, 5);
    await setPref(page, "rating_prompt_doNotOpenAgain", ["bool", true]);
    await app.open();
    await app.button("Classic").tap();
    await app.button("Start").tap();
    await expect(quizScreen(page)).toBeVisible();
    for (let question = 1; question <= 3; question++) {
      await expect(page.locator(".quiz-header")).toContainText(`${question}/3`);
      // The whole song takes longer than the old fixed limit at this rate; streaming must not wait for it.
      await expect(app.button("Skip to Answer")).toBeVisible({ timeout: 30_000 });
      await app.button("Skip to Answer").tap();
      await app.button(question < 3 ? "Next" : "Finish").tap();
    }
    await expect(app.button("Back to Lobby")).toBeVisible();
    await expect(messages(page)).not.toContainText(SKIPPED);
  });
});

test.describe("a media server that refuses every song", () => {
  test("an endless run asks for three songs at most, says why, and ends at the result", async ({
    app,
    page,
  }) => {
    // Twelve songs leave at least nine unasked when the run stops after three, so the stop cannot
    // come from a catalogue that ran out.
    const names = Array.from({ length: 12 }, (_, i) => `dead-net-${i + 1}.mp3`);
    for (const name of names) await media.set(page, name, { refuse: 503 });
    await serveCatalogue(
      page,
      names.map((fileName, i) => ({ fileName, anime: `Dead Series ${i + 1}` })),
    );
    await setPref(page, "rating_prompt_doNotOpenAgain", ["bool", true]);
    // Requests are counted, not songs: a second request for the same file adds another entry and
    // uses up part of the limit of three. The listener is in place before the app opens, so the
    // first request is seen.
    const songRequests: string[] = [];
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith("/media/dead-net-")) songRequests.push(path);
    });
    await app.open();
    await app.button("Endless").tap();
    await app.button("Start").tap();
    await expect(app.title()).toHaveText("Result");
    // The reason is a line of the result itself; the one message is the first song's skip.
    await expect(screen(page).getByText(UNREACHABLE, { exact: true })).toBeVisible();
    await expect(messages(page)).toHaveText(SKIPPED);
    // The message sits above the screen's only control, which takes a tap meanwhile.
    const [message, back] = await Promise.all([
      messages(page).locator(".message").boundingBox(),
      app.button("Back to Lobby").boundingBox(),
    ]);
    // The message's bottom edge must not lie below the button's top. With a message at y 500 and
    // 48 high the edge is at 548, so a button starting at 560 passes and one at 540 fails.
    expect((message?.y ?? 0) + (message?.height ?? 0)).toBeLessThanOrEqual(back?.y ?? 0);
    expect(songRequests.length).toBeLessThanOrEqual(3);
    // Nothing more is asked once the run has ended.
    await page.waitForTimeout(1000);
    expect(songRequests.length).toBeLessThanOrEqual(3);
    await app.button("Back to Lobby").tap();
    await expect(app.title()).toHaveText("Endless Lobby");
  });
});

test.describe("songs that cannot be played", () => {
  test("a song sent with 200 that is not audio is skipped with a message, and counts as no connection failure", async ({
    app,
    page,
  }) => {
    // The one playable song splits the nine bad ones into two groups at most, and the larger has
    // at least five, whatever the order.
    const names = [...Array.from({ length: 9 }, (_, i) => `html-body-${i + 1}.mp3`), "plays-after-html.mp3"];
    // The pattern takes a single digit, which covers html-body-1 to html-body-9 and leaves
    // plays-after-html.mp3 to the media server. A tenth bad song would need a wider pattern.
    await page.route(/\/media\/html-body-\d\.mp3/, (route) =>
      route.fulfill({
        status: 200,
        contentType: "text/html",
        body: "<!doctype html><title>Not a song</title>",
      }),
    );
    await serveCatalogue(
      page,
      names.map((fileName, i) => ({ fileName, anime: `Odd Body ${i + 1}` })),
    );
    // Every text the message area shows, however briefly.
    await page.addInitScript(() => {
      const seen: string[] = [];
      // The array lives in the page, so it is hung on window for the test to read back at the end.
      Object.assign(window, { __messages: seen });
      // The whole document is watched, since an init script runs before the message area exists.
      // On a change each message on show is read again, whichever node changed.
      new MutationObserver(() => {
        for (const m of document.querySelectorAll(".message-host .message")) {
          const text = m.textContent ?? "";
          // Repeats are dropped, so nine skips with the same words leave a single entry, while a
          // different text adds a second and fails the final comparison.
          if (!seen.includes(text)) seen.push(text);
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    // Nine of the ten fail: in whatever order the run plays them, three or more come in a row,
    // which as failures of the connection would have ended the run.
    await storeAnyMixLobby(page, 10);
    await storePrefs(page, { rating_prompt_doNotOpenAgain: ["bool", true] });
    await app.open();
    await app.button("Classic").tap();
    await app.button("Start").tap();
    // If the playable song comes last, nine others have to fail first, which is what the 15 s
    // allow for.
    await expect(app.button("Skip to Answer")).toBeVisible({ timeout: 15_000 });
    await app.button("Skip to Answer").tap();
    // The playable song may come anywhere in the run. If it is third, seven bad ones remain: the
    // button reads Next, they are skipped after the tap, and Finish follows. If it is last, the
    // button reads Finish at once.
    const next = screen(page).getByRole("button", { name: /^(Next|Finish)$/ });
    // The label is read just once below, without retrying, so the button has to be ready before
    // its text decides the branch.
    await expect(next).toBeEnabled();
    if ((await next.textContent()) === "Next") await next.tap();
    await app.button("Finish").tap();
    await expect(app.title()).toHaveText("Result");
    // Only the playable song was answered, so the nine skipped ones must leave no row in the list.
    await expect(screen(page).getByRole("list", { name: "Answers" }).getByRole("listitem")).toHaveCount(1);
    await expect(screen(page).getByText(UNREACHABLE)).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __messages: string[] }).__messages)).toEqual([
      SKIPPED,
    ]);
  });

  test("a catalogue of a type the device does not play ends at the result, saying so, without asking for a song", async ({
    app,
    page,
  }) => {
    // A phone without Ogg audio, as some are.
    await page.addInitScript(() => {
      const canPlayType = HTMLMediaElement.prototype.canPlayType;
      // A plain function, not an arrow, so that this is the audio element; the browser's own
      // method throws when called without one.
      HTMLMediaElement.prototype.canPlayType = function (type: string) {
        // startsWith also covers a type with parameters, such as audio/ogg; codecs=vorbis. Other
        // types still get the browser's real answer.
        return type.startsWith("audio/ogg") ? "" : canPlayType.call(this, type);
      };
    });
    const songRequests: string[] = [];
    page.on("request", (request) => {
      if (new URL(request.url()).pathname.endsWith(".ogg")) songRequests.push(request.url());
    });
    await serveCatalogue(page, [
      { fileName: "odd-type-1.ogg", anime: "Odd Type 1" },
      { fileName: "odd-type-2.ogg", anime: "Odd Type 2" },
    ]);
    await storePrefs(page, FIVE_OF_ANY_MIX);
    await app.open();
    await app.button("Classic").tap();
    await app.button("Start").tap();
    // Nothing is tapped between Start and this check, so the run must reach the result by itself.
    await expect(app.title()).toHaveText("Result");
    await expect(screen(page).getByText("This device cannot play these songs (OGG audio).")).toBeVisible();
    await expect(messages(page)).toHaveText("");
    expect(songRequests).toEqual([]);
  });

  test("a song whose extension the app does not know is asked for and plays", async ({ app, page }) => {
    // A server that keeps its songs under an unusual extension, with a type the browser plays.
    const songRequests: string[] = [];
    // The rewritten address goes to the server only: the page asks for odd-name-1.xyz and still
    // sees that name, while the server answers for odd-name-1.mp3. No redirect is involved, so the
    // app cannot learn the familiar extension.
    await page.route("**/media/odd-name-*.xyz", (route) => {
      songRequests.push(route.request().url());
      return route.continue({
        url: route
          .request()
          .url()
          .replace(/\.xyz$/, ".mp3"),
      });
    });
    await serveCatalogue(page, [
      { fileName: "odd-name-1.xyz", anime: "Odd Name 1" },
      { fileName: "odd-name-2.xyz", anime: "Odd Name 2" },
    ]);
    await storePrefs(page, FIVE_OF_ANY_MIX);
    await app.open();
    await app.button("Classic").tap();
    await app.button("Start").tap();
    await expect(app.button("Skip to Answer")).toBeVisible({ timeout: 15_000 });
    await expect(screen(page).getByText(/cannot play these songs/)).toHaveCount(0);
    await expect(messages(page)).toHaveText("");
    // A song may be fetched in several requests, so the check is for at least one and not for an
    // exact number.
    expect(songRequests.length).toBeGreaterThan(0);
  });

  test("a catalogue without one song file gives No songs found", async ({ app, page }) => {
    // These entries are songs that name no file. Unlike the Ogg catalogue above, which ends at the
    // result, this one has to stop at a dialog.
    await serveCatalogue(page, [
      { fileName: null, anime: "No File 1" },
      { fileName: null, anime: "No File 2" },
    ]);
    await storePrefs(page, FIVE_OF_ANY_MIX);
    await app.open();
    await app.button("Classic").tap();
    await app.button("Start").tap();
    await expect(page.getByRole("dialog", { name: "No songs found" })).toBeVisible();
  });
});

test.describe("a song that loads slowly", () => {
  test("after five seconds says so under the button and can be skipped", async ({ app, page }) => {
    // Each song's answer arrives, then its body stalls: the question never opens on its own.
    const names = ["slow-start-1.mp3", "slow-start-2.mp3"];
    for (const name of names) await media.set(page, name, { stallAfter: 0 });
    await serveCatalogue(
      page,
      names.map((fileName, i) => ({ fileName, anime: `Slow Start ${i + 1}` })),
    );
    await storePrefs(page, FIVE_OF_ANY_MIX);
    await app.open();
    await app.button("Classic").tap();
    await app.button("Start").tap();
    await expect(app.button("Buffering...")).toBeVisible();
    const notice = screen(page).getByText("Slow connection…", { exact: true });
    // Together the checks bracket the five seconds: nothing after 4 s, then the notice within 3 s
    // more. A notice that comes at 5 s passes; one that comes at 3 s and stays, or comes at 8 s,
    // fails.
    await page.waitForTimeout(4000);
    await expect(notice).toHaveCount(0);
    await expect(notice).toBeVisible({ timeout: 3000 });
    await page.screenshot({ path: test.info().outputPath("slow-song.png") });
    await app.button("Skip song").tap();
    await expect(screen(page).locator(".quiz-header")).toContainText("2/2");
    await expect(notice).toHaveCount(0);
    await expect(app.button("Buffering...")).toBeVisible();
    // The second song starts its own five seconds, which a limit of 7 s covers with two to spare.
    await expect(notice).toBeVisible({ timeout: 7000 });
    await app.button("Skip song").tap();
    await expect(app.button("Finish")).toBeVisible();
    await expect(messages(page)).toHaveText("");
  });
});

test.describe("a network cut during a quiz", () => {
  // The browser tests run without a service worker, as a first visit or a browser without one does.
  test("ends on the result, with its question recorded", async ({ app, page, context }) => {
    await serveCatalogue(page, [
      { fileName: "cut-quiz-1.mp3", anime: "Cut Quiz Series 1" },
      { fileName: "cut-quiz-2.mp3", anime: "Cut Quiz Series 2" },
    ]);
    await storePrefs(page, FIVE_OF_ANY_MIX);
    await app.open();
    await app.button("Classic").tap();
    await app.button("Start").tap();
    // The first question has to be open before the network goes, otherwise there would be no
    // question to record.
    await expect(app.button("Skip to Answer")).toBeVisible({ timeout: 15_000 });
    await context.setOffline(true);
    await app.button("Skip to Answer").tap();
    await expect(app.button("Next")).toBeVisible();
    // Leaving from the first answer, with Next still untapped, must end the run on the result
    // although the second song can no longer be fetched.
    await app.appBarBack();
    await expect(app.title()).toHaveText("Result");
    await expect(app.button("Back to Lobby")).toBeVisible();
    await expect(page.getByText("Something went wrong")).toHaveCount(0);

    // Reads the history from the origin's private file system, one JSON record per line. It is a
    // function so that it can be polled, as the write may finish after the screen has changed.
    const history = () =>
      page.evaluate(async () => {
        const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle("data");
        const file = await (await folder.getFileHandle("quiz-history.jsonl")).getFile();
        return (await file.text()).split("\n").filter((line) => line !== "");
      });
    await expect.poll(history).toHaveLength(2);
    // The poll above has seen two lines, so index 1 exists. That second line is the question's
    // record, and skipping to the answer counts as not right.
    expect(JSON.parse((await history())[1])).toMatchObject({ answer: "", right: false, mode: "classic" });
  });
});

test.describe("start-up", () => {
  // A service worker could answer for the song list past page.route, and the faults staged here
  // would then not reach the app.
  test.use({ serviceWorkers: "block" });

  /** The song list as served, with the first song's type changed: its frame still reads, a block does not. */
  async function withDamagedBlock(page: Page): Promise<string> {
    const served = await (await page.request.get("/assets/libraryMasterList.json")).text();
    // Without the g flag one match is changed, and one digit takes the place of another: "type":[1
    // becomes "type":[9. The text keeps its length, so positions counted in it do not move.
    const damaged = served.replace(/"type":\[\d/, '"type":[9');
    // If the list's format changes and the pattern no longer matches, the test stops here instead
    // of going on with an undamaged list.
    expect(damaged).not.toBe(served);
    return damaged;
  }

  // Two outcomes: no HTTP answer at all, or an answer with a body, whose status is 200 unless
  // given. The route below tells them apart by the presence of abort.
  type Answer = { abort: true } | { status?: number; body: string };
  // A row gives the words for the test's title, the cause the user must read, and a function that
  // makes the answer. It is a function because the damaged block is made from the served list,
  // which has to be fetched while the test runs.
  for (const [when, cause, answer] of [
    [
      "offline at the first start",
      "Brisolo needs a connection for its first start.",
      async () => ({ abort: true }),
    ],
    // The server answers, but not with the list: nothing was read, so nothing is called damaged.
    [
      "with the song list refused by the server",
      "The song list could not be reached.",
      async () => ({ status: 500, body: "Internal Server Error" }),
    ],
    ["with a damaged song list", "The song list is damaged.", async () => ({ body: '{"animeMap": {' })],
    // Blocks of the list are read after the first screen: the error screen then takes its place.
    [
      "with a damaged block of the song list",
      "The song list is damaged.",
      async (page: Page) => ({ body: await withDamagedBlock(page) }),
    ],
  ] as const satisfies readonly (readonly [string, string, (page: Page) => Promise<Answer>])[]) {
    test(`${when} says so plainly, and Try again starts the app once it is fixed`, async ({ app, page }) => {
      const served: Answer = await answer(page);
      await page.route("**/assets/libraryMasterList.json", (route) =>
        "abort" in served
          ? route.abort("internetdisconnected")
          : route.fulfill({
              status: served.status ?? 200,
              contentType: "application/json",
              body: served.body,
            }),
      );
      await page.goto("/");
      const screen = page.getByRole("main");
      await expect(page.getByRole("alert")).toContainText(cause);
      await expect(page.getByRole("heading", { name: "Brisolo could not start" })).toBeVisible();
      // The developer's details stay, smaller, below the way out.
      const details = screen.getByRole("region", { name: "Details" });
      await expect(details).toContainText("The song catalogue could not be loaded.");
      const retry = screen.getByRole("button", { name: "Try again" });
      // The plain cause leads, the way out follows, the details come last.
      const boxes = await Promise.all([
        page.getByText(cause).boundingBox(),
        retry.boundingBox(),
        details.boundingBox(),
      ]);
      const tops = boxes.map((box) => box?.y ?? Number.NaN);
      // sort works in place, so it gets a copy; otherwise the list would be compared with itself.
      // Tops of 120, 300 and 420 equal their sorted copy, while 300, 120 and 420 do not.
      expect(tops).toEqual([...tops].sort((a, b) => a - b));

      // The fault has to go before the tap, or Try again would meet the same answer.
      await page.unroute("**/assets/libraryMasterList.json");
      await retry.tap();
      await app.expectHome();
    });
  }
});

/** The private-storage quota of this page's origin, through the browser's devtools protocol. */
async function limitStorage(page: Page, bytes: number) {
  // Such a session exists in Chromium browsers only. The page must already be on the app's
  // address, because the quota is set for the origin of page.url().
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Storage.overrideQuotaForOrigin", {
    origin: new URL(page.url()).origin,
    quotaSize: bytes,
  });
}

/** The first song names of the form `prefix-N.mp3` whose synthesised audio lasts at least `seconds`. */
function longSongs(prefix: string, count: number, seconds: number): string[] {
  const found: string[] = [];
  // n has no upper bound, so the loop ends only once enough names reach the length. Shorter songs
  // are passed over, so the names returned need not have neighbouring numbers.
  for (let n = 1; found.length < count; n++) {
    const name = `${prefix}-${n}.mp3`;
    if (songLengthSeconds(name) >= seconds) found.push(name);
  }
  return found;
}

test.describe("a full disk", () => {
  test("a download past the quota says so and leaves no file that counts", async ({ app, page }) => {
    // 8-bit mono at 11025 Hz: a song of 100 s or more takes over 1.1 MB.
    const [first, second] = longSongs("quota-net", 2, 100);
    await serveCatalogue(page, [
      { fileName: first, anime: "Roomy Series" },
      { fileName: second, anime: "Cramped Series" },
    ]);
    await app.open();
    // The quota is 2,097,152 bytes. Two songs of 100 s at 11,025 bytes a second take 2,205,000, so
    // the second cannot fit beside the first. It is set after app.open(), as limitStorage needs
    // the page's address.
    await limitStorage(page, 2 * 1024 * 1024);
    await app.button("Settings").tap();
    await page
      .locator(".screen:not([hidden])")
      .getByRole("button", { name: /^Song Downloader/ })
      .tap();
    const CRAMPED = "Download Theme of Cramped Series (Cramped Series, OP 1)";
    const list = page.getByRole("list", { name: "Songs" });
    await list
      .getByRole("button", { name: "Download Theme of Roomy Series (Roomy Series, OP 1)", exact: true })
      .tap();
    // The first song must be wholly stored before the second starts; side by side, either of them
    // could be the one to hit the quota.
    await expect(
      list.getByRole("button", { name: "Delete Theme of Roomy Series (Roomy Series, OP 1)", exact: true }),
    ).toBeVisible({
      timeout: 15_000,
    });
    await list.getByRole("button", { name: CRAMPED, exact: true }).tap();
    await expect(messages(page)).toHaveText("Not enough storage for this song.", {
      timeout: 15_000,
    });
    // The button still offers Download, so the app does not count the broken-off song as stored.
    await expect(list.getByRole("button", { name: CRAMPED, exact: true })).toBeVisible();

    const files = await page.evaluate(async () => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle("songs");
      const names: string[] = [];
      for await (const key of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(key);
      return names.sort();
    });
    // Files with other endings are allowed in this folder; the second song under its own name is
    // not.
    expect(files.filter((name) => name.endsWith(".mp3"))).toEqual([first]);
  });
});

test.describe("downloads cut off by a reload", () => {
  test("are forgotten, with a word at the next start", async ({ app, page }) => {
    const names = ["cut-net-1.mp3", "cut-net-2.mp3", "cut-net-3.mp3"];
    // With no bytes of the body arriving, the three downloads stay unfinished, so the reload is
    // sure to cut them off.
    for (const name of names) await media.set(page, name, { stallAfter: 0 });
    await serveCatalogue(
      page,
      names.map((fileName, i) => ({ fileName, anime: `Cut Series ${i + 1}` })),
    );
    await app.open();
    await app.button("Settings").tap();
    await page
      .locator(".screen:not([hidden])")
      .getByRole("button", { name: /^Song Downloader/ })
      .tap();
    const list = page.getByRole("list", { name: "Songs" });
    for (let i = 1; i <= 3; i++) {
      await list
        .getByRole("button", {
          name: `Download Theme of Cut Series ${i} (Cut Series ${i}, OP 1)`,
          exact: true,
        })
        .tap();
    }
    // Nothing has arrived yet: each download shows its waiting ring, not the arrow.
    await expect(list.getByRole("progressbar", { name: /^Waiting to download/ })).toHaveCount(3);

    // The page's memory goes with the reload, so the count of 3 in the message has to come from
    // something stored before it.
    await page.reload();
    await app.expectHome();
    await expect(messages(page)).toHaveText("3 downloads were interrupted.");
    // The start before this one has to clear that record: the same three downloads must not be
    // reported again.
    await page.reload();
    await app.expectHome();
    // A late message gets half a second to appear before the check.
    await page.waitForTimeout(500);
    await expect(messages(page)).toHaveText("");
  });
});
