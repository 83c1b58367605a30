// Names for tests of the text search: letter case beyond ASCII, letters that change length when
// lowered, characters outside the basic plane, repeats, empty and space-only names, runs of three
// letters that are all in a name that does not hold the whole text, and enough plain names that
// some letters are in most names and others in one only.

const SYLLABLES = ["ka", "shi", "tsu", "ne", "mo", "ri", "yu", "ha", "no", "to", "sa"];
const WORDS = ["Story", "Horizon", "Blade", "Garden", "Orbit"];

export const SPECIAL_NAMES = [
  "Alpha Story",
  "BETA",
  "alphabet",
  "ÉTOILE FILANTE",
  "Straße der Sterne",
  "ΣΕΛΗΝΗ",
  "ΟΔΟΣ",
  "İstanbul Nights",
  "🌙 Moon Rise",
  "ソラの街",
  "Kaze",
  "kaze no oto",
  "Kaze",
  "",
  " leading space",
  "trailing ",
  "x",
  "Q-Ball 4",
  "Zeta Horizon",
  "zeta horizon",
  // Holds every run of three letters of "abcdef", but not "abcd" or longer.
  "abc bcd cde def",
];

/** `count` plain names, each from two syllables, a word and a number. */
export function plainNames(count: number): string[] {
  return Array.from(
    { length: count },
    (_, i) => `${SYLLABLES[i % 11]}${SYLLABLES[(i * 7 + 3) % 11]} ${WORDS[i % 5]} ${i}`,
  );
}

/** Texts to search for: empty, one letter, case, letters lowered to two, lone surrogate halves. */
export const QUERIES = [
  "",
  "a",
  "A",
  "q",
  "x",
  "4",
  "9",
  "19",
  "199",
  " ",
  "  ",
  "e s",
  "ta",
  "ka",
  "kash",
  "story",
  "STORY 1",
  "σ",
  "ς",
  "Σελ",
  "i̇",
  "İ",
  "i̇stanbul",
  "🌙",
  "\uD83C",
  "ソ",
  "ソラの街",
  "kaze",
  "KAZE NO",
  "zz",
  "xyz",
  "étoile f",
  "ÉTOILE F",
  "strasse",
  "straße",
  "zeta horizon",
  "horizon 1",
  "orbit 4",
  "trailing ",
  " leading",
  "abcd",
  "abcdef",
  "bcd cd",
];
