// The difficulty estimate: nobody publishes how many players name a song, so it is guessed from
// how popular the anime is among the catalogue's anime, lowered for endings and later openings.

/** What an ending keeps of its anime's score: endings are heard less than openings. */
export const ENDING_FACTOR = 0.8;
/** Points taken per theme number after the first (OP2 loses 8, OP3 16, ...). */
export const LATER_THEME_PENALTY = 8;
/** The number after which a theme loses nothing more. */
export const PENALTY_CAP = 5;
/** Every song's value when popularity is not fetched. */
export const UNKNOWN_DIFFICULTY = 50;

/**
 * Each anime's popularity percentile among `popularities`: 100 for the most popular, 0 for the
 * least, ties sharing the middle of their ranks. A missing popularity counts as 0. One anime alone
 * is in the middle (50).
 */
export function popularityPercentiles(popularities: readonly (number | undefined)[]): number[] {
  const n = popularities.length;
  if (n === 1) return [50];
  const values = popularities.map((p) => p ?? 0);
  const sorted = [...values].sort((a, b) => a - b);
  const firstAt = new Map<number, number>();
  const lastAt = new Map<number, number>();
  sorted.forEach((value, i) => {
    if (!firstAt.has(value)) firstAt.set(value, i);
    lastAt.set(value, i);
  });
  return values.map((value) => {
    const rank = ((firstAt.get(value) as number) + (lastAt.get(value) as number)) / 2;
    return (100 * rank) / (n - 1);
  });
}

/**
 * `globalPercent` of one song: round(percentile × (0.8 for an ending) − 8 × (number − 1, at most 4)),
 * kept within 0..100.
 */
export function estimateGlobalPercent(percentile: number, type: 1 | 2, number: number): number {
  const later = Math.min(Math.max(number, 1), PENALTY_CAP) - 1;
  const score = percentile * (type === 2 ? ENDING_FACTOR : 1) - LATER_THEME_PENALTY * later;
  return Math.min(100, Math.max(0, Math.round(score)));
}
