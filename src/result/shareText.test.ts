/*
 * Checks the shared text built from a run's outcomes, and how an answer and its verdict become one
 * of those outcomes.
 */
import { describe, expect, it } from "vitest";
import { outcomeOf, type QuestionOutcome, shareText } from "./shareText";

const R: QuestionOutcome = "right";
const W: QuestionOutcome = "wrong";
const N: QuestionOutcome = "none";

describe("shareText", () => {
  // In the first row the streaks are 3, 2 and 2, so naming the last one would give no mention at
  // all. With no outcomes the line break is dropped along with the squares.
  it.each([
    [
      "the longest run is named, not the last",
      [R, R, R, W, R, R, W, R, R, N],
      "Brisolo: 7/10 right (3 in a row)\n🟩🟩🟩🟥🟩🟩🟥🟩🟩⬜",
    ],
    ["a run of two is not worth naming", [R, R, W, N], "Brisolo: 2/4 right\n🟩🟩🟥⬜"],
    [
      "a run ending on the last question counts",
      [W, R, R, R, R],
      "Brisolo: 4/5 right (4 in a row)\n🟥🟩🟩🟩🟩",
    ],
    ["a run with no closed question has no squares", [], "Brisolo: 0/0 right"],
  ])("%s", (_, outcomes, text) => {
    expect(shareText(outcomes)).toBe(text);
  });
});

describe("outcomeOf", () => {
  it.each([
    ["Tsubame", true, "right"],
    ["Tsubame?", false, "wrong"],
    ["", false, "none"],
    // Only spaces is no answer either: nothing was named.
    ["  ", false, "none"],
  ] as const)("%j, right %s → %s", (answer, right, outcome) => {
    expect(outcomeOf(answer, right)).toBe(outcome);
  });
});
