/*
 * Checks which recorded run a finished one is measured against, whether it counts as a new best,
 * and how its score is graded. One history of six runs, flattened to a record per question, serves
 * the first table, and bestEarlierRun has to regroup it by run number. Changing a run there can
 * therefore shift the expected best of several rows.
 */
import { describe, expect, it } from "vitest";
import type { QuestionRecord, QuizMode } from "../common/models/QuestionRecord";
import { bestEarlierRun, isNewBest } from "./bestRun";
import { scoreTone } from "./ResultScore";

/** The records of one run: one per verdict, "1" right and "0" wrong. */
function run(number: number, mode: QuizMode, verdicts: string): QuestionRecord[] {
  // The length of the string becomes the number asked and its "1"s the number right. Of these
  // fields bestEarlierRun reads run, mode and right.
  return [...verdicts].map((v, i) => ({
    run: number,
    songId: i,
    anime: "Test Anime",
    type: "opening",
    percent: 80,
    right: v === "1",
    answer: v === "1" ? "Test Anime" : "",
    time: number * 1000 + i,
    tz: 0,
    mode,
    choice: false,
  }));
}

const history = [
  ...run(1, "classic", "11100"), // 3 / 5
  ...run(2, "classic", "1111111000"), // 7 / 10
  ...run(3, "classic", "11110"), // 4 / 5
  ...run(4, "endless", "1110"), // 3 right of 4
  ...run(5, "endless", "111110"), // 5 right of 6
  ...run(6, "classic", "11111"), // 5 / 5: the run just finished
];

describe("bestEarlierRun", () => {
  // The endless row passes 3 asked and run 7, neither found in the history: length is ignored for
  // endless runs and no record is left out, so run 5 wins with 5 right against 3.
  it.each([
    ["classic of five: the best other run of five", "classic", 5, 6, { right: 4, asked: 5 }],
    ["classic of ten: runs of five do not count", "classic", 10, 6, { right: 7, asked: 10 }],
    ["classic of twenty: nothing of that length yet", "classic", 20, 6, null],
    ["endless: the run with most right, whatever its length", "endless", 3, 7, { right: 5, asked: 6 }],
    ["before the run is recorded, every run counts", "classic", 5, undefined, { right: 5, asked: 5 }],
  ] as const)("%s", (_, mode, asked, thisRun, best) => {
    expect(bestEarlierRun(history, mode, asked, thisRun)).toEqual(best);
  });

  it("breaks a tie of endless runs by the fewer questions asked", () => {
    // The longer run comes first, so the shorter one has to replace it: 3 right of 4 over 3 right
    // of 5.
    const tied = [...run(1, "endless", "11100"), ...run(2, "endless", "1110")];
    expect(bestEarlierRun(tied, "endless", 0, undefined)).toEqual({ right: 3, asked: 4 });
  });
});

describe("isNewBest", () => {
  it.each([
    [{ right: 5, asked: 5 }, { right: 4, asked: 5 }, true],
    [{ right: 4, asked: 5 }, { right: 4, asked: 5 }, false],
    // A first run has nothing to beat.
    [{ right: 5, asked: 5 }, null, false],
  ])("%j against %j → %s", (score, best, expected) => {
    expect(isNewBest(score, best)).toBe(expected);
  });
});

describe("scoreTone", () => {
  it.each([
    [0, 9, "low"],
    [2, 9, "low"],
    [3, 9, "middle"], // exactly a third
    [6, 9, "middle"], // exactly two thirds
    [7, 9, "high"],
    [0, 0, "none"],
  ] as const)("%i of %i → %s", (right, asked, tone) => {
    expect(scoreTone(right, asked)).toBe(tone);
  });
});
