// Every figure of the statistics screen, worked out from the quiz history in one pass.
import type { QuestionRecord, QuizMode } from "./QuestionRecord";

export interface Share {
  right: number;
  asked: number;
}

/** One quiz as the chart of recent quizzes shows it. */
export interface QuizSummary extends Share {
  mode: QuizMode;
}

export interface QuizStatistics {
  quizzes: number;
  questions: number;
  right: number;
  /** The classic quiz with the most right answers (fewer asked wins a tie); null before the first. */
  bestClassic: Share | null;
  /** The endless quiz with the most right answers; null before the first. */
  longestEndless: Share | null;
  /** Consecutive days with a quiz, up to today or yesterday (0 once a day has been missed). */
  currentStreak: number;
  bestStreak: number;
  /** Difficulty bands by global percentage, bounds in both bands: 60–100, 30–60, 0–30. */
  bands: { easy: Share; medium: Share; hard: Share };
  types: { opening: Share; ending: Share };
  /** The last quizzes, oldest first, at most `RECENT_QUIZZES`. */
  recent: QuizSummary[];
}

export const RECENT_QUIZZES = 30;

const MINUTE = 60_000;
const DAY = 86_400_000;

/** The calendar day (days since 1970-01-01) of a moment, on the phone's clock of that moment. */
export function localDay(time: number, tz: number): number {
  return Math.floor((time + tz * MINUTE) / DAY);
}

/** The phone's current offset from UTC in minutes east, as the records keep it. */
export function currentTimeZoneOffset(now: number = Date.now()): number {
  // getTimezoneOffset is minutes west, and -0 would be written as 0 anyway.
  return -new Date(now).getTimezoneOffset() || 0;
}

const share = (): Share => ({ right: 0, asked: 0 });

/**
 * Works the figures out in one pass over `records` (oldest first, as the file keeps them). Days
 * are taken on the phone's clock when each quiz ended, so a change of time zone moves no quiz to
 * another day; `now` and `tz` say which day is today. Records whose times go backwards (a clock
 * set back) never make a streak negative: the streaks are counted over the distinct days.
 */
export function computeStatistics(
  records: readonly QuestionRecord[],
  now: number,
  tz: number = currentTimeZoneOffset(now),
): QuizStatistics {
  const bands = { easy: share(), medium: share(), hard: share() };
  const types = { opening: share(), ending: share() };
  const days = new Set<number>();
  const quizzes: QuizSummary[] = [];
  let bestClassic: Share | null = null;
  let longestEndless: Share | null = null;
  let right = 0;

  let run = Number.NaN;
  let current: QuizSummary | null = null;
  let lastDay = 0;
  const close = () => {
    if (!current) return;
    quizzes.push(current);
    days.add(lastDay);
    if (current.mode === "classic") {
      if (
        !bestClassic ||
        current.right > bestClassic.right ||
        (current.right === bestClassic.right && current.asked < bestClassic.asked)
      ) {
        bestClassic = { right: current.right, asked: current.asked };
      }
    } else if (!longestEndless || current.right > longestEndless.right) {
      longestEndless = { right: current.right, asked: current.asked };
    }
  };

  for (let i = 0; i < records.length; i++) {
    const r = records[i];
    if (r.run !== run) {
      close();
      run = r.run;
      current = { right: 0, asked: 0, mode: r.mode };
    }
    const c = current as QuizSummary;
    const point = r.right ? 1 : 0;
    c.asked++;
    c.right += point;
    right += point;
    lastDay = localDay(r.time, r.tz);
    const p = r.percent;
    if (p >= 60 && p <= 100) {
      bands.easy.asked++;
      bands.easy.right += point;
    }
    if (p >= 30 && p <= 60) {
      bands.medium.asked++;
      bands.medium.right += point;
    }
    if (p >= 0 && p <= 30) {
      bands.hard.asked++;
      bands.hard.right += point;
    }
    const t = types[r.type];
    t.asked++;
    t.right += point;
  }
  close();

  const { currentStreak, bestStreak } = streaks(days, localDay(now, tz));
  return {
    quizzes: quizzes.length,
    questions: records.length,
    right,
    bestClassic,
    longestEndless,
    currentStreak,
    bestStreak,
    bands,
    types,
    recent: quizzes.slice(-RECENT_QUIZZES),
  };
}

function streaks(days: ReadonlySet<number>, today: number): { currentStreak: number; bestStreak: number } {
  const sorted = [...days].sort((a, b) => a - b);
  let best = 0;
  let length = 0;
  for (let i = 0; i < sorted.length; i++) {
    length = i > 0 && sorted[i] === sorted[i - 1] + 1 ? length + 1 : 1;
    if (length > best) best = length;
  }
  // `length` is now the run of days that ends on the latest one. It is current while that day is
  // today or yesterday; a latest day after today (the clock was set back) still counts as today.
  const latest = sorted[sorted.length - 1];
  const current = latest !== undefined && latest >= today - 1 ? length : 0;
  return { currentStreak: current, bestStreak: best };
}

/** The settings entry's subtitle: "12 quizzes, 64% right", or "No quizzes yet". */
export function statisticsSummary(stats: Pick<QuizStatistics, "quizzes" | "questions" | "right">): string {
  if (stats.quizzes === 0) return "No quizzes yet";
  return `${stats.quizzes} ${stats.quizzes === 1 ? "quiz" : "quizzes"}, ${percentText(stats.right, stats.questions)} right`;
}

/** A share as a whole percentage, "64%"; "–" when nothing was asked. */
export function percentText(right: number, asked: number): string {
  return asked === 0 ? "–" : `${Math.round((right / asked) * 100)}%`;
}
