// The countdown of an open question, shown in the quiz display; closes the question when it runs out.
import { useCallback, useEffect, useRef, useState } from "react";
import { useWatchValue } from "../../ui/hooks";
import { useShared } from "../../ui/registry";
import { QuizState } from "../models/QuizState";
import { quizToken } from "../quizToken";
import { useAnnounce } from "./QuizAnnouncer";
import { useReportRemaining } from "./QuizScreenSignals";
import { isWarning, TimerRing, WARNING_SECONDS } from "./TimerRing";

const TICK_MS = 1000;

export function QuestionTimer() {
  const quiz = useShared(quizToken);
  const state = useWatchValue(quiz, (q) => q.state);
  // While the browser refuses to start the song, the player hears nothing: the clock waits.
  const blocked = useWatchValue(quiz, (q) => q.playBlocked);
  const time = quiz.rules.questionTime;
  // Shown with the question, it draws the full time at once: its countdown starts from there, and
  // setting it again when the countdown starts then renders nothing more.
  const [remaining, setRemaining] = useState(() => (quiz.state === QuizState.answering ? time : 0));
  const countdown = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  /** A countdown belongs to the open question, whether it ticks or waits for the song. */
  const counting = useRef(false);
  const left = useRef(0);
  const lastSeen = useRef<QuizState>(QuizState.answered);
  const announce = useAnnounce();

  const stopTicking = useCallback(() => {
    clearInterval(countdown.current);
    countdown.current = undefined;
  }, []);

  const startTicking = useCallback(() => {
    if (countdown.current !== undefined) return;
    countdown.current = setInterval(() => {
      if (left.current !== 0) {
        left.current -= 1;
        setRemaining(left.current);
        // A run finished by its last answer leaves the countdown running out of sight: silent.
        if (left.current === WARNING_SECONDS && quiz.state === QuizState.answering) {
          announce("5 seconds left.");
        }
      } else {
        quiz.timeUp();
        counting.current = false;
        stopTicking();
      }
    }, TICK_MS);
  }, [quiz, stopTicking, announce]);

  useEffect(() => {
    if (state === lastSeen.current) return;
    lastSeen.current = state;
    if (state === QuizState.answering) {
      // A countdown still running from an earlier question must not run on beside the new one.
      stopTicking();
      counting.current = true;
      left.current = time;
      setRemaining(time);
      if (!quiz.playBlocked) startTicking();
    } else if (state === QuizState.answered) {
      counting.current = false;
      stopTicking();
    }
  }, [state, quiz, time, startTicking, stopTicking]);

  useEffect(() => {
    if (!counting.current) return;
    if (blocked) stopTicking();
    else startTicking();
  }, [blocked, startTicking, stopTicking]);

  useEffect(() => stopTicking, [stopTicking]);

  const shown = state === QuizState.answering ? remaining : null;
  useReportRemaining(shown);

  return (
    <div className="question-countdown" data-warning={isWarning(shown) || undefined}>
      {state !== QuizState.buffering && <TimerRing remaining={remaining} total={time} />}
      <div className="question-timer display-large" role="timer" aria-label="Time left">
        {state === QuizState.buffering ? "Buffering..." : remaining}
      </div>
    </div>
  );
}
