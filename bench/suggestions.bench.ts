// Suggestions for one keystroke over the answer names of 50,000- and 200,000-song catalogues,
// ranked by their comparison keys and their series' popularity: from the catalogue's index and by
// reading the list (keys already made), against a bare scan of the same pre-lowered names with
// `includes` that stops at 50 matches, as the panel once did. Goal: under a tenth of the bare
// scan on a keystroke that has to read every name. (The growth from 50,000 to 200,000 songs is
// shown too; its goal is the browser figure's, in the interaction benchmark.)
// Before the index is built a keystroke reads the names once ranked (the first share of the build,
// done early in idle time): every keystroke then, the first included, within a frame (16 ms) at
// 200,000 songs, printed against the bare scan and the scan of the unranked list.
import { generateCatalogue } from "../dev/generateCatalogue";
import {
  CatalogueSearch,
  type SearchableAnime,
  type SearchableSong,
} from "../src/common/search/CatalogueSearch";

const SIZES = [50_000, 200_000];
const PER_ANIME = 2.5;
const FULL_SCAN_GOAL = 0.1;
const EARLY_GOAL_MS = 16;
const ROUNDS = 15;
const LIMIT = 50;

interface CatalogueShape {
  animeMap: Record<
    string,
    {
      names: { name: string }[];
      mainNames: Record<string, string | null>;
      songLinks: Record<string, { type: number; songId: number }[]>;
    }
  >;
  songMap: Record<string, { name: string; globalPercent: number }>;
}

/**
 * Every anime's answer names, anime after anime (its names, then its main names that are set),
 * with the anime and their songs as the search reads them.
 */
function searchable(text: string): { names: string[]; anime: SearchableAnime[]; songs: SearchableSong[] } {
  const catalogue = JSON.parse(text) as CatalogueShape;
  const names: string[] = [];
  const anime: SearchableAnime[] = [];
  const songs: SearchableSong[] = [];
  for (const entry of Object.values(catalogue.animeMap)) {
    const own: string[] = [];
    for (const name of entry.names) own.push(name.name);
    for (const main of Object.values(entry.mainNames)) if (main !== null) own.push(main);
    names.push(...own);
    const record = { answers: () => [...own] };
    anime.push(record);
    for (const links of Object.values(entry.songLinks)) {
      for (const link of links) {
        const song = catalogue.songMap[String(link.songId)];
        if ((link.type !== 1 && link.type !== 2) || song === undefined) continue;
        songs.push({ name: song.name, globalPercent: song.globalPercent, anime: record });
      }
    }
  }
  return { names, anime, songs };
}

/**
 * Median time in microseconds of one call of each of `works`, over rounds of `repeat` calls,
 * taking turns at going first so that none gains from another's warm caches.
 */
function measure(works: (() => number)[], repeat: number): number[] {
  const gc = (globalThis as { gc?: () => void }).gc;
  let sink = 0;
  const time = (work: () => number) => {
    gc?.();
    const start = process.hrtime.bigint();
    for (let i = 0; i < repeat; i++) sink += work();
    return Number(process.hrtime.bigint() - start) / 1000 / repeat;
  };
  for (const work of works) time(work); // warm-up
  const times = works.map(() => [] as number[]);
  for (let r = 0; r < ROUNDS; r++) {
    for (let k = 0; k < works.length; k++) {
      const w = (k + r) % works.length;
      times[w].push(time(works[w]));
    }
  }
  if (sink === -1) console.log(sink); // keeps the work from being optimised away
  return times.map((t) => [...t].sort((x, y) => x - y)[Math.floor(t.length / 2)]);
}

// Keystrokes that end in few or no matches make a scan read every name; common ones stop early.
const KEYSTROKES = ["zq", "xyzzy", "Frontier Kas", "ORBIT KO", "ta", "a", "sky", "4", "ō", "e", "an", "ri"];

