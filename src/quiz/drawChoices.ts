// The four titles of a multiple-choice question: the right one and three drawn from the catalogue.
import { answerKey } from "../common/search/answerKey";
import type { PrefValue } from "../platform/preferences/PreferenceStore";
import { createRandom, type Random, randomBelow, shuffleInPlace } from "../platform/random";

/** What the draw needs of a song. */
export interface ChoiceSong {
  readonly anime: { readonly displayTitle: string };
  readonly isWatched: boolean;
}

const DISTRACTORS = 3;

/**
 * Whether the wrong titles come from watched anime only: in a classic quiz when the lobby asked
 * for no unwatched and no random-watch questions (an absent value is not 0), in an endless quiz
 * when unwatched anime are switched off.
 */
export function distractorsFromWatchedOnly(
  isEndless: boolean,
  read: (key: string) => PrefValue | undefined,
): boolean {
  if (isEndless) return read("endlessUnwatched") === false;
  return read("unwatched") === 0 && read("randomWatch") === 0;
}

/**
 * Reservoir sampling of `k` items, each position at most once: the first `k` fill the sample in
 * order, then item i (from 0) replaces sample entry j, j drawn from 0 to i, when j < k.
 */
export function reservoirSample<T>(items: Iterable<T>, k: number, random: Random): T[] {
  const sample: T[] = [];
  let i = 0;
  for (const item of items) {
    if (i < k) sample.push(item);
    else {
      const j = randomBelow(random, i + 1);
      if (j < k) sample[j] = item;
    }
    i++;
  }
  return sample;
}

function* candidates<S extends ChoiceSong>(
  songs: readonly S[],
  current: S,
  watchedOnly: boolean,
): Generator<S> {
  let skippedCurrent = false;
  for (const song of songs) {
    if (!skippedCurrent && song === current) {
      skippedCurrent = true;
      continue;
    }
    if (watchedOnly && !song.isWatched) continue;
    yield song;
  }
}

/**
 * The titles offered for `current`, shuffled: three display titles drawn from the other songs and
 * the right one, no two with one key (a title that would read as the right one, or as another
 * offered, is drawn again from the same songs, then from all). A watched-only draw short of three
 * is topped up from all other songs; with fewer than three other titles in all, every one of them.
 * Each random step takes a fresh generator from `newRandom`.
 */
export function drawChoices<S extends ChoiceSong>(
  songs: readonly S[],
  current: S,
  watchedOnly: boolean,
  newRandom: () => Random = createRandom,
): string[] {
  // Sampling songs rather than titles gives the same draw and builds titles only for the three taken.
  const drawn = reservoirSample(candidates(songs, current, watchedOnly), DISTRACTORS, newRandom());
  if (watchedOnly && drawn.length < DISTRACTORS) {
    // Too few watched songs: fewer tiles would leave little doubt which one is right, so the rest
    // come from every song.
    const taken = new Set<S>(drawn);
    const rest = function* () {
      for (const song of candidates(songs, current, false)) if (!taken.has(song)) yield song;
    };
    drawn.push(...reservoirSample(rest(), DISTRACTORS - drawn.length, newRandom()));
  }
  // Keys by anime: one anime's songs share a title, and a redraw reads many songs.
  const keys = new Map<ChoiceSong["anime"], string>();
  const keyOf = (song: S) => {
    let key = keys.get(song.anime);
    if (key === undefined) {
      key = answerKey(song.anime.displayTitle);
      keys.set(song.anime, key);
    }
    return key;
  };
  const used = new Set([keyOf(current)]);
  const kept: S[] = [];
  for (const song of drawn) {
    if (used.has(keyOf(song))) continue;
    used.add(keyOf(song));
    kept.push(song);
  }
  // Each title that repeated one is drawn again, from the songs whose titles are still unused.
  const fresh = (watched: boolean) =>
    function* () {
      for (const song of candidates(songs, current, watched)) if (!used.has(keyOf(song))) yield song;
    };
  while (kept.length < drawn.length) {
    let [song] = reservoirSample(fresh(watchedOnly)(), 1, newRandom());
    if (song === undefined && watchedOnly) [song] = reservoirSample(fresh(false)(), 1, newRandom());
    if (song === undefined) break;
    used.add(keyOf(song));
    kept.push(song);
  }
  const titles = kept.map((song) => song.anime.displayTitle);
  titles.push(current.anime.displayTitle);
  return shuffleInPlace(titles, newRandom());
}
