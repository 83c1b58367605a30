// Substring search over a fixed list of lower-cased texts, answered from the texts that hold each
// run of one, two or three letters instead of reading every text.

import { TextIds } from "./TextIds";

/**
 * Runs of one or two letters found in more than this share of the texts are kept as one bit per
 * text instead of a list of ids, whichever is smaller.
 */
const FREQUENT_SHARE = 1 / 32;
/** Work done between two pauses of a build, in letters read. */
const LETTERS_PER_STEP = 10_000;

/** Gathers the texts of an index; texts equal once lower-cased share one id. */
export class SubstringIndexBuilder {
  private readonly ids = new TextIds();

  /**
   * `texts`: the texts to start from, already in the form they are searched in and all different
   * (as `addDistinct` takes them); the builder adds to this array.
   */
  constructor(readonly texts: string[] = []) {}

  /** The id of `text` lower-cased: ids are given in the order texts are first added. */
  add(text: string): number {
    return this.addAsIs(text.toLowerCase());
  }

  /**
   * Adds a text already in the form it is searched in, known to differ from every text added so
   * far: its id is the number of texts before it.
   */
  addDistinct(text: string): void {
    this.texts.push(text);
  }

  /** `add` for a text already in the form it is searched in (lower case, say). */
  addAsIs(lowered: string): number {
    let id = this.ids.get(lowered);
    if (id === undefined) {
      id = this.texts.length;
      this.ids.set(lowered, id);
      this.texts.push(lowered);
    }
    return id;
  }

  /** Builds the index, pausing (yielding) after each share of the work. */
  *build(): Generator<void, SubstringIndex> {
    const texts = this.texts;
    // Letters get small numbers of their own, so that a run of three is a small whole number.
    const letterIds = new Uint16Array(65536);
    let letters = 0;
    let read = 0;
    for (const text of texts) {
      for (let i = 0; i < text.length; i++) {
        const c = text.charCodeAt(i);
        if (letterIds[c] === 0) letterIds[c] = ++letters;
      }
      read += text.length;
      if (read > LETTERS_PER_STEP) {
        read = 0;
        yield;
      }
    }
    const base = letters + 1;
    const runs = new RunTable(base);
    // Pass 1 counts the texts that hold each run, pass 2 writes their ids into one array.
    let last: Int32Array<ArrayBuffer> = new Int32Array(0);
    let counts: Int32Array<ArrayBuffer> = new Int32Array(0);
    for (let pass = 1; pass <= 2; pass++) {
      let fill: Int32Array | null = null;
      if (pass === 2) {
        fill = runs.starts.slice();
        last.fill(-1);
      }
      for (let d = 0; d < texts.length; d++) {
        const text = texts[d];
        let a = 0;
        let b = 0;
        for (let i = 0; i < text.length; i++) {
          const c = letterIds[text.charCodeAt(i)];
          for (let n = 1; n <= 3 && n <= i + 1; n++) {
            const key = n === 1 ? c : n === 2 ? b * base + c : (a * base + b) * base + c;
            let slot: number;
            if (pass === 1) {
              slot = runs.slotOf(key);
              if (slot >= last.length) {
                last = grow(last, -1);
                counts = grow(counts, 0);
              }
              if (last[slot] === d) continue;
              last[slot] = d;
              counts[slot]++;
            } else {
              slot = runs.slotAt(key);
              if (last[slot] === d) continue;
              last[slot] = d;
              const at = (fill as Int32Array)[slot];
              if (at >= 0) {
                runs.ids[at] = d;
                (fill as Int32Array)[slot] = at + 1;
              } else {
                runs.bits[-1 - at + (d >>> 5)] |= 1 << (d & 31);
              }
            }
          }
          a = b;
          b = c;
        }
        read += text.length;
        if (read > LETTERS_PER_STEP) {
          read = 0;
          yield;
        }
      }
      if (pass === 1) runs.allocate(counts, base, texts.length);
    }
    return new SubstringIndex(texts, letterIds, base, runs);
  }

  /** Builds the index at once. */
  buildNow(): SubstringIndex {
    const steps = this.build();
    for (;;) {
      const step = steps.next();
      if (step.done) return step.value;
    }
  }
}

function grow(array: Int32Array, fillWith: number): Int32Array<ArrayBuffer> {
  const grown = new Int32Array(Math.max(1024, array.length * 2)).fill(fillWith);
  grown.set(array);
  return grown;
}

/** Runs of letters are looked up in a plain table while every run fits one of this size. */
const TABLE_LIMIT = 1 << 21;

/** For each run of letters: where its list of text ids starts in `ids`, and how long it is. */
class RunTable {
  /** Run → slot + 1, for a small alphabet; a map otherwise. */
  private readonly table: Int32Array | null;
  private readonly map = new Map<number, number>();
  private size = 0;
  private keys: number[] = [];
  /** Where the run's ids start in `ids`; or, below 0, −1 − where its bits start in `bits`. */
  starts = new Int32Array(0);
  lengths = new Int32Array(0);
  ids = new Int32Array(0);
  bits = new Int32Array(0);
  /** Words of `bits` per run that has them: one bit per text. */
  words = 0;

