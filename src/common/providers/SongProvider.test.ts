/*
 * Feeds master-list texts to SongProvider and readCatalogue and checks the records, messages and
 * announcements that come out. Most tests put the text into an in-memory asset and run init(),
 * where a badly shaped entry rejects the promise; a few call readCatalogue with a ProblemList,
 * which collects the problems and lets reading go on. The songs folder and the watch list reach
 * the provider through Settings, which is reset and bound to a fresh file store before each test.
 * So a test stores files and preferences before it loads, or calls updateWatchStatus after
 * changing the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryAssets } from "../../platform/assets";
import { MemoryFileStore } from "../../platform/files/memoryFileStore";
import { JsonFormatError, ProblemList } from "../json/JsonReader";
import { animeEntry, masterListText, rawJson, songEntry } from "../models/testFactories";
import { Settings } from "./Settings";
import { CATALOGUE_ASSET, readCatalogue, SongProvider } from "./SongProvider";
import { initTestSettings } from "./testSettings";

/**
 * Replaced before each test, so a file put here lasts for one test. It has to be put before the
 * load for isDownloaded to show it.
 */
let files: MemoryFileStore;

// Settings is used through the class itself, so without the reset a mal_username_result stored by
// one test could mark songs as watched in the next. The new store comes before initTestSettings
// because that call receives it.
beforeEach(async () => {
  Settings.resetForTests();
  files = new MemoryFileStore({ songsFolder: "/songs", cacheFolder: "/cache" });
  await initTestSettings(files);
});
// Puts the real console.debug back after the tests that silence it; otherwise the mock and its
// recorded calls would carry over into later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

/** One anime under "12" whose entry has `overrides`, linked to song 42 (whose entry has `song`). */
function oneAnime(overrides: Record<string, unknown> = {}, song: Record<string, unknown> = {}): string {
  // The overrides are spread last, so a songLinks override replaces the whole link map instead of
  // adding to it. A member given as undefined ends up absent from the text, while null is written
  // out; the two lead to different messages.
  return masterListText(
    [["12", animeEntry({ songLinks: { OP: [{ type: 1, songId: 42, number: 1 }] }, ...overrides })]],
    { 42: songEntry(42, song) },
  );
}

/**
 * A rejection of init() passes straight through to the caller, which the failure tests rely on.
 * The provider is returned after its load has finished, so a listener added to it misses the
 * announcement of that load.
 */
async function loaded(text: string): Promise<SongProvider> {
  const provider = new SongProvider(memoryAssets({ [CATALOGUE_ASSET]: text }));
  await provider.init();
  return provider;
}

/**
 * The name in parentheses comes from the entry's own names list. Rows that override names
 * therefore spell the place out: it becomes (X) when the first name is X, and the parentheses
 * vanish when names is not an array.
 */
const AT_ANIME = 'animeMap › "12" (Test Anime)';
/**
 * A song problem is located by its key in songMap, without the anime whose link led to it.
 */
const AT_SONG = 'songMap › "42"';

