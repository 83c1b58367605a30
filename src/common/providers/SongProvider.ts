// The song catalogue: every anime and song of the master list, the answer names, the watched
// songs, and the choice of the songs of a quiz.
import { type Assets, webAssets } from "../../platform/assets";
import { LazyShuffle, shuffleInPlace } from "../../platform/random";
import { ChangeNotifier } from "../../ui/ChangeNotifier";
import { JsonReader, PATH_SEPARATOR, type ProblemList } from "../json/JsonReader";
import {
  describeJson,
  isJsonObject,
  type JsonValue,
  jsonEntries,
  jsonInteger,
  jsonKind,
  jsonMember,
  jsonMemberAt,
  jsonString,
  parseJson,
} from "../json/JsonValue";
import { Anime } from "../models/Anime";
import {
  readReleasedDownloads,
  readWatchedIds,
  Song,
  SongColumns,
  type SongLoad,
  songsFolder,
} from "../models/Song";
import type { SongType } from "../models/SongType";
import type { TextList } from "../models/TextColumn";
import { answerKey } from "../search/answerKey";
import { CatalogueSearch } from "../search/CatalogueSearch";
import { readNumOfQuestions, readShare } from "./preferenceLimits";
import {
  type Catalogue,
  openPreparedCatalogue,
  type PreparedCatalogue,
  readPreparedCatalogue,
} from "./preparedCatalogue";
import { CATALOGUE_ASSET } from "./preparedLength";
import { Settings } from "./Settings";

export { CATALOGUE_ASSET };

/** The preference that lets a name of another season of a series count as the answer (on when absent). */
export const ANY_SEASON_KEY = "anySeasonCounts";

export type { Catalogue };

export interface ReadCatalogueOptions {
  /** Collect every problem here instead of failing at the first. */
  problems?: ProblemList;
  /**
   * Also report what the load lets through but later screens rely on: an empty "names" list (no
   * reference name) and "mainNames" without a string under "EN" or "JA" (no display title).
   */
  checkTitles?: boolean;
}

/** A catalogue read from the master list, whose answers are gathered into a plain list. */
type ListCatalogue = Catalogue & { answerNames: string[] };

const EMPTY_CATALOGUE = (): ListCatalogue => ({ anime: [], songs: [], answerNames: [] });

/** `"12" (First Name)`: the entry's member name, and its first name when that can be read. */
function animeLabel(key: string, entry: JsonValue | undefined): string {
  const names = jsonMember(entry, "names");
  const first = jsonString(jsonMember(names === undefined ? undefined : firstElement(names), "name"));
  return first === undefined ? JSON.stringify(key) : `${JSON.stringify(key)} (${first})`;
}

function firstElement(list: JsonValue): JsonValue | undefined {
  return jsonKind(list) === "array" ? (list as unknown as JsonValue[])[0] : undefined;
}

/** The text under which a link's "songId" is looked up in "songMap": 42 → "42". */
function songIdText(id: JsonValue): string | undefined {
  switch (jsonKind(id)) {
    case "number":
      return typeof id === "number" ? String(id) : describeJson(id);
    case "string":
      return jsonString(id);
    case "boolean":
      return String(id);
    default:
      return undefined;
  }
}

/**
 * Builds the records of a master-list text: anime in document order, and for each its songs by
 * link group and link order. Fails with the first problem, or collects them all (`problems`).
 */
export function readCatalogue(text: string, options: ReadCatalogueOptions = {}): Catalogue {
  const { problems, checkTitles = false } = options;
  let parsed: JsonValue;
  const load = new CatalogueLoad();
  try {
    const prepared = readPreparedCatalogue(text, load);
    if (prepared !== null) {
      if (checkTitles) checkPreparedTitles(prepared, problems);
      return prepared;
    }
    parsed = parseJson(text);
  } catch (error) {
    if (!problems) throw error;
    problems.add(`not valid JSON: ${(error as Error).message}`);
    return EMPTY_CATALOGUE();
  }
  load.document = JsonReader.of(parsed, { problems }).asObject();
  const animeMap = load.document.object("animeMap");
  load.animeMap = animeMap;
  const { catalogue } = load;

  for (const [key, value] of jsonEntries(animeMap.value)) {
    load.key = key;
    load.value = value;
    load.reader = null;
    const anime = Anime.fromPlainJson(value) ?? Anime.fromJson(load.entry());
    load.anime = anime;
    catalogue.anime.push(anime);
    let named = true;
    for (let k = 0; k < anime.names.length; k++) {
      if (!anime.names[k].has("name")) {
        load.entry().fail('missing member "name"', `names › [${k}]`);
        named = false;
      }
    }
    if (checkTitles && isJsonObject(value)) checkTitlesOf(anime, load.entry());
    if (named) anime.addAnswers(catalogue.answerNames);
    anime.songLinks.forEach(readLinks, load);
  }
  return catalogue;
}

