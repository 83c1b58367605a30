import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type FakeThemeApi, startFakeThemeApi } from "./fakeThemeApi.ts";
import { buildAgainst, readJson, removeTempDirs, tempDir } from "./testSupport.ts";

afterAll(removeTempDirs);

type Json = Record<string, unknown>;
type Catalogue = { animeMap: Record<string, Json>; songMap: Record<string, Json> };

let api: FakeThemeApi;
let catalogue: Catalogue;
let summary: string;

beforeAll(async () => {
  api = await startFakeThemeApi();
  const out = join(tempDir(), "catalogue.json");
  const run = await buildAgainst(api, ["--out", out]);
  expect(run.stderr).toBe(
    "the audio is at https://audio.example.test/: build the app with VITE_MEDIA_BASE_URL=https://audio.example.test/\n",
  );
  summary = run.stdout;
  catalogue = readJson(out) as Catalogue;
});
afterAll(() => api.close());

describe("the anime-theme fixture becomes", () => {
  it("the series that have a playable opening or ending, in the database's order, with the skips by cause", () => {
    expect(Object.values(catalogue.animeMap).map((a) => a.annId)).toEqual([101, 102, 104, 105, 107, 108]);
    // 103 has no audio at all, 106 no year, 109 is an adult title; 101's dub is a group version,
    // 102's insert song and 104's "../" audio are skipped too.
    expect(summary).toBe(
      "6 anime, 11 songs (7 skipped: 2 no audio, 1 no year, 1 insert song, 1 group version, 1 bad file name, 1 adult title; 3 of unknown popularity) (2 easy, 4 medium, 5 hard)\n",
    );
  });

  // Popularity: 7001 900,000; 7004 20,000; 7005 12,000; 7008 150,000; 7002 and 107 unknown (40).
  it.each([
    {
      annId: 101,
      series: {
        category: "TV",
        year: 2012,
        seasonId: 20122,
        // romaji, English, native, then synonyms; "starlit voyage" repeats the English title.
        names: ["Hoshizora Kikou", "Starlit Voyage", "星空紀行", "Hoshikiko", "Voyage sous les étoiles"],
        mainNames: { EN: "Starlit Voyage", JA: "Hoshizora Kikou" },
        image: { width: "225", height: "318", src: "https://img.example.test/anime/hk-large.jpg" },
        malId: 5001,
        aniListId: 7001,
        kitsuId: 9001,
        genres: ["Adventure", "Drama"],
        seriesNames: ["Hoshizora"],
      },
      // songId, name, artist id, artist, type, number, fileName, globalPercent
      songs: [
        [4001, "Blue Compass", 501, "Aoi Kaiten", 1, 1, "HoshizoraKikou-OP1.ogg", 90], // version 1 of two
        [4003, "Night Ferry", 502, "Minato Lights, Aoi Kaiten", 2, 1, "HoshizoraKikou-ED1.ogg", 72], // a group once
      ],
    },
    {
      annId: 102,
      series: {
        category: "Movie",
        year: 2015,
        seasonId: 20154,
        names: ["Kaze no Tegami", "Letter of the Wind", "風の手紙", "바람의 편지", "Карта ветра"],
        mainNames: { EN: "Letter of the Wind", JA: "Kaze no Tegami" },
        aniListId: 7002,
      },
      songs: [
        [4004, "Kaze", undefined, undefined, 1, 1, "KazeNoTegami-OP.ogg", 40], // no sequence: 1; AniList does not know it
        [4006, "ED1", undefined, undefined, 2, 1, "KazeNoTegami-ED1.ogg", 40], // no song: named after its theme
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
        genres: ["Action"],
      },
      songs: [
        [4009, "Iron Bloom", 502, "Minato Lights", 1, 1, "TetsuNoHana-OP1.ogg", 24], // version 1 is nsfw: version 2
        [4011, "Steel Rain", 503, "Rin & the Paper Boats", 1, 3, "TetsuNoHana-OP3.ogg", 8],
        [4012, "Forge Song", 503, "Rin & the Paper Boats", 2, 1, "TetsuNoHana-ED1.ogg", 19],
        [4013, "Last Spark", 501, "Aoi Kaiten", 2, 5, "TetsuNoHana-ED5.ogg", 0],
      ],
    },
    {
      annId: 105,
      series: {
        category: "Unknown",
        year: 2021,
        seasonId: 20210,
        names: ["Sora Iro", "天空色"],
        mainNames: { EN: null, JA: "Sora Iro" },
        aniListId: 7005,
      },
      songs: [[4014, "Sky Colour", 501, "Aoi Kaiten", 1, 1, "SoraIro-OP1.ogg", 15]],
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
      songs: [[4016, "Mirror", 502, "Minato Lights", 1, 1, "Kagami-OP1.ogg", 40]],
    },
    {
      annId: 108,
      series: {
        category: "TV Short",
        year: 2014,
        seasonId: 20144,
        names: ["Hoshizora Kikou 2nd Season", "Starlit Voyage Season 2"],
        mainNames: { EN: "Starlit Voyage Season 2", JA: "Hoshizora Kikou 2nd Season" },
        aniListId: 7008,
        genres: ["Adventure"],
        seriesNames: ["Hoshizora"],
      },
      songs: [[4019, "Second Compass", 501, "Aoi Kaiten", 1, 1, "HoshizoraKikou2-OP1.ogg", 59]],
    },
  ])("anime $annId", ({ annId, series, songs }) => {
    const anime = catalogue.animeMap[String(annId)];
    const { names, ...rest } = series;
    expect(anime).toMatchObject({ annId, ...rest });
    expect((anime.names as { name: string }[]).map((n) => n.name)).toEqual(names);
    for (const optional of ["image", "malId", "aniListId", "kitsuId", "genres", "seriesNames"]) {
      if (!(optional in series)) expect(anime).not.toHaveProperty(optional);
    }
    const links = anime.songLinks as Record<string, { type: number; songId: number; number: number }[]>;
    expect([...links.OP, ...links.ED].map((l) => [l.songId, l.type, l.number])).toEqual(
      songs.map((s) => [s[0], s[4], s[5]]),
    );
    for (const [songId, name, artistId, artist, , , fileName, globalPercent] of songs) {
      expect(catalogue.songMap[String(songId)]).toEqual({
        songId,
        name,
        ...(artistId !== undefined && { songArtistId: artistId }),
        ...(artist !== undefined && { artist }),
        category: 0,
        globalPercent,
        fileName,
      });
    }
  });
});

