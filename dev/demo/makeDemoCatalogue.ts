// Writes the demo catalogue public/assets/libraryMasterList.json and its song list dev/demo/demoSongs.md.
// Run: node --import tsx dev/demo/makeDemoCatalogue.ts
// All series and songs are invented. Every value is fixed or drawn from a fixed seed, so a rerun
// writes the same files.
import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { COVER_HEIGHT, COVER_WIDTH } from "./covers.ts";
import { pick, pickInt, seededRandom } from "./deterministic.ts";
import { songLengthSeconds } from "./synth.ts";

/**
 * Songs whose length the demo media server fixes instead of deriving it from the name, chosen for
 * the player's start-point rules (30 s or less starts at 0; 31 s leaves exactly one start point).
 */
export const DEMO_FIXED_LENGTHS: Readonly<Record<string, number>> = {
  "demo-0001.mp3": 40,
  "demo-0002.mp3": 31,
  "demo-0003.mp3": 20,
  "demo-0004.mp3": 120,
  "demo-0005.mp3": 90.5,
  "demo-0006.mp3": 30,
};

interface SeriesPlan {
  slug: string;
  ja: string;
  en: string | null;
  /** Further names; each one is also an answer. */
  alt: string[];
  year: number;
  category: string;
  openings: number;
  endings: number;
  genres?: string[];
  /** "none" leaves the member out, "null" writes null. */
  image?: "none" | "null";
  mal?: "none" | "null";
  /** Member name in "animeMap"; the annId otherwise. */
  key?: string;
  tags?: string[];
  /** The franchise's names, shared by its seasons and films. */
  seriesNames?: string[];
}