/** The title checks for a prepared catalogue, which keeps no member names: anime are named by place. */
function checkPreparedTitles(catalogue: Catalogue, problems: ProblemList | undefined): void {
  const animeMap = JsonReader.of(null as unknown as JsonValue, { where: "animeMap", problems });
  catalogue.anime.forEach((anime, k) => {
    const label = () => (anime.hasReferenceName ? `[${k}] (${anime.referenceName})` : `[${k}]`);
    checkTitlesOf(anime, animeMap.child(undefined, label));
  });
}

/** The state of one `readCatalogue`, shared by its steps; the anime fields follow the entry at hand. */
class CatalogueLoad implements SongLoad {
  readonly catalogue = EMPTY_CATALOGUE();
  document = JsonReader.of(null as unknown as JsonValue);
  animeMap: JsonReader | undefined = undefined;
  songMap: JsonReader | undefined = undefined;
  key = "";
  value: JsonValue | undefined = undefined;
  anime: Anime | undefined = undefined;
  /** The entry's reader, with its path for messages, made only when something needs reporting. */
  reader: JsonReader | null = null;
  private watched: ReadonlySet<number> | undefined = undefined;
  private folderNames: ReadonlySet<string> | null | undefined = undefined;
  private released: ReadonlySet<string> | undefined = undefined;
  private columns: SongColumns | undefined = undefined;
  /** For `Song.fromJson`, which takes the watched list as a function. */
  readonly watchedList = (): ReadonlySet<number> => this.watchedIds();

  songColumns(): SongColumns {
    this.columns ??= SongColumns.growing();
    return this.columns;
  }

  watchedIds(): ReadonlySet<number> {
    this.watched ??= readWatchedIds();
    return this.watched;
  }

  releasedDownloads(): ReadonlySet<string> {
    this.released ??= readReleasedDownloads();
    return this.released;
  }

  /** The songs folder's file names, taken once: the same answers as asking the store for each path. */
  songsFolderNames(): ReadonlySet<string> | null {
    if (this.folderNames === undefined) {
      const folder = songsFolder();
      const files = Settings.files;
      this.folderNames = folder === files.songsFolder ? new Set(files.list(folder)) : null;
    }
    return this.folderNames;
  }

  entry(): JsonReader {
    if (this.reader === null) {
      const { key, value } = this;
      this.reader = (this.animeMap as JsonReader).child(value, () => animeLabel(key, value));
    }
    return this.reader;
  }
}

type LinkMembers = Readonly<Record<"type" | "songId" | "number", JsonValue | undefined>>;

/** Decoded JSON holds no functions and never the prototype itself: found so, it was inherited. */
const own = (found: JsonValue | undefined): JsonValue | undefined =>
  typeof found === "function" || (found as unknown) === Object.prototype ? undefined : found;