describe("master-list format: what fails the load, and where it says so", () => {
  // Each row holds a title, the document text and the message expected. Numbers such as 2001.0 go
  // through rawJson because a JavaScript number would be written as 2001 and lose the fraction.
  // The check is on the notation, not the value: 2e3 equals 2000 and is still refused as an
  // integer.
  it.each<[string, string, string]>([
    [
      "a year with a fraction",
      oneAnime({ year: rawJson("2001.0") }),
      `${AT_ANIME} › year: expected an integer, found 2001.0`,
    ],
    [
      "a year with an exponent",
      oneAnime({ year: rawJson("2e3") }),
      `${AT_ANIME} › year: expected an integer, found 2e3`,
    ],
    ["a missing annId", oneAnime({ annId: undefined }), `${AT_ANIME} › annId: missing, expected an integer`],
    [
      "a null seasonId",
      oneAnime({ seasonId: null }),
      `${AT_ANIME} › seasonId: expected an integer, found null`,
    ],
    [
      "a category that is a number",
      oneAnime({ category: 3 }),
      `${AT_ANIME} › category: expected a string, found 3`,
    ],
    [
      "names that is no array",
      oneAnime({ names: { name: "X" } }),
      'animeMap › "12" › names: expected an array, found an object',
    ],
    [
      "a names entry with a number",
      oneAnime({ names: [{ name: "X", rank: 1 }] }),
      'animeMap › "12" (X) › names › [0] › "rank": expected a string, found 1',
    ],
    [
      "a names entry without name",
      oneAnime({ names: [{ name: "X" }, { title: "Y" }] }),
      'animeMap › "12" (X) › names › [1]: missing member "name"',
    ],
    [
      "a main name that is a number",
      oneAnime({ mainNames: { EN: 5 } }),
      `${AT_ANIME} › mainNames › "EN": expected a string or null, found 5`,
    ],
    [
      "songLinks holding no array",
      oneAnime({ songLinks: { OP: 1 } }),
      `${AT_ANIME} › songLinks › "OP": expected an array, found 1`,
    ],
    [
      "a link that is no object",
      oneAnime({ songLinks: { OP: [1] } }),
      `${AT_ANIME} › songLinks › "OP" › [0]: expected an object, found 1`,
    ],
    [
      "an image width that is no number",
      oneAnime({ image: { width: "wide", height: "318", src: "s" } }),
      `${AT_ANIME} › image › width: expected a decimal integer in a string, found "wide"`,
    ],
    [
      "an image width written as a number",
      oneAnime({ image: { width: 225, height: "318", src: "s" } }),
      `${AT_ANIME} › image › width: expected a string, found 225`,
    ],
    [
      "an image without src",
      oneAnime({ image: { width: "1", height: "2" } }),
      `${AT_ANIME} › image › src: missing, expected a string`,
    ],
    [
      "a malId with a fraction",
      oneAnime({ malId: rawJson("5.0") }),
      `${AT_ANIME} › malId: expected an integer, found 5.0`,
    ],
    [
      "an aniListId that is a text",
      oneAnime({ aniListId: "7" }),
      `${AT_ANIME} › aniListId: expected an integer, found "7"`,
    ],
    [
      "a genre that is no string",
      oneAnime({ genres: ["Drama", 3] }),
      `${AT_ANIME} › genres › [1]: expected a string, found 3`,
    ],
    [
      "tags that is no array",
      oneAnime({ tags: "x" }),
      `${AT_ANIME} › tags: expected an array of strings, found "x"`,
    ],
    [
      "a link to a song that is missing",
      oneAnime({ songLinks: { OP: [{ type: 1, songId: 43, number: 1 }] } }),
      `${AT_ANIME} › songLinks › "OP" › [0] › songId: no song entry "43" in songMap`,
    ],
    [
      "an ending link without songId",
      oneAnime({ songLinks: { ED: [{ type: 2, number: 1 }] } }),
      `${AT_ANIME} › songLinks › "ED" › [0] › songId: missing, expected a song id`,
    ],
    [
      "a link number with a fraction",
      oneAnime({ songLinks: { OP: [{ type: 1, songId: 42, number: rawJson("1.0") }] } }),
      `${AT_ANIME} › songLinks › "OP" › [0] › number: expected an integer, found 1.0`,
    ],
    [
      "a song entry that is no object",
      masterListText([["12", animeEntry({ songLinks: { OP: [{ type: 1, songId: 42, number: 1 }] } })]], {
        42: "x",
      }),
      `${AT_SONG}: expected an object, found "x"`,
    ],
    [
      "a globalPercent with a fraction",
      oneAnime({}, { globalPercent: rawJson("50.0") }),
      `${AT_SONG} › globalPercent: expected an integer, found 50.0`,
    ],
    [
      "a song without name",
      oneAnime({}, { name: undefined }),
      `${AT_SONG} › name: missing, expected a string`,
    ],
    [
      "a song without category",
      oneAnime({}, { category: undefined }),
      `${AT_SONG} › category: missing, expected an integer`,
    ],
    [
      "a songArtistId that is a text",
      oneAnime({}, { songArtistId: "9" }),
      `${AT_SONG} › songArtistId: expected an integer, found "9"`,
    ],
    [
      "an arrangerGroupId with a fraction",
      oneAnime({}, { arrangerGroupId: rawJson("1.5") }),
      `${AT_SONG} › arrangerGroupId: expected an integer, found 1.5`,
    ],
    [
      "a fileName that is a number",
      oneAnime({}, { fileName: 7 }),
      `${AT_SONG} › fileName: expected a string, found 7`,
    ],
    [
      "a fileNameMap that is no object",
      oneAnime({}, { fileNameMap: [] }),
      `${AT_SONG} › fileNameMap: expected an object, found an array`,
    ],
    ["a document without animeMap", '{"songMap":{}}', "animeMap: missing, expected an object"],
    ["a document that is no object", "[]", "expected an object, found an array"],
  ])("%s", async (_, text, problem) => {
    // Not awaited here, so that both expectations can look at the same rejection without loading
    // twice.
    const failure = loaded(text);
    await expect(failure).rejects.toThrow(JsonFormatError);
    // Given a string, toThrow looks for it inside the message, so a row passes even if more text
    // surrounds the expected part.
    await expect(failure).rejects.toThrow(problem);
  });

  it("fails on text that is not JSON", async () => {
    // The text breaks off after a colon, so it is not JSON at all; this is a syntax error rather
    // than a member of the wrong kind.
    await expect(loaded('{"animeMap":')).rejects.toThrow(SyntaxError);
  });

  it("fails when the asset is missing", async () => {
    // The message has to contain the asset's name, so that a failed start tells which asset was
    // not found.
    await expect(new SongProvider(memoryAssets({})).init()).rejects.toThrow(CATALOGUE_ASSET);
  });
});

