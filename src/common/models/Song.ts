// One opening or ending of one anime, with its local files and its downloaded and watched flags.
import { isPlainFileName } from "../../platform/files/FileStore";
import type { JsonReader } from "../json/JsonReader";
import { isPlainJsonObject, isPlainJsonString, type JsonValue } from "../json/JsonValue";
import { parseDecimalInteger } from "../json/parseDecimalInteger";
import { Settings } from "../providers/Settings";
import type { Anime } from "./Anime";
import type { SongType } from "./SongType";
import { TextColumn, type TextList } from "./TextColumn";

export interface SongFields {
  /** The song entry's id in the master list; absent for records made outside a catalogue load. */
  songId?: number | null;
  name: string;
  songArtistId?: number | null;
  /** The performers' names as the catalogue writes them. */
  artist?: string | null;
  anime: Anime;
  globalPercent: number;
  fileName?: string | null;
  type: SongType;
  number: number;
}

/** Where the watched list lives: MyAnimeList ids of the player's watched anime, as decimal texts. */
export const WATCHED_IDS_KEY = "mal_username_result";

/**
 * The stored watched list as numbers. A list with an entry that is not a decimal integer is not
 * one the import wrote: it is dropped and reads as empty.
 */
export function readWatchedIds(): ReadonlySet<number> {
  const ids = new Set<number>();
  for (const entry of Settings.getList(WATCHED_IDS_KEY, [])) {
    const id = parseDecimalInteger(entry);
    if (id === undefined) {
      Settings.discard(WATCHED_IDS_KEY, `${JSON.stringify(entry)} is not a decimal integer`);
      return new Set();
    }
    ids.add(id);
  }
  return ids;
}

/**
 * Songs whose download the player deleted while another song shared their audio file (it kept
 * the file, or could fetch it again): until they are downloaded again, the file's presence does
 * not make them downloaded. Each entry is a `downloadKey`.
 */
export const RELEASED_DOWNLOADS_KEY = "releasedDownloads";

/** The stored `RELEASED_DOWNLOADS_KEY` entries; empty when there are none. */
export function readReleasedDownloads(): ReadonlySet<string> {
  const list = Settings.getList(RELEASED_DOWNLOADS_KEY, []);
  return list.length === 0 ? NONE_RELEASED : new Set(list);
}
const NONE_RELEASED: ReadonlySet<string> = new Set();

/**
 * Tells a song from the other songs of its audio file (the same entry under another series, or
 * linked twice from one): the file's name first, then the entry, the link and the series.
 */
export function downloadKey(song: Song): string {
  const series = song.anime.hasReferenceName ? song.anime.referenceName : "";
  return `${song.fileName}/${song.songId ?? ""}/${song.type}/${song.number}/${series}`;
}

/** Names that are plainly safe, checked first because the full check is slower. */
const SIMPLE_FILE_NAME = /^[A-Za-z0-9_-]+(?:\.[A-Za-z0-9]+)?$/;

/** What the songs of one catalogue load share, each taken once when first needed. */
export interface SongLoad {
  watchedIds(): ReadonlySet<number>;
  /** The names of the files in the songs folder; null when the store is to be asked song by song. */
  songsFolderNames(): ReadonlySet<string> | null;
  /** The stored `RELEASED_DOWNLOADS_KEY` entries; read from the store when not given. */
  releasedDownloads?(): ReadonlySet<string>;
  /** Where the load's songs keep their fields; without it, each song keeps its own. */
  songColumns?(): SongColumns;
}

/** Absent, null or an integer: what an optional integer member may be. */
const isOptionalInteger = (value: unknown) => value == null || typeof value === "number";

/** Whole numbers, one per song: a list, or a typed array as narrow as its values allow. */
export interface IntColumn {
  readonly [at: number]: number;
  readonly length: number;
}

/** Whole numbers or nulls, one per song, read by place: a list, or a column made compact. */
export interface OptionalIntList {
  at(place: number): number | null | undefined;
  readonly length: number;
}

/** The anime of each song, by place: a list, or what finds it from where each anime's songs begin. */
export interface SongAnime {
  at(place: number): Anime | undefined;
}

