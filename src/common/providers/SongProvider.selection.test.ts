import { beforeEach, describe, expect, it } from "vitest";
import { memoryAssets } from "../../platform/assets";
import { MemoryFileStore } from "../../platform/files/memoryFileStore";
import type { Song } from "../models/Song";
import { animeEntry, masterListText, songEntry } from "../models/testFactories";
import { Settings } from "./Settings";
import { CATALOGUE_ASSET, SongProvider } from "./SongProvider";
import { initTestSettings } from "./testSettings";

interface SongShape {
  /** Reference name of the song's anime; songs with the same name share one anime, unless `entry` differs. */
  anime: string;
  /** Tells apart anime entries that share a reference name. */
  entry?: string;
  type?: "opening" | "ending";
  percent?: number;
  watched?: boolean;
  downloaded?: boolean;
  /** The song's entry names no file. */
  noFile?: boolean;
}

let files: MemoryFileStore;

beforeEach(async () => {
  Settings.resetForTests();
  files = new MemoryFileStore({ songsFolder: "/songs", cacheFolder: "/cache" });
  await initTestSettings(files);
});

/** A provider loaded with these songs; each song is named "{anime}#{k}" and tagged in `tags`. */
async function providerOf(shapes: readonly SongShape[]): Promise<SongProvider> {
  const entryOf = (shape: SongShape) => `${shape.anime}/${shape.entry ?? ""}`;
  const entries = [...new Map(shapes.map((shape) => [entryOf(shape), shape.anime]))];
  const songs: Record<string, unknown> = {};
  const links = new Map<string, object[]>(entries.map(([entry]) => [entry, []]));
  shapes.forEach((shape, k) => {
    const id = k + 1;
    songs[id] = songEntry(id, {
      name: `${shape.anime}#${k}`,
      globalPercent: shape.percent ?? 50,
      fileName: shape.noFile ? null : `f${id}.mp3`,
    });
    links.get(entryOf(shape))?.push({ type: shape.type === "ending" ? 2 : 1, songId: id, number: 1 });
    if (shape.downloaded) files.putFile(`/songs/f${id}.mp3`, "audio");
  });
  const watched = new Set(shapes.filter((s) => s.watched).map(entryOf));
  const text = masterListText(
    entries.map(([entry, name], a) => [
      String(a + 1),
      animeEntry({
        malId: a + 1,
        names: [{ name }],
        mainNames: { EN: name },
        songLinks: { all: links.get(entry) },
      }),
    ]),
    songs,
  );
  Settings.setValue(
    "mal_username_result",
    entries.flatMap(([entry], a) => (watched.has(entry) ? [String(a + 1)] : [])),
  );
  const provider = new SongProvider(memoryAssets({ [CATALOGUE_ASSET]: text }));
  await provider.init();
  return provider;
}

function store(values: Record<string, number | boolean | string>): void {
  for (const [key, value] of Object.entries(values)) Settings.setValue(key, value);
}

/** `count` songs of `shape`, each of its own anime. */
function many(count: number, prefix: string, shape: Omit<SongShape, "anime">): SongShape[] {
  return Array.from({ length: count }, (_, k) => ({ anime: `${prefix}${k}`, ...shape }));
}

const kindOf = (provider: SongProvider, song: Song) =>
  `${provider.isWatchedSong(song) ? "watched" : "unwatched"} ${song.globalPercent >= 60 ? "easy" : song.globalPercent >= 30 ? "medium" : "hard"} ${song.type}`;

function tally(provider: SongProvider, songs: readonly Song[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const song of songs) {
    const kind = kindOf(provider, song);
    counts[kind] = (counts[kind] ?? 0) + 1;
  }
  return counts;
}

const EASY = 80;
const MEDIUM = 45;
const HARD = 10;

