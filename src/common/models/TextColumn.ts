// Many short texts kept as one: each separate string costs a header of its own and a place in a
// list, which for a large catalogue outweighs the characters themselves.

/** Texts (or nulls) by place: a plain list, or a `TextColumn`. */
export interface TextList<T extends string | null> {
  at(place: number): T | undefined;
  readonly length: number;
}

/** A character that a one-byte string cannot hold. */
const WIDE = /[^\0-\xff]/;

/** Bit `place` of a bit list. */
const bitAt = (bits: Uint8Array, place: number) => ((bits[place >> 3] >> (place & 7)) & 1) !== 0;

/**
 * A text with characters beyond one byte, as one byte per character: each UTF-16 unit in one to
 * three bytes as UTF-8 writes it (a lone surrogate too, so every text comes back whole).
 */
function toBytes(text: string): string {
  // Built from characters one at a time: a cut of a text beyond one byte would itself be such a
  // string, and would make the whole column one too.
  let bytes = "";
  for (let k = 0; k < text.length; k++) {
    const unit = text.charCodeAt(k);
    if (unit < 0x80) bytes += String.fromCharCode(unit);
    else if (unit < 0x800) bytes += String.fromCharCode(0xc0 | (unit >> 6), 0x80 | (unit & 63));
    else bytes += String.fromCharCode(0xe0 | (unit >> 12), 0x80 | ((unit >> 6) & 63), 0x80 | (unit & 63));
  }
  return bytes;
}

function fromBytes(bytes: string): string {
  let text = "";
  let plain = 0;
  for (let k = 0; k < bytes.length; ) {
    const byte = bytes.charCodeAt(k);
    if (byte < 0x80) {
      k++;
      continue;
    }
    text += bytes.slice(plain, k);
    if (byte < 0xe0) {
      text += String.fromCharCode(((byte & 31) << 6) | (bytes.charCodeAt(k + 1) & 63));
      k += 2;
    } else {
      const high = ((byte & 15) << 12) | ((bytes.charCodeAt(k + 1) & 63) << 6);
      text += String.fromCharCode(high | (bytes.charCodeAt(k + 2) & 63));
      k += 3;
    }
    plain = k;
  }
  return text + bytes.slice(plain);
}

/**
 * When every text is short, where each begins is kept for one text in this many, and each text's
 * length in a byte: a text's start is then the sum of a few lengths after the nearest one kept.
 */
const STRIDE = 16;

/** How far back a text that repeats one kept can find it (see `TextColumn.of`). */
const REPEAT_REACH = 255;

/**
 * Texts (or nulls) as one one-byte string holding them one after the other, with where each
 * ends; a text is cut out when asked for. What every text begins and ends with is kept once. A text with a
 * character beyond one byte is kept as bytes (see `toBytes`), so that it does not make the whole
 * string twice as large. Asked to, a text that repeats one shortly before is kept as how far back
 * that one is.
 */
/**
 * Per text of `list`, how far back the same text is kept, when it is at most `REPEAT_REACH`
 * places before (0 for a text kept, and for a null); null when none repeats.
 */
function repeatsOf(list: ReadonlyArray<string | null>): Uint8Array | null {
  let back: Uint8Array | null = null;
  const kept = new Map<string, number>();
  for (let k = 0; k < list.length; k++) {
    const text = list[k];
    if (text === null) continue;
    const at = kept.get(text);
    if (at !== undefined && k - at <= REPEAT_REACH) {
      back ??= new Uint8Array(list.length);
      back[k] = k - at;
    } else kept.set(text, k);
  }
  return back;
}

