import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Song } from "../../common/models/Song";
import { makeAnime, makeSong } from "../../common/models/testFactories";
import { Settings } from "../../common/providers/Settings";
import { initTestSettings } from "../../common/providers/testSettings";
import { FakeAudioComponent } from "../../platform/audio/fakeAudioComponent";
import { FakeFileCache } from "../../platform/audio/fakeFileCache";
import { MemoryFileStore } from "../../platform/files/memoryFileStore";
import { FakeLifecycle } from "../../platform/lifecycle";
import { Quiz, SONG_SKIPPED, SONGS_UNREACHABLE, unplayableTypeReason } from "./Quiz";
import { QuizState } from "./QuizState";

/** Song n, file songn.mp3, of an anime answered by "Anime n" or "Anime n alt". */
function songNo(n: number, overrides: { fileName?: string | null; answers?: string[] } = {}): Song {
  return makeSong({
    name: `Song ${n}`,
    fileName: overrides.fileName === undefined ? `song${n}.mp3` : overrides.fileName,
    anime: makeAnime({ nameList: overrides.answers ?? [`Anime ${n}`, `Anime ${n} alt`] }),
  });
}

const RIGHT = (n: number) => `Anime ${n}`;

async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

let files: MemoryFileStore;

beforeEach(async () => {
  files = new MemoryFileStore();
  await initTestSettings(files);
});

