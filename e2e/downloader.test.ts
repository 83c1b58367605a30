/*
 * Drives the song downloader screen in a browser and compares its list, filters, selection and
 * downloads with the demo catalogue. The expected songs are read once from the catalogue's JSON
 * file, in load order, and the tests look rows up by those names. Since the list draws its rows
 * lazily, its full content is gathered by scrolling, while downloads are checked both on the row
 * and as files in the origin's private storage. Tests that need a slow or refusing server set a
 * switch for one file name before the download and clear it afterwards.
 */
import { readFileSync } from "node:fs";
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import {
  jsonElements,
  jsonEntries,
  jsonMember,
  jsonNumber,
  jsonString,
  parseJson,
} from "../src/common/json/JsonValue";
import { type App, expect, test } from "./fixtures";

interface CatalogueSong {
  name: string;
  /** How the row's actions name the song: "Second Orbit (Kumo Yuubinya Tsubame, OP 1)". */
  actionName: string;
  /**
   * Null when the song's entry has no file name; such a song is still listed.
   */
  fileName: string | null;
  type: "opening" | "ending";
  animeName: string;
  /** Every name of the song's anime, as the search looks at them. */
  animeNames: string[];
  coverSrc: string | null;
}

/** The demo catalogue in load order: anime by anime, link group by group, link by link. */
function demoCatalogue(): CatalogueSong[] {
  // The path is resolved against this module, so the working directory of the test run doesn't
  // matter.
  const doc = parseJson(
    readFileSync(new URL("../public/assets/libraryMasterList.json", import.meta.url), "utf8"),
  );
  const songMap = jsonMember(doc, "songMap");
  const songs: CatalogueSong[] = [];
  for (const [, anime] of jsonEntries(jsonMember(doc, "animeMap"))) {
    const names = (jsonElements(jsonMember(anime, "names")) ?? []).map(
      (n) => jsonString(jsonMember(n, "name")) ?? "",
    );
    // Values that are not strings are dropped, so the search comparison can call toLowerCase on
    // what is left.
    const mainNames = jsonEntries(jsonMember(anime, "mainNames"))
      .map(([, v]) => jsonString(v))
      .filter((v): v is string => v !== undefined);
    const image = jsonMember(anime, "image");
    const coverSrc = image ? (jsonString(jsonMember(image, "src")) ?? null) : null;
    for (const [, links] of jsonEntries(jsonMember(anime, "songLinks"))) {
      for (const link of jsonElements(links) ?? []) {
        const type = jsonNumber(jsonMember(link, "type"));
        // Links of other types get no row, so they are left out of the expected list too.
        if (type !== 1 && type !== 2) continue;
        // The link holds a numeric songId while songMap is keyed by text. Two links to one song
        // give two entries here, which is how a title can appear on two rows.
        const entry = jsonMember(songMap, String(jsonNumber(jsonMember(link, "songId"))));
        const name = jsonString(jsonMember(entry, "name")) ?? "";
        // Type 2 with number 1 gives "ED 1", and type 1 with number 1 gives "OP 1", as in the
        // labels of the row buttons.
        const kind = `${type === 1 ? "OP" : "ED"} ${jsonNumber(jsonMember(link, "number"))}`;
        songs.push({
          name,
          actionName: `${name} (${names[0]}, ${kind})`,
          fileName: jsonString(jsonMember(entry, "fileName")) ?? null,
          type: type === 1 ? "opening" : "ending",
          animeName: names[0],
          animeNames: [...names, ...mainNames],
          coverSrc,
        });
      }
    }
  }
  return songs;
}

/**
 * Built once when the module loads and shared by the tests, which just read it.
 */
const catalogue = demoCatalogue();
/**
 * Throws unless exactly one song has the name, so a change to the demo data shows up here and not
 * as a puzzling locator error. "Second Orbit", which has two rows, can't be fetched this way.
 */
const byName = (name: string) => {
  const found = catalogue.filter((s) => s.name === name);
  if (found.length !== 1) throw new Error(`"${name}" is not one song of the demo catalogue`);
  return found[0];
};
/**
 * Cuts a four-character ending such as ".mp3": "song.mp3" becomes "song.jpg", the name under which
 * the cover is stored beside the audio.
 */
const pictureName = (fileName: string) => `${fileName.slice(0, -4)}.jpg`;

