import { describe, expect, it } from "vitest";
import { CatalogueSearch, type SearchableAnime, type SearchableSong } from "../common/search/CatalogueSearch";
import { plainNames, QUERIES, SPECIAL_NAMES } from "../common/search/searchFixture";
import { AnswerSuggestions, SUGGESTION_LIMIT } from "./AnswerSuggestions";

/** A catalogue search over series given as [names, percentage of their best song or null for none]. */
function searchOf(series: ReadonlyArray<readonly [readonly string[], number | null]>): CatalogueSearch {
  const anime: SearchableAnime[] = [];
  const songs: SearchableSong[] = [];
  for (const [names, percent] of series) {
    const record = { answers: () => [...names] };
    anime.push(record);
    if (percent !== null) {
      songs.push({ name: "Song", anime: record, globalPercent: percent - 10 });
      songs.push({ name: "Song", anime: record, globalPercent: percent });
    }
  }
  return new CatalogueSearch(
    series.flatMap(([names]) => names),
    songs,
    anime,
  );
}

describe("ranked suggestions", () => {
  const makeSearch = () =>
    searchOf([
      [["Kill the Attacker"], 90],
      [["Attack on Titan", "Shingeki no Kyojin"], 40],
      [["Attack on Titan Season 3", "Shingeki no Kyojin 3"], 80],
      [["ATTACK ON TITAN!", "Attack"], 20],
      [["Counterattack"], 95],
      [["Mini Attack Club"], 60],
      [["Attack Nine"], null],
      [["Re:Attack"], 70],
    ]);

  it.each<[string, string[]]>([
    // The exact name first, then names that start with the text (better-known first), then
    // names with a word that does, then the rest; the two spellings of one title once.
    [
      "attack",
      [
        "Attack",
        "Attack on Titan Season 3",
        "Attack on Titan",
        "Attack Nine",
        "Kill the Attacker",
        "Re:Attack",
        "Mini Attack Club",
        "Counterattack",
      ],
    ],
    ["ATTACK ON TITAN", ["Attack on Titan", "Attack on Titan Season 3"]],
    ["attack-on", ["Attack on Titan Season 3", "Attack on Titan"]],
    ["shingeki no kyoujin", ["Shingeki no Kyojin", "Shingeki no Kyojin 3"]],
    [
      "tack",
      [
        "Counterattack",
        "Kill the Attacker",
        "Attack on Titan Season 3",
        "Re:Attack",
        "Mini Attack Club",
        "Attack on Titan",
        "Attack",
        "Attack Nine",
      ],
    ],
    ["zz", []],
  ])("%j → %j", (text, expected) => {
    const search = makeSearch();
    for (const ready of [false, true]) {
      if (ready) search.buildNow();
      expect(search.ready).toBe(ready);
      expect(AnswerSuggestions.forNames(search.answerNames, search).suggest(text)).toEqual(expected);
    }
  });

  it.each(["", "!!", "\u200f"])("offers the best-known names first for %j", (text) => {
    expect(makeSearch().buildNow().suggest(text, 4)).toEqual([
      "Counterattack",
      "Kill the Attacker",
      "Attack on Titan Season 3",
      "Shingeki no Kyojin 3",
    ]);
  });

  it.each([
    { matches: 51, text: "show" },
    { matches: 120, text: "show" },
    { matches: 120, text: "" },
  ])(
    "$matches matches of '$text' list the first 50, in catalogue order among equals",
    ({ matches, text }) => {
      // Non-matching names in between, so the order and the cut are tested over a mixed list.
      const list = Array.from({ length: matches }, (_, i) => `Show ${i}`).flatMap((name, i) =>
        i % 10 === 0 ? ["Other", name] : [name],
      );
      const matching =
        text === ""
          ? list.filter((name, i) => list.indexOf(name) === i)
          : list.filter((name) => name.startsWith("Show"));
      for (const suggestions of [
        AnswerSuggestions.forNames(list),
        AnswerSuggestions.forNames(list, new CatalogueSearch(list, []).buildNow()),
      ]) {
        const found = suggestions.suggest(text);
        expect(found).toHaveLength(SUGGESTION_LIMIT);
        expect(found).toEqual(matching.slice(0, SUGGESTION_LIMIT));
      }
    },
  );

  it("never offers a name of punctuation alone, and takes any typed text without failing", () => {
    const list = ["!!!", "Kaze", "…", "Kaze no Oto"];
    const built = new CatalogueSearch(list, []).buildNow();
    expect(built.suggest("", 50)).toEqual(["Kaze", "Kaze no Oto"]);
    for (const text of ["x".repeat(5000), "kaze".repeat(1250), "\u200fkaze", "ka\ud800ze", "\udc00"]) {
      expect(built.suggest(text, 50)).toEqual(built.scan(text, 50));
    }
    expect(built.suggest("\u200fKAZE ", 50)).toEqual(["Kaze", "Kaze no Oto"]);
  });
});

describe("suggestions from the catalogue's index", () => {
  // Plain names first and last, so that a match and its repeats lie far apart in the list; the
  // percentages make series of one name rank apart from their place.
  const list = [...plainNames(300), ...SPECIAL_NAMES, ...plainNames(120), ...SPECIAL_NAMES];
  const series = list.map((name, i): [string[], number | null] => [
    [name],
    i % 7 === 0 ? null : (i * 37) % 101,
  ]);
  const search = searchOf(series);
  search.buildNow();
  // Only ranked: what a keystroke reads while the rest of the index is still being built.
  const ranked = searchOf(series);
  while (!ranked.rankStep()) {
    // next share
  }

  it.each(QUERIES)("gives exactly the scan's names, in its order, for %j", (text) => {
    expect(search.ready).toBe(true);
    for (const limit of [1, SUGGESTION_LIMIT, 1000]) {
      expect(search.suggest(text, limit)).toEqual(search.scan(text, limit));
    }
  });

  it.each(QUERIES)("gives the same names in the same order before its index is built, for %j", (text) => {
    expect(ranked.ready).toBe(false);
    for (const limit of [1, SUGGESTION_LIMIT, 1000]) {
      expect(ranked.suggest(text, limit)).toEqual(search.suggest(text, limit));
    }
  });
});