describe("master-list format: what loads", () => {
  // Absent and null must give the same result for these members, unlike a required one such as
  // seasonId, where null fails the load. The default differs by member: malId becomes -1 and
  // genres an empty list, while image, songArtistId and fileName become null.
  it("gives the defaults for absent or null optional members", async () => {
    for (const value of [undefined, null]) {
      const { anime, song } = await loaded(
        oneAnime(
          { image: value, aniListId: value, malId: value, kitsuId: value, genres: value, tags: value },
          { songArtistId: value, songGroupId: value, fileName: value, fileNameMap: value },
        ),
      );
      expect(anime[0]).toMatchObject({ image: null, malId: -1, genres: [] });
      expect(song[0]).toMatchObject({ songArtistId: null, fileName: null, isDownloaded: false });
    }
  });

  // The third column is the fileName the song ends up with. Two dots inside a name are harmless,
  // so ep..1.mp3 is kept; a separator, a control character, an empty name or exactly two dots
  // gives null, since such a name does not denote a plain file within the songs folder.
  it.each<[string, string, string | null]>([
    ["two dots inside a name", "ep..1.mp3", "ep..1.mp3"],
    ["a name that leaves the folder", "../x.mp3", null],
    ["a name with a folder", "a/x.mp3", null],
    ["a name with a backslash", "a\\x.mp3", null],
    ["exactly ..", "..", null],
    ["a control character", "x\u0000.mp3", null],
    ["an empty name", "", null],
  ])("loads a song whose fileName is %s, without a file when the name is unsafe", async (_, name, kept) => {
    // Song 7 with an ordinary name stands beside the tested one to show that a refused name costs
    // only its own song the file, and that the load still succeeds.
    const provider = await loaded(
      masterListText(
        [
          [
            "12",
            animeEntry({
              songLinks: {
                OP: [{ type: 1, songId: 42, number: 1 }],
                ED: [{ type: 2, songId: 7, number: 1 }],
              },
            }),
          ],
        ],
        { 42: songEntry(42, { fileName: name }), 7: songEntry(7, { fileName: "safe.mp3" }) },
      ),
    );
    expect(provider.song.map((s) => [s.fileName, s.isDownloaded])).toEqual([
      [kept, false],
      ["safe.mp3", false],
    ]);

    // A refused name does not reject init(), but it does show up when problems are collected. The
    // message quotes the name through JSON.stringify, so a backslash or control character appears
    // in escaped form.
    const problems = new ProblemList();
    readCatalogue(oneAnime({}, { fileName: name }), { problems });
    expect(problems.items).toEqual(
      kept === null
        ? [`${AT_SONG} › fileName: not a plain file name, so the song has no file: ${JSON.stringify(name)}`]
        : [],
    );
  });

  it("reads every member the records keep", async () => {
    const { anime, song } = await loaded(
      oneAnime(
        {
          year: 1998,
          names: [{ language: "EN", name: "Kaze" }, { name: "Wind" }],
          mainNames: { EN: null, JA: "Kaze" },
          image: { width: "225", height: "318", src: "https://img/1.jpg" },
          malId: 77,
          genres: ["Drama", "Music"],
        },
        { name: "Breeze", songArtistId: 5, globalPercent: 61, fileName: "breeze.mp3" },
      ),
    );
    expect(anime[0]).toMatchObject({
      year: 1998,
      malId: 77,
      genres: ["Drama", "Music"],
      image: { width: 225, height: 318, src: "https://img/1.jpg" },
    });
    // A names entry is iterated as key and value pairs, and the pairs must come in document order.
    expect([...anime[0].names[0]]).toEqual([
      ["language", "EN"],
      ["name", "Kaze"],
    ]);
    // A null main name is kept as an entry here, although it adds nothing to the answers.
    expect([...anime[0].mainNames]).toEqual([
      ["EN", null],
      ["JA", "Kaze"],
    ]);
    expect(song[0]).toMatchObject({
      name: "Breeze",
      songArtistId: 5,
      globalPercent: 61,
      fileName: "breeze.mp3",
    });
    // These three come from the link and the anime holding it, not from the song entry: link type
    // 1 becomes "opening", and number is the link's own.
    expect(song[0]).toMatchObject({ type: "opening", number: 1, anime: anime[0] });
  });

  // Song 999 has no entry in songMap, and the last row has a number of 1.5. Reading either member
  // would fail the load, so a load that succeeds proves the link was dropped on its type alone. A
  // type of "1" or 1.0 counts as unknown here and is not reported as a wrong kind of value.
  it.each<[string, unknown]>([
    ["type 3", { type: 3, songId: 999, number: 1 }],
    ["type 0", { type: 0, songId: 999 }],
    ["type written as text", { type: "1", songId: 999 }],
    ["type written with a fraction", { type: rawJson("1.0"), songId: 999 }],
    ["no type", { songId: 999, number: rawJson("1.5") }],
  ])("skips a link of %s without reading its other members", async (_, link) => {
    const { song, answerNames } = await loaded(oneAnime({ songLinks: { INS: [link] } }));
    expect(song).toEqual([]);
    // An anime left without songs still contributes its answers.
    expect(answerNames).toEqual(["Test Anime", "Test Anime"]);
  });

  // Entry 41 comes first in songMap, so a lookup by position would find the wrong song. The second
  // link also shows that the type decides between opening and ending, not the group: it sits under
  // OP, yet type 2 makes it an ending.
  it('finds song 42 under the member name "42", whether the id is written as a number or a text', async () => {
    const text = masterListText(
      [
        [
          "1",
          animeEntry({
            songLinks: {
              OP: [
                { type: 1, songId: 42, number: 1 },
                { type: 2, songId: "42", number: 3 },
              ],
            },
          }),
        ],
      ],
      { 41: songEntry(41), 42: songEntry(42, { name: "Forty-two" }) },
    );
    const { song } = await loaded(text);
    expect(song.map((s) => [s.name, s.type, s.number])).toEqual([
      ["Forty-two", "opening", 1],
      ["Forty-two", "ending", 3],
    ]);
  });

  it("makes one song per link: an entry linked from two anime belongs to each", async () => {
    const text = masterListText(
      [
        [
          "1",
          animeEntry({ names: [{ name: "First" }], songLinks: { OP: [{ type: 1, songId: 42, number: 1 }] } }),
        ],
        [
          "2",
          animeEntry({
            names: [{ name: "Second" }],
            songLinks: { ED: [{ type: 2, songId: 42, number: 2 }] },
          }),
        ],
      ],
      { 42: songEntry(42) },
    );
    const { song } = await loaded(text);
    expect(song).toHaveLength(2);
    expect(song.map((s) => s.anime.referenceName)).toEqual(["First", "Second"]);
    // Compares identity. The watched flag follows the anime, so one object shared by both links
    // could not be watched for the first anime and unwatched for the second.
    expect(song[0]).not.toBe(song[1]);
  });

  // A plain JavaScript object lists integer-like keys first, in ascending order: these would come
  // out as 0, 4, 30, 100, x. The expected order is 30, 4, x, 100, 0, so the reader must not take
  // the order from such an object.
  it("keeps the document order of anime named like integers", async () => {
    const names = ["30", "4", "x", "100", "0"];
    const text = masterListText(names.map((key) => [key, animeEntry({ names: [{ name: `Anime ${key}` }] })]));
    const { anime } = await loaded(text);
    expect(anime.map((a) => a.referenceName)).toEqual(names.map((key) => `Anime ${key}`));
  });

  // Written by hand so that the escapes are exact. Each is escaped twice, once for TypeScript and
  // once for JSON: four backslashes in the source are two in the document and one in the name. The
  // main name made of braces and a quote would mislead a reader that counts braces without
  // following strings.
  it("reads names with escaped quotes, backslashes and characters exactly", async () => {
    const { answerNames } = await loaded(
      '{"animeMap":{"1":{"annId":1,"category":"TV","year":1,"seasonId":1,' +
        '"names":[{"name":"Say \\"Hi\\""},{"name":"back\\\\slash"},{"name":"caf\\u00e9"}],' +
        '"mainNames":{"EN":"{\\"}","JA":null},"songLinks":{}}},"songMap":{}}',
    );
    expect(answerNames).toEqual(['Say "Hi"', "back\\slash", "café", '{"}']);
  });

  it("loads a names list that is empty; the reference name is what fails, later", async () => {
    const { anime } = await loaded(oneAnime({ names: [] }));
    // The read is wrapped in a function because the getter itself throws; reading it directly
    // would end the test before expect could catch the error.
    expect(() => anime[0].referenceName).toThrow("names");
  });
});

