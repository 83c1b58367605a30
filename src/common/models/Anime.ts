// One anime series of the catalogue: its names, its picture and its song links.
import type { JsonReader } from "../json/JsonReader";
import {
  isPlainJsonObject,
  isPlainJsonString,
  type JsonValue,
  plainObjectListMap,
  plainStringMap,
} from "../json/JsonValue";
import { AnimeImage } from "./AnimeImage";

export interface AnimeFields {
  year: number;
  names: ReadonlyArray<ReadonlyMap<string, string>>;
  mainNames: ReadonlyMap<string, string | null>;
  /** Link groups in document order; each link object is read when the catalogue is walked. */
  songLinks?: ReadonlyMap<string, readonly JsonValue[]>;
  image?: AnimeImage | null;
  malId?: number;
  genres?: readonly string[];
  /** The franchises the series belongs to, by their names. */
  seriesNames?: readonly string[];
}

/** Absent, null or an integer: what an optional integer member may be. */
const isOptionalInteger = (value: unknown) => value == null || typeof value === "number";

/** Absent, null or a list of texts that need no decoding. */
function isOptionalStrings(value: unknown): boolean {
  if (value == null) return true;
  if (!Array.isArray(value)) return false;
  for (let k = 0; k < value.length; k++) if (!isPlainJsonString(value[k])) return false;
  return true;
}

function pushText(this: string[], text: string | null): void {
  if (text !== null) this.push(text);
}

const NO_LINKS: ReadonlyMap<string, readonly JsonValue[]> = new Map();
const NO_NAMES: readonly string[] = Object.freeze([]);

/**
 * Where an anime finds its fields, by its place `at`: a catalogue keeps them in shared lists (and
 * makes the maps and pictures that few screens read when first asked), so an anime record is only
 * a place in them.
 */
export interface AnimeSource {
  year(at: number): number;
  /** -1 when the catalogue gives none. */
  malId(at: number): number;
  genres(at: number): readonly string[];
  names(at: number): ReadonlyArray<ReadonlyMap<string, string>>;
  mainNames(at: number): ReadonlyMap<string, string | null>;
  songLinks(at: number): ReadonlyMap<string, readonly JsonValue[]>;
  image(at: number): AnimeImage | null;
  seriesNames(at: number): readonly string[];
  /** Appends the anime's answers to `list`; fails when a "names" entry has no "name". */
  addAnswers(at: number, list: string[]): void;
  /** The first entry's "name"; undefined when the anime has no names or it has no "name". */
  referenceName(at: number): string | undefined;
}

/** The fields of one anime made on its own (read from a master list, or in a test). */
class OwnFields implements AnimeSource {
  private readonly fields: Required<AnimeFields>;

  constructor(fields: AnimeFields) {
    this.fields = {
      year: fields.year,
      names: fields.names,
      mainNames: fields.mainNames,
      songLinks: fields.songLinks ?? NO_LINKS,
      image: fields.image ?? null,
      malId: fields.malId ?? -1,
      genres: fields.genres ?? [],
      seriesNames: fields.seriesNames ?? NO_NAMES,
    };
  }

  year(): number {
    return this.fields.year;
  }

  malId(): number {
    return this.fields.malId;
  }

  genres(): readonly string[] {
    return this.fields.genres;
  }

  names(): ReadonlyArray<ReadonlyMap<string, string>> {
    return this.fields.names;
  }

  mainNames(): ReadonlyMap<string, string | null> {
    return this.fields.mainNames;
  }

  songLinks(): ReadonlyMap<string, readonly JsonValue[]> {
    return this.fields.songLinks;
  }

  image(): AnimeImage | null {
    return this.fields.image;
  }

  seriesNames(): readonly string[] {
    return this.fields.seriesNames;
  }

  addAnswers(_at: number, list: string[]): void {
    const { names, mainNames } = this.fields;
    for (let k = 0; k < names.length; k++) {
      const name = names[k].get("name");
      if (name === undefined) throw new Error(`names › [${k}]: missing member "name"`);
      list.push(name);
    }
    mainNames.forEach(pushText, list);
  }

  referenceName(): string | undefined {
    return this.fields.names[0]?.get("name");
  }
}

export class Anime {
  /** Where the fields are: kept by the record, or by its class for a catalogue's (see `animeOf`). */
  declare private readonly source: AnimeSource;
  /** This anime's place in `source`. */
  private readonly at: number;

  constructor(fields: AnimeFields);
  constructor(source: AnimeSource, at: number);
  constructor(fields: AnimeFields | AnimeSource, at = 0) {
    const source = "addAnswers" in fields ? fields : new OwnFields(fields);
    if (this.source !== source) this.source = source;
    this.at = at;
  }

  get year(): number {
    return this.source.year(this.at);
  }

  /**
   * Makes the records of the anime of `source` by their places: the source is kept once, by
   * their class, so each record holds only its place (a catalogue has tens of thousands).
   */
  static animeOf(source: AnimeSource): (at: number) => Anime {
    class CatalogueAnime extends Anime {}
    Object.defineProperty(CatalogueAnime.prototype, "source", { value: source });
    return (at) => new CatalogueAnime(source, at);
  }

  /** MyAnimeList identifier; -1 when the catalogue gives none. */
  get malId(): number {
    return this.source.malId(this.at);
  }

  get genres(): readonly string[] {
    return this.source.genres(this.at);
  }

  /** Every name of the series; each entry's "name" is one answer, the first is the reference name. */
  get names(): ReadonlyArray<ReadonlyMap<string, string>> {
    return this.source.names(this.at);
  }