/**
 * Goes through Settings and returns once a first row is drawn, so callers can use the list at
 * once. It starts with app.open, so a test can call it again after a reload.
 */
async function openDownloader(app: App) {
  await app.open();
  await app.button("Settings").tap();
  await app.page
    .locator(".screen:not([hidden])")
    .getByRole("button", { name: /^Song Downloader/ })
    .tap();
  await expect(app.title()).toHaveText("Song Downloader");
  await expect(songList(app.page).getByRole("listitem").first()).toBeVisible();
}

const songList = (page: Page) => page.getByRole("list", { name: "Songs" });
/**
 * Finds the list item by the button inside it whose name is exactly the song's title. The download
 * and delete buttons of that row are then looked up within it. A title on two rows matches both.
 */
const row = (page: Page, name: string) =>
  songList(page)
    .getByRole("listitem")
    .filter({ has: page.getByRole("button", { name, exact: true }) });
/**
 * This is the row's main button, named by the title alone; it carries aria-pressed and takes the
 * taps and long presses of the selection.
 */
const rowButton = (page: Page, name: string) => songList(page).getByRole("button", { name, exact: true });

/** Every row of the lazily built list, in order: scrolls through it and reads each row's place. */
async function listedSongs(page: Page): Promise<string[]> {
  // The list follows a keystroke or a filter change a frame or more later, marked busy until then.
  await expect(page.locator('.screen:not([hidden]) [aria-busy="true"]')).toHaveCount(0);
  return page.evaluate(async () => {
    const list = document.querySelector<HTMLElement>('[aria-label="Songs"]');
    if (!list) return [];
    // Keyed by position because steps overlap and a row may be read more than once; a second
    // reading overwrites the first instead of adding a duplicate.
    const names = new Map<number, string>();
    let size = 0;
    // Waits for two animation frames: the first callback runs before its frame is painted, so the
    // second gives the list a full frame to react to the scroll and draw its rows.
    const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    // Moves by half the visible height so that neighbouring steps overlap: a list 600 px high is
    // read at 0, 300, 600 and so on. The minimum of 1 keeps the loop moving when the height is 0.
    for (let top = 0; ; top += Math.max(1, list.clientHeight / 2)) {
      list.scrollTop = top;
      await frame();
      for (const item of list.querySelectorAll<HTMLElement>('[role="listitem"]')) {
        // Positions count from 1, as aria-posinset does. The number is taken from the row, because
        // its place among the drawn elements says nothing about its place in the whole list.
        names.set(Number(item.ariaPosInSet), item.querySelector(".song-tile-title")?.textContent ?? "");
        size = Number(item.ariaSetSize);
      }
      // The scroll height is read again on each round, as it can change while rows are drawn.
      if (top + list.clientHeight >= list.scrollHeight) break;
    }
    // Back to the top, so that the first rows are drawn again for whatever the test does next.
    list.scrollTop = 0;
    await frame();
    // The length comes from the set size the rows announce, not from the rows seen. A row missed
    // while scrolling therefore shows as a marked gap in the comparison, and a list with no rows
    // gives an empty array.
    return Array.from({ length: size }, (_, i) => names.get(i + 1) ?? `(row ${i + 1} never drawn)`);
  });
}

