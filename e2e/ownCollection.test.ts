// A collection of one's own: audio files made with sox, a CSV index, the catalogue builder, and
// the app served with that catalogue and folder (CATALOGUE and MEDIA_DIR), played in the browser.
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { preview } from "vite";
import { demoServerPlugin } from "../dev/demo/vitePlugin";
import { FIVE_OF_ANY_MIX, storePrefs, watchAudio } from "./catalogue";
import { expect, test } from "./fixtures";

const SONGS = [
  { anime: "Kiri no Minato", english: "Harbour in the Mist", file: "kiri-op1.ogg", tone: 440 },
  { anime: "Kiri no Minato", english: "Harbour in the Mist", file: "kiri-ed1.ogg", tone: 550 },
  { anime: "Hi no Tori, Ni", english: "", file: "hinotori-op1.ogg", tone: 660 },
];

let server: { url: string; close(): Promise<void> };
let mediaDir: string;

test.beforeAll(async () => {
  const sox = spawnSync("sox", ["--version"]);
  if (sox.status !== 0) throw new Error("sox is needed here (apt-get install sox)");
  mediaDir = mkdtempSync(join(tmpdir(), "brisolo-collection-"));
  const rows = ["anime,other names,english,japanese,year,type,number,song,artist,file,difficulty"];
  SONGS.forEach((song, i) => {
    execFileSync("sox", [
      "-n",
      "-r",
      "22050",
      "-c",
      "1",
      join(mediaDir, song.file),
      "synth",
      "45",
      "sine",
      String(song.tone),
    ]);
    const type = song.file.includes("-ed") ? "ED" : "OP";
    rows.push(`"${song.anime}",,${song.english},,2003,${type},1,Song ${i + 1},Someone,${song.file},80`);
  });
  const index = join(mediaDir, "songs.csv");
  writeFileSync(index, `${rows.join("\r\n")}\r\n`);
  const catalogue = join(mediaDir, "catalogue.json");
  const built = spawnSync(
    "node",
    [
      "--import",
      "tsx",
      "dev/catalogue/buildCatalogue.ts",
      "--source",
      "folder",
      "--dir",
      mediaDir,
      "--index",
      index,
      "--out",
      catalogue,
    ],
    { encoding: "utf8" },
  );
  expect(built.stderr).toBe("");
  expect(built.stdout).toBe("2 anime, 3 songs (0 skipped) (3 easy, 0 medium, 0 hard)\n");

  // The build the other browser tests use, served with the collection instead of the demo data.
  const vite = await preview({
    configFile: false,
    logLevel: "silent",
    build: { outDir: `.e2e-dist/${process.env.E2E_PORT ?? 4319}` },
    preview: { port: 0, host: "127.0.0.1" },
    plugins: [demoServerPlugin({ catalogueFile: catalogue, mediaDir })],
  });
  const { port } = (vite.httpServer as Server).address() as AddressInfo;
  server = { url: `http://127.0.0.1:${port}`, close: () => vite.close() };
});
test.afterAll(async () => {
  await server?.close();
  if (mediaDir) rmSync(mediaDir, { recursive: true, force: true });
});

test("a song of one's own plays and the right answer counts", async ({ app, page }) => {
  // The collection's three songs make a quiz of five of any mix.
  await storePrefs(page, FIVE_OF_ANY_MIX);
  await watchAudio(page);
  const songRequest = page.waitForResponse((r) => /\/media\/[^/]+\.ogg$/.test(new URL(r.url()).pathname));
  await page.goto(`${server.url}/`);
  await app.expectHome();
  await app.button("Classic").tap();
  await app.button("Start").tap();

  const response = await songRequest;
  const file = decodeURIComponent(new URL(response.url()).pathname.split("/").pop() ?? "");
  const song = SONGS.find((s) => s.file === file);
  expect(song, `requested ${file}`).toBeDefined();
  expect(response.status()).toBe(200);
  expect(Number(response.headers()["content-length"])).toBe(statSync(join(mediaDir, file)).size);

  const screen = page.locator(".screen:not([hidden])");
  const submit = screen.locator(".submit-button");
  await expect(submit).toHaveText("Skip to Answer", { timeout: 15_000 });
  // The song is playing: its element is not paused and its time moves on.
  const position = () =>
    page.evaluate(() => {
      const audio = (window as unknown as { __audios: HTMLMediaElement[] }).__audios.find((a) => !a.paused);
      return audio ? audio.currentTime : -1;
    });
  const first = await position();
  expect(first).toBeGreaterThanOrEqual(0);
  await expect.poll(position, { timeout: 5000 }).toBeGreaterThan(first + 0.3);

  await screen.getByRole("combobox", { name: "Answer" }).fill((song?.anime ?? "").toUpperCase());
  await submit.tap();
  const title = screen.locator(".answer-title");
  await expect(title).toHaveText((song?.english || song?.anime) ?? "");
  expect(await title.getAttribute("data-verdict")).toBe("right");
  await expect(screen.locator(".quiz-header")).toHaveText("1/3 \n Score: 1");
  await page.screenshot({
    path: `${process.env.SCREENSHOT_DIR ?? "test-results"}/own-collection-answered.png`,
  });
});