/** The flags of a song, as bits of its entry in `SongColumns.flags`. */
const DOWNLOADED = 1;
const WATCHED = 2;
/** Set for an ending, clear for an opening: the type never changes, and a byte has room for it. */
export const ENDING_FLAG = 4;

/**
 * The fields of many songs, one list per field and one entry per song: a catalogue keeps its songs'
 * values here (a prepared catalogue's lists are those its blocks were read into, its texts made
 * into text columns), so a `Song` is only a place in them.
 */
export class SongColumns {
  constructor(
    readonly anime: SongAnime,
    readonly songId: OptionalIntList,
    readonly name: TextList<string>,
    readonly songArtistId: OptionalIntList,
    readonly artist: TextList<string | null>,
    readonly globalPercent: IntColumn,
    readonly fileName: TextList<string | null>,
    readonly number: IntColumn,
    /** Per song, its downloaded and watched bits, and whether it is an ending (`ENDING_FLAG`). */
    readonly flags: { [at: number]: number; length: number },
  ) {}

  /** Empty lists that grow by `add` (the whole-number ones are plain lists then). */
  static growing(): SongColumns {
    return new SongColumns([], [], [], [], [], [], [], [], []);
  }

  /** The song's type as the master list writes it: 1 (opening) or 2 (ending). */
  typeAt(at: number): 1 | 2 {
    return (this.flags[at] & ENDING_FLAG) === 0 ? 1 : 2;
  }

  /** Appends one song's fields (not downloaded, not watched); its place. */
  add(fields: SongFields): number {
    const at = this.name.length;
    (this.anime as Anime[]).push(fields.anime);
    (this.songId as Array<number | null>).push(fields.songId ?? null);
    (this.name as string[]).push(fields.name);
    (this.songArtistId as Array<number | null>).push(fields.songArtistId ?? null);
    (this.artist as Array<string | null>).push(fields.artist ?? null);
    (this.globalPercent as number[]).push(fields.globalPercent);
    (this.fileName as Array<string | null>).push(fields.fileName ?? null);
    (this.number as number[]).push(fields.number);
    (this.flags as number[]).push(fields.type === "opening" ? 0 : ENDING_FLAG);
    return at;
  }
}

export class Song {
  // Two fields only: a catalogue holds hundreds of thousands of songs, and its anime are found
  // from the columns.
  private readonly columns: SongColumns;
  /** This song's place in `columns`. */
  private readonly at: number;

  constructor(fields: SongFields);
  constructor(columns: SongColumns, at: number);
  constructor(fields: SongFields | SongColumns, at = 0) {
    if (fields instanceof SongColumns) {
      this.columns = fields;
      this.at = at;
    } else {
      this.columns = SongColumns.growing();
      this.at = this.columns.add(fields);
    }
  }

  /** The series the song belongs to; shared by all its songs. */
  get anime(): Anime {
    return this.columns.anime.at(this.at) as Anime;
  }

  /** The song entry's id in the master list (one entry linked twice gives two songs with one id). */
  get songId(): number | null {
    return this.columns.songId.at(this.at) as number | null;
  }

  get name(): string {
    return this.columns.name.at(this.at) as string;
  }

  get songArtistId(): number | null {
    return this.columns.songArtistId.at(this.at) as number | null;
  }

  /** The performers, as one text; null when the catalogue names none. */
  get artist(): string | null {
    return this.columns.artist.at(this.at) as string | null;
  }

  /** Share of players who know the song, 0 to 100; higher is easier. */
  get globalPercent(): number {
    return this.columns.globalPercent[this.at];
  }

  /** Name of the audio file on the media server and in the songs folder. */
  get fileName(): string | null {
    return this.columns.fileName.at(this.at) as string | null;
  }

  /** The song names a file: its file name is neither null nor empty. */
  get hasFileName(): boolean {
    const { fileName } = this.columns;
    if (fileName instanceof TextColumn) return fileName.filled(this.at);
    const name = fileName.at(this.at);
    return name != null && name !== "";
  }

  get type(): SongType {
    return (this.columns.flags[this.at] & ENDING_FLAG) === 0 ? "opening" : "ending";
  }

