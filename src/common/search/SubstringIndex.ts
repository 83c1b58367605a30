// Substring search over a fixed list of documents, each one or more texts already in the form
// they are searched in, answered from the documents that hold each run of one, two or three
// letters instead of reading every text. The lists of documents are kept as gaps of a few bits
// each, as one bit per document, or, for a run of three, as one bit per document of the list of
// its first or last two letters; the texts, to check a longer needle, as the small numbers of
// their letters.

/** Work done between two pauses of a build, in letters read. */
const LETTERS_PER_STEP = 10_000;

/**
 * Tells whether the document holds the needle in one of its texts; asked for needles of four
 * letters or more by an index that does not keep its texts.
 */
export type HoldsNeedle = (doc: number, needle: string) => boolean;

export interface BuildOptions {
  /**
   * A run of three is kept as bits over its parent's list only when it holds at least one in this
   * many of the parent's documents: a larger share keeps less, but reads more of the parent's list
   * for it. 4 unless given.
   */
  maskedShare?: number;
  /**
   * Whether the kept texts tell where each document starts by the lengths of those before it in
   * its block (a byte each), rather than by two bytes of its own; true unless given.
   */
  lengthsKept?: boolean;
}

/** Gathers the documents of an index, numbered in the order they are added. */
export class SubstringIndexBuilder {
  /** The texts of every document, document after document; kept only until the build. */
  private readonly texts: string[] = [];
  /** Per document, where its texts end in `texts`. */
  private readonly ends: number[] = [];

  private readonly maskedShare: number;
  private readonly lengthsKept: boolean;

  constructor({ maskedShare = 4, lengthsKept = true }: BuildOptions = {}) {
    this.maskedShare = maskedShare;
    this.lengthsKept = lengthsKept;
  }

  /** Adds a document of one text; its number is the number of documents before it. */
  add(text: string): number {
    this.texts.push(text);
    this.ends.push(this.texts.length);
    return this.ends.length - 1;
  }

  /** Adds a document of several texts: no run of letters crosses from one to the next. */
  addAll(texts: readonly string[]): number {
    for (const text of texts) this.texts.push(text);
    this.ends.push(this.texts.length);
    return this.ends.length - 1;
  }

