// The song downloader's decisions with no screen attached: which songs a search and the filter flags
// let through, how selection toggles, and what a tile's button shows.
import type { Song } from "../common/models/Song";
import { capitalize } from "../common/StringExtension";

export const FILTER_KEYS = [
  "installed",
  "not_installed",
  "watched",
  "unwatched",
  "opening",
  "ending",
] as const;
export type FilterKey = (typeof FILTER_KEYS)[number];
export type SongFilters = ReadonlyMap<FilterKey, boolean>;

/** Every flag on, in the order the filter dialog lists them. */
export function defaultFilters(): Map<FilterKey, boolean> {
  return new Map(FILTER_KEYS.map((key) => [key, true]));
}

/** "not_installed" → "Not installed". */
export function filterLabel(key: string): string {
  return capitalize(key.replaceAll("_", " "));
}

/** The fields of a song that filtering reads. */
export type FilterableSong = Pick<Song, "name" | "type" | "isWatched" | "isDownloaded"> & {
  readonly anime: Pick<Song["anime"], "answers">;
};

// Cannot be typed into a one-line field, so a search text never matches across two names.
const NAME_SEPARATOR = "\n";

/** The catalogue's text index over the same songs: the places of the songs that a search finds, in order. */
export interface SongTextIndex {
  readonly ready: boolean;
  songsMatching(needle: string): Int32Array;
}

/**
 * Filtering over one fixed list of songs (the catalogue, read once when the screen opens). A
 * search is answered by the catalogue's text index once it is built; until then the lower-cased
 * names are gathered on the first search and reused for every keystroke after it.
 */
export class SongSearch<S extends FilterableSong> {
  private texts: string[] | null = null;
  private readonly keys = new WeakMap<S, number>();
  private keyCount = 0;

  constructor(
    readonly songs: readonly S[],
    private readonly index: SongTextIndex | null = null,
  ) {}

  /** A key for the song that stays the same however the list is filtered; given when first asked. */
  keyOf(song: S): number {
    let key = this.keys.get(song);
    if (key === undefined) {
      key = this.keyCount++;
      this.keys.set(song, key);
    }
    return key;
  }

  /** True when a search is answered by the catalogue's index: quick enough for the keystroke's own frame. */
  get indexed(): boolean {
    return this.index?.ready === true;
  }

  /**
   * The songs, in their order, that pass every flag and contain `search` (letter case ignored) in
   * their title or in any name of their anime. A new list every time.
   */
  apply(filters: SongFilters, search: string): S[] {
    const places = this.applyPlaces(filters, search);
    const result = new Array<S>(places.length);
    for (let k = 0; k < places.length; k++) result[k] = this.songs[places[k]];
    return result;
  }

  /**
   * `apply` as a list whose songs are read as they are shown: making the list costs no read of
   * the songs that the search already rules in or out.
   */
  listOf(filters: SongFilters, search: string): SongList<S> {
    return new SongList(this.songs, this.applyPlaces(filters, search));
  }

  /** The places in `songs` of the songs that `apply` gives, in order. */
  private applyPlaces(filters: SongFilters, search: string): Int32Array {
    const watched = filters.get("watched") === true;
    const unwatched = filters.get("unwatched") === true;
    const opening = filters.get("opening") === true;
    const ending = filters.get("ending") === true;
    const installed = filters.get("installed") === true;
    const notInstalled = filters.get("not_installed") === true;
    const needle = search.toLowerCase();
    // A pair of flags that are both on lets every song through: its songs need not be read, and
    // reading each of 200,000 songs costs a memory miss.
    const byWatch = !(watched && unwatched);
    const byType = !(opening && ending);
    const byInstall = !(installed && notInstalled);
    const byFlags = byWatch || byType || byInstall;
    const songs = this.songs;
    const passes = (song: S) =>
      (!byWatch || (song.isWatched ? watched : unwatched)) &&
      (!byType || (song.type === "opening" ? opening : ending)) &&
      (!byInstall || (song.isDownloaded ? installed : notInstalled));
    if (needle !== "" && this.index?.ready) {
      // The index gives the places found in order: only they are read, and only for the flags.
      const found = this.index.songsMatching(needle);
      if (!byFlags) return found;
      let kept = 0;
      for (let k = 0; k < found.length; k++) if (passes(songs[found[k]])) found[kept++] = found[k];
      return found.subarray(0, kept);
    }
    const texts = needle === "" ? null : this.searchTexts();
    const crossesNames = needle.includes(NAME_SEPARATOR);
    const places = new Int32Array(songs.length);
    let count = 0;
    const readsSongs = byFlags || texts !== null;
    for (let i = 0; i < songs.length; i++) {
      if (readsSongs) {
        const song = songs[i];
        if (byFlags && !passes(song)) continue;
        if (texts !== null) {
          if (!texts[i].includes(needle)) continue;
          if (crossesNames && !matchesOneName(song, needle)) continue;
        }
      }
      places[count++] = i;
    }
    return places.subarray(0, count);
  }

