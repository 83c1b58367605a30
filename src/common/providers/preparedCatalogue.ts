// The catalogue as the build ships it: already checked, and laid out as lists of plain values per
// field (dev/prepareCatalogue.ts writes it), in blocks that each read with one JSON.parse, so that
// start-up checks only the frame and the header, and the blocks are read and their records put
// together later, in idle time or when first needed. What few screens read (names as maps, main names,
// pictures, song links) stays in shared lists until an anime is asked for it. Any text that is not
// a prepared catalogue is read as a master list.
import { type JsonValue, parseJson } from "../json/JsonValue";
import { Anime, type AnimeSource } from "../models/Anime";
import { AnimeImage } from "../models/AnimeImage";
import {
  ENDING_FLAG,
  type IntColumn,
  type OptionalIntList,
  readReleasedDownloads,
  Song,
  type SongAnime,
  SongColumns,
  type SongLoad,
} from "../models/Song";
import { TextChain, TextColumn, type TextList } from "../models/TextColumn";
import { LENGTH_DIGITS, PREPARED_PREFIX } from "./preparedLength";

export { LENGTH_DIGITS, PREPARED_PREFIX, preparedLength } from "./preparedLength";

/** How a prepared catalogue of any version begins. */
const PREPARED_FAMILY = '["brisolo-catalogue/';
/** Where the header begins: after the prefix and the two lengths. */
export const HEADER_AT = PREPARED_PREFIX.length + LENGTH_DIGITS + 3 + LENGTH_DIGITS + 2;

export interface Catalogue {
  anime: Anime[];
  songs: Song[];
  answerNames: TextList<string>;
}

/**
 * A prepared catalogue's text: `["brisolo-catalogue/4","<length>","<header length>",<header>,
 * <block>,<block>...]`. The two lengths are written with `LENGTH_DIGITS` digits: the whole text's
 * in UTF-8 bytes (the text is plain ASCII, so that is also its length in characters), and the
 * header's in characters. Each block is a JSON text of its own, so the load can read the blocks
 * one at a time, in idle time, instead of the whole catalogue at once before the first screen.
 */
export interface PreparedHeader {
  genreLists: string[][];
  /** Per layout, the shape (index into `nameShapes`) of each "names" entry. */
  nameLayouts: number[][];
  /** A "names" entry: member names and values in turn; the value of "name" is the anime's next answer. */
  nameShapes: string[][];
  /** Main names: member names in turn with 1 (its text is the anime's next answer) or 0 (null). */
  mainLayouts: Array<Array<string | number>>;
  /** Link groups: group names in turn with the number of openings and endings in the group. */
  linkLayouts: Array<Array<string | number>>;
  /**
   * Links whose "songId" is not the song entry's own id as an integer: the song's place in the
   * whole song list, then the JSON text.
   */
  linkSongIds: Array<number | string>;
  /** Per block, in order: the length of its text, its number of anime and of songs. */
  blocks: number[][];
}

/**
 * The anime of one block, and their songs. Anime fields hold one value per anime, in document
 * order; song fields one value per song, in song-list order (an anime's songs follow each other,
 * as many as its link layout counts). Layout fields index the header's lists.
 */
export interface PreparedBlock {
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
  /** The block's answers, anime after anime: the "name" of each "names" entry, then the main names. */
  answers: string[];
  /** How many series names each anime has. */
  seriesCount: number[];
  /** The block's series names, anime after anime. */
  seriesNames: string[];

  songId: number[];
  songName: string[];
  songArtistId: Array<number | null>;
  artist: Array<string | null>;
  globalPercent: number[];
  fileName: Array<string | null>;
  /** 1 opening, 2 ending. */
  type: number[];
  number: number[];
}

/** The whole catalogue as one block: what the build makes before it cuts the blocks. */
export type PreparedFields = Omit<PreparedHeader, "blocks"> & PreparedBlock;

