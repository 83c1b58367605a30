// @vitest-environment jsdom

import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeSong } from "../../common/models/testFactories";
import { Settings } from "../../common/providers/Settings";
import { initTestSettings } from "../../common/providers/testSettings";
import { FakeAudioComponent } from "../../platform/audio/fakeAudioComponent";
import { FakeFileCache } from "../../platform/audio/fakeFileCache";
import { FakeLifecycle } from "../../platform/lifecycle";
import { Provide, SharedCell } from "../../ui/registry";
import { Quiz } from "../models/Quiz";
import { QuizState } from "../models/QuizState";
import { quizToken } from "../quizToken";
import { QuestionTimer } from "./QuestionTimer";

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  await initTestSettings();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  Settings.resetForTests();
});

/** Lets the fake audio finish loading and seeking, so the question opens. */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 50; i++) await Promise.resolve();
  });
}

function tick(ms: number) {
  act(() => vi.advanceTimersByTime(ms));
}

async function showTimer(songs = 3, audio = new FakeAudioComponent()) {
  const log: string[] = [];
  const quiz = new Quiz(
    Array.from({ length: songs }, (_, i) => makeSong({ fileName: `song${i}.mp3` })),
    false,
    {
      audio,
      fileCache: new FakeFileCache(),
      lifecycle: new FakeLifecycle(),
      baseUrl: "https://media.example/",
      log: (line) => log.push(line),
    },
  );
  render(
    <Provide token={quizToken} cell={SharedCell.of(quiz)}>
      <QuestionTimer />
    </Provide>,
  );
  await settle();
  expect(quiz.state).toBe(QuizState.answering);
  const timeUps = () => log.filter((line) => line === "Timeup complete").length;
  return { quiz, timeUps, shown: () => screen.getByRole("timer").textContent };
}

describe("QuestionTimer", () => {
  it("counts the stored question time down and closes the question one second after 0", async () => {
    Settings.setValue("questionTime", 5);
    const { quiz, shown, timeUps } = await showTimer();
    expect(shown()).toBe("5");
    tick(1000);
    expect(shown()).toBe("4");
    tick(4000);
    expect(shown()).toBe("0");
    expect(quiz.state).toBe(QuizState.answering);
    tick(1000);
    expect(quiz.state).toBe(QuizState.timeUp);
    tick(10_000);
    expect(timeUps()).toBe(1);
  });

  it("stops at once when the answer is submitted", async () => {
    const { quiz, shown, timeUps } = await showTimer();
    tick(18_000);
    act(() => quiz.checkAnswer());
    tick(60_000);
    expect(shown()).toBe("12");
    expect(timeUps()).toBe(0);
    expect(quiz.state).toBe(QuizState.answered);
  });

  it("runs one countdown only when a new question opens without an answer between", async () => {
    const { quiz, shown, timeUps } = await showTimer();
    tick(5000);
    expect(shown()).toBe("25");
    act(() => quiz.nextQuestion()); // the question never reached answered
    expect(shown()).toBe("Buffering...");
    await settle();
    expect(quiz.state).toBe(QuizState.answering);
    expect(shown()).toBe("30");
    tick(1000);
    expect(shown()).toBe("29");
    tick(30_000);
    expect(quiz.state).toBe(QuizState.timeUp);
    expect(timeUps()).toBe(1);
  });

  it("keeps running after the run is finished by an answer, and its end then changes nothing", async () => {
    const { quiz, timeUps } = await showTimer(1);
    act(() => quiz.checkAnswer());
    expect(quiz.state).toBe(QuizState.finished);
    tick(31_000);
    expect(timeUps()).toBe(1);
    expect(quiz.state).toBe(QuizState.finished);
    expect(quiz.givenAnswers).toHaveLength(1);
  });

  it("waits while the browser refuses to play the song, and starts when the song does", async () => {
    const audio = new FakeAudioComponent();
    audio.refusePlay = true;
    const { quiz, shown, timeUps } = await showTimer(3, audio);
    expect(quiz.playBlocked).toBe(true);
    tick(60_000);
    expect([shown(), timeUps(), quiz.state]).toEqual(["30", 0, QuizState.answering]);

    audio.refusePlay = false;
    act(() => quiz.player.resume()); // the tap on "Tap to play"
    expect(quiz.playBlocked).toBe(false);
    tick(1000);
    expect(shown()).toBe("29");
    tick(30_000);
    expect(quiz.state).toBe(QuizState.timeUp);
    expect(timeUps()).toBe(1);
  });

  it("cancels its countdown when it is removed", async () => {
    const { timeUps } = await showTimer();
    cleanup();
    tick(60_000);
    expect(timeUps()).toBe(0);
  });
});
