// The one button that submits the answer, moves to the next question and leaves a finished run.
import { useLayoutEffect, useRef, useState } from "react";
import { FilledButton } from "../../ui/FilledButton";
import { useWatchValue } from "../../ui/hooks";
import { useNavigator } from "../../ui/navigator";
import { useShared } from "../../ui/registry";
import { endRun } from "../endRun";
import { QuizState } from "../models/QuizState";
import { quizToken } from "../quizToken";
import { FitText } from "./FitText";
import "./SubmitButton.css";

const LABELS: Record<QuizState, string> = {
  [QuizState.answering]: "Skip to Answer",
  [QuizState.timeUp]: "Time's up!",
  [QuizState.answered]: "Next",
  [QuizState.finished]: "Finish",
  [QuizState.buffering]: "Buffering...",
};

/**
 * How long a new label ignores presses: the second tap of a double tap that closed the question
 * must not skip the reveal too.
 */
export const ROLE_SETTLE_MS = 400;

export function SubmitButton() {
  const quiz = useShared(quizToken);
  const nav = useNavigator();
  const state = useWatchValue(quiz, (q) => q.state);
  const changedAt = useRef(Number.NEGATIVE_INFINITY);
  // A new screen starts with a new label: settling from the first frame, with no second render.
  const [settling, setSettling] = useState(true);

  // biome-ignore lint/correctness/useExhaustiveDependencies: every change of the state is a new label
  useLayoutEffect(() => {
    changedAt.current = performance.now();
    setSettling(true);
    const timer = setTimeout(() => setSettling(false), ROLE_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [state]);

  // The action follows the state at the moment of the press, not the one last drawn.
  const press = () => {
    if (performance.now() - changedAt.current < ROLE_SETTLE_MS) return;
    switch (quiz.state) {
      case QuizState.answering:
        quiz.checkAnswer();
        break;
      case QuizState.timeUp:
      case QuizState.answered:
        quiz.nextQuestion();
        break;
      case QuizState.finished:
        endRun(nav, quiz);
        break;
      case QuizState.buffering:
        break;
    }
  };

  return (
    // Not disabled (it looks the same throughout); aria-disabled tells assistive technology, and
    // test drivers, that a press does nothing yet.
    <FilledButton className="submit-button" onClick={press} aria-disabled={settling || undefined}>
      <FitText text={LABELS[state]} maxFontSize={24} />
    </FilledButton>
  );
}