export const ANIME_FIELDS = [
  "year",
  "malId",
  "genres",
  "names",
  "mainNames",
  "links",
  "imageSrc",
  "imageWidth",
  "imageHeight",
  "seriesCount",
] as const;
export const SONG_FIELDS = [
  "songId",
  "songName",
  "songArtistId",
  "artist",
  "globalPercent",
  "fileName",
  "type",
  "number",
] as const;

const NO_SERIES: readonly string[] = Object.freeze([]);
const NO_ANSWERS: string[] = [];
const NO_COUNTS: number[] = [];
const NO_TEXTS: string[] = [];
const COMPACTED = [
  "seriesCount",
  "malId",
  "songId",
  "songArtistId",
  "year",
  "genres",
  "names",
  "mainNames",
  "links",
  "imageWidth",
  "imageHeight",
  "globalPercent",
  "type",
  "number",
] as const;

/** Text fields the block keeps as text columns instead. */
const JOINED = ["imageSrc", "seriesNames", "songName", "artist", "fileName"] as const;

class Damaged extends Error {
  constructor(what: string) {
    super(`The prepared catalogue is damaged: ${what}`);
  }
}

const isInteger = Number.isSafeInteger;
const isText = (value: unknown): value is string => typeof value === "string";

type Parts = PreparedHeader | PreparedBlock;

function listOf<T extends Parts>(fields: T, name: keyof T & string, length?: number): unknown[] {
  const list: unknown = fields[name];
  if (!Array.isArray(list)) throw new Damaged(`${name} is not a list`);
  if (length !== undefined && list.length !== length) throw new Damaged(`${name} has the wrong length`);
  return list;
}

