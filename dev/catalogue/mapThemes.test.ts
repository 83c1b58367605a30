import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type FakeThemeApi, startFakeThemeApi } from "./fakeThemeApi.ts";
import { buildAgainst, readJson, removeTempDirs, tempDir } from "./testSupport.ts";

afterAll(removeTempDirs);

type Json = Record<string, unknown>;

let api: FakeThemeApi;
let catalogue: { animeMap: Record<string, Json>; songMap: Record<string, Json> };
let summary: string;

beforeAll(async () => {
  api = await startFakeThemeApi();
  const out = join(tempDir(), "catalogue.json");
  const run = await buildAgainst(api, ["--out", out]);
  expect(run.stderr).toBe(
    "the audio is at https://audio.example.test/: build the app with VITE_MEDIA_BASE_URL=https://audio.example.test/\n",
  );
  summary = run.stdout;
  catalogue = readJson(out) as typeof catalogue;
});
afterAll(() => api.close());

describe("the anime-theme fixture becomes", () => {
  it("the series that have a playable opening or ending, in the database's order", () => {
    expect(Object.values(catalogue.animeMap).map((a) => a.annId)).toEqual([101, 102, 104, 105, 106, 107]);
    // Insert song 4005, unsafe "../" name 4010, and the two entries of 103 without audio.
    expect(summary).toBe("6 anime, 12 songs (4 skipped)\n");
  });

  // Percentiles over the six series by AniList popularity (7002 unknown, 107 without an id: both 0):
  // 101 → 100, 105 → 80, 106 → 60, 104 → 40, 102 and 107 → 10.
  it.each([
    {
      annId: 101,
      series: {
        category: "TV",
        year: 2012,
        seasonId: 20122,
        names: ["Hoshizora Kikou", "星空紀行", "Starlit Voyage", "Hoshikiko", "Voyage sous les étoiles"],
        mainNames: { EN: "Starlit Voyage", JA: "Hoshizora Kikou" },
        image: { width: "225", height: "318", src: "https://img.example.test/anime/hk-large.jpg" },
        malId: 5001,
        aniListId: 7001,
        kitsuId: 9001,
      },
      // songId, name, artist, type, number, fileName, globalPercent
      songs: [
        [4001, "Blue Compass", 501, 1, 1, "HoshizoraKikou-OP1.ogg", 100], // two videos, one audio: one song
        [4002, "Blue Compass", 501, 1, 1, "HoshizoraKikou-OP1v2.ogg", 100], // a second version: a song of its own
        [4003, "Night Ferry", 502, 2, 1, "HoshizoraKikou-ED1.ogg", 80],
      ],
    },
    {
      annId: 102,
      series: {
        category: "Movie",
        year: 2015,
        seasonId: 20154,
        names: ["Kaze no Tegami", "바람의 편지", "Letter of the Wind", "Карта ветра"],
        mainNames: { EN: "Letter of the Wind", JA: "Kaze no Tegami" },
        aniListId: 7002,
      },
      songs: [
        [4004, "Kaze", undefined, 1, 1, "KazeNoTegami-OP.ogg", 10], // no sequence: number 1; no artist
        [4006, "ED1", undefined, 2, 1, "KazeNoTegami-ED1.ogg", 8], // no song: named after its theme
      ],
    },
    {
      annId: 104,
      series: {
        category: "TV",
        year: 2020,
        seasonId: 20201,
        names: ["Tetsu no Hana", "鉄の花"],
        mainNames: { EN: null, JA: "Tetsu no Hana" },
        image: { width: "225", height: "318", src: "https://img.example.test/anime/tnh.jpg" },
        malId: 5004,
        aniListId: 7004,
      },
      songs: [
        [4009, "Iron Bloom", 502, 1, 1, "TetsuNoHana-OP1.ogg", 40],
        [4011, "Steel Rain", 503, 1, 3, "TetsuNoHana-OP3.ogg", 24],
        [4012, "Forge Song", 503, 2, 1, "TetsuNoHana-ED1.ogg", 32],
        [4013, "Last Spark", 501, 2, 5, "TetsuNoHana-ED5.ogg", 0],
      ],
    },
    {
      annId: 105,
      series: {
        category: "ONA",
        year: 2021,
        seasonId: 20210,
        names: ["Sora Iro", "天空色"],
        mainNames: { EN: null, JA: "Sora Iro" },
        aniListId: 7005,
      },
      songs: [[4014, "Sky Colour", 501, 1, 1, "SoraIro-OP1.ogg", 80]],
    },
    {
      annId: 106,
      series: {
        category: "TV Short",
        year: 2018,
        seasonId: 20183,
        names: ["Umi Monogatari", "Sea Tale"],
        mainNames: { EN: "Sea Tale", JA: "Umi Monogatari" },
        aniListId: 7006,
      },
      songs: [[4015, "Tide Pool", 503, 2, 1, "UmiMonogatari-ED1.ogg", 48]],
    },
    {
      annId: 107,
      series: {
        category: "Special",
        year: 2010,
        seasonId: 20101,
        names: ["Kagami"],
        mainNames: { EN: null, JA: "Kagami" },
      },
      songs: [[4016, "Mirror", 502, 1, 1, "Kagami-OP1.ogg", 10]],
    },
  ])("anime $annId", ({ annId, series, songs }) => {
    const anime = catalogue.animeMap[String(annId)];
    const { names, ...rest } = series;
    expect(anime).toMatchObject({ annId, ...rest });
    expect((anime.names as { name: string }[]).map((n) => n.name)).toEqual(names);
    for (const optional of ["image", "malId", "aniListId", "kitsuId"]) {
      if (!(optional in series)) expect(anime).not.toHaveProperty(optional);
    }
    const links = anime.songLinks as Record<string, { type: number; songId: number; number: number }[]>;
    const linked = [...links.OP, ...links.ED];
    expect(linked.map((l) => [l.songId, l.type, l.number])).toEqual(songs.map((s) => [s[0], s[3], s[4]]));
    for (const [songId, name, artist, , , fileName, globalPercent] of songs) {
      const song = catalogue.songMap[String(songId)];
      expect(song).toEqual({
        songId,
        name,
        ...(artist !== undefined && { songArtistId: artist }),
        category: 0,
        globalPercent,
        fileName,
      });
    }
  });
});
