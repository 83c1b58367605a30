// The questions of a finished run as the quiz history records them, and their recording.
import type { NewQuestionRecord } from "../../common/models/QuestionRecord";
import { currentTimeZoneOffset } from "../../common/models/QuizStatistics";
import { quizHistory } from "../../common/providers/QuizHistory";
import { answerMatches, type Quiz } from "./Quiz";

/** One record per closed question, judged by the rule of the score and the result marks. */
export function questionRecords(quiz: Quiz, multipleChoice: boolean): NewQuestionRecord[] {
  const mode = quiz.isEndless ? "endless" : "classic";
  return quiz.givenAnswers.map((record) => ({
    songId: record.song.songId,
    anime: record.song.anime.referenceName,
    type: record.song.type,
    percent: record.song.globalPercent,
    right: answerMatches(record.answer, record.song.anime.answers()),
    answer: record.answer,
    time: record.closedAt,
    tz: currentTimeZoneOffset(record.closedAt),
    mode,
    choice: multipleChoice,
  }));
}

/**
 * Records the run's questions in the quiz history, once per run however often it is called. The
 * history never lets a failure reach the screen.
 */
export function recordRun(quiz: Quiz): void {
  try {
    void quizHistory().append(questionRecords(quiz, quiz.rules.multipleChoice), quiz);
  } catch (error) {
    console.warn("The quiz could not be recorded", error);
  }
}
