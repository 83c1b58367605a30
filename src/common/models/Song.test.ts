import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryFileStore } from "../../platform/files/memoryFileStore";
import { JsonReader, ProblemList } from "../json/JsonReader";
import { parseJson } from "../json/JsonValue";
import { Settings } from "../providers/Settings";
import { initTestSettings } from "../providers/testSettings";
import { readWatchedIds, Song } from "./Song";
import { songTypeText } from "./SongType";
import { MEMBER_VALUES, makeAnime, makeSong, songEntry, stringify } from "./testFactories";

let files: MemoryFileStore;

beforeEach(async () => {
  Settings.resetForTests();
  files = new MemoryFileStore({ songsFolder: "/storage/x", cacheFolder: "/cache" });
  await initTestSettings(files);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("Song local files", () => {
  it("keeps the audio and its picture in the songs folder", () => {
    const song = makeSong({ fileName: "abc.mp3" });
    expect(song.localPath).toBe("/storage/x/abc.mp3");
    expect(song.localImagePath).toBe("/storage/x/abc.jpg");
  });

  it.each<[string, string, string]>([
    ["a three-letter extension", "abc.mp3", "abc.jpg"],
    ["a four-letter extension", "song.flac", "song.jpg"],
    ["a two-letter extension", "song.ra", "song.jpg"],
    ["several dots: only the last extension goes", "ep.1.ogg", "ep.1.jpg"],
    ["no extension (two short names must not share one picture)", "ab", "ab.jpg"],
    ["a name that starts with its only dot", ".mp3", ".mp3.jpg"],
    ["an audio file already named .jpg (the picture must not overwrite it)", "cover.jpg", "cover.jpg.jpg"],
  ])("names the picture for %s", (_, fileName, picture) => {
    expect(makeSong({ fileName }).localImagePath).toBe(`/storage/x/${picture}`);
  });

  it("has no picture path without a file name", () => {
    expect(makeSong({ fileName: null }).localImagePath).toBe("");
  });

  it("follows a change of the songs folder preference", () => {
    const song = makeSong({ fileName: "abc.mp3" });
    Settings.setValue("songsLocation", "/elsewhere");
    expect(song.localPath).toBe("/elsewhere/abc.mp3");
  });

  it.each<[string, string | null, boolean]>([
    ["a file that is there", "here.mp3", true],
    ["a file that is not there", "gone.mp3", false],
    ["no file name", null, false],
  ])("is downloaded for %s", (_, fileName, downloaded) => {
    files.putFile("/storage/x/here.mp3", "audio");
    expect(makeSong({ fileName }).checkDownloaded()).toBe(downloaded);
  });

  it("reads the picture's bytes, and fails when it is missing", async () => {
    files.putFile("/storage/x/abc.jpg", new Uint8Array([1, 2, 3]));
    expect([...(await makeSong({ fileName: "abc.mp3" }).imageBytes())]).toEqual([1, 2, 3]);
    await expect(makeSong({ fileName: "zzz.mp3" }).imageBytes()).rejects.toThrow();
  });
});

describe("Song watched check", () => {
  it.each<[string, string[] | undefined, number, boolean]>([
    ["no stored list", undefined, 5, false],
    ["an empty list", [], 5, false],
    ["its id on the list", ["3", "5"], 5, true],
    ["other ids only", ["3", "50"], 5, false],
    ["no id, even with -1 on the list", ["-1"], -1, false],
  ])("%s", (_, list, malId, watched) => {
    if (list) Settings.setValue("mal_username_result", list);
    expect(makeSong({ anime: makeAnime({ malId }) }).checkWatched()).toBe(watched);
  });

  it("drops a list with an entry that is no decimal integer: nothing is watched, the entry is gone", () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    Settings.setValue("mal_username_result", ["5", "five"]);
    expect(makeSong({ anime: makeAnime({ malId: 5 }) }).checkWatched()).toBe(false);
    expect(Settings.getValue("mal_username_result")).toBeUndefined();
    expect(readWatchedIds().size).toBe(0);
    expect(debug).toHaveBeenCalledWith(
      'Preference "mal_username_result" dropped: "five" is not a decimal integer, found list ["5","five"]',
    );
  });

  it("uses the ids it is given instead of the stored list", () => {
    Settings.setValue("mal_username_result", ["abc"]);
    const song = makeSong({ anime: makeAnime({ malId: 5 }) });
    expect(song.checkWatched(new Set([5]))).toBe(true);
    expect(song.checkWatched(new Set([6]))).toBe(false);
  });
});

describe("Song difficulty bands", () => {
  it.each<[number, boolean, boolean, boolean]>([
    [0, false, false, true],
    [29, false, false, true],
    [30, false, true, true],
    [31, false, true, false],
    [59, false, true, false],
    [60, true, true, false],
    [61, true, false, false],
    [100, true, false, false],
  ])("%i is easy %s, medium %s, hard %s", (globalPercent, easy, medium, hard) => {
    const song = makeSong({ globalPercent });
    expect([song.isEasy, song.isMedium, song.isHard]).toEqual([easy, medium, hard]);
  });
});

describe("Song.fromPlainJson, the quick reading of a load", () => {
  const anime = makeAnime({ malId: 5 });
  const watched = new Set([5]);

  /** Both readings of `entry`: the quick one, and the full one with the problems it reports. */
  function readBoth(entry: Record<string, unknown>, folderNames: ReadonlySet<string> | null) {
    const value = parseJson(stringify(entry));
    const quick = Song.fromPlainJson(value, anime, "ending", 2, {
      watchedIds: () => watched,
      songsFolderNames: () => folderNames,
    });
    const problems = new ProblemList();
    const full = Song.fromJson(JsonReader.of(value, { problems }), anime, "ending", 2, watched);
    return { quick, full, problems: problems.items };
  }

  it.each([
    "songId",
    "name",
    "songArtistId",
    "artist",
    "songGroupId",
    "composerArtistId",
    "composerGroupId",
    "arrangerArtistId",
    "arrangerGroupId",
    "category",
    "globalPercent",
    "fileName",
    "fileNameMap",
  ])("gives a song for %s only where the full reading finds no problem, and the same song", (member) => {
    files.putFile("/storage/x/abc.mp3", "audio");
    for (const [what, value] of MEMBER_VALUES) {
      const { quick, full, problems } = readBoth(songEntry(1, { [member]: value }), null);
      if (problems.length > 0) expect(quick, `${member}: ${what}`).toBeNull();
      else if (quick !== null) expect(quick, `${member}: ${what}`).toEqual(full);
    }
  });

  it("takes the same downloaded flag from the folder's names as from the store", () => {
    files.putFile("/storage/x/song1.mp3", "audio");
    for (const id of [1, 2]) {
      const { quick, full } = readBoth(songEntry(id), new Set(files.list("/storage/x")));
      expect(quick).toEqual(full);
      expect(quick?.isDownloaded).toBe(id === 1);
      expect(readBoth(songEntry(id), null).quick?.isDownloaded).toBe(id === 1);
    }
  });

  it("reads a plain entry like the full reading does", () => {
    const { quick, full, problems } = readBoth(songEntry(1, { songArtistId: null, fileName: null }), null);
    expect(problems).toEqual([]);
    expect(quick).not.toBeNull();
    expect(quick).toEqual(full);
    expect(quick).toMatchObject({ name: "Song 1", type: "ending", number: 2, isWatched: true });
  });
});

it.each<[string, unknown, string | null | RegExp]>([
  ["absent", undefined, null],
  ["a text", "Aoi, Rin", "Aoi, Rin"],
  ["a number", 501, /artist.*expected a string/],
])("reads a song's artist when %s", (_, artist, expected) => {
  const problems = new ProblemList();
  const entry = JsonReader.of(parseJson(stringify(songEntry(1, { artist }))), { problems });
  const song = Song.fromJson(entry, makeAnime(), "opening", 1, new Set());
  if (expected instanceof RegExp) expect(problems.items.join("\n")).toMatch(expected);
  else expect([problems.items, song.artist]).toEqual([[], expected]);
});

it("writes song types as SongType.opening and SongType.ending", () => {
  expect([songTypeText("opening"), songTypeText("ending")]).toEqual(["SongType.opening", "SongType.ending"]);
});
