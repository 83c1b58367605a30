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
}

export interface CatalogueSong {
  songId: number;
  name: string;
  songArtistId?: number;
  category: number;
  globalPercent: number;
  fileName: string;
}

export interface BuiltCatalogue {
  anime: CatalogueAnime[];
  songs: CatalogueSong[];
  /** Theme entries or rows that could not become songs. */
  skipped: number;
  /** The address most songs' audio is streamed from, when the source tells. */
  mediaBase?: { base: string; songs: number } | null;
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