  /**
   * Builds the index, pausing (yielding) after each share of the work. Without `holds` the index
   * keeps the texts to check a longer needle itself.
   */
  *build(holds?: HoldsNeedle): Generator<void, SubstringIndex> {
    const { texts, ends } = this;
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
    const documents = ends.length;
    // The kept texts: each document's letters, its texts apart by a 0 (no letter's number); each
    // document's length, or where it starts from the start of its block when one is too long for
    // a byte (pass 1 finds the longest document and the widest block).
    const keeps = holds === undefined;
    let kept: Uint8Array | Uint16Array = new Uint8Array(0);
    let keptAt = 0;
    const blockStarts = new Int32Array(keeps ? (documents >>> BLOCK_BITS) + 1 : 0);
    let offsets: Uint16Array | Int32Array | null = null;
    let lengths: Uint8Array | null = null;
    let widest = 0;
    let longest = 0;
    let docStart = 0;
    // Pass 1 counts the documents that hold each run and the bytes of their gaps, pass 2 writes them.
    let last: Int32Array<ArrayBuffer> = new Int32Array(0);
    let counts: Int32Array<ArrayBuffer> = new Int32Array(0);
    let bytes: Int32Array<ArrayBuffer> = new Int32Array(0);
    for (let pass = 1; pass <= 2; pass++) {
      let fill: Int32Array | null = null;
      /** Per run, how many documents its list holds so far (pass 2). */
      let listed: Int32Array | null = null;
      if (pass === 2) {
        fill = runs.starts.slice();
        listed = new Int32Array(runs.starts.length);
        last.fill(-1);
      }
      let t = 0;
      for (let d = 0; d <= documents; d++) {
        if (keeps) {
          if ((d & BLOCK_MASK) === 0) blockStarts[d >>> BLOCK_BITS] = keptAt;
          const offset = keptAt - blockStarts[d >>> BLOCK_BITS];
          if (pass === 1) {
            widest = Math.max(widest, offset);
            longest = Math.max(longest, keptAt - docStart);
          } else if (lengths !== null) {
            if (d > 0) lengths[d - 1] = keptAt - docStart;
          } else (offsets as Uint16Array | Int32Array)[d] = offset;
          docStart = keptAt;
        }
        if (d === documents) break;
        const firstText = t;
        for (; t < ends[d]; t++) {
          const text = texts[t];
          if (keeps) {
            if (pass === 1) keptAt += text.length;
            if (t > firstText) {
              if (pass === 1) keptAt++;
              else kept[keptAt++] = 0;
            }
          }
          let a = 0;
          let b = 0;
          for (let i = 0; i < text.length; i++) {
            const c = letterIds[text.charCodeAt(i)];
            if (keeps && pass === 2) kept[keptAt++] = c;
            for (let n = 1; n <= 3 && n <= i + 1; n++) {
              const key = n === 1 ? c : n === 2 ? b * base + c : (a * base + b) * base + c;
              let slot: number;
              if (pass === 1) {
                slot = runs.slotOf(key);
                if (slot >= last.length) {
                  last = grow(last, -1);
                  counts = grow(counts, 0);
                  bytes = grow(bytes, 0);
                }
                const previous = last[slot];
                if (previous === d) continue;
                last[slot] = d;
                counts[slot]++;
                bytes[slot] += gapBytes(d - previous);
              } else {
                slot = runs.slotAt(key);
                const previous = last[slot];
                if (previous === d) continue;
                last[slot] = d;
                (listed as Int32Array)[slot]++;
                const parent = runs.parents[slot];
                const at = (fill as Int32Array)[slot];
                if (parent === SAME_AS_PARENT) {
                  // Its parent's list is written for both.
                } else if (parent >= 0) {
                  // The parent's two letters end here or one letter before: this document is
                  // already the last of its list.
                  const k = (listed as Int32Array)[parent] - 1;
                  runs.lists[at + (k >>> 3)] |= 1 << (k & 7);
                } else if (at >= 0) (fill as Int32Array)[slot] = writeGap(runs.lists, at, d - previous);
                else runs.bits[-1 - at + (d >>> 5)] |= 1 << (d & 31);
              }
            }
            a = b;
            b = c;
          }
          read += text.length;
        }
        if (read > LETTERS_PER_STEP) {
          read = 0;
          yield;
        }
      }
      if (pass === 1) {
        runs.allocate(counts, bytes, base, documents, this.maskedShare);
        kept = letters < 256 ? new Uint8Array(keptAt) : new Uint16Array(keptAt);
        if (keeps && this.lengthsKept && longest < 256) lengths = new Uint8Array(documents);
        else if (keeps)
          offsets = widest < 65536 ? new Uint16Array(documents + 1) : new Int32Array(documents + 1);
        keptAt = 0;
        docStart = 0;
      }
    }
    const keptTexts = keeps ? { letters: kept, blockStarts, offsets, lengths } : null;
    return new SubstringIndex(documents, new LetterIds(letterIds), base, runs, keptTexts, holds ?? null);
  }

  /** Builds the index at once. */
  buildNow(holds?: HoldsNeedle): SubstringIndex {
    const steps = this.build(holds);
    for (;;) {
      const step = steps.next();
      if (step.done) return step.value;
    }
  }
}

/** Documents per block of the kept texts' starts: a block's start takes 4 bytes, each document's 1 or 2. */
const BLOCK_BITS = 4;
const BLOCK_MASK = (1 << BLOCK_BITS) - 1;

/**
 * The kept texts of the index: document d's letters are `letters[keptStart(d)]` to
 * `letters[keptStart(d) + keptLength(d) - 1]`.
 */
export interface KeptTexts {
  letters: Uint8Array | Uint16Array;
  /** Per block of documents, where its first one starts. */
  blockStarts: Int32Array;
  /** Per document, its length; null when one is 256 letters or more. */
  lengths: Uint8Array | null;
  /** Without `lengths`: per document, where it starts from its block's start (and one more for the end). */
  offsets: Uint16Array | Int32Array | null;
}