const series: SeriesPlan[] = [
  {
    slug: "kumo-yuubinya-tsubame",
    ja: "Kumo Yuubinya Tsubame",
    en: "Swallow Cloud Courier",
    alt: ["雲郵便屋ツバメ", "Tsubame"],
    year: 2014,
    category: "TV",
    openings: 3,
    endings: 2,
    genres: ["Adventure", "Fantasy"],
    key: "300",
    tags: ["Flight", "Mail"],
    seriesNames: ["Kumo Yuubinya Tsubame"],
  },
  {
    slug: "hagane-no-ukiwa",
    ja: "Hagane no Ukiwa",
    en: "The Steel Float Ring",
    alt: ["Steel Float"],
    year: 2009,
    category: "TV",
    openings: 2,
    endings: 2,
    genres: ["Action", "Comedy"],
    key: "12",
  },
  {
    slug: "tsukimi-dango-sentai",
    ja: "Tsukimi Dango Sentai",
    en: "Moon-Viewing Dumpling Squad",
    alt: ["Dango Sentai", "Dumpling Squad"],
    year: 2002,
    category: "TV",
    openings: 3,
    endings: 2,
    genres: ["Action", "Comedy", "Gourmet"],
    key: "7",
  },
  {
    slug: "kaze-fuurin-monogatari",
    ja: "Kaze Fuurin Monogatari",
    en: null,
    alt: ["Wind Chime Tale"],
    year: 1994,
    category: "OVA",
    openings: 1,
    endings: 1,
    genres: ["Drama"],
    image: "none",
  },
  {
    slug: "ryokucha-kissa-hanabusa",
    ja: "Ryokucha Kissa Hanabusa",
    en: "Green Tea Cafe Hanabusa",
    alt: ["Hanabusa"],
    year: 2019,
    category: "TV",
    openings: 2,
    endings: 1,
    genres: ["Slice of Life", "Gourmet"],
  },
  {
    slug: "suisei-kaisatsuguchi",
    ja: "Suisei Kaisatsuguchi",
    en: "Comet Ticket Gate",
    alt: ["Comet Gate"],
    year: 2021,
    category: "TV",
    openings: 2,
    endings: 2,
    genres: ["Sci-Fi", "Mystery"],
  },
  {
    slug: "neko-shogi-club",
    ja: "Neko Shogi Club",
    en: "Cat Shogi Club",
    alt: ["Neko Shogi"],
    year: 2011,
    category: "TV",
    openings: 1,
    endings: 1,
    genres: ["Comedy", "Sports"],
    seriesNames: ["Neko Shogi Club"],
  },
  {
    slug: "neko-shogi-club-2",
    ja: "Neko Shogi Club 2",
    en: "Cat Shogi Club Season 2",
    alt: ["Neko Shogi", "Cat Shogi Club"],
    year: 2013,
    category: "TV",
    openings: 1,
    endings: 1,
    genres: ["Comedy", "Sports"],
    seriesNames: ["Neko Shogi Club"],
  },
  {
    slug: "kamifuusen-rondo",
    ja: "Kamifuusen Rondo",
    en: "Paper Balloon Rondo",
    alt: ["Rondo"],
    year: 1998,
    category: "TV",
    openings: 2,
    endings: 1,
    genres: ["Music", "Romance"],
    key: "ova-91",
  },
  {
    slug: "yakan-to-kitsune",
    ja: "Yakan to Kitsune",
    en: "The Kettle and the Fox",
    alt: ["やかんと狐"],
    year: 2007,
    category: "Movie",
    openings: 1,
    endings: 2,
    genres: ["Fantasy", "Supernatural"],
  },
  {
    slug: "mameden-kyuu",
    ja: "Mameden Kyuu",
    en: null,
    alt: ["Mameden", "Bean Bulb Nine"],
    year: 1991,
    category: "TV",
    openings: 1,
    endings: 0,
    image: "null",
    mal: "none",
  },
  {
    slug: "sora-iro-bunbougu",
    ja: "Sora Iro Bunbougu",
    en: "Sky-Blue Stationery",
    alt: ["Sorairo"],
    year: 2016,
    category: "TV",
    openings: 2,
    endings: 2,
    genres: ["Slice of Life"],
  },
  {
    slug: "koori-ame-toshokan",
    ja: "Koori Ame Toshokan",
    en: "Sleet Library",
    alt: ["Koori Toshokan"],
    year: 2018,
    category: "TV",
    openings: 2,
    endings: 2,
    genres: ["Mystery", "Drama"],
  },
  {
    slug: "tanpopo-kouro",
    ja: "Tanpopo Kouro",
    en: "Dandelion Sea Route",
    alt: ["Tanpopo"],
    year: 2005,
    category: "ONA",
    openings: 1,
    endings: 1,
    genres: ["Adventure"],
  },
  {
    slug: "hibana-robo-kakeru",
    ja: "Hibana Robo Kakeru",
    en: "Spark Robot Kakeru",
    alt: ["Kakeru", "Hibana Robo"],
    year: 1988,
    category: "TV",
    openings: 4,
    endings: 3,
    genres: ["Mecha", "Action", "Sci-Fi"],
    tags: ["Robots"],
  },
  {
    slug: "kamome-basutei",
    ja: "Kamome Basutei",
    en: "Seagull Bus Stop",
    alt: ["Kamome"],
    year: 2012,
    category: "TV",
    openings: 1,
    endings: 1,
    genres: ["Slice of Life", "Romance"],
  },
  {
    slug: "tetsu-meikyuu-gakuen",
    ja: "Tetsu Meikyuu Gakuen",
    en: "Iron Labyrinth Academy",
    alt: ["Meikyuu Gakuen"],
    year: 2020,
    category: "TV",
    openings: 2,
    endings: 2,
    genres: ["Action", "Fantasy"],
  },
  {
    slug: "oyasumi-kaijuu",
    ja: "Oyasumi Kaijuu",
    en: "Goodnight, Kaiju",
    alt: ["おやすみ怪獣"],
    year: 2022,
    category: "TV",
    openings: 1,
    endings: 1,
    genres: ["Comedy"],
  },
  {
    slug: "shiokaze-rajio",
    ja: "Shiokaze Rajio",
    en: "Sea Breeze Radio",
    alt: ["Shiokaze"],
    year: 2010,
    category: "TV",
    openings: 2,
    endings: 1,
    genres: ["Music", "Slice of Life"],
  },
  {
    slug: "mikan-batake-no-kishi",
    ja: "Mikan Batake no Kishi",
    en: "Knight of the Tangerine Grove",
    alt: ["Mikan Knight"],
    year: 2003,
    category: "TV",
    openings: 2,
    endings: 2,
    genres: ["Fantasy", "Comedy"],
    image: "none",
  },
  {
    slug: "hoshikuzu-senbei",
    ja: "Hoshikuzu Senbei",
    en: null,
    alt: ["Stardust Crackers"],
    year: 2015,
    category: "Special",
    openings: 1,
    endings: 1,
    genres: ["Comedy", "Gourmet"],
    mal: "none",
  },
  {
    slug: "mado-no-soto-no-dragon",
    ja: "Mado no Soto no Dragon",
    en: "The Dragon Outside the Window",
    alt: ["Window Dragon"],
    year: 2017,
    category: "TV",
    openings: 2,
    endings: 2,
    genres: ["Fantasy", "Drama"],
  },
  {
    slug: "yuki-usagi-tantei",
    ja: "Yuki Usagi Tantei",
    en: "Snow Rabbit Detective",
    alt: ["Usagi Tantei"],
    year: 2008,
    category: "TV",
    openings: 2,
    endings: 2,
    genres: ["Mystery", "Comedy"],
  },
  {
    slug: "kaminari-chuukaman",
    ja: "Kaminari Chuukaman",
    en: "Thunder Steamed Bun",
    alt: ["Chuukaman"],
    year: 1996,
    category: "OVA",
    openings: 1,
    endings: 1,
  },
  {
    slug: "kagami-machi-sanpo",
    ja: "Kagami Machi Sanpo",
    en: "Mirror Town Strolls",
    alt: ["Kagami Machi"],
    year: 2023,
    category: "TV",
    openings: 2,
    endings: 1,
    genres: ["Slice of Life", "Supernatural"],
    key: "ova-14",
  },
  {
    slug: "akane-kouji-no-hitsuji",
    ja: "Akane Kouji no Hitsuji",
    en: "The Sheep of Akane Alley",
    alt: ["Akane Kouji"],
    year: 2006,
    category: "TV",
    openings: 1,
    endings: 2,
    genres: ["Drama", "Romance"],
  },
  {
    slug: "hakoniwa-kikou",
    ja: "Hakoniwa Kikou",
    en: "Miniature Garden Voyage",
    alt: ["Hakoniwa"],
    year: 2019,
    category: "TV",
    openings: 2,
    endings: 2,
    genres: ["Adventure", "Fantasy"],
  },
  {
    slug: "nijiiro-kakigoori",
    ja: "Nijiiro Kakigoori",
    en: null,
    alt: ["Rainbow Shaved Ice"],
    year: 2000,
    category: "TV",
    openings: 1,
    endings: 1,
    genres: [],
    image: "null",
    mal: "null",
  },
  {
    slug: "tokei-shikake-no-tanuki",
    ja: "Tokei Shikake no Tanuki",
    en: "Clockwork Tanuki",
    alt: ["Tanuki"],
    year: 2004,
    category: "TV",
    openings: 2,
    endings: 2,
    genres: ["Comedy", "Supernatural"],
  },
  {
    slug: "kiri-no-yuubinbako",
    ja: "Kiri no Yuubinbako",
    en: "Mailbox in the Mist",
    alt: ["Kiri Yuubin"],
    year: 2013,
    category: "Movie",
    openings: 1,
    endings: 1,
    genres: ["Mystery"],
  },
  {
    slug: "sakanaya-idol-uokichi",
    ja: "Sakanaya Idol Uokichi",
    en: "Fishmonger Idol Uokichi",
    alt: ["Uokichi"],
    year: 2018,
    category: "TV",
    openings: 2,
    endings: 2,
    genres: ["Music", "Comedy"],
  },
  {
    slug: "hyouga-densha",
    ja: "Hyouga Densha",
    en: "Glacier Train",
    alt: ["氷河電車"],
    year: 1999,
    category: "TV",
    openings: 1,
    endings: 1,
    genres: ["Adventure", "Drama"],
  },
  {
    slug: "ojiichan-to-uchuusen",
    ja: "Ojiichan to Uchuusen",
    en: "Grandpa and the Starship",
    alt: ["Uchuusen"],
    year: 2021,
    category: "ONA",
    openings: 2,
    endings: 1,
    genres: ["Sci-Fi", "Comedy"],
  },
  {
    slug: "momiji-kenpou",
    ja: "Momiji Kenpou",
    en: "Maple Leaf Fist",
    alt: ["Momiji"],
    year: 1993,
    category: "TV",
    openings: 2,
    endings: 2,
    genres: ["Action", "Sports"],
  },
  {
    slug: "shinkai-pan-koubou",
    ja: "Shinkai Pan Koubou",
    en: "Deep-Sea Bakery",
    alt: ["Pan Koubou"],
    year: 2024,
    category: "TV",
    openings: 1,
    endings: 1,
    genres: ["Gourmet", "Slice of Life"],
    mal: "none",
  },
  {
    slug: "hotaru-sou-no-yuurei",
    ja: "Hotaru Sou no Yuurei",
    en: null,
    alt: ["Firefly Inn Ghost"],
    year: 2001,
    category: "OVA",
    openings: 1,
    endings: 1,
    genres: ["Horror", "Romance"],
    image: "none",
  },
  {
    slug: "kamifubuki-rensa",
    ja: "Kamifubuki Rensa",
    en: "Confetti Chain",
    alt: ["Rensa"],
    year: 2016,
    category: "TV",
    openings: 2,
    endings: 2,
    genres: ["Action", "Mystery"],
  },
  {
    slug: "tsurara-kishidan",
    ja: "Tsurara Kishidan",
    en: "Icicle Knights",
    alt: ["Tsurara"],
    year: 2011,
    category: "TV",
    openings: 2,
    endings: 1,
    genres: ["Fantasy", "Action"],
  },
  {
    slug: "boku-to-kinoko-no-natsu",
    ja: "Boku to Kinoko no Natsu",
    en: "My Summer with Mushrooms",
    alt: ["Kinoko Natsu"],
    year: 2009,
    category: "Movie",
    openings: 1,
    endings: 1,
    genres: ["Slice of Life"],
    image: "none",
  },
  {
    slug: "kumo-yuubinya-tsubame-movie",
    ja: "Kumo Yuubinya Tsubame: Ame no Hi Tokubetsu Bin",
    en: "Swallow Cloud Courier: Rainy Day Special Delivery",
    alt: ["Tsubame Movie", "Tsubame"],
    year: 2016,
    category: "Movie",
    openings: 1,
    endings: 0,
    genres: ["Adventure", "Fantasy"],
    seriesNames: ["Kumo Yuubinya Tsubame"],
  },
  {
    slug: "hanabi-shokudou",
    ja: "Hanabi Shokudou",
    en: "Fireworks Diner",
    alt: ["Hanabi"],
    year: 2014,
    category: "Special",
    openings: 0,
    endings: 0,
    genres: ["Gourmet"],
    mal: "none",
  },
];

