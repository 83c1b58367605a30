import { beforeEach, describe, expect, it } from "vitest";
import { animeEntry, masterListText, rawJson, songEntry } from "../src/common/models/testFactories";
import { preparedLength, readPreparedCatalogue } from "../src/common/providers/preparedCatalogue";
import { Settings } from "../src/common/providers/Settings";
import {
  CATALOGUE_ASSET,
  type Catalogue,
  readCatalogue,
  SongProvider,
} from "../src/common/providers/SongProvider";
import { initTestSettings } from "../src/common/providers/testSettings";
import { memoryAssets } from "../src/platform/assets";
import { MemoryFileStore } from "../src/platform/files/memoryFileStore";
import { generateCatalogue } from "./generateCatalogue";
import { CatalogueProblems, prepareCatalogue } from "./prepareCatalogue";

beforeEach(async () => {
  Settings.resetForTests();
  const files = new MemoryFileStore({ songsFolder: "/songs", cacheFolder: "/cache" });
  await files.write("/songs/dl.mp3", new Uint8Array([1]));
  await initTestSettings(files);
  Settings.setValue("mal_username_result", ["7"]);
});

/** Everything the screens read of a catalogue, in order. */
function summary(catalogue: Catalogue): unknown {
  return {
    answerNames: catalogue.answerNames,
    anime: catalogue.anime.map((a) => ({
      year: a.year,
      names: a.names.map((n) => [...n]),
      mainNames: [...a.mainNames],
      image: a.image,
      malId: a.malId,
      genres: a.genres,
    })),
    songs: catalogue.songs.map((s) => ({
      anime: catalogue.anime.indexOf(s.anime),
      songId: s.songId,
      name: s.name,
      songArtistId: s.songArtistId,
      globalPercent: s.globalPercent,
      fileName: s.fileName,
      type: s.type,
      number: s.number,
      isDownloaded: s.isDownloaded,
      isWatched: s.isWatched,
    })),
  };
}

const link = (songId: unknown, type = 1, number = 1) => ({ type, songId, number });

describe("the prepared catalogue reads as the master list it came from", () => {
  it.each<[string, string]>([
    [
      "anime keyed by integers in no numeric order, between other names",
      masterListText(
        [
          ["30", animeEntry({ names: [{ name: "C" }], songLinks: { OP: [link(1)] } })],
          ["x", animeEntry({ names: [{ name: "X" }], songLinks: { OP: [link(2)] } })],
          ["4", animeEntry({ names: [{ name: "D" }], songLinks: { ED: [link(3, 2, 2)] } })],
        ],
        { 1: songEntry(1), 2: songEntry(2), 3: songEntry(3) },
      ),
    ],
    [
      "names and main names with integer-like members out of order, nulls and empty texts",
      masterListText(
        [
          [
            "1",
            animeEntry({
              names: [{ "2": "two", name: "N", "1": "one" }, { name: "" }],
              mainNames: { JA: "J", "9": "nine", EN: null, "0": "zero" },
              songLinks: { OP: [link(5)] },
            }),
          ],
        ],
        { 5: songEntry(5) },
      ),
    ],
    [
      "texts that begin with U+0091 or hold escapes",
      masterListText(
        [
          [
            "1",
            animeEntry({
              names: [{ name: "\u0091lead" }, { name: 'say "hi" \\ \u00e9\u4e2d' }],
              mainNames: { EN: "\u0091\u0091two", JA: null },
              genres: ["\u0091g"],
              songLinks: { OP: [link(5)] },
            }),
          ],
        ],
        { 5: songEntry(5, { name: "\u0091s\n" }) },
      ),
    ],
    [
      "links skipped by type, a song linked twice, ids written as text, fractions in ignored members",
      masterListText(
        [
          [
            "1",
            animeEntry({
              malId: 7,
              songLinks: {
                INS: [
                  { type: 3, songId: 999, number: 1 },
                  { type: rawJson("1.0"), songId: 998 },
                ],
                OP: [link("42"), link(42, 2, 3)],
              },
              rating: rawJson("8.25"),
            }),
          ],
          ["2", animeEntry({ image: null, malId: null, genres: null, songLinks: { OP: [link(42)] } })],
        ],
        {
          42: songEntry(42, { fileName: "dl.mp3", score: rawJson("1.5e3"), songArtistId: null }),
          77: { unused: rawJson("0.5") },
        },
      ),
    ],
    ["an empty catalogue", '{"animeMap":{},"songMap":{}}'],
    ["a generated catalogue", generateCatalogue({ anime: 200, songsPerAnime: 2.5, seed: 3 })],
  ])("%s", async (_, text) => {
    const prepared = await prepareCatalogue(text);
    expect(readPreparedCatalogue(prepared)).not.toBeNull();
    expect(summary(readCatalogue(prepared))).toEqual(summary(readCatalogue(text)));
  });

  it("is smaller than the master list: members the app never reads are left out", async () => {
    const text = generateCatalogue({ anime: 200, songsPerAnime: 2.5, seed: 3 });
    const prepared = await prepareCatalogue(text);
    expect(prepared.length).toBeLessThan(text.length * 0.7);
    for (const member of ["annId", "seasonId", "kitsuId", "tags", "fileNameMap", "composerArtistId"]) {
      expect(prepared).not.toContain(`"${member}"`);
    }
  });

  it("gives its own length in bytes in its first bytes, for progress behind compression", async () => {
    const prepared = await prepareCatalogue(
      masterListText([["1", animeEntry({ names: [{ name: "\u4e2d\u6587 \u00e9" }], songLinks: {} })]], {}),
    );
    const bytes = new TextEncoder().encode(prepared);
    expect(preparedLength(bytes.subarray(0, 64))).toBe(bytes.length);
    expect(preparedLength(new TextEncoder().encode('{"animeMap":{}}'))).toBeUndefined();
    expect(preparedLength(bytes.subarray(0, 10))).toBeUndefined();
  });
});

