import { describe, expect, it } from "vitest";
import { makeAnime, makeSong } from "../common/models/testFactories";
import { challengeSongs } from "./challengeSongs";

const alpha = makeAnime({ nameList: ["Alpha"] });
const beta = makeAnime({ nameList: ["Beta"] });
// Song 2 is one entry linked from two series.
const catalogue = [
  makeSong({ songId: 1, anime: alpha }),
  makeSong({ songId: 2, anime: alpha }),
  makeSong({ songId: 2, anime: beta }),
  makeSong({ songId: 3, anime: beta }),
];
const label = (ids: readonly number[]) =>
  challengeSongs(ids, catalogue).songs.map((s) => `${s.songId}${s.anime.referenceName[0]}`);

describe("challengeSongs", () => {
  it.each([
    ["in the challenge's order", [3, 1], ["3B", "1A"], 0],
    ["an id twice: each series' song once", [2, 1, 2], ["2A", "1A", "2B"], 0],
    ["ids the catalogue lacks are left out and counted", [9, 1, 8], ["1A"], 2],
    ["an id more often than the catalogue has it", [1, 1], ["1A"], 1],
    ["none found", [7, 8], [], 2],
  ])("%s", (_, ids, songs, missing) => {
    expect(label(ids)).toEqual(songs);
    expect(challengeSongs(ids, catalogue).missing).toBe(missing);
  });
});
