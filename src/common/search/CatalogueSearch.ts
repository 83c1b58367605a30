// Text search over one catalogue: the answer names for typed-answer suggestions, ranked by their
// comparison keys, and the song titles with their anime's names for the song downloader. Built once per catalogue, in steps,
// so that it can run in idle time; until it is ready its users read the lists themselves.

import { answerKey } from "./answerKey";
import { type SubstringIndex, SubstringIndexBuilder } from "./SubstringIndex";
import { SuggestionIndex, scanSuggestions } from "./SuggestionIndex";

/** What the search reads of an anime. */
export interface SearchableAnime {
  answers(): string[];
}

/** What the search reads of a song. */
export interface SearchableSong {
  readonly name: string;
  readonly anime: SearchableAnime;
  /** How well known the song is, 0 to 100; the suggestions rank a series by its best song. */
  readonly globalPercent?: number;
}

/** Lists of numbers by key: those of key k are `items[starts[k]]` to `items[starts[k + 1] - 1]`. */
interface Lists {
  starts: Int32Array;
  items: Int32Array;
}

const EMPTY_LISTS: Lists = { starts: new Int32Array(1), items: new Int32Array(0) };

/** Songs whose texts are added between two pauses of a build (each brings its anime's names). */
const TEXTS_PER_STEP = 250;
/** Entries of the plain passes over typed arrays between two pauses of a build. */
const ENTRIES_PER_STEP = 40_000;

/** Lists of `values[k]` keyed by `keys[k]`, in the order of k; pauses between its passes. */
function* listsOf(
  keyCount: number,
  keys: ArrayLike<number>,
  values: ArrayLike<number>,
): Generator<void, Lists> {
  const starts = new Int32Array(keyCount + 1);
  for (let k = 0; k < keys.length; k++) {
    starts[keys[k] + 1]++;
    if (k % ENTRIES_PER_STEP === ENTRIES_PER_STEP - 1) yield;
  }
  yield;
  for (let key = 0; key < keyCount; key++) starts[key + 1] += starts[key];
  const fill = starts.slice(0, keyCount);
  yield;
  const items = new Int32Array(keys.length);
  // Writes all over the array, a memory miss each: the slowest pass per entry.
  for (let k = 0; k < keys.length; k++) {
    items[fill[keys[k]]++] = values[k];
    if (k % ENTRIES_PER_STEP === ENTRIES_PER_STEP - 1) yield;
  }
  return { starts, items };
}

/** 0, 1, … `count` − 1. */
function places(count: number): Int32Array {
  const list = new Int32Array(count);
  for (let k = 0; k < count; k++) list[k] = k;
  return list;
}

export class CatalogueSearch {
  private index: SubstringIndex | null = null;
  /** Per text id: the songs (by place) with it as title, and the anime (by number) with it as a name. */
  private titleSongs: Lists = EMPTY_LISTS;
  private textAnime: Lists = EMPTY_LISTS;
  /** Per anime number: its songs, by place, and its names' text ids. */
  private animeSongs: Lists = EMPTY_LISTS;
  private animeNames: Lists = EMPTY_LISTS;
  /** Per song, by place: the text id of its title and the number of its anime. */
  private songTitle: Int32Array = new Int32Array(0);
  private songAnime: Int32Array = new Int32Array(0);
  private building: Generator<void, void> | null = null;
  private ranking: Generator<void, SuggestionIndex> | null = null;
  /** The ranked answer names, first without their substring index, then with it. */
  private suggestions: SuggestionIndex | null = null;
  private percents: Float64Array | null = null;
  /** Keys of the answer names, made as a scan first reaches each name (until the index is built). */
  private readonly scannedKeys: (string | undefined)[] = [];

  constructor(
    readonly answerNames: readonly string[],
    readonly songs: readonly SearchableSong[],
    /** The anime whose answers make `answerNames`, in order; without them no series ranks above another. */
    readonly anime: readonly SearchableAnime[] = [],
  ) {}

  get ready(): boolean {
    return this.index !== null;
  }

