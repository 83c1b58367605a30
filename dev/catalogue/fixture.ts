// A small anime-theme database in the shape its GraphQL API answers the builder's query with, and
// what AniList says of its anime. Nine anime over three pages of three: versions of one opening
// (one marked nsfw), two videos sharing one audio, a dubbed group version, an insert song, a theme
// without a song, a group credited once per member, an anime without any audio, one without a
// year, one without season or format, an adult title, an unsafe audio name, and a franchise of two
// seasons.

export interface FixtureAudio {
  id: number;
  basename: string;
  filename: string;
  mimetype: string;
  size: number;
  path: string;
  link: string;
}
export interface FixtureVideo {
  id: number;
  basename: string;
  resolution: number;
  /**
   * Null when a video carries no audio, as for both videos of entry 4007, so a reader must check
   * before following it. Several videos may also point at one audio, so counting videos does not
   * count audios.
   */
  audio: FixtureAudio | null;
}
export interface FixtureEntry {
  id: number;
  version: number | null;
  episodes: string | null;
  notes: string | null;
  nsfw: boolean;
  spoiler: boolean;
  /**
   * `nodes` may be empty, as in entry 4008. That differs from having videos whose audio is null,
   * but either way the entry has no audio to offer.
   */
  videos: { nodes: FixtureVideo[] };
}
export interface FixturePerformance {
  id: number;
  alias: string | null;
  as: string | null;
  relevance: number;
  artist: { id: number; slug: string; name: { main: string } };
}
export interface FixtureTheme {
  id: number;
  type: "OP" | "ED" | "IN";
  /**
   * Null for a theme without a number, such as theme 1003; `theme` then gives it the bare slug
   * "OP" rather than "OP1".
   */
  sequence: number | null;
  slug: string;
  group: { id: number; name: string; slug: string } | null;
  song: {
    id: number;
    title: { romaji: string | null; native: string | null };
    performances: FixturePerformance[];
  } | null;
  animethemeentries: FixtureEntry[];
}
export interface FixtureAnime {
  id: number;
  slug: string;
  title: { romaji: string; english: string | null; native: string | null };
  format: "TV" | "TV_SHORT" | "OVA" | "MOVIE" | "SPECIAL" | "ONA" | null;
  formatLocalized: string | null;
  season: "WINTER" | "SPRING" | "SUMMER" | "FALL" | null;
  seasonLocalized: string | null;
  year: number | null;
  synopsis: string | null;
  synonyms: { id: number; text: string }[];
  series: { nodes: { id: number; slug: string; title: { romaji: string } }[] };
  images: { nodes: { id: number; facet: "COVER_SMALL" | "COVER_LARGE"; path: string; link: string }[] };
  resources: { nodes: { id: number; site: string; externalId: number | null; link: string | null }[] };
  animethemes: FixtureTheme[];
}

/** What AniList knows of one anime. */
export interface FixtureAniList {
  /**
   * Null is allowed although each entry of `FIXTURE_ANILIST` has a number. `scaledFixture` checks
   * for it because null + 1 is 1 in JavaScript, which would turn an unknown popularity into a
   * known one.
   */
  popularity: number | null;
  genres: string[];
  isAdult: boolean;
}

/**
 * The `.test` top-level domain is reserved for testing, so a link built on it cannot reach a real
 * public host; it only serves as text to carry and compare.
 */
const AUDIO_HOST = "https://audio.example.test";
const FORMAT_TEXTS = {
  TV: "TV",
  TV_SHORT: "TV Short",
  OVA: "OVA",
  MOVIE: "Movie",
  SPECIAL: "Special",
  ONA: "ONA",
};
/**
 * Each run of characters other than ASCII letters, digits and underscores becomes a single
 * underscore: "Rin & the Paper Boats" gives "rin_the_paper_boats". A text wholly in Japanese would
 * shrink to "_", so callers pass romaji or other Latin names.
 */
const slugOf = (text: string) => text.toLowerCase().replace(/\W+/g, "_");

/**
 * Derives the remaining fields from the id and the name. Only the last extension is cut for
 * `filename`, so "../TetsuNoHana-OP2.ogg" keeps its leading dots and slash. The size differs by id
 * (301 gives 1,000,301 bytes), which lets a mix-up of two audios show. The name goes into `path`
 * and `link` unescaped.
 */
