import { describe, expect, it } from "vitest";
import { type ShareKeys, SliderGroupShares } from "./SliderGroupShares";

const keys: ShareKeys = ["watched", "unwatched", "randomWatch"];

type Step = { total: number } | { slider: number; to: number };
type Shares = [number, number, number];

function groupOf(stored: Partial<Record<string, number>>, total = 30) {
  return new SliderGroupShares(keys, (key) => stored[key], total);
}

const stored = (a: number, b: number, c: number) => ({ watched: a, unwatched: b, randomWatch: c });

describe("SliderGroupShares", () => {
  it.each<{ name: string; stored: Partial<Record<string, number>>; start: Shares; steps: [Step, Shares][] }>([
    { name: "nothing stored: 20 each brought down to 30", stored: {}, start: [10, 10, 10], steps: [] },
    {
      name: "stored shares that fit the total stay",
      stored: stored(5, 10, 15),
      start: [5, 10, 15],
      steps: [],
    },
    {
      name: "total 30 → 35 → 40 adds cyclically from the first",
      stored: {},
      start: [10, 10, 10],
      steps: [
        [{ total: 35 }, [12, 12, 11]],
        [{ total: 40 }, [14, 14, 12]],
      ],
    },
    {
      name: "total 30 → 5 in one change",
      stored: {},
      start: [10, 10, 10],
      steps: [[{ total: 5 }, [1, 2, 2]]],
    },
    {
      name: "total 30 → 100 in one change",
      stored: {},
      start: [10, 10, 10],
      steps: [[{ total: 100 }, [34, 33, 33]]],
    },
    {
      name: "total 30 → 5 step by step depends on the path",
      stored: {},
      start: [10, 10, 10],
      steps: [
        [{ total: 25 }, [8, 8, 9]],
        [{ total: 20 }, [6, 6, 8]],
        [{ total: 15 }, [4, 4, 7]],
        [{ total: 10 }, [2, 2, 6]],
        [{ total: 5 }, [0, 0, 5]],
      ],
    },
    {
      name: "first dragged to 15 (next takes it up), then on to 25 (previous takes it up)",
      stored: {},
      start: [10, 10, 10],
      steps: [
        [{ slider: 0, to: 15 }, [15, 5, 10]],
        [{ slider: 0, to: 25 }, [25, 5, 0]],
      ],
    },
    {
      name: "first tapped straight to 25: the excess comes back off the moved slider too",
      stored: {},
      start: [10, 10, 10],
      steps: [[{ slider: 0, to: 25 }, [22, 8, 0]]],
    },
    {
      name: "second to 0: the third takes it up",
      stored: {},
      start: [10, 10, 10],
      steps: [[{ slider: 1, to: 0 }, [10, 0, 20]]],
    },
    {
      name: "third straight to 30: the second drops to 0 and is skipped",
      stored: {},
      start: [10, 10, 10],
      steps: [[{ slider: 2, to: 30 }, [5, 0, 25]]],
    },
    {
      name: "all shares 0 stay 0, whatever the total",
      stored: stored(0, 0, 0),
      start: [0, 0, 0],
      steps: [[{ total: 50 }, [0, 0, 0]]],
    },
    {
      name: "shares 0, 5, 0: only the positive one grows",
      stored: stored(0, 5, 0),
      start: [0, 30, 0],
      steps: [],
    },
  ])("$name", ({ stored, start, steps }) => {
    const group = groupOf(stored);
    expect(group.values).toEqual(start);
    for (const [step, expected] of steps) {
      if ("total" in step) group.redraw(step.total);
      else group.change(step.slider, step.to);
      expect(group.values).toEqual(expected);
    }
  });

  it("a group starts from the total it is given, not from 30", () => {
    expect(groupOf({}, 60).values).toEqual([20, 20, 20]);
    expect(groupOf({}, 100).values).toEqual([34, 33, 33]);
  });

  it("applyValues writes all three keys as integers, the unchanged ones too", () => {
    const store = new Map<string, number>([["randomWatch", 99]]);
    const group = groupOf(stored(5, 10, 15));
    group.change(0, 10);
    group.applyValues(keys, (key, value) => store.set(key, value));
    expect(Object.fromEntries(store)).toEqual({ watched: 10, unwatched: 5, randomWatch: 15 });
  });
});
