// Ten songs of 5 MB (each with its anime's picture) downloaded from the demo media server on
// loopback with the default limit, files written included, against plain fetches of the same
// bytes four at a time in the same run. Goal: at most 1.2 times the plain fetches.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startDemoServer } from "../dev/demo/standaloneServer";
import { AnimeImage } from "../src/common/models/AnimeImage";
import type { Song } from "../src/common/models/Song";
import { makeAnime, makeSong } from "../src/common/models/testFactories";
import { Settings } from "../src/common/providers/Settings";
import { type DownloadOrigin, SongDownloader } from "../src/common/providers/SongDownloader";
import { MemoryFileStore } from "../src/platform/files/memoryFileStore";
import { httpGet } from "../src/platform/http";
import { MemoryPreferenceStore } from "../src/platform/preferences/memoryPreferenceStore";

const SONGS = 10;
const SONG_BYTES = 5 * 1024 * 1024;
const PICTURE_BYTES = 40 * 1024;
const PARALLEL = 4;
const ROUNDS = 5;
const GOAL = 1.2;

function fixedBytes(length: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  return bytes;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function run(): Promise<void> {
  const mediaDir = mkdtempSync(join(tmpdir(), "brisolo-bench-media-"));
  mkdirSync(join(mediaDir, "covers"));
  for (let i = 0; i < SONGS; i++) {
    writeFileSync(join(mediaDir, `bench-${i}.mp3`), fixedBytes(SONG_BYTES, i + 1));
    writeFileSync(join(mediaDir, "covers", `bench-${i}.png`), fixedBytes(PICTURE_BYTES, 100 + i));
  }
  const server = await startDemoServer({ port: 0, mediaDir });
  const mediaBaseUrl = `${server.url}/media/`;
  const origin: DownloadOrigin = {
    isDisplayed: () => true,
    showMessage: (text) => {
      throw new Error(text);
    },
  };

  const songsFor = (): Song[] =>
    Array.from({ length: SONGS }, (_, i) =>
      makeSong({
        name: `Bench ${i}`,
        fileName: `bench-${i}.mp3`,
        anime: makeAnime({ image: new AnimeImage(225, 318, `${mediaBaseUrl}covers/bench-${i}.png`) }),
      }),
    );

  async function viaDownloader(): Promise<number> {
    const files = new MemoryFileStore();
    Settings.resetForTests();
    await Settings.init({
      openPreferences: async () => new MemoryPreferenceStore(),
      openFiles: async () => files,
    });
    const downloader = new SongDownloader({ files, get: httpGet, mediaBaseUrl });
    const songs = songsFor();
    const start = performance.now();
    const done = new Promise<void>((resolve) => {
      downloader.addListener(() => {
        if (songs.every((s) => s.isDownloaded)) resolve();
      });
    });
    for (const song of songs) downloader.addToQueue(song, origin);
    await done;
    const elapsed = performance.now() - start;
    const written = files.list(files.songsFolder).length;
    if (written !== 2 * SONGS) throw new Error(`expected ${2 * SONGS} files, found ${written}`);
    return elapsed;
  }

  async function plainFetches(): Promise<number> {
    const urls = songsFor().flatMap((s) => [`${mediaBaseUrl}${s.fileName}`, s.anime.image?.src ?? ""]);
    const start = performance.now();
    let next = 0;
    let bytes = 0;
    const worker = async () => {
      // One song (audio, then picture) at a time per worker, as the downloader does.
      while (next < urls.length) {
        const at = next;
        next += 2;
        for (const url of urls.slice(at, at + 2)) {
          const body = await (await fetch(url)).arrayBuffer();
          bytes += body.byteLength;
        }
      }
    };
    await Promise.all(Array.from({ length: PARALLEL }, worker));
    if (bytes !== SONGS * (SONG_BYTES + PICTURE_BYTES)) throw new Error(`fetched ${bytes} bytes`);
    return performance.now() - start;
  }

  try {
    await plainFetches();
    await viaDownloader();
    const ours: number[] = [];
    const plain: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      (globalThis as { gc?: () => void }).gc?.();
      plain.push(await plainFetches());
      (globalThis as { gc?: () => void }).gc?.();
      ours.push(await viaDownloader());
    }
    const ratio = median(ours) / median(plain);
    const megabytes = (SONGS * (SONG_BYTES + PICTURE_BYTES)) / 1024 / 1024;
    console.log(
      `${SONGS} songs of ${SONG_BYTES / 1024 / 1024} MB with pictures (${megabytes.toFixed(1)} MB), ${ROUNDS} rounds, medians`,
    );
    console.log(`plain fetches, ${PARALLEL} at a time: ${median(plain).toFixed(0)} ms`);
    console.log(
      `SongDownloader, default limit, files written: ${median(ours).toFixed(0)} ms = ${ratio.toFixed(2)}x (goal ≤ ${GOAL}x) ${ratio <= GOAL ? "ok" : "OVER"}`,
    );
  } finally {
    await server.close();
    rmSync(mediaDir, { recursive: true, force: true });
  }
}
