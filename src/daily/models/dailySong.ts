// The song of the day: the same song, and the same clip start, for every player with the same
// catalogue on the same date.
import type { Song } from "../../common/models/Song";
import { sha256Hex, sha256Words } from "./sha256";

/** Songs under this share of players who know them are too hard to be the song of the day. */
export const DAILY_MIN_PERCENT = 30;
/** The seconds of the clip unlocked before each try, in all: the last try hears 16 s. */
export const UNLOCKED_SECONDS = [1, 2, 4, 7, 11, 16] as const;
export const TRIES = UNLOCKED_SECONDS.length;
/** The whole clip the last try hears. */
export const CLIP_SECONDS = UNLOCKED_SECONDS[TRIES - 1];

/** Day #1 of the daily song. */
const FIRST_DAY_UTC = Date.UTC(2027, 0, 1);
const DAY_MS = 86_400_000;

/** The local date of `time` as "YYYY-MM-DD". */
export function localDate(time: number): string {
  const d = new Date(time);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Days since 1970-01-01 of a "YYYY-MM-DD" date, or null for a text that is no such date. */
export function dayIndex(date: string): number | null {
  const match = DATE_PATTERN.exec(date);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const utc = Date.UTC(year, month - 1, day);
  const back = new Date(utc);
  // 2027-02-30 would roll over into March: it is no date.
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day) {
    return null;
  }
  return utc / DAY_MS;
}

/** The "YYYY-MM-DD" date `days` after `date`. */
export function addDays(date: string, days: number): string {
  const index = dayIndex(date);
  if (index === null) throw new Error(`Not a date: ${date}`);
  return new Date((index + days) * DAY_MS).toISOString().slice(0, 10);
}

/** The number of the daily song of `date`: 2027-01-01 is #1. */
export function dayNumber(date: string): number {
  const index = dayIndex(date);
  if (index === null) throw new Error(`Not a date: ${date}`);
  return index - FIRST_DAY_UTC / DAY_MS + 1;
}

/** Milliseconds from `time` to the next local midnight. */
export function untilLocalMidnight(time: number): number {
  const d = new Date(time);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime() - time;
}

/** The songs a daily song is drawn from: with a file and known by 30% or more, by `songId`. */
export function dailyCandidates(songs: readonly Song[]): Song[] {
  // A stable sort: the two songs of one entry linked from two anime keep their catalogue order.
  return songs
    .filter(
      (s) =>
        s.songId !== null && s.fileName !== null && s.fileName !== "" && s.globalPercent >= DAILY_MIN_PERCENT,
    )
    .sort((a, b) => (a.songId as number) - (b.songId as number));
}

const fingerprints = new WeakMap<readonly Song[], string>();

/**
 * The catalogue's fingerprint: the SHA-256 (hexadecimal) of its distinct song ids in ascending
 * order, written in decimal and joined by ",". A catalogue with other songs has another one.
 */
export function catalogueFingerprint(songs: readonly Song[]): string {
  let found = fingerprints.get(songs);
  if (found === undefined) {
    const ids = [...new Set(songs.map((s) => s.songId).filter((id): id is number => id !== null))];
    ids.sort((a, b) => a - b);
    found = sha256Hex(ids.join(","));
    fingerprints.set(songs, found);
  }
  return found;
}

/**
 * The day's hash: SHA-256 of the UTF-8 text `date` + "|" + the catalogue's fingerprint. Its first
 * 32 bits (big-endian, unsigned) pick the song, the next 32 bits its clip's start.
 */
export function dailyHash(date: string, fingerprint: string): { pick: number; start: number } {
  const words = sha256Words(new TextEncoder().encode(`${date}|${fingerprint}`));
  return { pick: words[0], start: words[1] };
}

/** The day's song among `songs` (the whole catalogue), with the hash its clip starts from. */
export interface DailyPick {
  readonly date: string;
  readonly number: number;
  readonly song: Song;
  /** The 32 bits the clip's start is drawn from (see `clipStart`). */
  readonly startHash: number;
}

/** The song of `date`, or null when no song of the catalogue can be one. */
export function dailyPick(songs: readonly Song[], date: string): DailyPick | null {
  const candidates = dailyCandidates(songs);
  if (candidates.length === 0) return null;
  const hash = dailyHash(date, catalogueFingerprint(songs));
  return {
    date,
    number: dayNumber(date),
    song: candidates[hash.pick % candidates.length],
    startHash: hash.start,
  };
}

/**
 * Where the clip starts, in whole seconds, in a song of `lengthSeconds` whole seconds: anywhere
 * that leaves the whole clip inside the song, 0 for a song no longer than the clip.
 */
export function clipStart(lengthSeconds: number, startHash: number): number {
  const room = Math.floor(lengthSeconds) - CLIP_SECONDS;
  return room <= 0 ? 0 : startHash % (room + 1);
}
