import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { runBuild } from "./buildCatalogue.ts";
import { stableId } from "./catalogueTypes.ts";
import { detectSeparator, parseCsv } from "./csv.ts";
import { buildFromFolder } from "./folderSource.ts";
import { Collector, readJson, removeTempDirs, tempDir } from "./testSupport.ts";

afterAll(removeTempDirs);

describe("parseCsv", () => {
  it.each([
    ["plain fields", "a,b,c\n", [[1, ["a", "b", "c"]]]],
    ["quoted commas, doubled quotes", 'a,"b, c","say ""hi"""\n', [[1, ["a", "b, c", 'say "hi"']]]],
    [
      "a line break inside quotes; the next record keeps its own line",
      'a,"two\nlines"\nb,c',
      [
        [1, ["a", "two\nlines"]],
        [3, ["b", "c"]],
      ],
    ],
    [
      "CRLF, a byte-order mark and blank lines",
      "\ufeffa,b\r\n\r\nc,d\r\n\r\n",
      [
        [1, ["a", "b"]],
        [3, ["c", "d"]],
      ],
    ],
    ["empty fields, quoted or not", 'a,,""\n', [[1, ["a", "", ""]]]],
    [
      "semicolons, as many locales' spreadsheets save",
      'a;"b; c";1,5\nd;e;f\n',
      [
        [1, ["a", "b; c", "1,5"]],
        [2, ["d", "e", "f"]],
      ],
    ],
    ["tabs, with commas in the fields", "a\tb, c\td\n", [[1, ["a", "b, c", "d"]]]],
  ])("%s", (_, text, expected) => {
    expect(parseCsv(text).map((r) => [r.line, r.fields])).toEqual(expected);
  });

  it.each([
    ["commas only", "Anime,Song,File\n", ","],
    ["semicolons, with a comma inside quotes", '"Anime, name";Song;File\nx,y,z,w,v\n', ";"],
    ["tabs beside a semicolon", "Anime\tSong; Name\tFile\n", "\t"],
    ["one column", "Anime\n", ","],
    ["as many commas as semicolons", "a,b;c\n", ","],
  ])("reads the separator from the header row: %s", (_, text, separator) => {
    expect(detectSeparator(text)).toBe(separator);
  });

  it.each([
    ['a,"open\nb,c\n', /^CSV line 1: a quoted field is never closed/],
    ['a,"x"y\n', /^CSV line 1: text after a closing quote/],
  ])("refuses %j", (text, message) => {
    expect(() => parseCsv(text)).toThrow(message);
  });
});

const HEADER = "Anime,Other names,English,Japanese,Year,Type,No.,Song,Artist,File,Difficulty\n";

/** A media folder holding `files`, and a CSV index of `rows` beside it. */
function collection(rows: string, files = ["a1.mp3", "a2.ogg", "b1.m4a"]) {
  const dir = tempDir();
  for (const file of files) writeFileSync(join(dir, file), "audio");
  const index = join(tempDir(), "songs.csv");
  writeFileSync(index, HEADER + rows);
  return { dir, index, out: join(tempDir(), "catalogue.json") };
}

async function build({ dir, index, out }: ReturnType<typeof collection>) {
  const stdout = new Collector();
  const stderr = new Collector();
  const code = await runBuild(["--source", "folder", "--dir", dir, "--index", index, "--out", out], {
    stdout,
    stderr,
  });
  return { code, stdout: stdout.text, stderr: stderr.text };
}

