// The song catalogue: every anime and song of the master list, the answer names, the watched
// songs, and the choice of the songs of a quiz.
import { type Assets, webAssets } from "../../platform/assets";
import { shuffleInPlace } from "../../platform/random";
import { ChangeNotifier } from "../../ui/ChangeNotifier";
import { JsonReader, type ProblemList } from "../json/JsonReader";
import {
  describeJson,
  isJsonInteger,
  type JsonValue,
  jsonKind,
  jsonMember,
  jsonString,
  parseJson,
} from "../json/JsonValue";
import { Anime } from "../models/Anime";
import { readWatchedIds, Song } from "../models/Song";
import type { SongType } from "../models/SongType";
import { Settings } from "./Settings";

export const CATALOGUE_ASSET = "assets/libraryMasterList.json";

export interface Catalogue {
  anime: Anime[];
  songs: Song[];
  answerNames: string[];
}

export interface ReadCatalogueOptions {
  /** Collect every problem here instead of failing at the first. */
  problems?: ProblemList;
  /**
   * Also report what the load lets through but later screens rely on: an empty "names" list (no
   * reference name) and "mainNames" without a string under "EN" or "JA" (no display title).
   */
  checkTitles?: boolean;
}

const EMPTY_CATALOGUE = (): Catalogue => ({ anime: [], songs: [], answerNames: [] });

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
      return describeJson(id);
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
  try {
    parsed = parseJson(text);
  } catch (error) {
    if (!problems) throw error;
    problems.add(`not valid JSON: ${(error as Error).message}`);
    return EMPTY_CATALOGUE();
  }
  const document = JsonReader.of(parsed, { problems }).asObject();
  const animeMap = document.object("animeMap");
  let songMap: JsonReader | undefined;
  let watchedIds: ReadonlySet<number> | undefined;
  const watched = () => {
    watchedIds ??= readWatchedIds();
    return watchedIds;
  };
  const catalogue = EMPTY_CATALOGUE();

  for (const [key, value] of animeEntries(animeMap)) {
    const entry = animeMap.child(value, () => animeLabel(key, value));
    const anime = Anime.fromJson(entry);
    catalogue.anime.push(anime);
    for (let k = 0; k < anime.names.length; k++) {
      if (!anime.names[k].has("name")) entry.fail('missing member "name"', `names › [${k}]`);
    }
    if (checkTitles) checkTitlesOf(anime, entry);
    if (anime.names.every((names) => names.has("name"))) {
      for (const name of anime.answers()) catalogue.answerNames.push(name);
    }

    for (const [group, links] of anime.songLinks) {
      for (let k = 0; k < links.length; k++) {
        const link = links[k];
        const typeValue = jsonMember(link, "type");
        const type: SongType | null = !isJsonInteger(typeValue)
          ? null
          : (typeValue as unknown as number) === 1
            ? "opening"
            : (typeValue as unknown as number) === 2
              ? "ending"
              : null;
        if (type === null) continue;
        const linkJson = entry.child(link, () => `songLinks › ${JSON.stringify(group)} › [${k}]`);
        const idValue = jsonMember(link, "songId");
        const id = idValue === undefined ? undefined : songIdText(idValue);
        if (id === undefined) {
          linkJson.fail(
            idValue === undefined ? "missing, expected a song id" : `expected a song id, found ${describeJson(idValue)}`,
            "songId",
          );
          continue;
        }
        songMap ??= document.object("songMap");
        if (songMap.value === undefined) continue; // reported once, above
        const songValue = jsonMember(songMap.value, id);
        if (songValue === undefined) {
          linkJson.fail(`no song entry ${JSON.stringify(id)} in songMap`, "songId");
          continue;
        }
        const songJson = songMap.child(songValue, () => JSON.stringify(id)).asObject();
        const number = linkJson.int("number");
        catalogue.songs.push(Song.fromJson(songJson, anime, type, number, watched));
      }
    }
  }
  return catalogue;
}

