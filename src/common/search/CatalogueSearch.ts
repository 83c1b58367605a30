// Text search over one catalogue: the answer names for typed-answer suggestions, and the song
// titles with their anime's names for the song downloader. Built once per catalogue, in steps,
// so that it can run in idle time; until it is ready its users read the lists themselves.
import { type SubstringIndex, SubstringIndexBuilder } from "./SubstringIndex";

/** What the search reads of a song. */
export interface SearchableSong {
  readonly name: string;
  readonly anime: { answers(): string[] };
}

/** Texts added between two pauses of a build. */
const TEXTS_PER_STEP = 5_000;

export class CatalogueSearch {
  private index: SubstringIndex | null = null;
  /** Per answer name, by place: its text id. Per text id: where its places start in `places`. */
  private placeStarts = new Int32Array(0);
  private places = new Int32Array(0);
  private answerTexts = 0;
  /** Per song, by place: the text id of its title, and the number of its anime. */
  private songTitle = new Int32Array(0);
  private songAnime = new Int32Array(0);
  /** Per anime number: its names' text ids, from `animeTextStarts[a]` to `animeTextStarts[a + 1]`. */
  private animeTextStarts = new Int32Array(0);
  private animeTexts = new Int32Array(0);
  private building: Generator<void, void> | null = null;

  constructor(
    readonly answerNames: readonly string[],
    readonly songs: readonly SearchableSong[],
  ) {}

  get ready(): boolean {
    return this.index !== null;
  }

  /** Does the next share of the build; true once the search is ready. */
  step(): boolean {
    if (this.index !== null) return true;
    this.building ??= this.build();
    return this.building.next().done === true;
  }

  /** Builds what is left of the search at once. */
  buildNow(): this {
    while (!this.step()) {
      // next share
    }
    return this;
  }

  private *build(): Generator<void, void> {
    const builder = new SubstringIndexBuilder();
    const { answerNames, songs } = this;
    const answerIds = new Int32Array(answerNames.length);
    for (let k = 0; k < answerNames.length; k++) {
      answerIds[k] = builder.add(answerNames[k]);
      if (k % TEXTS_PER_STEP === TEXTS_PER_STEP - 1) yield;
    }
    const answerTexts = builder.texts.length;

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

    // The places of each answer text, in list order.
    const placeStarts = new Int32Array(answerTexts + 1);
    for (let k = 0; k < answerIds.length; k++) placeStarts[answerIds[k] + 1]++;
    for (let t = 0; t < answerTexts; t++) placeStarts[t + 1] += placeStarts[t];
    const fill = placeStarts.slice(0, answerTexts);
    const places = new Int32Array(answerIds.length);
    for (let k = 0; k < answerIds.length; k++) places[fill[answerIds[k]]++] = k;

    this.placeStarts = placeStarts;
    this.places = places;
    this.answerTexts = answerTexts;
    this.songTitle = songTitle;
    this.songAnime = songAnime;
    this.animeTextStarts = Int32Array.from(animeTextStarts);
    this.animeTexts = Int32Array.from(animeTexts);
    this.index = index;
  }

  /**
   * The first `limit` answer names, in list order, whose lower-case form contains the lower-case
   * `text`; repeated names are repeated and the empty text matches every name. Only once ready.
   */
  suggest(text: string, limit: number): string[] {
    const index = this.requireIndex();
    if (limit <= 0) return [];
    if (text === "") return this.answerNames.slice(0, limit);
    const { placeStarts, places, answerTexts } = this;
    const picked: number[] = [];
    let cutoff = Number.POSITIVE_INFINITY;
    index.eachMatch(text.toLowerCase(), (id) => {
      if (id >= answerTexts) return true; // titles only from here on
      const start = placeStarts[id];
      // Text ids follow the first place of each text: from a text whose first place comes after
      // the last one kept, no later text can give a place that is kept.
      if (places[start] > cutoff) return true;
      for (let k = start; k < placeStarts[id + 1]; k++) picked.push(places[k]);
      if (picked.length >= limit) {
        picked.sort((x, y) => x - y);
        picked.length = limit;
        cutoff = picked[limit - 1];
      }
      return false;
    });
    picked.sort((x, y) => x - y);
    return picked.slice(0, limit).map((place) => this.answerNames[place]);
  }

  /**
   * Per song, by place: 1 when its title or a name of its anime contains `needle`, already
   * lower-cased; the empty needle is in every text. Only once ready.
   */
  songsMatching(needle: string): Uint8Array {
    const index = this.requireIndex();
    const hits = new Uint8Array(index.texts.length);
    index.eachMatch(needle, (id) => {
      hits[id] = 1;
      return false;
    });
    const { songTitle, songAnime, animeTextStarts, animeTexts } = this;
    const animeHits = new Int8Array(animeTextStarts.length - 1).fill(-1);
    const result = new Uint8Array(songTitle.length);
    for (let p = 0; p < songTitle.length; p++) {
      if (hits[songTitle[p]] === 1) {
        result[p] = 1;
        continue;
      }
      const a = songAnime[p];
      if (animeHits[a] < 0) {
        animeHits[a] = 0;
        for (let k = animeTextStarts[a]; k < animeTextStarts[a + 1]; k++) {
          if (hits[animeTexts[k]] === 1) {
            animeHits[a] = 1;
            break;
          }
        }
      }
      result[p] = animeHits[a];
    }
    return result;
  }

  private requireIndex(): SubstringIndex {
    if (this.index === null) throw new Error("the catalogue search is not built yet");
    return this.index;
  }
}