describe("options", () => {
  const build = async (args: string[]) => {
    const out = join(tempDir(), "c.json");
    const run = await buildAgainst(api, [...args, "--out", out]);
    expect(run.code).toBe(0);
    return { run, catalogue: readJson(out) as Catalogue };
  };
  const songIds = (c: Catalogue) => Object.keys(c.songMap).map(Number);

  it("--all-versions keeps every version of a theme, nsfw ones included", async () => {
    const { run, catalogue: all } = await build(["--all-versions"]);
    expect(songIds(all)).toEqual([
      4001, 4002, 4003, 4004, 4006, 4009, 4011, 4012, 4013, 4014, 4016, 4018, 4019,
    ]);
    expect(all.songMap["4002"]).toMatchObject({ name: "Blue Compass", fileName: "HoshizoraKikou-OP1v2.ogg" });
    expect(run.stdout).toMatch(/^6 anime, 13 songs \(7 skipped: /);
  });

  it("--include-adult keeps the adult title", async () => {
    const { run, catalogue: all } = await build(["--include-adult"]);
    expect(all.animeMap["109"]).toMatchObject({ genres: ["Hentai"] });
    expect(run.stdout).toMatch(/^7 anime, 12 songs \(6 skipped: .*, 1 bad file name;/);
  });

  it.each([["m4a"], [".m4a"]])(
    "--audio-extension %s renames every file and says to serve the converted folder",
    async (ext) => {
      const { run, catalogue: converted } = await build(["--audio-extension", ext]);
      const names = Object.values(converted.songMap).map((s) => s.fileName as string);
      expect(names).toHaveLength(11);
      expect(names).toContain("HoshizoraKikou-OP1.m4a");
      expect(names.every((n) => n.endsWith(".m4a"))).toBe(true);
      expect(run.stderr).toBe(
        "every file name ends in .m4a: serve your converted folder and build the app with VITE_MEDIA_BASE_URL set to its address\n",
      );
    },
  );

  it("--no-popularity asks AniList nothing: every song is medium and no adult title is known", async () => {
    const before = api.log.length;
    const { run } = await build(["--no-popularity"]);
    expect(api.log.slice(before).every((r) => r.service === "themes")).toBe(true);
    expect(run.stdout).toBe(
      "7 anime, 12 songs (6 skipped: 2 no audio, 1 no year, 1 insert song, 1 group version, 1 bad file name; 12 of unknown popularity) (0 easy, 12 medium, 0 hard)\n",
    );
  });
});