/** The song linked from two series: the first opening of the first series, the movie's ending. */
const SHARED_SONG_INDEX = 1;
const SHARED_INTO = "kumo-yuubinya-tsubame-movie";
/** Series whose only link has type 3 (an insert song that the quiz ignores; its id has no entry). */
const INSERT_ONLY = "hanabi-shokudou";
const MISSING_SONG_ID = 99001;
/** The one song without a file name. */
const NO_FILE_INDEX = 27;
/** Songs pinned to the band bounds; every other percentage comes from the seed. */
const FIXED_PERCENT: Readonly<Record<number, number>> = {
  1: 100,
  2: 60,
  3: 30,
  4: 0,
  5: 60,
  6: 30,
  11: 100,
  19: 0,
  33: 60,
  48: 30,
  62: 0,
  77: 100,
  90: 60,
  104: 30,
};

/** Songs whose performers are named as text (the others give an artist id at most). */
const ARTISTS: Readonly<Record<number, string>> = {
  1: "Aoi Hoshino",
  2: "Rin Takeda, Sora Mizuno",
  3: "The Paper Lanterns",
  9: "Mika Ishida",
};

const firstWords = [
  "Paper",
  "Silver",
  "Midnight",
  "Morning",
  "Falling",
  "Lantern",
  "Crimson",
  "Little",
  "Endless",
  "Quiet",
  "Velvet",
  "Hidden",
  "Tidal",
  "Golden",
  "Rusty",
  "Humming",
  "Borrowed",
  "Second",
  "Hollow",
  "Bright",
];
const secondWords = [
  "Parade",
  "Letter",
  "Orbit",
  "Signal",
  "Harbour",
  "Promise",
  "Engine",
  "Umbrella",
  "Meadow",
  "Compass",
  "Window",
  "Riddle",
  "Carousel",
  "Footsteps",
  "Horizon",
  "Ember",
  "Postcard",
  "Chorus",
  "Tram",
  "Kite",
];

