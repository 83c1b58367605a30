// The answer names offered while an answer is typed, ranked: each distinct name (by its key) once,
// those whose key equals the typed key first, then those that start with it, then those with a
// word that starts with it, then the rest; within each group better-known series first, then
// catalogue order. Keys and ranks are worked out once per catalogue, in steps.
import type { TextList } from "../models/TextColumn";
import { answerKey } from "./answerKey";
import {
  keptHold,
  keptLength,
  keptStart,
  type SubstringIndex,
  SubstringIndexBuilder,
} from "./SubstringIndex";
import { TextIds } from "./TextIds";

/** Names keyed between two pauses of a build. */
const NAMES_PER_STEP = 250;
/** Entries of the plain loops that sort them between two pauses. */
const ENTRIES_PER_STEP = 20_000;
/** See `BuildOptions.maskedShare`: the catalogue search goes down to 16, a keystroke here reads more keys. */
const SUGGESTION_MASKED_SHARE = 8;
/** Keys hashed between two pauses of a build. */
const KEYS_PER_STEP = 5_000;
/** Ranks run from the best-known series (percentage 100) down; a name of a series with no song is last. */
const PERCENT_BUCKETS = 102;

function bucketOf(percent: number): number {
  if (!(percent >= 0)) return PERCENT_BUCKETS - 1;
  return 100 - Math.min(100, Math.floor(percent));
}

/** The group a key falls in for the typed key `query`: 0 equal, 1 starts with it, 2 a word does, 3 the rest. */
function groupOf(key: string, query: string): number {
  if (key === query) return 0;
  if (key.startsWith(query)) return 1;
  return key.includes(` ${query}`) ? 2 : 3;
}

/**
 * The suggestions worked out by reading every name, for a catalogue whose index is not built
 * yet: the same names in the same order as `SuggestionIndex.suggest`. `keyAt(place)` gives the
 * key of the name at `place` (a caller keeps them for the next keystroke).
 */
export function scanSuggestions(
  names: TextList<string>,
  keyAt: (place: number) => string,
  percentAt: (place: number) => number,
  text: string,
  limit: number,
): string[] {
  if (limit <= 0) return [];
  const query = answerKey(text);
  // Per distinct key, the place that ranks it: its best-known series, then the first.
  const best = new Map<string, { place: number; bucket: number }>();
  for (let place = 0; place < names.length; place++) {
    const key = keyAt(place);
    if (key === "" || !key.includes(query)) continue;
    const bucket = bucketOf(percentAt(place));
    const found = best.get(key);
    if (found === undefined) best.set(key, { place, bucket });
    else if (bucket < found.bucket) {
      found.place = place;
      found.bucket = bucket;
    }
  }
  const ranked = [...best].map(([key, { place, bucket }]) => ({ place, bucket, group: groupOf(key, query) }));
  ranked.sort((x, y) => x.group - y.group || x.bucket - y.bucket || x.place - y.place);
  return ranked.slice(0, limit).map(({ place }) => names.at(place) as string);
}

export class SuggestionIndex {
  private constructor(
    /**
     * The distinct keys, by rank (best first), until the substring index is built; it keeps their
     * letters in less room, and the texts are dropped.
     */
    private readonly keys: readonly string[] | null,
    /** The answer names in catalogue order. */
    private readonly names: TextList<string>,
    /** Per rank: the place in `names` that gave it its rank, whose name is offered as the catalogue writes it. */
    private readonly places: Int32Array,
    /** The rank of each key. */
    private readonly ranks: KeyRanks,
    /** The keys' substring index with their letters, whose documents are the ranks; null until it is built. */
    private readonly index: SubstringIndex | null,
  ) {}

  /** True once the substring index is built; until then a keystroke reads the ranked keys in order. */
  get indexed(): boolean {
    return this.index !== null;
  }

  /**
   * Builds the index over `names` (the answer names in catalogue order), pausing after each share
   * of the work. `percentAt(place)` is how well known the series of the name at `place` is (its
   * best song's `globalPercent`; NaN for a series without songs).
   */
  static *build(
    names: TextList<string>,
    percentAt: (place: number) => number,
  ): Generator<void, SuggestionIndex> {
    const ranked = yield* SuggestionIndex.rank(names, percentAt);
    return yield* ranked.withIndex();
  }

