// @vitest-environment jsdom

import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Settings } from "../../common/providers/Settings";
import { SongProvider } from "../../common/providers/SongProvider";
import { initTestSettings } from "../../common/providers/testSettings";
import { songProviderToken } from "../../common/shared";
import { memoryAssets } from "../../platform/assets";
import { FakeAudioComponent } from "../../platform/audio/fakeAudioComponent";
import { FakeFileCache } from "../../platform/audio/fakeFileCache";
import { FakeLifecycle } from "../../platform/lifecycle";
import { Provide, SharedCell } from "../../ui/registry";
import { Quiz } from "../models/Quiz";
import { QuizState } from "../models/QuizState";
import { quizToken } from "../quizToken";
import { AnswerTextField } from "./AnswerTextField";

/** Two anime of one song each; their answer names are "Alpha Story", "alphabet" and "BETA". */
const CATALOGUE = JSON.stringify({
  animeMap: {
    "1": {
      annId: 1,
      category: "TV",
      year: 2001,
      seasonId: 1,
      names: [{ name: "Alpha Story" }],
      mainNames: { EN: null, JA: "alphabet" },
      songLinks: { OP: [{ type: 1, songId: 11, number: 1 }] },
    },
    "2": {
      annId: 2,
      category: "TV",
      year: 2002,
      seasonId: 1,
      names: [{ name: "BETA" }],
      mainNames: { JA: null },
      songLinks: { OP: [{ type: 1, songId: 12, number: 1 }] },
    },
  },
  songMap: {
    "11": { songId: 11, name: "One", category: 1, globalPercent: 50, fileName: "one.mp3" },
    "12": { songId: 12, name: "Two", category: 1, globalPercent: 50, fileName: "two.mp3" },
  },
});

beforeEach(async () => {
  await initTestSettings();
});

afterEach(() => {
  cleanup();
  Settings.resetForTests();
});

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 50; i++) await Promise.resolve();
  });
}

/** The field over a fresh quiz of both songs; the first song is still loading when this returns. */
async function showField() {
  const provider = new SongProvider(memoryAssets({ "assets/libraryMasterList.json": CATALOGUE }));
  await provider.init();
  const log: string[] = [];
  const quiz = new Quiz(provider.song, false, {
    audio: new FakeAudioComponent(),
    fileCache: new FakeFileCache(),
    lifecycle: new FakeLifecycle(),
    baseUrl: "https://media.example/",
    log: (line) => log.push(line),
  });
  render(
    <Provide token={songProviderToken} cell={SharedCell.of(provider)}>
      <Provide token={quizToken} cell={SharedCell.of(quiz)}>
        <AnswerTextField />
      </Provide>
    </Provide>,
  );
  const field = screen.getByRole("combobox", { name: "Answer" }) as HTMLInputElement;
  const setAnswers = () => log.filter((line) => line === "Setanswer complete").length;
  const options = () => screen.queryAllByRole("option").map((option) => option.textContent);
  return { quiz, field, setAnswers, options };
}

function type(field: HTMLInputElement, text: string) {
  fireEvent.change(field, { target: { value: text } });
}

describe("AnswerTextField", () => {
  it("keeps text typed while the song loads out of the quiz until the next edit", async () => {
    const { quiz, field, setAnswers } = await showField();
    expect(quiz.state).toBe(QuizState.buffering);
    type(field, "Alph");
    expect(field.value).toBe("Alph");
    expect(quiz.answer).toBe("");
    await settle();
    expect(quiz.state).toBe(QuizState.answering);
    expect(quiz.answer).toBe("");
    type(field, "Alpha");
    expect(quiz.answer).toBe("Alpha");
    expect(setAnswers()).toBe(1);
  });

  it("offers every name on focus and the matching ones as the text changes", async () => {
    const { field, options } = await showField();
    await settle();
    expect(options()).toEqual([]);
    fireEvent.focus(field);
    expect(options()).toEqual(["Alpha Story", "alphabet", "BETA"]);
    type(field, "ALPHA");
    expect(options()).toEqual(["Alpha Story", "alphabet"]);
    type(field, "ta");
    expect(options()).toEqual(["BETA"]);
    type(field, "zzz");
    expect(screen.queryByRole("listbox")).toBeNull();
    fireEvent.blur(field);
    type(field, "");
    expect(options()).toEqual([]);
  });

  it("fills the field from a tap, closes the panel and sets the answer only when it changes", async () => {
    const { quiz, field, setAnswers, options } = await showField();
    await settle();
    fireEvent.focus(field);
    type(field, "alphabet");
    expect(setAnswers()).toBe(1);
    fireEvent.click(screen.getByRole("option", { name: "alphabet" }));
    expect(field.value).toBe("alphabet");
    expect(options()).toEqual([]);
    expect(setAnswers()).toBe(1); // the same as the answer already held

    type(field, "alpha");
    fireEvent.click(screen.getByRole("option", { name: "Alpha Story" }));
    expect(quiz.answer).toBe("Alpha Story");
    expect(setAnswers()).toBe(3);
  });

  it("is read-only once the answer is in, and empty when the next question begins", async () => {
    const { quiz, field } = await showField();
    await settle();
    type(field, "BETA");
    act(() => quiz.checkAnswer());
    expect(field.readOnly).toBe(true);
    fireEvent.focus(field);
    expect(screen.queryByRole("listbox")).toBeNull();
    act(() => quiz.nextQuestion());
    expect(field.value).toBe("");
    expect(field.readOnly).toBe(false);
  });
});
