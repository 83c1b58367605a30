// @vitest-environment jsdom

import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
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

/** `count` anime of one song each, named "Name 1", "Name 2"... in catalogue order. */
function numberedCatalogue(count: number): string {
  const animeMap: Record<string, unknown> = {};
  const songMap: Record<string, unknown> = {};
  for (let i = 1; i <= count; i++) {
    animeMap[String(i)] = {
      annId: i,
      category: "TV",
      year: 2001,
      seasonId: 1,
      names: [{ name: `Name ${i}` }],
      mainNames: { JA: null },
      songLinks: { OP: [{ type: 1, songId: 1000 + i, number: 1 }] },
    };
    songMap[String(1000 + i)] = {
      songId: 1000 + i,
      name: `Song ${i}`,
      category: 1,
      globalPercent: 50,
      fileName: `song${i}.mp3`,
    };
  }
  return JSON.stringify({ animeMap, songMap });
}

beforeEach(async () => {
  await initTestSettings();
  // The page has no layout here: the field stands low on a phone's screen, with room above it.
  vi.spyOn(HTMLInputElement.prototype, "getBoundingClientRect").mockReturnValue(
    DOMRect.fromRect({ x: 16, y: 600, width: 358, height: 56 }),
  );
});

afterEach(() => {
  vi.restoreAllMocks();
  cleanup();
  Settings.resetForTests();
});

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 50; i++) await Promise.resolve();
  });
}

/** The field over a fresh quiz of both songs; the first song is still loading when this returns. */
async function showField(catalogue = CATALOGUE) {
  const provider = new SongProvider(memoryAssets({ "assets/libraryMasterList.json": catalogue }));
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
  /** The letters each row shows in bold. */
  const marked = () =>
    screen.queryAllByRole("option").map((option) => option.querySelector("b")?.textContent);
  return { quiz, field, setAnswers, options, marked };
}

const ROW_PX = 48;

function type(field: HTMLInputElement, text: string) {
  fireEvent.input(field, { target: { value: text } });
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
    const { field, options, marked } = await showField();
    await settle();
    expect(options()).toEqual([]);
    fireEvent.focus(field);
    expect(options()).toEqual(["Alpha Story", "alphabet", "BETA"]);
    type(field, "ALPHA");
    expect(options()).toEqual(["Alpha Story", "alphabet"]);
    expect(marked()).toEqual(["Alpha", "alpha"]);
    type(field, "ta");
    expect(options()).toEqual(["BETA"]);
    expect(marked()).toEqual(["TA"]);
    // A row that showed marked letters and now shows a name with none keeps none of them.
    type(field, "");
    expect(options()).toEqual(["Alpha Story", "alphabet", "BETA"]);
    expect(marked()).toEqual([undefined, undefined, undefined]);
    type(field, "zzz");
    expect(screen.queryByRole("listbox")).toBeNull();
    fireEvent.blur(field);
    type(field, "");
    expect(options()).toEqual([]);
  });

  it("lists the first 50 of 120 matches in order, building the rows in view as the panel scrolls", async () => {
    const { field, options } = await showField(numberedCatalogue(120));
    await settle();
    fireEvent.focus(field);
    type(field, "name");
    const panel = screen.getByRole("listbox", { name: "Suggestions" });
    const seen = new Map<number, string | null>();
    for (let top = 0; top <= 50 * ROW_PX; top += 2 * ROW_PX) {
      panel.scrollTop = top;
      fireEvent.scroll(panel);
      const shown = screen.getAllByRole("option");
      // Only a view's worth of rows is built, each telling its place in the whole list.
      expect(shown.length).toBeLessThan(12);
      for (const option of shown) {
        expect(option.getAttribute("aria-setsize")).toBe("50");
        seen.set(Number(option.getAttribute("aria-posinset")), option.textContent);
      }
    }
    const listed = [...seen.entries()].sort(([a], [b]) => a - b);
    expect(listed.map(([place]) => place)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    expect(listed.map(([, name]) => name)).toEqual(Array.from({ length: 50 }, (_, i) => `Name ${i + 1}`));

    // A new text shows its list from the top.
    type(field, "name 1");
    expect(options().slice(0, 3)).toEqual(["Name 1", "Name 10", "Name 11"]);
  });

  it("keeps the rows of the last keystroke through a redraw of the field, and picks from them", async () => {
    const { quiz, field, options } = await showField(numberedCatalogue(60));
    fireEvent.focus(field);
    // Typed while the song loads: the rows follow each keystroke...
    type(field, "name 1");
    type(field, "name 2");
    expect(options().slice(0, 2)).toEqual(["Name 2", "Name 20"]);
    // ...and stay those of the last one when the question opens and the field is drawn again.
    await settle();
    expect(quiz.state).toBe(QuizState.answering);
    expect(options().slice(0, 2)).toEqual(["Name 2", "Name 20"]);
    fireEvent.keyDown(field, { key: "ArrowDown" });
    fireEvent.keyDown(field, { key: "ArrowDown" });
    fireEvent.keyDown(field, { key: "Enter" });
    expect(field.value).toBe("Name 20");
    expect(quiz.answer).toBe("Name 20");
  });

  it("keeps the row that the arrow keys highlight built and named as the active one", async () => {
    const { field } = await showField(numberedCatalogue(60));
    await settle();
    fireEvent.focus(field);
    // Up from the top wraps to the last of the 50 rows, far out of the view.
    fireEvent.keyDown(field, { key: "ArrowUp" });
    const active = field.getAttribute("aria-activedescendant");
    const row = active ? document.getElementById(active) : null;
    expect(row?.textContent).toBe("Name 50");
    expect(row?.getAttribute("aria-selected")).toBe("true");
    fireEvent.keyDown(field, { key: "Enter" });
    expect(field.value).toBe("Name 50");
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

  it("is read-only once the time is up, keeps its panel while focused, and empties for the next question", async () => {
    const { quiz, field, setAnswers, options } = await showField();
    await settle();
    fireEvent.focus(field);
    type(field, "alpha");
    act(() => quiz.timeUp());
    expect(field.readOnly).toBe(true);
    expect(options()).toEqual(["Alpha Story", "alphabet"]);
    // A tap on the panel now reaches neither the field nor the quiz.
    fireEvent.click(screen.getByRole("option", { name: "Alpha Story" }));
    expect(field.value).toBe("alpha");
    expect(quiz.answer).toBe("alpha");
    expect(setAnswers()).toBe(1);
    expect(options()).toEqual(["Alpha Story", "alphabet"]);
    fireEvent.blur(field);
    expect(screen.queryByRole("listbox")).toBeNull();
    act(() => quiz.nextQuestion());
    expect(field.value).toBe("");
    expect(field.readOnly).toBe(false);
  });
});