/** Per entry of a list of layouts, checked by `each`, which gives the count that the load needs. */
function countsOf(header: PreparedHeader, name: keyof PreparedHeader, each: (layout: unknown) => number) {
  const layouts = listOf(header, name);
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

/** Where each anime of a block has its first entry of a list, counted from the block's first. */
type Offsets = Uint16Array | Int32Array;

/** `offsets` in two bytes each when they fit. */
function narrowOffsets(offsets: Int32Array): Offsets {
  return offsets[offsets.length - 1] <= 0xffff ? Uint16Array.from(offsets) : offsets;
}

/** A block read: its lists, and where each of its anime's answers and songs begin in them. */
interface OpenBlock {
  readonly fields: PreparedBlock;
  /** The place of its first anime, first song and first answer in the whole catalogue. */
  readonly firstAnime: number;
  readonly firstSong: number;
  readonly firstAnswer: number;
  /** Per anime of the block, where its answers begin, from `firstAnswer`; one more at the end. */
  readonly answersFrom: Offsets;
  /** The block's answers, anime after anime. */
  readonly answers: TextColumn<string>;
  /** Per anime of the block, the place of its first song in the block; one more at the end. */
  readonly songsFrom: Offsets;
  /** Per anime of the block, where its series names begin in `anime.seriesNames`; one more at the end. */
  readonly seriesFrom: Offsets;
  /** How many anime the block holds. */
  readonly animeCount: number;
  /** The block's songs' fields: its own lists (whole numbers made compact, texts joined), and their flags. */
  readonly songs: SongColumns;
  /** The block's anime fields of whole numbers, made compact (see `compact`). */
  readonly anime: AnimeColumns;
}

/** Fields of `PreparedBlock` that the records read, one entry per anime of the block. */
interface AnimeColumns {
  /** -1 when the catalogue gives none. */
  readonly malId: OptionalIntList;
  readonly imageSrc: TextColumn<string | null>;
  /** The block's series names, anime after anime (see `OpenBlock.seriesFrom`). */
  readonly seriesNames: TextColumn<string>;
  readonly year: IntColumn;
  readonly genres: IntColumn;
  readonly names: IntColumn;
  readonly mainNames: IntColumn;
  readonly links: IntColumn;
  readonly imageWidth: IntColumn;
  readonly imageHeight: IntColumn;
}

/**
 * Whole numbers in the narrowest typed array that holds them all, a fourth or half of a list's
 * room per entry; the list itself when one is negative or larger (or is -0, which none keeps).
 */
function compact(list: readonly number[]): IntColumn {
  let high = 0;
  for (let k = 0; k < list.length; k++) {
    const value = list[k];
    if (value < 0 || (value === 0 && 1 / value < 0)) return list;
    if (value > high) high = value;
  }
  if (high <= 0xff) return new Uint8Array(list);
  if (high <= 0xffff) return new Uint16Array(list);
  return list;
}

/**
 * Whole numbers (or nulls) that lie close together, such as ids, as their distance from the
 * lowest: two or three bytes an entry instead of a list's four. The largest distance that the
 * width holds stands for null.
 */
class NarrowInts implements OptionalIntList {
  private constructor(
    private readonly lowest: number,
    /** Per entry, `width` bytes, lowest first. */
    private readonly bytes: Uint8Array,
    private readonly width: 2 | 3,
    readonly length: number,
  ) {}

  /** The list as narrow whole numbers, or the list itself when they lie too far apart. */
  static of(list: ReadonlyArray<number | null>): OptionalIntList {
    let lowest = Number.POSITIVE_INFINITY;
    let highest = Number.NEGATIVE_INFINITY;
    for (let k = 0; k < list.length; k++) {
      const value = list[k];
      if (value === null) continue;
      if (value === 0 && 1 / value < 0) return list;
      if (value < lowest) lowest = value;
      if (value > highest) highest = value;
    }
    if (highest < lowest) lowest = highest = 0; // nulls only
    const span = highest - lowest;
    if (!(span < 0xffffff)) return list;
    const width = span < 0xffff ? 2 : 3;
    const none = width === 2 ? 0xffff : 0xffffff;
    const bytes = new Uint8Array(list.length * width);
    for (let k = 0; k < list.length; k++) {
      const value = list[k];
      const distance = value === null ? none : value - lowest;
      bytes[k * width] = distance & 0xff;
      bytes[k * width + 1] = (distance >> 8) & 0xff;
      if (width === 3) bytes[k * width + 2] = distance >> 16;
    }
    return new NarrowInts(lowest, bytes, width, list.length);
  }

  at(place: number): number | null | undefined {
    if (!(place >= 0 && place < this.length)) return undefined;
    const { bytes, width } = this;
    const k = place * width;
    let distance = bytes[k] | (bytes[k + 1] << 8);
    if (width === 3) {
      distance |= bytes[k + 2] << 16;
      if (distance === 0xffffff) return null;
    } else if (distance === 0xffff) {
      return null;
    }
    return this.lowest + distance;
  }
}

/**
 * The anime of a block's songs, found from where each anime's songs begin: readers mostly go song
 * after song, so the anime found last is tried first.
 */
class BlockSongAnime implements SongAnime {
  private from = 0;
  private to = 0;
  private found = 0;

  constructor(
    /** Per anime of the block, the place of its first song in the block; one more at the end. */
    private readonly songsFrom: Offsets,
    /** The catalogue's anime records, and the place of the block's first among them. */
    private readonly records: readonly Anime[],
    private readonly firstAnime: number,
  ) {}

  at(place: number): Anime | undefined {
    if (!(place >= this.from && place < this.to)) {
      const { songsFrom } = this;
      if (!(place >= 0 && place < songsFrom[songsFrom.length - 1])) return undefined;
      // The last anime whose songs begin at or before the place (one without songs begins where
      // the next does, so it is never the one found).
      let low = 0;
      let high = songsFrom.length - 2;
      while (low < high) {
        const middle = (low + high + 1) >> 1;
        if (songsFrom[middle] <= place) low = middle;
        else high = middle - 1;
      }
      this.from = songsFrom[low];
      this.to = songsFrom[low + 1];
      this.found = low;
    }
    return this.records[this.firstAnime + this.found];
  }
}

/** The flags of a block's songs, before any is set: only the endings' marked. */
function songFlags(types: readonly number[]): Uint8Array {
  const flags = new Uint8Array(types.length);
  for (let s = 0; s < types.length; s++) if (types[s] === 2) flags[s] = ENDING_FLAG;
  return flags;
}

/** What the anime of one prepared catalogue share: the header's lists and the blocks read so far. */
class PreparedSource implements AnimeSource {
  readonly blocks: OpenBlock[] = [];
  private linkIds: Map<number, JsonValue> | undefined;
  private lastFound: OpenBlock | undefined;
  /** What an anime was asked for once, kept by its place: screens ask again at every redraw. */
  private readonly namesMade = new Map<number, ReadonlyArray<ReadonlyMap<string, string>>>();
  private readonly mainNamesMade = new Map<number, ReadonlyMap<string, string | null>>();
  private readonly songLinksMade = new Map<number, ReadonlyMap<string, readonly JsonValue[]>>();
  private readonly imagesMade = new Map<number, AnimeImage | null>();

  constructor(
    private readonly header: PreparedHeader,
    readonly nameCounts: Int32Array,
    private readonly genreLists: ReadonlyArray<readonly string[]>,
  ) {}

  year(at: number): number {
    const block = this.blockOf(at);
    const a = at - block.firstAnime;
    return block.anime.year[a];
  }

  malId(at: number): number {
    const block = this.blockOf(at);
    const a = at - block.firstAnime;
    return block.anime.malId.at(a) as number;
  }

  genres(at: number): readonly string[] {
    const block = this.blockOf(at);
    const a = at - block.firstAnime;
    return this.genreLists[block.anime.genres[a]];
  }

  /** The link ids that are not the song's own, checked against the number of songs. */
  checkLinkIds(songs: number): void {
    const list = listOf(this.header, "linkSongIds");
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

  /**
   * The block that holds anime `at` (a record is only made once its block is read); readers mostly
   * go anime after anime, so the last one found is tried first.
   */
  private blockOf(at: number): OpenBlock {
    const last = this.lastFound;
    if (last !== undefined && at >= last.firstAnime && at < last.firstAnime + last.animeCount) return last;
    const { blocks } = this;
    let low = 0;
    let high = blocks.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (blocks[middle].firstAnime <= at) low = middle;
      else high = middle - 1;
    }
    this.lastFound = blocks[low];
    return blocks[low];
  }

  names(at: number): ReadonlyArray<ReadonlyMap<string, string>> {
    let made = this.namesMade.get(at);
    if (made === undefined) {
      made = this.makeNames(at);
      this.namesMade.set(at, made);
    }
    return made;
  }

  private makeNames(at: number): ReadonlyArray<ReadonlyMap<string, string>> {
    const block = this.blockOf(at);
    const a = at - block.firstAnime;
    const { nameLayouts, nameShapes } = this.header;
    const { answers } = block;
    const { names } = block.anime;
    const layout = nameLayouts[names[a]];
    const from = block.answersFrom[a];
    return layout.map((shape, k) => {
      const members = nameShapes[shape];
      const map = new Map<string, string>();
      for (let m = 0; m < members.length; m += 2) {
        map.set(members[m], members[m] === "name" ? (answers.at(from + k) as string) : members[m + 1]);
      }
      return map;
    });
  }

  mainNames(at: number): ReadonlyMap<string, string | null> {
    let made = this.mainNamesMade.get(at);
    if (made === undefined) {
      made = this.makeMainNames(at);
      this.mainNamesMade.set(at, made);
    }
    return made;
  }

  private makeMainNames(at: number): ReadonlyMap<string, string | null> {
    const block = this.blockOf(at);
    const a = at - block.firstAnime;
    const { answers } = block;
    const { mainNames, names } = block.anime;
    const layout = this.header.mainLayouts[mainNames[a]];
    let next = block.answersFrom[a] + this.nameCounts[names[a]];
    const map = new Map<string, string | null>();
    for (let m = 0; m < layout.length; m += 2) {
      map.set(layout[m] as string, layout[m + 1] === 1 ? (answers.at(next++) as string) : null);
    }
    return map;
  }

  songLinks(at: number): ReadonlyMap<string, readonly JsonValue[]> {
    let made = this.songLinksMade.get(at);
    if (made === undefined) {
      made = this.makeSongLinks(at);
      this.songLinksMade.set(at, made);
    }
    return made;
  }

  private makeSongLinks(at: number): ReadonlyMap<string, readonly JsonValue[]> {
    const block = this.blockOf(at);
    const a = at - block.firstAnime;
    const { links } = block.anime;
    const columns = block.songs;
    const { songId, number } = columns;
    const layout = this.header.linkLayouts[links[a]];
    let song = block.songsFrom[a];
    const map = new Map<string, readonly JsonValue[]>();
    for (let g = 0; g < layout.length; g += 2) {
      const group: JsonValue[] = [];
      for (let k = 0; k < (layout[g + 1] as number); k++, song++) {
        const id = this.linkIds?.get(block.firstSong + song) ?? (songId.at(song) as number);
        group.push({ type: columns.typeAt(song), songId: id, number: number[song] } as unknown as JsonValue);
      }
      map.set(layout[g] as string, Object.freeze(group));
    }
    return map;
  }

  image(at: number): AnimeImage | null {
    let made = this.imagesMade.get(at);
    if (made === undefined) {
      const block = this.blockOf(at);
      const a = at - block.firstAnime;
      const { imageSrc, imageWidth, imageHeight } = block.anime;
      const src = imageSrc.at(a) ?? null;
      made = src === null ? null : new AnimeImage(imageWidth[a], imageHeight[a], src);
      this.imagesMade.set(at, made);
    }
    return made;
  }

  /** Made anew at each call: the song choice's series index reads every anime's once. */
  seriesNames(at: number): readonly string[] {
    const block = this.blockOf(at);
    const a = at - block.firstAnime;
    const from = block.seriesFrom[a];
    const to = block.seriesFrom[a + 1];
    if (from === to) return NO_SERIES;
    const { seriesNames } = block.anime;
    const names: string[] = [];
    for (let k = from; k < to; k++) names.push(seriesNames.at(k) as string);
    return Object.freeze(names);
  }

  addAnswers(at: number, list: string[]): void {
    const block = this.blockOf(at);
    const a = at - block.firstAnime;
    const { answersFrom, answers } = block;
    for (let k = answersFrom[a]; k < answersFrom[a + 1]; k++) list.push(answers.at(k) as string);
  }

  referenceName(at: number): string | undefined {
    const block = this.blockOf(at);
    const a = at - block.firstAnime;
    return this.nameCounts[block.anime.names[a]] > 0 ? block.answers.at(block.answersFrom[a]) : undefined;
  }
}

/** Reads the `LENGTH_DIGITS` digits at `at`; -1 when they are not all digits. */
function digitsAt(text: string, at: number): number {
  let value = 0;
  for (let k = at; k < at + LENGTH_DIGITS; k++) {
    const c = text.charCodeAt(k);
    if (!(c >= 48 && c <= 57)) return -1;
    value = value * 10 + (c - 48);
  }
  return value;
}

/**
 * A prepared catalogue, opened: its frame and header checked, so that a text cut short, written
 * for another version or not a catalogue at all fails here, before the first screen. The blocks
 * are read and their records made by `build`, at once or a share at a time (in idle time, say),
 * in document and song-list order; a damaged block fails `build` when it is reached. `anime` and
 * `songs` hold the records made so far.
 */
export class PreparedCatalogue {
  readonly anime: Anime[];
  readonly songs: Song[];
  /**
   * Every anime's answers, anime after anime: whole once every record is made (`done`). Kept as
   * each block's column, a text made when read: one string each would outweigh the texts.
   */
  readonly answerNames = new TextChain<string>();
  private readonly source: PreparedSource;
  private readonly makeAnime: (at: number) => Anime;
  private readonly genreLists: ReadonlyArray<readonly string[]>;
  private readonly layoutCounts: { main: Int32Array; link: Int32Array };
  /** The text, until every block is read. */
  private text: string | null;
  /** Where the next block to read begins (its comma), and its place in the header's list. */
  private blockAt: number;
  private nextBlock = 0;
  private built = 0;
  /** Taken here, when some song needs them, as a load of the master list takes them. */
  private readonly watchedIds: ReadonlySet<number>;
  private folderNames: ReadonlySet<string> | null | undefined;

  constructor(
    text: string,
    private readonly header: PreparedHeader,
    /** Where the first block begins (its comma): right after the header. */
    blocksAt: number,
    private readonly load: SongLoad,
  ) {
    const shapes = listOf(header, "nameShapes");
    this.genreLists = listOf(header, "genreLists").map((list, k) => {
      if (!Array.isArray(list) || !list.every(isText)) {
        throw new Damaged(`genreLists [${k}] is not a list of texts`);
      }
      return Object.freeze(list);
    });
    countsOf(header, "nameShapes", (shape) => {
      const members = shape as unknown[];
      if (members.length % 2 !== 0 || !members.every(isText)) return -1;
      let named = 0;
      for (let m = 0; m < members.length; m += 2) if (members[m] === "name") named++;
      return named === 1 ? 0 : -1;
    });
    const nameCounts = countsOf(header, "nameLayouts", (layout) => {
      const list = layout as unknown[];
      for (let k = 0; k < list.length; k++) index(list, k, shapes.length, "nameLayouts");
      return list.length;
    });
    const main = countsOf(header, "mainLayouts", (layout) => pairsCount(layout as unknown[], 1));

    // The blocks must follow the header one after the other, up to the end of the text.
    const blocks = listOf(header, "blocks");
    let animeCount = 0;
    let songCount = 0;
    let at = blocksAt;
    for (let b = 0; b < blocks.length; b++) {
      const entry = blocks[b];
      if (!Array.isArray(entry) || entry.length !== 3 || !integers(entry) || entry.some((n) => n < 0)) {
        throw new Damaged(`blocks [${b}] is not a block`);
      }
      const [length, anime, songs] = entry as number[];
      if (text[at] !== "," || text[at + 1] !== "{" || text[at + length] !== "}") {
        throw new Damaged(`block ${b} is not where the header says`);
      }
      at += 1 + length;
      animeCount += anime;
      songCount += songs;
    }
    if (at !== text.length - 1 || text[at] !== "]") throw new Damaged("the blocks do not end the text");
    const link = countsOf(header, "linkLayouts", (layout) => pairsCount(layout as unknown[], songCount));
    this.layoutCounts = { main, link };
    const source = new PreparedSource(header, nameCounts, this.genreLists);
    source.checkLinkIds(songCount);
    this.source = source;
    this.makeAnime = Anime.animeOf(source);
    this.text = text;
    this.blockAt = blocksAt;
    this.anime = new Array<Anime>(animeCount);
    this.songs = new Array<Song>(songCount);
    this.watchedIds = songCount > 0 ? load.watchedIds() : new Set();
  }

  /** Whether every record is made. */
  get done(): boolean {
    return this.built === this.anime.length;
  }

  /** Reads the next block: parsed, checked, and its answers added to `answerNames`. */
  private readBlock(): OpenBlock {
    const b = this.nextBlock;
    const [length, animeCount, songCount] = this.header.blocks[b];
    const text = this.text as string;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text.slice(this.blockAt + 1, this.blockAt + 1 + length));
    } catch (error) {
      throw new Damaged(`block ${b}: ${(error as Error).message}`);
    }
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
      throw new Damaged(`block ${b} is not an object`);
    }
    const fields = parsed as PreparedBlock;
    for (const name of ANIME_FIELDS) listOf(fields, name, animeCount);
    for (const name of SONG_FIELDS) listOf(fields, name, songCount);
    const answers = listOf(fields, "answers");
    const seriesNames = listOf(fields, "seriesNames");
    const { nameCounts } = this.source;
    const { main, link } = this.layoutCounts;

    // Each field checked by a loop of its own: a short loop over one list runs fastest.
    const checks: Array<[keyof PreparedBlock, (list: unknown[]) => boolean]> = [
      ["year", integers],
      ["malId", integers],
      ["imageSrc", textsOrNulls],
      ["imageWidth", integers],
      ["imageHeight", integers],
      ["genres", (list) => indexes(list, this.genreLists.length)],
      ["names", (list) => indexes(list, nameCounts.length)],
      ["mainNames", (list) => indexes(list, main.length)],
      ["links", (list) => indexes(list, link.length)],
      ["answers", texts],
      ["seriesCount", (list) => integers(list) && list.every((n) => (n as number) >= 0)],
      ["seriesNames", texts],
      ["songId", integers],
      ["songName", texts],
      ["songArtistId", integersOrNulls],
      ["artist", textsOrNulls],
      ["globalPercent", integers],
      ["fileName", textsOrNulls],
      ["type", songTypes],
      ["number", integers],
    ];
    for (const [name, check] of checks) {
      if (!check(listOf(fields, name))) throw new Damaged(`${name} of block ${b} is broken`);
    }

    // Where each anime's answers and songs begin.
    const answersFrom = new Int32Array(animeCount + 1);
    const songsFrom = new Int32Array(animeCount + 1);
    const seriesFrom = new Int32Array(animeCount + 1);
    const { names, mainNames, links, seriesCount } = fields;
    // The block's answers join the catalogue's list, where its anime find them.
    const firstAnswer = this.answerNames.length;
    let answer = 0;
    let song = 0;
    let series = 0;
    for (let a = 0; a < animeCount; a++) {
      answersFrom[a] = answer;
      answer += nameCounts[names[a]] + main[mainNames[a]];
      songsFrom[a] = song;
      song += link[links[a]];
      seriesFrom[a] = series;
      series += seriesCount[a];
    }
    answersFrom[animeCount] = answer;
    songsFrom[animeCount] = song;
    seriesFrom[animeCount] = series;
    if (answer !== answers.length) {
      throw new Damaged(`the answers of block ${b} do not fit its anime`);
    }
    if (series !== seriesNames.length) throw new Damaged(`the series of block ${b} do not fit its anime`);
    if (song !== songCount) throw new Damaged(`the songs of block ${b} do not fit its anime`);

    const narrowed = narrowOffsets(songsFrom);
    const previous = this.source.blocks.at(-1);
    const firstAnime = previous ? previous.firstAnime + previous.animeCount : 0;
    const block: OpenBlock = {
      fields,
      firstAnime,
      firstSong: previous ? previous.firstSong + previous.songsFrom[previous.animeCount] : 0,
      firstAnswer,
      answersFrom: narrowOffsets(answersFrom),
      answers: TextColumn.of(answers as string[], { repeats: true }),
      songsFrom: narrowed,
      seriesFrom: narrowOffsets(seriesFrom),
      animeCount,
      anime: {
        malId: NarrowInts.of(fields.malId),
        year: compact(fields.year),
        genres: compact(fields.genres),
        names: compact(fields.names),
        mainNames: compact(fields.mainNames),
        links: compact(fields.links),
        imageWidth: compact(fields.imageWidth),
        imageHeight: compact(fields.imageHeight),
        imageSrc: TextColumn.of(fields.imageSrc),
        seriesNames: TextColumn.of(fields.seriesNames),
      },
      songs: new SongColumns(
        new BlockSongAnime(narrowed, this.anime, firstAnime),
        NarrowInts.of(fields.songId),
        TextColumn.of(fields.songName),
        NarrowInts.of(fields.songArtistId),
        TextColumn.of(fields.artist),
        compact(fields.globalPercent),
        TextColumn.of(fields.fileName),
        compact(fields.number),
        songFlags(fields.type),
      ),
    };
    this.source.blocks.push(block);
    this.answerNames.add(block.answers);
    fields.answers = NO_ANSWERS;
    // What the block now holds elsewhere: `seriesFrom`, and the compact columns.
    for (const name of COMPACTED) fields[name] = NO_COUNTS;
    for (const name of JOINED) fields[name] = NO_TEXTS;
    this.nextBlock = b + 1;
    this.blockAt += 1 + length;
    if (this.nextBlock === this.header.blocks.length) this.text = null;
    return block;
  }

  /**
   * Makes the records of the next `count` anime and of their songs; true once all are made. With
   * a count given, a call that has to read a block stops there: the read is a share of its own.
   */
  build(count = Number.POSITIVE_INFINITY): boolean {
    const { source, anime, songs, watchedIds } = this;
    const end = Math.min(anime.length, this.built + count);
    while (this.built < end) {
      let block = source.blocks.at(-1);
      if (!block || this.built >= block.firstAnime + block.animeCount) {
        block = this.readBlock();
        if (count !== Number.POSITIVE_INFINITY) return false;
      }
      const { malId } = block.anime;
      const { songsFrom, firstAnime, firstSong } = block;
      const columns = block.songs;
      const fileName = columns.fileName as TextColumn;
      const last = Math.min(end, firstAnime + block.animeCount);
      for (let at = this.built; at < last; at++) {
        const a = at - firstAnime;
        const animeMalId = malId.at(a) as number;
        const record = this.makeAnime(at);
        anime[at] = record;
        const isWatched = animeMalId !== -1 && watchedIds.has(animeMalId);
        for (let s = songsFrom[a]; s < songsFrom[a + 1]; s++) {
          const song = new Song(columns, s);
          song.isWatched = isWatched;
          if (fileName.has(s)) {
            if (this.folderNames === undefined) this.folderNames = this.load.songsFolderNames();
            const folderNames = this.folderNames;
            song.isDownloaded =
              folderNames === null
                ? song.checkDownloaded(this.load.releasedDownloads?.())
                : folderNames.size > 0 &&
                  folderNames.has(fileName.at(s) as string) &&
                  !song.releasedIn(this.load.releasedDownloads?.() ?? readReleasedDownloads());
          }
          songs[firstSong + s] = song;
        }
      }
      this.built = last;
    }
    return this.done;
  }
}