export function audio(id: number, basename: string): FixtureAudio {
  return {
    id,
    basename,
    filename: basename.replace(/\.[^.]+$/, ""),
    mimetype: "audio/ogg",
    size: 1_000_000 + id,
    path: basename,
    link: `${AUDIO_HOST}/${basename}`,
  };
}

/** One entry whose videos carry the given audio (the same audio object may repeat). */
export function entry(
  id: number,
  audios: (FixtureAudio | null)[],
  options: { version?: number | null; nsfw?: boolean } = {},
): FixtureEntry {
  // Video ids are the entry id times ten plus the position, and the resolution climbs from 720 in
  // steps of 360: entry 4001 gets videos 40010 at 720 and 40011 at 1080. They stay distinct only
  // up to ten videos per entry. Videos sharing an audio also share a `.webm` name, while one
  // without audio is named after its entry and position, such as "video-4007-0.webm".
  return {
    id,
    version: options.version ?? null,
    episodes: "1-12",
    notes: null,
    nsfw: options.nsfw ?? false,
    spoiler: false,
    videos: {
      nodes: audios.map((a, i) => ({
        id: id * 10 + i,
        basename: `${a?.filename ?? `video-${id}-${i}`}.webm`,
        resolution: 720 + 360 * i,
        audio: a,
      })),
    },
  };
}

/**
 * `id` identifies the credit and `artistId` the artist, so the same artist may appear under
 * several credits. Code that lists a song's artists has to merge by artist id, not by performance
 * id.
 */
export function performance(id: number, artistId: number, name: string): FixturePerformance {
  return {
    id,
    alias: null,
    as: null,
    relevance: 1,
    artist: { id: artistId, slug: slugOf(name), name: { main: name } },
  };
}

/**
 * The native title is always null here, so passing a null `title` makes a song without a name in
 * either script. Leaving out `performances` makes a song with no credited artist, as for song
 * 2003.
 */
export function song(
  id: number,
  title: string | null,
  performances: FixturePerformance[] = [],
): FixtureTheme["song"] {
  return { id, title: { romaji: title, native: null }, performances };
}

export function theme(
  id: number,
  type: FixtureTheme["type"],
  sequence: number | null,
  themeSong: FixtureTheme["song"],
  entries: FixtureEntry[],
  group: string | null = null,
): FixtureTheme {
  // The slug comes from type and sequence alone, and the group plays no part in it. Themes 1001
  // and 1016 of one anime therefore both have the slug "OP1", and only `group` or the id tells
  // them apart. The group id is the theme id times ten, 10160 for theme 1016.
  return {
    id,
    type,
    sequence,
    slug: `${type}${sequence ?? ""}`,
    group: group === null ? null : { id: id * 10, name: group, slug: slugOf(group) },
    song: themeSong,
    animethemeentries: entries,
  };
}

/**
 * The nested title is replaced by three flat names, of which only `romaji` is required. With `id`
 * it is all a caller must give, and `anime` fills in the rest.
 */
type AnimeOverrides = Partial<Omit<FixtureAnime, "title">> &
  Pick<FixtureAnime, "id"> & { romaji: string; english?: string | null; native?: string | null };

export function anime({
  id,
  romaji,
  english = null,
  native = null,
  ...overrides
}: AnimeOverrides): FixtureAnime {
  // Compared with undefined rather than defaulted with `??`, because null is a meaningful value:
  // anime 105 passes null for format and season and must keep it, while an anime that leaves them
  // out gets "TV" and "SPRING".
  const format = overrides.format === undefined ? "TV" : overrides.format;
  const season = overrides.season === undefined ? "SPRING" : overrides.season;
  // The order of the properties matters. Defaults come first so that `overrides` can replace them,
  // and `format` and `season` are repeated after the spread so that an explicit undefined does not
  // undo their defaults. The localized texts follow the resolved values: "TV_SHORT" gives "TV
  // Short" and "FALL" gives "Fall".
  return {
    id,
    slug: slugOf(romaji),
    title: { romaji, english, native },
    formatLocalized: format === null ? null : FORMAT_TEXTS[format],
    seasonLocalized: season === null ? null : season[0] + season.slice(1).toLowerCase(),
    year: 2010,
    synopsis: null,
    synonyms: [],
    series: { nodes: [] },
    images: { nodes: [] },
    resources: { nodes: [] },
    animethemes: [],
    ...overrides,
    format,
    season,
  };
}

