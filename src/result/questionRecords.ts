// The questions of a finished run as the quiz history records them.
import type { NewQuestionRecord } from "../common/models/QuestionRecord";
import { currentTimeZoneOffset } from "../common/models/QuizStatistics";
import type { Quiz } from "../quiz/models/Quiz";
import { isRightAnswer } from "./isRightAnswer";

/** One record per closed question, judged by the rule of the score and the result marks. */
export function questionRecords(quiz: Quiz, multipleChoice: boolean): NewQuestionRecord[] {
  const mode = quiz.isEndless ? "endless" : "classic";
  return quiz.givenAnswers.map((record) => ({
    songId: record.song.songId,
    anime: record.song.anime.referenceName,
    type: record.song.type,
    percent: record.song.globalPercent,
    right: isRightAnswer(record),
    answer: record.answer,
    time: record.closedAt,
    tz: currentTimeZoneOffset(record.closedAt),
    mode,
    choice: multipleChoice,
  }));
}
