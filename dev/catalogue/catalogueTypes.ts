// The catalogue as the builder writes it (the master-list format the app reads), and the error
// that stops a build at a place in its input.
import { isPlainFileName } from "../../src/platform/files/FileStore";

export interface CatalogueName {
  language: "JA" | "EN" | "other";
  name: string;
}

export interface CatalogueLink {
  type: 1 | 2;
  songId: number;
  number: number;
}

export interface CatalogueAnime {
  annId: number;
  category: string;
  year: number;
  seasonId: number;
  names: CatalogueName[];
  mainNames: { EN: string | null; JA: string | null };
  songLinks: { OP: CatalogueLink[]; ED: CatalogueLink[] };
  image?: { width: string; height: string; src: string };
  malId?: number;
  aniListId?: number;
  kitsuId?: number;
  genres?: string[];
  /** The titles of the franchises the series belongs to. */
  seriesNames?: string[];
}

export interface CatalogueSong {
  songId: number;
  name: string;
  songArtistId?: number;
  /** The performers' names, each once, joined with ", ". */
  artist?: string;
  category: number;
  globalPercent: number;
  fileName: string;
}

export interface BuiltCatalogue {
  anime: CatalogueAnime[];
  songs: CatalogueSong[];
  /** What could not become a song or a series, by cause ("no audio": 12). */
  skipped: SkipCounts;
  /** Songs whose difficulty is the middle value because their anime's popularity is not known. */
  unknownPopularity?: number;
  /** The address most songs' audio is streamed from, when the source tells. */
  mediaBase?: { base: string; songs: number } | null;
}

export type SkipCounts = Record<string, number>;

/** Adds one to `cause`. */
export function countSkip(skipped: SkipCounts, cause: string, by = 1): void {
  skipped[cause] = (skipped[cause] ?? 0) + by;
}

/** Bad input: the run stops, names `place` and writes nothing. */
export class InputError extends Error {
  constructor(
    readonly place: string,
    problem: string,
  ) {
    super(`${place}: ${problem}`);
    this.name = "InputError";
  }
}

/** The shown size of a cover; the sources give no size, and the quiz shows covers at this one. */
export const COVER_WIDTH = "225";
export const COVER_HEIGHT = "318";

/**
 * A file name the app can store and look up: a plain name (no path, no `..`) with a three-character
 * extension, since the picture beside a downloaded song replaces the last four characters.
 */
export function isUsableFileName(name: string): boolean {
  return isPlainFileName(name) && /\.[A-Za-z0-9]{3}$/.test(name) && !name.startsWith(".");
}

/** A stable positive 31-bit number for a text (FNV-1a), for sources without ids of their own. */
export function stableId(text: string): number {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(text)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash & 0x7fffffff || 1;
}
