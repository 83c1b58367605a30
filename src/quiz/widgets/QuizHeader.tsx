// The question number of the run, with the lives of an endless run or the score of a classic one.

import { useWatchValue } from "../../ui/hooks";
import { useShared } from "../../ui/registry";
import { quizToken } from "../quizToken";

export function QuizHeader() {
  // Drawn again only when its text changes, not on each keystroke of the answer.
  const text = useWatchValue(useShared(quizToken), (quiz) => {
    const standing = quiz.isEndless ? `Lives: ${quiz.lives}` : `Score: ${quiz.score}`;
    return `${quiz.currentIndex + 1}/${quiz.songs.length} \n ${standing}`;
  });
  return <div className="quiz-header label-medium">{text}</div>;
}
