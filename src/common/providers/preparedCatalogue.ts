// The catalogue as the build ships it: already checked, and laid out as one list of plain values
// per field (dev/prepareCatalogue.ts writes it), so that one JSON.parse gives the records' data
// and the load only puts the records together. What few screens read (names as maps, main names,
// pictures, song links) stays in shared lists until an anime is asked for it. Any text that is not
// a prepared catalogue is read as a master list.
import { type JsonValue, parseJson } from "../json/JsonValue";
import { Anime, type AnimeSource } from "../models/Anime";
import { AnimeImage } from "../models/AnimeImage";
import { Song, type SongLoad } from "../models/Song";

/** How a prepared catalogue begins; a master list is an object, so it never begins so. */
export const PREPARED_PREFIX = '["brisolo-catalogue/2","';
/** How a prepared catalogue of any version begins. */
const PREPARED_FAMILY = '["brisolo-catalogue/';
/** Digits of the text's own length in UTF-8 bytes, right after the prefix. */
export const LENGTH_DIGITS = 12;

export interface Catalogue {
  anime: Anime[];
  songs: Song[];
  answerNames: string[];
}

/**
 * The third part of a prepared catalogue. Anime fields hold one value per anime, in document
 * order; song fields one value per song, in song-list order (an anime's songs follow each other,
 * as many as its link layout counts). Layouts are shared by every anime that has the same one.
 */
export interface PreparedFields {
  year: number[];
  /** -1 when the catalogue gives none. */
  malId: number[];
  /** Index into `genreLists`. */
  genres: number[];
  /** Index into `nameLayouts`. */
  names: number[];
  /** Index into `mainLayouts`. */
  mainNames: number[];
  /** Index into `linkLayouts`. */
  links: number[];
  /** null: no picture. */
  imageSrc: Array<string | null>;
  imageWidth: number[];
  imageHeight: number[];

  genreLists: string[][];
  /** Per layout, the shape (index into `nameShapes`) of each "names" entry. */
  nameLayouts: number[][];
  /** A "names" entry: member names and values in turn; the value of "name" is the anime's next answer. */
  nameShapes: string[][];
  /** Main names: member names in turn with 1 (its text is the anime's next answer) or 0 (null). */
  mainLayouts: Array<Array<string | number>>;
  /** Link groups: group names in turn with the number of openings and endings in the group. */
  linkLayouts: Array<Array<string | number>>;
  /** Every anime's answers, anime after anime: the "name" of each "names" entry, then the main names. */
  answers: string[];

  songId: number[];
  songName: string[];
  songArtistId: Array<number | null>;
  globalPercent: number[];
  fileName: Array<string | null>;
  /** 1 opening, 2 ending. */
  type: number[];
  number: number[];
  /** Links whose "songId" is not the song entry's own id as an integer: song place, then the JSON text. */
  linkSongIds: Array<number | string>;
}

const ANIME_FIELDS = [
  "year",
  "malId",
  "genres",
  "names",
  "mainNames",
  "links",
  "imageSrc",
  "imageWidth",
  "imageHeight",
] as const;
const SONG_FIELDS = [
  "songId",
  "songName",
  "songArtistId",
  "globalPercent",
  "fileName",
  "type",
  "number",
] as const;

class Damaged extends Error {
  constructor(what: string) {
    super(`The prepared catalogue is damaged: ${what}`);
  }
}

const isInteger = Number.isSafeInteger;
const isText = (value: unknown): value is string => typeof value === "string";

function listOf(fields: PreparedFields, name: keyof PreparedFields, length?: number): unknown[] {
  const list: unknown = fields[name];
  if (!Array.isArray(list)) throw new Damaged(`${name} is not a list`);
  if (length !== undefined && list.length !== length) throw new Damaged(`${name} has the wrong length`);
  return list;
}

/** Per entry of a list of layouts, checked by `each`, which gives the count that the load needs. */
function countsOf(fields: PreparedFields, name: keyof PreparedFields, each: (layout: unknown) => number) {
  const layouts = listOf(fields, name);
  const counts = new Int32Array(layouts.length);
  for (let k = 0; k < layouts.length; k++) {
    const count = Array.isArray(layouts[k]) ? each(layouts[k]) : -1;
    if (count < 0) throw new Damaged(`${name} [${k}] is not a layout`);
    counts[k] = count;
  }
  return counts;
}

