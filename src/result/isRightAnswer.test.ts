import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeAnime, makeSong } from "../common/models/testFactories";
import { Settings } from "../common/providers/Settings";
import { initTestSettings } from "../common/providers/testSettings";
import { playedQuiz } from "../quiz/models/playedQuiz";
import type { Quiz } from "../quiz/models/Quiz";
import { isRightAnswer } from "./isRightAnswer";

const anime = makeAnime({
  nameList: ["Kumo Yuubinya Tsubame", "Swallow Cloud Courier", "雲郵便屋ツバメ", "ÉCOLE"],
  english: "Swallow Cloud Courier",
  japanese: null,
});

beforeEach(async () => {
  await initTestSettings();
});

afterEach(() => Settings.resetForTests());

/** A quiz whose questions are all of `anime`, answered in turn with `answers`. */
function playQuiz(answers: readonly string[]): Promise<Quiz> {
  return playedQuiz(
    answers.map((_, i) => makeSong({ anime, fileName: `song${i}.mp3` })),
    answers,
    false,
  );
}

describe("isRightAnswer", () => {
  const cases = [
    { answer: "Swallow Cloud Courier", right: true, breaks: "a name as written" },
    { answer: "sWALLOW cloud COURIER", right: true, breaks: "letter case is ignored" },
    {
      answer: "kumo yuubinya tsubame",
      right: true,
      breaks: "any of the names counts, not only the main one",
    },
    { answer: "雲郵便屋ツバメ", right: true, breaks: "names without letter case" },
    { answer: "école", right: true, breaks: "lower-casing beyond ASCII" },
    { answer: " Swallow Cloud Courier ", right: true, breaks: "white space around the answer is trimmed" },
    { answer: "Swallow  Cloud Courier", right: true, breaks: "a run of spaces is one space" },
    { answer: "kumo yūbinya tsubame", right: true, breaks: "a macron for a doubled vowel" },
    { answer: "...", right: false, breaks: "punctuation alone is no answer" },
    { answer: "Swallow Cloud", right: false, breaks: "a part of a name is not the name" },
    { answer: "", right: false, breaks: "no answer is wrong" },
  ];

  it.each(cases)("$answer → $right ($breaks), as the quiz judged it", async ({ answer, right }) => {
    const quiz = await playQuiz([answer]);
    const [record] = quiz.givenAnswers;
    expect(isRightAnswer(record)).toBe(right);
    expect(quiz.score).toBe(right ? 1 : 0);
  });

  it("marks of a whole run agree with its score, record by record", async () => {
    const quiz = await playQuiz(cases.map((c) => c.answer));
    const marks = quiz.givenAnswers.map(isRightAnswer);
    expect(marks).toEqual(cases.map((c) => c.right));
    expect(marks.filter(Boolean)).toHaveLength(quiz.score);
  });
});