  /** Opening or ending number within the series. */
  get number(): number {
    return this.columns.number[this.at];
  }

  /** The audio file is in the songs folder. */
  get isDownloaded(): boolean {
    return (this.columns.flags[this.at] & DOWNLOADED) !== 0;
  }

  set isDownloaded(value: boolean) {
    const { flags } = this.columns;
    flags[this.at] = value ? flags[this.at] | DOWNLOADED : flags[this.at] & ~DOWNLOADED;
  }

  /** The series is on the player's imported watched list. */
  get isWatched(): boolean {
    return (this.columns.flags[this.at] & WATCHED) !== 0;
  }

  set isWatched(value: boolean) {
    const { flags } = this.columns;
    flags[this.at] = value ? flags[this.at] | WATCHED : flags[this.at] & ~WATCHED;
  }

  /**
   * Reads a song entry of the master list for one link of `anime`, then sets both flags.
   * `watchedIds` (or a function giving it, called when first needed) spares reading and parsing
   * the stored watched list again for every song of a load; without it, the list is read here.
   */
  static fromJson(
    entry: JsonReader,
    anime: Anime,
    type: SongType,
    number: number,
    watchedIds?: ReadonlySet<number> | (() => ReadonlySet<number>),
  ): Song {
    const json = entry.asObject();
    const {
      songId,
      name: nameValue,
      songArtistId: artistValue,
      artist: artistText,
      songGroupId,
      composerArtistId,
      composerGroupId,
      arrangerArtistId,
      arrangerGroupId,
      category,
      globalPercent: percentValue,
      fileName: fileValue,
      fileNameMap,
    } = json.members();
    const id = json.intOf(songId, "songId");
    const name = json.stringOf(nameValue, "name");
    const songArtistId = json.optionalIntOf(artistValue, "songArtistId");
    const artist = json.optionalStringOf(artistText, "artist");
    json.optionalIntOf(songGroupId, "songGroupId");
    json.optionalIntOf(composerArtistId, "composerArtistId");
    json.optionalIntOf(composerGroupId, "composerGroupId");
    json.optionalIntOf(arrangerArtistId, "arrangerArtistId");
    json.optionalIntOf(arrangerGroupId, "arrangerGroupId");
    json.intOf(category, "category");
    const globalPercent = json.intOf(percentValue, "globalPercent");
    let fileName = json.optionalStringOf(fileValue, "fileName");
    // The name becomes a path in the songs folder and part of an address: a name that could leave
    // the folder costs only its own song its file (not playable, not downloadable).
    if (fileName !== null && !SIMPLE_FILE_NAME.test(fileName) && !isPlainFileName(fileName)) {
      json.note(`not a plain file name, so the song has no file: ${JSON.stringify(fileName)}`, "fileName");
      fileName = null;
    }
    json.optionalObjectOf(fileNameMap, "fileNameMap");
    const song = new Song({
      songId: id,
      name,
      songArtistId,
      artist,
      anime,
      globalPercent,
      fileName,
      type,
      number,
    });
    song.isDownloaded = song.checkDownloaded();
    song.isWatched = song.checkWatched(typeof watchedIds === "function" ? watchedIds() : watchedIds);
    return song;
  }