/** A long touch on the element's centre, held for `ms`. */
async function longPress(page: Page, target: Locator, ms = 800) {
  // Null when the element isn't visible. The box is measured from the viewport, the same origin
  // the touch events use, and nothing scrolls here, so the target must already be on screen.
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to press");
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Playwright's tap has no hold time, so the touch is sent through the DevTools protocol, which
  // ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await page.waitForTimeout(ms);
  // A touchEnd lists the points still down, so the list is empty once the finger lifts.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** Sizes of files in the songs folder of the origin's private storage (null when missing), and every name in it. */
async function songsFolder(page: Page, names: string[]) {
  return page.evaluate(async (wanted) => {
    const root = await navigator.storage.getDirectory();
    // Creating the folder when it is missing lets the check run before a first download; the sizes
    // are then null and the list of names is empty.
    const folder = await root.getDirectoryHandle("songs", { create: true });
    const sizes: Record<string, number | null> = {};
    for (const name of wanted) {
      try {
        sizes[name] = (await (await folder.getFileHandle(name)).getFile()).size;
      } catch {
        sizes[name] = null;
      }
    }
    const all: string[] = [];
    // The cast supplies the keys method for the type checker; at run time it lists the names in
    // the folder, including files nobody asked about.
    for await (const key of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) all.push(key);
    return { sizes, all };
  }, names);
}

/**
 * Sets how the test server treats one media file, such as a byte rate or a status to refuse with,
 * and for how many times. The check for 204 makes a rejected setting fail here and not later as a
 * strange download result.
 */
async function mediaSwitch(request: APIRequestContext, fileName: string, setting: Record<string, number>) {
  const response = await request.post("/__test/media/switch", { data: { fileName, ...setting } });
  expect(response.status()).toBe(204);
}

/**
 * Called from finally blocks: the switch lives on the server, so one left over from a failed test
 * could reach into the next.
 */
async function clearSwitch(request: APIRequestContext, fileName: string) {
  await request.post("/__test/media/clear", { data: { fileName } });
}

/** The media server requests this page made, by path after /media/. */
function countMediaRequests(page: Page): Map<string, number> {
  const counts = new Map<string, number>();
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (!path.startsWith("/media/")) return;
    // "/media/" is 7 characters long. Decoding the rest makes the key equal to the plain file name
    // from the catalogue.
    const name = decodeURIComponent(path.slice(7));
    counts.set(name, (counts.get(name) ?? 0) + 1);
  });
  return counts;
}

