// Writes large synthetic catalogues in the master-list format, for benchmarks and load tests.
// Usage: node --import tsx dev/generateCatalogue.ts --songs 50000 [--per-anime 2.5] [--seed 1] [--out FILE]
// Without --out the catalogue goes to standard output (through npm, use --out: npm prints a banner there).
import { writeFileSync } from "node:fs";
import { pathToFileURL } from "node:url";

export interface GenerateOptions {
  /** Number of anime entries. */
  anime: number;
  /** Average number of opening and ending links per anime; the total is rounded to a whole number. */
  songsPerAnime: number;
  /** Same seed, same text. */
  seed?: number;
}

/** A small seeded generator (mulberry32): the output must be reproducible, unlike the app's shuffles. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SYLLABLES = [
  "ka",
  "ki",
  "ku",
  "ke",
  "ko",
  "sa",
  "shi",
  "su",
  "se",
  "so",
  "ta",
  "chi",
  "tsu",
  "te",
  "to",
  "na",
  "ni",
  "nu",
  "ne",
  "no",
  "ha",
  "hi",
  "fu",
  "he",
  "ho",
  "ma",
  "mi",
  "mu",
  "me",
  "mo",
  "ya",
  "yu",
  "yo",
  "ra",
  "ri",
  "ru",
  "re",
  "ro",
  "wa",
  "n",
  "ga",
  "gi",
  "zu",
  "de",
  "bo",
  "pa",
  "rō",
  "kyū",
  "sē",
];
const WORDS = [
  "Sky",
  "Blade",
  "Garden",
  "Signal",
  "Orbit",
  "Harbor",
  "Lantern",
  "Echo",
  "Summer",
  "Winter",
  "Frontier",
  "Crown",
  "Tide",
  "Ember",
  "Circuit",
  "Meadow",
  "Atlas",
  "Comet",
  "Station",
  "Canvas",
  "Mirror",
  "Raven",
];
const GENRES = [
  "Action",
  "Adventure",
  "Comedy",
  "Drama",
  "Fantasy",
  "Mystery",
  "Romance",
  "Sci-Fi",
  "Sports",
];
const TAGS = ["School", "Space", "Music", "Magic", "Mecha", "Historical", "Idol", "Food", "Travel"];
const CATEGORIES = ["TV", "Movie", "OVA", "ONA", "Special"];

export function generateCatalogue(options: GenerateOptions): string {
  const random = seeded(options.seed ?? 1);
  const below = (n: number) => Math.floor(random() * n);
  const pick = <T>(list: readonly T[]) => list[below(list.length)];
  const word = () => {
    let w = "";
    for (let i = 2 + below(3); i > 0; i--) w += pick(SYLLABLES);
    return w.charAt(0).toUpperCase() + w.slice(1);
  };
  const title = () => {
    let t = `${pick(WORDS)} ${word()}`;
    if (random() < 0.3) t += ` ${pick(WORDS)}`;
    // A few names with characters that must be escaped, so readers meet escapes in real sizes.
    if (random() < 0.01) t += ' "Director\'s Cut"';
    if (random() < 0.005) t += " \\ Season 2";
    return t;
  };
  const fileId = () => {
    let id = "";
    for (let i = 0; i < 10; i++) id += "abcdefghijklmnopqrstuvwxyz0123456789"[below(36)];
    return id;
  };

  const totalLinks = Math.round(options.anime * options.songsPerAnime);
  const animeParts: string[] = [];
  const songParts: string[] = [];
  const usedAnnIds = new Set<number>();
  let nextSongId = 1 + below(1000);
  let linksLeft = totalLinks;
  const knownSongIds: number[] = [];

  for (let a = 0; a < options.anime; a++) {
    // Spread the remaining links over the remaining anime, so the total comes out exact.
    const share = linksLeft / (options.anime - a);
    const links = a === options.anime - 1 ? linksLeft : Math.floor(share) + (random() < share % 1 ? 1 : 0);
    linksLeft -= links;

    // Keys in no numeric order: a reader that sorts integer-like names would show it at once.
    let annId = 1 + below(40 * options.anime + 100);
    while (usedAnnIds.has(annId)) annId = 1 + below(40 * options.anime + 100);
    usedAnnIds.add(annId);

    const english = title();
    const japanese = word() + (random() < 0.5 ? ` ${word()}` : "");
    const names = [
      { language: "EN", name: english },
      { language: "JA", name: japanese },
    ];
    if (random() < 0.3) names.push({ language: "JA", name: `${japanese} ${below(3) + 2}` });

    const opening: object[] = [];
    const ending: object[] = [];
    for (let l = 0; l < links; l++) {
      const isOpening = random() < 0.55;
      const group = isOpening ? opening : ending;
      let songId: number;
      if (knownSongIds.length > 0 && random() < 0.01) {
        songId = pick(knownSongIds); // one song entry linked from two anime
      } else {
        songId = nextSongId;
        nextSongId += 1 + below(3);
        knownSongIds.push(songId);
        const id = fileId();
        const song = {
          songId,
          name: title(),
          songArtistId: random() < 0.9 ? below(30000) : null,
          songGroupId: random() < 0.2 ? below(5000) : null,
          composerArtistId: random() < 0.7 ? below(30000) : null,
          composerGroupId: null,
          arrangerArtistId: random() < 0.6 ? below(30000) : null,
          arrangerGroupId: null,
          category: below(5),
          globalPercent: below(101),
          fileName: random() < 0.97 ? `${id}.mp3` : null,
          fileNameMap: { openingFile: `${id}.webm`, audio: `${id}.mp3` },
        };
        songParts.push(`${JSON.stringify(String(songId))}:${JSON.stringify(song)}`);
      }
      group.push({ type: isOpening ? 1 : 2, songId, number: group.length + 1 });
    }
    const songLinks: Record<string, object[]> = { OP: opening, ED: ending };
    // Insert songs (type 3) are skipped by the app, even when their song entry is missing.
    if (random() < 0.1) songLinks.INS = [{ type: 3, songId: 9_000_000 + a, number: 1 }];

    const entry: Record<string, unknown> = {
      annId,
      category: pick(CATEGORIES),
      year: 1970 + below(55),
      seasonId: below(4),
      names,
      mainNames: { EN: random() < 0.8 ? english : null, JA: japanese },
      songLinks,
    };
    if (random() < 0.9) {
      entry.image = {
        width: String(200 + below(100)),
        height: String(280 + below(80)),
        src: `https://img.example.invalid/anime/${annId}.jpg`,
      };
    }
    if (random() < 0.8) entry.aniListId = below(200000);
    if (random() < 0.85) entry.malId = below(60000) + 1;
    if (random() < 0.6) entry.kitsuId = below(50000);
    if (random() < 0.9) entry.genres = [pick(GENRES), pick(GENRES)];
    if (random() < 0.5) entry.tags = [pick(TAGS)];
    animeParts.push(`${JSON.stringify(String(annId))}:${JSON.stringify(entry)}`);
  }
  // One join gives a flat string, like a text read from a file or a response; `+` would give a
  // rope, which is slower to read character by character.
  return ['{"animeMap":{', animeParts.join(","), '},"songMap":{', songParts.join(","), "}}"].join("");
}

function argument(args: string[], name: string): number | undefined {
  const at = args.indexOf(name);
  if (at < 0) return undefined;
  const value = Number(args[at + 1]);
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name} needs a number`);
  return value;
}

function main(args: string[]): void {
  const songs = argument(args, "--songs") ?? 50_000;
  const perAnime = argument(args, "--per-anime") ?? 2.5;
  const seed = argument(args, "--seed") ?? 1;
  const outAt = args.indexOf("--out");
  const out = outAt < 0 ? undefined : args[outAt + 1];
  if (outAt >= 0 && (out === undefined || out.startsWith("--"))) throw new Error("--out needs a file name");
  const anime = Math.max(1, Math.round(songs / perAnime));
  const text = generateCatalogue({ anime, songsPerAnime: songs / anime, seed });
  if (out === undefined) {
    process.stdout.write(text);
  } else {
    writeFileSync(out, text);
    console.log(`${out}: ${anime} anime, ${(text.length / 1e6).toFixed(1)} MB`);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv.slice(2));
}
