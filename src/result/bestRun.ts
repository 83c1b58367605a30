// The best earlier run to measure a finished one against, from the quiz history.
import type { QuestionRecord, QuizMode } from "../common/models/QuestionRecord";

export interface RunScore {
  readonly right: number;
  readonly asked: number;
}

/**
 * The best run recorded before this one: for a classic run, the most right answers among classic
 * runs of the same number of questions; for an endless run, the endless run with the most right
 * answers (fewer questions asked breaks a tie). `thisRun` is the number under which the history
 * recorded the finished run, left out of the comparison. None when no such run was recorded.
 */
export function bestEarlierRun(
  records: readonly QuestionRecord[],
  mode: QuizMode,
  asked: number,
  thisRun: number | undefined,
): RunScore | null {
  const runs = new Map<number, { right: number; asked: number }>();
  for (const r of records) {
    if (r.mode !== mode || r.run === thisRun) continue;
    let run = runs.get(r.run);
    if (!run) {
      run = { right: 0, asked: 0 };
      runs.set(r.run, run);
    }
    run.asked++;
    if (r.right) run.right++;
  }
  let best: RunScore | null = null;
  for (const run of runs.values()) {
    if (mode === "classic" && run.asked !== asked) continue;
    if (!best || run.right > best.right || (run.right === best.right && run.asked < best.asked)) best = run;
  }
  return best;
}

/** Whether the finished run beats the best earlier one; a first run has nothing to beat. */
export function isNewBest(score: RunScore, best: RunScore | null): boolean {
  return best !== null && score.right > best.right;
}
