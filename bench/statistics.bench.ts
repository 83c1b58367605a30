// Every figure of the statistics screen from a full history of 10,000 questions, against one plain
// pass over the same records that only counts the right answers. The goal is under 50 ms.
import { parseHistory, type QuestionRecord, serializeHistory } from "../src/common/models/QuestionRecord";
import { computeStatistics } from "../src/common/models/QuizStatistics";
import { HISTORY_LIMIT } from "../src/common/providers/QuizHistory";

const WARM_UP = 5;
const ROUNDS = 31;
const GOAL_MS = 50;
const DAY = 86_400_000;

const median = (times: number[]) => [...times].sort((a, b) => a - b)[times.length >> 1];

/** Runs of 20 questions over about a year, some days skipped, the clock set back once, two time zones. */
function history(): QuestionRecord[] {
  const start = Date.UTC(2025, 0, 1, 18);
  const records: QuestionRecord[] = [];
  for (let i = 0; i < HISTORY_LIMIT; i++) {
    const run = Math.floor(i / 20) + 1;
    const day = run % 7 === 3 ? run + 1 : run === 250 ? run - 40 : run;
    records.push({
      run,
      songId: (i * 7919) % 5000,
      anime: `Series ${(i * 31) % 900}`,
      type: i % 3 === 0 ? "ending" : "opening",
      percent: (i * 37) % 101,
      right: (i * 13) % 5 < 3,
      answer: `answer ${i}`,
      time: start + day * DAY * 0.7 + (i % 20) * 30_000,
      tz: run % 50 < 25 ? 60 : -300,
      mode: run % 4 === 0 ? "endless" : "classic",
      choice: run % 2 === 0,
    });
  }
  return records;
}

function plainPass(records: readonly QuestionRecord[]): number {
  let right = 0;
  for (let i = 0; i < records.length; i++) if (records[i].right) right++;
  return right;
}

function timeOf(run: () => unknown): number {
  const times: number[] = [];
  let sink = 0;
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    const start = performance.now();
    const result = run();
    if (round >= WARM_UP) times.push(performance.now() - start);
    sink += typeof result === "number" ? result : 1;
  }
  if (sink < 0) console.log(sink);
  return median(times);
}

export async function run(): Promise<void> {
  const records = history();
  const now = records[records.length - 1].time + DAY;
  const baseline = timeOf(() => plainPass(records));
  const figures = timeOf(() => computeStatistics(records, now, 60));
  const s = computeStatistics(records, now, 60);
  console.log(
    `statistics: ${records.length} questions, ${s.quizzes} quizzes, best streak ${s.bestStreak} days; one plain pass ${baseline.toFixed(3)} ms`,
  );
  console.log(
    `every figure: ${figures.toFixed(3)} ms, ${(figures / baseline).toFixed(1)}× the plain pass (goal < ${GOAL_MS} ms) ${figures < GOAL_MS ? "ok" : "OVER"}`,
  );
  // Reading the file when the history is first opened, against JSON.parse of the same records as one array.
  const text = serializeHistory(records);
  const asArray = JSON.stringify(records);
  const bare = timeOf(() => JSON.parse(asArray).length);
  const bytes = new TextEncoder().encode(text);
  const read = timeOf(() => parseHistory(bytes).records.length);
  console.log(
    `history file (${(text.length / 1024).toFixed(0)} KB): read and checked in ${read.toFixed(2)} ms, ${(read / bare).toFixed(2)}× a bare JSON.parse (${bare.toFixed(2)} ms)`,
  );
}