export class TextColumn<T extends string | null = string | null> implements TextList<T> {
  private constructor(
    /** How many texts (or nulls) the column holds. */
    readonly length: number,
    private readonly prefix: string,
    private readonly suffix: string,
    private readonly joined: string,
    /**
     * Per text, where it ends in `joined`; null when every text there is `width` long (then a null
     * takes as much room as a text, and an empty column has the width 0).
     */
    private readonly ends: Uint16Array | Uint32Array | null,
    private readonly width: number,
    /** One bit per text, set for a null; null when there is none. */
    private readonly nulls: Uint8Array | null,
    /** One bit per text, set for one kept as bytes (without the prefix); null when there is none. */
    private readonly wide: Uint8Array | null,
    /** Per text, how far back the text it repeats is (0 for one kept); null when none repeats. */
    private readonly back: Uint8Array | null,
    /**
     * In place of `ends` when no text there is longer than 255: each text's length in `joined`,
     * and where the text at every `STRIDE`th place begins.
     */
    private readonly lengths: Uint8Array | null,
    private readonly marks: Uint16Array | Uint32Array | null,
  ) {}

  /**
   * The column of `list`. With `repeats`, a text the same as one up to `REPEAT_REACH` places
   * before is kept once: an anime's answers, say, where a main name is mostly one of its names.
   */
  static of<T extends string | null>(list: ReadonlyArray<T>, { repeats = false } = {}): TextColumn<T> {
    const count = list.length;
    let prefix: string | null = null;
    let nulls: Uint8Array | null = null;
    let wide: Uint8Array | null = null;
    const back = repeats ? repeatsOf(list) : null;
    for (let k = 0; k < count; k++) {
      const text = list[k];
      if (back !== null && back[k] !== 0) continue;
      if (text === null) {
        nulls ??= new Uint8Array((count + 7) >> 3);
        nulls[k >> 3] |= 1 << (k & 7);
      } else if (WIDE.test(text)) {
        wide ??= new Uint8Array((count + 7) >> 3);
        wide[k >> 3] |= 1 << (k & 7);
      } else if (prefix === null) {
        prefix = text;
      } else if (!text.startsWith(prefix)) {
        let same = 0;
        const most = Math.min(prefix.length, text.length);
        while (same < most && prefix.charCodeAt(same) === text.charCodeAt(same)) same++;
        prefix = prefix.slice(0, same);
      }
    }
    const from = prefix === null ? 0 : prefix.length;
    // The longest ending that every text has after its prefix.
    let suffix: string | null = null;
    for (let k = 0; k < count; k++) {
      const text = list[k];
      if (text === null || (wide !== null && bitAt(wide, k)) || (back !== null && back[k] !== 0)) continue;
      if (suffix === null) {
        suffix = text.slice(from);
      } else if (!text.endsWith(suffix) || text.length - from < suffix.length) {
        let same = 0;
        const most = Math.min(suffix.length, text.length - from);
        while (
          same < most &&
          suffix.charCodeAt(suffix.length - 1 - same) === text.charCodeAt(text.length - 1 - same)
        ) {
          same++;
        }
        suffix = suffix.slice(suffix.length - same);
      }
    }
    const cut = suffix === null ? 0 : suffix.length;
    const parts: string[] = [];
    const endList = new Array<number>(count);
    let end = 0;
    // Whether every text is as long as the first (file names made from ids, say): then where
    // each begins follows from its place, and no ends are kept.
    let width = -1;
    let longest = 0;
    for (let k = 0; k < count; k++) {
      const text = list[k];
      if (text !== null && (back === null || back[k] === 0)) {
        const part = wide !== null && bitAt(wide, k) ? toBytes(text) : text.slice(from, text.length - cut);
        parts.push(part);
        end += part.length;
        if (part.length > longest) longest = part.length;
        if (width === -1) width = part.length;
        else if (part.length !== width) width = -2;
      }
      endList[k] = end;
    }
    const even = width >= 0 && wide === null && back === null;
    if (even && nulls !== null && width > 0) {
      const filler = " ".repeat(width);
      parts.length = 0;
      for (let k = 0; k < count; k++) {
        const text = list[k];
        parts.push(text === null ? filler : text.slice(from, text.length - cut));
      }
    }
    const joined = parts.join("");
    // Flattened now, once, rather than at the first cut.
    if (joined.length > 0) joined.charCodeAt(0);
    // A column of nulls and empty texts (a catalogue that names no artist, say) has the width 0.
    let ends: Uint16Array | Uint32Array | null = null;
    let lengths: Uint8Array | null = null;
    let marks: Uint16Array | Uint32Array | null = null;
    if (!even && end > 0) {
      if (longest <= 0xff) {
        lengths = new Uint8Array(count);
        marks =
          end <= 0xffff
            ? new Uint16Array(Math.ceil(count / STRIDE))
            : new Uint32Array(Math.ceil(count / STRIDE));
        for (let k = 0; k < count; k++) {
          const start = k === 0 ? 0 : endList[k - 1];
          lengths[k] = endList[k] - start;
          if (k % STRIDE === 0) marks[k / STRIDE] = start;
        }
      } else ends = end <= 0xffff ? new Uint16Array(endList) : new Uint32Array(endList);
    }
    return new TextColumn<T>(
      count,
      prefix ?? "",
      suffix ?? "",
      joined,
      ends,
      even ? width : 0,
      nulls,
      wide,
      back,
      lengths,
      marks,
    );
  }