/** Reads the songs of one link group of the current anime, in link order. */
function readLinks(this: CatalogueLoad, links: readonly JsonValue[], group: string): void {
  const anime = this.anime as Anime;
  for (let k = 0; k < links.length; k++) {
    const link = links[k];
    if (!isJsonObject(link)) continue; // reported with the anime; without a type it is skipped anyway
    // Members read at their own place in the code: much faster than by a name passed in.
    const { type: typeMember, songId, number: numberMember } = link as unknown as LinkMembers;
    const typeValue = jsonInteger(typeMember);
    const type: SongType | null = typeValue === 1 ? "opening" : typeValue === 2 ? "ending" : null;
    if (type === null) continue;
    const idValue = own(songId);
    const idNumber = jsonInteger(idValue);
    const byIndex = idNumber !== undefined && idNumber >= 0 && Number.isSafeInteger(idNumber);
    // The id's text is only needed for a message, or for an id that is not a plain index.
    const id = byIndex ? "" : idValue === undefined ? undefined : songIdText(idValue);
    if (id === undefined) {
      linkReader(this.entry(), link, group, k).fail(
        idValue === undefined
          ? "missing, expected a song id"
          : `expected a song id, found ${describeJson(idValue)}`,
        "songId",
      );
      continue;
    }
    this.songMap ??= this.document.object("songMap");
    const songMap = this.songMap.value;
    if (songMap === undefined) continue; // reported once, above
    const songValue = byIndex ? jsonMemberAt(songMap, idNumber) : jsonMember(songMap, id);
    if (songValue === undefined) {
      const text = byIndex ? String(idNumber) : id;
      linkReader(this.entry(), link, group, k).fail(
        `no song entry ${JSON.stringify(text)} in songMap`,
        "songId",
      );
      continue;
    }
    const numberValue = own(numberMember);
    let number = jsonInteger(numberValue);
    let song = number === undefined ? null : Song.fromPlainJson(songValue, anime, type, number, this);
    if (song === null) {
      const songJson = this.songMap.child(songValue, byIndex ? String(idNumber) : id, true).asObject();
      number ??= linkReader(this.entry(), link, group, k).intOf(numberValue, "number");
      song = Song.fromJson(songJson, anime, type, number, this.watchedList);
    }
    this.catalogue.songs.push(song);
  }
}

/** A reader for one link, made only to report a problem with it. */
function linkReader(entry: JsonReader, link: JsonValue, group: string, k: number): JsonReader {
  return entry.child(link, `songLinks${PATH_SEPARATOR}${JSON.stringify(group)}${PATH_SEPARATOR}[${k}]`);
}

function checkTitlesOf(anime: Anime, entry: JsonReader): void {
  if (anime.names.length === 0) entry.fail("the list is empty, so there is no reference name", "names");
  const english = anime.mainNames.get("EN");
  const japanese = anime.mainNames.get("JA");
  if (typeof english !== "string" && typeof japanese !== "string") {
    entry.fail('neither "EN" nor "JA" holds a string, so there is no title to show', "mainNames");
  }
}

/** Reads a boolean that the endless lobby always stores before an endless quiz can start. */
function storedBool(key: string): boolean {
  const value = Settings.getBool(key);
  if (value === undefined) throw new Error(`Preference "${key}" is not set`);
  return value;
}

interface EndlessSwitches {
  watched: boolean;
  unwatched: boolean;
  opening: boolean;
  ending: boolean;
  easy: boolean;
  medium: boolean;
  hard: boolean;
  installedOnly: boolean;
}

function readEndlessSwitches(): EndlessSwitches {
  return {
    watched: storedBool("endlessWatched"),
    unwatched: storedBool("endlessUnwatched"),
    opening: storedBool("endlessOpening"),
    ending: storedBool("endlessEnding"),
    easy: storedBool("endlessEasy"),
    medium: storedBool("endlessMedium"),
    hard: storedBool("endlessHard"),
    installedOnly: storedBool("installed_only"),
  };
}

function allowedInEndless(song: Song, switches: EndlessSwitches): boolean {
  const percent = song.globalPercent;
  if (!switches.watched && song.isWatched) return false;
  if (!switches.unwatched && !song.isWatched) return false;
  if (!switches.opening && song.type === "opening") return false;
  if (!switches.ending && song.type === "ending") return false;
  if (!switches.easy && percent >= 60) return false;
  if (!switches.medium && percent >= 30 && percent <= 60) return false;
  if (!switches.hard && percent <= 30) return false;
  if (switches.installedOnly && !song.isDownloaded) return false;
  return true;
}

/** Whether the song names a file to play (the catalogue reader already refused unsafe names). */
function hasFile(song: Song): boolean {
  return song.hasFileName;
}

const FROZEN_EMPTY: readonly never[] = Object.freeze([]);

/** Bit `place` of a bit list, as 1 or 0. */
const watchedBit = (bits: Uint8Array, place: number) => (bits[place >> 3] >> (place & 7)) & 1;

/**
 * The place of the `k`-th song (from 0) that has a file, from the places of those without one in
 * order: `k` plus how many of those come before it. The place of the i-th without one, less i,
 * grows with i, so that count is found by halving.
 */