  /**
   * `fromJson` for an entry that plainly keeps every rule, read straight from the decoded value
   * without a reader; null when any check fails, and `fromJson` then says what is wrong.
   */
  static fromPlainJson(
    value: JsonValue | undefined,
    anime: Anime,
    type: SongType,
    number: number,
    load: SongLoad,
  ): Song | null {
    if (!isPlainJsonObject(value)) return null;
    const {
      songId,
      name,
      songArtistId,
      artist,
      songGroupId,
      composerArtistId,
      composerGroupId,
      arrangerArtistId,
      arrangerGroupId,
      category,
      globalPercent,
      fileName,
      fileNameMap,
    } = value as Record<string, unknown>;
    if (
      typeof songId !== "number" ||
      typeof category !== "number" ||
      !isOptionalInteger(songGroupId) ||
      !isOptionalInteger(composerArtistId) ||
      !isOptionalInteger(composerGroupId) ||
      !isOptionalInteger(arrangerArtistId) ||
      !isOptionalInteger(arrangerGroupId) ||
      !(fileNameMap == null || isPlainJsonObject(fileNameMap)) ||
      typeof globalPercent !== "number" ||
      !isPlainJsonString(name) ||
      !isOptionalInteger(songArtistId) ||
      !(artist == null || isPlainJsonString(artist)) ||
      !(fileName == null || (isPlainJsonString(fileName) && SIMPLE_FILE_NAME.test(fileName)))
    ) {
      return null;
    }
    const columns = load.songColumns?.() ?? SongColumns.growing();
    const at = columns.add({
      songId,
      anime,
      name,
      songArtistId: songArtistId as number | null | undefined,
      artist: artist as string | null | undefined,
      globalPercent,
      fileName: fileName as string | null | undefined,
      type,
      number,
    });
    const song = new Song(columns, at);
    if (song.fileName !== null) {
      const names = load.songsFolderNames();
      song.isDownloaded =
        names === null
          ? song.checkDownloaded(load.releasedDownloads?.())
          : names.has(song.fileName) &&
            !song.releasedIn(load.releasedDownloads?.() ?? readReleasedDownloads());
    }
    song.isWatched = song.checkWatched(load.watchedIds());
    return song;
  }

  /** Where the audio is kept once downloaded: songs folder + "/" + file name. */
  get localPath(): string {
    return `${songsFolder()}/${this.fileName}`;
  }

  /** The picture beside the audio (abc.mp3 → abc.jpg); "" for a song without a file name. */
  get localImagePath(): string {
    if (this.fileName === null) return "";
    return `${songsFolder()}/${pictureFileName(this.fileName)}`;
  }

  /** The downloaded picture's bytes; only for downloaded songs. */
  imageBytes(): Promise<Uint8Array> {
    return Settings.files.read(this.localImagePath);
  }

  /**
   * Whether the audio file is in the songs folder, answered at once from the folder index, and
   * the song did not give it up to another song that uses the same file (`released`, else the
   * stored list).
   */
  checkDownloaded(released?: ReadonlySet<string>): boolean {
    return (
      this.fileName !== null &&
      Settings.files.exists(this.localPath) &&
      !this.releasedIn(released ?? readReleasedDownloads())
    );
  }

  /** Whether `released` (see `RELEASED_DOWNLOADS_KEY`) names this song. */
  releasedIn(released: ReadonlySet<string>): boolean {
    return released.size > 0 && released.has(downloadKey(this));
  }

  /** Whether the anime is on the watched list (`watchedIds`, else the stored list). */
  checkWatched(watchedIds: ReadonlySet<number> = readWatchedIds()): boolean {
    return this.anime.malId !== -1 && watchedIds.has(this.anime.malId);
  }

  /** Easy, medium, hard: 60–100, 30–60, 0–30, bounds in both bands. */
  get isEasy(): boolean {
    return this.globalPercent >= 60 && this.globalPercent <= 100;
  }

  get isMedium(): boolean {
    return this.globalPercent >= 30 && this.globalPercent <= 60;
  }

  get isHard(): boolean {
    return this.globalPercent >= 0 && this.globalPercent <= 30;
  }
}

/**
 * The name of a song's picture: its audio's name with the extension, whatever its length, replaced
 * by ".jpg" (song.flac → song.jpg), or ".jpg" appended to a name without one (ab → ab.jpg). A name
 * that is already that of the picture gets ".jpg" appended, so the picture never replaces the audio.
 */
export function pictureFileName(audioName: string): string {
  const dot = audioName.lastIndexOf(".");
  const stem = dot > 0 ? audioName.slice(0, dot) : audioName;
  const name = `${stem}.jpg`;
  return name === audioName ? `${audioName}.jpg` : name;
}

/** The songs folder's path; fails while it is not recorded. */
export function songsFolder(): string {
  const folder = Settings.getText("songsLocation");
  if (folder === undefined) throw new Error("The songs folder (songsLocation) is not recorded yet");
  return folder;
}
