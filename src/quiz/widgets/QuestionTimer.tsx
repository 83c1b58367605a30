// The countdown of an open question, shown in the quiz display; closes the question when it runs out.
import { useEffect, useRef, useState } from "react";
import { atLeastOne } from "../../common/providers/preferenceLimits";
import { Settings } from "../../common/providers/Settings";
import { useWatchValue } from "../../ui/hooks";
import { useShared } from "../../ui/registry";
import { QuizState } from "../models/QuizState";
import { quizToken } from "../quizToken";

const DEFAULT_QUESTION_TIME = 30;
const TICK_MS = 1000;

/** At least one second, so the countdown never starts at or below zero. */
function questionTime(): number {
  return atLeastOne(Settings.getInt("questionTime", DEFAULT_QUESTION_TIME));
}

export function QuestionTimer() {
  const quiz = useShared(quizToken);
  const state = useWatchValue(quiz, (q) => q.state);
  const [time] = useState(questionTime);
  const [remaining, setRemaining] = useState(0);
  const countdown = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const left = useRef(0);
  const lastSeen = useRef<QuizState>(QuizState.answered);

  useEffect(() => {
    const cancel = () => {
      clearInterval(countdown.current);
      countdown.current = undefined;
    };
    if (state === lastSeen.current) return;
    lastSeen.current = state;
    if (state === QuizState.answering) {
      // A countdown still running from an earlier question must not run on beside the new one.
      cancel();
      left.current = time;
      setRemaining(time);
      countdown.current = setInterval(() => {
        if (left.current !== 0) {
          left.current -= 1;
          setRemaining(left.current);
        } else {
          quiz.timeUp();
          cancel();
        }
      }, TICK_MS);
    } else if (state === QuizState.answered) {
      cancel();
    }
  }, [state, quiz, time]);

  useEffect(
    () => () => {
      clearInterval(countdown.current);
      countdown.current = undefined;
    },
    [],
  );

  return (
    <div className="question-timer display-large" role="timer" aria-label="Time left">
      {state === QuizState.buffering ? "Buffering..." : remaining}
    </div>
  );
}
