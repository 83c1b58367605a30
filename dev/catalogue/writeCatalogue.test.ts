import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import type { BuiltCatalogue } from "./catalogueTypes.ts";
import { removeTempDirs, tempDir } from "./testSupport.ts";
import { catalogueText, writeCatalogue } from "./writeCatalogue.ts";

afterAll(removeTempDirs);

const built = (year: number): BuiltCatalogue => ({
  anime: [300, 12].map((annId) => ({
    annId,
    category: "TV",
    year,
    seasonId: year * 10,
    names: [{ language: "JA", name: `Series ${annId}` }],
    mainNames: { EN: null, JA: `Series ${annId}` },
    songLinks: { OP: [{ type: 1, songId: annId + 1, number: 1 }], ED: [] },
  })),
  songs: [301, 13].map((songId) => ({
    songId,
    name: `Song ${songId}`,
    category: 0,
    globalPercent: 50,
    fileName: `s${songId}.ogg`,
  })),
  skipped: {},
});

describe("writeCatalogue", () => {
  it("keeps the series in their order though their ids look like numbers", () => {
    const text = catalogueText(built(2001));
    expect(text.indexOf('"300"')).toBeLessThan(text.indexOf('"12"'));
  });

  it("writes what the app's reader accepts, and nothing else", async () => {
    const dir = tempDir();
    const out = join(dir, "catalogue.json");
    expect(await writeCatalogue(built(2001), out)).toEqual({ anime: 2, songs: 2 });
    const good = readFileSync(out, "utf8");

    // A year with a fraction is no whole number for the reader.
    await expect(writeCatalogue(built(2001.5), out)).rejects.toThrow(
      /does not pass the app's reader[\s\S]*year/,
    );
    expect(readFileSync(out, "utf8")).toBe(good);
    expect(readdirSync(dir)).toEqual(["catalogue.json"]);
  });

  it("leaves no temporary file when the write fails", async () => {
    const dir = tempDir();
    writeFileSync(join(dir, "taken"), "");
    await expect(writeCatalogue(built(2001), join(dir, "taken", "catalogue.json"))).rejects.toThrow();
    expect(readdirSync(dir)).toEqual(["taken"]);
  });
});
