// The downloader's search and filter for one keystroke over 50,000 and 200,000 songs: from the
// catalogue's index and by the scan it falls back on, against a bare scan of the same list in the
// same run. Goals: the index at most half the bare scan at 200,000 songs, over every keystroke.

import { generateCatalogue } from "../dev/generateCatalogue";
import type { Song } from "../src/common/models/Song";
import { Settings } from "../src/common/providers/Settings";
import { readCatalogue } from "../src/common/providers/SongProvider";
import { CatalogueSearch } from "../src/common/search/CatalogueSearch";
import { MemoryFileStore } from "../src/platform/files/memoryFileStore";
import { MemoryPreferenceStore } from "../src/platform/preferences/memoryPreferenceStore";
import { defaultFilters, SongSearch } from "../src/song_downloader/songFilter";

const SIZES = [50_000, 200_000];
const GOAL = 0.5;
const ROUNDS = 15;
// What a player types, one keystroke at a time: each prefix is one search.
const TYPED = ["sky ba", "zq", "frontier"];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function run(): Promise<void> {
  Settings.resetForTests();
  await Settings.init({
    openPreferences: async () => new MemoryPreferenceStore(),
    openFiles: async () => new MemoryFileStore(),
  });
  const prefixes = TYPED.flatMap((typed) =>
    Array.from({ length: typed.length }, (_, i) => typed.slice(0, i + 1)),
  );
  let goalRatio = 0;
  for (const size of SIZES) {
    const text = generateCatalogue({ anime: Math.round(size / 2.5), songsPerAnime: 2.5, seed: 7 });
    const catalogue = readCatalogue(text);
    const songs: Song[] = catalogue.songs;
    // Some songs downloaded and watched, so the flags let different songs through.
    songs.forEach((song, i) => {
      song.isDownloaded = i % 7 === 0;
      song.isWatched = i % 3 === 0;
    });
    const index = new CatalogueSearch(catalogue.answerNames, songs);
    const buildStart = performance.now();
    index.buildNow();
    const buildMs = performance.now() - buildStart;
    const indexed = new SongSearch(songs, index);
    const scanning = new SongSearch(songs);
    const first = performance.now();
    scanning.apply(defaultFilters(), prefixes[0]);
    const firstScan = performance.now() - first;

    // The bare scan: the same lower-cased names, one substring test per song, nothing else.
    const lowered = songs.map((s) => [s.name, ...s.anime.answers()].join("\n").toLowerCase());
    const bareScan = (needle: string) => {
      const out: Song[] = [];
      for (let i = 0; i < songs.length; i++) if (lowered[i].includes(needle)) out.push(songs[i]);
      return out;
    };
    const allOn = defaultFilters();
    const ours: number[] = [];
    const scans: number[] = [];
    const bare: number[] = [];
    let checksum = 0;
    for (let round = 0; round < ROUNDS; round++) {
      for (const prefix of prefixes) {
        let t = performance.now();
        checksum += indexed.apply(allOn, prefix).length;
        ours.push(performance.now() - t);
        t = performance.now();
        checksum += bareScan(prefix).length;
        bare.push(performance.now() - t);
        t = performance.now();
        checksum += scanning.apply(allOn, prefix).length;
        scans.push(performance.now() - t);
      }
    }
    for (const prefix of prefixes) {
      const a = indexed.apply(allOn, prefix);
      const b = scanning.apply(allOn, prefix);
      if (a.length !== b.length || a.some((song, i) => song !== b[i])) {
        throw new Error(`the index and the scan disagree on "${prefix}"`);
      }
    }
    const ratio = median(ours) / median(bare);
    if (size === SIZES[SIZES.length - 1]) goalRatio = ratio;
    console.log(
      `${songs.length} songs; ${prefixes.length} keystrokes of ${TYPED.map((t) => `"${t}"`).join(", ")}, ${ROUNDS} rounds (checksum ${checksum})`,
    );
    console.log(
      `  index built in ${buildMs.toFixed(0)} ms; per keystroke (median): index ${median(ours).toFixed(2)} ms, ` +
        `scan ${median(scans).toFixed(2)} ms, bare scan ${median(bare).toFixed(2)} ms; index/bare ${ratio.toFixed(2)}`,
    );
    console.log(`  first keystroke of the scan, lowering every name once: ${firstScan.toFixed(1)} ms`);
  }
  console.log(
    `index against the bare scan at ${SIZES[SIZES.length - 1]} songs: ${goalRatio.toFixed(2)} (goal ≤ ${GOAL}: ${goalRatio <= GOAL ? "met" : "NOT met"})`,
  );
}
