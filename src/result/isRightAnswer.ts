// Whether an answer record's answer was right, by the rule the quiz scored it with.
import type { AnswerRecord } from "../quiz/models/Quiz";

/** Letter case ignored (Unicode lower-casing); nothing else is normalised. */
export function isRightAnswer(record: AnswerRecord): boolean {
  const answer = record.answer.toLowerCase();
  return record.song.anime.answers().some((name) => name.toLowerCase() === answer);
}