describe("a broken master list is refused with the places the app's start-up names", () => {
  const broken = (anime: Record<string, unknown>, songs: Record<string, unknown> = {}) =>
    masterListText([["12", animeEntry({ songLinks: { OP: [link(42)] }, ...anime })]], {
      42: songEntry(42, songs),
    });

  it.each<[string, string]>([
    ["a year with a fraction", broken({ year: rawJson("2001.0") })],
    ["a missing song entry", broken({ songLinks: { OP: [link(43)] } })],
    ["a song whose globalPercent is text", broken({}, { globalPercent: "50" })],
    ["a validated member that the prepared catalogue leaves out", broken({ annId: "12" })],
    ["not JSON", '{"animeMap":{'],
  ])("%s", async (_, text) => {
    const startUp = new SongProvider(memoryAssets({ [CATALOGUE_ASSET]: text })).init();
    const message = await startUp.then(
      () => "",
      (error: Error) => error.message,
    );
    expect(message).not.toBe("");
    const refused = await prepareCatalogue(text).then(
      () => null,
      (error: unknown) => error,
    );
    expect(refused).toBeInstanceOf(CatalogueProblems);
    const problems = (refused as CatalogueProblems).problems;
    // The load stops at its first problem; the check lists that one, and any others after it.
    expect(problems.some((problem) => message.includes(problem) || problem.includes(message))).toBe(true);
  });

  it("lists every problem of the file at once", async () => {
    const text = broken({ year: "x", seasonId: 1.5 }, { name: 3 });
    const problems = await prepareCatalogue(text).then(
      () => [],
      (error: CatalogueProblems) => error.problems,
    );
    expect(problems).toEqual([
      'animeMap › "12" (Test Anime) › year: expected an integer, found "x"',
      'animeMap › "12" (Test Anime) › seasonId: expected an integer, found 1.5',
      'songMap › "42" › name: expected a string, found 3',
    ]);
  });
});

describe("a damaged prepared catalogue", () => {
  it("fails the load instead of reading as something else", async () => {
    const prepared = await prepareCatalogue(
      masterListText(
        [
          ["12", animeEntry({ songLinks: {} })],
          ["3", animeEntry({ songLinks: {} })],
        ],
        {},
      ),
    );
    const orders = prepared.lastIndexOf("[[[");
    expect(orders).toBeGreaterThan(0);
    const damaged = `${prepared.slice(0, orders)}[[["nowhere"]],[[0,3,0]]]]`;
    expect(() => readCatalogue(damaged)).toThrow(/damaged/);
  });
});
