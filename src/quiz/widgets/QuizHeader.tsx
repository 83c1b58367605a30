// The question number of the run, with the lives of an endless run or the score of a classic one.

import { useWatch } from "../../ui/hooks";
import { useShared } from "../../ui/registry";
import { quizToken } from "../quizToken";

export function QuizHeader() {
  const quiz = useWatch(useShared(quizToken));
  const standing = quiz.isEndless ? `Lives: ${quiz.lives}` : `Score: ${quiz.score}`;
  return (
    <div className="quiz-header label-medium">
      {`${quiz.currentIndex + 1}/${quiz.songs.length} \n ${standing}`}
    </div>
  );
}
