// Whether an answer record's answer was right, by the rule the quiz scored it with.
import { type AnswerRecord, answerMatches } from "../quiz/models/Quiz";

export function isRightAnswer(record: AnswerRecord): boolean {
  return answerMatches(record.answer, record.song.anime.answers());
}