function placeWithFile(withoutFile: Int32Array, k: number): number {
  let low = 0;
  let high = withoutFile.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (withoutFile[middle] - middle <= k) low = middle + 1;
    else high = middle;
  }
  return k + low;
}

// Each share of the work done in idle time takes a few milliseconds on a slow phone (4× slower
// than a desktop): a tap waits at most for the share under way.
/** Songs read between two pauses of work done in idle time. */
const SONGS_PER_STEP = 2_000;
/** Anime (with their songs) made into records between two pauses of work done in idle time. */
const ANIME_PER_STEP = 200;

const ANY = 255;
const OPENING = 1;
const ENDING = 2;

/**
 * Songs sorted by what a wish can ask of them: type (2) × watch status (2) × where the percentage
 * lies against the band bounds: below 30, at 30, between, at 60, above 60 up to 100, outside.
 */
const PERCENT_CLASSES = 6;
const KIND_COUNT = 2 * 2 * PERCENT_CLASSES;

function percentClass(percent: number): number {
  if (percent < 0 || percent > 100 || Number.isNaN(percent)) return 5;
  if (percent < 30) return 0;
  if (percent === 30) return 1;
  if (percent < 60) return 2;
  return percent === 60 ? 3 : 4;
}

/** A song's kind but for its watch status, which can change: add `PERCENT_CLASSES` for watched. */
function kindBase(type: number, percent: number): number {
  return (type === OPENING ? 0 : 2) * PERCENT_CLASSES + percentClass(percent);
}

/** The first and last percentage class (see `percentClass`) inside [low, high]; the bounds are 0, 30, 60 and 100. */
function classesFrom(low: number): number {
  return low === 0 ? 0 : low === 30 ? 1 : 3;
}

function classesTo(high: number): number {
  return high === 30 ? 1 : high === 60 ? 3 : 4;
}

/** Whether any song counted in `kinds` passes the type, watch and range rules of a wish. */
function anyOfKinds(
  kinds: Int32Array,
  type: number,
  watchStatus: number,
  low: number,
  high: number,
): boolean {
  for (let t = 0; t < 2; t++) {
    if (type !== ANY && type !== (t === 0 ? OPENING : ENDING)) continue;
    for (let w = 0; w < 2; w++) {
      if (watchStatus !== ANY && watchStatus !== w) continue;
      const base = (t * 2 + w) * PERCENT_CLASSES;
      const from = classesFrom(low);
      const to = classesTo(high);
      for (let c = from; c <= to; c++) if (kinds[base + c] > 0) return true;
    }
  }
  return false;
}

interface SelectionData {
  nameIds: Int32Array;
  /** Per song, its type and percentage class (see `kindBase`): all that the rules of a wish read. */
  kindBases: Uint8Array;
  nameCount: number;
}

/** The first kind base of an ending. */
const ENDING_KINDS = 2 * PERCENT_CLASSES;

export class SongProvider extends ChangeNotifier {
  private _songs: readonly Song[] = FROZEN_EMPTY;
  private _anime: readonly Anime[] = FROZEN_EMPTY;
  private _answerNames: TextList<string> = FROZEN_EMPTY;
  private _watchedSongs: readonly Song[] = FROZEN_EMPTY;
  private _watchedSet: ReadonlySet<Song> = new Set();
  /** Membership of `watchedSongs`, by place in the song list: one bit each (see `watchedBit`). */
  private _watchedFlags = new Uint8Array(0);
  private _selection: SelectionData | null = null;
  private _selectionBuild: Generator<void, SelectionData> | null = null;
  /** How many songs of the whole list are of each kind (see `kindBase`), watch status included. */
  private _kindCounts: Int32Array | null = null;
  /** See `placesWithoutFile`; undefined until first asked. */
  private _placesWithoutFile: Int32Array | null | undefined;
  private _kindCountsWithFile: Int32Array | null = null;
  private _search: CatalogueSearch | null = null;
  /** Per series name's key, the anime that carry it, in catalogue order. */
  private _series: Map<string, Anime[]> | null = null;
  private _seriesBuild: Generator<void, Map<string, Anime[]>> | null = null;
  private _preparation: Generator<void, void> | null = null;
  /** A prepared catalogue whose records are not all made yet; see `records`. */
  private _pending: PreparedCatalogue | null = null;
  private _damage: Error | null = null;