/** Where document `doc` starts in the kept letters (`doc` up to the number of documents). */
export function keptStart({ blockStarts, lengths, offsets }: KeptTexts, doc: number): number {
  let at = blockStarts[doc >>> BLOCK_BITS];
  if (lengths === null) return at + (offsets as Uint16Array | Int32Array)[doc];
  for (let d = doc & ~BLOCK_MASK; d < doc; d++) at += lengths[d];
  return at;
}

/** How many letters document `doc` has, the 0s between its texts included. */
export function keptLength(texts: KeptTexts, doc: number): number {
  if (texts.lengths !== null) return texts.lengths[doc];
  return keptStart(texts, doc + 1) - keptStart(texts, doc);
}

/** Whether document `doc` of the kept texts holds the letters of `needle`, none of them a 0. */
export function keptHold(texts: KeptTexts, doc: number, needle: readonly number[]): boolean {
  const { letters } = texts;
  const length = needle.length;
  const first = needle[0];
  const start = keptStart(texts, doc);
  const last = start + keptLength(texts, doc) - length;
  outer: for (let at = start; at <= last; at++) {
    if (letters[at] !== first) continue;
    for (let k = 1; k < length; k++) if (letters[at + k] !== needle[k]) continue outer;
    return true;
  }
  return false;
}

function grow(array: Int32Array, fillWith: number): Int32Array<ArrayBuffer> {
  const grown = new Int32Array(Math.max(1024, array.length * 2)).fill(fillWith);
  grown.set(array);
  return grown;
}

/** Bytes of a gap written seven bits to a byte, lowest first, the top bit set on all but the last. */
function gapBytes(gap: number): number {
  return gap < 0x80 ? 1 : gap < 0x4000 ? 2 : gap < 0x200000 ? 3 : gap < 0x10000000 ? 4 : 5;
}

function writeGap(lists: Uint8Array, at: number, gap: number): number {
  let rest = gap;
  while (rest >= 0x80) {
    lists[at++] = (rest & 0x7f) | 0x80;
    rest >>>= 7;
  }
  lists[at++] = rest;
  return at;
}

/**
 * Where several lists are being read, document by document, each at a place k. Typed arrays and
 * plain functions rather than an object per list: quick from the first keystroke on.
 */
interface Cursors {
  /** The next byte of the gaps read. */
  at: Int32Array;
  /** Documents left in the list. */
  left: Int32Array;
  /** The document last read (−1 before the first and after the last). */
  doc: Int32Array;
  /**
   * For a list kept as bits over its parent's: its next documents, read a share at a time (place
   * k's from k × `SHARE`), where the share read ends and where the next document is.
   */
  share: Int32Array;
  /** 1 for a list read through its parent's, 0 for a list of gaps. */
  masked: Int32Array;
  shareLength: Int32Array;
  shareAt: Int32Array;
  /** Where its bits start in `lists`, and how many of its parent's documents are read. */
  mask: Int32Array;
  seen: Int32Array;
  /**
   * The parent: its list's length; the next byte of its gaps (or its bits' next word in `bits`);
   * its document last read (or what is left of its bits' word); for bits, where they start (or −1).
   */
  parentLength: Int32Array;
  parentAt: Int32Array;
  parentDoc: Int32Array;
  parentBits: Int32Array;
}

/** Documents of a list read through its parent's, read at a time. */
const SHARE = 128;

function cursors(count: number): Cursors {
  const array = () => new Int32Array(count);
  return {
    at: array(),
    left: array(),
    doc: array(),
    share: new Int32Array(count * SHARE),
    masked: array(),
    shareLength: array(),
    shareAt: array(),
    mask: array(),
    seen: array(),
    parentLength: array(),
    parentAt: array(),
    parentDoc: array(),
    parentBits: array(),
  };
}

