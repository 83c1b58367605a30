import { describe, expect, it } from "vitest";
import { CatalogueSearch } from "../common/search/CatalogueSearch";
import { plainNames, QUERIES, SPECIAL_NAMES } from "../common/search/searchFixture";
import { AnswerSuggestions, SUGGESTION_LIMIT } from "./AnswerSuggestions";

const names = (n: number, make: (i: number) => string) => Array.from({ length: n }, (_, i) => make(i));

const small = ["Alpha Story", "BETA", "alphabet"];

describe("AnswerSuggestions", () => {
  it.each([
    { text: "ALPHA", expected: ["Alpha Story", "alphabet"], breaks: "case must be ignored on both sides" },
    { text: "ta", expected: ["BETA"], breaks: "a substring anywhere matches, not only a prefix" },
    { text: "", expected: small, breaks: "the empty text offers every name" },
    { text: "a s", expected: ["Alpha Story"], breaks: "spaces are part of the text" },
    { text: "gamma", expected: [], breaks: "no match gives no suggestions" },
    { text: " alpha", expected: [], breaks: "the text is not trimmed" },
  ])("$text → $expected ($breaks)", ({ text, expected }) => {
    expect(AnswerSuggestions.forNames(small).suggest(text)).toEqual(expected);
  });

  it.each([
    { matches: 51, text: "show" },
    { matches: 120, text: "show" },
    { matches: 120, text: "" },
  ])("$matches matches of '$text' list the first 50 in list order", ({ matches, text }) => {
    // Non-matching names in between, so the order and the cut are tested over a mixed list.
    const list = names(matches, (i) => `Show ${i}`).flatMap((name, i) =>
      i % 10 === 0 ? ["Other", name] : [name],
    );
    const matching = text === "" ? list : list.filter((name) => name.toLowerCase().includes(text));
    const found = AnswerSuggestions.forNames(list).suggest(text);
    expect(found).toHaveLength(SUGGESTION_LIMIT);
    expect(found).toEqual(matching.slice(0, SUGGESTION_LIMIT));
  });

  it("repeats a name as often as the list holds it", () => {
    const list = ["Kaze", "Mizu", "Kaze", "kaze no oto"];
    expect(AnswerSuggestions.forNames(list).suggest("KAZE")).toEqual(["Kaze", "Kaze", "kaze no oto"]);
  });

  it("lowers by the Unicode case mapping, beyond ASCII", () => {
    const list = ["ÉTOILE FILANTE", "Straße der Sterne", "ΣΕΛΗΝΗ"];
    const suggestions = AnswerSuggestions.forNames(list);
    expect(suggestions.suggest("étoile")).toEqual(["ÉTOILE FILANTE"]);
    expect(suggestions.suggest("STRASSE")).toEqual([]);
    expect(suggestions.suggest("σελ")).toEqual(["ΣΕΛΗΝΗ"]);
  });

  it("keeps one set of lowered names per name list, for every keystroke and every run", () => {
    const list = ["Alpha"];
    expect(AnswerSuggestions.forNames(list)).toBe(AnswerSuggestions.forNames(list));
    expect(AnswerSuggestions.forNames(["Alpha"])).not.toBe(AnswerSuggestions.forNames(list));
  });
});

describe("AnswerSuggestions from the catalogue's index", () => {
  // Plain names first and last, so that a match and its repeats lie far apart in the list.
  const list = [...plainNames(300), ...SPECIAL_NAMES, ...plainNames(120), ...SPECIAL_NAMES];
  const built = new CatalogueSearch(list, []).buildNow();
  const indexed = AnswerSuggestions.forNames(list, built);

  it.each(QUERIES)("gives exactly the scan's names, in its order, for %j", (text) => {
    expect(built.ready).toBe(true);
    for (const limit of [1, SUGGESTION_LIMIT, 1000]) {
      expect(indexed.suggest(text, limit)).toEqual(indexed.scan(text, limit));
    }
  });

  it("answers by reading the list until the index is built", () => {
    const search = new CatalogueSearch(small, []);
    const suggestions = AnswerSuggestions.forNames(small, search);
    expect(search.ready).toBe(false);
    expect(suggestions.suggest("ALPHA")).toEqual(["Alpha Story", "alphabet"]);
    search.buildNow();
    expect(suggestions.suggest("ALPHA")).toEqual(["Alpha Story", "alphabet"]);
  });
});