  constructor(private readonly assets: Assets = webAssets) {
    super();
  }

  /** Every song, in load order; the array refuses changes. */
  get song(): readonly Song[] {
    this.records();
    return this._songs;
  }

  /** Every anime, in document order; the array refuses changes. */
  get anime(): readonly Anime[] {
    this.records();
    return this._anime;
  }

  /** The answers of every anime, anime after anime; duplicates stay. */
  get answerNames(): TextList<string> {
    this.records();
    return this._answerNames;
  }

  /** The songs whose anime is on the watched list, in song order. */
  get watchedSongs(): readonly Song[] {
    this.records();
    return this._watchedSongs;
  }

  isWatchedSong(song: Song): boolean {
    this.records();
    return this._watchedSet.has(song);
  }

  /** Text search over this catalogue's names; its users scan the lists until it is ready. */
  get search(): CatalogueSearch {
    this.records();
    this._search ??= new CatalogueSearch(this._answerNames, this._songs, this._anime);
    return this._search;
  }

  /**
   * Does the next short share of the work that later screens would otherwise do at a tap (the
   * song choice's tables, the text search); true once all of it is done. Meant for idle time.
   */
  prepareStep(): boolean {
    this._preparation ??= this.prepare();
    return this._preparation.next().done === true;
  }

  private *prepare(): Generator<void, void> {
    while (this._pending !== null) if (!this.buildRecords(ANIME_PER_STEP)) yield;
    this._selectionBuild ??= this.buildSelectionData();
    while (this._selection === null && this._selectionBuild.next().done !== true) yield;
    // The answer names' ranking before the rest of the search: a quiz can start at any moment,
    // and its first keystroke would otherwise rank them all at once.
    while (!this.search.rankStep()) yield;
    this.kindCounts();
    yield;
    // The first "Start" would otherwise look through every song for a file to play.
    this.placesWithoutFile();
    yield;
    this.kindCountsWithFile();
    yield;
    while (!this.search.step()) yield;
    this._seriesBuild ??= this.buildSeries();
    while (this._series === null && this._seriesBuild.next().done !== true) yield;
  }

  /** The other anime that share a series name with `anime`, in catalogue order. */
  seriesMates(anime: Anime): readonly Anime[] {
    if (anime.seriesNames.length === 0) return FROZEN_EMPTY;
    const series = this.seriesIndex();
    const mates: Anime[] = [];
    for (const name of anime.seriesNames) {
      for (const mate of series.get(answerKey(name)) ?? FROZEN_EMPTY) {
        if (mate !== anime && !mates.includes(mate)) mates.push(mate);
      }
    }
    return mates;
  }

  private seriesIndex(): Map<string, Anime[]> {
    if (this._series !== null) return this._series;
    this.records();
    this._seriesBuild ??= this.buildSeries();
    for (;;) {
      const step = this._seriesBuild.next();
      if (step.done) return step.value;
    }
  }

  private *buildSeries(): Generator<void, Map<string, Anime[]>> {
    const series = new Map<string, Anime[]>();
    const anime = this._anime;
    for (let a = 0; a < anime.length; a++) {
      for (const name of anime[a].seriesNames) {
        const key = answerKey(name);
        if (key === "") continue;
        const list = series.get(key);
        if (list === undefined) series.set(key, [anime[a]]);
        else if (list[list.length - 1] !== anime[a]) list.push(anime[a]);
      }
      if (a % ANIME_PER_STEP === ANIME_PER_STEP - 1) yield;
    }
    this._series = series;
    return series;
  }

  /** Loads the catalogue asset once, then announces; a malformed catalogue fails the load. */
  async init(): Promise<void> {
    const text = await this.assets.readText(CATALOGUE_ASSET);
    // A prepared catalogue's frame and header are checked here; its blocks are read and their
    // records made in idle time after the first screen (`prepareStep`), or when first read,
    // whichever comes first: the first screen reads none. A damaged block shows then (`damage`).
    const prepared = openPreparedCatalogue(text, new CatalogueLoad());
    const catalogue = prepared === null ? readCatalogue(text) : null;
    this._selection = null;
    this._selectionBuild = null;
    this._search = null;
    this._series = null;
    this._seriesBuild = null;
    this._preparation = null;
    this._pending = prepared;
    this._damage = null;
    if (catalogue !== null) {
      this._songs = Object.freeze(catalogue.songs);
      this._placesWithoutFile = undefined;
      this._anime = Object.freeze(catalogue.anime);
      this._answerNames = Object.freeze(catalogue.answerNames);
      this.rebuildWatched();
    } else {
      this._songs = FROZEN_EMPTY;
      this._placesWithoutFile = undefined;
      this._anime = FROZEN_EMPTY;
      this._answerNames = FROZEN_EMPTY;
    }
    this.notifyListeners();
  }