/**
 * Turns site and id pairs into resource nodes. The position is added to ten times the external id,
 * so the second pair of anime 101, AniList 7001, becomes node 70011. The AniList ids given here
 * are what join an anime to its entry in `FIXTURE_ANILIST`.
 */
const sites = (...pairs: [string, number][]) => ({
  nodes: pairs.map(([site, externalId], i) => ({
    id: externalId * 10 + i,
    site,
    externalId,
    link: `https://${site.toLowerCase()}.example.test/anime/${externalId}`,
  })),
});
const HOSHIZORA_SERIES = { nodes: [{ id: 61, slug: "hoshizora", title: { romaji: "Hoshizora" } }] };
/**
 * The caller supplies the performance id, which should be new for each credit. `MINATO` below uses
 * up two, the given id and the next one, which is why song 2002 takes `MINATO(2)` and then
 * `AOI(4)`.
 */
const AOI = (id: number) => performance(id, 501, "Aoi Kaiten");
/** A group: the service lists its performance once per credited member. */
const MINATO = (id: number) => [
  performance(id, 502, "Minato Lights"),
  performance(id + 1, 502, "Minato Lights"),
];
const RIN = (id: number) => performance(id, 503, "Rin & the Paper Boats");

/**
 * Kept in a constant so that both videos of entry 4001 hold the very same audio, id and file name
 * included; two `audio` calls with different ids would make them two recordings.
 */
const hoshizoraOp1 = audio(301, "HoshizoraKikou-OP1.ogg");

/**
 * The order of the array decides which page an anime lands on, so inserting one in the middle
 * moves those after it. Each kind of record numbers its ids in a range of its own, all below
 * 10,000, which `scaledFixture` relies on. Anime 103 and 107 have no AniList resource, so nothing
 * can be looked up for them there.
 */
