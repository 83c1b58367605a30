// "N in a row" under the header, from three right answers in a row until the next wrong one.
import { useMemo } from "react";
import { useWatchValue } from "../../ui/hooks";
import { useShared } from "../../ui/registry";
import { answerMatches } from "../models/Quiz";
import { streakAtEnd } from "../models/runStreak";
import { quizToken } from "../quizToken";
import "./StreakChip.css";

/** The chip shows from this many right answers in a row. */
export const STREAK_SHOWN_FROM = 3;

export function StreakChip() {
  const quiz = useShared(quizToken);
  // Records are only ever added: their number tells when the streak can have changed.
  const closed = useWatchValue(quiz, (q) => q.givenAnswers.length);
  // biome-ignore lint/correctness/useExhaustiveDependencies: recomputed when a question closes
  const streak = useMemo(
    () => streakAtEnd(quiz.givenAnswers.map((r) => answerMatches(r.answer, r.song.anime.answers()))),
    [quiz, closed],
  );
  if (streak < STREAK_SHOWN_FROM) return null;
  return <p className="streak-chip">{`${streak} in a row`}</p>;
}