  /** Whether the text at `place` is there and not null. */
  has(place: number): boolean {
    return place >= 0 && place < this.length && (this.nulls === null || !bitAt(this.nulls, place));
  }

  /** Whether the text at `place` is there, not null and not empty. */
  filled(place: number): boolean {
    if (!this.has(place)) return false;
    if (this.back !== null) place -= this.back[place];
    if (this.lengthOf(place) > 0) return true;
    return (this.wide === null || !bitAt(this.wide, place)) && this.prefix.length + this.suffix.length > 0;
  }

  /** Where the text at `place` begins in `joined`. */
  private startOf(place: number): number {
    const { lengths, ends } = this;
    if (lengths !== null) {
      const from = place - (place % STRIDE);
      let start = (this.marks as Uint16Array | Uint32Array)[from / STRIDE];
      for (let k = from; k < place; k++) start += lengths[k];
      return start;
    }
    if (ends === null) return place * this.width;
    return place === 0 ? 0 : ends[place - 1];
  }

  /** How long the text at `place` is in `joined`. */
  private lengthOf(place: number): number {
    const { lengths, ends } = this;
    if (lengths !== null) return lengths[place];
    if (ends === null) return this.width;
    return ends[place] - (place === 0 ? 0 : ends[place - 1]);
  }

  at(place: number): T | undefined {
    if (!(place >= 0 && place < this.length)) return undefined;
    if (this.nulls !== null && bitAt(this.nulls, place)) return null as T;
    if (this.back !== null) place -= this.back[place];
    const start = this.startOf(place);
    const text = this.joined.slice(start, start + this.lengthOf(place));
    if (this.wide !== null && bitAt(this.wide, place)) return fromBytes(text) as T;
    return `${this.prefix}${text}${this.suffix}` as T;
  }
}

/**
 * The texts of several lists, one list after another, as one list: each block's column of a
 * catalogue read a block at a time, say. A text is found by the list it falls in.
 */
export class TextChain<T extends string | null> implements TextList<T> {
  private readonly parts: TextList<T>[] = [];
  /** Where each part begins. */
  private readonly starts: number[] = [];
  private count = 0;
  /** The part read last: reads mostly go through the texts in order. */
  private last = 0;

  get length(): number {
    return this.count;
  }

  /** Adds `part`'s texts after those already held. */
  add(part: TextList<T>): void {
    if (part.length === 0) return;
    this.parts.push(part);
    this.starts.push(this.count);
    this.count += part.length;
  }

  at(place: number): T | undefined {
    if (!(place >= 0 && place < this.count)) return undefined;
    const { starts } = this;
    let part = this.last;
    if (!(place >= starts[part] && (part + 1 === starts.length || place < starts[part + 1]))) {
      let low = 0;
      let high = starts.length - 1;
      while (low < high) {
        const middle = (low + high + 1) >> 1;
        if (starts[middle] <= place) low = middle;
        else high = middle - 1;
      }
      part = low;
      this.last = part;
    }
    return this.parts[part].at(place - starts[part]);
  }
}

/** Every text of `list`, as a plain list. */
export function textsOf<T extends string | null>(list: TextList<T>): T[] {
  return Array.from({ length: list.length }, (_, place) => list.at(place) as T);
}
