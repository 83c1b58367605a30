import { describe, expect, it } from "vitest";
import { LazyShuffle, type Random } from "./random";

/** A source that makes draw i of a list of `n` pick `choices[i]` among the n − i places left. */
function replaying(n: number, choices: readonly number[]): Random {
  let i = 0;
  return () => {
    const value = (choices[i] + 0.5) / (n - i);
    i++;
    return value;
  };
}

/** Every sequence of choices a shuffle of `n` can make: n × (n − 1) × … × 1 of them. */
function everyChoice(n: number): number[][] {
  let sequences: number[][] = [[]];
  for (let i = 0; i < n; i++) {
    sequences = sequences.flatMap((seq) => Array.from({ length: n - i }, (_, c) => [...seq, c]));
  }
  return sequences;
}

const drawAll = (shuffle: LazyShuffle) => Array.from({ length: shuffle.length }, () => shuffle.next());

describe("LazyShuffle", () => {
  it.each([1, 2, 3, 4, 5])("gives each order of %i numbers for exactly one sequence of choices", (n) => {
    // Uniform choices at each draw then make every order equally likely: a uniform permutation.
    const sequences = everyChoice(n);
    const orders = sequences.map((choices) => drawAll(new LazyShuffle(n, replaying(n, choices))).join());
    let factorial = 1;
    for (let k = 2; k <= n; k++) factorial *= k;
    expect(sequences).toHaveLength(factorial);
    expect(new Set(orders).size).toBe(factorial);
    for (const order of orders) {
      expect(order.split(",").map(Number).sort()).toEqual(Array.from({ length: n }, (_, k) => k).sort());
    }
  });

  it("spreads the first numbers evenly with its own random source", () => {
    // 6,000 draws of the first two of four numbers: each of the 12 pairs is expected 500 times;
    // a tolerance of ±100 is over four standard deviations wide.
    const counts = new Map<string, number>();
    for (let run = 0; run < 6000; run++) {
      const shuffle = new LazyShuffle(4);
      const pair = `${shuffle.next()},${shuffle.next()}`;
      counts.set(pair, (counts.get(pair) ?? 0) + 1);
    }
    expect(counts.size).toBe(12);
    for (const count of counts.values()) expect(Math.abs(count - 500)).toBeLessThan(100);
  });

  it("draws from a long list without touching the rest of it", () => {
    const shuffle = new LazyShuffle(1_000_000_000);
    const drawn = Array.from({ length: 1000 }, () => shuffle.next());
    expect(new Set(drawn).size).toBe(1000);
    expect(shuffle.left).toBe(1_000_000_000 - 1000);
  });
});
