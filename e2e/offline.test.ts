// Offline play: downloaded songs play with the media server unreachable, the installed app starts
// with no network, and a new deployment never interrupts a running quiz.
import type { Page } from "@playwright/test";
import { media, serveCatalogue, storeAnyMixLobby, watchAudio } from "./catalogue";
import { type App, expect, test } from "./fixtures";

const screen = (page: Page) => page.locator(".screen:not([hidden])");

/** Downloads the first song of the downloader's list; returns its name. */
async function downloadFirstSong(app: App): Promise<string> {
  const { page } = app;
  // Expects the app on its home screen and returns there at the end, so callers can go straight on
  // to a quiz.
  await app.button("Settings").tap();
  await screen(page)
    .getByRole("button", { name: /^Song Downloader/ })
    .tap();
  const download = page
    .getByRole("list", { name: "Songs" })
    .getByRole("button", { name: /^Download / })
    .first();
  // Read before the tap: the locator means the first Download button of the moment, and once this
  // song is stored that is another song's. The rest of the label stays the same, so it can be
  // looked for again behind Delete.
  const name = ((await download.getAttribute("aria-label")) ?? (await download.innerText())).replace(
    /^Download /,
    "",
  );
  await download.tap();
  await expect(page.getByRole("button", { name: `Delete ${name}`, exact: true })).toBeVisible({
    timeout: 20_000,
  });
  // The first digit may not be 0, so a total of 0 KB fails while 1.2 MB passes.
  await expect(screen(page).getByText(/^Downloaded songs take [1-9][0-9.]* [KM]B$/)).toBeVisible();
  // One step back leaves the downloader, the next one the settings.
  await app.appBarBack();
  await app.appBarBack();
  await app.expectHome();
  return name;
}

async function startInstalledOnlyQuiz(page: Page) {
  await screen(page).getByRole("button", { name: "Classic", exact: true }).tap();
  const installedOnly = screen(page).getByRole("switch", { name: "Installed Only" });
  // A tap toggles the switch, so tapping without looking would turn it off where it was already
  // on.
  if ((await installedOnly.getAttribute("aria-checked")) !== "true") await installedOnly.tap();
  await expect(installedOnly).toHaveAttribute("aria-checked", "true");
  await screen(page).getByRole("button", { name: "Start", exact: true }).tap();
  await expect(screen(page).getByRole("button", { name: "Skip to Answer" })).toBeVisible({ timeout: 15_000 });
}

async function audioPlaying(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(() => {
        // The tests call watchAudio before the app opens so that this list exists. Without it the
        // result stays null and the poll runs on until it times out.
        const audios = (window as unknown as { __audios?: HTMLMediaElement[] }).__audios ?? [];
        const a = audios[audios.length - 1];
        // A blob: source is made in the page, so it tells a stored song from one streamed from
        // /media/. A currentTime above 0 shows that playback has moved, which paused alone does
        // not.
        return a ? { blob: a.src.startsWith("blob:"), playing: !a.paused && a.currentTime > 0 } : null;
      }),
    )
    .toEqual({ blob: true, playing: true });
}

test.describe("offline play", () => {
  test("an Installed Only quiz plays a downloaded song and its picture with every media request blocked", async ({
    app,
    page,
  }) => {
    await storeAnyMixLobby(page);
    await watchAudio(page);
    await serveCatalogue(page, [
      { fileName: "e2e-offline-a.mp3", anime: "Offline Show A" },
      { fileName: "e2e-offline-b.mp3", anime: "Offline Show B" },
    ]);
    await app.open();
    await downloadFirstSong(app);
    const mediaRequests: string[] = [];
    // Set after the download, which still needs the server. From here on a media request is noted
    // and then fails as it would with no connection.
    await page.route("**/media/**", (route) => {
      mediaRequests.push(route.request().url());
      return route.abort("internetdisconnected");
    });
    await startInstalledOnlyQuiz(page);
    await audioPlaying(page);
    await screen(page).getByRole("button", { name: "Skip to Answer" }).tap();
    const picture = screen(page).locator("img[src^='blob:']");
    await expect(picture).toBeVisible();
    // An image element can be visible although its picture failed to decode; its naturalWidth is
    // then 0.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // Requests for the second song, which was not downloaded, are left out of the check; one for
    // anything else under /media/ fails it.
    expect(mediaRequests.filter((u) => !u.includes("e2e-offline-b"))).toEqual([]);
    await page.screenshot({ path: "test-results/offline-quiz.png" });
  });
});

