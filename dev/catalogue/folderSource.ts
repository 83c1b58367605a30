// A catalogue from a person's own files: one CSV row per song, the audio files in one folder.
// Columns by position: anime name, other names ("|"-separated), English name, Japanese name, year,
// OP/ED, number, song name, artist, file name, and an optional difficulty 0–100. The CSV may be
// comma-, semicolon- or tab-separated.
import { existsSync, statSync } from "node:fs";
import { join } from "node:path";
import { AUDIO_TYPES, audioTypeOf } from "../../src/platform/audio/audioBlob.ts";
import { isPlainFileName } from "../../src/platform/files/FileStore.ts";
import {
  type BuiltCatalogue,
  type CatalogueAnime,
  type CatalogueName,
  type CatalogueSong,
  InputError,
  stableId,
} from "./catalogueTypes.ts";
import { type CsvRecord, parseCsv } from "./csv.ts";

/** A row's difficulty when its column is empty: the middle of the medium band. */
const DEFAULT_DIFFICULTY = 50;

export const COLUMNS = [
  "anime name",
  "other names",
  "English name",
  "Japanese name",
  "year",
  "type",
  "number",
  "song name",
  "artist",
  "file name",
  "difficulty",
] as const;

const REQUIRED_COLUMNS = COLUMNS.length - 1;

const PLAYED_EXTENSIONS = Object.keys(AUDIO_TYPES)
  .sort()
  .map((extension) => `.${extension}`)
  .join(", ");

/** Why the app could not play the file of this name; undefined when it can. */
function unplayableBecause(fileName: string): string | undefined {
  if (!isPlainFileName(fileName) || fileName.startsWith(".")) {
    return `${JSON.stringify(fileName)} is not one plain file name in the folder`;
  }
  if (audioTypeOf(fileName) === undefined) {
    return `${JSON.stringify(fileName)} is not an audio file the app plays (${PLAYED_EXTENSIONS})`;
  }
  return undefined;
}

/**
 * The catalogue of `csvText` (whose first record is a header of free texts), with every file looked
 * for in `dir`. Identifiers are derived from the texts: a series from its name, a song from its file
 * name, an artist from the artist's name, so rows can be reordered or added without renumbering.
 * A row whose file the app cannot play is left out and reported.
 */
export function buildFromFolder(
  csvText: string,
  dir: string,
  csvName = "CSV",
  /** Told of each row that is left out, with its line and reason. */
  reportSkipped: (line: string) => void = (line) => process.stderr.write(`${line}\n`),
): BuiltCatalogue {
  const records = parseCsv(csvText, csvName).slice(1);
  const series = new Map<string, CatalogueAnime>();
  const songs: CatalogueSong[] = [];
  const songIds = new Map<number, { line: number; fileName: string }>();
  const animeIds = new Map<number, string>();
  const missing: string[] = [];
  let skipped = 0;

  for (const record of records) {
    const row = readRow(record, csvName);
    const at = `${csvName} line ${record.line}`;
    const unplayable = unplayableBecause(row.fileName);
    if (unplayable !== undefined) {
      skipped++;
      reportSkipped(`${at}, column 10 (file name): skipped, ${unplayable}`);
      continue;
    }
    const path = join(dir, row.fileName);
    if (!existsSync(path) || !statSync(path).isFile()) {
      missing.push(`${at}, column 10 (file name): no file ${JSON.stringify(row.fileName)} in ${dir}`);
      continue;
    }
    const songId = stableId(`song:${row.fileName}`);
    const first = songIds.get(songId);
    if (first !== undefined) {
      const problem =
        first.fileName === row.fileName
          ? `${JSON.stringify(row.fileName)} is already the song of line ${first.line}`
          : `the song id of ${JSON.stringify(row.fileName)} is taken by ${JSON.stringify(first.fileName)} (line ${first.line}); rename one`;
      throw new InputError(`${at}, column 10 (file name)`, problem);
    }
    songIds.set(songId, { line: record.line, fileName: row.fileName });

    let anime = series.get(row.animeName);
    if (anime === undefined) {
      const annId = stableId(`anime:${row.animeName}`);
      const other = animeIds.get(annId);
      if (other !== undefined)
        throw new InputError(
          `${at}, column 1`,
          `the series id of ${JSON.stringify(row.animeName)} is taken by ${JSON.stringify(other)}; rename one`,
        );
      animeIds.set(annId, row.animeName);
      anime = newSeries(annId, row);
      series.set(row.animeName, anime);
    } else if (anime.year !== row.year) {
      throw new InputError(
        `${at}, column 5 (year)`,
        `${row.year} differs from ${anime.year} on an earlier line of ${JSON.stringify(row.animeName)}`,
      );
    }
    addNames(anime, row);
    (row.type === 1 ? anime.songLinks.OP : anime.songLinks.ED).push({
      type: row.type,
      songId,
      number: row.number,
    });
    songs.push({
      songId,
      name: row.songName,
      ...(row.artist !== "" && { songArtistId: stableId(`artist:${row.artist}`) }),
      category: 0,
      globalPercent: row.difficulty ?? DEFAULT_DIFFICULTY,
      fileName: row.fileName,
    });
  }
  if (missing.length > 0) {
    throw new InputError(
      csvName,
      `${missing.length} named file${missing.length === 1 ? " is" : "s are"} missing:\n${missing.join("\n")}`,
    );
  }
  return { anime: [...series.values()], songs, skipped: skipped > 0 ? { "bad file names": skipped } : {} };
}