afterEach(() => {
  Settings.resetForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function makeQuiz(
  count: number,
  opts: {
    endless?: boolean;
    songs?: Song[];
    audio?: FakeAudioComponent;
    startFirstSong?: (start: () => void) => void;
  } = {},
) {
  const audio = opts.audio ?? new FakeAudioComponent();
  const fileCache = new FakeFileCache();
  const lines: string[] = [];
  const messages: string[] = [];
  const songs = opts.songs ?? Array.from({ length: count }, (_, i) => songNo(i));
  const quiz = new Quiz(songs, opts.endless ?? false, {
    audio,
    fileCache,
    lifecycle: new FakeLifecycle(),
    files,
    baseUrl: "https://media.example/",
    random: () => 0,
    log: (line) => lines.push(line),
    showMessage: (text) => messages.push(text),
    startFirstSong: opts.startFirstSong,
  });
  let announcements = 0;
  quiz.addListener(() => announcements++);
  return { quiz, audio, fileCache, lines, messages, songs, announced: () => announcements };
}

/** A quiz whose first song has loaded, so its first question is open. */
async function openQuiz(count: number, opts: { endless?: boolean; lives?: number } = {}) {
  if (opts.lives !== undefined) Settings.setValue("lives", opts.lives);
  const made = makeQuiz(count, opts);
  await settle();
  expect(made.quiz.state).toBe(QuizState.answering);
  return made;
}

/** "nextFails": move on to a song whose load fails. */
type Step =
  "right" | "wrong" | "empty" | "timeUpRight" | "timeUpWrong" | "timeUpEmpty" | "next" | "nextFails";

async function run(quiz: Quiz, steps: readonly Step[], audio?: FakeAudioComponent): Promise<void> {
  for (const step of steps) {
    const n = quiz.currentIndex;
    switch (step) {
      case "right":
      case "timeUpRight":
        quiz.setAnswer(RIGHT(n));
        break;
      case "wrong":
      case "timeUpWrong":
        quiz.setAnswer("Something else");
        break;
    }
    if (step === "next" || step === "nextFails") {
      if (audio && step === "nextFails") {
        const fine = audio.loadOutcome;
        let failed = false;
        audio.loadOutcome = (source) => {
          if (failed) return fine(source);
          failed = true;
          return { error: "500 Internal Server Error" };
        };
      }
      quiz.nextQuestion();
      await settle();
    } else if (step.startsWith("timeUp")) {
      quiz.timeUp();
    } else {
      quiz.checkAnswer();
    }
  }
}

describe("Quiz", () => {
  describe("starting", () => {
    it("waits for the first song with a clean slate and announces nothing", () => {
      const { quiz, announced, fileCache, songs } = makeQuiz(3);
      expect(quiz.state).toBe(QuizState.buffering);
      expect(quiz.currentSong).toBe(songs[0]);
      expect([quiz.currentIndex, quiz.answer, quiz.score, quiz.lives]).toEqual([0, "", 0, 5]);
      expect(quiz.givenAnswers).toEqual([]);
      expect(announced()).toBe(0);
      expect(quiz.player.song).toBe(songs[0]);
      expect(fileCache.cached).toEqual([]);
    });

    it("opens the question when the song is ready, with one announcement", async () => {
      const { quiz, announced } = makeQuiz(3);
      await settle();
      expect(quiz.state).toBe(QuizState.answering);
      expect(announced()).toBe(1);
    });

    it.each<[string, unknown, number, string[]]>([
      ["absent", undefined, 5, []],
      ["3", 3, 3, []],
      ["a text", "3", 5, ['Preference "lives" dropped: expected an integer, found text "3"']],
    ])("starts with the stored lives when the preference is %s", (_, stored, lives, dropped) => {
      const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
      if (stored !== undefined) Settings.setValue("lives", stored);
      expect(makeQuiz(2).quiz.lives).toBe(lives);
      expect(debug.mock.calls.map(([line]) => line)).toEqual(dropped);
    });

    it("loads the first song only when told to start it, and not at all once disposed", async () => {
      const later: (() => void)[] = [];
      const deferred = makeQuiz(3, { startFirstSong: (start) => later.push(start) });
      await settle();
      expect(deferred.fileCache.sourced).toEqual([]);
      expect(deferred.quiz.state).toBe(QuizState.buffering);
      later[0]();
      await settle();
      expect(deferred.fileCache.sourced).toEqual(["https://media.example/song0.mp3"]);
      expect(deferred.quiz.state).toBe(QuizState.answering);

      const ended = makeQuiz(3, { startFirstSong: (start) => later.push(start) });
      ended.quiz.dispose();
      later[1]();
      await settle();
      expect(ended.fileCache.sourced).toEqual([]);
      expect(ended.quiz.state).toBe(QuizState.buffering);
    });

    it("has nothing to wait for without songs", () => {
      const { quiz } = makeQuiz(0);
      expect(quiz.state).toBe(QuizState.finished);
      expect(quiz.currentSong).toBeUndefined();
    });
  });

  describe("transitions", () => {
    // biome-ignore format: one row per case reads as the table it is
    const cases: {
      name: string;
      songs: number;
      endless?: boolean;
      lives?: number;
      steps: Step[];
      state: QuizState;
      score: number;
      livesLeft: number;
      answers: string[];
      index?: number;
    }[] = [
      { name: "right answer", songs: 3, steps: ["right"], state: "answered", score: 1, livesLeft: 5, answers: [RIGHT(0)] },
      { name: "wrong answer", songs: 3, steps: ["wrong"], state: "answered", score: 0, livesLeft: 4, answers: ["Something else"] },
      { name: "empty answer", songs: 3, steps: ["empty"], state: "answered", score: 0, livesLeft: 4, answers: [""] },
      { name: "time up, answer right", songs: 3, steps: ["timeUpRight"], state: "answered", score: 1, livesLeft: 5, answers: [RIGHT(0)] },
      { name: "time up, answer wrong", songs: 3, steps: ["timeUpWrong"], state: "timeUp", score: 0, livesLeft: 4, answers: ["Something else"] },
      { name: "time up, no answer", songs: 3, steps: ["timeUpEmpty"], state: "timeUp", score: 0, livesLeft: 4, answers: [""] },
      { name: "next question", songs: 3, steps: ["right", "next"], state: "answering", score: 1, livesLeft: 5, answers: [RIGHT(0)] },
      { name: "right on the last song", songs: 1, steps: ["right"], state: "finished", score: 1, livesLeft: 5, answers: [RIGHT(0)] },
      { name: "wrong on the last song", songs: 2, steps: ["right", "next", "wrong"], state: "finished", score: 1, livesLeft: 4, answers: [RIGHT(0), "Something else"] },
      { name: "time up on the last song", songs: 1, steps: ["timeUpWrong"], state: "timeUp", score: 0, livesLeft: 4, answers: ["Something else"] },
      { name: "next after the last song", songs: 1, steps: ["timeUpWrong", "next"], state: "finished", score: 0, livesLeft: 4, answers: ["Something else"] },
      { name: "time up after the answer", songs: 3, steps: ["wrong", "timeUpRight"], state: "answered", score: 0, livesLeft: 4, answers: ["Something else"] },
      { name: "classic, three wrong", songs: 3, steps: ["wrong", "next", "wrong", "next", "wrong"], state: "finished", score: 0, livesLeft: 2, answers: ["Something else", "Something else", "Something else"] },
      { name: "classic, lives reach 0", songs: 3, lives: 1, steps: ["wrong"], state: "answered", score: 0, livesLeft: 0, answers: ["Something else"] },
      { name: "endless, wrong takes the last life", songs: 9, endless: true, lives: 2, steps: ["wrong", "next", "empty"], state: "finished", score: 0, livesLeft: 0, answers: ["Something else", ""] },
      { name: "endless, time up takes the last life", songs: 9, endless: true, lives: 1, steps: ["timeUpEmpty"], state: "finished", score: 0, livesLeft: 0, answers: [""] },
      { name: "endless, right keeps going", songs: 9, endless: true, lives: 1, steps: ["right"], state: "answered", score: 1, livesLeft: 1, answers: [RIGHT(0)] },
      { name: "load fails before the last song", songs: 3, steps: ["right", "nextFails"], state: "answering", index: 2, score: 1, livesLeft: 5, answers: [RIGHT(0)] },
      { name: "load of the last song fails", songs: 2, steps: ["wrong", "nextFails"], state: "finished", index: 1, score: 0, livesLeft: 4, answers: ["Something else"] },
      { name: "endless, fifth wrong of five lives", songs: 9, endless: true, steps: ["wrong", "next", "wrong", "next", "timeUpWrong", "next", "wrong", "next", "wrong"], state: "finished", score: 0, livesLeft: 0, answers: Array(5).fill("Something else") },
    ];

    it.each(cases)("$name → $state", async (c) => {
      const { quiz, songs, audio } = await openQuiz(c.songs, { endless: c.endless, lives: c.lives });
      await run(quiz, c.steps, audio);
      if (c.index !== undefined) expect(quiz.currentIndex).toBe(c.index);
      expect(quiz.state).toBe(c.state);
      expect(quiz.score).toBe(c.score);
      expect(quiz.lives).toBe(c.livesLeft);
      expect(quiz.givenAnswers.map((r) => r.answer)).toEqual(c.answers);
      expect(quiz.givenAnswers.map((r) => r.song)).toEqual(songs.slice(0, c.answers.length));
    });

    // What closed the question decides what is spoken: "Time's up" only when the timer did.
    it.each<[string, { endless?: boolean; lives?: number }, Step[], boolean]>([
      ["an answer", {}, ["wrong"], false],
      ["the timer", {}, ["timeUpWrong"], true],
      ["the timer, with the right answer typed", {}, ["timeUpRight"], true],
      ["an answer, the timer ending after it", {}, ["wrong", "timeUpRight"], false],
      ["an answer after a timed-out question", {}, ["timeUpWrong", "next", "wrong"], false],
      ["the timer taking the last life", { endless: true, lives: 1 }, ["timeUpEmpty"], true],
      ["an answer taking the last life", { endless: true, lives: 1 }, ["wrong"], false],
    ])("tells a question closed by %s", async (_, opts, steps, byTimer) => {
      const { quiz, audio } = await openQuiz(3, opts);
      await run(quiz, steps, audio);
      expect(quiz.closedByTimeUp).toBe(byTimer);
    });

    it("starts each question with an empty answer", async () => {
      const { quiz } = await openQuiz(3);
      await run(quiz, ["wrong", "next"]);
      expect(quiz.answer).toBe("");
      expect(quiz.currentIndex).toBe(1);
    });

    it("waits for the next song after moving on", async () => {
      const { quiz, songs } = await openQuiz(3);
      quiz.checkAnswer();
      quiz.nextQuestion();
      expect(quiz.state).toBe(QuizState.buffering);
      expect(quiz.player.song).toBe(songs[1]);
    });
  });

  describe("judging the answer", () => {
    it.each([
      ["Shiny Days", true],
      ["shiny days", true],
      ["SHINY DAYS", true],
      ["kirameki no hi", true],
      [" Shiny Days", true],
      ["Zeta Horizon ", true],
      ["\tkirameki no hi\n", true],
      ["Shiny  Days", true],
      ["Shiny Days!", true],
      ["shiny-days", true],
      ["Shiny", false],
      ["Shiny Days 2", false],
      ["", false],
      ["?!", false],
      ["ÉTÉ BLEU", true],
      ["ete bleu", true],
      ["kiraameki no hi", false],
    ])("%j is right: %s", (answer, right) => {
      // A name with white space around it, as a catalogue may hold, matches without it.
      const song = songNo(0, { answers: ["Shiny Days", "Kirameki no Hi", "été bleu", " Zeta Horizon"] });
      const { quiz } = makeQuiz(1, { songs: [song] });
      quiz.setAnswer(answer);
      expect(quiz.isCorrect).toBe(right);
    });
  });

  describe("a song that fails to load", () => {
    it("is skipped without a record, score or lives changing", async () => {
      const songs = [songNo(0, { fileName: null }), songNo(1), songNo(2)];
      const { quiz, lines } = makeQuiz(3, { songs });
      await settle();
      expect(quiz.currentIndex).toBe(1);
      expect(quiz.state).toBe(QuizState.answering);
      expect([quiz.score, quiz.lives, quiz.givenAnswers.length]).toEqual([0, 5, 0]);
      expect(lines.join("\n")).toContain("no file name");
    });

    it("finishes the run when it is the last song", async () => {
      const { quiz, audio } = await openQuiz(2);
      quiz.setAnswer(RIGHT(0));
      quiz.checkAnswer();
      audio.loadOutcome = () => ({ error: "500 Internal Server Error" });
      quiz.nextQuestion();
      await settle();
      expect(quiz.state).toBe(QuizState.finished);
      expect(quiz.givenAnswers).toHaveLength(1);
    });

    it("is skipped within the time limit when the server stalls", async () => {
      vi.useFakeTimers();
      const audio = new FakeAudioComponent();
      audio.loadOutcome = (s) =>
        s.kind === "url" && s.url.endsWith("song0.mp3") ? "hang" : { duration: 60e6 };
      const { quiz } = makeQuiz(3, { audio });
      await vi.advanceTimersByTimeAsync(14_000);
      expect(quiz.state).toBe(QuizState.buffering);
      await vi.advanceTimersByTimeAsync(2_000);
      expect(quiz.currentIndex).toBe(1);
      expect(quiz.state).toBe(QuizState.answering);
    });
  });

  describe("songs that fail in a row", () => {
    /** A quiz whose song n loads only when `loads[n]` is true. */
    function withLoads(loads: boolean[], endless = true) {
      const audio = new FakeAudioComponent();
      audio.loadOutcome = (s) => {
        const n = Number(/song(\d+)\.mp3/.exec(s.kind === "url" ? s.url : "")?.[1]);
        return loads[n] ? { duration: 60e6 } : { error: "Audio could not be loaded (network error)" };
      };
      return makeQuiz(loads.length, { endless, audio });
    }

    it("stop the run after three, with three loads, no fetch ahead, one message and the reason kept for the result", async () => {
      const { quiz, audio, fileCache, messages } = withLoads(Array(124).fill(false));
      await settle();
      expect(quiz.gaveUp).toBe(true);
      expect(quiz.endReason).toBe(SONGS_UNREACHABLE);
      expect(audio.loads).toHaveLength(3);
      expect(fileCache.cached).toEqual([]);
      expect(messages).toEqual([SONG_SKIPPED]);
      expect(quiz.currentIndex).toBe(2);
      expect(quiz.givenAnswers).toEqual([]);
    });

    it.each([
      ["two failures, then a song that plays", [false, false, true, true], false, 2],
      ["a failure after questions were answered counts from there", [true, false, false, true], false, 3],
      ["three failures after an answered question", [true, false, false, false, true], true, 3],
    ])("%s", async (_, loads, gaveUp, index) => {
      const { quiz, messages } = withLoads(loads);
      await settle();
      for (let n = quiz.currentIndex; n < index && !quiz.gaveUp; n = quiz.currentIndex) {
        quiz.checkAnswer();
        quiz.nextQuestion();
        await settle();
      }
      expect(quiz.gaveUp).toBe(gaveUp);
      expect(quiz.currentIndex).toBe(index);
      expect(messages[0]).toBe(SONG_SKIPPED);
      expect(messages.filter((m) => m === SONG_SKIPPED)).toHaveLength(1);
    });

    it("do not count a song that arrived but does not play, and that song clears the count", async () => {
      const audio = new FakeAudioComponent();
      // Songs 0, 1, 3, 4 are unreachable; 2 and every later one arrive as something that is not audio.
      audio.loadOutcome = (s) => {
        const n = Number(/song(\d+)\.mp3/.exec(s.kind === "url" ? s.url : "")?.[1]);
        return [0, 1, 3, 4].includes(n)
          ? { error: "Audio could not be loaded (network error)" }
          : { error: "Audio could not be loaded (source not supported)", unplayable: true };
      };
      const { quiz, messages } = makeQuiz(9, { endless: true, audio });
      for (let i = 0; i < 9; i++) await settle();
      expect([quiz.gaveUp, quiz.state, quiz.givenAnswers.length]).toEqual([false, QuizState.finished, 0]);
      expect(audio.loads).toHaveLength(9);
      expect(messages).toEqual([SONG_SKIPPED]);
    });

    it("fetch the next song ahead once the song after the failures plays", async () => {
      const { quiz, fileCache } = withLoads([false, true, true, true]);
      await settle();
      expect(quiz.currentIndex).toBe(1);
      expect(quiz.state).toBe(QuizState.answering);
      expect(fileCache.cached.map((c) => c.url)).toEqual(["https://media.example/song2.mp3"]);
    });
  });

  describe("the songs' audio type", () => {
    // [case, file name, the type asked, whether it plays, the type named when it does not]
    it.each<[string, string, string | null, boolean, string | null]>([
      ["Ogg Opus where it does not play", "song0.ogg", "audio/ogg; codecs=opus", false, "OGG"],
      ["an extension the app does not know, tried as it is", "song0.XYZ", null, false, null],
      ["a type that plays", "song0.m4a", "audio/mp4", true, null],
      ["a file name without an extension", "song0", null, false, null],
    ])("%s", async (_, fileName, type, plays, named) => {
      const audio = new FakeAudioComponent();
      const asked: string[] = [];
      audio.playsType = (t) => {
        asked.push(t);
        return plays;
      };
      const songs = [songNo(0, { fileName }), songNo(1, { fileName: fileName.replace("0", "1") })];
      const { quiz, messages } = makeQuiz(2, { audio, songs });
      await settle();
      if (named === null) {
        expect([quiz.gaveUp, quiz.state]).toEqual([false, QuizState.answering]);
        quiz.checkAnswer();
        quiz.nextQuestion();
        await settle();
      } else {
        expect(quiz.endReason).toBe(`This device cannot play these songs (${named} audio).`);
        expect(quiz.endReason).toBe(unplayableTypeReason(named.toLowerCase()));
        expect([audio.loads, messages]).toEqual([[], []]);
      }
      // Asked once, at the first song.
      expect(asked).toEqual(type === null ? [] : [type]);
    });
  });

  describe("a song skipped while it loads", () => {
    it("moves on without a record or a message, and counts as no failure", async () => {
      const audio = new FakeAudioComponent();
      audio.loadOutcome = (s) =>
        s.kind === "url" && /song[01]\.mp3/.test(s.url) ? "hang" : { duration: 60e6 };
      const { quiz, messages } = makeQuiz(4, { audio });
      await settle();
      quiz.skipSong();
      await settle();
      quiz.skipSong();
      await settle();
      expect([quiz.currentIndex, quiz.state, quiz.givenAnswers.length, quiz.gaveUp]).toEqual([
        2,
        QuizState.answering,
        0,
        false,
      ]);
      expect(messages).toEqual([]);
      // Outside buffering it does nothing.
      quiz.skipSong();
      expect(quiz.currentIndex).toBe(2);
    });

    it("finishes the run on the last song, and the late load of that song opens nothing", async () => {
      const { quiz, audio } = await openQuiz(2);
      quiz.checkAnswer();
      audio.loadOutcome = () => "hang";
      quiz.nextQuestion();
      await settle();
      quiz.skipSong();
      audio.finishHanging();
      await settle();
      expect([quiz.state, quiz.givenAnswers.length]).toEqual([QuizState.finished, 1]);
      expect(audio.source).toBeNull();
    });
  });

  describe("caching ahead", () => {
    it("fetches the song after the new current one on each move, and nothing once the last one plays", async () => {
      const { quiz, fileCache } = await openQuiz(3);
      expect(fileCache.cached).toEqual([]);
      await run(quiz, ["wrong", "next"]);
      expect(fileCache.cached.map((c) => c.url)).toEqual(["https://media.example/song2.mp3"]);
      await run(quiz, ["wrong", "next"]);
      expect(fileCache.cached).toHaveLength(1);
    });

    it("never caches in a run of one song", async () => {
      const { quiz, fileCache } = await openQuiz(1);
      await run(quiz, ["right", "next"]);
      expect(quiz.state).toBe(QuizState.finished);
      expect(fileCache.cached).toEqual([]);
    });
  });

  describe("announcements and console lines", () => {
    it.each<[string, (q: Quiz) => void, string[]]>([
      ["setAnswer", (q) => q.setAnswer("a"), ["Setanswer complete"]],
      ["checkAnswer", (q) => q.checkAnswer(), ["Checkanswer complete"]],
      ["timeUp", (q) => q.timeUp(), ["Timeup complete"]],
      ["nextQuestion", (q) => q.nextQuestion(), []],
    ])("%s announces once and writes its console line", async (_, act, expected) => {
      const { quiz, lines, announced } = await openQuiz(3);
      const before = announced();
      lines.length = 0;
      act(quiz);
      expect(announced() - before).toBe(1);
      expect(lines.filter((l) => l.endsWith("complete"))).toEqual(expected);
    });

    it("writes one line per change of the typed text", async () => {
      const { quiz, lines } = await openQuiz(2);
      for (const text of ["A", "An", "Ani"]) quiz.setAnswer(text);
      expect(lines.filter((l) => l === "Setanswer complete")).toHaveLength(3);
      expect(quiz.answer).toBe("Ani");
    });

    it("logs and announces a time-up outside a question but changes nothing", async () => {
      const { quiz, lines, announced } = makeQuiz(3);
      quiz.timeUp();
      expect(quiz.state).toBe(QuizState.buffering);
      expect(quiz.givenAnswers).toEqual([]);
      expect(lines).toContain("Timeup complete");
      expect(announced()).toBe(1);
    });
  });

  describe("a play refused for want of a tap", () => {
    it("is announced and shown until a tap resumes the song", async () => {
      const { quiz, audio, announced } = makeQuiz(2);
      audio.refusePlay = true;
      await settle();
      expect(quiz.playBlocked).toBe(true);
      const before = announced();
      audio.refusePlay = false;
      quiz.player.resume();
      expect(quiz.playBlocked).toBe(false);
      expect(announced()).toBe(before + 1);
    });
  });

  describe("dispose", () => {
    it("during the first load: the player's late end reaches nobody", async () => {
      vi.useFakeTimers();
      const audio = new FakeAudioComponent();
      audio.loadOutcome = () => "hang";
      const { quiz, announced } = makeQuiz(3, { audio });
      await vi.advanceTimersByTimeAsync(5_000);
      quiz.dispose();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(quiz.state).toBe(QuizState.buffering);
      expect(quiz.currentIndex).toBe(0);
      expect(announced()).toBe(0);
      expect(audio.released).toBe(true);
    });

    it("keeps the answer records for the result screen", async () => {
      const { quiz } = await openQuiz(3);
      await run(quiz, ["right"]);
      quiz.dispose();
      expect(quiz.givenAnswers.map((r) => r.answer)).toEqual([RIGHT(0)]);
      expect(quiz.isDisposed).toBe(true);
    });
  });
});