test("an Installed Only quiz of downloaded songs asks the media server nothing and caches nothing", async ({
  app,
  page,
}) => {
  await storeAnyMixLobby(page);
  await watchAudio(page);
  // Three songs: moving to the second is when the third would be fetched ahead.
  const names = ["e2e-local-only-a.flac", "e2e-local-only-b.mp3", "e2e-local-only-c.mp3"];
  await serveCatalogue(
    page,
    names.map((fileName, i) => ({ fileName, anime: `Local Show ${i}` })),
  );
  await app.open();
  await app.button("Settings").tap();
  await screen(page)
    .getByRole("button", { name: /^Song Downloader/ })
    .tap();
  const list = page.getByRole("list", { name: "Songs" });
  for (const anime of ["Local Show 0", "Local Show 1", "Local Show 2"]) {
    await list
      .getByRole("button", { name: `Download Theme of ${anime} (${anime}, OP 1)`, exact: true })
      .tap();
    await expect(
      list.getByRole("button", { name: `Delete Theme of ${anime} (${anime}, OP 1)`, exact: true }),
    ).toBeVisible({
      timeout: 20_000,
    });
  }
  await app.appBarBack();
  await app.appBarBack();
  await app.expectHome();

  // Taken after the downloads, which the server counts too, so that the comparison covers the quiz
  // alone.
  const before = await media.counts(page);
  const mediaRequests: string[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname.startsWith("/media/")) mediaRequests.push(request.url());
  });
  await startInstalledOnlyQuiz(page);
  await audioPlaying(page);
  await screen(page).getByRole("button", { name: "Skip to Answer" }).tap();
  await screen(page).getByRole("button", { name: "Next" }).tap();
  await expect(screen(page).getByRole("button", { name: "Skip to Answer" })).toBeVisible();
  await audioPlaying(page);
  await screen(page).getByRole("button", { name: "Skip to Answer" }).tap();
  await expect(screen(page).locator("img[src^='blob:']")).toBeVisible();

  expect(mediaRequests).toEqual([]);
  const after = await media.counts(page);
  // A name the server has no count for is taken as 0. The second argument puts the song's name
  // into a failure.
  for (const name of names) expect(after[name] ?? 0, name).toBe(before[name] ?? 0);
  const cache = await page.evaluate(async () => {
    const cacheEntries = Object.keys(localStorage).filter((key) => key.includes("/media/"));
    const root = await navigator.storage.getDirectory();
    // With create: true a missing folder reads as one without files; otherwise getDirectoryHandle
    // would throw.
    const folder = await root.getDirectoryHandle("cache", { create: true });
    const files: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
      files.push(name);
    return { cacheEntries, files };
  });
  expect(cache).toEqual({ cacheEntries: [], files: [] });
});

