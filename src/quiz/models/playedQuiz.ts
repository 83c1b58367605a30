// Tests' quiz run on in-memory fakes: every question opened and answered in turn.
import { expect } from "vitest";
import type { Song } from "../../common/models/Song";
import { FakeAudioComponent } from "../../platform/audio/fakeAudioComponent";
import { FakeFileCache } from "../../platform/audio/fakeFileCache";
import { FakeLifecycle } from "../../platform/lifecycle";
import { Quiz } from "./Quiz";
import { QuizState } from "./QuizState";

async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

/** A run of `songs` (one per answer) with `answers` typed and checked in turn. */
export async function playedQuiz(
  songs: readonly Song[],
  answers: readonly string[],
  endless: boolean,
): Promise<Quiz> {
  const quiz = new Quiz(songs, endless, {
    audio: new FakeAudioComponent(),
    fileCache: new FakeFileCache(),
    lifecycle: new FakeLifecycle(),
    baseUrl: "https://media.example/",
    log: () => {},
  });
  for (const answer of answers) {
    await settle();
    expect(quiz.state).toBe(QuizState.answering);
    quiz.setAnswer(answer);
    quiz.checkAnswer();
    if (quiz.state !== QuizState.finished) quiz.nextQuestion();
  }
  return quiz;
}