describe("a catalogue from one's own files", () => {
  it("groups rows into series, keeps names and difficulty, and derives ids from the texts", async () => {
    const files = collection(
      [
        '"Tsuki, Hoshi",Moon Star|月星,"Moon, Star",Tsuki Hoshi,2004,OP,1,First Light,Aoi,a1.mp3,85',
        "Tsuki; Hoshi,,,,2004,ED,2,Night,,b1.m4a",
        '"Tsuki, Hoshi",Lunar,,,2004,ed,1,"Say ""goodnight""",Aoi,a2.ogg,',
        "Bad Path,,,,2001,OP,1,Escape,,../a1.mp3,10",
        "Sleeve,,,,2001,OP,1,Cover,,a1.jpg,10",
      ].join("\n"),
    );
    const run = await build(files);
    expect(run).toEqual({
      code: 0,
      stdout: "2 anime, 3 songs (2 skipped: 2 bad file names) (1 easy, 2 medium, 0 hard)\n",
      stderr: [
        'songs.csv line 5, column 10 (file name): skipped, "../a1.mp3" is not one plain file name in the folder\n',
        'songs.csv line 6, column 10 (file name): skipped, "a1.jpg" is not an audio file the app plays (.aac, .flac, .m4a, .mp3, .mp4, .oga, .ogg, .opus, .wav, .webm)\n',
      ].join(""),
    });
    const { animeMap, songMap } = readJson(files.out);
    const tsuki = animeMap[String(stableId("anime:Tsuki, Hoshi"))];
    const semicolon = animeMap[String(stableId("anime:Tsuki; Hoshi"))] as { mainNames: unknown };
    // The file keeps the order of the CSV, though the ids look like numbers and JSON.parse sorts them.
    const text = readFileSync(files.out, "utf8");
    expect(text.indexOf('"Tsuki, Hoshi"')).toBeLessThan(text.indexOf('"Tsuki; Hoshi"'));
    expect(text.indexOf('"First Light"')).toBeLessThan(text.indexOf('"Night"'));
    expect(text.indexOf('"Night"')).toBeLessThan(text.indexOf('"Say'));
    expect(tsuki).toEqual({
      annId: stableId("anime:Tsuki, Hoshi"),
      category: "Unknown",
      year: 2004,
      seasonId: 20040,
      names: [
        { language: "other", name: "Tsuki, Hoshi" },
        { language: "EN", name: "Moon, Star" },
        { language: "JA", name: "Tsuki Hoshi" },
        { language: "other", name: "Moon Star" },
        { language: "other", name: "月星" },
        { language: "other", name: "Lunar" },
      ],
      mainNames: { EN: "Moon, Star", JA: "Tsuki Hoshi" },
      songLinks: {
        OP: [{ type: 1, songId: stableId("song:a1.mp3"), number: 1 }],
        ED: [{ type: 2, songId: stableId("song:a2.ogg"), number: 1 }],
      },
    });
    // Without English or Japanese names the anime name is the title.
    expect(semicolon.mainNames).toEqual({ EN: null, JA: "Tsuki; Hoshi" });
    const byId = (a: { songId: number }, b: { songId: number }) => a.songId - b.songId;
    expect((Object.values(songMap) as { songId: number }[]).sort(byId)).toEqual(
      [
        {
          songId: stableId("song:a1.mp3"),
          name: "First Light",
          songArtistId: stableId("artist:Aoi"),
          category: 0,
          globalPercent: 85,
          fileName: "a1.mp3",
        },
        {
          songId: stableId("song:b1.m4a"),
          name: "Night",
          category: 0,
          globalPercent: 50,
          fileName: "b1.m4a",
        },
        {
          songId: stableId("song:a2.ogg"),
          name: 'Say "goodnight"',
          songArtistId: stableId("artist:Aoi"),
          category: 0,
          globalPercent: 50,
          fileName: "a2.ogg",
        },
      ].sort(byId),
    );
  });

  it("reads a semicolon-separated index of any audio the app plays", () => {
    const names = ["a.flac", "b.opus", "c.webm", "d.M4A"];
    const { dir } = collection("", names);
    const csv = [
      "Anime;Other names;English;Japanese;Year;Type;No.;Song;Artist;File;Difficulty",
      ...names.map((name, i) => `"Kiri; no Minato";;;;2003;OP;${i + 1};"Song, ${i}";Aoi;${name};40`),
    ].join("\r\n");
    const skipped: string[] = [];
    const built = buildFromFolder(csv, dir, "songs.csv", (line) => skipped.push(line));
    expect(skipped).toEqual([]);
    expect(built.anime.map((a) => a.names[0].name)).toEqual(["Kiri; no Minato"]);
    expect(built.songs.map((song) => [song.fileName, song.name, song.globalPercent])).toEqual(
      names.map((name, i) => [name, `Song, ${i}`, 40]),
    );
  });

  it.each([
    [
      "a line with too few columns",
      "Tsuki,,,,2004,OP,1,First Light,a1.mp3",
      /^songs\.csv line 2: 9 columns, expected 10 or 11/,
    ],
    [
      "a line with too many columns",
      "Tsuki,,,,2004,OP,1,Song,Aoi,a1.mp3,50,extra",
      /^songs\.csv line 2: 12 columns/,
    ],
    [
      "a year that is not a whole number",
      "Tsuki,,,,2004.5,OP,1,Song,Aoi,a1.mp3",
      /^songs\.csv line 2, column 5 \(year\): "2004\.5" is not a whole number/,
    ],
    ["a year that is text", 'Tsuki,,,,"199x",OP,1,Song,Aoi,a1.mp3', /^songs\.csv line 2, column 5 \(year\)/],
    [
      "a type other than OP or ED",
      "Tsuki,,,,2004,IN,1,Song,Aoi,a1.mp3",
      /^songs\.csv line 2, column 6 \(type\): "IN" is neither OP nor ED/,
    ],
    [
      "a difficulty above 100",
      "Tsuki,,,,2004,OP,1,Song,Aoi,a1.mp3,101",
      /^songs\.csv line 2, column 11 \(difficulty\)/,
    ],
    [
      "an empty song name",
      "Tsuki,,,,2004,OP,1,,Aoi,a1.mp3",
      /^songs\.csv line 2, column 8 \(song name\): empty/,
    ],
    [
      "a file named twice",
      "Tsuki,,,,2004,OP,1,Song,Aoi,a1.mp3\nTsuki,,,,2004,ED,1,Other,Aoi,a1.mp3",
      /^songs\.csv line 3, column 10 \(file name\): "a1\.mp3" is already the song of line 2/,
    ],
    [
      "one series with two years",
      "Tsuki,,,,2004,OP,1,Song,Aoi,a1.mp3\nTsuki,,,,2005,ED,1,Other,Aoi,a2.ogg",
      /^songs\.csv line 3, column 5 \(year\): 2005 differs from 2004/,
    ],
    [
      "files that are not in the folder, each with its line",
      "Tsuki,,,,2004,OP,1,Song,Aoi,gone.mp3\nTsuki,,,,2004,ED,1,Other,Aoi,a2.ogg\nTsuki,,,,2004,ED,2,Third,Aoi,lost.ogg",
      /^songs\.csv: 2 named files are missing:\nsongs\.csv line 2, column 10 \(file name\): no file "gone\.mp3" in .*\nsongs\.csv line 4, column 10 \(file name\): no file "lost\.ogg"/,
    ],
  ])("stops at %s, writing nothing", async (_, rows, message) => {
    const files = collection(rows);
    writeFileSync(files.out, "the old catalogue");
    const run = await build(files);
    expect(run.code).toBe(1);
    expect(run.stderr).toMatch(message);
    expect(run.stdout).toBe("");
    expect(readFileSync(files.out, "utf8")).toBe("the old catalogue");
  });
});
