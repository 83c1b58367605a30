// The downloader's search and filter over 50,000 songs for one keystroke, against a bare scan of the
// same list in the same run. Goal: at most 1.5 times the bare scan.

import { generateCatalogue } from "../dev/generateCatalogue";
import { Settings } from "../src/common/providers/Settings";
import { readCatalogue } from "../src/common/providers/SongProvider";
import { MemoryFileStore } from "../src/platform/files/memoryFileStore";
import { MemoryPreferenceStore } from "../src/platform/preferences/memoryPreferenceStore";
import { defaultFilters, SongSearch } from "../src/song_downloader/songFilter";

const SONGS = 50_000;
const GOAL = 1.5;
const ROUNDS = 40;
// What a player types, one keystroke at a time: each prefix is one search.
const TYPED = "sky ba";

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
  const text = generateCatalogue({ anime: Math.round(SONGS / 2.5), songsPerAnime: 2.5, seed: 7 });
  const songs = readCatalogue(text).songs;
  // Some songs downloaded and watched, so the flags let different songs through.
  songs.forEach((song, i) => {
    song.isDownloaded = i % 7 === 0;
    song.isWatched = i % 3 === 0;
  });

  const search = new SongSearch(songs);
  const first = performance.now();
  search.apply(defaultFilters(), TYPED[0]);
  const firstKeystroke = performance.now() - first;

  // The bare scan: the same lower-cased names, one substring test per song, nothing else.
  const lowered = songs.map((s) => [s.name, ...s.anime.answers()].join("\n").toLowerCase());
  const bareScan = (needle: string) => {
    const out: typeof songs = [];
    for (let i = 0; i < songs.length; i++) if (lowered[i].includes(needle)) out.push(songs[i]);
    return out;
  };
  // What a first version would do: lower-case every name again on every keystroke.
  const naiveScan = (needle: string) =>
    songs.filter((s) => [s.name, ...s.anime.answers()].some((n) => n.toLowerCase().includes(needle)));

  const allOn = defaultFilters();
  const someOff = defaultFilters();
  someOff.set("installed", false);
  someOff.set("watched", false);

  const prefixes = Array.from({ length: TYPED.length }, (_, i) => TYPED.slice(0, i + 1));
  const ours: number[] = [];
  const oursFlags: number[] = [];
  const bare: number[] = [];
  const naive: number[] = [];
  let checksum = 0;
  for (let round = 0; round < ROUNDS; round++) {
    for (const prefix of prefixes) {
      let t = performance.now();
      checksum += search.apply(allOn, prefix).length;
      ours.push(performance.now() - t);
      t = performance.now();
      checksum += bareScan(prefix).length;
      bare.push(performance.now() - t);
      t = performance.now();
      checksum += search.apply(someOff, prefix).length;
      oursFlags.push(performance.now() - t);
      if (round < 5) {
        t = performance.now();
        checksum += naiveScan(prefix).length;
        naive.push(performance.now() - t);
      }
    }
  }
  const same = prefixes.every((p) => search.apply(allOn, p).length === bareScan(p).length);
  if (!same) throw new Error("the search and the bare scan disagree");

  const ratio = median(ours) / median(bare);
  console.log(
    `songs: ${songs.length}; keystrokes "${prefixes.join('", "')}", ${ROUNDS} rounds (checksum ${checksum})`,
  );
  console.log(`bare scan of the lower-cased names: ${median(bare).toFixed(2)} ms per keystroke (median)`);
  console.log(
    `search and filter, all flags on: ${median(ours).toFixed(2)} ms = ${ratio.toFixed(2)}x the bare scan (goal ≤ ${GOAL}x) ${ratio <= GOAL ? "ok" : "OVER"}`,
  );
  console.log(
    `search and filter, two flags off: ${median(oursFlags).toFixed(2)} ms = ${(median(oursFlags) / median(bare)).toFixed(2)}x the bare scan`,
  );
  console.log(`first keystroke, gathering the lower-cased names once: ${firstKeystroke.toFixed(1)} ms`);
  console.log(
    `for comparison, lower-casing on every keystroke: ${median(naive).toFixed(2)} ms per keystroke`,
  );
}
