// @vitest-environment jsdom

import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeSong } from "../../common/models/testFactories";
import { Settings } from "../../common/providers/Settings";
import { initTestSettings } from "../../common/providers/testSettings";
import { FakeAudioComponent } from "../../platform/audio/fakeAudioComponent";
import { FakeFileCache } from "../../platform/audio/fakeFileCache";
import { FakeHaptics } from "../../platform/haptics";
import { FakeLifecycle } from "../../platform/lifecycle";
import { Provide, SharedCell } from "../../ui/registry";
import { Quiz } from "../models/Quiz";
import { QuizState } from "../models/QuizState";
import { quizToken } from "../quizToken";
import { VerdictLine } from "./VerdictLine";

beforeEach(async () => {
  await initTestSettings();
});

// Unmounts the line before the settings are reset, so no mounted component is left to react to the
// reset.
afterEach(() => {
  cleanup();
  Settings.resetForTests();
});

/**
 * Runs 50 microtask turns inside act, so chained promises finish and the renders they cause are
 * done before the next check. The loop waits for no timer.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 50; i++) await Promise.resolve();
  });
}

/** A quiz of three songs of "Test Anime" with the verdict line over it, felt through a fake. */
async function showVerdictLine() {
  const quiz = new Quiz(
    Array.from({ length: 3 }, (_, i) => makeSong({ fileName: `song${i}.mp3` })),
    false,
    {
      audio: new FakeAudioComponent(),
      fileCache: new FakeFileCache(),
      lifecycle: new FakeLifecycle(),
      baseUrl: "https://media.example/",
      log: () => {},
    },
  );
  const haptics = new FakeHaptics();
  render(
    <Provide token={quizToken} cell={SharedCell.of(quiz)}>
      <VerdictLine haptics={haptics} />
    </Provide>,
  );
  await settle();
  // Closing a question only makes sense from the answering state, so a quiz that has not finished
  // loading fails here rather than in a later, less clear check.
  expect(quiz.state).toBe(QuizState.answering);
  /** Closes the open question with `answer`, by submitting it or by letting the time run out. */
  const close = async (answer: string, how: "submit" | "timeUp" = "submit") => {
    // The answer is set before either way of closing, so running out of time also judges what was
    // typed: "Test Anime" with timeUp still gives "Right!" and a tick.
    act(() => {
      quiz.setAnswer(answer);
      if (how === "submit") quiz.checkAnswer();
      else quiz.timeUp();
    });
    await settle();
  };
  const next = async () => {
    act(() => quiz.nextQuestion());
    await settle();
  };
  return { quiz, haptics, close, next };
}

describe("VerdictLine", () => {
  // The first case differs from the title in letter case and a trailing space, yet counts as
  // right.
  it.each([
    ["a right answer", "test anime ", "submit", "Right!", "tick"],
    ["a wrong answer", "Another Anime", "submit", "Wrong", "buzz"],
    ["an empty answer when the time runs out", "", "timeUp", "Time's up", "buzz"],
    ["a right answer when the time runs out", "Test Anime", "timeUp", "Right!", "tick"],
  ] as const)("%s: says %s and gives a %s", async (_, answer, how, text, pulse) => {
    const { haptics, close } = await showVerdictLine();
    // The paragraph is in the document, empty, while the question is open; getByRole would throw
    // if it were missing.
    expect(screen.getByRole("paragraph").textContent).toBe("");
    await close(answer, how);
    expect(screen.getByRole("paragraph").textContent).toBe(text);
    expect(haptics.felt).toEqual([pulse]);
  });

  it("gives one pulse per question, and none once the next question is open", async () => {
    const { quiz, haptics, close, next } = await showVerdictLine();
    await close("Test Anime");
    // A notification without a change of state must not pulse again: two closed questions leave
    // exactly one tick and one buzz.
    act(() => quiz.notifyListeners());
    await next();
    expect(screen.getByRole("paragraph").textContent).toBe("");
    await close("nope");
    expect(haptics.felt).toEqual(["tick", "buzz"]);
  });

  it('gives no pulse while "Vibration" is off', async () => {
    // Switched off before the line is rendered; the verdict text must still appear, and only the
    // pulse is dropped.
    Settings.setValue("vibration", false);
    const { haptics, close } = await showVerdictLine();
    await close("Test Anime");
    expect(screen.getByRole("paragraph").textContent).toBe("Right!");
    expect(haptics.felt).toEqual([]);
  });
});