/** Alternating texts and counts (each at most `most`), as a list: the sum of the counts, or -1. */
function pairsCount(layout: unknown[], most: number): number {
  if (layout.length % 2 !== 0) return -1;
  let sum = 0;
  for (let k = 0; k < layout.length; k += 2) {
    const count = layout[k + 1];
    if (!isText(layout[k]) || !isInteger(count) || (count as number) < 0 || (count as number) > most) {
      return -1;
    }
    sum += count as number;
  }
  return sum;
}

function integers(list: unknown[]): boolean {
  for (let k = 0; k < list.length; k++) if (!isInteger(list[k])) return false;
  return true;
}

function integersOrNulls(list: unknown[]): boolean {
  for (let k = 0; k < list.length; k++) if (list[k] !== null && !isInteger(list[k])) return false;
  return true;
}

function texts(list: unknown[]): boolean {
  for (let k = 0; k < list.length; k++) if (typeof list[k] !== "string") return false;
  return true;
}

function textsOrNulls(list: unknown[]): boolean {
  for (let k = 0; k < list.length; k++) if (list[k] !== null && typeof list[k] !== "string") return false;
  return true;
}

/** Places in a list of `size` entries. */
function indexes(list: unknown[], size: number): boolean {
  for (let k = 0; k < list.length; k++) {
    const at = list[k];
    if (typeof at !== "number" || !(at >= 0 && at < size) || !Number.isInteger(at)) return false;
  }
  return true;
}

/** 1 (opening) or 2 (ending). */
function songTypes(list: unknown[]): boolean {
  for (let k = 0; k < list.length; k++) if (list[k] !== 1 && list[k] !== 2) return false;
  return true;
}

function index(list: unknown[], at: number, size: number, name: string): number {
  const value = list[at];
  if (!isInteger(value) || (value as number) < 0 || (value as number) >= size) {
    throw new Damaged(`${name} [${at}] is out of range`);
  }
  return value as number;
}

/** The lists that the anime of one prepared catalogue share. */
class PreparedSource implements AnimeSource {
  /** Per anime, where its answers begin in `answers`; one more at the end. */
  readonly answersFrom: Int32Array;
  /** Per anime, the place of its first song. */
  readonly songsFrom: Int32Array;
  private linkIds: Map<number, JsonValue> | undefined;

  constructor(
    private readonly fields: PreparedFields,
    private readonly nameCounts: Int32Array,
    anime: number,
  ) {
    this.answersFrom = new Int32Array(anime + 1);
    this.songsFrom = new Int32Array(anime);
  }

  /** The link ids that are not the song's own, read when first needed. */
  checkLinkIds(songs: number): void {
    const list = listOf(this.fields, "linkSongIds");
    if (list.length % 2 !== 0) throw new Damaged("linkSongIds has the wrong length");
    const ids = new Map<number, JsonValue>();
    for (let k = 0; k < list.length; k += 2) {
      const place = index(list, k, songs, "linkSongIds");
      const text = list[k + 1];
      if (!isText(text)) throw new Damaged(`linkSongIds [${k + 1}] is not a text`);
      try {
        ids.set(place, parseJson(text));
      } catch {
        throw new Damaged(`linkSongIds [${k + 1}] is not JSON`);
      }
    }
    this.linkIds = ids;
  }

  names(at: number): ReadonlyArray<ReadonlyMap<string, string>> {
    const { nameLayouts, nameShapes, answers, names } = this.fields;
    const layout = nameLayouts[names[at]];
    const from = this.answersFrom[at];
    return layout.map((shape, k) => {
      const members = nameShapes[shape];
      const map = new Map<string, string>();
      for (let m = 0; m < members.length; m += 2) {
        map.set(members[m], members[m] === "name" ? answers[from + k] : members[m + 1]);
      }
      return map;
    });
  }

  mainNames(at: number): ReadonlyMap<string, string | null> {
    const { mainLayouts, answers, mainNames, names } = this.fields;
    const layout = mainLayouts[mainNames[at]];
    let next = this.answersFrom[at] + this.nameCounts[names[at]];
    const map = new Map<string, string | null>();
    for (let m = 0; m < layout.length; m += 2) {
      map.set(layout[m] as string, layout[m + 1] === 1 ? answers[next++] : null);
    }
    return map;
  }

  songLinks(at: number): ReadonlyMap<string, readonly JsonValue[]> {
    const { linkLayouts, links, type, songId, number } = this.fields;
    const layout = linkLayouts[links[at]];
    let song = this.songsFrom[at];
    const map = new Map<string, readonly JsonValue[]>();
    for (let g = 0; g < layout.length; g += 2) {
      const group: JsonValue[] = [];
      for (let k = 0; k < (layout[g + 1] as number); k++, song++) {
        const id = this.linkIds?.get(song) ?? songId[song];
        group.push({ type: type[song], songId: id, number: number[song] } as unknown as JsonValue);
      }
      map.set(layout[g] as string, Object.freeze(group));
    }
    return map;
  }

