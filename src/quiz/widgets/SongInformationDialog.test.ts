/*
 * Checks the order of fallbacks behind the Artist fact: a name wins even when an id is present,
 * the number 501 comes out as the text "501", and two nulls give "Unknown".
 */
import { describe, expect, it } from "vitest";
import { makeSong } from "../../common/models/testFactories";
import { songInformation } from "./SongInformationDialog";

describe("song information: the artist", () => {
  it.each<[string, string | null, number | null, string]>([
    ["the performers' names when the catalogue gives them", "Aoi, Rin", 501, "Aoi, Rin"],
    ["the artist id without names", null, 501, "501"],
    ["Unknown, never the word null, without either", null, null, "Unknown"],
  ])("shows %s", (_, artist, songArtistId, shown) => {
    const facts = songInformation(makeSong({ artist, songArtistId }));
    expect(facts.find((fact) => fact.label === "Artist")?.value).toBe(shown);
  });
});
