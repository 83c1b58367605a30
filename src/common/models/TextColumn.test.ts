/*
 * Lists of texts and nulls are packed into columns and read back place by place, so each list
 * serves as its own expected result. Presence and non-emptiness are checked separately from the
 * text, because the column answers them without cutting one out. Columns joined in a chain must
 * then read like the flattened lists.
 */
import { describe, expect, it } from "vitest";
import { TextChain, TextColumn, textsOf } from "./TextColumn";

/** Texts that repeat one just before, and one too far back to be found. */
const FAR = [...Array.from({ length: 256 }, (_, k) => `t${k}`), "t0", "t1", "t255", "t0"];

describe.each([false, true])("TextColumn (repeats kept once: %s)", (repeats) => {
  // With ".mp3" shared, "ab.mp3", null, "cd.mp3" leaves two characters per text, so the null is
  // padded with two spaces and starts follow from place. In FAR, "t0" at 256 is 256 places after
  // its first copy and is kept anew; the one at 259 points back 3.
  it.each<[string, Array<string | null>]>([
    ["no texts", []],
    ["only nulls", [null, null]],
    ["empty texts among nulls", ["", null, "", "a"]],
    ["only empty texts and nulls", ["", null, ""]],
    ["one text, again and again", ["x.mp3", null, "x.mp3", "x.mp3"]],
    ["texts of one length, with nulls", ["ab.mp3", null, "cd.mp3", null, "ef.mp3"]],
    ["texts of one length", ["aa", "bb", "ab"]],
    ["texts of one length beyond one byte", ["日本", null, "中文"]],
    ["texts of one length but one", ["ab.mp3", "e.mp3", null, "cd.mp3"]],
    ["a shared beginning, one text all of it", ["https://x/a.jpg", "https://x/", null, "https://x/bb.jpg"]],
    ["one text the beginning of another", ["ab", "abc", "ab"]],
    ["a shared ending", ["x.mp3", ".mp3", "yy.mp3", null]],
    ["beginning and ending overlapping", ["aba", "aba", "abba"]],
    [
      "texts beyond one byte kept apart",
      ["Tasē", "plain", "", "日本", null, "\ud83c\udfb5 x", "\ud800 lone", "ē".repeat(9000)],
    ],
    ["Latin-1 texts", ["café", "cafés"]],
    [
      "repeats of texts beyond one byte, empty texts and nulls",
      ["Tasē", "", "a", "Tasē", "", null, "a", null],
    ],
    ["repeats near and far", FAR],
  ])("gives back every text of %s", (_, texts) => {
    const column = TextColumn.of(texts, { repeats });
    expect(column.length).toBe(texts.length);
    expect(Array.from({ length: texts.length }, (_, k) => column.at(k))).toEqual(texts);
    expect(Array.from({ length: texts.length }, (_, k) => column.filled(k))).toEqual(
      texts.map((t) => t !== null && t !== ""),
    );
    expect(Array.from({ length: texts.length }, (_, k) => column.has(k))).toEqual(
      texts.map((t) => t !== null),
    );
  });

  it.each([[["a", "b"]], [[null, ""]]])("gives nothing outside the places of %j", (texts) => {
    const column = TextColumn.of(texts, { repeats });
    // For null and "", an unchecked read at 2 would give "" instead of undefined.
    expect([column.at(-1), column.at(2)]).toEqual([undefined, undefined]);
    expect([column.has(2), column.filled(2)]).toEqual([false, false]);
  });
});

describe("TextChain", () => {
  it("gives each list's texts after those of the lists before, read in any order", () => {
    const chain = new TextChain<string | null>();
    const lists = [["a", null], [], ["b", "c", "b"], ["d"]];
    // The empty list adds no part, so parts begin at 0, 2 and 5.
    for (const list of lists) chain.add(TextColumn.of(list, { repeats: true }));
    const all = lists.flat();
    expect(textsOf(chain)).toEqual(all);
    // Each of these reads falls in a different part from the read before, so the remembered part
    // never fits and the search runs.
    expect([3, 0, 5, 1, 4].map((k) => chain.at(k))).toEqual([3, 0, 5, 1, 4].map((k) => all[k]));
    expect([chain.length, chain.at(-1), chain.at(6)]).toEqual([6, undefined, undefined]);
  });
});
