import { QuizState } from "./models/QuizState";

/** Whether the question is closed, so its answer can be shown (answered, time up, finished). */
export function isRevealed(state: QuizState): boolean {
  return state !== QuizState.answering && state !== QuizState.buffering;
}