describe("classic selection", () => {
  it("spends the three counter groups in parallel, one unit per pass, each in its own order", async () => {
    const shapes: SongShape[] = [];
    for (const type of ["opening", "ending"] as const) {
      for (const watched of [true, false]) {
        for (const percent of [EASY, MEDIUM, HARD]) {
          shapes.push(...many(12, `${type}-${watched}-${percent}-`, { type, watched, percent }));
        }
      }
    }
    const provider = await providerOf(shapes);
    store({
      numOfQuestions: 30,
      opening: 20,
      ending: 10,
      watched: 5,
      unwatched: 25,
      easy: 10,
      medium: 10,
      hard: 10,
    });
    const songs = await provider.prepareQuizSongs();
    // Passes 1–5 want watched easy openings, 6–10 unwatched easy openings, 11–20 unwatched medium
    // openings and 21–30 unwatched hard endings.
    expect(tally(provider, songs)).toEqual({
      "watched easy opening": 5,
      "unwatched easy opening": 5,
      "unwatched medium opening": 10,
      "unwatched hard ending": 10,
    });
  });

  it("follows a new watched list from the next choice on", async () => {
    const provider = await providerOf([
      ...many(6, "a", { percent: EASY }),
      ...many(6, "b", { percent: EASY }),
    ]);
    store({ numOfQuestions: 5, watched: 5, easy: 5, medium: 0, hard: 0 });
    // No anime list: the five passes that want watched songs take nothing; later ones take any.
    expect(tally(provider, await provider.prepareQuizSongs())).toEqual({ "unwatched easy opening": 5 });
    // The anime of the "b" songs are entries 7 to 12.
    Settings.setValue("mal_username_result", ["7", "8", "9", "10", "11", "12"]);
    provider.updateWatchStatus();
    const songs = await provider.prepareQuizSongs();
    expect(tally(provider, songs)).toEqual({ "watched easy opening": 5 });
    Settings.setValue("mal_username_result", []);
    provider.updateWatchStatus();
    expect(tally(provider, await provider.prepareQuizSongs())).toEqual({ "unwatched easy opening": 5 });
  });

  it("with nothing stored, wants 10 easy, 10 medium and 10 hard songs", async () => {
    const provider = await providerOf([
      ...many(15, "e", { percent: EASY }),
      ...many(15, "m", { percent: MEDIUM }),
      ...many(15, "h", { percent: HARD }),
    ]);
    const songs = await provider.prepareQuizSongs();
    expect(tally(provider, songs)).toEqual({
      "unwatched easy opening": 10,
      "unwatched medium opening": 10,
      "unwatched hard opening": 10,
    });
  });

  it("spends the counters of a pass that finds nothing and keeps its song for a later pass", async () => {
    // Passes 1–10 want watched easy songs and 11–30 medium or hard ones: none fits, so each of
    // them spends its counters and takes nothing; passes 31–45 want anything and take all 15.
    const provider = await providerOf(many(15, "e", { percent: EASY }));
    store({ watched: 10 });
    expect(await provider.prepareQuizSongs()).toHaveLength(15);
  });

  it("keeps the songs that passes of an empty range find, for the passes after the wishes", async () => {
    // Passes 1–10 take easy songs; passes 11–30 want medium or hard songs and take nothing; the
    // five easy songs left are taken by passes 31–35.
    const provider = await providerOf(many(15, "e", { percent: EASY }));
    const songs = await provider.prepareQuizSongs();
    expect(songs).toHaveLength(15);
  });

  it.each<[string, SongShape[], Record<string, number | boolean>, number]>([
    [
      "six downloaded hard songs and the default mix give all six",
      [...many(6, "h", { percent: HARD, downloaded: true }), ...many(4, "e", { percent: EASY })],
      { installed_only: true },
      6,
    ],
    [
      "two downloaded songs, an easy and a hard one, are both asked",
      [
        { anime: "a", percent: EASY, downloaded: true },
        { anime: "b", percent: HARD, downloaded: true },
        ...many(3, "m", { percent: MEDIUM }),
      ],
      { installed_only: true, numOfQuestions: 5 },
      2,
    ],
  ])("a small pool fills the quiz: %s", async (_, shapes, values, expected) => {
    const provider = await providerOf(shapes);
    store(values);
    for (let run = 0; run < 5; run++) {
      const songs = await provider.prepareQuizSongs();
      expect(songs).toHaveLength(expected);
      expect(songs.every((s) => s.isDownloaded)).toBe(true);
    }
  });

  it("ends when no pass, with or without wishes, can take the songs left", async () => {
    // A percentage outside 0 to 100 fails even a pass with no wish left, which spends nothing.
    const provider = await providerOf([
      { anime: "a", percent: EASY },
      { anime: "b", percent: 101 },
    ]);
    expect((await provider.prepareQuizSongs()).map((s) => s.name)).toEqual(["a#0"]);
  });

  it("takes no anime twice while a song of another fits", async () => {
    const provider = await providerOf([
      ...many(8, "", { percent: EASY }).map((s) => ({ ...s, anime: "A" })),
      ...["B", "C", "D", "E"].map((anime) => ({ anime })),
    ]);
    store({ numOfQuestions: 5, easy: 0, medium: 0, hard: 0 });
    for (let run = 0; run < 5; run++) {
      const names = (await provider.prepareQuizSongs()).map((s) => s.anime.referenceName).sort();
      expect(names).toEqual(["A", "B", "C", "D", "E"]);
    }
  });

  it("falls back to the first song of the pool when only a used anime is left, if it fits", async () => {
    const provider = await providerOf(many(5, "", {}).map((s) => ({ ...s, anime: "Only" })));
    store({ numOfQuestions: 5, easy: 0, medium: 0, hard: 0 });
    expect(await provider.prepareQuizSongs()).toHaveLength(5);
  });

  it.each<[string, Record<string, number>, SongShape, SongShape]>([
    ["range", { easy: 2 }, { anime: "Only", percent: EASY }, { anime: "Only", percent: HARD }],
    ["type", { opening: 2 }, { anime: "Only", type: "opening" }, { anime: "Only", type: "ending" }],
    // Two anime entries, one watched, that share their reference name: the rule compares names.
    [
      "watch status",
      { unwatched: 2 },
      { anime: "Only", entry: "1" },
      { anime: "Only", entry: "2", watched: true },
    ],
  ])(
    "keeps that first song when it fails the %s wished for, and takes it once the wish is spent",
    async (_, wishes, fits, fails) => {
      // Pass 1 takes the fitting song; in pass 2 no song passes the anime rule and the first of the
      // pool, the other one, does not fit the wish: it stays, and pass 3, with no wish left, takes it.
      const provider = await providerOf([fits, fails]);
      store({ numOfQuestions: 2, easy: 0, medium: 0, hard: 0, ...wishes });
      for (let run = 0; run < 5; run++) {
        const songs = await provider.prepareQuizSongs();
        expect(songs.map((s) => s.name).sort()).toEqual(["Only#0", "Only#1"]);
      }
    },
  );

  it("repeats anime freely with duplicateAnime", async () => {
    const provider = await providerOf(
      [EASY, EASY, EASY, EASY, EASY, HARD, HARD].map((percent) => ({ anime: "Only", percent })),
    );
    store({ duplicateAnime: true, numOfQuestions: 5, easy: 5, medium: 0, hard: 0 });
    expect((await provider.prepareQuizSongs()).map((s) => s.globalPercent)).toEqual(Array(5).fill(EASY));
  });

  it.each<[string, boolean, number]>([
    ["only downloaded songs with installed_only", true, 2],
    ["every song without it", false, 5],
  ])("chooses from %s", async (_, installedOnly, expected) => {
    const provider = await providerOf(
      many(5, "a", {}).map((s, k) => ({ ...s, downloaded: k === 1 || k === 3 })),
    );
    store({ installed_only: installedOnly, easy: 0, medium: 0, hard: 0 });
    const songs = await provider.prepareQuizSongs();
    expect(songs).toHaveLength(expected);
    if (installedOnly) expect(songs.every((s) => s.isDownloaded)).toBe(true);
  });

  it("gives nothing with installed_only when no song is downloaded", async () => {
    const provider = await providerOf(many(5, "a", {}));
    store({ installed_only: true, easy: 0, medium: 0, hard: 0 });
    expect(await provider.prepareQuizSongs()).toEqual([]);
  });

  it("gives fewer songs than asked when the catalogue is smaller", async () => {
    const provider = await providerOf(many(5, "a", {}));
    store({ numOfQuestions: 30, easy: 0, medium: 0, hard: 0 });
    const songs = await provider.prepareQuizSongs();
    expect(songs.map((s) => s.name).sort()).toEqual(provider.song.map((s) => s.name).sort());
  });

  it.each<[number, "easy" | "medium" | "hard" | "none", boolean]>([
    [60, "easy", true],
    [60, "medium", true],
    [60, "hard", false],
    [59, "easy", false],
    [30, "medium", true],
    [30, "hard", true],
    [30, "easy", false],
    [31, "hard", false],
    [100, "easy", true],
    [0, "hard", true],
    [100, "none", true],
    [0, "none", true],
    [101, "none", false],
  ])("a song at %i percent in a pass that wants %s: chosen %s", async (percent, band, chosen) => {
    // Beside it, songs that fit the wish well inside the band. Where the song should be chosen,
    // they share one anime: once one of them is taken, the second pass must find the song at the
    // bound by itself, since falling back to the first of the pool would mostly take another of
    // them. Where it should not, they are of ten anime and fill the quiz during the band's
    // passes, which would mostly take the song at the bound if it fitted.
    const inside = { easy: EASY, medium: MEDIUM, hard: HARD, none: MEDIUM }[band];
    const others = chosen
      ? many(8, "", { percent: inside }).map((s) => ({ ...s, anime: "Other" }))
      : many(10, "Other", { percent: inside });
    const provider = await providerOf([{ anime: "A", percent }, ...others]);
    store({ numOfQuestions: chosen ? 5 : 10, easy: 0, medium: 0, hard: 0 });
    if (band !== "none") store({ [band]: 10 });
    for (let run = 0; run < 5; run++) {
      const names = (await provider.prepareQuizSongs()).map((s) => s.anime.referenceName);
      expect(names.includes("A")).toBe(chosen);
    }
  });

  it("leaves out each of six fitting songs equally often when five are asked", async () => {
    // Which song the pool's order leaves out: 3,000 runs, 500 expected each; ±100 is nearly five
    // standard deviations wide.
    const provider = await providerOf(many(6, "a", {}));
    store({ numOfQuestions: 5, easy: 0, medium: 0, hard: 0 });
    const counts = new Map<string, number>();
    for (let run = 0; run < 3000; run++) {
      const taken = new Set((await provider.prepareQuizSongs()).map((s) => s.name));
      const [left] = provider.song.filter((s) => !taken.has(s.name));
      counts.set(left.name, (counts.get(left.name) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
    for (const count of counts.values()) expect(Math.abs(count - 500)).toBeLessThan(100);
  });

  it("shuffles the result", async () => {
    const provider = await providerOf(many(20, "a", { percent: EASY }));
    store({ numOfQuestions: 20, easy: 20 });
    const orders = new Set<string>();
    for (let run = 0; run < 5; run++)
      orders.add((await provider.prepareQuizSongs()).map((s) => s.name).join());
    expect(orders.size).toBeGreaterThan(1);
  });

  it.each([
    ["numOfQuestions", "30"],
    ["duplicateAnime", 1],
    ["easy", true],
    ["installed_only", "yes"],
  ])("reads %s stored with the wrong type as absent and drops it", async (key, value) => {
    Settings.setUnusableLogForTests(() => {});
    const provider = await providerOf(many(3, "a", { percent: EASY }));
    store({ easy: 0, medium: 0, hard: 0, [key]: value });
    expect(await provider.prepareQuizSongs()).toHaveLength(3);
    expect(Settings.getValue(key)).toBeUndefined();
  });

  it.each<[string, Record<string, number>, number]>([
    // 1e9 questions are 100; a share above the number of questions is that number.
    ["a huge number of questions", { numOfQuestions: 1e9, easy: 0, medium: 0, hard: 0 }, 100],
    ["a number of questions below 5", { numOfQuestions: 2, easy: 0, medium: 0, hard: 0 }, 5],
    ["a share far above the number of questions", { numOfQuestions: 10, easy: 1e9, medium: 0, hard: 0 }, 10],
  ])("brings %s into range", async (_, values, expected) => {
    const provider = await providerOf(many(150, "a", { percent: EASY }));
    store(values);
    expect(await provider.prepareQuizSongs()).toHaveLength(expected);
  });
});

const ENDLESS_KEYS = [
  "endlessWatched",
  "endlessUnwatched",
  "endlessOpening",
  "endlessEnding",
  "endlessEasy",
  "endlessMedium",
  "endlessHard",
] as const;

function endlessSwitches(off: readonly string[] = [], installedOnly = false): void {
  for (const key of ENDLESS_KEYS) Settings.setValue(key, !off.includes(key));
  Settings.setValue("installed_only", installedOnly);
}

describe("songs without a file", () => {
  it.each([false, true])(
    "are left out, and a catalogue of only such songs gives none (endless %s)",
    async (endless) => {
      endlessSwitches();
      store({ numOfQuestions: 5, easy: 0, medium: 0, hard: 0 });
      const mixed = await providerOf([...many(3, "f", {}), ...many(3, "n", { noFile: true })]);
      const chosen = await mixed.prepareQuizSongs({ endless });
      expect(chosen.map((s) => s.name[0]).sort()).toEqual(["f", "f", "f"]);

      const none = await providerOf(many(4, "n", { noFile: true }));
      expect(await none.prepareQuizSongs({ endless })).toEqual([]);
    },
  );

  it("leave every song with a file to the classic choice, wherever they stand among them", async () => {
    store({ numOfQuestions: 5, easy: 0, medium: 0, hard: 0, duplicateAnime: true });
    const noFile = [true, false, true, true, false, false, true, false, true, false];
    const provider = await providerOf(noFile.map((none, k) => ({ anime: `s${k}`, noFile: none })));
    const withFile = provider.song.filter((song) => song.fileName !== null).map((song) => song.name);
    for (let run = 0; run < 10; run++) {
      const chosen = await provider.prepareQuizSongs();
      expect(chosen.map((song) => song.name).sort()).toEqual(withFile.sort());
    }
  });
});

describe("endless selection", () => {
  it("gives every song once, shuffled, with every switch on", async () => {
    const provider = await providerOf([
      ...many(10, "w", { watched: true, percent: EASY }),
      ...many(10, "u", { type: "ending", percent: HARD }),
    ]);
    endlessSwitches();
    const orders = new Set<string>();
    for (let run = 0; run < 5; run++) {
      const songs = await provider.prepareQuizSongs({ endless: true });
      expect(songs.map((s) => s.name).sort()).toEqual(provider.song.map((s) => s.name).sort());
      orders.add(songs.map((s) => s.name).join());
    }
    expect(orders.size).toBeGreaterThan(1);
  });

  it.each<[string, readonly string[], SongShape, boolean]>([
    ["easy off leaves out 60", ["endlessEasy"], { anime: "a", percent: 60 }, false],
    ["easy off keeps 59", ["endlessEasy"], { anime: "a", percent: 59 }, true],
    ["easy off keeps 30", ["endlessEasy"], { anime: "a", percent: 30 }, true],
    ["medium off leaves out 60", ["endlessMedium"], { anime: "a", percent: 60 }, false],
    ["medium off leaves out 30", ["endlessMedium"], { anime: "a", percent: 30 }, false],
    ["medium off keeps 61 and 29", ["endlessMedium"], { anime: "a", percent: 61 }, true],
    ["medium off keeps 29", ["endlessMedium"], { anime: "a", percent: 29 }, true],
    ["hard off leaves out 30", ["endlessHard"], { anime: "a", percent: 30 }, false],
    ["hard off keeps 31", ["endlessHard"], { anime: "a", percent: 31 }, true],
    ["watched off leaves out a watched song", ["endlessWatched"], { anime: "a", watched: true }, false],
    ["watched off keeps an unwatched song", ["endlessWatched"], { anime: "a" }, true],
    ["unwatched off leaves out an unwatched song", ["endlessUnwatched"], { anime: "a" }, false],
    ["openings off leave out an opening", ["endlessOpening"], { anime: "a", type: "opening" }, false],
    ["endings off leave out an ending", ["endlessEnding"], { anime: "a", type: "ending" }, false],
    ["endings off keep an opening", ["endlessEnding"], { anime: "a", type: "opening" }, true],
  ])("%s", async (_, off, shape, allowed) => {
    const provider = await providerOf([shape]);
    endlessSwitches(off);
    expect(provider.shouldAddSong(provider.song[0])).toBe(allowed);
    expect(await provider.prepareQuizSongs({ endless: true })).toHaveLength(allowed ? 1 : 0);
  });

  it("keeps only downloaded songs with installed_only", async () => {
    const provider = await providerOf([{ anime: "a", downloaded: true }, { anime: "b" }]);
    endlessSwitches([], true);
    expect((await provider.prepareQuizSongs({ endless: true })).map((s) => s.name)).toEqual(["a#0"]);
  });

  it("reads the switches anew on every call", async () => {
    const provider = await providerOf([{ anime: "a", type: "ending" }]);
    endlessSwitches();
    expect(provider.shouldAddSong(provider.song[0])).toBe(true);
    Settings.setValue("endlessEnding", false);
    expect(provider.shouldAddSong(provider.song[0])).toBe(false);
  });

  it.each([...ENDLESS_KEYS, "installed_only"])("fails when %s was never stored", async (key) => {
    const provider = await providerOf([{ anime: "a" }]);
    endlessSwitches();
    Settings.prefs.remove(key);
    await expect(provider.prepareQuizSongs({ endless: true })).rejects.toThrow(key);
    expect(() => provider.shouldAddSong(provider.song[0])).toThrow(key);
  });

  it("fails on a switch stored with the wrong type", async () => {
    const provider = await providerOf([{ anime: "a" }]);
    endlessSwitches();
    Settings.setValue("endlessHard", "true");
    await expect(provider.prepareQuizSongs({ endless: true })).rejects.toThrow("endlessHard");
  });
});
