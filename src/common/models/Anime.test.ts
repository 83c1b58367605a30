/*
 * Checks the answers and titles an anime record gives, and that its two ways of reading a
 * catalogue entry agree. The answer and title cases build records directly with `makeAnime`. The
 * reading cases turn an `animeEntry` into text and parse it back, so the readers under test work
 * on a decoded value. Where a `ProblemList` is passed, format problems are gathered in it for the
 * case to inspect instead of ending the reading with an error.
 */
import { describe, expect, it } from "vitest";
import { JsonReader, ProblemList } from "../json/JsonReader";
import { parseJson } from "../json/JsonValue";
import { Anime } from "./Anime";
import { animeEntry, MEMBER_VALUES, makeAnime, stringify } from "./testFactories";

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
    // `new Map(main)` keeps the order of the pairs, so the case with JA before EN shows that main
    // names follow insertion order, not a fixed language order.
    expect(makeAnime({ names: entries, mainNames: new Map(main) }).answers()).toEqual(expected);
  });

  it("fails on a names entry without name", () => {
    const anime = makeAnime({ names: [new Map([["name", "A"]]), new Map([["title", "B"]])] });
    // The index counts from zero: entry 0 passes and entry 1, which has only a "title", is the one
    // named.
    expect(() => anime.answers()).toThrow('names › [1]: missing member "name"');
  });
});

describe("Anime titles", () => {
  it("takes the reference name from the first names entry", () => {
    expect(makeAnime({ nameList: ["First", "Second"] }).referenceName).toBe("First");
    // The getter throws when it is read, so the read has to happen inside the function given to
    // `expect`.
    expect(() => makeAnime({ names: [] }).referenceName).toThrow("names");
  });

  it.each<[string | null, string | null, string]>([
    ["English", "Japanese", "English"],
    [null, "Japanese", "Japanese"],
    [null, null, "First"],
  ])("shows EN %s, JA %s as %s", (english, japanese, title) => {
    expect(makeAnime({ english, japanese, nameList: ["First", "Second"] }).displayTitle).toBe(title);
  });
});

describe("Anime.fromPlainJson, the quick reading of a load", () => {
  /** Plain data of an anime, maps as entry lists, to compare the two readings. */
  const plain = (anime: Anime) => ({
    ...anime,
    names: anime.names.map((map) => [...map]),
    mainNames: [...anime.mainNames],
    songLinks: [...anime.songLinks],
  });

  it.each([
    "annId",
    "category",
    "year",
    "seasonId",
    "names",
    "mainNames",
    "songLinks",
    "image",
    "aniListId",
    "malId",
    "kitsuId",
    "genres",
    "tags",
    "seriesNames",
  ])("gives an anime for %s only where the full reading finds no problem, and the same anime", (member) => {
    for (const [what, value] of MEMBER_VALUES) {
      const parsed = parseJson(stringify(animeEntry({ [member]: value })));
      const quick = Anime.fromPlainJson(parsed);
      const problems = new ProblemList();
      const full = Anime.fromJson(JsonReader.of(parsed, { problems }));
      // The rule runs one way: the quick reading may give null for a valid entry, since the full
      // reading can still take it, but it must not accept an entry with a reported problem. A null
      // without problems therefore passes unchecked.
      if (problems.items.length > 0) expect(quick, `${member}: ${what}`).toBeNull();
      else if (quick !== null) expect(plain(quick), `${member}: ${what}`).toEqual(plain(full));
    }
  });

  it("reads a full entry like the full reading does", () => {
    const parsed = parseJson(
      stringify(
        animeEntry({
          image: { width: "225", height: "318", src: "s" },
          malId: 9,
          genres: ["Drama"],
          mainNames: { JA: "B", EN: "A" },
        }),
      ),
    );
    const quick = Anime.fromPlainJson(parsed);
    // The comparison by member tolerates null for a valid entry; this line demands that the quick
    // reading really succeeds on one.
    expect(quick).not.toBeNull();
    expect(plain(quick as Anime)).toEqual(plain(Anime.fromJson(JsonReader.of(parsed))));
    // The picture's width is the text "225" in the entry and the number 225 in the record.
    expect(quick).toMatchObject({ year: 2001, malId: 9, genres: ["Drama"], image: { width: 225 } });
  });
});

describe("Anime series names", () => {
  it.each<[string, unknown, readonly string[] | RegExp]>([
    ["absent", undefined, []],
    ["null", null, []],
    ["a list of texts", ["Saga", "Saga Chronicles"], ["Saga", "Saga Chronicles"]],
    ["a text", "Saga", /seriesNames.*expected an array of strings/],
    ["a list holding a number", ["Saga", 2], /seriesNames › \[1\].*expected a string/],
  ])("%s", (_, value, expected) => {
    const problems = new ProblemList();
    const anime = Anime.fromJson(
      JsonReader.of(parseJson(stringify(animeEntry({ seriesNames: value }))), { problems }),
    );
    // A pattern marks a value that must be reported; the anime returned beside the problem is not
    // compared.
    if (expected instanceof RegExp) expect(problems.items.join("\n")).toMatch(expected);
    else {
      expect(problems.items).toEqual([]);
      expect(anime.seriesNames).toEqual(expected);
    }
  });
});