/**
 * The prepared catalogue in `text`, its frame and header checked, with no block read yet; null
 * when `text` is not one. Fails when the text is damaged (or written for another version), never
 * reading it as something else.
 */
export function openPreparedCatalogue(text: string, load: SongLoad): PreparedCatalogue | null {
  if (!text.startsWith(PREPARED_FAMILY)) return null;
  if (!text.startsWith(PREPARED_PREFIX)) throw new Damaged("it was written for another version");
  // Plain ASCII: its length in bytes is its length in characters, and a cut shows here.
  const afterLength = PREPARED_PREFIX.length + LENGTH_DIGITS;
  const length = digitsAt(text, PREPARED_PREFIX.length);
  const headerLength = digitsAt(text, afterLength + 3);
  if (length !== text.length) throw new Damaged("it is not as long as it says");
  if (
    headerLength < 0 ||
    text.slice(afterLength, afterLength + 3) !== '","' ||
    text.slice(HEADER_AT - 2, HEADER_AT) !== '",'
  ) {
    throw new Damaged("its lengths are unreadable");
  }
  let header: unknown;
  try {
    header = JSON.parse(text.slice(HEADER_AT, HEADER_AT + headerLength));
  } catch (error) {
    throw new Damaged(`its header: ${(error as Error).message}`);
  }
  if (typeof header !== "object" || header === null || Array.isArray(header)) {
    throw new Damaged("its header is not an object");
  }
  return new PreparedCatalogue(text, header as PreparedHeader, HEADER_AT + headerLength, load);
}

/** Every record of the prepared catalogue in `text` (see `openPreparedCatalogue`); null when it is not one. */
export function readPreparedCatalogue(text: string, load: SongLoad): Catalogue | null {
  const prepared = openPreparedCatalogue(text, load);
  if (prepared === null) return null;
  prepared.build();
  return { anime: prepared.anime, songs: prepared.songs, answerNames: prepared.answerNames };
}