  /**
   * Why the catalogue turned out damaged while its records were made (a block that does not read);
   * null while it reads. The lists are then empty, and listeners are told.
   */
  get damage(): Error | null {
    return this._damage;
  }

  /** Makes the records still to be made, so that the lists are whole. */
  private records(): void {
    if (this._pending !== null) this.buildRecords();
  }

  /** Makes the records of `count` more anime (all by default); true once none is left to make. */
  private buildRecords(count?: number): boolean {
    const pending = this._pending as PreparedCatalogue;
    try {
      if (!pending.build(count)) return false;
    } catch (error) {
      // Nothing of a damaged catalogue is offered, not even the records made so far.
      this._pending = null;
      this._damage = error instanceof Error ? error : new Error(String(error));
      this.notifyListeners();
      return true;
    }
    this.adoptRecords();
    return true;
  }

  private adoptRecords(): void {
    const pending = this._pending as PreparedCatalogue;
    this._pending = null;
    this._songs = Object.freeze(pending.songs);
    this._placesWithoutFile = undefined;
    this._anime = Object.freeze(pending.anime);
    // Not frozen: the chain of columns keeps where it read last. It offers no way to change it.
    this._answerNames = pending.answerNames;
    this.rebuildWatched();
  }

  /** Re-reads the stored watched list (after an import) and refreshes every song's flag. */
  updateWatchStatus(): void {
    this.records();
    // Parsed once, before any flag changes, so a bad entry leaves everything as it was.
    const ids = this._songs.length > 0 ? readWatchedIds() : new Set<number>();
    for (const song of this._songs) song.isWatched = song.checkWatched(ids);
    this.rebuildWatched();
    this.notifyListeners();
  }

  /**
   * The songs of a quiz, shuffled: a classic mix from the lobby values, or every song endless
   * allows. A song with no file to play is left out (it could only be skipped), so a catalogue
   * without one playable song gives an empty list.
   */
  async prepareQuizSongs({ endless = false }: { endless?: boolean } = {}): Promise<Song[]> {
    this.records();
    if (endless) {
      const switches = readEndlessSwitches();
      return shuffleInPlace(this._songs.filter((song) => hasFile(song) && allowedInEndless(song, switches)));
    }
    return this.prepareClassicSongs();
  }

  /** Whether the endless lobby's switches (read anew) let `song` into an endless quiz. */
  shouldAddSong(song: Song): boolean {
    return allowedInEndless(song, readEndlessSwitches());
  }

