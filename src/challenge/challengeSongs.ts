// The songs of a challenge in this player's catalogue.
import type { Song } from "../common/models/Song";

export interface ChallengeSongs {
  /** The songs found, in the challenge's order. */
  readonly songs: readonly Song[];
  /** How many of the challenge's ids this catalogue does not have. */
  readonly missing: number;
}

/**
 * Looks up each id in `catalogue`. One master-list entry linked from two series is two songs of
 * one id: the first time an id comes it is the first such song, the second time the second, and
 * an id that comes more often than this catalogue has songs for it counts as missing after that.
 */
export function challengeSongs(songIds: readonly number[], catalogue: readonly Song[]): ChallengeSongs {
  const wanted = new Set(songIds);
  const byId = new Map<number, Song[]>();
  for (const song of catalogue) {
    if (song.songId === null || !wanted.has(song.songId)) continue;
    const same = byId.get(song.songId);
    if (same) same.push(song);
    else byId.set(song.songId, [song]);
  }
  const used = new Map<number, number>();
  const songs: Song[] = [];
  for (const id of songIds) {
    const taken = used.get(id) ?? 0;
    const song = byId.get(id)?.[taken];
    if (!song) continue;
    used.set(id, taken + 1);
    songs.push(song);
  }
  return { songs, missing: songIds.length - songs.length };
}
