// The difficulty estimate: nobody publishes how many players name a song, so it is guessed from
// how many people have the anime on their list (AniList's popularity), on a logarithmic scale
// that does not depend on which other anime are in the catalogue, lowered for endings and later
// openings.

/** The popularity at which an anime's first opening scores 0: below it hardly anyone knows the show. */
export const POPULARITY_FLOOR = 5_000;
/** Points per tenfold popularity: 20,000 lists → 24 (hard), 160,000 → 60 (easy), 500,000 → 80. */
export const POINTS_PER_TENFOLD = 40;
/** What an ending keeps of its anime's score: endings are heard less than openings. */
export const ENDING_FACTOR = 0.8;
/** Points taken per theme number after the first (OP2 loses 8, OP3 16, ...). */
export const LATER_THEME_PENALTY = 8;
/** The number after which a theme loses nothing more. */
export const PENALTY_CAP = 5;
/** Every song's value when its anime's popularity is not known: the middle band. */
export const UNKNOWN_DIFFICULTY = 40;

/** The score of an anime's first opening: 40 × log10(popularity / 5,000), within 0..100. */
export function popularityScore(popularity: number): number {
  if (!(popularity > POPULARITY_FLOOR)) return 0;
  return Math.min(100, POINTS_PER_TENFOLD * Math.log10(popularity / POPULARITY_FLOOR));
}

/**
 * `globalPercent` of one song: round(score × (0.8 for an ending) − 8 × (number − 1, at most 4)),
 * kept within 0..100; `UNKNOWN_DIFFICULTY` when the popularity is not known.
 */
export function estimateGlobalPercent(popularity: number | null, type: 1 | 2, number: number): number {
  if (popularity === null) return UNKNOWN_DIFFICULTY;
  const later = Math.min(Math.max(number, 1), PENALTY_CAP) - 1;
  const score = popularityScore(popularity) * (type === 2 ? ENDING_FACTOR : 1) - LATER_THEME_PENALTY * later;
  return Math.min(100, Math.max(0, Math.round(score)));
}

export type Band = "easy" | "medium" | "hard";

/** One band per song for counting (the bands share their bounds: 60 counts as easy, 30 as medium). */
export function bandOf(globalPercent: number): Band {
  return globalPercent >= 60 ? "easy" : globalPercent >= 30 ? "medium" : "hard";
}
