// Text search over one catalogue: the answer names for typed-answer suggestions, ranked by their
// comparison keys, and the song titles with their anime's names for the song downloader. Built once per catalogue, in steps,
// so that it can run in idle time; until it is ready its users read the lists themselves.

import type { TextList } from "../models/TextColumn";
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

/** Songs whose texts are added between two pauses of a build (each brings its anime's names). */
const TEXTS_PER_STEP = 250;
/** Needles of these lengths, the start of a title, each search a kind of its own (see `build`). */
const WARM_UP_LENGTHS = [1, 2, 3, 5];
const WARM_UP_SUGGESTIONS = 50;
/** See `SubstringIndexBuilder`: the suggestions, which stop at their first names, keep the default. */
const CATALOGUE_MASKED_SHARE = 16;
/** Ranks run from the best-known series (percentage 100) down; a name of a series with no song is last. */
const UNKNOWN_BUCKET = 101;

export class CatalogueSearch {
  /**
   * The songs' and their anime's texts, lower-cased: document p is the title of the song at place
   * p, and document `songs.length` + a holds every name of anime number a.
   */
  private index: SubstringIndex | null = null;
  /** How many songs the index holds the titles of. */
  private songCount = 0;
  /** How many anime the index holds the names of. */
  private animeCount = 0;
  /**
   * Per song, by place: the number of its anime (numbered as their songs first come); kept only
   * when `animeSongStarts` is null.
   */
  private songAnime: Int32Array | null = null;
  /**
   * Per anime number, where its songs start in the list, and at the end the number of songs: when
   * the songs of each anime follow each other, as a loaded catalogue lists them; null otherwise.
   */
  private animeSongStarts: Int32Array | null = null;
  private building: Generator<void, void> | null = null;
  private ranking: Generator<void, SuggestionIndex> | null = null;
  /** The ranked answer names, first without their substring index, then with it. */
  private suggestions: SuggestionIndex | null = null;
  /** Per answer name, by place: how well known its series is, as a rank from 0 (best) to `UNKNOWN_BUCKET`. */
  private buckets: Uint8Array | null = null;
  /** Keys of the answer names, made as a scan first reaches each name (until the index is built). */
  private readonly scannedKeys: (string | undefined)[] = [];

  constructor(
    readonly answerNames: TextList<string>,
    readonly songs: readonly SearchableSong[],
    /** The anime whose answers make `answerNames`, in order; without them no series ranks above another. */
    readonly anime: readonly SearchableAnime[] = [],
  ) {}

  get ready(): boolean {
    return this.index !== null;
  }

  /**
   * Per answer name, by place: the best `globalPercent` of its anime's songs, as a whole number
   * (NaN for an anime without songs, or when the anime are not known). Only its whole part ranks.
   */
  private percentAt = (place: number): number => {
    if (this.buckets === null) {
      const steps = this.buildPercents();
      while (steps.next().done !== true) {
        // next share
      }
    }
    const bucket = (this.buckets as Uint8Array)[place];
    return bucket === UNKNOWN_BUCKET ? Number.NaN : 100 - bucket;
  };

  private *buildPercents(): Generator<void, void> {
    const buckets = new Uint8Array(this.answerNames.length).fill(UNKNOWN_BUCKET);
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
      const percent = best.get(this.anime[a]) ?? Number.NaN;
      if (percent >= 0) buckets.fill(100 - Math.min(100, Math.floor(percent)), at, at + count);
      at += count;
      if (a % (TEXTS_PER_STEP * 20) === TEXTS_PER_STEP * 20 - 1) yield;
    }
    // Anime that do not give the list as loaded rank no series above another.
    if (at !== this.answerNames.length) buckets.fill(UNKNOWN_BUCKET);
    this.buckets = buckets;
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
    if (this.buckets === null) yield* this.buildPercents();
    yield;
    const ranked = yield* SuggestionIndex.rank(this.answerNames, this.percentAt);
    this.suggestions = ranked;
    // The ranks are all that read them, but a scan (made again at its first call).
    this.buckets = null;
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
    // A search here reads every song found, so a list read through its parent's costs it little.
    const builder = new SubstringIndexBuilder({ maskedShare: CATALOGUE_MASKED_SHARE });
    const { songs } = this;

