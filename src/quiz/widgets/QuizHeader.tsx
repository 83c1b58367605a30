// The question number of the run, with the lives of an endless run or the score of a classic one.

import { useState } from "react";
import { useWatchValue } from "../../ui/hooks";
import { useShared } from "../../ui/registry";
import { quizToken } from "../quizToken";
import { LivesHearts } from "./LivesHearts";
import { ScorePop } from "./ScorePop";
import "./QuizHeader.css";

export function QuizHeader() {
  const quiz = useShared(quizToken);
  // Drawn again only when what it shows changes, not on each keystroke of the answer.
  const position = useWatchValue(quiz, (q) => `${q.currentIndex + 1}/${q.songs.length} \n `);
  const standing = useWatchValue(quiz, (q) => (q.isEndless ? q.lives : q.score));
  const [startingLives] = useState(() => quiz.lives);
  return (
    <div className="quiz-header label-medium">
      {position}
      {quiz.isEndless ? (
        <LivesHearts lives={standing} starting={startingLives} />
      ) : (
        <ScorePop score={standing} />
      )}
    </div>
  );
}
