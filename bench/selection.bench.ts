// Quiz song choice on a 50,000-song catalogue, against one plain pass over the song list that
// tests the four rules of a pass once per song; and the choice of a quiz with nothing stored on
// 50,000 and 200,000 songs, against one shuffle of the whole pool, which it must not need (goal:
// at most a tenth of that shuffle at 200,000).
import { generateCatalogue } from "../dev/generateCatalogue";
import type { Song } from "../src/common/models/Song";
import { Settings } from "../src/common/providers/Settings";
import { CATALOGUE_ASSET, SongProvider } from "../src/common/providers/SongProvider";
import { memoryAssets } from "../src/platform/assets";
import { MemoryFileStore } from "../src/platform/files/memoryFileStore";
import { MemoryPreferenceStore } from "../src/platform/preferences/memoryPreferenceStore";
import { shuffleInPlace } from "../src/platform/random";

const SONGS = 50_000;
const WARM_UP = 3;
const ROUNDS = 15;
const PLAIN_SHUFFLE_SHARE = 0.1;

const median = (times: number[]) => [...times].sort((a, b) => a - b)[times.length >> 1];

const CLASSIC_KEYS = [
  "numOfQuestions",
  "opening",
  "ending",
  "watched",
  "unwatched",
  "easy",
  "medium",
  "hard",
];

function setAll(values: Record<string, number | boolean>): void {
  for (const key of CLASSIC_KEYS) Settings.prefs.remove(key);
  for (const [key, value] of Object.entries(values)) Settings.setValue(key, value);
}

/** What one pass of the classic choice does at most: every song against the four rules. */
function plainPass(songs: readonly Song[], provider: SongProvider, usedNames: ReadonlySet<string>): number {
  let fitting = 0;
  for (const song of songs) {
    if (
      !usedNames.has(song.anime.referenceName) &&
      song.type === "opening" &&
      provider.isWatchedSong(song) &&
      song.globalPercent >= 60 &&
      song.globalPercent <= 100
    ) {
      fitting++;
    }
  }
  return fitting;
}

async function timeOf(run: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    const start = performance.now();
    await run();
    if (round >= WARM_UP) times.push(performance.now() - start);
  }
  return median(times);
}

export async function run(): Promise<void> {
  const text = generateCatalogue({ anime: SONGS / 2.5, songsPerAnime: 2.5, seed: 1 });
  Settings.resetForTests();
  await Settings.init({
    openPreferences: async () => new MemoryPreferenceStore(),
    openFiles: async () => new MemoryFileStore(),
  });
  const provider = new SongProvider(memoryAssets({ [CATALOGUE_ASSET]: text }));
  await provider.init();
  const songs = provider.song;

  // Every other anime watched, so that watched and unwatched wishes both find songs at once.
  const watchedIds = provider.anime.filter((_, k) => k % 2 === 0 && provider.anime[k].malId >= 0);
  Settings.setValue("mal_username_result", [...new Set(watchedIds.map((anime) => String(anime.malId)))]);
  provider.updateWatchStatus();
  const usedNames = new Set(provider.anime.slice(0, 100).map((anime) => anime.referenceName));

  const baseline = await timeOf(() => plainPass(songs, provider, usedNames));
  console.log(
    `quiz song choice: ${songs.length} songs, ${provider.watchedSongs.length} watched; one plain pass ${baseline.toFixed(2)} ms`,
  );
  const report = (label: string, time: number, count: number) =>
    console.log(
      `  ${label.padEnd(44)} ${time.toFixed(2).padStart(7)} ms  ratio ${(time / baseline).toFixed(1).padStart(5)}  (${count} songs)`,
    );

  setAll({
    numOfQuestions: 100,
    opening: 50,
    ending: 50,
    watched: 50,
    unwatched: 50,
    easy: 34,
    medium: 33,
    hard: 33,
  });
  let count = 0;
  const atOnce = await timeOf(async () => {
    count = (await provider.prepareQuizSongs()).length;
  });
  report("classic 100, wishes met at once", atOnce, count);

  // Nothing watched: the first 100 passes each search the whole pool in vain and drop one song.
  Settings.setValue("mal_username_result", []);
  provider.updateWatchStatus();
  setAll({ numOfQuestions: 100, watched: 100, easy: 0, medium: 0, hard: 0 });
  const worst = await timeOf(async () => {
    count = (await provider.prepareQuizSongs()).length;
  });
  report("classic 100, no song meets the wish (worst)", worst, count);

  for (const key of ["endlessWatched", "endlessUnwatched", "endlessOpening", "endlessEnding"]) {
    Settings.setValue(key, true);
  }
  for (const key of ["endlessEasy", "endlessMedium", "endlessHard"]) Settings.setValue(key, true);
  Settings.setValue("installed_only", false);
  const endless = await timeOf(async () => {
    count = (await provider.prepareQuizSongs({ endless: true })).length;
  });
  report("endless, every switch on", endless, count);

  for (const size of [50_000, 200_000]) {
    const big =
      size === SONGS
        ? provider
        : new SongProvider(
            memoryAssets({
              [CATALOGUE_ASSET]: generateCatalogue({ anime: size / 2.5, songsPerAnime: 2.5, seed: 1 }),
            }),
          );
    if (big !== provider) await big.init();
    setAll({});
    const firstStart = performance.now();
    await big.prepareQuizSongs();
    const firstMs = performance.now() - firstStart;
    const shuffle = await timeOf(() => shuffleInPlace(Array.from(big.song.keys())));
    const choice = await timeOf(async () => {
      count = (await big.prepareQuizSongs()).length;
    });
    // What an untouched classic lobby stores at "Start", with no anime list imported: the ten
    // watched songs wished for are nowhere, so each of those passes must take nothing cheaply.
    setAll({ watched: 10, unwatched: 10, opening: 10, ending: 10, easy: 10, medium: 10, hard: 10 });
    Settings.setValue("mal_username_result", []);
    big.updateWatchStatus();
    let lobbyCount = 0;
    const lobbyChoice = await timeOf(async () => {
      lobbyCount = (await big.prepareQuizSongs()).length;
    });
    setAll({});
    const ratio = choice / shuffle;
    const goal =
      size === 200_000
        ? ` (goal ≤ ${PLAIN_SHUFFLE_SHARE}: ${ratio <= PLAIN_SHUFFLE_SHARE ? "met" : "NOT met"})`
        : "";
    console.log(
      `  classic with nothing stored, ${size} songs: ${choice.toFixed(2)} ms (${count} songs); one shuffle of the whole pool ${shuffle.toFixed(2)} ms; ratio ${ratio.toFixed(3)}${goal}; the first choice after the load ${firstMs.toFixed(1)} ms; ` +
        `an untouched lobby's shares with nothing watched ${lobbyChoice.toFixed(2)} ms (${lobbyCount} songs), ratio ${(lobbyChoice / shuffle).toFixed(3)}`,
    );
  }
  Settings.resetForTests();
}