export async function run(): Promise<void> {
  const worstBySize: number[] = [];
  let worstFullScanRatio = 0;
  let worstEarly = 0;
  for (const songs of SIZES) {
    const catalogue = searchable(
      generateCatalogue({ anime: Math.round(songs / PER_ANIME), songsPerAnime: PER_ANIME }),
    );
    const { names } = catalogue;
    const lowered = names.map((name) => name.toLowerCase());
    const search = new CatalogueSearch(names, catalogue.songs, catalogue.anime);
    const buildStart = performance.now();
    let longestStep = 0;
    for (;;) {
      const stepStart = performance.now();
      const done = search.step();
      longestStep = Math.max(longestStep, performance.now() - stepStart);
      if (done) break;
    }
    const buildMs = performance.now() - buildStart;
    search.scan("", LIMIT); // the scan's keys, as a keystroke before the index was built left them
    // Ranked only, as idle time leaves it before the rest of the index.
    const ranked = new CatalogueSearch(names, catalogue.songs, catalogue.anime);
    const rankStart = performance.now();
    let longestRankStep = 0;
    for (;;) {
      const stepStart = performance.now();
      const done = ranked.rankStep();
      longestRankStep = Math.max(longestRankStep, performance.now() - stepStart);
      if (done) break;
    }
    const rankMs = performance.now() - rankStart;
    const firstStart = performance.now();
    const firstCount = ranked.suggest(KEYSTROKES[0], LIMIT).length;
    const firstMs = performance.now() - firstStart;
    if (ranked.ready) throw new Error("the ranked names were built into an index");
    console.log(
      `${songs} songs, ${names.length} answer names: index built in ${buildMs.toFixed(0)} ms of idle time, longest step ${longestStep.toFixed(1)} ms; ` +
        `ranked alone in ${rankMs.toFixed(0)} ms, longest step ${longestRankStep.toFixed(1)} ms; first keystroke once ranked ` +
        `("${KEYSTROKES[0]}", ${firstCount} names) ${firstMs.toFixed(1)} ms`,
    );
    worstEarly = Math.max(worstEarly, songs === SIZES[SIZES.length - 1] ? firstMs : 0);
    let worst = 0;
    for (const text of KEYSTROKES) {
      const query = text.toLowerCase();
      const bare = () => {
        let count = 0;
        for (let i = 0; i < lowered.length && count < LIMIT; i++) if (lowered[i].includes(query)) count++;
        return count;
      };
      const matches = bare();
      const [fromIndex, early, byScan, baseline] = measure(
        [
          () => search.suggest(text, LIMIT).length,
          () => ranked.suggest(text, LIMIT).length,
          () => search.scan(text, LIMIT).length,
          bare,
        ],
        matches < LIMIT ? 5 : 50,
      );
      const expected = search.scan(text, LIMIT).join("\n");
      if (
        search.suggest(text, LIMIT).join("\n") !== expected ||
        ranked.suggest(text, LIMIT).join("\n") !== expected
      ) {
        throw new Error(`the index, the ranked names and the scan disagree on "${text}"`);
      }
      if (songs === SIZES[SIZES.length - 1]) worstEarly = Math.max(worstEarly, early / 1000);
      worst = Math.max(worst, fromIndex);
      if (matches < LIMIT) worstFullScanRatio = Math.max(worstFullScanRatio, fromIndex / baseline);
      console.log(
        `  "${text}": ${matches}${matches < LIMIT ? "" : "+"} matches; index ${fromIndex.toFixed(1)} µs, ` +
          `ranked ${early.toFixed(0)} µs, scan ${byScan.toFixed(0)} µs, bare scan ${baseline.toFixed(0)} µs; index/bare ${(fromIndex / baseline).toFixed(3)}`,
      );
    }
    worstBySize.push(worst);
  }
  const growth = worstBySize[1] / worstBySize[0];
  console.log(
    `worst keystroke from the index: ${worstBySize.map((t) => `${t.toFixed(1)} µs`).join(" → ")}, growth ${growth.toFixed(2)}`,
  );
  console.log(
    `index against the bare scan where that reads every name: worst ratio ${worstFullScanRatio.toFixed(3)} (goal ≤ ${FULL_SCAN_GOAL}: ${worstFullScanRatio <= FULL_SCAN_GOAL ? "met" : "NOT met"})`,
  );
  console.log(
    `before the index, a keystroke over the ranked names at ${SIZES[SIZES.length - 1]} songs: worst ${worstEarly.toFixed(1)} ms, first included ` +
      `(goal ≤ ${EARLY_GOAL_MS} ms: ${worstEarly <= EARLY_GOAL_MS ? "met" : "NOT met"})`,
  );
}
