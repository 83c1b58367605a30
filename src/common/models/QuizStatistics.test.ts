import { describe, expect, it } from "vitest";
import type { QuestionRecord } from "./QuestionRecord";
import { computeStatistics, localDay, type QuizStatistics, statisticsSummary } from "./QuizStatistics";

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** 2026-03-01 00:00 UTC. */
const MARCH_1 = Date.UTC(2026, 2, 1);

function rec(overrides: Partial<QuestionRecord> = {}): QuestionRecord {
  return {
    run: 1,
    songId: 1,
    anime: "Zeta Horizon",
    type: "opening",
    percent: 50,
    right: true,
    answer: "Zeta Horizon",
    time: MARCH_1 + 12 * HOUR,
    tz: 0,
    mode: "classic",
    choice: false,
    ...overrides,
  };
}

/** A run of `right` right and `wrong` wrong answers. */
function run(n: number, right: number, wrong: number, overrides: Partial<QuestionRecord> = {}) {
  return [
    ...Array.from({ length: right }, () => rec({ run: n, right: true, ...overrides })),
    ...Array.from({ length: wrong }, () => rec({ run: n, right: false, answer: "", ...overrides })),
  ];
}

/** A one-question quiz at a local wall-clock time: `day` days after 1 March, `hour` o'clock, at `tz`. */
function quizAt(n: number, day: number, hour: number, tz = 0): QuestionRecord {
  return rec({ run: n, time: MARCH_1 + day * DAY + hour * HOUR - tz * 60_000, tz });
}

const NOON_MARCH_1 = MARCH_1 + 12 * HOUR;

interface Row {
  figure: string;
  records: QuestionRecord[];
  now?: number;
  tz?: number;
  pick: (s: QuizStatistics) => unknown;
  expected: unknown;
}

const ROWS: Row[] = [
  {
    figure: "quizzes: one per run, however many questions",
    records: [...run(1, 2, 1), ...run(2, 0, 1), ...run(7, 3, 0)],
    pick: (s) => s.quizzes,
    expected: 3,
  },
  {
    figure: "questions answered and right",
    records: [...run(1, 2, 1), ...run(2, 0, 1)],
    pick: (s) => [s.questions, s.right],
    expected: [4, 2],
  },
  {
    figure: "best classic score: most right, fewer asked on a tie, endless runs left out",
    records: [
      ...run(1, 2, 1),
      ...run(2, 3, 2),
      ...run(3, 3, 1),
      ...run(4, 9, 1, { mode: "endless" }),
      ...run(5, 1, 0),
    ],
    pick: (s) => s.bestClassic,
    expected: { right: 3, asked: 4 },
  },
  {
    figure: "longest endless run: most right in one endless quiz, classic runs left out",
    records: [...run(1, 5, 5, { mode: "endless" }), ...run(2, 7, 5, { mode: "endless" }), ...run(3, 20, 0)],
    pick: (s) => s.longestEndless,
    expected: { right: 7, asked: 12 },
  },
  {
    figure: "no classic and no endless quiz yet",
    records: [],
    pick: (s) => [s.quizzes, s.questions, s.bestClassic, s.longestEndless, s.currentStreak, s.bestStreak],
    expected: [0, 0, null, null, 0, 0],
  },
  {
    figure: "difficulty bands, 30 and 60 counted in both their bands",
    records: [
      rec({ percent: 100 }),
      rec({ percent: 60, right: false }),
      rec({ percent: 45 }),
      rec({ percent: 30 }),
      rec({ percent: 0, right: false }),
    ],
    pick: (s) => s.bands,
    expected: {
      easy: { right: 1, asked: 2 },
      medium: { right: 2, asked: 3 },
      hard: { right: 1, asked: 2 },
    },
  },
  {
    figure: "song types",
    records: [rec({ type: "opening" }), rec({ type: "ending", right: false }), rec({ type: "ending" })],
    pick: (s) => s.types,
    expected: { opening: { right: 1, asked: 1 }, ending: { right: 1, asked: 2 } },
  },
  {
    figure: "recent quizzes: the last 30, oldest first",
    records: Array.from({ length: 32 }, (_, i) => run(i + 1, i, 1)).flat(),
    pick: (s) => [s.recent.length, s.recent[0], s.recent[29]],
    expected: [30, { right: 2, asked: 3, mode: "classic" }, { right: 31, asked: 32, mode: "classic" }],
  },
  {
    figure: "day streak across midnight: 23:50 and 00:10 are two days",
    records: [
      rec({ run: 1, time: MARCH_1 + DAY - 10 * 60_000 }),
      rec({ run: 2, time: MARCH_1 + DAY + 10 * 60_000 }),
    ],
    now: MARCH_1 + DAY + HOUR,
    pick: (s) => [s.currentStreak, s.bestStreak],
    expected: [2, 2],
  },
  {
    figure: "two quizzes on one day make a streak of one",
    records: [quizAt(1, 0, 9), quizAt(2, 0, 21)],
    now: MARCH_1 + 22 * HOUR,
    pick: (s) => [s.currentStreak, s.bestStreak],
    expected: [1, 1],
  },
  {
    // 23:30 on 1 March in Tokyo, then 22:00 on 2 March in New York: in UTC the two lie a day apart
    // with nothing on 2 March between them, on the phone's own calendar they are consecutive days.
    figure: "day streak across a change of time zone, by the phone's calendar",
    records: [quizAt(1, 0, 23.5, 540), quizAt(2, 1, 22, -300)],
    now: MARCH_1 + DAY + 23 * HOUR + 300 * 60_000,
    tz: -300,
    pick: (s) => [s.currentStreak, s.bestStreak],
    expected: [2, 2],
  },
  {
    figure: "a streak still counts on the day after its last quiz",
    records: [quizAt(1, 0, 12), quizAt(2, 1, 12), quizAt(3, 2, 12)],
    now: MARCH_1 + 3 * DAY + 20 * HOUR,
    pick: (s) => [s.currentStreak, s.bestStreak],
    expected: [3, 3],
  },
  {
    figure: "a missed day ends the current streak and keeps the best",
    records: [quizAt(1, 0, 12), quizAt(2, 1, 12), quizAt(3, 2, 12), quizAt(4, 5, 12)],
    now: MARCH_1 + 7 * DAY + HOUR,
    pick: (s) => [s.currentStreak, s.bestStreak],
    expected: [0, 3],
  },
  {
    // Days 5 and 6, then the clock is set back and a quiz lands on day 3, and "now" is day 3.
    figure: "a clock set back: quizzes out of order and today before the latest quiz",
    records: [quizAt(1, 5, 12), quizAt(2, 6, 12), quizAt(3, 3, 12)],
    now: MARCH_1 + 3 * DAY + 13 * HOUR,
    pick: (s) => [s.currentStreak, s.bestStreak],
    expected: [2, 2],
  },
];

