// The days of the daily song as they are kept: one record per date, its tries as they were made,
// the file's text format, and the figures drawn from them.
import { addDays, dayIndex, TRIES } from "./dailySong";

export type TryOutcome = "wrong" | "skipped" | "right";

export interface DailyTry {
  readonly outcome: TryOutcome;
  /** The answer as given; empty for a skip. */
  readonly answer: string;
}

export interface DailyDay {
  /** Local date, "YYYY-MM-DD". */
  readonly date: string;
  readonly number: number;
  /** The song entry's id in the master list. */
  readonly songId: number;
  readonly tries: readonly DailyTry[];
  /**
   * Place of the day among the finished days, counted up as days finish (not by the clock, which
   * the player may set back); null while the day is under way.
   */
  readonly finishedAs: number | null;
}

/** The newest days kept; the oldest go first. */
export const DAYS_KEPT = 3_650;

export function isFinished(tries: readonly DailyTry[]): boolean {
  return tries.length >= TRIES || tries.some((t) => t.outcome === "right");
}

/** The try that was right, counted from 1; null for a day lost or under way. */
export function rightTry(day: DailyDay): number | null {
  const at = day.tries.findIndex((t) => t.outcome === "right");
  return at < 0 ? null : at + 1;
}

const HEADER = { kind: "brisolo-daily-days", version: 1 };

export function serializeDays(days: readonly DailyDay[]): string {
  const lines = [JSON.stringify(HEADER)];
  for (const d of days) {
    lines.push(
      JSON.stringify({
        date: d.date,
        number: d.number,
        songId: d.songId,
        tries: d.tries.map((t) => [t.outcome, t.answer]),
        finishedAs: d.finishedAs,
      }),
    );
  }
  return `${lines.join("\n")}\n`;
}

const isInteger = (v: unknown): v is number => typeof v === "number" && Number.isSafeInteger(v);
const OUTCOMES: readonly unknown[] = ["wrong", "skipped", "right"];

function readTry(value: unknown): DailyTry | null {
  if (!Array.isArray(value) || value.length !== 2) return null;
  const [outcome, answer] = value as unknown[];
  if (!OUTCOMES.includes(outcome) || typeof answer !== "string") return null;
  return { outcome: outcome as TryOutcome, answer };
}

function readDay(line: string): DailyDay | null {
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.date !== "string" || dayIndex(v.date) === null) return null;
  if (!isInteger(v.number) || !isInteger(v.songId) || !Array.isArray(v.tries)) return null;
  if (!(v.finishedAs === null || isInteger(v.finishedAs))) return null;
  const tries = v.tries.map(readTry);
  if (tries.length > TRIES || tries.some((t) => t === null)) return null;
  const read = tries as DailyTry[];
  // A right try ends the day: nothing may follow it, and a finished day says so.
  const right = read.findIndex((t) => t.outcome === "right");
  if (right >= 0 && right !== read.length - 1) return null;
  if ((v.finishedAs !== null) !== isFinished(read)) return null;
  return { date: v.date, number: v.number, songId: v.songId, tries: read, finishedAs: v.finishedAs };
}

/**
 * The days of a file, oldest first. A line that does not read costs that one day; a file of
 * another kind or version reads as no days. A date met twice keeps its first record.
 */
export function parseDays(text: string): { days: DailyDay[]; unread: number } {
  const lines = text.split("\n").filter((line) => line.trim() !== "");
  if (lines.length === 0) return { days: [], unread: 0 };
  let header: { kind?: unknown; version?: unknown } | null;
  try {
    header = JSON.parse(lines[0]) as { kind?: unknown; version?: unknown } | null;
  } catch {
    header = null;
  }
  if (header?.kind !== HEADER.kind || header.version !== HEADER.version) {
    return { days: [], unread: lines.length };
  }
  const days: DailyDay[] = [];
  const dates = new Set<string>();
  let unread = 0;
  for (const line of lines.slice(1)) {
    const day = readDay(line);
    if (day === null || dates.has(day.date)) {
      unread++;
      continue;
    }
    dates.add(day.date);
    days.push(day);
  }
  return { days, unread };
}

/** Figures of the daily song. */
export interface DailyStatistics {
  /** Days finished. */
  readonly played: number;
  readonly won: number;
  /** Days won in a row up to the last one counted, while it is today's or yesterday's. */
  readonly currentStreak: number;
  readonly bestStreak: number;
  /** Days won at each try (index 0 is the first try), then the days lost (index `TRIES`). */
  readonly distribution: readonly number[];
}

/**
 * The figures on `today`. The streak follows the days in the order they were finished, and a day
 * finished on a date earlier than one finished before it (the device's date set back) is left out
 * of it: it neither lengthens nor breaks a streak. Every finished day counts as played.
 */
export function dailyStatistics(days: readonly DailyDay[], today: string): DailyStatistics {
  const finished = days
    .filter((d) => d.finishedAs !== null)
    .sort((a, b) => (a.finishedAs as number) - (b.finishedAs as number));
  const distribution = new Array<number>(TRIES + 1).fill(0);
  let won = 0;
  let streak = 0;
  let best = 0;
  let last: { date: string; won: boolean } | null = null;
  for (const day of finished) {
    const at = rightTry(day);
    distribution[at === null ? TRIES : at - 1]++;
    if (at !== null) won++;
    if (last !== null && day.date < last.date) continue;
    if (at === null) streak = 0;
    else streak = last?.won && addDays(last.date, 1) === day.date ? streak + 1 : 1;
    best = Math.max(best, streak);
    last = { date: day.date, won: at !== null };
  }
  // A streak lasts while its last day is today or yesterday (or later: a date set back).
  const current = last?.won && last.date >= addDays(today, -1) ? streak : 0;
  return { played: finished.length, won, currentStreak: current, bestStreak: best, distribution };
}

/** "67%" for 2 of 3; "0%" for none played. */
export function winPercent(stats: DailyStatistics): string {
  return `${stats.played === 0 ? 0 : Math.round((stats.won / stats.played) * 100)}%`;
}

const SQUARES: Record<TryOutcome | "unused", string> = {
  wrong: "🟥",
  skipped: "⬛",
  right: "🟩",
  unused: "⬜",
};

/** One square per try: 🟥 wrong, ⬛ skipped, 🟩 right, ⬜ not needed. */
export function daySquares(tries: readonly DailyTry[]): string {
  let squares = "";
  for (let i = 0; i < TRIES; i++) squares += SQUARES[tries[i]?.outcome ?? "unused"];
  return squares;
}

/** What a finished day is shared as: its number, its squares and where the app is. */
export function dailyShareText(day: Pick<DailyDay, "number" | "tries">, address: string): string {
  return `Brisolo Daily #${day.number} 🔊${daySquares(day.tries)}\n${address}`;
}