  image(at: number): AnimeImage | null {
    const { imageSrc, imageWidth, imageHeight } = this.fields;
    const src = imageSrc[at];
    return src === null ? null : new AnimeImage(imageWidth[at], imageHeight[at], src);
  }

  addAnswers(at: number, list: string[]): void {
    const { answers } = this.fields;
    for (let k = this.answersFrom[at]; k < this.answersFrom[at + 1]; k++) list.push(answers[k]);
  }

  referenceName(at: number): string | undefined {
    const { answers, names } = this.fields;
    return this.nameCounts[names[at]] > 0 ? answers[this.answersFrom[at]] : undefined;
  }
}

/** Where each anime's answers and songs begin; the totals at the end. */
function placeAnime(
  fields: PreparedFields,
  source: PreparedSource,
  nameCounts: Int32Array,
  mainCounts: Int32Array,
  linkCounts: Int32Array,
): { answer: number; song: number } {
  const { answersFrom, songsFrom } = source;
  const { names, mainNames, links } = fields;
  let answer = 0;
  let song = 0;
  for (let a = 0; a < songsFrom.length; a++) {
    answersFrom[a] = answer;
    answer += nameCounts[names[a]] + mainCounts[mainNames[a]];
    songsFrom[a] = song;
    song += linkCounts[links[a]];
  }
  answersFrom[songsFrom.length] = answer;
  return { answer, song };
}

/**
 * A prepared catalogue, parsed and checked: a damaged text fails here, before any record is made.
 * The records are then made by `build`, at once or a share at a time (in idle time, say), in
 * document and song-list order; `anime` and `songs` hold the records made so far.
 */
export class PreparedCatalogue {
  readonly anime: Anime[];
  readonly songs: Song[];
  /** Every anime's answers, anime after anime: ready at once, as the catalogue holds them. */
  readonly answerNames: readonly string[];
  private readonly source: PreparedSource;
  private readonly genreLists: ReadonlyArray<readonly string[]>;
  private built = 0;
  /** Taken here, when some song needs them, as a load of the master list takes them. */
  private readonly watchedIds: ReadonlySet<number>;
  private readonly folderNames: ReadonlySet<string> | null;

  constructor(
    private readonly fields: PreparedFields,
    load: SongLoad,
  ) {
    const animeCount = listOf(fields, "year").length;
    for (const name of ANIME_FIELDS) listOf(fields, name, animeCount);
    const songCount = listOf(fields, "songId").length;
    for (const name of SONG_FIELDS) listOf(fields, name, songCount);
    const answers = listOf(fields, "answers");
    this.genreLists = listOf(fields, "genreLists").map((list, k) => {
      if (!Array.isArray(list) || !list.every(isText)) {
        throw new Damaged(`genreLists [${k}] is not a list of texts`);
      }
      return Object.freeze(list);
    });
    const shapes = listOf(fields, "nameShapes");
    countsOf(fields, "nameShapes", (shape) => {
      const members = shape as unknown[];
      if (members.length % 2 !== 0 || !members.every(isText)) return -1;
      let named = 0;
      for (let m = 0; m < members.length; m += 2) if (members[m] === "name") named++;
      return named === 1 ? 0 : -1;
    });
    const nameCounts = countsOf(fields, "nameLayouts", (layout) => {
      const list = layout as unknown[];
      for (let k = 0; k < list.length; k++) index(list, k, shapes.length, "nameLayouts");
      return list.length;
    });
    const mainCounts = countsOf(fields, "mainLayouts", (layout) => pairsCount(layout as unknown[], 1));
    const linkCounts = countsOf(fields, "linkLayouts", (layout) =>
      pairsCount(layout as unknown[], songCount),
    );
    const source = new PreparedSource(fields, nameCounts, animeCount);
    source.checkLinkIds(songCount);
    this.source = source;

    // Each field checked by a loop of its own: a short loop over one list runs fastest.
    const checks: Array<[keyof PreparedFields, (list: unknown[]) => boolean]> = [
      ["year", integers],
      ["malId", integers],
      ["imageSrc", textsOrNulls],
      ["imageWidth", integers],
      ["imageHeight", integers],
      ["genres", (list) => indexes(list, this.genreLists.length)],
      ["names", (list) => indexes(list, nameCounts.length)],
      ["mainNames", (list) => indexes(list, mainCounts.length)],
      ["links", (list) => indexes(list, linkCounts.length)],
      ["answers", texts],
      ["songId", integers],
      ["songName", texts],
      ["songArtistId", integersOrNulls],
      ["globalPercent", integers],
      ["fileName", textsOrNulls],
      ["type", songTypes],
      ["number", integers],
    ];
    for (const [name, check] of checks)
      if (!check(listOf(fields, name))) throw new Damaged(`${name} is broken`);

    const { answer, song } = placeAnime(fields, source, nameCounts, mainCounts, linkCounts);
    if (answer !== answers.length) throw new Damaged("the answers do not fit the anime");
    if (song !== songCount) throw new Damaged("the songs do not fit the anime");
    const anyFile = !fields.fileName.every((file) => file === null);
    this.anime = new Array<Anime>(animeCount);
    this.songs = new Array<Song>(songCount);
    this.answerNames = answers as string[];
    this.watchedIds = songCount > 0 ? load.watchedIds() : new Set();
    this.folderNames = anyFile ? load.songsFolderNames() : null;
  }

