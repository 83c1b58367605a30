// The one button that submits the answer, moves to the next question and leaves a finished run.
import { FilledButton } from "../../ui/FilledButton";
import { useWatchValue } from "../../ui/hooks";
import { useNavigator } from "../../ui/navigator";
import { useShared } from "../../ui/registry";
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

export function SubmitButton() {
  const quiz = useShared(quizToken);
  const nav = useNavigator();
  const state = useWatchValue(quiz, (q) => q.state);

  // The action follows the state at the moment of the press, not the one last drawn.
  const press = () => {
    switch (quiz.state) {
      case QuizState.answering:
        quiz.checkAnswer();
        break;
      case QuizState.timeUp:
      case QuizState.answered:
        quiz.nextQuestion();
        break;
      case QuizState.finished:
        nav.go("/result", quiz);
        break;
      case QuizState.buffering:
        break;
    }
  };

  return (
    <FilledButton className="submit-button" onClick={press}>
      <FitText text={LABELS[state]} maxFontSize={24} />
    </FilledButton>
  );
}