describe("master-list format: collecting every problem", () => {
  // Song 42 is linked from two anime, but its bad globalPercent must be listed once.
  it("lists each problem once, with where it is, and goes on past them", () => {
    const text = masterListText(
      [
        [
          "12",
          animeEntry({
            year: rawJson("2001.0"),
            songLinks: {
              OP: [
                { type: 1, songId: 42, number: 1 },
                { type: 1, songId: 43, number: 1 },
              ],
            },
          }),
        ],
        ["5", "not an object"],
        [
          "7",
          animeEntry({ names: [{ name: "Other" }], songLinks: { ED: [{ type: 2, songId: 42, number: 1 }] } }),
        ],
      ],
      { 42: songEntry(42, { globalPercent: "high" }) },
    );
    const problems = new ProblemList();
    const catalogue = readCatalogue(text, { problems });
    // The order follows the reading: the year of anime 12, then song 42 when the first link
    // reaches it, then the second link with its unknown song 43, and last the entry "5".
    expect(problems.items).toEqual([
      `${AT_ANIME} › year: expected an integer, found 2001.0`,
      `${AT_SONG} › globalPercent: expected an integer, found "high"`,
      `${AT_ANIME} › songLinks › "OP" › [1] › songId: no song entry "43" in songMap`,
      'animeMap › "5": expected an object, found "not an object"',
    ]);
    // Even the entry that is no object keeps a place in the list, so the length says nothing about
    // how many entries were good.
    expect(catalogue.anime).toHaveLength(3);
  });

  // An empty names list passes an ordinary load and fails later, when the reference name is read;
  // checkTitles brings that forward. The DE name does not help, because a title is taken from EN
  // or JA.
  it("also reports what later screens rely on, when asked to", () => {
    const problems = new ProblemList();
    readCatalogue(oneAnime({ names: [], mainNames: { EN: null, DE: "Wind" } }), {
      problems,
      checkTitles: true,
    });
    expect(problems.items).toEqual([
      'animeMap › "12" › names: the list is empty, so there is no reference name',
      'animeMap › "12" › mainNames: neither "EN" nor "JA" holds a string, so there is no title to show',
    ]);
  });
});

