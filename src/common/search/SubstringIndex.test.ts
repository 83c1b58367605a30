import { describe, expect, it } from "vitest";
import { SubstringIndexBuilder } from "./SubstringIndex";

/** Documents of several texts, with a needle spread over some of them and letters around it. */
function documents(count: number, filler: number): string[][] {
  return Array.from({ length: count }, (_, d) => {
    const pad = "xy".repeat(filler + (d % 3));
    return d % 4 === 0 ? [`${pad}abcd${d}`, "z"] : d % 4 === 1 ? [`${pad}ab`, "cd"] : [`${d}${pad}`];
  });
}

function scan(docs: string[][], needle: string): number[] {
  return docs.flatMap((texts, d) => (texts.some((text) => text.includes(needle)) ? [d] : []));
}

describe("substring index with its own texts", () => {
  // Long texts put more than 65,535 letters in one block of documents' starts.
  it.each([
    ["short texts", 70, 3],
    ["long texts", 40, 3000],
  ])("finds what a scan finds, in order (%s)", (_, count, filler) => {
    const docs = documents(count, filler);
    const builder = new SubstringIndexBuilder();
    for (const texts of docs) builder.addAll(texts);
    const index = builder.buildNow();
    for (const needle of ["abcd", "bcd", "xyabcd1", "abcd6", "abc", "y1", "dz", "xyxyx"]) {
      const found: number[] = [];
      index.eachMatch(needle, (doc) => {
        found.push(doc);
        return false;
      });
      expect(found, needle).toEqual(scan(docs, needle));
    }
  });
});
