/*
 * Checks how a song's difficulty follows from its anime's popularity and its theme's type and
 * number. The first part calls estimateGlobalPercent directly with a table of values and bounds.
 * The second sends small made-up anime through ThemeMapper and compares catalogues with and
 * without additions, to show that a song's value does not shift when others join.
 */
import { describe, expect, it } from "vitest";
import { bandOf, estimateGlobalPercent } from "./difficulty.ts";
import { ThemeMapper } from "./mapThemes.ts";
import type { AniListInfo } from "./popularity.ts";
import type { SourceAnime } from "./ThemeSource.ts";

describe("estimateGlobalPercent", () => {
  // The rows show the deductions: an ending costs 16 (80 to 64), a third theme 16, and a fifth or
  // later one 32. Results stay within 0 to 100.
  it.each([
    // popularity, type, number, expected, what it shows
    [4_000_000, 1, 1, 100, "first opening of one of the most listed anime: easiest, never above 100"],
    [500_000, 1, 1, 80, "500,000 lists: a first opening is easy"],
    [500_000, 2, 1, 64, "…and its first ending still easy"],
    [500_000, 1, 3, 64, "a third opening loses 16"],
    [160_000, 1, 1, 60, "160,000 lists: on the easy bound"],
    [100_000, 1, 1, 52, "100,000 lists: medium"],
    [28_200, 1, 1, 30, "about 28,000 lists: on the hard bound"],
    [19_999, 1, 1, 24, "fewer than 20,000 lists: hard"],
    [5_000, 1, 1, 0, "5,000 lists or fewer: hardest"],
    [0, 2, 5, 0, "fifth ending of an unknown-to-all show: never below 0"],
    [1_000_000, 1, 9, 60, "numbers past five lose no more than the fifth (92 − 32)"],
    [1_000_000, 1, 0, 92, "a number below 1 counts as 1"],
    [null, 1, 1, 40, "unknown popularity: medium"],
    [null, 2, 5, 40, "…whatever the theme"],
  ] as const)("%s lists, type %d, number %d → %d (%s)", (popularity, type, number, expected, _why) => {
    expect(estimateGlobalPercent(popularity, type, number)).toBe(expected);
    // Both bounds belong to the easier band: 60 is still easy and 30 still medium.
    expect(bandOf(expected)).toBe(expected >= 60 ? "easy" : expected >= 30 ? "medium" : "hard");
  });
});

/** An anime with one opening, on AniList as `aniListId`. */
const series = (id: number, aniListId: number | null): SourceAnime => ({
  id,
  romaji: `Series ${id}`,
  english: null,
  native: null,
  year: 2020,
  season: null,
  format: "TV",
  synonyms: [],
  seriesNames: [],
  coverUrl: null,
  malId: null,
  aniListId,
  kitsuId: null,
  themes: [
    {
      id: id * 10,
      type: "OP",
      sequence: 1,
      slug: "OP1",
      group: null,
      song: null,
      entries: [
        { id: id * 100, version: 1, nsfw: false, audio: { id: id, basename: `s${id}.ogg`, link: null } },
      ],
    },
  ],
  place: `anime ${id}`,
});

/**
 * Maps each song id to its globalPercent. Song ids are the entry ids, so series(1, …) appears as
 * 100.
 */
function values(anime: SourceAnime[], popularity: Record<number, number>): Record<number, number> {
  const mapper = new ThemeMapper();
  for (const a of anime) mapper.add(a);
  // Object.entries turns the keys into strings, so they are made numbers again to match the
  // numeric AniList ids.
  const info = new Map<number, AniListInfo>(
    Object.entries(popularity).map(([id, p]) => [Number(id), { popularity: p, genres: [], isAdult: false }]),
  );
  return Object.fromEntries(mapper.finish(info).songs.map((s) => [s.songId, s.globalPercent]));
}

describe("a song's difficulty does not depend on the rest of the catalogue", () => {
  // The third anime has no AniList id and covers the case of unknown popularity.
  const base = [series(1, 11), series(2, 12), series(3, null)];
  const popularity = { 11: 800_000, 12: 9_000, 21: 3_000_000, 22: 40_000, 23: 9_000 };
  const alone = values(base, popularity);
  it.each([
    ["a far more popular anime", [series(4, 21)]],
    ["many obscure ones", [series(5, 22), series(6, 23), series(7, null)]],
    ["one as popular as another already there", [series(8, 23)]],
  ])("adding %s changes no other song's value", (_, added) => {
    // The additions go in front, so a value that depended on order would change as well.
    const grown = values([...added, ...base], popularity);
    for (const [songId, value] of Object.entries(alone)) expect(grown[Number(songId)]).toBe(value);
  });
  it("the values are those of the popularity alone", () => {
    // 800,000 lists give 88, 9,000 give 10, and the anime without an AniList id gets the middle
    // value 40.
    expect(alone).toEqual({ 100: 88, 200: 10, 300: 40 });
  });
});