  /**
   * Per answer name, by place: the best `globalPercent` of its anime's songs (NaN for an anime
   * without songs, or when the anime are not known).
   */
  private percentAt = (place: number): number => {
    if (this.percents === null) {
      const steps = this.buildPercents();
      while (steps.next().done !== true) {
        // next share
      }
    }
    return (this.percents as Float64Array)[place];
  };

  private *buildPercents(): Generator<void, void> {
    const percents = new Float64Array(this.answerNames.length).fill(Number.NaN);
    const best = new Map<SearchableAnime, number>();
    let lastAnime: SearchableAnime | null = null;
    let lastBest = Number.NaN;
    const { songs } = this;
    for (let p = 0; p < songs.length; p++) {
      const { anime, globalPercent = Number.NaN } = songs[p];
      // An anime's songs mostly follow each other in the list.
      if (anime !== lastAnime) {
        if (lastAnime !== null) best.set(lastAnime, lastBest);
        lastAnime = anime;
        lastBest = best.get(anime) ?? Number.NaN;
      }
      if (!(globalPercent <= lastBest)) lastBest = globalPercent;
      if (p % (TEXTS_PER_STEP * 40) === TEXTS_PER_STEP * 40 - 1) yield;
    }
    if (lastAnime !== null) best.set(lastAnime, lastBest);
    let at = 0;
    for (let a = 0; a < this.anime.length; a++) {
      const count = this.anime[a].answers().length;
      percents.fill(best.get(this.anime[a]) ?? Number.NaN, at, at + count);
      at += count;
      if (a % (TEXTS_PER_STEP * 20) === TEXTS_PER_STEP * 20 - 1) yield;
    }
    // Anime that do not give the list as loaded rank no series above another.
    if (at !== this.answerNames.length) percents.fill(Number.NaN);
    this.percents = percents;
  }

  /** Does the next share of the build; true once the search is ready. */
  step(): boolean {
    if (this.index !== null) return true;
    this.building ??= this.build();
    return this.building.next().done === true;
  }

  /**
   * Does the next share of ranking the answer names, the part of the build that suggestions need
   * (see `suggest`); true once they are ranked. Meant to run before the rest of the build.
   */
  rankStep(): boolean {
    if (this.suggestions !== null) return true;
    this.ranking ??= this.rank();
    return this.ranking.next().done === true;
  }

  private *rank(): Generator<void, SuggestionIndex> {
    if (this.percents === null) yield* this.buildPercents();
    yield;
    const ranked = yield* SuggestionIndex.rank(this.answerNames, this.percentAt);
    this.suggestions = ranked;
    return ranked;
  }

  /** Builds what is left of the search at once. */
  buildNow(): this {
    while (!this.step()) {
      // next share
    }
    return this;
  }

  private *build(): Generator<void, void> {
    while (!this.rankStep()) yield;
    const suggestions = yield* (this.suggestions as SuggestionIndex).withIndex();
    const builder = new SubstringIndexBuilder();
    const { songs } = this;

    const songTitle = new Int32Array(songs.length);
    const songAnime = new Int32Array(songs.length);
    const animeNumbers = new Map<SearchableSong["anime"], number>();
    const animeTextStarts: number[] = [0];
    const animeTexts: number[] = [];
    let lastAnime: SearchableSong["anime"] | null = null;
    let lastNumber = -1;
    for (let p = 0; p < songs.length; p++) {
      const song = songs[p];
      songTitle[p] = builder.add(song.name);
      // An anime's songs mostly follow each other in the list.
      let number = song.anime === lastAnime ? lastNumber : animeNumbers.get(song.anime);
      if (number === undefined) {
        number = animeNumbers.size;
        animeNumbers.set(song.anime, number);
        for (const name of song.anime.answers()) animeTexts.push(builder.add(name));
        animeTextStarts.push(animeTexts.length);
      }
      lastAnime = song.anime;
      lastNumber = number;
      songAnime[p] = number;
      if (p % TEXTS_PER_STEP === TEXTS_PER_STEP - 1) yield;
    }

    const index = yield* builder.build();
    const texts = index.texts.length;
    const songPlaces = places(songTitle.length);
    yield;
    const titleSongs = yield* listsOf(texts, songTitle, songPlaces);
    yield;
    const animeSongs = yield* listsOf(animeNumbers.size, songAnime, songPlaces);
    yield;
    const animeOfText = new Int32Array(animeTexts.length);
    for (let a = 0; a < animeNumbers.size; a++) {
      for (let k = animeTextStarts[a]; k < animeTextStarts[a + 1]; k++) animeOfText[k] = a;
    }
    yield;
    const textAnime = yield* listsOf(texts, animeTexts, animeOfText);
    yield;
    const animeNames = { starts: Int32Array.from(animeTextStarts), items: Int32Array.from(animeTexts) };
    this.titleSongs = titleSongs;
    this.animeSongs = animeSongs;
    this.textAnime = textAnime;
    this.animeNames = animeNames;
    this.songTitle = songTitle;
    this.songAnime = songAnime;
    this.suggestions = suggestions;
    this.index = index;
  }

