import { describe, expect, it } from "vitest";
import { makeAnime } from "./testFactories";

const names = (...list: string[]) => list.map((name) => new Map([["name", name]]));

describe("Anime answers", () => {
  it.each<[string, ReadonlyArray<Map<string, string>>, Array<[string, string | null]>, string[]]>([
    [
      "names, then main names that are not null",
      names("X", "Y"),
      [
        ["EN", null],
        ["JA", "X"],
      ],
      ["X", "Y", "X"],
    ],
    [
      "main names in their order",
      names("A"),
      [
        ["JA", "Ja"],
        ["EN", "En"],
      ],
      ["A", "Ja", "En"],
    ],
    ["empty texts and repeats, as they are", names("", "B", "B"), [["EN", ""]], ["", "B", "B", ""]],
  ])("lists %s", (_, entries, main, expected) => {
    expect(makeAnime({ names: entries, mainNames: new Map(main) }).answers()).toEqual(expected);
  });

  it("fails on a names entry without name", () => {
    const anime = makeAnime({ names: [new Map([["name", "A"]]), new Map([["title", "B"]])] });
    expect(() => anime.answers()).toThrow('names › [1]: missing member "name"');
  });
});

describe("Anime titles", () => {
  it("takes the reference name from the first names entry", () => {
    expect(makeAnime({ nameList: ["First", "Second"] }).referenceName).toBe("First");
    expect(() => makeAnime({ names: [] }).referenceName).toThrow("names");
  });

  it.each<[string | null, string | null, string]>([
    ["English", "Japanese", "English"],
    [null, "Japanese", "Japanese"],
  ])("shows EN %s, JA %s as %s", (english, japanese, title) => {
    expect(makeAnime({ english, japanese }).displayTitle).toBe(title);
  });

  it("fails to show a title without an EN or JA string", () => {
    expect(() => makeAnime({ english: null, japanese: null }).displayTitle).toThrow('"EN" nor "JA"');
  });
});