type Json = string | number | boolean | null | Json[] | JsonObject;
/** An object whose members keep the order they were added in, even integer-like names. */
type JsonObject = Map<string, Json>;

const obj = (entries: [string, Json | undefined][]): JsonObject =>
  new Map(entries.filter((entry): entry is [string, Json] => entry[1] !== undefined));

interface SongRow {
  index: number;
  songId: number;
  name: string;
  fileName: string | null;
  globalPercent: number;
  links: string[];
}

const LINE_WIDTH = 110;

/** JSON text laid out the way the project's formatter leaves it, so the file passes the format check. */
function printJson(value: Json, indent = "", prefix = ""): string {
  if (value instanceof Map) {
    if (value.size === 0) return "{}";
    const inner = `${indent}  `;
    const members = [...value].map(
      ([k, v]) => `${inner}${JSON.stringify(k)}: ${printJson(v, inner, `${inner}${JSON.stringify(k)}: `)}`,
    );
    return `{\n${members.join(",\n")}\n${indent}}`;
  }
  if (Array.isArray(value)) {
    if (value.length === 0) return "[]";
    const flat = value.every((v) => !(v instanceof Map) && !Array.isArray(v));
    const oneLine = `[${value.map((v) => JSON.stringify(v)).join(", ")}]`;
    if (flat && prefix.length + oneLine.length + 1 <= LINE_WIDTH) return oneLine;
    const inner = `${indent}  `;
    return `[\n${value.map((v) => `${inner}${printJson(v, inner, inner)}`).join(",\n")}\n${indent}]`;
  }
  return JSON.stringify(value);
}