  /**
   * The first `limit` distinct answer names (by their key) whose key contains the key of `text`,
   * ranked (see `SuggestionIndex`): from the index once built, by reading the ranked names until
   * then. Names not ranked yet are ranked first, at once.
   */
  suggest(text: string, limit: number): string[] {
    while (!this.rankStep()) {
      // next share
    }
    return (this.suggestions as SuggestionIndex).suggest(text, limit);
  }

  /** `suggest` by reading every name: the same names in the same order, without the index. */
  scan(text: string, limit: number): string[] {
    const { answerNames, scannedKeys } = this;
    const keyAt = (place: number) => {
      let key = scannedKeys[place];
      if (key === undefined) {
        key = answerKey(answerNames[place]);
        scannedKeys[place] = key;
      }
      return key;
    };
    return scanSuggestions(answerNames, keyAt, this.percentAt, text, limit);
  }

  /**
   * Per song, by place: 1 when its title or a name of its anime contains `needle`, already
   * lower-cased; the empty needle is in every text. Only once ready.
   */
  songsMatching(needle: string): Uint8Array {
    const index = this.requireIndex();
    const dense = index.bitsOf(needle);
    if (dense !== null) return this.songsWithBits(dense.bits, dense.offset);
    const { titleSongs, textAnime, animeSongs } = this;
    const result = new Uint8Array(this.songs.length);
    const animeDone = new Uint8Array(animeSongs.starts.length - 1);
    // From each text found to its songs: those it names, and those of the anime it is a name of.
    index.eachMatch(needle, (id) => {
      for (let k = titleSongs.starts[id]; k < titleSongs.starts[id + 1]; k++) result[titleSongs.items[k]] = 1;
      for (let k = textAnime.starts[id]; k < textAnime.starts[id + 1]; k++) {
        const a = textAnime.items[k];
        if (animeDone[a] === 1) continue;
        animeDone[a] = 1;
        for (let j = animeSongs.starts[a]; j < animeSongs.starts[a + 1]; j++) result[animeSongs.items[j]] = 1;
      }
      return false;
    });
    return result;
  }

  /** `songsMatching` for a needle in many texts, song by song: no step per text found. */
  private songsWithBits(bits: Int32Array, offset: number): Uint8Array {
    const { songTitle, songAnime, animeNames } = this;
    // Each anime once, then each song: its title, else its anime.
    const animeCount = animeNames.starts.length - 1;
    const animeHits = new Uint8Array(animeCount);
    const { starts, items } = animeNames;
    for (let a = 0; a < animeCount; a++) {
      for (let k = starts[a]; k < starts[a + 1]; k++) {
        const id = items[k];
        if (((bits[offset + (id >>> 5)] >>> (id & 31)) & 1) === 1) {
          animeHits[a] = 1;
          break;
        }
      }
    }
    const result = new Uint8Array(songTitle.length);
    for (let p = 0; p < songTitle.length; p++) {
      const id = songTitle[p];
      result[p] = ((bits[offset + (id >>> 5)] >>> (id & 31)) & 1) | animeHits[songAnime[p]];
    }
    return result;
  }

  private requireIndex(): SubstringIndex {
    if (this.index === null) throw new Error("the catalogue search is not built yet");
    return this.index;
  }
}