  /**
   * The first part of `build`: each distinct key once, in rank order, without the substring index.
   * It already answers `suggest` (by reading its keys in order), and most of the cost of `build`
   * is here: one key per name.
   */
  static *rank(
    names: TextList<string>,
    percentAt: (place: number) => number,
  ): Generator<void, SuggestionIndex> {
    // Each distinct key once, with the place that ranks it: its best-known series, then the first.
    const idOf = new TextIds();
    const keys: string[] = [];
    // Typed, and as long as there are names: no array grows while it fills.
    const bestBucket = new Uint8Array(names.length);
    const bestPlace = new Int32Array(names.length);
    for (let place = 0; place < names.length; place++) {
      const key = answerKey(names.at(place) as string);
      if (key !== "") {
        const bucket = bucketOf(percentAt(place));
        const id = idOf.get(key);
        if (id === undefined) {
          const next = keys.length;
          idOf.set(key, next);
          keys.push(key);
          bestBucket[next] = bucket;
          bestPlace[next] = place;
        } else if (bucket < bestBucket[id]) {
          bestBucket[id] = bucket;
          bestPlace[id] = place;
        }
      }
      if (place % NAMES_PER_STEP === NAMES_PER_STEP - 1) yield;
    }
    yield;
    // Sorted by bucket, then by place: a counting sort over the ranking places in place order.
    const starts = new Int32Array(PERCENT_BUCKETS + 1);
    for (let id = 0; id < keys.length; id++) starts[bestBucket[id] + 1]++;
    for (let b = 0; b < PERCENT_BUCKETS; b++) starts[b + 1] += starts[b];
    const idAtPlace = new Int32Array(names.length).fill(-1);
    for (let id = 0; id < keys.length; id++) {
      idAtPlace[bestPlace[id]] = id;
      if (id % ENTRIES_PER_STEP === ENTRIES_PER_STEP - 1) yield;
    }
    const order = new Int32Array(keys.length);
    for (let place = 0; place < names.length; place++) {
      const id = idAtPlace[place];
      if (id >= 0) order[starts[bestBucket[id]]++] = id;
      if (place % ENTRIES_PER_STEP === ENTRIES_PER_STEP - 1) yield;
    }
    yield;
    const rankedKeys = new Array<string>(keys.length);
    const places = new Int32Array(keys.length);
    for (let rank = 0; rank < order.length; rank++) {
      const id = order[rank];
      rankedKeys[rank] = keys[id];
      places[rank] = bestPlace[id];
      if (rank % ENTRIES_PER_STEP === ENTRIES_PER_STEP - 1) yield;
    }
    // The map of keys made while ranking is dropped for a table of numbers a tenth its size.
    const ranks = yield* KeyRanks.build(rankedKeys);
    return new SuggestionIndex(rankedKeys, names, places, ranks, null);
  }

  /** The second part of `build`: these ranked keys with their substring index. */
  *withIndex(): Generator<void, SuggestionIndex> {
    if (this.index !== null) return this;
    const keys = this.keys as readonly string[];
    // A keystroke reads where most keys start: each in two bytes of its own. Runs of three are kept
    // as bits over their parent's list down to one in eight of its documents.
    const builder = new SubstringIndexBuilder({ lengthsKept: false, maskedShare: SUGGESTION_MASKED_SHARE });
    for (let rank = 0; rank < keys.length; rank++) {
      builder.add(keys[rank]);
      if (rank % ENTRIES_PER_STEP === ENTRIES_PER_STEP - 1) yield;
    }
    yield;
    const index = yield* builder.build();
    return new SuggestionIndex(null, this.names, this.places, this.ranks, index);
  }

  /** `build` at once. */
  static buildNow(names: TextList<string>, percentAt: (place: number) => number): SuggestionIndex {
    const steps = SuggestionIndex.build(names, percentAt);
    for (;;) {
      const step = steps.next();
      if (step.done) return step.value;
    }
  }