export const FIXTURE_ANIME: FixtureAnime[] = [
  anime({
    id: 101,
    romaji: "Hoshizora Kikou",
    english: "Starlit Voyage",
    native: "星空紀行",
    year: 2012,
    season: "SPRING",
    format: "TV",
    synonyms: [
      { id: 1, text: "Hoshikiko" },
      { id: 2, text: "starlit voyage" }, // the English title again, in other letter case
      { id: 3, text: "Voyage sous les étoiles" },
    ],
    series: HOSHIZORA_SERIES,
    images: {
      nodes: [
        {
          id: 11,
          facet: "COVER_SMALL",
          path: "anime/hk-small.jpg",
          link: "https://img.example.test/anime/hk-small.jpg",
        },
        {
          id: 12,
          facet: "COVER_LARGE",
          path: "anime/hk-large.jpg",
          link: "https://img.example.test/anime/hk-large.jpg",
        },
      ],
    },
    resources: sites(["MAL", 5001], ["ANILIST", 7001], ["KITSU", 9001], ["ANIDB", 3001]),
    animethemes: [
      // Two videos (TV and BD) of version 1 share one audio; version 2 has its own.
      theme(1001, "OP", 1, song(2001, "Blue Compass", [AOI(1)]), [
        entry(4001, [hoshizoraOp1, hoshizoraOp1], { version: 1 }),
        entry(4002, [audio(302, "HoshizoraKikou-OP1v2.ogg")], { version: 2 }),
      ]),
      theme(1002, "ED", 1, song(2002, "Night Ferry", [...MINATO(2), AOI(4)]), [
        entry(4003, [audio(303, "HoshizoraKikou-ED1.ogg")]),
      ]),
      // The English dub of OP1: its slug repeats the original's number.
      theme(
        1016,
        "OP",
        1,
        song(2016, "Blue Compass (English)", [AOI(5)]),
        [entry(4017, [audio(315, "HoshizoraKikou-OP1-EN.ogg")])],
        "English Version",
      ),
    ],
  }),
  anime({
    id: 102,
    romaji: "Kaze no Tegami",
    english: "Letter of the Wind",
    native: "風の手紙",
    year: 2015,
    season: "FALL",
    format: "MOVIE",
    synonyms: [
      { id: 5, text: "바람의 편지" },
      { id: 6, text: "Карта ветра" },
    ],
    resources: sites(["ANILIST", 7002]),
    animethemes: [
      theme(1003, "OP", null, song(2003, "Kaze"), [entry(4004, [audio(304, "KazeNoTegami-OP.ogg")])]),
      theme(1004, "IN", 1, song(2004, "Interlude", [RIN(6)]), [
        entry(4005, [audio(305, "KazeNoTegami-IN1.ogg")]),
      ]),
      // A theme whose song nobody has named yet.
      theme(1005, "ED", 1, null, [entry(4006, [audio(306, "KazeNoTegami-ED1.ogg")])]),
    ],
  }),
  anime({
    id: 103,
    romaji: "Mukashi no Uta",
    year: 1998,
    season: "SUMMER",
    format: "OVA",
    resources: sites(["MAL", 5003]),
    animethemes: [
      // Videos without audio, and an entry with no video at all.
      theme(1006, "OP", 1, song(2006, "Old Song", [RIN(7)]), [entry(4007, [null, null])]),
      theme(1007, "ED", 1, song(2007, "Old Ending"), [entry(4008, [])]),
    ],
  }),
  anime({
    id: 104,
    romaji: "Tetsu no Hana",
    native: "鉄の花",
    year: 2020,
    season: "WINTER",
    format: "TV",
    resources: sites(["ANILIST", 7004], ["MAL", 5004]),
    images: {
      nodes: [
        {
          id: 13,
          facet: "COVER_SMALL",
          path: "anime/tnh.jpg",
          link: "https://img.example.test/anime/tnh.jpg",
        },
      ],
    },
    animethemes: [
      // The first version is marked nsfw: the second is the song.
      theme(1008, "OP", 1, song(2008, "Iron Bloom", MINATO(8)), [
        entry(4018, [audio(316, "TetsuNoHana-OP1-NSFW.ogg")], { version: 1, nsfw: true }),
        entry(4009, [audio(307, "TetsuNoHana-OP1.ogg")], { version: 2 }),
      ]),
      theme(1009, "OP", 2, song(2009, "Rust Petal", MINATO(10)), [
        entry(4010, [audio(308, "../TetsuNoHana-OP2.ogg")]),
      ]),
      theme(1010, "OP", 3, song(2010, "Steel Rain", [RIN(12)]), [
        entry(4011, [audio(309, "TetsuNoHana-OP3.ogg")]),
      ]),
      theme(1011, "ED", 1, song(2011, "Forge Song", [RIN(13)]), [
        entry(4012, [audio(310, "TetsuNoHana-ED1.ogg")]),
      ]),
      theme(1012, "ED", 5, song(2012, "Last Spark", [AOI(14)]), [
        entry(4013, [audio(311, "TetsuNoHana-ED5.ogg")]),
      ]),
    ],
  }),
  anime({
    id: 105,
    romaji: "Sora Iro",
    native: "天空色",
    year: 2021,
    season: null,
    format: null,
    resources: sites(["ANILIST", 7005]),
    animethemes: [
      theme(1013, "OP", 1, song(2013, "Sky Colour", [AOI(15)]), [
        entry(4014, [audio(312, "SoraIro-OP1.ogg")]),
      ]),
    ],
  }),
  anime({
    id: 106,
    romaji: "Umi Monogatari",
    english: "Sea Tale",
    year: null,
    season: "SUMMER",
    format: "TV_SHORT",
    resources: sites(["ANILIST", 7006]),
    animethemes: [
      theme(1014, "ED", 1, song(2014, "Tide Pool", [RIN(16)]), [
        entry(4015, [audio(313, "UmiMonogatari-ED1.ogg")]),
      ]),
    ],
  }),
  anime({
    id: 107,
    romaji: "Kagami",
    year: 2010,
    season: "WINTER",
    format: "SPECIAL",
    animethemes: [
      theme(1015, "OP", 1, song(2015, "Mirror", MINATO(17)), [entry(4016, [audio(314, "Kagami-OP1.ogg")])]),
    ],
  }),
  anime({
    id: 108,
    romaji: "Hoshizora Kikou 2nd Season",
    english: "Starlit Voyage Season 2",
    year: 2014,
    season: "FALL",
    format: "TV_SHORT",
    series: HOSHIZORA_SERIES,
    resources: sites(["ANILIST", 7008]),
    animethemes: [
      theme(1017, "OP", 1, song(2017, "Second Compass", [AOI(19)]), [
        entry(4019, [audio(317, "HoshizoraKikou2-OP1.ogg")]),
      ]),
    ],
  }),
  anime({
    id: 109,
    romaji: "Yoru no Hanazono",
    year: 2003,
    season: "SUMMER",
    format: "OVA",
    resources: sites(["ANILIST", 7009]),
    animethemes: [
      theme(1018, "OP", 1, song(2018, "Night Garden", [RIN(20)]), [
        entry(4020, [audio(318, "YoruNoHanazono-OP1.ogg")]),
      ]),
    ],
  }),
];