  private searchTexts(): string[] {
    if (this.texts === null) {
      // An anime's names serve all its songs: lower-case them once per anime.
      const animeTexts = new Map<FilterableSong["anime"], string>();
      this.texts = this.songs.map((song) => {
        let names = animeTexts.get(song.anime);
        if (names === undefined) {
          names = song.anime.answers().join(NAME_SEPARATOR).toLowerCase();
          animeTexts.set(song.anime, names);
        }
        return song.name.toLowerCase() + NAME_SEPARATOR + names;
      });
    }
    return this.texts;
  }
}

/** Songs of one list picked by their places, read one by one as they are asked for. */
export class SongList<S> {
  /** `places` null: every song of `songs`. */
  constructor(
    private readonly songs: readonly S[],
    private readonly places: Int32Array | null = null,
  ) {}

  get length(): number {
    return this.places === null ? this.songs.length : this.places.length;
  }

  at(index: number): S | undefined {
    if (this.places === null) return this.songs[index];
    return index >= 0 && index < this.places.length ? this.songs[this.places[index]] : undefined;
  }

  /** The songs as a plain array, in order. */
  toArray(): S[] {
    if (this.places === null) return [...this.songs];
    return Array.from(this.places, (place) => this.songs[place]);
  }
}

function matchesOneName(song: FilterableSong, needle: string): boolean {
  return [song.name, ...song.anime.answers()].some((name) => name.toLowerCase().includes(needle));
}

/** Adds the song if it is not selected, removes it if it is. Returns a new set. */
export function toggleSelected<S>(selected: ReadonlySet<S>, song: S): Set<S> {
  const next = new Set(selected);
  if (!next.delete(song)) next.add(song);
  return next;
}

/**
 * The select-all-or-clear button: empties the selection (hidden songs included) when it already
 * holds every shown song, otherwise adds every shown song to it.
 */
export function selectAllOrClear<S>(selected: ReadonlySet<S>, shown: readonly S[]): Set<S> {
  if (shown.every((song) => selected.has(song))) return new Set();
  const next = new Set(selected);
  for (const song of shown) next.add(song);
  return next;
}

export type TileButton =
  | { kind: "downloaded" }
  | { kind: "download" }
  /**
   * `fraction` is clamped to 0..1 for drawing (a response without a length can push it past 1);
   * `waiting` while no byte has arrived yet (queued, or connecting).
   */
  | { kind: "progress"; fraction: number; waiting?: true };

/**
 * What a song tile's button shows, from the song's fraction (undefined when it is neither queued
 * nor downloading) and its flag.
 */
export function tileButton(fraction: number | undefined, isDownloaded: boolean): TileButton {
  if (fraction === 1 || isDownloaded) return { kind: "downloaded" };
  if (fraction === undefined) return { kind: "download" };
  if (fraction === 0) return { kind: "progress", fraction: 0, waiting: true };
  const drawn = Number.isNaN(fraction) ? 0 : Math.min(1, Math.max(0, fraction));
  return { kind: "progress", fraction: drawn };
}
