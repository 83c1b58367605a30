// Suggestions for one keystroke over the answer names of a 50,000-song catalogue, against a bare
// scan of the same pre-lowered names with `includes`. The goal is at most 1.2 times the bare scan.
import { generateCatalogue } from "../dev/generateCatalogue";
import { AnswerSuggestions } from "../src/quiz/AnswerSuggestions";

const SONGS = 50_000;
const PER_ANIME = 2.5;
const GOAL = 1.2;
const ROUNDS = 15;

interface CatalogueShape {
  animeMap: Record<string, { names: { name: string }[]; mainNames: Record<string, string | null> }>;
}

/** Every anime's answer names, anime after anime: its names, then its main names that are set. */
function answerNames(text: string): string[] {
  const names: string[] = [];
  for (const anime of Object.values((JSON.parse(text) as CatalogueShape).animeMap)) {
    for (const entry of anime.names) names.push(entry.name);
    for (const main of Object.values(anime.mainNames)) if (main !== null) names.push(main);
  }
  return names;
}

/**
 * Median time in microseconds of one call of each of `a` and `b`, over rounds of `repeat` calls,
 * the two taking turns at going first so that neither gains from the other's warm caches.
 */
function measurePair(a: () => number, b: () => number, repeat: number): [number, number] {
  const gc = (globalThis as { gc?: () => void }).gc;
  let sink = 0;
  const time = (work: () => number) => {
    gc?.();
    const start = process.hrtime.bigint();
    for (let i = 0; i < repeat; i++) sink += work();
    return Number(process.hrtime.bigint() - start) / 1000 / repeat;
  };
  time(a);
  time(b); // warm-up
  const timesA: number[] = [];
  const timesB: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    if (r % 2 === 0) {
      timesA.push(time(a));
      timesB.push(time(b));
    } else {
      timesB.push(time(b));
      timesA.push(time(a));
    }
  }
  if (sink === -1) console.log(sink); // keeps the work from being optimised away
  const median = (times: number[]) => [...times].sort((x, y) => x - y)[Math.floor(times.length / 2)];
  return [median(timesA), median(timesB)];
}

export async function run(): Promise<void> {
  const names = answerNames(
    generateCatalogue({ anime: Math.round(SONGS / PER_ANIME), songsPerAnime: PER_ANIME }),
  );
  const lowered = names.map((name) => name.toLowerCase());

  const setupStart = process.hrtime.bigint();
  const suggestions = AnswerSuggestions.forNames(names);
  const setupMs = Number(process.hrtime.bigint() - setupStart) / 1e6;
  console.log(
    `${names.length} answer names of ${SONGS} songs; lowering them once took ${setupMs.toFixed(1)} ms`,
  );

  // Keystrokes that end in few or no matches make both scan every name; common ones stop early.
  const keystrokes = ["zq", "xyzzy", "Frontier Kas", "ORBIT KO", "ta", "a", "sky"];
  let worst = 0;
  for (const text of keystrokes) {
    const query = text.toLowerCase();
    const bare = () => {
      let count = 0;
      for (let i = 0; i < lowered.length; i++) if (lowered[i].includes(query)) count++;
      return count;
    };
    const matches = bare();
    const [ours, baseline] = measurePair(() => suggestions.suggest(text).length, bare, 20);
    const ratio = ours / baseline;
    // Only a keystroke for which the suggestions must read the whole list is a like-for-like test.
    const fullScan = matches < 50;
    if (fullScan) worst = Math.max(worst, ratio);
    console.log(
      `"${text}": ${matches} matches; suggestions ${ours.toFixed(0)} µs, bare scan ${baseline.toFixed(0)} µs, ` +
        `ratio ${ratio.toFixed(2)}${fullScan ? "" : " (stops after 50 matches)"}`,
    );
  }
  console.log(
    `worst ratio where both read every name: ${worst.toFixed(2)} (goal ≤ ${GOAL}: ${worst <= GOAL ? "met" : "NOT met"})`,
  );
}