/** Anime A (group x: songs 1, 2; group y: 3) and anime B (song 4), with MyAnimeList ids 100 and 200. */
const TWO_ANIME = masterListText(
  [
    [
      "9",
      animeEntry({
        malId: 100,
        names: [{ name: "A" }, { name: "Ay" }],
        mainNames: { EN: "A", JA: "Ei" },
        songLinks: {
          x: [
            { type: 1, songId: 1, number: 1 },
            { type: 2, songId: 2, number: 1 },
          ],
          y: [{ type: 1, songId: 3, number: 2 }],
        },
      }),
    ],
    [
      "3",
      animeEntry({
        malId: 200,
        names: [{ name: "B" }],
        mainNames: { EN: "A" },
        songLinks: { z: [{ type: 1, songId: 4, number: 1 }] },
      }),
    ],
    [
      "5",
      animeEntry({
        malId: 300,
        names: [{ name: "C" }],
        mainNames: {},
        songLinks: { ins: [{ type: 3, songId: 99 }] },
      }),
    ],
  ],
  { 1: songEntry(1), 2: songEntry(2), 3: songEntry(3), 4: songEntry(4) },
);

describe("SongProvider", () => {
  it("holds the songs by anime, link group and link, and the anime in document order", async () => {
    const provider = await loaded(TWO_ANIME);
    // Anime "9" comes before "3" as in the document, and its group x gives songs 1 and 2 before
    // group y gives song 3. The third anime has a single link of type 3, so it adds no song.
    expect(provider.song.map((s) => s.name)).toEqual(["Song 1", "Song 2", "Song 3", "Song 4"]);
    expect(provider.anime.map((a) => a.referenceName)).toEqual(["A", "B", "C"]);
  });

  it("lists every answer of every anime, repeats included, also of an anime without songs", async () => {
    const provider = await loaded(TWO_ANIME);
    // For each anime the names come first, then the main names that hold a string: A, Ay, A, Ei
    // from the first, B, A from the second and C from the third. Removing repeats would shorten
    // this list.
    expect(provider.answerNames).toEqual(["A", "Ay", "A", "Ei", "B", "A", "C"]);
  });

  it("announces once when loaded, and not at all when the load fails", async () => {
    // Built by hand instead of through loaded(), because the listener has to be in place before
    // init() runs.
    const provider = new SongProvider(memoryAssets({ [CATALOGUE_ASSET]: TWO_ANIME }));
    let announced = 0;
    provider.addListener(() => announced++);
    await provider.init();
    expect(announced).toBe(1);

    const broken = new SongProvider(memoryAssets({ [CATALOGUE_ASSET]: oneAnime({ year: "x" }) }));
    broken.addListener(() => announced++);
    await expect(broken.init()).rejects.toThrow();
    // Both providers share the counter, so a value still at 1 shows that the failed load announced
    // nothing.
    expect(announced).toBe(1);
  });

  it("gives views that refuse changes", async () => {
    const provider = await loaded(TWO_ANIME);
    // The casts lift the compile-time ban on changes, so that the refusal at run time can be
    // tested. watchedSongs is empty here and must refuse just the same.
    const views: unknown[][] = [
      provider.song as unknown[],
      provider.anime as unknown[],
      provider.answerNames as unknown[],
      provider.watchedSongs as unknown[],
    ];
    for (const view of views) {
      expect(() => view.push(view[0])).toThrow(TypeError);
      expect(() => view.splice(0, 1)).toThrow(TypeError);
    }
    expect(provider.song).toHaveLength(4);
  });

  it("marks the songs whose file is in the songs folder as downloaded", async () => {
    // The folder is the songsFolder given to the store in beforeEach, and the name matches the
    // file of song 2. It is put there before the load, which is when the flags are set.
    files.putFile("/songs/song2.mp3", "audio");
    const provider = await loaded(TWO_ANIME);
    expect(provider.song.map((s) => s.isDownloaded)).toEqual([false, true, false, false]);
  });

  it("has no watched songs while no list is stored", async () => {
    const provider = await loaded(TWO_ANIME);
    expect(provider.watchedSongs).toEqual([]);
    expect(provider.song.some((s) => s.isWatched)).toBe(false);
  });

  // The stored ids are texts while malId is a number, so "200" has to match 200. The load applies
  // the list by itself, without a call to updateWatchStatus.
  it("reads a list stored before the load", async () => {
    Settings.setValue("mal_username_result", ["200"]);
    const provider = await loaded(TWO_ANIME);
    expect(provider.watchedSongs.map((s) => s.name)).toEqual(["Song 4"]);
  });

  // One bad entry discards the whole list: "100" alone would have marked songs 1 to 3. The
  // preference is also removed, so later reads find no value. The spy is set before the load
  // because the message is written during it.
  it("loads with nothing watched when the stored list has an entry that is no integer", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    Settings.setValue("mal_username_result", ["100", "abc"]);
    const provider = await loaded(TWO_ANIME);
    expect(provider.watchedSongs).toEqual([]);
    expect(Settings.getValue("mal_username_result")).toBeUndefined();
    expect(debug).toHaveBeenCalledWith(
      'Preference "mal_username_result" dropped: "abc" is not a decimal integer, found list ["100","abc"]',
    );
  });

  describe("updateWatchStatus", () => {
    it("flags exactly the songs of the listed anime and announces once", async () => {
      const provider = await loaded(TWO_ANIME);
      let announced = 0;
      // Added after the load, so the counter starts with the updates and leaves out the load's own
      // announcement.
      provider.addListener(() => announced++);
      // Id 100 covers songs 1 to 3 of the first anime; 999 belongs to no anime and is passed over
      // without an error.
      Settings.setValue("mal_username_result", ["100", "999"]);
      provider.updateWatchStatus();
      expect(announced).toBe(1);
      expect(provider.song.map((s) => s.isWatched)).toEqual([true, true, true, false]);
      expect(provider.watchedSongs.map((s) => s.name)).toEqual(["Song 1", "Song 2", "Song 3"]);
      expect(provider.song.map((s) => provider.isWatchedSong(s))).toEqual([true, true, true, false]);

      // The new list replaces the old one: flags set by the first update must be cleared, not just
      // new ones added, so song 1 is no longer watched.
      Settings.setValue("mal_username_result", ["200"]);
      provider.updateWatchStatus();
      expect(announced).toBe(2);
      expect(provider.watchedSongs.map((s) => s.name)).toEqual(["Song 4"]);
      expect(provider.isWatchedSong(provider.song[0])).toBe(false);
    });

    // Begins with a valid list, so that songs 1 to 3 are watched before the bad one arrives. The
    // update must clear those flags instead of keeping the last good state, and it must not honour
    // the readable "200" either.
    it("treats a list with an entry that is no integer as no list", async () => {
      Settings.setValue("mal_username_result", ["100"]);
      const provider = await loaded(TWO_ANIME);
      const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
      Settings.setValue("mal_username_result", ["200", "12a"]);
      provider.updateWatchStatus();
      expect(provider.song.map((s) => s.isWatched)).toEqual([false, false, false, false]);
      expect(Settings.getValue("mal_username_result")).toBeUndefined();
      expect(debug).toHaveBeenCalledWith(
        'Preference "mal_username_result" dropped: "12a" is not a decimal integer, found list ["200","12a"]',
      );
    });
  });
});
