// One anime series of the catalogue: its names, its picture and its song links.
import type { JsonReader } from "../json/JsonReader";
import type { JsonValue } from "../json/JsonValue";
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
}

const NO_LINKS: ReadonlyMap<string, readonly JsonValue[]> = new Map();

export class Anime {
  readonly year: number;
  /** Every name of the series; each entry's "name" is one answer, the first is the reference name. */
  readonly names: ReadonlyArray<ReadonlyMap<string, string>>;
  /** Main names by language key ("EN", "JA", …), in document order. */
  readonly mainNames: ReadonlyMap<string, string | null>;
  readonly songLinks: ReadonlyMap<string, readonly JsonValue[]>;
  readonly image: AnimeImage | null;
  /** MyAnimeList identifier; -1 when the catalogue gives none. */
  readonly malId: number;
  readonly genres: readonly string[];
  /** Kept once taken: lists and the song choice ask for it for every song. */
  private _referenceName: string | undefined = undefined;

  constructor(fields: AnimeFields) {
    this.year = fields.year;
    this.names = fields.names;
    this.mainNames = fields.mainNames;
    this.songLinks = fields.songLinks ?? NO_LINKS;
    this.image = fields.image ?? null;
    this.malId = fields.malId ?? -1;
    this.genres = fields.genres ?? [];
  }

  /** Reads an anime entry of the master list; fails (or reports, when collecting) on any format rule. */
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
    return new Anime({ year, names, mainNames, songLinks, image, malId, genres });
  }

  /** Every "name" of `names`, then every main name that is not null; duplicates and empty texts stay. */
  answers(): string[] {
    const answers: string[] = [];
    for (let k = 0; k < this.names.length; k++) {
      const name = this.names[k].get("name");
      if (name === undefined) throw new Error(`names › [${k}]: missing member "name"`);
      answers.push(name);
    }
    this.mainNames.forEach((name) => {
      if (name !== null) answers.push(name);
    });
    return answers;
  }

  /** The first entry's "name": tells anime apart in the song choice and names them in lists. */
  get referenceName(): string {
    if (this._referenceName !== undefined) return this._referenceName;
    const name = this.names[0]?.get("name");
    if (name === undefined) {
      throw new Error(
        this.names.length === 0 ? "names: the list is empty" : 'names › [0]: missing member "name"',
      );
    }
    this._referenceName = name;
    return name;
  }

  /** The title shown for the series: its English main name, else its Japanese one. */
  get displayTitle(): string {
    const english = this.mainNames.get("EN");
    if (typeof english === "string") return english;
    const japanese = this.mainNames.get("JA");
    if (typeof japanese === "string") return japanese;
    throw new Error('mainNames: neither "EN" nor "JA" holds a string');
  }
}