/** The demo catalogue text and the Markdown list of its songs. */
export function buildDemoCatalogue(): { json: string; markdown: string } {
  const random = seededRandom(20240611);
  const songs: SongRow[] = [];
  const usedNames = new Set<string>();
  const songName = () => {
    for (;;) {
      const name = `${pick(random, firstWords)} ${pick(random, secondWords)}`;
      if (!usedNames.has(name)) {
        usedNames.add(name);
        return name;
      }
    }
  };
  const newSong = (): SongRow => {
    const index = songs.length + 1;
    const song: SongRow = {
      index,
      songId: 4000 + index * 3,
      name: songName(),
      fileName: index === NO_FILE_INDEX ? null : `demo-${String(index).padStart(4, "0")}.mp3`,
      globalPercent: FIXED_PERCENT[index] ?? pickInt(random, 0, 100),
      links: [],
    };
    songs.push(song);
    return song;
  };

  const usedAnnIds = new Set<number>();
  let malId = 0;
  const animeMap: JsonObject = new Map();
  for (const plan of series) {
    let annId = plan.key && /^\d+$/.test(plan.key) ? Number(plan.key) : pickInt(random, 100, 29999);
    while (usedAnnIds.has(annId)) annId = pickInt(random, 100, 29999);
    usedAnnIds.add(annId);

    const link = (song: SongRow, type: 1 | 2, number: number): JsonObject => {
      song.links.push(`${plan.en ?? plan.ja}, ${type === 1 ? "opening" : "ending"} ${number}`);
      return obj([
        ["type", type],
        ["songId", song.songId],
        ["number", number],
      ]);
    };
    const openings = Array.from({ length: plan.openings }, (_, i) => link(newSong(), 1, i + 1));
    const endings = Array.from({ length: plan.endings }, (_, i) => link(newSong(), 2, i + 1));
    if (plan.slug === SHARED_INTO) endings.push(link(songs[SHARED_SONG_INDEX - 1], 2, 1));
    const songLinks = obj([
      ["OP", openings.length > 0 ? openings : undefined],
      ["ED", endings.length > 0 ? endings : undefined],
      [
        "INS",
        plan.slug === INSERT_ONLY
          ? [
              obj([
                ["type", 3],
                ["songId", MISSING_SONG_ID],
                ["number", 1],
              ]),
            ]
          : undefined,
      ],
    ]);

    const names: Json[] = [
      obj([
        ["language", "JA"],
        ["name", plan.ja],
      ]),
      ...(plan.en === null
        ? []
        : [
            obj([
              ["language", "EN"],
              ["name", plan.en],
            ]),
          ]),
      ...plan.alt.map((name) =>
        obj([
          ["language", "other"],
          ["name", name],
        ]),
      ),
    ];
    const hasMal = plan.mal === undefined;
    const season = pickInt(random, 1, 4);
    animeMap.set(
      plan.key ?? String(annId),
      obj([
        ["annId", annId],
        ["category", plan.category],
        ["year", plan.year],
        ["seasonId", plan.year * 10 + season],
        ["names", names],
        // One entry lists Japanese first, so readers that rely on member order are exercised.
        [
          "mainNames",
          plan.slug === "yakan-to-kitsune"
            ? obj([
                ["JA", plan.ja],
                ["EN", plan.en],
              ])
            : obj([
                ["EN", plan.en],
                ["JA", plan.ja],
              ]),
        ],
        ["songLinks", songLinks],
        [
          "image",
          plan.image === "null"
            ? null
            : plan.image === "none"
              ? undefined
              : obj([
                  ["width", String(COVER_WIDTH)],
                  ["height", String(COVER_HEIGHT)],
                  ["src", `/media/covers/${plan.slug}.png`],
                ]),
        ],
        ["aniListId", hasMal ? 500 + annId : undefined],
        ["malId", hasMal ? ++malId : plan.mal === "null" ? null : undefined],
        ["kitsuId", annId % 3 === 0 ? 9000 + annId : undefined],
        ["genres", plan.genres],
        ["tags", plan.tags],
        ["seriesNames", plan.seriesNames],
      ]),
    );
  }

  const songMap: JsonObject = new Map();
  for (const song of songs) {
    const artist = song.index % 9 === 0 ? null : 100 + (song.index % 37);
    songMap.set(
      String(song.songId),
      obj([
        ["songId", song.songId],
        ["name", song.name],
        ["songArtistId", song.index % 13 === 0 ? undefined : artist],
        ["artist", ARTISTS[song.index]],
        ["songGroupId", song.index % 5 === 0 ? 700 + song.index : undefined],
        ["composerArtistId", song.index % 4 === 0 ? 300 + (song.index % 11) : undefined],
        ["category", song.index % 7 === 0 ? 1 : 0],
        ["globalPercent", song.globalPercent],
        ["fileName", song.fileName ?? undefined],
        ["fileNameMap", song.fileName && song.index % 6 === 0 ? obj([["mp3", song.fileName]]) : undefined],
      ]),
    );
  }

  const json = `${printJson(
    obj([
      ["animeMap", animeMap],
      ["songMap", songMap],
    ]),
  )}\n`;
  return { json, markdown: songListMarkdown(songs) };
}