/** Starts reading the list of `slot` at place k. */
function openList(runs: RunTable, c: Cursors, k: number, slot: number): void {
  c.left[k] = runs.lengths[slot];
  c.doc[k] = -1;
  const parent = runs.parents[slot];
  if (parent < 0) {
    c.at[k] = runs.starts[slot];
    c.masked[k] = 0;
    return;
  }
  c.masked[k] = 1;
  c.shareLength[k] = 0;
  c.shareAt[k] = 0;
  c.mask[k] = runs.starts[slot];
  c.seen[k] = 0;
  c.parentLength[k] = runs.lengths[parent];
  const start = runs.starts[parent];
  if (start >= 0) {
    c.parentAt[k] = start;
    c.parentDoc[k] = -1;
    c.parentBits[k] = -1;
  } else {
    c.parentAt[k] = -1 - start;
    c.parentDoc[k] = 0;
    c.parentBits[k] = -1 - start;
  }
}

/** Reads the next share of the list at place k, kept as bits over its parent's list. */
function readShare(runs: RunTable, c: Cursors, k: number): void {
  const { lists, bits } = runs;
  const { share } = c;
  const mask = c.mask[k];
  const parents = c.parentLength[k];
  let n = c.seen[k];
  let count = k * SHARE;
  const end = count + SHARE;
  let at = c.parentAt[k];
  const from = c.parentBits[k];
  if (from < 0) {
    let doc = c.parentDoc[k];
    for (; count < end && n < parents; n++) {
      let part = lists[at++];
      let gap = part & 0x7f;
      for (let shift = 7; part >= 0x80; shift += 7) {
        part = lists[at++];
        gap |= (part & 0x7f) << shift;
      }
      doc += gap;
      if (((lists[mask + (n >>> 3)] >>> (n & 7)) & 1) === 1) share[count++] = doc;
    }
    c.parentDoc[k] = doc;
  } else {
    // `parentDoc` holds the bits of the word at `at` not read yet.
    let word = c.parentDoc[k];
    for (; count < end && n < parents; n++) {
      while (word === 0) word = bits[at++];
      const lowest = word & -word;
      word ^= lowest;
      if (((lists[mask + (n >>> 3)] >>> (n & 7)) & 1) === 1)
        share[count++] = (at - 1 - from) * 32 + 31 - Math.clz32(lowest);
    }
    c.parentDoc[k] = word;
  }
  c.parentAt[k] = at;
  c.seen[k] = n;
  c.shareLength[k] = count;
  c.shareAt[k] = k * SHARE;
}

/** The next document of the list read at place k, or −1 after the last. */
function advance(runs: RunTable, c: Cursors, k: number): number {
  if (c.left[k] === 0) {
    c.doc[k] = -1;
    return -1;
  }
  c.left[k]--;
  if (c.masked[k] === 0) {
    c.doc[k] += readGap(runs.lists, c, k);
    return c.doc[k];
  }
  if (c.shareAt[k] === c.shareLength[k]) readShare(runs, c, k);
  c.doc[k] = c.share[c.shareAt[k]++];
  return c.doc[k];
}

/**
 * The first document from `target` on of the list read at place k (already started), or −1 when
 * there is none left.
 */
function skipTo(runs: RunTable, c: Cursors, k: number, target: number): number {
  let doc = c.doc[k];
  if (c.masked[k] === 1) {
    while (doc >= 0 && doc < target) doc = advance(runs, c, k);
    return doc;
  }
  // A list of gaps, read in place until the target.
  if (doc < 0 || doc >= target) return doc;
  const lists = runs.lists;
  let left = c.left[k];
  let p = c.at[k];
  while (doc < target) {
    if (left === 0) {
      doc = -1;
      break;
    }
    left--;
    let part = lists[p++];
    let gap = part & 0x7f;
    for (let shift = 7; part >= 0x80; shift += 7) {
      part = lists[p++];
      gap |= (part & 0x7f) << shift;
    }
    doc += gap;
  }
  c.left[k] = left;
  c.at[k] = p;
  c.doc[k] = doc;
  return doc;
}

/** The next gap of the gaps read at place k. */
function readGap(lists: Uint8Array, c: Cursors, k: number): number {
  let p = c.at[k];
  let byte = lists[p++];
  let gap = byte & 0x7f;
  for (let shift = 7; byte >= 0x80; shift += 7) {
    byte = lists[p++];
    gap |= (byte & 0x7f) << shift;
  }
  c.at[k] = p;
  return gap;
}

