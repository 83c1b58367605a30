import { readFileSync } from "node:fs";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { describeJson, type JsonValue, jsonInteger, jsonKind } from "../src/common/json/JsonValue";
import { textsOf } from "../src/common/models/TextColumn";
import { animeEntry, masterListText, rawJson, songEntry } from "../src/common/models/testFactories";
import {
  PREPARED_PREFIX,
  type PreparedBlock,
  type PreparedHeader,
  preparedLength,
} from "../src/common/providers/preparedCatalogue";
import { Settings } from "../src/common/providers/Settings";
import { SongDownloader } from "../src/common/providers/SongDownloader";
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
import {
  CatalogueProblems,
  prepareCatalogue,
  preparedFields,
  preparedParts,
  preparedText,
} from "./prepareCatalogue";

beforeEach(async () => {
  Settings.resetForTests();
  const files = new MemoryFileStore({ songsFolder: "/songs", cacheFolder: "/cache" });
  await files.write("/songs/dl.mp3", new Uint8Array([1]));
  await initTestSettings(files);
  Settings.setValue("mal_username_result", ["7"]);
});

/** What a record answers, or the message it fails with. */
function outcome<T>(read: () => T): T | string {
  try {
    return read();
  } catch (error) {
    return `fails: ${(error as Error).message}`;
  }
}

/** A link member as written: its kind and its text, so that 42, "42" and 42.0 differ. */
const written = (value: JsonValue) => `${jsonKind(value)} ${describeJson(value)}`;

