// Whether an answer record's answer was right: the verdict shown when its question closed.
import type { AnswerRecord } from "../quiz/models/Quiz";

export function isRightAnswer(record: AnswerRecord): boolean {
  return record.verdict.right;
}