  private prepareClassicSongs(): Song[] {
    const songs = this._songs;
    const installedOnly = Settings.getBool("installed_only", false);
    // The places of the songs a quiz may take: the songs with a file (found from the few without
    // one, null while there are none), and only the downloaded ones with installed_only.
    const withoutFile = this.placesWithoutFile();
    let eligible: readonly number[] | null = null;
    if (installedOnly) {
      const downloaded: number[] = [];
      for (let p = 0; p < songs.length; p++) {
        if (hasFile(songs[p]) && songs[p].isDownloaded) downloaded.push(p);
      }
      eligible = downloaded;
    }
    const duplicateAnime = Settings.getBool("duplicateAnime", false);
    const numOfQuestions = readNumOfQuestions();
    let opening = readShare("opening", numOfQuestions, 0);
    let ending = readShare("ending", numOfQuestions, 0);
    let watched = readShare("watched", numOfQuestions, 0);
    let unwatched = readShare("unwatched", numOfQuestions, 0);
    let easy = readShare("easy", numOfQuestions, 10);
    let medium = readShare("medium", numOfQuestions, 10);
    let hard = readShare("hard", numOfQuestions, 10);

    // The shuffled pool is drawn as the passes reach it: a quiz of 30 songs out of 200,000 looks
    // at a few hundred places of the order, and shuffling the rest would be wasted. Songs are
    // handled by their place in the song list; `pool` holds the order drawn so far and `removed`
    // marks the places whose song was taken, so no pass moves the rest of the pool.
    const size =
      eligible !== null ? eligible.length : songs.length - (withoutFile === null ? 0 : withoutFile.length);
    const order = new LazyShuffle(size);
    const pool: number[] = [];
    const draw = (): boolean => {
      if (order.left === 0) return false;
      const k = order.next();
      pool.push(eligible !== null ? eligible[k] : withoutFile === null ? k : placeWithFile(withoutFile, k));
      return true;
    };
    const { nameIds, kindBases, nameCount } = this.selectionData();
    const isWatched = this._watchedFlags;
    const usedNames = new Uint8Array(nameCount);
    const removed = new Uint8Array(size);
    let first = 0;
    let left = size;
    const result: Song[] = [];
    // How many songs of the pool each kind of wish could take, so that a pass no song can meet
    // (watched songs wished with no anime list) takes nothing without reading the whole pool.
    let kinds: Int32Array;
    if (eligible === null) {
      kinds = this.kindCountsWithFile().slice();
    } else {
      kinds = new Int32Array(KIND_COUNT);
      for (const p of eligible) kinds[kindBases[p] + watchedBit(isWatched, p) * PERCENT_CLASSES]++;
    }
    while (result.length < numOfQuestions && left > 0) {
      // Each counter above 0 is spent by this pass, whether or not the pass takes a song.
      let spent = false;
      let type = ANY;
      if (opening > 0) {
        type = OPENING;
        opening--;
        spent = true;
      } else if (ending > 0) {
        type = ENDING;
        ending--;
        spent = true;
      }
      let watchStatus = ANY;
      if (watched > 0) {
        watchStatus = 1;
        watched--;
        spent = true;
      } else if (unwatched > 0) {
        watchStatus = 0;
        unwatched--;
        spent = true;
      }
      let low = 0;
      let high = 100;
      if (easy > 0) {
        low = 60;
        easy--;
        spent = true;
      } else if (medium > 0) {
        low = 30;
        high = 60;
        medium--;
        spent = true;
      } else if (hard > 0) {
        high = 30;
        hard--;
        spent = true;
      }

      if (!anyOfKinds(kinds, type, watchStatus, low, high)) {
        // No song of the pool meets the wish, so neither does the first: nothing is taken.
        if (!spent) break;
        continue;
      }

      // A song passes the type and range rules when its kind base is in one of these spans: the
      // percentage classes inside [low, high], for openings, endings, or both.
      const from = classesFrom(low);
      const to = classesTo(high);
      const lowest = type === ENDING ? ENDING_KINDS + from : from;
      const highest = type === OPENING ? to : ENDING_KINDS + to;
      const spans = type === ANY;
      const passes = (p: number): boolean => {
        const kind = kindBases[p];
        if (kind < lowest || kind > highest) return false;
        if (spans && kind > to && kind < ENDING_KINDS + from) return false;
        return watchStatus === ANY || watchedBit(isWatched, p) === watchStatus;
      };
      // The first song of the pool that passes the anime, type, watch and range rules, in that
      // order; failing that, the first song of the pool.
      if (first === pool.length) draw(); // the pool's first song is always drawn
      let found = first;
      for (let k = first; k < pool.length || draw(); k++) {
        if (removed[k] === 1) continue;
        const p = pool[k];
        if (!duplicateAnime && usedNames[nameIds[p] < 0 ? this.nameIdOf(p) : nameIds[p]] === 1) continue;
        if (!passes(p)) continue;
        found = k;
        break;
      }
      // Taken only if it passes the type, watch and range rules. A song that fails stays where it
      // is, so a small pool still fills the quiz once the wishes it cannot meet are spent.
      const p = pool[found];
      if (passes(p)) {
        removed[found] = 1;
        left--;
        while (first < pool.length && removed[first] === 1) first++;
        result.push(songs[p]);
        kinds[kindBases[p] + watchedBit(isWatched, p) * PERCENT_CLASSES]--;
        usedNames[nameIds[p] < 0 ? this.nameIdOf(p) : nameIds[p]] = 1;
      } else if (!spent) {
        // Nothing was taken and nothing spent: every later pass would be this one again (only a
        // song outside 0 to 100 fails a pass with no wish left).
        break;
      }
    }
    return shuffleInPlace(result);
  }

