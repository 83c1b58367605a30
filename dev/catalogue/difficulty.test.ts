/*
 * Pins the difficulty estimate with tables of worked cases, one table for the score of a single
 * song and one for ranking anime by popularity. The two functions are pure, so the rows share no
 * state and can stand in any order.
 */
import { describe, expect, it } from "vitest";
import { estimateGlobalPercent, popularityPercentiles } from "./difficulty";

// The row for 50, type 2, number 2 goes 50 × 0.8 = 40, less 8 for the second number, which gives
// 32.
describe("estimateGlobalPercent", () => {
  it.each([
    // percentile, type, number, expected, what it shows
    [100, 1, 1, 100, "first opening of the most popular anime: easiest"],
    [100, 2, 1, 80, "its first ending: still easy"],
    [100, 1, 3, 84, "a later opening loses 8 per number"],
    [50, 1, 1, 50, "middle of the catalogue: medium"],
    [50, 2, 2, 32, "an ending and a second number add up"],
    [0, 2, 5, 0, "fifth ending of the least popular: hardest, never below 0"],
    [20, 1, 9, 0, "numbers past five lose no more than the fifth"],
    [90, 1, 9, 58, "…so a ninth opening of a top anime is 90 − 32"],
    [75, 1, 0, 75, "a number below 1 counts as 1"],
    [62.5, 1, 1, 63, "rounded to a whole number"],
  ] as const)("%d percentile, type %d, number %d → %d (%s)", (percentile, type, number, expected, _why) => {
    expect(estimateGlobalPercent(percentile, type, number)).toBe(expected);
  });
});

describe("popularityPercentiles", () => {
  // Sorted, the tie row is 1, 5, 5, 9: both fives get rank 1.5 of 3, hence 50.
  it.each([
    ["spread from least to most", [10, 30, 20], [0, 100, 50]],
    ["ties share the middle of their ranks", [5, 5, 9, 1], [50, 50, 100, 0]],
    ["missing popularity counts as none at all", [undefined, 3, 0], [25, 100, 25]],
    ["one anime alone sits in the middle", [7], [50]],
    ["all equal: all in the middle", [4, 4, 4], [50, 50, 50]],
  ] as const)("%s", (_, popularities, expected) => {
    expect(popularityPercentiles(popularities)).toEqual(expected);
  });
});