/** In `RunTable.parents`: a run whose list is its parent's, read as its own. */
const SAME_AS_PARENT = -2;

/** Runs of letters are looked up in a plain table while every run fits one of this size. */
const TABLE_LIMIT = 1 << 21;

/** For each run of letters: where its list of documents starts in `lists`, and how many it holds. */
class RunTable {
  /** Run → slot + 1, for a small alphabet; a map otherwise. */
  private readonly table: Int32Array | null;
  private readonly map = new Map<number, number>();
  private size = 0;
  private keys: number[] = [];
  /**
   * Where the run's gaps (or its bits over its parent's list) start in `lists`; or, below 0,
   * −1 − where its bits start in `bits`.
   */
  starts = new Int32Array(0);
  /**
   * For a run of three kept as one bit per document of the list of its first or last two letters
   * (its parent), that run's slot; `SAME_AS_PARENT` for one whose gaps are its parent's; −1 for
   * any other.
   */
  parents = new Int32Array(0);
  lengths = new Int32Array(0);
  lists = new Uint8Array(0);
  bits = new Int32Array(0);
  /** Words of `bits` per run that has them: one bit per document. */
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

  /**
   * Makes room for each run's list: a run of one or two letters whose list would take more room
   * than one bit per document gets bits instead, and a run of three whose list would take more
   * room than one bit per document of its parent's list gets those bits instead.
   */
  allocate(
    counts: Int32Array,
    bytes: Int32Array,
    base: number,
    documents: number,
    maskedShare: number,
  ): void {
    const size = this.size;
    const { keys } = this;
    this.starts = new Int32Array(size);
    this.parents = new Int32Array(size).fill(-1);
    this.lengths = counts.slice(0, size);
    this.words = (documents + 31) >>> 5;
    let total = 0;
    let bitWords = 0;
    const pairs = base * base;
    for (let slot = 0; slot < size; slot++) {
      const key = keys[slot];
      if (key < pairs) {
        if (bytes[slot] > this.words * 4) {
          this.starts[slot] = -1 - bitWords;
          bitWords += this.words;
          continue;
        }
      } else {
        // Every document that holds the run holds both its first and its last two letters.
        const first = this.slotAt(Math.floor(key / base));
        const lastTwo = this.slotAt(key % pairs);
        const parent = counts[lastTwo] < counts[first] ? lastTwo : first;
        // A run first met after its parent, whose documents are all of the parent's gaps: the same gaps.
        if (counts[parent] === counts[slot] && parent < slot && this.starts[parent] >= 0) {
          this.parents[slot] = SAME_AS_PARENT;
          this.starts[slot] = this.starts[parent];
          continue;
        }
        const maskBytes = (counts[parent] + 7) >>> 3;
        if (maskBytes < bytes[slot] && counts[parent] <= counts[slot] * maskedShare) {
          this.parents[slot] = parent;
          this.starts[slot] = total;
          total += maskBytes;
          continue;
        }
      }
      this.starts[slot] = total;
      total += bytes[slot];
    }
    this.keys = [];
    this.lists = new Uint8Array(total);
    this.bits = new Int32Array(bitWords);
  }
}

/**
 * The numbers of the letters the texts hold (0 for any other character): a table for the first
 * 256 characters, a map for the few others, in place of a table for every character.
 */
class LetterIds {
  private readonly low: Uint16Array;
  private readonly high = new Map<number, number>();

  constructor(all: Uint16Array) {
    this.low = all.slice(0, 256);
    for (let c = 256; c < all.length; c++) if (all[c] !== 0) this.high.set(c, all[c]);
  }

  of(code: number): number {
    return code < 256 ? this.low[code] : (this.high.get(code) ?? 0);
  }
}

/**
 * A list read through its parent's is walked beside a shorter one only when the parent's list is
 * at most this many times as long as the shorter one.
 */
const PARENT_READ_LIMIT = 2;

/** Answers which documents contain a given text (in the searched form), in ascending order. */
export class SubstringIndex {
  /** @internal made by `SubstringIndexBuilder` */
  constructor(
    /** How many documents there are. */
    readonly documents: number,
    private readonly letterIds: LetterIds,
    private readonly base: number,
    private readonly runs: RunTable,
    private readonly texts: KeptTexts | null,
    private readonly holds: HoldsNeedle | null,
  ) {}