function animeEntries(animeMap: JsonReader): Array<[string, JsonValue]> {
  return animeMap.value === undefined
    ? []
    : animeMap.entries().map(([name, reader]) => [name, reader.value as JsonValue]);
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

const FROZEN_EMPTY: readonly never[] = Object.freeze([]);

export class SongProvider extends ChangeNotifier {
  private _songs: readonly Song[] = FROZEN_EMPTY;
  private _anime: readonly Anime[] = FROZEN_EMPTY;
  private _answerNames: readonly string[] = FROZEN_EMPTY;
  private _watchedSongs: readonly Song[] = FROZEN_EMPTY;
  private _watchedSet: ReadonlySet<Song> = new Set();

  constructor(private readonly assets: Assets = webAssets) {
    super();
  }

  /** Every song, in load order; the array refuses changes. */
  get song(): readonly Song[] {
    return this._songs;
  }

  /** Every anime, in document order; the array refuses changes. */
  get anime(): readonly Anime[] {
    return this._anime;
  }

  /** The answers of every anime, anime after anime; duplicates stay. */
  get answerNames(): readonly string[] {
    return this._answerNames;
  }

  /** The songs whose anime is on the watched list, in song order. */
  get watchedSongs(): readonly Song[] {
    return this._watchedSongs;
  }

  isWatchedSong(song: Song): boolean {
    return this._watchedSet.has(song);
  }

  /** Loads the catalogue asset once, then announces; a malformed catalogue fails the load. */
  async init(): Promise<void> {
    const text = await this.assets.readText(CATALOGUE_ASSET);
    const catalogue = readCatalogue(text);
    this._songs = Object.freeze(catalogue.songs);
    this._anime = Object.freeze(catalogue.anime);
    this._answerNames = Object.freeze(catalogue.answerNames);
    this.rebuildWatched();
    this.notifyListeners();
  }

  /** Re-reads the stored watched list (after an import) and refreshes every song's flag. */
  updateWatchStatus(): void {
    // Parsed once, before any flag changes, so a bad entry leaves everything as it was.
    const ids = this._songs.length > 0 ? readWatchedIds() : new Set<number>();
    for (const song of this._songs) song.isWatched = song.checkWatched(ids);
    this.rebuildWatched();
    this.notifyListeners();
  }

  /** The songs of a quiz, shuffled: a classic mix from the lobby values, or every song endless allows. */
  async prepareQuizSongs({ endless = false }: { endless?: boolean } = {}): Promise<Song[]> {
    if (endless) {
      const switches = readEndlessSwitches();
      return shuffleInPlace(this._songs.filter((song) => allowedInEndless(song, switches)));
    }
    return this.prepareClassicSongs();
  }

  /** Whether the endless lobby's switches (read anew) let `song` into an endless quiz. */
  shouldAddSong(song: Song): boolean {
    return allowedInEndless(song, readEndlessSwitches());
  }

  private prepareClassicSongs(): Song[] {
    const installedOnly = Settings.getBool("installed_only", false);
    const pool = installedOnly ? this._songs.filter((song) => song.isDownloaded) : [...this._songs];
    const duplicateAnime = Settings.getBool("duplicateAnime", false);
    const numOfQuestions = Settings.getInt("numOfQuestions", 30);
    let opening = Settings.getInt("opening", 0);
    let ending = Settings.getInt("ending", 0);
    let watched = Settings.getInt("watched", 0);
    let unwatched = Settings.getInt("unwatched", 0);
    let easy = Settings.getInt("easy", 10);
    let medium = Settings.getInt("medium", 10);
    let hard = Settings.getInt("hard", 10);
    shuffleInPlace(pool);

    const watchedSet = this._watchedSet;
    const result: Song[] = [];
    const usedNames = new Set<string>();
    while (result.length < numOfQuestions && pool.length > 0) {
      // Each counter above 0 is spent by this pass, whether or not the pass takes a song.
      let type: SongType | null = null;
      if (opening > 0) {
        type = "opening";
        opening--;
      } else if (ending > 0) {
        type = "ending";
        ending--;
      }
      let wantWatched: boolean | null = null;
      if (watched > 0) {
        wantWatched = true;
        watched--;
      } else if (unwatched > 0) {
        wantWatched = false;
        unwatched--;
      }
      let low = 0;
      let high = 100;
      if (easy > 0) {
        low = 60;
        easy--;
      } else if (medium > 0) {
        low = 30;
        high = 60;
        medium--;
      } else if (hard > 0) {
        high = 30;
        hard--;
      }
      const fits = (song: Song) =>
        (type === null || song.type === type) &&
        (wantWatched === null || watchedSet.has(song) === wantWatched) &&
        song.globalPercent >= low &&
        song.globalPercent <= high;

      let found = 0;
      for (let k = 0; k < pool.length; k++) {
        const song = pool[k];
        if ((duplicateAnime || !usedNames.has(song.anime.referenceName)) && fits(song)) {
          found = k;
          break;
        }
      }
      const song = pool[found];
      pool.splice(found, 1);
      if (fits(song)) {
        result.push(song);
        usedNames.add(song.anime.referenceName);
      }
    }
    return shuffleInPlace(result);
  }

  private rebuildWatched(): void {
    const watched = this._songs.filter((song) => song.isWatched);
    this._watchedSongs = Object.freeze(watched);
    this._watchedSet = new Set(watched);
  }
}
