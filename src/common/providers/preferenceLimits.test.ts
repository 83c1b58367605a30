import { describe, expect, it } from "vitest";
import {
  atLeastOne,
  clampMaxDownloads,
  clampNumOfQuestions,
  clampShare,
  snapToSteps,
} from "./preferenceLimits";

describe("preference ranges", () => {
  it.each<[string, () => number, number]>([
    ["a huge number of questions (froze the lobby)", () => clampNumOfQuestions(1e9), 100],
    ["no questions", () => clampNumOfQuestions(0), 5],
    ["a negative number of questions", () => clampNumOfQuestions(-20), 5],
    ["a number of questions between steps", () => clampNumOfQuestions(33), 35],
    ["a number of questions on a step", () => clampNumOfQuestions(40), 40],
    ["a share above the number of questions", () => clampShare(500, 30), 30],
    ["a negative share", () => clampShare(-4, 30), 0],
    ["a share within range", () => clampShare(12, 30), 12],
    ["no lives (a run that never ends)", () => atLeastOne(0), 1],
    ["a negative question time (counted past zero)", () => atLeastOne(-1), 1],
    ["a question time within range", () => atLeastOne(45), 45],
    ["no parallel downloads (none would start)", () => clampMaxDownloads(0), 1],
    ["too many parallel downloads", () => clampMaxDownloads(1000), 16],
    ["parallel downloads within range", () => clampMaxDownloads(4), 4],
    ["a slider position off its steps", () => snapToSteps(12, 5, 100, 5), 10],
  ])("%s", (_, clamp, expected) => {
    expect(clamp()).toBe(expected);
  });
});