  constructor(base: number) {
    this.table = base * base * base <= TABLE_LIMIT ? new Int32Array(base * base * base) : null;
  }

  /** The run's slot, made if it has none. */
  slotOf(key: number): number {
    let slot = this.slotAt(key);
    if (slot < 0) {
      slot = this.size++;
      this.keys.push(key);
      if (this.table !== null) this.table[key] = slot + 1;
      else this.map.set(key, slot);
    }
    return slot;
  }

  /** The run's slot, or −1. */
  slotAt(key: number): number {
    if (this.table !== null) return this.table[key] - 1;
    return this.map.get(key) ?? -1;
  }

  /** Makes room for each run's ids; runs of one or two letters in many texts get bits instead. */
  allocate(counts: Int32Array, base: number, texts: number): void {
    const size = this.size;
    this.starts = new Int32Array(size);
    this.lengths = counts.slice(0, size);
    this.words = (texts + 31) >>> 5;
    let total = 0;
    let bitWords = 0;
    for (let slot = 0; slot < size; slot++) {
      if (this.keys[slot] < base * base && counts[slot] > texts * FREQUENT_SHARE) {
        this.starts[slot] = -1 - bitWords;
        bitWords += this.words;
      } else {
        this.starts[slot] = total;
        total += counts[slot];
      }
    }
    this.ids = new Int32Array(total);
    this.bits = new Int32Array(bitWords);
  }
}

/** Answers which texts contain a given lower-cased text, in id order. */
export class SubstringIndex {
  /** @internal made by `SubstringIndexBuilder` */
  constructor(
    /** The lower-cased texts, by id. */
    readonly texts: readonly string[],
    private readonly letterIds: Uint16Array,
    private readonly base: number,
    private readonly runs: RunTable,
  ) {}

  /**
   * For a needle of one or two letters held by many texts: one bit per text id, set for the texts
   * that contain it (word `id >>> 5`, bit `id & 31`, from `offset`). Null for any other needle.
   */
  bitsOf(needle: string): { bits: Int32Array; offset: number } | null {
    const { letterIds, base, runs } = this;
    if (needle.length === 0 || needle.length > 2) return null;
    const a = letterIds[needle.charCodeAt(0)];
    const b = needle.length === 2 ? letterIds[needle.charCodeAt(1)] : -1;
    if (a === 0 || b === 0) return null;
    const slot = runs.slotAt(b < 0 ? a : a * base + b);
    if (slot < 0 || runs.starts[slot] >= 0) return null;
    return { bits: runs.bits, offset: -1 - runs.starts[slot] };
  }

  /**
   * Calls `visit` with the id of every text that contains `needle` (already lower-cased), in
   * ascending order, until `visit` returns true. The empty needle is in every text.
   */
  eachMatch(needle: string, visit: (id: number) => boolean | undefined): void {
    const { texts, letterIds, base, runs } = this;
    if (needle === "") {
      for (let d = 0; d < texts.length; d++) if (visit(d)) return;
      return;
    }
    const letters: number[] = [];
    for (let i = 0; i < needle.length; i++) {
      const c = letterIds[needle.charCodeAt(i)];
      if (c === 0) return; // a letter no text holds
      letters.push(c);
    }
    if (letters.length <= 2) {
      const key = letters.length === 1 ? letters[0] : letters[0] * base + letters[1];
      const slot = runs.slotAt(key);
      if (slot < 0) return;
      const start = runs.starts[slot];
      if (start < 0) {
        const { bits, words } = runs;
        for (let w = 0, at = -1 - start; w < words; w++, at++) {
          let word = bits[at];
          while (word !== 0) {
            const lowest = word & -word;
            if (visit(w * 32 + 31 - Math.clz32(lowest))) return;
            word ^= lowest;
          }
        }
        return;
      }
      const end = start + runs.lengths[slot];
      for (let k = start; k < end; k++) if (visit(runs.ids[k])) return;
      return;
    }
    // Every run of three letters of the needle is in each text that contains it: follow the
    // shortest of their lists, keep the ids that the next two shortest hold too, then check.
    const lists: number[] = [];
    for (let i = 2; i < letters.length; i++) {
      const slot = runs.slotAt((letters[i - 2] * base + letters[i - 1]) * base + letters[i]);
      if (slot < 0) return;
      lists.push(slot);
    }
    lists.sort((x, y) => runs.lengths[x] - runs.lengths[y]);
    const ids = runs.ids;
    const driver = lists[0];
    const others = lists.slice(1, 3).filter((slot) => slot !== driver);
    const cursors = others.map((slot) => runs.starts[slot]);
    const ends = others.map((slot) => runs.starts[slot] + runs.lengths[slot]);
    const exact = needle.length === 3;
    const end = runs.starts[driver] + runs.lengths[driver];
    outer: for (let k = runs.starts[driver]; k < end; k++) {
      const d = ids[k];
      for (let o = 0; o < cursors.length; o++) {
        let at = cursors[o];
        while (at < ends[o] && ids[at] < d) at++;
        cursors[o] = at;
        if (at === ends[o]) return;
        if (ids[at] !== d) continue outer;
      }
      if ((exact || texts[d].includes(needle)) && visit(d)) return;
    }
  }
}