/** AniList by AniList id; 7002 is left out, as an id the service does not know. */
export const FIXTURE_ANILIST: Record<number, FixtureAniList> = {
  7001: { popularity: 900_000, genres: ["Adventure", "Drama"], isAdult: false },
  7004: { popularity: 20_000, genres: ["Action"], isAdult: false },
  7005: { popularity: 12_000, genres: [], isAdult: false },
  7006: { popularity: 800, genres: ["Slice of Life"], isAdult: false },
  7008: { popularity: 150_000, genres: ["Adventure"], isAdult: false },
  7009: { popularity: 50_000, genres: ["Hentai"], isAdult: true },
};

/**
 * The fixture repeated to `count` anime, every id and file name made unique per copy, with what
 * AniList says of the copies (for benchmarks and the rate-limit test).
 */
export function scaledFixture(count: number): {
  anime: FixtureAnime[];
  aniList: Record<number, FixtureAniList>;
} {
  const result: FixtureAnime[] = [];
  const aniList: Record<number, FixtureAniList> = {};
  // Whole rounds of the fixture are added until `count` is reached: 20 takes two full copies of
  // nine and two anime of a third. A count of 0 never enters the loop and gives two empty results.
  for (let copy = 0; result.length < count; copy++) {
    // The step must exceed the highest shifted id, now AniList's 7009, or copies would overlap.
    // Copy 0 keeps its ids, and in copy 1 anime 101 becomes 10101.
    const shift = copy * 10_000;
    for (const original of FIXTURE_ANIME) {
      // Leaves only the inner loop, so the AniList entries of a partly used copy are still added
      // below. `count` must be a whole number: with 2.5 the equality never holds and the full copy
      // of nine is returned.
      if (result.length === count) break;
      // New objects are built along the path to each changed field, since writing into `original`
      // would alter `FIXTURE_ANIME` for its other users. Fields not rebuilt are shared with it, so
      // callers should treat the result as read-only. A null audio stays null, and only AniList's
      // external ids are shifted, to match the keys added below.
      result.push({
        ...original,
        id: shift + original.id,
        title: { ...original.title, romaji: `${original.title.romaji} ${copy}` },
        animethemes: original.animethemes.map((t) => ({
          ...t,
          id: shift + t.id,
          animethemeentries: t.animethemeentries.map((e) => ({
            ...e,
            id: shift + e.id,
            videos: {
              nodes: e.videos.nodes.map((v) => ({
                ...v,
                audio: v.audio && {
                  ...v.audio,
                  id: shift + v.audio.id,
                  basename: `c${copy}-${v.audio.basename}`,
                },
              })),
            },
          })),
        })),
        resources: {
          nodes: original.resources.nodes.map((r) =>
            r.site === "ANILIST" && r.externalId !== null ? { ...r, externalId: shift + r.externalId } : r,
          ),
        },
      });
    }
    // Object keys come back as strings, and without `Number` the sum would join texts: 10,000 and
    // "7001" would give "100007001" instead of 17001. Adding the copy number sets copies slightly
    // apart, 900,000 becoming 900,001 in copy 1.
    for (const [id, value] of Object.entries(FIXTURE_ANILIST))
      aniList[shift + Number(id)] = {
        ...value,
        popularity: value.popularity === null ? null : value.popularity + copy,
      };
  }
  return { anime: result, aniList };
}
