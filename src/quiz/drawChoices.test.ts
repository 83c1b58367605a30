import { describe, expect, it } from "vitest";
import type { PrefValue } from "../platform/preferences/PreferenceStore";
import type { Random } from "../platform/random";
import { type ChoiceSong, distractorsFromWatchedOnly, drawChoices, reservoirSample } from "./drawChoices";

function song(title: string, isWatched = false): ChoiceSong {
  return { anime: { displayTitle: title }, isWatched };
}

/** A generator that returns `values` in turn, then repeats the last one. */
function sequence(...values: number[]): Random {
  let i = 0;
  return () => values[Math.min(i++, values.length - 1)];
}

/** Generators for the draw, one per random step, each from a fixed list of values. */
function generators(...steps: number[][]): () => Random {
  let i = 0;
  return () => sequence(...(steps[i++] ?? [0]));
}

const ALWAYS = (value: number) => () => () => value;

describe("reservoirSample", () => {
  it.each([
    { random: [0], expected: ["E", "B", "C"], breaks: "j = 0 replaces the first entry, the last such wins" },
    { random: [0.99], expected: ["A", "B", "C"], breaks: "j ≥ 3 leaves the sample alone" },
    {
      random: [0.5, 0.3],
      expected: ["A", "E", "D"],
      breaks: "D: j = 2 of 0..3 → entry 2; E: j = 1 of 0..4 → entry 1",
    },
  ])("$breaks", ({ random, expected }) => {
    expect(reservoirSample(["A", "B", "C", "D", "E"], 3, sequence(...random))).toEqual(expected);
  });

  it("takes every item, in order, when there are no more than asked for", () => {
    expect(reservoirSample(["A", "B"], 3, () => 0)).toEqual(["A", "B"]);
    expect(reservoirSample([], 3, () => 0)).toEqual([]);
  });
});

