import { describe, expect, it } from "vitest";
import type { QuestionRecord } from "../common/models/QuestionRecord";
import { makeAnime, makeSong } from "../common/models/testFactories";
import { missedSongs } from "./missedSongs";

const zeta = makeAnime({ nameList: ["Zeta Horizon"] });
const tide = makeAnime({ nameList: ["Tide Lantern"] });
/** Song 1 is linked from both series: two catalogue songs with one id. */
const CATALOGUE = [
  makeSong({ songId: 1, anime: zeta, name: "Z1" }),
  makeSong({ songId: 2, anime: zeta, name: "Z2" }),
  makeSong({ songId: 3, anime: zeta, name: "Z3" }),
  makeSong({ songId: 1, anime: tide, name: "T1" }),
  makeSong({ songId: 4, anime: tide, name: "T4" }),
];

/** Records oldest first: [songId, anime, right]. */
function history(rows: ReadonlyArray<readonly [number, string, boolean]>): QuestionRecord[] {
  return rows.map(([songId, anime, right], i) => ({
    run: i + 1,
    songId,
    anime,
    type: "opening",
    percent: 50,
    right,
    answer: right ? anime : "",
    time: i,
    tz: 0,
    mode: "classic",
    choice: false,
  }));
}

const Z = "Zeta Horizon";
const T = "Tide Lantern";

describe("missedSongs", () => {
  it.each([
    { case: "nothing missed", rows: [[1, Z, true]] as const, limit: 30, names: [] },
    {
      case: "the most recent miss first",
      rows: [
        [2, Z, false],
        [3, Z, false],
        [4, T, false],
      ] as const,
      limit: 30,
      names: ["T4", "Z3", "Z2"],
    },
    {
      case: "a song answered right since its miss is left out",
      rows: [
        [2, Z, false],
        [3, Z, false],
        [2, Z, true],
      ] as const,
      limit: 30,
      names: ["Z3"],
    },
    {
      case: "a song missed again after a right answer is in",
      rows: [
        [2, Z, true],
        [2, Z, false],
      ] as const,
      limit: 30,
      names: ["Z2"],
    },
    {
      case: "a song missed twice is taken once",
      rows: [
        [2, Z, false],
        [3, Z, false],
        [2, Z, false],
      ] as const,
      limit: 30,
      names: ["Z2", "Z3"],
    },
    {
      case: "one id under two series is two songs",
      rows: [
        [1, T, false],
        [1, Z, true],
      ] as const,
      limit: 30,
      names: ["T1"],
    },
    {
      case: "songs no longer in the catalogue are skipped, and do not use up the limit",
      rows: [
        [3, Z, false],
        [99, Z, false],
        [1, "Gone Series", false],
      ] as const,
      limit: 1,
      names: ["Z3"],
    },
    {
      case: "at most the number of questions",
      rows: [
        [2, Z, false],
        [3, Z, false],
        [4, T, false],
      ] as const,
      limit: 2,
      names: ["T4", "Z3"],
    },
  ])("$case", ({ rows, limit, names }) => {
    expect(missedSongs(history(rows), CATALOGUE, limit).map((s) => s.name)).toEqual(names);
  });
});