  /** Per song, by its place in the song list: its anime's reference name as a number, type and percentage. */
  private selectionData(): SelectionData {
    if (this._selection !== null) return this._selection;
    this._selectionBuild ??= this.buildSelectionData();
    for (;;) {
      const step = this._selectionBuild.next();
      if (step.done) return step.value;
    }
  }

  private *buildSelectionData(): Generator<void, SelectionData> {
    const songs = this._songs;
    const ids = new Map<string, number>();
    const byAnime = new Map<Anime, number>();
    const nameIds = new Int32Array(songs.length);
    const kindBases = new Uint8Array(songs.length);
    let lastAnime: Anime | null = null;
    let lastId = -1;
    for (let p = 0; p < songs.length; p++) {
      const song = songs[p];
      // An anime's songs follow each other in the list, so the map is seldom asked.
      let id = song.anime === lastAnime ? lastId : byAnime.get(song.anime);
      if (id === undefined) {
        // An anime without names has no reference name: -1 defers the failure to a pass that asks.
        id = song.anime.hasReferenceName ? -2 : -1;
        if (id === -2) {
          const name = song.anime.referenceName;
          id = ids.get(name) ?? ids.size;
          ids.set(name, id);
        }
        byAnime.set(song.anime, id);
      }
      lastAnime = song.anime;
      lastId = id;
      nameIds[p] = id;
      kindBases[p] = kindBase(song.type === "opening" ? OPENING : ENDING, song.globalPercent);
      if (p % SONGS_PER_STEP === SONGS_PER_STEP - 1) yield;
    }
    this._selection = { nameIds, kindBases, nameCount: ids.size };
    return this._selection;
  }

  /**
   * The places of the songs that have no file, in order, or null when every song has one; found
   * once per catalogue. Mostly few: the songs with one are every other place (see `placeWithFile`).
   */
  private placesWithoutFile(): Int32Array | null {
    if (this._placesWithoutFile === undefined) {
      const songs = this._songs;
      const places: number[] = [];
      for (let p = 0; p < songs.length; p++) if (!hasFile(songs[p])) places.push(p);
      this._placesWithoutFile = places.length === 0 ? null : Int32Array.from(places);
    }
    return this._placesWithoutFile;
  }

  /** The kinds of the songs that have a file, counted once per catalogue and watched list. */
  private kindCountsWithFile(): Int32Array {
    const withoutFile = this.placesWithoutFile();
    if (withoutFile === null) return this.kindCounts();
    if (this._kindCountsWithFile !== null) return this._kindCountsWithFile;
    const kinds = this.kindCounts().slice();
    const { kindBases } = this.selectionData();
    const isWatched = this._watchedFlags;
    for (const p of withoutFile) kinds[kindBases[p] + watchedBit(isWatched, p) * PERCENT_CLASSES]--;
    this._kindCountsWithFile = kinds;
    return kinds;
  }

  /** The kinds of the whole song list, counted once per catalogue and watched list. */
  private kindCounts(): Int32Array {
    if (this._kindCounts !== null) return this._kindCounts;
    const { kindBases } = this.selectionData();
    const isWatched = this._watchedFlags;
    const kinds = new Int32Array(KIND_COUNT);
    for (let p = 0; p < kindBases.length; p++)
      kinds[kindBases[p] + watchedBit(isWatched, p) * PERCENT_CLASSES]++;
    this._kindCounts = kinds;
    return kinds;
  }

  /** Takes the reference name of a song whose anime has none, which fails as it would anywhere. */
  private nameIdOf(p: number): number {
    void this._songs[p].anime.referenceName;
    return 0;
  }

  private rebuildWatched(): void {
    const songs = this._songs;
    const watched: Song[] = [];
    const flags = new Uint8Array((songs.length + 7) >> 3);
    for (let p = 0; p < songs.length; p++) {
      if (songs[p].isWatched) {
        watched.push(songs[p]);
        flags[p >> 3] |= 1 << (p & 7);
      }
    }
    this._watchedSongs = Object.freeze(watched);
    this._watchedSet = new Set(watched);
    this._watchedFlags = flags;
    this._kindCounts = null;
    this._kindCountsWithFile = null;
  }
}