test.describe("installed app", () => {
  test.use({ serviceWorkers: "allow" });

  async function waitForWorker(page: Page) {
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // ready means that a worker is active, not that it controls this page, which on a first
      // visit was loaded without one. The check and the listener run with no await between them,
      // so the event cannot slip through.
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) => navigator.serviceWorker.addEventListener("controllerchange", resolve));
      }
    });
  }

  test("after one visit it starts with no network and plays a downloaded song", async ({
    app,
    page,
    context,
  }) => {
    await storeAnyMixLobby(page);
    await watchAudio(page);
    await app.open();
    await waitForWorker(page);
    await downloadFirstSong(app);
    await context.setOffline(true);
    // With the network off, the page can come back only from what was stored during the visit.
    await page.reload();
    await app.expectHome();
    await startInstalledOnlyQuiz(page);
    await audioPlaying(page);
  });

  test("the first visit downloads the catalogue once: the worker keeps the page's own copy", async ({
    app,
    page,
    context,
  }) => {
    const fromNetwork: string[] = [];
    // Listens on the context, because requests made by the worker itself do not show up on the
    // page.
    context.on("requestfinished", async (request) => {
      if (!request.url().endsWith("/assets/libraryMasterList.json")) return;
      const response = await request.response();
      // Answers given by the worker are not downloads and are left out. request.serviceWorker() is
      // set when the worker made the request.
      if (!response?.fromServiceWorker()) fromNetwork.push(request.serviceWorker() ? "worker" : "page");
    });
    await app.open();
    await waitForWorker(page);
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const name = document.querySelector<HTMLMetaElement>('meta[name="catalogue-cache"]')?.content ?? "";
          // has comes first because caches.open creates a cache that is missing, and the poll
          // would then make the very cache it looks for.
          return (
            (await caches.has(name)) &&
            (await (await caches.open(name)).match("/assets/libraryMasterList.json")) !== undefined
          );
        }),
      )
      .toBe(true);
    await page.reload();
    await app.expectHome();
    // A second "page" would mean that the reload fetched the list again, and a "worker" that the
    // worker fetched a copy of its own.
    expect(fromNetwork).toEqual(["page"]);
  });

  test("a new deployment waits while a quiz runs and takes over at the next start", async ({ app, page }) => {
    await app.open();
    await waitForWorker(page);
    const cachesBefore = await page.evaluate(() => caches.keys());
    // The name is kept for the comparison after the deployment, when the same catalogue cache must
    // still be there beside a new shell.
    const catalogueCache = cachesBefore.find((name) => name.startsWith("brisolo-catalogue-"));
    await screen(page).getByRole("button", { name: "Classic", exact: true }).tap();
    await screen(page).getByRole("button", { name: "Start", exact: true }).tap();
    await expect(screen(page).getByRole("button", { name: "Skip to Answer" })).toBeVisible({
      timeout: 15_000,
    });
    // A mark on window is lost with its document, so finding it later proves that the page was not
    // reloaded.
    await page.evaluate(() => Object.assign(window, { __sameDocument: true }));

    await page.request.post("/__test/deploy");
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
      // waiting is set once the new worker is installed but not yet active. update() may resolve
      // before that, so it is looked at every 50 ms, and the quiz below goes on with the
      // deployment pending.
      await new Promise<void>((resolve) => {
        const check = () => (registration?.waiting ? resolve() : setTimeout(check, 50));
        check();
      });
    });
    // The quiz goes on in the same page.
    await screen(page).getByRole("button", { name: "Skip to Answer" }).tap();
    await expect(screen(page).getByRole("button", { name: /^(Next|Finish)$/ })).toBeVisible();
    expect(
      await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument),
    ).toBe(true);

    // The next start activates the new version.
    await page.reload();
    await app.expectHome();
    // The same catalogue stays where it was kept; only the shell is new.
    // The old shell is removed when the new worker activates, which takes a while on a busy machine.
    await expect
      .poll(async () => (await page.evaluate(() => caches.keys())).sort(), { timeout: 15_000 })
      .toEqual([catalogueCache, expect.stringMatching(/^brisolo-shell-.*-deploy\d+$/)]);
    // Two caches before and two after: the old shell was replaced, not added to.
    expect(cachesBefore).toHaveLength(2);
  });
});

test("the manifest names the app, its icons and portrait orientation", async ({ page, request }) => {
  await page.goto("/");
  const href = await page.locator("link[rel=manifest]").getAttribute("href");
  const response = await request.get(href ?? "");
  expect(response.ok()).toBe(true);
  const manifest = await response.json();
  expect(manifest).toMatchObject({ name: "Brisolo", display: "standalone", orientation: "portrait" });
  // Further sizes may be listed as well; these two must be.
  expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(
    expect.arrayContaining(["192x192", "512x512"]),
  );
  for (const icon of manifest.icons as { src: string; sizes: string }[]) {
    const image = await request.get(icon.src);
    expect(image.headers()["content-type"]).toContain("image/png");
    const bytes = await image.body();
    // A PNG starts with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type,
    // so the width stands at byte 16 and the height at byte 20, both big-endian. An icon of 192 by
    // 192 pixels gives 192x192, which must equal the size the manifest claims.
    const [width, height] = [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
    expect(`${width}x${height}`).toBe(icon.sizes);
  }
});
