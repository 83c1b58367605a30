// A media host that sends no CORS headers: the page may not read its answers, but the audio
// element may play them. The app's /media/ addresses are sent there by a redirect, as a deployer's
// own server might do, and the page's policy is lifted as a deployer's would allow that host.
import { createServer, type Server } from "node:http";
import { createMediaHandler } from "../dev/demo/mediaServer";
import { catalogueOf, FIVE_OF_ANY_MIX, storePrefs, watchAudio } from "./catalogue";
import { expect, test } from "./fixtures";

/** Beside the app's own port, so that parallel checkouts keep apart. */
const HOST_PORT = Number(process.env.E2E_PORT ?? 4319) + 10;
const HOST = `http://127.0.0.1:${HOST_PORT}`;
const FILES = ["e2e-nocors-a.mp3", "e2e-nocors-b.mp3"];

let host: Server;
/** What the host was asked, and whether it answered any with a CORS header. */
const asked: { path: string; range: string | undefined }[] = [];
let sentCorsHeader = false;

test.beforeAll(async () => {
  const media = createMediaHandler();
  host = createServer((req, res) => {
    asked.push({ path: req.url ?? "", range: req.headers.range });
    // The demo handler's answers, less every CORS header.
    const writeHead = res.writeHead.bind(res);
    res.writeHead = ((status: number, headers?: Record<string, string | number>) => {
      const kept = Object.entries(headers ?? {}).filter(([name]) => !/^access-control-/i.test(name));
      return writeHead(status, Object.fromEntries(kept));
    }) as typeof res.writeHead;
    const setHeader = res.setHeader.bind(res);
    res.setHeader = ((name: string, value: string | number | readonly string[]) =>
      /^access-control-/i.test(name) ? res : setHeader(name, value)) as typeof res.setHeader;
    res.on("finish", () => {
      if (Object.keys(res.getHeaders()).some((name) => name.startsWith("access-control-"))) {
        sentCorsHeader = true;
      }
    });
    media(req, res, () => {
      res.writeHead(404);
      res.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    host.once("error", reject);
    host.listen(HOST_PORT, "127.0.0.1", resolve);
  });
});

test.afterAll(async () => {
  await new Promise((resolve) => host?.close(resolve));
});

test.use({ bypassCSP: true });
// One worker owns the host's port.
test.describe.configure({ mode: "serial" });

test.beforeEach(async ({ page }) => {
  asked.length = 0;
  const body = catalogueOf(FILES.map((fileName, i) => ({ fileName, anime: `Open Host ${i}` })));
  await page.route("**/assets/libraryMasterList.json", (route) =>
    route.fulfill({ contentType: "application/json", body }),
  );
  await page.route("**/media/e2e-nocors-*", (route) =>
    route.fulfill({
      status: 302,
      headers: { Location: `${HOST}/media/${new URL(route.request().url()).pathname.split("/").pop()}` },
    }),
  );
});

test("a song from a host without CORS headers streams and plays, and is not cached", async ({
  app,
  page,
}) => {
  await storePrefs(page, FIVE_OF_ANY_MIX);
  await watchAudio(page);
  await app.open();
  await app.button("Classic").tap();
  await app.button("Start").tap();

  const screen = page.locator(".screen:not([hidden])");
  await expect(screen.getByRole("button", { name: "Skip to Answer" })).toBeVisible({ timeout: 15_000 });
  const position = () =>
    page.evaluate(() => {
      const audio = (window as unknown as { __audios: HTMLMediaElement[] }).__audios.find((a) => !a.paused);
      return audio ? audio.currentTime : -1;
    });
  const first = await position();
  expect(first).toBeGreaterThanOrEqual(0);
  await expect.poll(position, { timeout: 5000 }).toBeGreaterThan(first + 0.3);
  await expect(screen.getByText("A song could not be played and was skipped.")).toHaveCount(0);

  // The element itself fetched the song from the host (in ranges), and the host sent no CORS header.
  expect(asked.some((r) => r.range !== undefined && FILES.some((f) => r.path.endsWith(f)))).toBe(true);
  expect(sentCorsHeader).toBe(false);
  const cache = await page.evaluate(async () => {
    const records = Object.keys(localStorage).filter((key) => key.includes("e2e-nocors"));
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle("cache", { create: true });
    const files: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
      files.push(name);
    return { records, files: files.filter((f) => f.includes("e2e-nocors")) };
  });
  expect(cache).toEqual({ records: [], files: [] });
});

test("a download from a host without CORS headers fails with the reason", async ({ app, page }) => {
  await app.open();
  await app.button("Settings").tap();
  await page
    .locator(".screen:not([hidden])")
    .getByRole("button", { name: /^Song Downloader/ })
    .tap();
  const list = page.getByRole("list", { name: "Songs" });
  await list
    .getByRole("button", { name: /^Download Theme of Open Host 0/ })
    .first()
    .tap();
  await expect(page.getByRole("status")).toContainText("This song's server does not allow downloads.");
  await expect(list.getByRole("button", { name: /^Download Theme of Open Host 0/ }).first()).toBeVisible();
});