describe("computeStatistics", () => {
  it.each(ROWS)("$figure", ({ records, now = NOON_MARCH_1 + 10 * DAY, tz = 0, pick, expected }) => {
    expect(pick(computeStatistics(records, now, tz))).toEqual(expected);
  });

  it("never gives a negative streak, whatever order the clock put the quizzes in", () => {
    const times = [9, 2, 7, 2, 0, 8, 1, 1, 5];
    const records = times.map((day, i) => quizAt(i + 1, day, 12));
    for (const today of [-3, 0, 4, 9, 20]) {
      const s = computeStatistics(records, MARCH_1 + today * DAY + HOUR, 0);
      expect(s.currentStreak).toBeGreaterThanOrEqual(0);
      expect(s.bestStreak).toBe(3);
    }
  });
});

describe("localDay", () => {
  it.each([
    ["midnight UTC", MARCH_1, 0, 0],
    ["a minute before midnight UTC", MARCH_1 - 60_000, 0, -1],
    ["23:30 UTC on 28 February is 1 March in UTC+1", MARCH_1 - 30 * 60_000, 60, 0],
    ["20:00 in UTC-5 on 1 March is 2 March in UTC", MARCH_1 + DAY + HOUR, -300, 0],
  ])("%s", (_, time, tz, day) => {
    expect(localDay(time, tz) - localDay(MARCH_1, 0)).toBe(day);
  });
});

describe("statisticsSummary", () => {
  it.each([
    [0, 0, 0, "No quizzes yet"],
    [1, 3, 3, "1 quiz, 100% right"],
    [12, 64, 41, "12 quizzes, 64% right"],
    [2, 3, 0, "2 quizzes, 0% right"],
  ])("%i quizzes, %i questions, %i right", (quizzes, questions, right, text) => {
    expect(statisticsSummary({ quizzes, questions, right })).toBe(text);
  });
});
