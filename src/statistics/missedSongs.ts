// The songs of a practice quiz: those whose latest answer was wrong, the most recent misses first.
import type { QuestionRecord } from "../common/models/QuestionRecord";
import type { Song } from "../common/models/Song";

/** One catalogue song: its master-list id and its anime (one entry linked twice gives two songs). */
const keyOf = (songId: number | null, anime: string) => `${songId}\u0000${anime}`;

/**
 * Walks the history from the newest record back. A song counts as missed when its latest answer
 * was wrong, so one answered right since then is left out. Songs no longer in the catalogue are
 * skipped; at most `limit` are taken, in order from the most recent miss (the caller shuffles).
 */
export function missedSongs(
  records: readonly QuestionRecord[],
  catalogue: readonly Song[],
  limit: number,
): Song[] {
  const seen = new Set<string>();
  const missed: string[] = [];
  for (let i = records.length - 1; i >= 0; i--) {
    const r = records[i];
    const key = keyOf(r.songId, r.anime);
    if (seen.has(key)) continue;
    seen.add(key);
    if (!r.right) missed.push(key);
  }
  if (missed.length === 0 || limit <= 0) return [];
  const byKey = new Map<string, Song>();
  for (const song of catalogue) {
    const key = keyOf(song.songId, song.anime.referenceName);
    if (!byKey.has(key)) byKey.set(key, song);
  }
  const songs: Song[] = [];
  for (const key of missed) {
    const song = byKey.get(key);
    if (song) songs.push(song);
    if (songs.length === limit) break;
  }
  return songs;
}