  /** The first `limit` names for the typed `text`, ranked; a text with an empty key offers the best-ranked. */
  suggest(text: string, limit: number): string[] {
    if (limit <= 0) return [];
    const query = answerKey(text);
    if (query === "") {
      return this.namesOf(Array.from({ length: Math.min(limit, this.places.length) }, (_, rank) => rank));
    }
    const { index, keys } = this;
    const prefix: number[] = [];
    const word: number[] = [];
    const rest: number[] = [];
    let exact: number;
    let startsWithQuery: (rank: number) => boolean;
    let holdsWord: (rank: number) => boolean;
    if (index !== null) {
      // The keys are kept as the index's letters: the query is read as those once.
      const letters = index.lettersOf(query);
      if (letters === null) return [];
      const wordLetters = index.lettersOf(` ${query}`);
      const texts = index.keptTexts();
      const kept = texts.letters;
      const length = letters.length;
      startsWithQuery = (rank) => {
        if (keptLength(texts, rank) < length) return false;
        const start = keptStart(texts, rank);
        for (let k = 0; k < length; k++) if (kept[start + k] !== letters[k]) return false;
        return true;
      };
      exact = this.ranks.rankWhere(
        query,
        (rank) => keptLength(texts, rank) === length && startsWithQuery(rank),
      );
      holdsWord = wordLetters === null ? () => false : (rank) => keptHold(texts, rank, wordLetters);
    } else {
      const ranked = keys as readonly string[];
      const wordQuery = ` ${query}`;
      exact = this.ranks.rankWhere(query, (rank) => ranked[rank] === query);
      startsWithQuery = (rank) => ranked[rank].startsWith(query);
      holdsWord = (rank) => ranked[rank].includes(wordQuery);
    }
    const wanted = exact < 0 ? limit : limit - 1;
    // Ranks come in order, so each group fills with its best names first; once the names that
    // start with the text fill the list, no later name can take a place in it.
    const visit = (rank: number) => {
      if (rank === exact) return false;
      if (startsWithQuery(rank)) {
        prefix.push(rank);
        return prefix.length >= wanted;
      }
      // Past both groups' fill, a later name is of no use to either.
      if (word.length >= wanted && rest.length >= wanted) return false;
      if (holdsWord(rank)) {
        if (word.length < wanted) word.push(rank);
      } else if (rest.length < wanted) rest.push(rank);
      return false;
    };
    if (index !== null) index.eachMatch(query, visit);
    else {
      // The same ranks in the same order as the index gives them, by reading every key.
      const ranked = keys as readonly string[];
      for (let rank = 0; rank < ranked.length; rank++) if (ranked[rank].includes(query) && visit(rank)) break;
    }
    const picked = exact < 0 ? [] : [exact];
    for (const group of [prefix, word, rest]) {
      for (let k = 0; k < group.length && picked.length < limit; k++) picked.push(group[k]);
    }
    return this.namesOf(picked);
  }

  /** The names of these ranks. */
  private namesOf(ranks: readonly number[]): string[] {
    const { names, places } = this;
    return ranks.map((rank) => names.at(places[rank]) as string);
  }
}

/**
 * The rank of each key, in an open-addressing table of ranks; a key is told apart by comparing it
 * with the key of each rank its hash leads to.
 */
class KeyRanks {
  private constructor(
    /** Per slot: the rank + 1 of the key hashed there, 0 for a free slot. */
    private readonly slots: Int32Array,
  ) {}

  static *build(keys: readonly string[]): Generator<void, KeyRanks> {
    // At most two thirds full, so that a search for a missing key meets a free slot soon.
    let size = 16;
    while (size < keys.length * 1.5) size *= 2;
    const slots = new Int32Array(size);
    const mask = size - 1;
    for (let rank = 0; rank < keys.length; rank++) {
      let slot = hashOf(keys[rank]) & mask;
      while (slots[slot] !== 0) slot = (slot + 1) & mask;
      slots[slot] = rank + 1;
      if (rank % KEYS_PER_STEP === KEYS_PER_STEP - 1) yield;
    }
    return new KeyRanks(slots);
  }

  /** The rank of `key`, told by `isKey(rank)`, or −1 when it is not one of the keys. */
  rankWhere(key: string, isKey: (rank: number) => boolean): number {
    const { slots } = this;
    const mask = slots.length - 1;
    for (let slot = hashOf(key) & mask; slots[slot] !== 0; slot = (slot + 1) & mask) {
      if (isKey(slots[slot] - 1)) return slots[slot] - 1;
    }
    return -1;
  }
}

/** FNV-1a over the text's code units. */
function hashOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return hash >>> 0;
}