/** Every field and derived value of every record, in order; links as the load reads them. */
function summary(catalogue: Catalogue): unknown {
  return {
    answerNames: textsOf(catalogue.answerNames),
    anime: catalogue.anime.map((a) => ({
      year: a.year,
      names: a.names.map((n) => [...n]),
      mainNames: [...a.mainNames],
      image: a.image,
      malId: a.malId,
      genres: a.genres,
      seriesNames: a.seriesNames,
      songLinks: [...a.songLinks].map(([group, links]) => [
        group,
        links
          .map((l) => l as unknown as Record<string, JsonValue>)
          .filter((l) => jsonInteger(l.type) === 1 || jsonInteger(l.type) === 2)
          .map((l) => [written(l.type), written(l.songId), written(l.number)]),
      ]),
      answers: a.answers(),
      referenceName: outcome(() => a.referenceName),
      hasReferenceName: a.hasReferenceName,
      displayTitle: outcome(() => a.displayTitle),
    })),
    songs: catalogue.songs.map((s) => ({
      anime: catalogue.anime.indexOf(s.anime),
      songId: s.songId,
      name: s.name,
      songArtistId: s.songArtistId,
      artist: s.artist,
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

/** The prepared text of any master list the app loads, also of one the build's check refuses. */
function preparedOf(text: string): string {
  const { header, blocks } = preparedParts(preparedFields(readCatalogue(text)));
  return preparedText(header, blocks);
}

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
    [
      "names entries with several members, an empty names list, no English or Japanese title",
      masterListText(
        [
          [
            "1",
            animeEntry({
              names: [
                { language: "EN", name: "A", note: "x" },
                { name: "B", language: "JA" },
              ],
              mainNames: { DE: "D" },
              image: { width: "225", height: "318", src: "https://img.example.invalid/a.jpg" },
              songLinks: { OP: [link(5)], ED: [link(6, 2, 1), link(5, 2, 2)], EMPTY: [] },
            }),
          ],
          ["2", animeEntry({ names: [], mainNames: { EN: null, JA: null }, songLinks: {} })],
        ],
        { 5: songEntry(5, { fileName: null }), 6: songEntry(6, { fileName: "dl.mp3" }) },
      ),
    ],
    [
      "series names and artists, set, empty and absent",
      masterListText(
        [
          ["1", animeEntry({ seriesNames: ["Saga", "Saga \u00e9"], songLinks: { OP: [link(5)] } })],
          ["2", animeEntry({ seriesNames: [], songLinks: { OP: [link(6)] } })],
          ["3", animeEntry({ seriesNames: ["Saga"], songLinks: { OP: [link(5), link(6, 2, 1)] } })],
        ],
        { 5: songEntry(5, { artist: "Aoi, Rin" }), 6: songEntry(6, { artist: null }) },
      ),
    ],
    [
      "whole numbers past one byte, past two and below zero",
      masterListText(
        [
          [
            "1",
            animeEntry({
              year: 70000,
              image: { width: "300", height: "70000", src: "https://img.example.invalid/b.jpg" },
              songLinks: { OP: [link(5, 1, 256)], ED: [link(6, 2, 300)] },
            }),
          ],
          ["2", animeEntry({ songLinks: { OP: [link(7)] } })],
        ],
        {
          5: songEntry(5, { globalPercent: 300 }),
          6: songEntry(6, { globalPercent: -5 }),
          7: songEntry(7, { globalPercent: 100 }),
        },
      ),
    ],
    [
      "ids as far apart as two bytes hold, with nulls",
      masterListText(
        [
          ["1", animeEntry({ malId: 65533, songLinks: { OP: [link(5), link(6, 1, 2)] } })],
          ["2", animeEntry({ malId: null, songLinks: { OP: [link(7)] } })],
        ],
        {
          5: songEntry(5, { songArtistId: 65541 }),
          6: songEntry(6, { songArtistId: null }),
          7: songEntry(7, { songArtistId: 7 }),
        },
      ),
    ],
    [
      "ids farther apart than two bytes hold, below zero",
      masterListText(
        [
          ["1", animeEntry({ malId: 65534, songLinks: { OP: [link(5), link(6, 1, 2)] } })],
          ["2", animeEntry({ malId: null, songLinks: { OP: [link(7)] } })],
        ],
        {
          5: songEntry(5, { songArtistId: -3 }),
          6: songEntry(6, { songArtistId: 65532 }),
          7: songEntry(7, { songArtistId: null }),
        },
      ),
    ],
    [
      "ids as far apart as three bytes hold, with nulls",
      masterListText(
        [
          ["1", animeEntry({ malId: 16777213, songLinks: { OP: [link(5), link(16777219, 1, 2)] } })],
          ["2", animeEntry({ malId: null, songLinks: { OP: [link(7)] } })],
        ],
        {
          5: songEntry(5, { songArtistId: 16777219 }),
          16777219: songEntry(16777219, { songArtistId: null }),
          7: songEntry(7, { songArtistId: 5 }),
        },
      ),
    ],
    [
      "ids farther apart than three bytes hold",
      masterListText(
        [
          ["1", animeEntry({ malId: 16777214, songLinks: { OP: [link(5), link(16777220, 1, 2)] } })],
          ["2", animeEntry({ malId: null, songLinks: { OP: [link(7)] } })],
        ],
        {
          5: songEntry(5, { songArtistId: 16777215 }),
          16777220: songEntry(16777220, { songArtistId: null }),
          7: songEntry(7, { songArtistId: 0 }),
        },
      ),
    ],
    ["an empty catalogue", '{"animeMap":{},"songMap":{}}'],
    [
      "the demo catalogue",
      readFileSync(new URL("../public/assets/libraryMasterList.json", import.meta.url), "utf8"),
    ],
    ["a generated catalogue", generateCatalogue({ anime: 400, songsPerAnime: 2.5, seed: 3 })],
  ])("%s", (_, text) => {
    const prepared = preparedOf(text);
    expect(prepared.startsWith(PREPARED_PREFIX)).toBe(true);
    expect(prepared).toMatch(/^[\x20-\x7e]*$/); // plain ASCII, whatever the names hold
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

describe("the catalogue holder over a prepared catalogue", () => {
  const text = generateCatalogue({ anime: 1300, songsPerAnime: 2.5, seed: 5 });

  async function provider(content: string): Promise<SongProvider> {
    const songProvider = new SongProvider(memoryAssets({ [CATALOGUE_ASSET]: content }));
    await songProvider.init();
    return songProvider;
  }

  const lists = (p: SongProvider) => ({
    records: summary({ anime: [...p.anime], songs: [...p.song], answerNames: p.answerNames }),
    answerNames: textsOf(p.answerNames),
    watched: p.watchedSongs.map((song) => p.song.indexOf(song)),
  });

  it.each<[string, (p: SongProvider) => void]>([
    ["read at once after the load", () => {}],
    [
      "read halfway through the idle work",
      (p) => {
        p.prepareStep();
        p.prepareStep();
      },
    ],
    [
      "read after all of the idle work",
      (p) => {
        while (!p.prepareStep());
      },
    ],
  ])("gives the lists of the master list when %s", async (_, idle) => {
    Settings.setValue("mal_username_result", ["7"]);
    const fromMasterList = await provider(text);
    const watched = [...new Set(fromMasterList.anime.map((a) => a.malId))]
      .filter((id) => id > 0)
      .slice(0, 40);
    Settings.setValue("mal_username_result", watched.map(String));
    const expected = lists(await provider(text));
    expect(expected.watched.length).toBeGreaterThan(0);

    const prepared = await provider(await prepareCatalogue(text));
    expect(textsOf(prepared.answerNames)).toEqual(expected.answerNames);
    idle(prepared);
    expect(lists(prepared)).toEqual(expected);
  });

  it.each<[string, (text: string) => Promise<string> | string]>([
    ["the master list", (master) => master],
    ["the prepared catalogue", prepareCatalogue],
  ])("keeps each song's downloaded and watched flags apart, over %s", async (_, form) => {
    const p = await provider(await form(text));
    Settings.setValue("mal_username_result", [String(p.song[1].anime.malId)]);
    p.updateWatchStatus();
    const flags = () => p.song.slice(0, 4).map((song) => [song.isDownloaded, song.isWatched]);
    const before = flags();
    expect(before[1]).toEqual([false, true]);

    p.song[1].isDownloaded = true;
    expect(flags()).toEqual(before.map((pair, k) => (k === 1 ? [true, true] : pair)));
    p.song[1].isWatched = false;
    p.song[1].isDownloaded = false;
    p.song[1].isWatched = true;
    expect(flags()).toEqual(before);
  });

  it.each<[string, (text: string) => Promise<string> | string]>([
    ["the master list", (master) => master],
    ["the prepared catalogue", prepareCatalogue],
  ])(
    "a song deleted while its twin keeps their file reads as not downloaded at the next start, over %s",
    async (_, form) => {
      // One song entry under two series: two songs, one audio file and one picture.
      const twins = masterListText(
        ["1", "2"].map((id) => [
          id,
          animeEntry({
            names: [{ name: `Series ${id}` }],
            songLinks: { OP: [{ type: 1, songId: 42, number: 1 }] },
          }),
        ]),
        { 42: songEntry(42, { fileName: "twin.mp3" }) },
      );
      const content = await form(twins);
      const flags = async () => [...(await provider(content)).song].map((song) => song.isDownloaded);
      await Settings.files.write("/songs/twin.mp3", new Uint8Array([1]));
      await Settings.files.write("/songs/twin.jpg", new Uint8Array([2]));
      // Storage that holds only the files, as earlier versions left it: both songs have them.
      expect(await flags()).toEqual([true, true]);

      const p = await provider(content);
      const d = new SongDownloader({
        files: Settings.files,
        get: () => Promise.reject(new Error("no network here")),
        mediaBaseUrl: "/media/",
        songs: () => p.song,
      });
      d.deleteDownload(p.song[0]);
      p.song[0].isDownloaded = false;
      expect(Settings.files.exists("/songs/twin.mp3")).toBe(true);
      expect(await flags()).toEqual([false, true]);

      d.deleteDownload(p.song[1]);
      p.song[1].isDownloaded = false;
      await vi.waitFor(() => expect(Settings.files.exists("/songs/twin.mp3")).toBe(false));
      expect(await flags()).toEqual([false, false]);
    },
  );

  it("follows an import made before its records are made", async () => {
    const prepared = await provider(await prepareCatalogue(text));
    const someAnime = new Set(prepared.anime.slice(0, 3).map((a) => a.malId));
    Settings.setValue("mal_username_result", [...someAnime].map(String));
    prepared.updateWatchStatus();
    expect(new Set(prepared.watchedSongs.map((song) => song.anime.malId))).toEqual(someAnime);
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
  type Parts = { header: PreparedHeader; blocks: PreparedBlock[] };

  /** The prepared text of two anime, one block each, with its parts changed by `damage`. */
  function damaged(damage: (parts: Parts) => void): string {
    const catalogue = readCatalogue(
      masterListText(
        [
          ["12", animeEntry({ songLinks: { OP: [link(1)], ED: [link(2, 2)] } })],
          ["3", animeEntry({ songLinks: { OP: [link(4)] } })],
        ],
        { 1: songEntry(1), 2: songEntry(2), 4: songEntry(4) },
      ),
    );
    const parts = preparedParts(preparedFields(catalogue), 1);
    damage(parts);
    return preparedText(parts.header, parts.blocks);
  }

  const field = (parts: Parts, block: number) => parts.blocks[block] as unknown as Record<string, unknown[]>;

  // "start-up": the load fails before any screen shows. "records": the frame and header read, so
  // the first screen shows; the block fails when it is read, and the holder says so.
  it.each<[string, "start-up" | "records", (parts: Parts) => void]>([
    ["a names entry without name", "start-up", ({ header }) => (header.nameShapes[0] = ["language", "EN"])],
    ["a link id that is not JSON", "start-up", ({ header }) => header.linkSongIds.push(0, "{")],
    ["a block entry that is not three counts", "start-up", ({ header }) => (header.blocks[1] = [0, 1])],
    ["a field missing", "records", (parts) => delete field(parts, 1).year],
    ["an anime field one short", "records", (parts) => field(parts, 0).malId.pop()],
    ["a song field one short", "records", (parts) => field(parts, 1).number.pop()],
    ["a layout index out of range", "records", (parts) => (field(parts, 1).links[0] = 99)],
    [
      "more songs counted than there are",
      "records",
      (parts) => (parts.header.linkLayouts[parts.blocks[1].links[0]] = ["OP", 3]),
    ],
    [
      "fewer songs counted than there are",
      "records",
      (parts) => (parts.header.linkLayouts[parts.blocks[0].links[0]] = ["OP", 1]),
    ],
    ["an answer too many", "records", (parts) => field(parts, 1).answers.push("extra")],
    ["a song type other than opening or ending", "records", (parts) => (field(parts, 1).type[0] = 3)],
    ["a song name that is no text", "records", (parts) => (field(parts, 0).songName[1] = 5)],
    ["a year that is no integer", "records", (parts) => (field(parts, 1).year[0] = 2001.5)],
  ])("fails on %s, at %s", async (_, when, damage) => {
    const text = damaged(damage);
    expect(() => readCatalogue(text)).toThrow(/The prepared catalogue is damaged/);
    const holder = new SongProvider(memoryAssets({ [CATALOGUE_ASSET]: text }));
    if (when === "start-up") {
      await expect(holder.init()).rejects.toThrow(/damaged/);
      return;
    }
    await holder.init();
    let told = 0;
    holder.addListener(() => told++);
    expect(holder.damage).toBeNull();
    while (!holder.prepareStep());
    expect(holder.damage?.message).toMatch(/The prepared catalogue is damaged/);
    expect(told).toBeGreaterThan(0);
    // Nothing of a damaged catalogue is offered, not even its first block's records.
    expect([holder.song.length, holder.anime.length, holder.answerNames.length]).toEqual([0, 0, 0]);
  });

  it.each<[string, (prepared: string) => string]>([
    ["cut short", (prepared) => prepared.slice(0, prepared.length - 20)],
    ["a character more", (prepared) => prepared.replace('"Song 4"', '"Song 4 "')],
    [
      "written by another version",
      (prepared) => prepared.replace(PREPARED_PREFIX, '["brisolo-catalogue/2","'),
    ],
    [
      "a block not where the header says",
      (prepared) => prepared.replace('"Song 1",', '"Song 1" ,').slice(0, -1),
    ],
    ["not JSON after all", (prepared) => prepared.replace(/\]$/, "}")],
  ])("fails at start-up when %s", async (_, change) => {
    const text = change(damaged(() => {}));
    expect(text).not.toBe(damaged(() => {}));
    expect(() => readCatalogue(text)).toThrow(/The prepared catalogue is damaged/);
    const startUp = new SongProvider(memoryAssets({ [CATALOGUE_ASSET]: text })).init();
    await expect(startUp).rejects.toThrow(/damaged/);
  });

  it("reads when nothing is changed", () => {
    const catalogue = readCatalogue(damaged(() => {}));
    expect(catalogue.songs.map((song) => song.name)).toEqual(["Song 1", "Song 2", "Song 4"]);
  });
});
