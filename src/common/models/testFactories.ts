// Small fixed catalogue records for tests: every field has a plain default that a test overrides.
import { Anime, type AnimeFields } from "./Anime";
import { AnimeImage } from "./AnimeImage";
import { Song, type SongFields } from "./Song";

export interface AnimeOverrides extends Partial<AnimeFields> {
  /** Shorthand for `names`: one entry {"name": …} per text. */
  nameList?: readonly string[];
  /** Shorthand for `mainNames`: {"EN": english, "JA": japanese}. */
  english?: string | null;
  japanese?: string | null;
}

/** An anime named "Test Anime" (or `nameList`), from 2001, with a picture and MyAnimeList id 1. */
export function makeAnime(overrides: AnimeOverrides = {}): Anime {
  const { nameList, english, japanese, ...fields } = overrides;
  const names = fields.names ?? (nameList ?? ["Test Anime"]).map((name) => new Map([["name", name]]));
  const firstName = names[0]?.get("name") ?? "Test Anime";
  const mainNames =
    fields.mainNames ??
    new Map<string, string | null>([
      ["EN", english === undefined ? firstName : english],
      ["JA", japanese === undefined ? firstName : japanese],
    ]);
  return new Anime({
    year: 2001,
    image: new AnimeImage(225, 318, "https://img.example.invalid/test.jpg"),
    malId: 1,
    genres: ["Action"],
    ...fields,
    names,
    mainNames,
  });
}

export interface SongOverrides extends Partial<SongFields> {
  isDownloaded?: boolean;
  isWatched?: boolean;
}

/**
 * Opening 1 "Test Song" of `makeAnime()`, at 50 %, file "test.mp3", neither downloaded nor
 * watched. Nothing is read from Settings: the flags are what the overrides say.
 */
export function makeSong(overrides: SongOverrides = {}): Song {
  const { isDownloaded = false, isWatched = false, ...fields } = overrides;
  const song = new Song({
    name: "Test Song",
    songArtistId: 7,
    globalPercent: 50,
    fileName: "test.mp3",
    type: "opening",
    number: 1,
    ...fields,
    anime: fields.anime ?? makeAnime(),
  });
  song.isDownloaded = isDownloaded;
  song.isWatched = isWatched;
  return song;
}

/** A JSON token written as is, e.g. rawJson("2001.0"), for numbers JSON.stringify would rewrite. */
export function rawJson(text: string): string {
  return `\u0000raw:${text}\u0000`;
}

/** JSON text of `value`, with the tokens made by rawJson written as they are. */
export function stringify(value: unknown): string {
  return JSON.stringify(value).replace(/"\\u0000raw:((?:[^"\\]|\\.)*)\\u0000"/g, (_, text: string) =>
    JSON.parse(`"${text}"`),
  );
}

/** An anime entry with every required member: "Test Anime", 2001, one opening linked to song 1. */
export function animeEntry(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    annId: 1,
    category: "TV",
    year: 2001,
    seasonId: 1,
    names: [{ language: "EN", name: "Test Anime" }],
    mainNames: { EN: "Test Anime", JA: null },
    songLinks: { OP: [{ type: 1, songId: 1, number: 1 }] },
    ...overrides,
  };
}

/** A song entry with every required member: "Song {id}" at 50 %, file "song{id}.mp3". */
export function songEntry(id: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    songId: id,
    name: `Song ${id}`,
    category: 1,
    globalPercent: 50,
    fileName: `song${id}.mp3`,
    ...overrides,
  };
}

/**
 * Master-list text with the anime in the given order (member names kept as given, even
 * integer-like ones) and the song entries under their ids. Values made by rawJson go in as written.
 */
export function masterListText(
  anime: ReadonlyArray<readonly [string, unknown]>,
  songs: Readonly<Record<string, unknown>> = { 1: songEntry(1) },
): string {
  const members = (entries: ReadonlyArray<readonly [string, unknown]>) =>
    entries.map(([name, value]) => `${JSON.stringify(name)}:${stringify(value)}`).join(",");
  return `{"animeMap":{${members(anime)}},"songMap":{${members(Object.entries(songs))}}}`;
}

/**
 * Member values that keep or break the format rules in turn: integers, texts, fractions, null,
 * absent (undefined), and the shapes the catalogue's lists and maps take.
 */
export const MEMBER_VALUES: ReadonlyArray<readonly [string, unknown]> = [
  ["an integer", 7],
  ["a negative integer", -3],
  ["a fraction", rawJson("7.0")],
  ["an exponent", rawJson("7e0")],
  ["a text", "7"],
  ["a text with escapes", 'a "b" \\ c'],
  ["an empty text", ""],
  ["a plain file name", "abc.mp3"],
  ["a file name with a space", "a b.mp3"],
  ["a file name that leaves the folder", "../abc.mp3"],
  ["null", null],
  ["absent", undefined],
  ["true", true],
  ["an empty list", []],
  ["a list of texts", ["a", "b"]],
  ["a list with a number", ["a", 1]],
  ["a list of objects of texts", [{ name: "A" }, { language: "JA", name: "B" }]],
  ["a list with an object holding a number", [{ name: "A" }, { name: 1 }]],
  ["a list with an object holding null", [{ name: "A" }, { name: null }]],
  ["an empty object", {}],
  ["an object of texts", { EN: "A", JA: "B" }],
  ["an object of texts and null", { EN: null, JA: "B" }],
  ["an object with a number", { EN: "A", JA: 2 }],
  ["an object keyed by integers", { "2": "A", "1": "B" }],
  ["an object of lists of objects", { OP: [{ type: 1, songId: 1, number: 1 }], ED: [] }],
  ["an object with a list holding a text", { OP: [{ type: 1, songId: 1, number: 1 }, "x"] }],
  ["an image", { width: "225", height: "318", src: "https://img.example.invalid/a.jpg" }],
  ["an image with a number for its width", { width: 225, height: "318", src: "s" }],
  ["an image with a width that is no integer", { width: "22.5", height: "318", src: "s" }],
  ["an image with a height that is no integer", { width: "225", height: "tall", src: "s" }],
];