describe("drawChoices", () => {
  const catalogue = [
    song("Alpha"),
    song("Beta", true),
    song("Gamma"),
    song("Delta", true),
    song("Epsilon"),
    song("Zeta", true),
    song("Eta"),
  ];

  it.each([0, 0.37, 0.99])("offers the current anime's title and three others (random %s)", (value) => {
    const current = catalogue[2];
    const choices = drawChoices(catalogue, current, false, ALWAYS(value));
    expect(choices).toHaveLength(4);
    expect(choices.filter((t) => t === "Gamma")).toHaveLength(1);
    for (const title of choices) expect(catalogue.map((s) => s.anime.displayTitle)).toContain(title);
  });

  it("samples by reservoir, then shuffles with a generator of its own", () => {
    // Sample (all j = 0): Eta, the last candidate, ends in entry 0 → [Eta, Gamma, Delta] + Alpha.
    // Shuffle (0.99: every j is the position itself) leaves that order; a shared generator would not.
    expect(drawChoices(catalogue, catalogue[0], false, generators([0], [0.99]))).toEqual([
      "Eta",
      "Gamma",
      "Delta",
      "Alpha",
    ]);
    // Shuffle with 0 everywhere moves each last entry to the front in turn.
    expect(drawChoices(catalogue, catalogue[0], false, generators([0], [0]))).toEqual([
      "Gamma",
      "Delta",
      "Alpha",
      "Eta",
    ]);
  });

  it("draws distractors only from watched songs when the rule says so", () => {
    for (const value of [0, 0.25, 0.5, 0.75, 0.99]) {
      const choices = drawChoices(catalogue, catalogue[0], true, ALWAYS(value));
      expect([...choices].sort()).toEqual(["Alpha", "Beta", "Delta", "Zeta"]);
    }
  });

  it.each([
    {
      songs: [song("Alpha"), song("Beta", true), song("Gamma"), song("Delta"), song("Epsilon")],
      expected: 4,
      breaks: "one watched song: the two missing tiles come from the unwatched ones",
    },
    {
      songs: [song("Alpha"), song("Beta"), song("Gamma"), song("Delta")],
      expected: 4,
      breaks: "no watched song at all (no anime list) still gives four tiles",
    },
    {
      songs: [song("Alpha"), song("Beta", true), song("Gamma")],
      expected: 3,
      breaks: "fewer than three other songs in all: only the available ones",
    },
    { songs: [song("Alpha")], expected: 1, breaks: "the only song of the catalogue" },
  ])("a watched-only draw short of three: $breaks", ({ songs, expected }) => {
    const titles = songs.map((s) => s.anime.displayTitle);
    for (const value of [0, 0.5, 0.99]) {
      const choices = drawChoices(songs, songs[0], true, ALWAYS(value));
      // Every song at most once, the watched ones always among them.
      expect(new Set(choices).size).toBe(choices.length);
      expect(choices).toHaveLength(expected);
      expect(choices).toContain("Alpha");
      for (const s of songs) if (s.isWatched) expect(choices).toContain(s.anime.displayTitle);
      for (const title of choices) expect(titles).toContain(title);
    }
  });

  it.each<[string, ChoiceSong[], string[]]>([
    [
      "the anime's other song gives its title again",
      [song("Alpha"), song("Beta"), song("Gamma"), song("Delta")],
      ["Alpha", "Beta", "Delta", "Gamma"],
    ],
    [
      "a title that reads as the right one",
      [song("ALPHA!"), song("Beta"), song("Gamma"), song("Delta")],
      ["Alpha", "Beta", "Delta", "Gamma"],
    ],
    [
      "two distractors with one key",
      [song("Beta"), song("beta"), song("Gamma"), song("Delta")],
      ["Alpha", "Beta", "Delta", "Gamma"],
    ],
    [
      "too few distinct titles: fewer tiles",
      [song("Alpha"), song("Beta"), song("BETA"), song("Alpha")],
      ["Alpha", "Beta"],
    ],
  ])("never offers two titles with one key: %s", (_, others, expected) => {
    const current = song("Alpha");
    // The first three others are drawn (0.99 keeps the sample); a repeat is drawn again.
    for (const random of [ALWAYS(0.99), ALWAYS(0)]) {
      const choices = drawChoices([current, ...others], current, false, random);
      expect(choices.map((title) => title.toLowerCase()).sort()).toEqual(
        expected.map((t) => t.toLowerCase()),
      );
    }
  });

  it("draws a repeated title again from watched songs first, then from all", () => {
    const current = song("Alpha");
    const others = [
      song("Beta", true),
      song("beta", true),
      song("Gamma", true),
      song("Delta"),
      song("Omega"),
    ];
    for (let run = 0; run < 20; run++) {
      const choices = drawChoices([current, ...others], current, true);
      expect(new Set(choices.map((title) => title.toLowerCase())).size).toBe(4);
      expect(choices).toContain("Gamma");
    }
  });

  it("keeps the current song's title even when its own song is not watched", () => {
    const current = song("Alpha");
    const choices = drawChoices([current, song("Beta", true)], current, true, ALWAYS(0));
    expect([...choices].sort()).toEqual(["Alpha", "Beta"]);
  });
});

describe("distractorsFromWatchedOnly", () => {
  it.each<{ endless: boolean; stored: Record<string, PrefValue>; expected: boolean }>([
    { endless: false, stored: { unwatched: 0, randomWatch: 0 }, expected: true },
    { endless: false, stored: { unwatched: 5, randomWatch: 0 }, expected: false },
    { endless: false, stored: { unwatched: 0, randomWatch: 10 }, expected: false },
    { endless: false, stored: { unwatched: 0 }, expected: false },
    { endless: false, stored: {}, expected: false },
    { endless: false, stored: { endlessUnwatched: false }, expected: false },
    { endless: true, stored: { endlessUnwatched: false }, expected: true },
    { endless: true, stored: { endlessUnwatched: true }, expected: false },
    { endless: true, stored: { unwatched: 0, randomWatch: 0, endlessUnwatched: true }, expected: false },
  ])("endless $endless with $stored → $expected", ({ endless, stored, expected }) => {
    expect(distractorsFromWatchedOnly(endless, (key) => stored[key])).toBe(expected);
  });
});