function bands(percent: number): string {
  const names: string[] = [];
  if (percent >= 60) names.push("easy");
  if (percent >= 30 && percent <= 60) names.push("medium");
  if (percent <= 30) names.push("hard");
  return names.join(", ");
}

/** A Markdown table with padded columns, the layout the project's formatter gives it. */
function markdownTable(header: string[], rows: string[][]): string[] {
  const widths = header.map((_, c) => Math.max(3, ...[header, ...rows].map((row) => row[c].length)));
  const line = (cells: string[]) => `| ${cells.map((cell, c) => cell.padEnd(widths[c])).join(" | ")} |`;
  return [line(header), line(widths.map((w) => "-".repeat(w))), ...rows.map(line)];
}

function songListMarkdown(songs: SongRow[]): string {
  const rows = songs.map((song) => {
    const fixed = song.fileName !== null && song.fileName in DEMO_FIXED_LENGTHS;
    const length = song.fileName === null ? "-" : `${songLengthSeconds(song.fileName, DEMO_FIXED_LENGTHS)} s`;
    return [
      String(song.songId),
      song.fileName ?? "(none)",
      fixed ? `${length} (fixed)` : length,
      song.name,
      song.links.join("; "),
      `${song.globalPercent} (${bands(song.globalPercent)})`,
    ];
  });
  return [
    "# Demo catalogue songs",
    "",
    "Written by `makeDemoCatalogue.ts`; do not edit by hand. Lengths are what the demo media server",
    "sends: fixed ones come from `DEMO_FIXED_LENGTHS`, the others are derived from the file name.",
    `Links of type 3 are not listed (song id ${MISSING_SONG_ID}, which has no entry).`,
    "",
    ...markdownTable(["songId", "file", "length", "song", "linked as", "globalPercent (bands)"], rows),
    "",
  ].join("\n");
}

export const CATALOGUE_PATH = fileURLToPath(
  new URL("../../public/assets/libraryMasterList.json", import.meta.url),
);
export const SONG_LIST_PATH = fileURLToPath(new URL("./demoSongs.md", import.meta.url));

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { json, markdown } = buildDemoCatalogue();
  writeFileSync(CATALOGUE_PATH, json);
  writeFileSync(SONG_LIST_PATH, markdown);
  console.log(`Wrote ${CATALOGUE_PATH} and ${SONG_LIST_PATH}`);
}
