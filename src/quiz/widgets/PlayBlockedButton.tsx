// Shown when the browser refused to start the song without a tap: one tap starts it, and the
// question's countdown with it.

import { useWatchValue } from "../../ui/hooks";
import { useShared } from "../../ui/registry";
import { QuizState } from "../models/QuizState";
import { quizToken } from "../quizToken";

export function PlayBlockedButton() {
  const quiz = useShared(quizToken);
  // Only while the question is open: after the reveal the picture and its tap target stay clear.
  const blocked = useWatchValue(quiz, (q) => q.playBlocked && q.state === QuizState.answering);
  if (!blocked) return null;
  return (
    // The play request is made inside this tap handler, which is what lifts the browser's block.
    <button type="button" className="play-blocked-button" onClick={() => quiz.player.resume()}>
      <svg viewBox="0 0 24 24" width="40" height="40" aria-hidden="true" fill="currentColor">
        <path d="M8 5v14l11-7z" />
      </svg>
      <span>Tap to play</span>
    </button>
  );
}