  /**
   * The numbers of the needle's letters, for the `kept…` checks; null when a letter is in no
   * text, so that no document holds it.
   */
  lettersOf(needle: string): number[] | null {
    const letters: number[] = [];
    for (let i = 0; i < needle.length; i++) {
      const c = this.letterIds.of(needle.charCodeAt(i));
      if (c === 0) return null;
      letters.push(c);
    }
    return letters;
  }

  /** The documents' letters, for an index built without `holds`. */
  keptTexts(): KeptTexts {
    if (this.texts === null) throw new Error("this index keeps no texts");
    return this.texts;
  }

  /**
   * For a needle of one or two letters held by many documents: one bit per document, set for
   * those that contain it (word `doc >>> 5`, bit `doc & 31`, from `offset`). Null for any other needle.
   */
  bitsOf(needle: string): { bits: Int32Array; offset: number } | null {
    const { letterIds, base, runs } = this;
    if (needle.length === 0 || needle.length > 2) return null;
    const a = letterIds.of(needle.charCodeAt(0));
    const b = needle.length === 2 ? letterIds.of(needle.charCodeAt(1)) : -1;
    if (a === 0 || b === 0) return null;
    const slot = runs.slotAt(b < 0 ? a : a * base + b);
    if (slot < 0 || runs.starts[slot] >= 0) return null;
    return { bits: runs.bits, offset: -1 - runs.starts[slot] };
  }

  /**
   * Calls `visit` with every document that contains `needle`, in ascending order, until `visit`
   * returns true. The empty needle is in every document.
   */
  eachMatch(needle: string, visit: (doc: number) => boolean | undefined): void {
    const { documents, letterIds, base, runs, texts, holds } = this;
    if (needle === "") {
      for (let d = 0; d < documents; d++) if (visit(d)) return;
      return;
    }
    const letters: number[] = [];
    for (let i = 0; i < needle.length; i++) {
      const c = letterIds.of(needle.charCodeAt(i));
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
      const list = cursors(1);
      openList(runs, list, 0, slot);
      for (let d = advance(runs, list, 0); d >= 0; d = advance(runs, list, 0)) if (visit(d)) return;
      return;
    }
    // Every run of three letters of the needle is in each text that contains it: follow the
    // shortest of their lists, keep the documents that the next two shortest hold too, then check.
    const slots: number[] = [];
    for (let i = 2; i < letters.length; i++) {
      const slot = runs.slotAt((letters[i - 2] * base + letters[i - 1]) * base + letters[i]);
      if (slot < 0) return;
      if (!slots.includes(slot)) slots.push(slot);
    }
    slots.sort((x, y) => runs.lengths[x] - runs.lengths[y]);
    // Place 0 reads the shortest list, the places after it the next two shortest; but not a list
    // read through a parent's much longer one: checking the texts costs less than reading it.
    const most = runs.lengths[slots[0]] * PARENT_READ_LIMIT;
    const walk = [slots[0]];
    for (let k = 1; k < slots.length && walk.length < 3; k++) {
      const parent = runs.parents[slots[k]];
      if (parent < 0 || runs.lengths[parent] <= most) walk.push(slots[k]);
    }
    const walked = walk.length;
    const read = cursors(walked);
    for (let k = 0; k < walked; k++) {
      openList(runs, read, k, walk[k]);
      if (k > 0) advance(runs, read, k);
    }
    // A run of three in one text is the needle itself; a longer needle may span two texts.
    const exact = needle.length === 3;
    outer: for (let d = advance(runs, read, 0); d >= 0; d = advance(runs, read, 0)) {
      for (let k = 1; k < walked; k++) {
        const next = skipTo(runs, read, k, d);
        if (next < 0) return;
        if (next !== d) continue outer;
      }
      if (!exact && !(texts !== null ? keptHold(texts, d, letters) : (holds as HoldsNeedle)(d, needle)))
        continue;
      if (visit(d)) return;
    }
  }
}