interface Row {
  animeName: string;
  otherNames: string[];
  english: string;
  japanese: string;
  year: number;
  type: 1 | 2;
  number: number;
  songName: string;
  artist: string;
  fileName: string;
  difficulty: number | null;
}

function readRow({ line, fields }: CsvRecord, csvName: string): Row {
  const at = (column: number) => `${csvName} line ${line}, column ${column + 1} (${COLUMNS[column]})`;
  if (fields.length !== REQUIRED_COLUMNS && fields.length !== COLUMNS.length) {
    throw new InputError(
      `${csvName} line ${line}`,
      `${fields.length} columns, expected ${REQUIRED_COLUMNS} or ${COLUMNS.length}`,
    );
  }
  const text = fields.map((f) => f.trim());
  const whole = (column: number, min: number, max: number) => {
    if (!/^\d+$/.test(text[column]) || Number(text[column]) < min || Number(text[column]) > max) {
      throw new InputError(
        at(column),
        `${JSON.stringify(fields[column])} is not a whole number from ${min} to ${max}`,
      );
    }
    return Number(text[column]);
  };
  if (text[0] === "") throw new InputError(at(0), "empty");
  if (text[7] === "") throw new InputError(at(7), "empty");
  const type = text[5].toUpperCase();
  if (type !== "OP" && type !== "ED")
    throw new InputError(at(5), `${JSON.stringify(fields[5])} is neither OP nor ED`);
  const fileName = text[9];
  if (fileName === "") throw new InputError(at(9), "empty");
  return {
    animeName: text[0],
    otherNames:
      text[1] === ""
        ? []
        : text[1]
            .split("|")
            .map((n) => n.trim())
            .filter((n) => n !== ""),
    english: text[2],
    japanese: text[3],
    year: whole(4, 0, 9999),
    type: type === "OP" ? 1 : 2,
    number: text[6] === "" ? 1 : whole(6, 0, 999),
    songName: text[7],
    artist: text[8],
    fileName,
    difficulty: text.length > REQUIRED_COLUMNS && text[10] !== "" ? whole(10, 0, 100) : null,
  };
}

function newSeries(annId: number, row: Row): CatalogueAnime {
  const english = row.english === "" ? null : row.english;
  const japanese = row.japanese === "" ? null : row.japanese;
  return {
    annId,
    category: "Unknown",
    year: row.year,
    seasonId: row.year * 10,
    names: [{ language: "other", name: row.animeName }],
    mainNames: { EN: english, JA: japanese ?? (english === null ? row.animeName : null) },
    songLinks: { OP: [], ED: [] },
  };
}

/** Names from every row of the series, each once, the anime name first. */
function addNames(anime: CatalogueAnime, row: Row): void {
  const add = (name: string, language: CatalogueName["language"]) => {
    if (name !== "" && !anime.names.some((n) => n.name === name)) anime.names.push({ language, name });
  };
  add(row.english, "EN");
  add(row.japanese, "JA");
  for (const name of row.otherNames) add(name, "other");
}
