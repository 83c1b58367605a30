/*
 * Checks that titles typed differently reduce to one key, and that a match found in a key can be
 * traced back to the letters of the name as written. The `answerKey` tables come first because the
 * others build on it: `placedKey` must reproduce that key, `matchAt` finds a query in it, and
 * `markedSpan` joins the two into a range of the name. Queries in the span tables are already
 * keys, since neither function folds what it is given.
 */
import { describe, expect, it } from "vitest";
import { answerKey, markedSpan, matchAt, placedKey } from "./answerKey";

describe("answerKey", () => {
  it.each<[string, string, string]>([
    ["Naruto: Shippuden", "naruto shippūden", "punctuation and a macron"],
    ["Naruto: Shippuden", "NARUTO SHIPPUUDEN", "letter case and a doubled vowel"],
    ["Tōkyō Ghoul", "toukyou ghoul", "ō written as ou"],
    ["Tōkyō Ghoul", "Tokyo Ghoul", "ō written as o"],
    ["Shoujo Kageki", "shoojo kageki", "oo and ou"],
    ["Pokémon", "pokemon", "an acute accent"],
    ["Pokémon", "Poke\u0301mon", "an accent written as a combining mark"],
    ["Ｆａｔｅ／Ｚｅｒｏ", "fate zero", "full-width letters and a slash"],
    ["Steins;Gate", "steins gate", "a semicolon"],
    ["  K-On!!  ", "k on", "spaces around, punctuation at the end"],
    ["Lucky☆Star", "lucky star", "a symbol between words"],
    ["Re:\u200fZero", "re zero", "a right-to-left mark"],
    ["ΣΕΛΗΝΗ", "σεληνη", "Greek letter case"],
    ["ソラの街", "ソラの街", "kana stay as they are"],
  ])("%j and %j have one key (%s)", (a, b) => {
    expect(answerKey(a)).toBe(answerKey(b));
    // Two texts that both reduced to the empty key would pass the equality check without sharing a
    // title.
    expect(answerKey(a)).not.toBe("");
  });

  // Voicing marks are not among the removed accents, so が and か keep different keys.
  it.each<[string, string]>([
    ["Re:Zero", "Zero"],
    ["K", "K-On!"],
    ["Mob Psycho 100", "Mob Psycho 100 II"],
    ["がっこう", "かっこう"],
    ["Shippuden", "Shipden"],
  ])("%j and %j stay apart", (a, b) => {
    expect(answerKey(a)).not.toBe(answerKey(b));
  });

  it.each<[string, string]>([
    ["Naruto: Shippuden", "naruto shippuden"],
    ["!!!", ""],
    [" \t\n", ""],
    ["\u200f", ""],
    ["\ud800", ""],
    ["a\ud800b", "a b"],
  ])("%j → %j", (text, key) => {
    expect(answerKey(text)).toBe(key);
  });

  it("takes a long answer without failing", () => {
    // Six units per word leave 5000 = 833 × 6 + 2, so the text ends in "Ōk", cut inside a word.
    const long = "Ōkami ".repeat(1000).slice(0, 5000);
    expect(answerKey(long)).toBe("okami ".repeat(1000).slice(0, 5000).trim());
    expect(answerKey(long)).toBe(answerKey(long.toUpperCase()));
  });
});

describe("placedKey", () => {
  it.each<[string, string, string]>([
    ["Naruto: Shippūden", "ship", "Ship"],
    ["Tōkyō Ghoul", "tokyo", "Tōkyō"],
    ["Toukyou Ghoul", "tokyo g", "Toukyou G"],
    ["Ｆａｔｅ／Ｚｅｒｏ", "e z", "ｅ／Ｚ"],
    ["  K-On!!", "k on", "K-On"],
    ["Boogiepop -Phantom-", "bogiepop p", "Boogiepop -P"],
    ["Re:ZERO\tStarting Life~", "zero s", "ZERO\tS"],
    // Plain words, marked straight from the name.
    ["Sky Blue Sky", "sky", "Sky"],
    ["Ember Moru", "moru", "Moru"],
    ["Blue SKYline", "e sky", "e SKY"],
    ["Tokyo Ghoul", "kyo gh", "kyo Gh"],
  ])("marks in %j the letters of %j as %j", (name, query, marked) => {
    const placed = placedKey(name);
    expect(placed?.key).toBe(answerKey(name));
    if (!placed) return;
    const at = matchAt(placed.key, query);
    // The end comes from the last matched key character, so folded letters and separators inside
    // count: "bogiepop p" matches key characters 0 to 9, which cover 0 to 12 of the name,
    // "Boogiepop -P".
    expect(name.slice(placed.starts[at], placed.ends[at + query.length - 1])).toBe(marked);
    const span = markedSpan(name, query);
    expect(span && name.slice(...span)).toBe(marked);
  });

  it.each<[string, string]>([
    ["Sky Blue", "red"],
    ["Tōkyō Ghoul", "kyu"],
    ["Sky Blue", ""],
    ["\u1100\u1161", "\uac00"],
  ])("marks nothing in %j for %j", (name, query) => {
    expect(markedSpan(name, query)).toBeNull();
  });

  it("gives nothing where the letters one by one do not make the key", () => {
    // A decomposed Hangul syllable recomposes only as a whole.
    expect(placedKey("\u1100\u1161")).toBeNull();
  });
});

describe("matchAt", () => {
  // A word start beats an earlier match inside a word: "battack attack" holds "att" at 1, but the
  // space at 7 gives 8.
  it.each<[string, string, number]>([
    ["attack on titan", "attack", 0],
    ["shingeki attack", "att", 9],
    ["battack attack", "att", 8],
    ["battack", "att", 1],
    ["battack", "zz", -1],
  ])("finds %j in %j at %i", (key, query, at) => {
    expect(matchAt(key, query)).toBe(at);
  });
});