test.describe("song downloader", () => {
  test("opens on the whole catalogue in catalogue order, nothing selected", async ({ app, page }) => {
    await openDownloader(app);
    expect(await listedSongs(page)).toEqual(catalogue.map((s) => s.name));
    // Looks at the rows drawn at this moment, as the lazy list keeps no elements for the others.
    await expect(songList(page).locator('[aria-pressed="true"]')).toHaveCount(0);
    const controls = page.locator(".song-downloader-controls");
    await expect(controls.getByRole("searchbox", { name: "Search" })).toHaveValue("");
    // One button means Filter alone: the two selection buttons appear once something is selected.
    await expect(controls.getByRole("button")).toHaveCount(1);
    await expect(controls.getByRole("button", { name: "Filter" })).toBeVisible();
    const first = catalogue[0];
    // The row's text runs together without spaces: title, then OPENING or ENDING, then the anime's
    // first name.
    await expect(songList(page).getByRole("listitem").first()).toContainText(
      `${first.name}${first.type.toUpperCase()}${first.animeName}`,
    );
    await page.screenshot({ path: "test-results/downloader-open.png" });
  });

  test("search ignores letter case and looks at the title and every name of the anime", async ({
    app,
    page,
  }) => {
    await openDownloader(app);
    const search = page.getByRole("searchbox", { name: "Search" });
    // Works out the answer from the catalogue: a song matches when its title or one of its anime's
    // names contains the text, with both sides in lower case.
    const expected = (text: string) =>
      catalogue
        .filter((s) => [s.name, ...s.animeNames].some((n) => n.toLowerCase().includes(text.toLowerCase())))
        .map((s) => s.name);

    await search.fill("ORBIT");
    const capitals = await listedSongs(page);
    await search.fill("orbit");
    expect(await listedSongs(page)).toEqual(capitals);
    expect(capitals).toEqual(expected("orbit"));
    // Guards against two empty lists passing the comparisons above.
    expect(capitals.length).toBeGreaterThan(0);

    // A further name of one series, in none of the song titles.
    await search.fill("WIND CHIME");
    const bySeries = await listedSongs(page);
    expect(bySeries).toEqual(expected("wind chime"));
    expect(bySeries).toEqual(
      catalogue.filter((s) => s.animeName === "Kaze Fuurin Monogatari").map((s) => s.name),
    );

    await search.fill("no song is called this");
    await expect(page.getByText("No songs found", { exact: true })).toBeVisible();
    await search.fill("");
    expect(await listedSongs(page)).toHaveLength(catalogue.length);
  });

  test("two rows of one song name name their buttons apart, by series and kind", async ({ app, page }) => {
    await openDownloader(app);
    await page.getByRole("searchbox", { name: "Search" }).fill("Second Orbit");
    // The trailing space in the pattern and the search within the list keep this to the rows' own
    // download buttons.
    const downloads = songList(page).getByRole("button", { name: /^Download / });
    await expect(downloads).toHaveCount(2);
    const names = await downloads.evaluateAll((buttons) => buttons.map((b) => b.getAttribute("aria-label")));
    expect(names).toEqual([
      "Download Second Orbit (Kumo Yuubinya Tsubame, OP 1)",
      "Download Second Orbit (Kumo Yuubinya Tsubame: Ame no Hi Tokubetsu Bin, ED 1)",
    ]);
  });

  test("filter changes take effect when the dialog closes", async ({ app, page }) => {
    await openDownloader(app);
    await app.button("Filter").tap();
    const dialog = page.getByRole("dialog", { name: "Filter Songs" });
    const boxes = dialog.getByRole("checkbox");
    await expect(dialog.locator("label")).toHaveText([
      "Installed",
      "Not installed",
      "Watched",
      "Unwatched",
      "Opening",
      "Ending",
    ]);
    for (const box of await boxes.all()) await expect(box).toBeChecked();

    // A song is either installed or not, so with both flags off none can pass and the list must
    // come out empty.
    await dialog.getByRole("checkbox", { name: "Installed", exact: true }).click();
    await dialog.getByRole("checkbox", { name: "Not installed" }).click();
    await expect(dialog.getByRole("checkbox", { name: "Installed", exact: true })).not.toBeChecked();
    await page.screenshot({ path: "test-results/downloader-filter.png" });
    // The screen under the dialog is hidden from the accessibility tree; its rows are still there.
    await expect(page.locator(".song-tile").first()).toBeAttached();
    await page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();
    await expect(page.getByText("No songs found", { exact: true })).toBeVisible();
    await page.screenshot({ path: "test-results/downloader-empty.png" });

    // Flags are kept while the screen is open; a tap outside closes the dialog too.
    await app.button("Filter").tap();
    await expect(dialog.getByRole("checkbox", { name: "Not installed" })).not.toBeChecked();
    // Nothing has been downloaded in this test, so "Not installed" alone lets the whole catalogue
    // through. Switching off "Opening" then leaves the endings.
    await dialog.getByRole("checkbox", { name: "Not installed" }).click();
    await dialog.getByRole("checkbox", { name: "Opening" }).click();
    // The point must lie inside the viewport but outside the dialog; a change of viewport size or
    // dialog layout can break this.
    await page.mouse.click(10, 830);
    await expect(dialog).toBeHidden();
    expect(await listedSongs(page)).toEqual(catalogue.filter((s) => s.type === "ending").map((s) => s.name));
  });

  test("a long press starts a selection, taps then toggle, and select-all-or-clear fills or empties it", async ({
    app,
    page,
  }) => {
    await openDownloader(app);
    // The second and third songs sit near the top, so their rows are drawn without scrolling.
    const [a, b] = [catalogue[1].name, catalogue[2].name];
    // With no selection under way, a plain tap must not start one.
    await rowButton(page, a).tap();
    await expect(rowButton(page, a)).toHaveAttribute("aria-pressed", "false");
    await expect(app.button("Download selected")).toHaveCount(0);

    await longPress(page, rowButton(page, a));
    await expect(rowButton(page, a)).toHaveAttribute("aria-pressed", "true");
    await expect(app.button("Download selected")).toBeVisible();
    await expect(app.button("Select all or clear")).toBeVisible();
    const fill = await row(page, a).evaluate((el) => getComputedStyle(el).backgroundColor);
    // A throwaway element turns the theme variable into a computed colour, in the same form as the
    // row's own, so the two strings can be compared.
    const primary = await page.evaluate(() => {
      const probe = document.createElement("div");
      probe.style.background = "var(--md-primary)";
      document.body.append(probe);
      const colour = getComputedStyle(probe).backgroundColor;
      probe.remove();
      return colour;
    });
    expect(fill).toBe(primary);

    await rowButton(page, b).tap();
    await expect(rowButton(page, b)).toHaveAttribute("aria-pressed", "true");
    await rowButton(page, a).tap();
    await expect(rowButton(page, a)).toHaveAttribute("aria-pressed", "false");
    await page.screenshot({ path: "test-results/downloader-selection.png" });

    // Song b is still selected here, so the first tap fills up a partial selection. The second
    // finds everything selected and clears it, which also takes the selection buttons away.
    await app.button("Select all or clear").tap();
    await expect(songList(page).locator('[aria-pressed="false"]')).toHaveCount(0);
    await expect(songList(page).locator('[aria-pressed="true"]').first()).toBeVisible();
    await app.button("Select all or clear").tap();
    await expect(songList(page).locator('[aria-pressed="true"]')).toHaveCount(0);
    await expect(app.button("Download selected")).toHaveCount(0);
  });

  test("a download shows its progress, then a check mark; its files survive a reload; deleting brings the arrow back", async ({
    app,
    page,
    request,
  }) => {
    const song = catalogue.find(
      (s) => s.coverSrc !== null && s.fileName !== null && s.name === "Bright Promise",
    );
    // Stops early when the demo data changes, and lets the type checker treat fileName as a string
    // from here on.
    if (!song?.fileName) throw new Error("the demo catalogue has no song Bright Promise with a picture");
    const fileName = song.fileName;
    const requests = countMediaRequests(page);
    // Slow enough to see the progress ring for a few seconds.
    await mediaSwitch(request, fileName, { bytesPerSecond: 300_000, times: 1 });
    try {
      await openDownloader(app);
      await page.getByRole("searchbox", { name: "Search" }).fill(song.name);
      await row(page, song.name)
        .getByRole("button", { name: `Download ${song.actionName}`, exact: true })
        .tap();
      const ring = row(page, song.name).getByRole("progressbar");
      await expect(ring).toBeVisible();
      // A missing value counts as 0, so the poll goes on until the ring reports real progress.
      await expect.poll(async () => Number(await ring.getAttribute("aria-valuenow"))).toBeGreaterThan(0);
      await page.screenshot({ path: "test-results/downloader-progress.png" });
      // The button changes from Download to Delete once the song is stored, which marks the end of
      // the slowed transfer.
      await expect(
        row(page, song.name).getByRole("button", { name: `Delete ${song.actionName}`, exact: true }),
      ).toBeVisible({
        timeout: 20_000,
      });
    } finally {
      await clearSwitch(request, fileName);
    }
    await page.screenshot({ path: "test-results/downloader-downloaded.png" });

    // These HEAD requests go through the test's own request client, not the page, so they don't
    // add to the counts checked below.
    const audioLength = Number((await request.head(`/media/${fileName}`)).headers()["content-length"]);
    // The base address is there just so that a relative src can be parsed; "/media/a.jpg" then
    // becomes "a.jpg".
    const coverPath = new URL(song.coverSrc ?? "", "http://x").pathname.slice(7);
    const coverLength = Number((await request.head(`/media/${coverPath}`)).headers()["content-length"]);
    const written = await songsFolder(page, [fileName, pictureName(fileName)]);
    // Sizes equal to the server's content lengths show that both files were written to the end.
    expect(written.sizes).toEqual({ [fileName]: audioLength, [pictureName(fileName)]: coverLength });
    expect(written.all.filter((n) => n.endsWith(".part"))).toEqual([]);
    // One request each for audio and cover: the download neither repeats a fetch nor loads the
    // cover a second time for display.
    expect(requests.get(fileName)).toBe(1);
    expect(requests.get(coverPath)).toBe(1);

    // Offline from here on: the downloaded song still counts as downloaded after a reload.
    await page.route("**/media/**", (route) => route.abort("internetdisconnected"));
    // The route stays in force across the reload, so the Delete button that follows must come from
    // what is stored, not from a new download.
    await page.reload();
    await openDownloader(app);
    await page.getByRole("searchbox", { name: "Search" }).fill(song.name);
    const deleteButton = row(page, song.name).getByRole("button", {
      name: `Delete ${song.actionName}`,
      exact: true,
    });
    await expect(deleteButton).toBeVisible();

    await deleteButton.tap();
    await expect(
      row(page, song.name).getByRole("button", { name: `Download ${song.actionName}`, exact: true }),
    ).toBeVisible();
    // Polled because the button may change back before the files are gone from storage.
    await expect
      .poll(async () => (await songsFolder(page, [fileName, pictureName(fileName)])).sizes)
      .toEqual({ [fileName]: null, [pictureName(fileName)]: null });
  });

  test("the bulk download fetches every selected song, hidden ones included, and keeps the selection", async ({
    app,
    page,
  }) => {
    await openDownloader(app);
    const [shown, hidden] = [byName("Quiet Meadow"), byName("Midnight Parade")];
    const search = page.getByRole("searchbox", { name: "Search" });
    await search.fill("Midnight Parade");
    // The long press starts the selection under one search. It has to outlast the change of search
    // text, so that a plain tap on the second song adds to it.
    await longPress(page, rowButton(page, hidden.name));
    await search.fill("Quiet Meadow");
    await rowButton(page, shown.name).tap();
    await expect(rowButton(page, shown.name)).toHaveAttribute("aria-pressed", "true");
    await app.button("Download selected").tap();
    await expect(
      row(page, shown.name).getByRole("button", { name: `Delete ${shown.actionName}`, exact: true }),
    ).toBeVisible({
      timeout: 15_000,
    });
    await search.fill("Midnight Parade");
    await expect(
      row(page, hidden.name).getByRole("button", { name: `Delete ${hidden.actionName}`, exact: true }),
    ).toBeVisible({
      timeout: 15_000,
    });
    // Still pressed after its download: finishing doesn't take a song out of the selection.
    await expect(rowButton(page, hidden.name)).toHaveAttribute("aria-pressed", "true");
    const names = [shown, hidden].map((s) => s.fileName ?? "");
    const { sizes } = await songsFolder(page, names);
    // A missing file (null) and an empty one (0) both give false here.
    expect(names.map((n) => (sizes[n] ?? 0) > 0)).toEqual([true, true]);
  });

  test("a bulk download of three refused songs shows each failure in turn", async ({
    app,
    page,
    request,
  }) => {
    // Room for three failure messages shown one after another, on top of a poll that may itself
    // take 20 seconds.
    test.setTimeout(45_000);
    const songs = [byName("Little Chorus"), byName("Bright Meadow"), byName("Bright Riddle")];
    // Refuses one request per file, so each of the three songs fails once.
    for (const song of songs) await mediaSwitch(request, song.fileName ?? "", { refuse: 503, times: 1 });
    try {
      await openDownloader(app);
      const search = page.getByRole("searchbox", { name: "Search" });
      for (const [k, song] of songs.entries()) {
        await search.fill(song.name);
        // The first song needs the long press to start the selection; the others join it with a
        // tap.
        if (k === 0) await longPress(page, rowButton(page, song.name));
        else await rowButton(page, song.name).tap();
        await expect(rowButton(page, song.name)).toHaveAttribute("aria-pressed", "true");
      }
      await app.button("Download selected").tap();
      // The three answers come back in any order; each message then has its own time on screen.
      const status = page.getByRole("status");
      // Counts how many polls saw each message, which stands in for its time on screen.
      const polls = new Map<string, number>();
      await expect
        .poll(
          async () => {
            const text = await status.innerText();
            if (text !== "") polls.set(text, (polls.get(text) ?? 0) + 1);
            // Done when three different messages have been seen and the status line is empty
            // again, so the last one has had its full time too.
            return polls.size === 3 && text === "";
          },
          { timeout: 20_000, intervals: [250] },
        )
        .toBe(true);
      expect([...polls.keys()].sort()).toEqual(songs.map((song) => `Failed to download ${song.name}`).sort());
      // Polls are 250 ms apart, so eight sightings span at least seven gaps, about 1.75 s. A
      // message replaced at once by the next would be counted far fewer times.
      for (const count of polls.values()) expect(count).toBeGreaterThanOrEqual(8);
    } finally {
      for (const song of songs) await clearSwitch(request, song.fileName ?? "");
    }
  });

  test('a refused download shows "Failed to download " and the song\'s name, and leaves the arrow', async ({
    app,
    page,
    request,
  }) => {
    const song = byName("Crimson Engine");
    const fileName = song.fileName ?? "";
    await mediaSwitch(request, fileName, { refuse: 503, times: 1 });
    try {
      await openDownloader(app);
      await row(page, song.name)
        .getByRole("button", { name: `Download ${song.actionName}`, exact: true })
        .tap();
      await expect(page.getByRole("status")).toContainText(`Failed to download ${song.name}`);
    } finally {
      await clearSwitch(request, fileName);
    }
    await expect(
      row(page, song.name).getByRole("button", { name: `Download ${song.actionName}`, exact: true }),
    ).toBeVisible();
    await page.screenshot({ path: "test-results/downloader-refused.png" });
    // The refused answer must leave no file under the song's name, otherwise the song could pass
    // for downloaded.
    expect((await songsFolder(page, [fileName])).sizes[fileName]).toBeNull();
  });
});