    const songAnime = new Int32Array(songs.length);
    const animeNumbers = new Map<SearchableAnime, number>();
    const animeOf: SearchableAnime[] = [];
    let lastAnime: SearchableAnime | null = null;
    let lastNumber = -1;
    const songStarts: number[] = [];
    let inRuns = true;
    for (let p = 0; p < songs.length; p++) {
      const song = songs[p];
      builder.add(song.name.toLowerCase());
      // An anime's songs mostly follow each other in the list.
      let number = song.anime === lastAnime ? lastNumber : animeNumbers.get(song.anime);
      if (number === undefined) {
        number = animeOf.length;
        animeNumbers.set(song.anime, number);
        animeOf.push(song.anime);
        songStarts.push(p);
      } else if (number !== lastNumber) inRuns = false;
      lastAnime = song.anime;
      lastNumber = number;
      songAnime[p] = number;
      if (p % TEXTS_PER_STEP === TEXTS_PER_STEP - 1) yield;
    }
    for (let a = 0; a < animeOf.length; a++) {
      // A name repeated (a main name is mostly one of the names) finds nothing more.
      builder.addAll([...new Set(animeOf[a].answers().map(lowered))]);
      if (a % TEXTS_PER_STEP === TEXTS_PER_STEP - 1) yield;
    }
    const index = yield* builder.build();
    songStarts.push(songs.length);
    this.songCount = songs.length;
    this.animeCount = animeOf.length;
    this.animeSongStarts = inRuns ? Int32Array.from(songStarts) : null;
    this.songAnime = inRuns ? null : songAnime;
    this.suggestions = suggestions;
    // A first search runs its passes slowly until the engine has compiled them: one search of
    // each kind now, in idle time, keeps that off the player's first keystrokes.
    const sample = songs.length > 0 ? songs[0].name.toLowerCase() : "";
    for (const length of WARM_UP_LENGTHS) {
      if (sample.length < length) break;
      this.matching(index, sample.slice(0, length));
      suggestions.suggest(sample.slice(0, length), WARM_UP_SUGGESTIONS);
      yield;
    }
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
        key = answerKey(answerNames.at(place) as string);
        scannedKeys[place] = key;
      }
      return key;
    };
    return scanSuggestions(answerNames, keyAt, this.percentAt, text, limit);
  }

  /**
   * The places of the songs whose title or a name of whose anime contains `needle`, already
   * lower-cased, in ascending order; the empty needle is in every text. Only once ready.
   */
  songsMatching(needle: string): Int32Array {
    return this.matching(this.requireIndex(), needle);
  }

  private matching(index: SubstringIndex, needle: string): Int32Array {
    const { songCount } = this;
    const dense = index.bitsOf(needle);
    if (dense !== null) {
      const { bits, offset } = dense;
      if (this.animeSongStarts !== null) return runsByBits(bits, offset, this.animeSongStarts);
      return songsByBits(bits, offset, this.songAnime as Int32Array);
    }
    const titles: number[] = [];
    const anime: number[] = [];
    index.eachMatch(needle, (doc) => {
      if (doc < songCount) titles.push(doc);
      else anime.push(doc - songCount);
      return false;
    });
    if (anime.length === 0) return Int32Array.from(titles);
    if (this.animeSongStarts !== null) return mergeRuns(titles, anime, this.animeSongStarts);
    return songsByMarks(titles, anime, this.animeCount, this.songAnime as Int32Array);
  }

  private requireIndex(): SubstringIndex {
    if (this.index === null) throw new Error("the catalogue search is not built yet");
    return this.index;
  }
}

function lowered(text: string): string {
  return text.toLowerCase();
}

// The places of the songs found, from what the index found: the songs by their titles'
// documents, the anime by theirs (after every title). Each pass in a function of its own, so
// that each is made quick on its own from its first keystroke.

/** Song by song, its title's bit, else its anime's. */
function songsByBits(bits: Int32Array, offset: number, songAnime: Int32Array): Int32Array {
  const songCount = songAnime.length;
  const places = new Int32Array(songCount);
  let count = 0;
  for (let p = 0; p < songCount; p++) {
    const anime = songCount + songAnime[p];
    const title = bits[offset + (p >>> 5)] >>> (p & 31);
    if (((title | (bits[offset + (anime >>> 5)] >>> (anime & 31))) & 1) === 1) places[count++] = p;
  }
  return places.subarray(0, count);
}

/** `songsByBits` for songs of each anime that follow each other: an anime found brings its run whole. */
function runsByBits(bits: Int32Array, offset: number, songStarts: Int32Array): Int32Array {
  const songCount = songStarts[songStarts.length - 1];
  const places = new Int32Array(songCount);
  let count = 0;
  for (let a = 0, anime = songCount; a < songStarts.length - 1; a++, anime++) {
    const from = songStarts[a];
    const to = songStarts[a + 1];
    if (((bits[offset + (anime >>> 5)] >>> (anime & 31)) & 1) === 1) {
      for (let p = from; p < to; p++) places[count++] = p;
    } else {
      for (let p = from; p < to; p++)
        if (((bits[offset + (p >>> 5)] >>> (p & 31)) & 1) === 1) places[count++] = p;
    }
  }
  return places.subarray(0, count);
}

/** The titles found, in order, with the songs of each anime found, whose songs follow each other. */
function mergeRuns(titles: readonly number[], anime: readonly number[], songStarts: Int32Array): Int32Array {
  let total = titles.length;
  for (let k = 0; k < anime.length; k++) total += songStarts[anime[k] + 1] - songStarts[anime[k]];
  const places = new Int32Array(total);
  let count = 0;
  let t = 0;
  for (let k = 0; k < anime.length; k++) {
    const from = songStarts[anime[k]];
    const to = songStarts[anime[k] + 1];
    while (t < titles.length && titles[t] < from) places[count++] = titles[t++];
    while (t < titles.length && titles[t] < to) t++;
    for (let p = from; p < to; p++) places[count++] = p;
  }
  while (t < titles.length) places[count++] = titles[t++];
  return places.subarray(0, count);
}

/** The same for songs of an anime that do not follow each other: a pass over every song. */
function songsByMarks(
  titles: readonly number[],
  anime: readonly number[],
  animeCount: number,
  songAnime: Int32Array,
): Int32Array {
  const hits = new Uint8Array(animeCount);
  for (let k = 0; k < anime.length; k++) hits[anime[k]] = 1;
  const places = new Int32Array(songAnime.length);
  let count = 0;
  let next = 0;
  for (let p = 0; p < songAnime.length; p++) {
    const byTitle = next < titles.length && titles[next] === p;
    if (byTitle) next++;
    if (byTitle || hits[songAnime[p]] === 1) places[count++] = p;
  }
  return places.subarray(0, count);
}
