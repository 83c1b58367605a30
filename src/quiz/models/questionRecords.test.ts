/*
 * Plays short runs through playedQuiz and checks the history records that questionRecords builds
 * from the closed questions. One test covers an endless run with a right, a wrong and an empty
 * answer, the other a classic run of a single question. Settings are initialised before each test
 * and reset after it, because a run reads them as shared state.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { currentTimeZoneOffset } from "../../common/models/QuizStatistics";
import { makeAnime, makeSong } from "../../common/models/testFactories";
import { Settings } from "../../common/providers/Settings";
import { initTestSettings } from "../../common/providers/testSettings";
import { playedQuiz } from "./playedQuiz";
import type { Quiz } from "./Quiz";
import { questionRecords } from "./questionRecords";

/**
 * The first name is the one expected in the records, while the second is the one typed as an
 * answer, so matching and recording use different names.
 */
const courier = makeAnime({ nameList: ["Kumo Yuubinya Tsubame", "Swallow Cloud Courier"] });
const lantern = makeAnime({ nameList: ["Tide Lantern"] });
const SONGS = [
  makeSong({ songId: 11, anime: courier, type: "opening", globalPercent: 80, fileName: "a.mp3" }),
  makeSong({ songId: 12, anime: lantern, type: "ending", globalPercent: 20, fileName: "b.mp3" }),
  makeSong({ songId: 13, anime: courier, type: "ending", globalPercent: 45, fileName: "c.mp3" }),
];

beforeEach(async () => {
  await initTestSettings();
});

afterEach(() => Settings.resetForTests());

async function play(answers: readonly string[], endless: boolean): Promise<Quiz> {
  // The songs are cut to the number of answers, so a single answer plays just song 11.
  return playedQuiz(SONGS.slice(0, answers.length), answers, endless);
}

describe("questionRecords", () => {
  it("keeps each closed question as the history needs it, judged as the score was", async () => {
    const before = Date.now();
    // The first answer differs from the name in case only and counts as right. The second is a
    // name of song 11's anime given to song 12, so it is wrong, as is the empty third.
    const quiz = await play(["swallow CLOUD courier", "Swallow Cloud Courier", ""], true);
    // The answer mode comes from this argument, not from the quiz's own rules: the run was typed,
    // yet its records must say choice.
    const records = questionRecords(quiz, true);

    // Time and offset depend on the clock, so they are taken out here and checked against bounds
    // further down.
    expect(records.map(({ time: _, tz: __, ...rest }) => rest)).toEqual([
      {
        songId: 11,
        anime: "Kumo Yuubinya Tsubame",
        type: "opening",
        percent: 80,
        right: true,
        answer: "swallow CLOUD courier",
        mode: "endless",
        choice: true,
      },
      {
        songId: 12,
        anime: "Tide Lantern",
        type: "ending",
        percent: 20,
        right: false,
        answer: "Swallow Cloud Courier",
        mode: "endless",
        choice: true,
      },
      {
        songId: 13,
        anime: "Kumo Yuubinya Tsubame",
        type: "ending",
        percent: 45,
        right: false,
        answer: "",
        mode: "endless",
        choice: true,
      },
    ]);
    expect(records.filter((r) => r.right)).toHaveLength(quiz.score);
    for (const r of records) {
      expect(r.time).toBeGreaterThanOrEqual(before);
      expect(r.time).toBeLessThanOrEqual(Date.now());
      expect(r.tz).toBe(currentTimeZoneOffset(r.time));
    }
  });

  it("says classic and typed for a classic run answered by typing", async () => {
    // The question is song 11, whose anime has other names, so this answer is wrong.
    const records = questionRecords(await play(["Tide Lantern"], false), false);
    expect(records.map((r) => [r.mode, r.choice, r.right])).toEqual([["classic", false, false]]);
  });
});
