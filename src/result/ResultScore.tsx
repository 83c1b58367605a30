// The result's score: "N / M right" in a colour that follows the share, the percentage under it,
// and the best earlier run of the same kind, with a badge when this run beats it.
import { useMemo } from "react";
import { percentText } from "../common/models/QuizStatistics";
import { quizHistory } from "../common/providers/QuizHistory";
import type { Quiz } from "../quiz/models/Quiz";
import { useWatchValue } from "../ui/hooks";
import { bestEarlierRun, isNewBest } from "./bestRun";
import "./ResultScore.css";

export type ScoreTone = "low" | "middle" | "high" | "none";

/** Below a third is low, up to two thirds middle, above that high. */
export function scoreTone(right: number, asked: number): ScoreTone {
  if (asked === 0) return "none";
  const share = right / asked;
  if (share < 1 / 3) return "low";
  return share <= 2 / 3 ? "middle" : "high";
}

export function ResultScore({ quiz }: { quiz: Quiz }) {
  const right = quiz.score;
  const asked = quiz.givenAnswers.length;
  const history = quizHistory();
  const records = useWatchValue(history, (h) => h.records);
  const loaded = useWatchValue(history, (h) => h.loaded);
  const best = useMemo(
    () =>
      loaded
        ? bestEarlierRun(records, quiz.isEndless ? "endless" : "classic", asked, history.runNumberOf(quiz))
        : null,
    [loaded, records, quiz, asked, history],
  );
  const newBest = isNewBest({ right, asked }, best);

  return (
    <div className="result-score-block">
      <p className="visually-hidden">{`Correct: ${right} of ${asked}`}</p>
      <p className="result-correct" aria-hidden="true">
        Correct
      </p>
      <p className="result-score" data-tone={scoreTone(right, asked)} aria-hidden="true">
        {`${right} / ${asked} right`}
      </p>
      <p className="result-percent">{percentText(right, asked)}</p>
      {best && (
        <p className="result-best">
          <span>{`Best: ${best.right} / ${best.asked}`}</span>
          {newBest && <span className="result-new-best">New best!</span>}
        </p>
      )}
    </div>
  );
}
