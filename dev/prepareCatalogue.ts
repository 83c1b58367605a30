// Turns a master list into the catalogue the app ships: checked with the app's own reader (a
// broken file is refused with every problem and its place), then the records that reader built
// written as lists of plain values per field, in blocks (see src/common/providers/preparedCatalogue.ts).
// Usage: node --import tsx dev/prepareCatalogue.ts IN.json OUT.json (exit 3: refused, problems on stderr)
import { readFileSync, writeFileSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { ProblemList } from "../src/common/json/JsonReader";
import {
  describeJson,
  type JsonValue,
  jsonInteger,
  jsonKind,
  jsonString,
} from "../src/common/json/JsonValue";
import {
  ANIME_FIELDS,
  type Catalogue,
  LENGTH_DIGITS,
  PREPARED_PREFIX,
  type PreparedBlock,
  type PreparedFields,
  type PreparedHeader,
  SONG_FIELDS,
} from "../src/common/providers/preparedCatalogue";
import { Settings } from "../src/common/providers/Settings";
import { readCatalogue } from "../src/common/providers/SongProvider";
import { MemoryFileStore } from "../src/platform/files/memoryFileStore";
import { MemoryPreferenceStore } from "../src/platform/preferences/memoryPreferenceStore";
import { CatalogueProblems, REFUSED } from "./prepareInChild";

export { CatalogueProblems };

/** Each distinct value once, by its JSON text: the layouts that anime share. */
class Table<T> {
  readonly values: T[] = [];
  private readonly places = new Map<string, number>();

  place(value: T): number {
    const key = JSON.stringify(value);
    let at = this.places.get(key);
    if (at === undefined) {
      at = this.values.length;
      this.values.push(value);
      this.places.set(key, at);
    }
    return at;
  }
}

/** The JSON text of a link's "songId", for the few that are not their song entry's id. */
function idText(id: JsonValue): string {
  return jsonKind(id) === "string" ? JSON.stringify(jsonString(id)) : describeJson(id);
}

/** The records of a loaded catalogue as the prepared catalogue's fields. */
export function preparedFields(catalogue: Catalogue): PreparedFields {
  const genreLists = new Table<readonly string[]>();
  const nameLayouts = new Table<number[]>();
  const nameShapes = new Table<string[]>();
  const mainLayouts = new Table<Array<string | number>>();
  const linkLayouts = new Table<Array<string | number>>();
  const fields: PreparedFields = {
    year: [],
    malId: [],
    genres: [],
    names: [],
    mainNames: [],
    links: [],
    imageSrc: [],
    imageWidth: [],
    imageHeight: [],
    seriesCount: [],
    seriesNames: [],
    genreLists: genreLists.values as string[][],
    nameLayouts: nameLayouts.values,
    nameShapes: nameShapes.values,
    mainLayouts: mainLayouts.values,
    linkLayouts: linkLayouts.values,
    answers: [],
    songId: [],
    songName: [],
    songArtistId: [],
    artist: [],
    globalPercent: [],
    fileName: [],
    type: [],
    number: [],
    linkSongIds: [],
  };
  const { songs } = catalogue;
  let s = 0;
  for (const anime of catalogue.anime) {
    fields.year.push(anime.year);
    fields.malId.push(anime.malId);
    fields.genres.push(genreLists.place(anime.genres));
    const layout: number[] = [];
    for (const entry of anime.names) {
      const shape: string[] = [];
      for (const [name, value] of entry) shape.push(name, name === "name" ? "" : value);
      layout.push(nameShapes.place(shape));
      fields.answers.push(entry.get("name") as string);
    }
    fields.names.push(nameLayouts.place(layout));
    const main: Array<string | number> = [];
    for (const [language, name] of anime.mainNames) {
      main.push(language, name === null ? 0 : 1);
      if (name !== null) fields.answers.push(name);
    }
    fields.mainNames.push(mainLayouts.place(main));
    const groups: Array<string | number> = [];
    for (const [group, links] of anime.songLinks) {
      let count = 0;
      for (const link of links) {
        const members = link as unknown as Record<string, JsonValue>;
        const type = jsonInteger(members.type);
        if (type !== 1 && type !== 2) continue;
        const song = songs[s];
        if (song?.anime !== anime || song.number !== jsonInteger(members.number)) {
          throw new Error(`The songs of anime ${fields.year.length - 1} do not follow its links`);
        }
        if (jsonInteger(members.songId) !== song.songId) fields.linkSongIds.push(s, idText(members.songId));
        count++;
        s++;
      }
      groups.push(group, count);
    }
    fields.links.push(linkLayouts.place(groups));
    fields.imageSrc.push(anime.image?.src ?? null);
    fields.imageWidth.push(anime.image?.width ?? 0);
    fields.imageHeight.push(anime.image?.height ?? 0);
    fields.seriesCount.push(anime.seriesNames.length);
    fields.seriesNames.push(...anime.seriesNames);
  }
  if (s !== songs.length) throw new Error("Some songs follow no link");
  for (const song of songs) {
    fields.songId.push(song.songId as number);
    fields.songName.push(song.name);
    fields.songArtistId.push(song.songArtistId);
    fields.artist.push(song.artist);
    fields.globalPercent.push(song.globalPercent);
    fields.fileName.push(song.fileName);
    fields.type.push(song.type === "opening" ? 1 : 2);
    fields.number.push(song.number);
  }
  return fields;
}

/** JSON text with every character beyond ASCII written as an escape. */
function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[\u0080-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`,
  );
}

async function readySettings(): Promise<void> {
  try {
    void Settings.files;
  } catch {
    // The songs' flags are read from the device: an empty store and songs folder stand in.
    await Settings.init({
      openPreferences: async () => new MemoryPreferenceStore(),
      openFiles: async () => new MemoryFileStore(),
    });
  }
}

/**
 * Anime per block: a block is read in one piece of idle time after the first screen, so it is
 * kept to some tens of milliseconds on a slow phone.
 */
export const ANIME_PER_BLOCK = 400;

/** The whole catalogue's fields cut into blocks of `animePerBlock` anime, with the header. */
export function preparedParts(
  fields: PreparedFields,
  animePerBlock = ANIME_PER_BLOCK,
): { header: PreparedHeader; blocks: PreparedBlock[] } {
  const { genreLists, nameLayouts, nameShapes, mainLayouts, linkLayouts, linkSongIds } = fields;
  const header: PreparedHeader = {
    genreLists,
    nameLayouts,
    nameShapes,
    mainLayouts,
    linkLayouts,
    linkSongIds,
    blocks: [],
  };
  const blocks: PreparedBlock[] = [];
  let answer = 0;
  let song = 0;
  let series = 0;
  for (let first = 0; first < fields.year.length; first += animePerBlock) {
    const end = Math.min(fields.year.length, first + animePerBlock);
    const block = {} as Record<string, unknown[]>;
    for (const name of ANIME_FIELDS) block[name] = fields[name].slice(first, end);
    let answers = 0;
    let songs = 0;
    let seriesCount = 0;
    for (let a = first; a < end; a++) {
      seriesCount += fields.seriesCount[a];
      answers += nameLayouts[fields.names[a]].length;
      for (let m = 1; m < mainLayouts[fields.mainNames[a]].length; m += 2)
        answers += mainLayouts[fields.mainNames[a]][m] as number;
      for (let g = 1; g < linkLayouts[fields.links[a]].length; g += 2)
        songs += linkLayouts[fields.links[a]][g] as number;
    }
    block.answers = fields.answers.slice(answer, answer + answers);
    block.seriesNames = fields.seriesNames.slice(series, series + seriesCount);
    for (const name of SONG_FIELDS) block[name] = fields[name].slice(song, song + songs);
    answer += answers;
    song += songs;
    series += seriesCount;
    blocks.push(block as unknown as PreparedBlock);
    header.blocks.push([0, end - first, songs]);
  }
  return { header, blocks };
}

/**
 * The text of a prepared catalogue made of `header` and `blocks`, with the lengths of the whole
 * and of each part written in (the header's numbers of anime and songs stay as given).
 */
export function preparedText(header: PreparedHeader, blocks: readonly unknown[]): string {
  // In plain ASCII: the browser decodes it several times faster, the text takes one byte a
  // character in memory instead of two, and its length in bytes is its length in characters.
  const blockTexts = blocks.map(asciiJson);
  const table = {
    ...header,
    blocks: header.blocks.map((entry, b) => [blockTexts[b]?.length ?? 0, ...entry.slice(1)]),
  };
  const headerText = asciiJson(table);
  const rest = `${headerText}${blockTexts.map((text) => `,${text}`).join("")}]`;
  // The text gives its own length, so a download can show its progress behind any compression.
  const length = PREPARED_PREFIX.length + LENGTH_DIGITS + 3 + LENGTH_DIGITS + 2 + rest.length;
  const digits = (n: number) => String(n).padStart(LENGTH_DIGITS, "0");
  return `${PREPARED_PREFIX}${digits(length)}","${digits(headerText.length)}",${rest}`;
}

/**
 * The prepared catalogue of a master-list text; fails with `CatalogueProblems` when the app
 * could not load the text, naming every place as the start-up error would, and for what
 * check-catalogue refuses besides (a series without a reference name or a title to show).
 */
export async function prepareCatalogue(text: string): Promise<string> {
  await readySettings();
  const problems = new ProblemList();
  const catalogue = readCatalogue(text, { problems, checkTitles: true });
  if (problems.items.length > 0) throw new CatalogueProblems(problems.items);
  const { header, blocks } = preparedParts(preparedFields(catalogue));
  return preparedText(header, blocks);
}

async function main(args: string[]): Promise<number> {
  if (args.length !== 2) {
    console.error("usage: node --import tsx dev/prepareCatalogue.ts IN.json OUT.json");
    return 2;
  }
  try {
    writeFileSync(args[1], await prepareCatalogue(readFileSync(args[0], "utf8")));
    return 0;
  } catch (error) {
    if (!(error instanceof CatalogueProblems)) throw error;
    for (const problem of error.problems) console.error(problem);
    return REFUSED;
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv.slice(2)).then((code) => {
    process.exitCode = code;
  });
}