  /** Main names by language key ("EN", "JA", …), in document order. */
  get mainNames(): ReadonlyMap<string, string | null> {
    return this.source.mainNames(this.at);
  }

  /** The opening and ending links by group, in document order. */
  get songLinks(): ReadonlyMap<string, readonly JsonValue[]> {
    return this.source.songLinks(this.at);
  }

  get image(): AnimeImage | null {
    return this.source.image(this.at);
  }

  /** The names of the franchises the series belongs to; its seasons share one. */
  get seriesNames(): readonly string[] {
    return this.source.seriesNames(this.at);
  }

  /**
   * Reads an anime entry of the master list; fails (or reports, when collecting) on any format
   * rule.
   */
  static fromJson(entry: JsonReader): Anime {
    const json = entry.asObject();
    const {
      annId,
      category,
      year: yearValue,
      seasonId,
      names: namesValue,
      mainNames: mainNamesValue,
      songLinks: songLinksValue,
      image: imageValue,
      aniListId,
      malId: malIdValue,
      kitsuId,
      genres: genresValue,
      tags,
      seriesNames: seriesValue,
    } = json.members();
    json.intOf(annId, "annId");
    json.stringOf(category, "category");
    const year = json.intOf(yearValue, "year");
    json.intOf(seasonId, "seasonId");
    const names = json.stringMapsOf(namesValue, "names");
    const mainNames = json.stringMapOf(mainNamesValue, "mainNames", true);
    const songLinks = json.objectListMapOf(songLinksValue, "songLinks");
    const imageJson = json.optionalObjectOf(imageValue, "image");
    const image = imageJson === null ? null : AnimeImage.fromJson(imageJson);
    json.optionalIntOf(aniListId, "aniListId", -1);
    const malId = json.optionalIntOf(malIdValue, "malId", -1);
    json.optionalIntOf(kitsuId, "kitsuId", -1);
    const genres = json.optionalStringsOf(genresValue, "genres");
    json.optionalStringsOf(tags, "tags");
    const seriesNames = json.optionalStringsOf(seriesValue, "seriesNames");
    return new Anime({ year, names, mainNames, songLinks, image, malId, genres, seriesNames });
  }

  /**
   * `fromJson` for an entry that plainly keeps every rule, read straight from the decoded value
   * without a reader; null when any check fails, and `fromJson` then says what is wrong.
   */
  static fromPlainJson(value: JsonValue | undefined): Anime | null {
    if (!isPlainJsonObject(value)) return null;
    const {
      annId,
      category,
      year,
      seasonId,
      names: namesValue,
      mainNames: mainNamesValue,
      songLinks: songLinksValue,
      image: imageValue,
      aniListId,
      malId,
      kitsuId,
      genres,
      tags,
      seriesNames,
    } = value as Record<string, unknown>;
    if (
      typeof annId !== "number" ||
      !isPlainJsonString(category) ||
      typeof seasonId !== "number" ||
      !isOptionalInteger(aniListId) ||
      !isOptionalInteger(kitsuId) ||
      !isOptionalStrings(tags) ||
      typeof year !== "number" ||
      !isOptionalInteger(malId) ||
      !isOptionalStrings(genres) ||
      !isOptionalStrings(seriesNames) ||
      !Array.isArray(namesValue)
    ) {
      return null;
    }
    const names = new Array<ReadonlyMap<string, string>>(namesValue.length);
    for (let k = 0; k < namesValue.length; k++) {
      const map = plainStringMap(namesValue[k], false);
      if (map === null) return null;
      names[k] = map as ReadonlyMap<string, string>;
    }
    const mainNames = plainStringMap(mainNamesValue as JsonValue | undefined, true);
    if (mainNames === null) return null;
    const songLinks = plainObjectListMap(songLinksValue as JsonValue | undefined);
    if (songLinks === null) return null;
    let image: AnimeImage | null = null;
    if (imageValue != null) {
      image = AnimeImage.fromPlainJson(imageValue as JsonValue);
      if (image === null) return null;
    }
    return new Anime({
      year,
      names,
      mainNames,
      songLinks,
      image,
      malId: (malId as number | null | undefined) ?? -1,
      genres: (genres as readonly string[] | null | undefined) ?? [],
      seriesNames: (seriesNames as readonly string[] | null | undefined) ?? NO_NAMES,
    });
  }

  /** Every "name" of `names`, then every main name that is not null; duplicates and empty texts stay. */
  answers(): string[] {
    const answers: string[] = [];
    this.addAnswers(answers);
    return answers;
  }

  /** `answers`, added at the end of `list` (a load gathers every anime's in one list). */
  addAnswers(list: string[]): void {
    this.source.addAnswers(this.at, list);
  }

  /** The first entry's "name": tells anime apart in the song choice and names them in lists. */
  get referenceName(): string {
    const name = this.source.referenceName(this.at);
    if (name === undefined) {
      throw new Error(
        this.names.length === 0 ? "names: the list is empty" : 'names › [0]: missing member "name"',
      );
    }
    return name;
  }

  /** Whether `referenceName` gives a name rather than failing. */
  get hasReferenceName(): boolean {
    return this.source.referenceName(this.at) !== undefined;
  }

  /**
   * The title shown for the series: its English main name, else its Japanese one. A catalogue
   * served without either (the build refuses one) shows the reference name instead.
   */
  get displayTitle(): string {
    const english = this.mainNames.get("EN");
    if (typeof english === "string") return english;
    const japanese = this.mainNames.get("JA");
    if (typeof japanese === "string") return japanese;
    return this.referenceName;
  }
}
