// The comparison key of an answer or a name: what a player may type differently and still mean
// the same title (letter case, accents and macrons, long vowels written either way, punctuation
// and spacing) is left out, so that two texts name the same title when their keys are equal.

/**
 * Combining accents of Latin, Greek and Cyrillic letters. Marks of other scripts (the kana voicing
 * marks among them) change the word, so they stay.
 */
const ACCENTS = /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g;
/** Long vowels as romaji writes them both ways: ō, ou, oo → o; ū, uu → u (macrons go with the accents). */
const LONG_O = /o[ou]+/g;
const LONG_U = /uu+/g;
/** Punctuation, symbols, spaces, controls and format marks (a right-to-left mark, a lone surrogate). */
const SEPARATOR = /[\p{P}\p{S}\p{Z}\p{C}\s]/u;
const SEPARATORS = /[\p{P}\p{S}\p{Z}\p{C}\s]+/gu;

/** In plain ASCII every character but a letter or a digit is punctuation, a space or a control. */
const NON_ASCII = /[\u0080-\uffff]/;

const O = 111;
const U = 117;
const SPACE = 32;

/** Words of ASCII letters and digits one space apart, with no long vowel: lower case is all they need. */
const PLAIN_WORDS = /^[A-Za-z0-9]+(?: [A-Za-z0-9]+)*$/;
const LONG_VOWEL = /[oO][oOuU]|[uU][uU]/;

/** `answerKey` of a plain ASCII text, in one pass. */
function asciiKey(text: string): string {
  if (PLAIN_WORDS.test(text) && !LONG_VOWEL.test(text)) return text.toLowerCase();
  let key = "";
  let last = SPACE; // so that leading separators are dropped
  for (let k = 0; k < text.length; k++) {
    let c = text.charCodeAt(k);
    if (c >= 65 && c <= 90) c += 32;
    else if (!((c >= 97 && c <= 122) || (c >= 48 && c <= 57))) c = SPACE;
    // A run of separators is one space; ou and oo after an o, and uu, fold into the first vowel.
    if (c === SPACE ? last === SPACE : (c === O || c === U) && (last === O || (last === U && c === U))) {
      continue;
    }
    key += String.fromCharCode(c);
    last = c;
  }
  return last === SPACE && key.length > 0 ? key.slice(0, -1) : key;
}

/** Compatibility forms unfolded, lower case, accents removed; everything but the recomposition. */
function unfold(text: string): string {
  return text.normalize("NFKD").toLowerCase().replace(ACCENTS, "");
}

/**
 * The key of `text`: Unicode compatibility forms unfolded (NFKC), lower case, accents and macrons
 * removed, long vowels folded, every run of punctuation and white space one space, trimmed.
 * "Naruto: Shippuden", "naruto shippūden" and "NARUTO SHIPPUUDEN" give "naruto shippuden". A text
 * of punctuation alone gives the empty key, which names nothing.
 */
export function answerKey(text: string): string {
  // Most names are plain ASCII, which no normalisation changes: the quick way gives the same key.
  if (!NON_ASCII.test(text)) return asciiKey(text);
  return unfold(text)
    .normalize("NFC")
    .replace(LONG_O, "o")
    .replace(LONG_U, "u")
    .replace(SEPARATORS, " ")
    .trim();
}

/** A key with, for each of its characters, the part of the text it came from. */
export interface PlacedKey {
  readonly key: string;
  /** Per character of `key`: where its part of the text begins, and where it ends (exclusive). */
  readonly starts: readonly number[];
  readonly ends: readonly number[];
}

/**
 * `answerKey` of `text` with the place of every key character in `text`, so that the letters a
 * typed key matched can be marked in the name; null in the rare case where the text's characters,
 * taken one by one, do not give its key (letters that only recompose together).
 */
export function placedKey(text: string): PlacedKey | null {
  // Each code point on its own, as its key letters with its place.
  const letters: string[] = [];
  const starts: number[] = [];
  const ends: number[] = [];
  let at = 0;
  for (const point of text) {
    const end = at + point.length;
    const c = point.charCodeAt(0);
    if (c < 0x80) {
      // Plain ASCII, as most letters are: a letter or a digit lower-cased, anything else a separator.
      const lower = c >= 65 && c <= 90 ? c + 32 : c;
      letters.push(
        (lower >= 97 && lower <= 122) || (lower >= 48 && lower <= 57) ? String.fromCharCode(lower) : " ",
      );
      starts.push(at);
      ends.push(end);
    } else {
      for (const letter of unfold(point)) {
        letters.push(SEPARATOR.test(letter) ? " " : letter);
        starts.push(at);
        ends.push(end);
      }
    }
    at = end;
  }
  // Long vowels, then runs of separators, each as one character covering the whole run.
  const out: string[] = [];
  const outStarts: number[] = [];
  const outEnds: number[] = [];
  for (let k = 0; k < letters.length; ) {
    const letter = letters[k];
    let next = k + 1;
    if (letter === "o")
      while (next < letters.length && (letters[next] === "o" || letters[next] === "u")) next++;
    else if (letter === "u" || letter === " ")
      while (next < letters.length && letters[next] === letter) next++;
    out.push(letter);
    outStarts.push(starts[k]);
    outEnds.push(ends[next - 1]);
    k = next;
  }
  let first = 0;
  let last = out.length;
  if (out[0] === " ") first++;
  if (last > first && out[last - 1] === " ") last--;
  const key = out.slice(first, last).join("");
  if (key !== answerKey(text)) return null;
  return { key, starts: outStarts.slice(first, last), ends: outEnds.slice(first, last) };
}

/**
 * Where the typed key `query` shows in `key`, as the suggestions rank it: at the start, else at
 * the start of a word, else anywhere; -1 when it is not there.
 */
export function matchAt(key: string, query: string): number {
  if (key.startsWith(query)) return 0;
  const word = key.indexOf(` ${query}`);
  return word >= 0 ? word + 1 : key.indexOf(query);
}

/**
 * Where in `name` the letters lie that the typed key `query` matched, as `matchAt` finds them in
 * the name's key: [from, to) in `name`; null when its key does not hold `query`, `query` is empty
 * or the letters cannot be placed (see `placedKey`).
 */
export function markedSpan(name: string, query: string): [number, number] | null {
  if (query === "") return null;
  // Plain words with no long vowel key letter for letter: the key is the name in lower case.
  if (PLAIN_WORDS.test(name) && !LONG_VOWEL.test(name)) {
    const at = matchAt(name.toLowerCase(), query);
    return at < 0 ? null : [at, at + query.length];
  }
  const placed = placedKey(name);
  const at = placed === null ? -1 : matchAt(placed.key, query);
  return placed === null || at < 0 ? null : [placed.starts[at], placed.ends[at + query.length - 1]];
}