  /** Whether every record is made. */
  get done(): boolean {
    return this.built === this.anime.length;
  }

  /** Makes the records of the next `count` anime and of their songs; true once all are made. */
  build(count = Number.POSITIVE_INFINITY): boolean {
    const { fields, source, anime, songs, watchedIds, folderNames } = this;
    const { year, malId, genres } = fields;
    const { songId, songName, songArtistId, globalPercent, fileName, type, number } = fields;
    const { songsFrom } = source;
    const end = Math.min(anime.length, this.built + count);
    for (let a = this.built; a < end; a++) {
      const animeMalId = malId[a];
      const record = new Anime(
        { year: year[a], malId: animeMalId, genres: this.genreLists[genres[a]] },
        source,
        a,
      );
      anime[a] = record;
      const last = a + 1 < anime.length ? songsFrom[a + 1] : songs.length;
      const isWatched = animeMalId !== -1 && watchedIds.has(animeMalId);
      for (let s = songsFrom[a]; s < last; s++) {
        const file = fileName[s];
        const song = new Song({
          songId: songId[s],
          name: songName[s],
          songArtistId: songArtistId[s],
          anime: record,
          globalPercent: globalPercent[s],
          fileName: file,
          type: type[s] === 1 ? "opening" : "ending",
          number: number[s],
        });
        if (file !== null) {
          song.isDownloaded =
            folderNames === null ? song.checkDownloaded() : folderNames.size > 0 && folderNames.has(file);
        }
        song.isWatched = isWatched;
        songs[s] = song;
      }
    }
    this.built = end;
    return this.done;
  }
}

/**
 * The prepared catalogue in `text`, checked, with no record made yet; null when `text` is not
 * one. Fails when the text is damaged (or written for another version), never reading it as
 * something else.
 */
export function openPreparedCatalogue(text: string, load: SongLoad): PreparedCatalogue | null {
  if (!text.startsWith(PREPARED_FAMILY)) return null;
  if (!text.startsWith(PREPARED_PREFIX)) throw new Damaged("it was written for another version");
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new Damaged((error as Error).message);
  }
  const fields = Array.isArray(parsed) && parsed.length === 3 ? parsed[2] : undefined;
  if (typeof fields !== "object" || fields === null || Array.isArray(fields)) {
    throw new Damaged("expected three parts");
  }
  return new PreparedCatalogue(fields as PreparedFields, load);
}

/** Every record of the prepared catalogue in `text` (see `openPreparedCatalogue`); null when it is not one. */
export function readPreparedCatalogue(text: string, load: SongLoad): Catalogue | null {
  const prepared = openPreparedCatalogue(text, load);
  if (prepared === null) return null;
  prepared.build();
  return { anime: prepared.anime, songs: prepared.songs, answerNames: prepared.answerNames as string[] };
}

/**
 * The length in bytes that a prepared catalogue gives for itself, read from its first bytes;
 * undefined when they are not the start of a prepared catalogue (or too few to tell).
 */
export function preparedLength(firstBytes: Uint8Array): number | undefined {
  const end = PREPARED_PREFIX.length + LENGTH_DIGITS;
  if (firstBytes.length < end) return undefined;
  let length = 0;
  for (let k = 0; k < end; k++) {
    const c = firstBytes[k];
    if (k < PREPARED_PREFIX.length) {
      if (c !== PREPARED_PREFIX.charCodeAt(k)) return undefined;
    } else {
      if (c < 48 || c > 57) return undefined;
      length = length * 10 + (c - 48);
    }
  }
  return length;
}
