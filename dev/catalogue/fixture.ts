// A small anime-theme database in the shape the JSON:API's anime index answers with its includes,
// written from the documented resource fields. Seven anime over three pages of three: versions of
// one opening, two videos sharing one audio, an insert song, a theme without a song, an anime
// without any audio, an unsafe audio name, synonyms in several languages and scripts.

export interface FixtureArtist {
  id: number;
  name: string;
  slug: string;
}
export interface FixtureAudio {
  id: number;
  /**
   * The file name with its extension; one fixture audio carries "../" here on purpose, as a name
   * that must not be used as a path.
   */
  basename: string;
  /**
   * The basename without its last extension; entry() names the video after it.
   */
  filename: string;
  path: string;
  size: number;
  link: string;
}
export interface FixtureVideo {
  id: number;
  basename: string;
  /**
   * Null for a video without audio. Two videos may point at the same audio object.
   */
  audio: FixtureAudio | null;
}
export interface FixtureEntry {
  id: number;
  /**
   * Null when the theme has a single unnumbered version, which is what entry() assumes if no
   * version is passed.
   */
  version: number | null;
  episodes: string | null;
  nsfw: boolean;
  spoiler: boolean;
  videos: FixtureVideo[];
}
export interface FixtureTheme {
  id: number;
  /**
   * "IN" marks an insert song, which is neither opening nor ending.
   */
  type: "OP" | "ED" | "IN" | null;
  /**
   * Null for a theme without a number, as in the opening of Kaze no Tegami.
   */
  sequence: number | null;
  slug: string;
  /**
   * Null as a whole when the song is not known; a known song may still have an empty artist list.
   */
  song: { id: number; title: string | null; artists: FixtureArtist[] } | null;
  animethemeentries: FixtureEntry[];
}
export interface FixtureAnime {
  id: number;
  name: string;
  slug: string;
  year: number | null;
  /**
   * Null when not known, as for Sora Iro.
   */
  season: string | null;
  media_format: string | null;
  synopsis: string | null;
  /**
   * The text may be null, and the fixture has one such synonym, so a reader has to check it before
   * looking at its script or language.
   */
  animesynonyms: { id: number; text: string | null; type: string }[];
  animethemes: FixtureTheme[];
  images: { id: number; facet: string | null; path: string; link: string }[];
  /**
   * One link to another database each; `site` tells which one external_id belongs to, so the id
   * means nothing without it.
   */
  resources: { id: number; site: string | null; external_id: number | null; link: string | null }[];
}

/**
 * The .test ending is reserved for testing, so these addresses lead to no real host.
 */
const AUDIO_HOST = "https://audio.example.test";

/**
 * Derives the other fields from the id and the name: audio(301, "HoshizoraKikou-OP1.ogg") has the
 * filename "HoshizoraKikou-OP1" and the size 1000301, so sizes differ as long as ids do.
 */
export function audio(id: number, basename: string): FixtureAudio {
  return {
    id,
    basename,
    filename: basename.replace(/\.[^.]+$/, ""),
    path: basename,
    size: 1_000_000 + id,
    link: `${AUDIO_HOST}/${basename}`,
  };
}

/** One entry whose videos carry the given audio (the same audio object may repeat). */
export function entry(
  id: number,
  audios: (FixtureAudio | null)[],
  version: number | null = null,
): FixtureEntry {
  // Video ids are the entry's id times ten plus the position, so entry 4001 gets 40010 and 40011.
  // More than ten videos in one entry would run into the ids of the next. A video without audio is
  // named after its ids, such as video-4007-0.webm.
  return {
    id,
    version,
    episodes: "1-12",
    nsfw: false,
    spoiler: false,
    videos: audios.map((a, i) => ({
      id: id * 10 + i,
      basename: `${a?.filename ?? `video-${id}-${i}`}.webm`,
      audio: a,
    })),
  };
}

/**
 * The slug follows from type and number: "OP" with 1 gives OP1, and "OP" with null gives plain OP.
 */
export function theme(
  id: number,
  type: FixtureTheme["type"],
  sequence: number | null,
  song: FixtureTheme["song"],
  entries: FixtureEntry[],
): FixtureTheme {
  return { id, type, sequence, slug: `${type ?? ""}${sequence ?? ""}`, song, animethemeentries: entries };
}

/**
 * A run of characters other than ASCII letters, digits and underscores becomes one underscore, so
 * "Rin & the Paper Boats" has the slug rin_the_paper_boats.
 */
const artist = (id: number, name: string): FixtureArtist => ({
  id,
  name,
  slug: name.toLowerCase().replace(/\W+/g, "_"),
});
/**
 * These artists are shared between songs and anime, so the same artist id comes up several times
 * in the data, as it would in a real database.
 */
const AOI = artist(501, "Aoi Kaiten");
const MINATO = artist(502, "Minato Lights");
const RIN = artist(503, "Rin & the Paper Boats");

/**
 * Fills an anime with plain defaults, so that a test states just the fields it is about; id and
 * name have no default and must be given.
 */
export function anime(overrides: Partial<FixtureAnime> & Pick<FixtureAnime, "id" | "name">): FixtureAnime {
  // The overrides are spread last and win even when they are null, which is how `season: null`
  // replaces "Spring".
  return {
    slug: overrides.name.toLowerCase().replace(/\W+/g, "_"),
    year: 2010,
    season: "Spring",
    media_format: "TV",
    synopsis: null,
    animesynonyms: [],
    animethemes: [],
    images: [],
    resources: [],
    ...overrides,
  };
}

/**
 * The first id is the resource's own and externalId is the anime's id on that site: site(22,
 * "AniList", 7001) is resource 22 pointing at anime 7001.
 */
const site = (id: number, name: string, externalId: number) => ({
  id,
  site: name,
  external_id: externalId,
  link: `https://${name.toLowerCase()}.example.test/anime/${externalId}`,
});

/**
 * Held in a constant because two videos must share this one audio, id included; a second call with
 * another id would make them two recordings.
 */
const hoshizoraOp1 = audio(301, "HoshizoraKikou-OP1.ogg");

/**
 * Ids are kept in separate ranges by kind, so a mix-up shows: anime from 101, audio from 301,
 * themes from 1001, songs from 2001, entries from 4001. A song's id is its theme's plus 1000. All
 * of them stay below 10000, which scaledFixture relies on.
 */
export const FIXTURE_ANIME: FixtureAnime[] = [
  anime({
    id: 101,
    name: "Hoshizora Kikou",
    year: 2012,
    season: "Spring",
    media_format: "TV",
    animesynonyms: [
      { id: 1, text: "星空紀行", type: "Native" },
      { id: 2, text: "Starlit Voyage", type: "English" },
      { id: 3, text: "Hoshikiko", type: "Short" },
      { id: 4, text: "Voyage sous les étoiles", type: "Other" },
    ],
    images: [
      {
        id: 11,
        facet: "Small Cover",
        path: "anime/hk-small.jpg",
        link: "https://img.example.test/anime/hk-small.jpg",
      },
      {
        id: 12,
        facet: "Large Cover",
        path: "anime/hk-large.jpg",
        link: "https://img.example.test/anime/hk-large.jpg",
      },
    ],
    resources: [
      site(21, "MyAnimeList", 5001),
      site(22, "AniList", 7001),
      site(23, "Kitsu", 9001),
      site(24, "AniDB", 3001),
    ],
    animethemes: [
      // Two videos (TV and BD) of version 1 share one audio; version 2 has its own.
      theme(1001, "OP", 1, { id: 2001, title: "Blue Compass", artists: [AOI] }, [
        entry(4001, [hoshizoraOp1, hoshizoraOp1], 1),
        entry(4002, [audio(302, "HoshizoraKikou-OP1v2.ogg")], 2),
      ]),
      theme(1002, "ED", 1, { id: 2002, title: "Night Ferry", artists: [MINATO, AOI] }, [
        entry(4003, [audio(303, "HoshizoraKikou-ED1.ogg")]),
      ]),
    ],
  }),
  anime({
    id: 102,
    name: "Kaze no Tegami",
    year: 2015,
    season: "Fall",
    media_format: "Movie",
    animesynonyms: [
      { id: 5, text: "바람의 편지", type: "Other" },
      { id: 6, text: "Letter of the Wind", type: "English" },
      { id: 7, text: "Карта ветра", type: "Other" },
      { id: 8, text: null, type: "Other" },
    ],
    resources: [site(25, "AniList", 7002)],
    animethemes: [
      theme(1003, "OP", null, { id: 2003, title: "Kaze", artists: [] }, [
        entry(4004, [audio(304, "KazeNoTegami-OP.ogg")]),
      ]),
      theme(1004, "IN", 1, { id: 2004, title: "Interlude", artists: [RIN] }, [
        entry(4005, [audio(305, "KazeNoTegami-IN1.ogg")]),
      ]),
      // A theme whose song nobody has named yet.
      theme(1005, "ED", 1, null, [entry(4006, [audio(306, "KazeNoTegami-ED1.ogg")])]),
    ],
  }),
  anime({
    id: 103,
    name: "Mukashi no Uta",
    year: 1998,
    season: "Summer",
    media_format: "OVA",
    resources: [site(26, "MyAnimeList", 5003)],
    animethemes: [
      // Videos without audio, and an entry with no video at all.
      theme(1006, "OP", 1, { id: 2006, title: "Old Song", artists: [RIN] }, [entry(4007, [null, null])]),
      theme(1007, "ED", 1, { id: 2007, title: "Old Ending", artists: [] }, [entry(4008, [])]),
    ],
  }),
  anime({
    id: 104,
    name: "Tetsu no Hana",
    year: 2020,
    season: "Winter",
    media_format: "TV",
    animesynonyms: [{ id: 9, text: "鉄の花", type: "Native" }],
    resources: [site(27, "AniList", 7004), site(28, "MyAnimeList", 5004)],
    images: [
      { id: 13, facet: "Small Cover", path: "anime/tnh.jpg", link: "https://img.example.test/anime/tnh.jpg" },
    ],
    animethemes: [
      theme(1008, "OP", 1, { id: 2008, title: "Iron Bloom", artists: [MINATO] }, [
        entry(4009, [audio(307, "TetsuNoHana-OP1.ogg")]),
      ]),
      theme(1009, "OP", 2, { id: 2009, title: "Rust Petal", artists: [MINATO] }, [
        entry(4010, [audio(308, "../TetsuNoHana-OP2.ogg")]),
      ]),
      theme(1010, "OP", 3, { id: 2010, title: "Steel Rain", artists: [RIN] }, [
        entry(4011, [audio(309, "TetsuNoHana-OP3.ogg")]),
      ]),
      theme(1011, "ED", 1, { id: 2011, title: "Forge Song", artists: [RIN] }, [
        entry(4012, [audio(310, "TetsuNoHana-ED1.ogg")]),
      ]),
      theme(1012, "ED", 5, { id: 2012, title: "Last Spark", artists: [AOI] }, [
        entry(4013, [audio(311, "TetsuNoHana-ED5.ogg")]),
      ]),
    ],
  }),
  anime({
    id: 105,
    name: "Sora Iro",
    year: 2021,
    season: null,
    media_format: "ONA",
    animesynonyms: [{ id: 10, text: "天空色", type: "Other" }],
    resources: [site(29, "AniList", 7005)],
    animethemes: [
      theme(1013, "OP", 1, { id: 2013, title: "Sky Colour", artists: [AOI] }, [
        entry(4014, [audio(312, "SoraIro-OP1.ogg")]),
      ]),
    ],
  }),
  anime({
    id: 106,
    name: "Umi Monogatari",
    year: 2018,
    season: "Summer",
    media_format: "TV Short",
    animesynonyms: [{ id: 11, text: "Sea Tale", type: "English" }],
    resources: [site(30, "AniList", 7006)],
    animethemes: [
      theme(1014, "ED", 1, { id: 2014, title: "Tide Pool", artists: [RIN] }, [
        entry(4015, [audio(313, "UmiMonogatari-ED1.ogg")]),
      ]),
    ],
  }),
  anime({
    id: 107,
    name: "Kagami",
    year: 2010,
    season: "Winter",
    media_format: "Special",
    animethemes: [
      theme(1015, "OP", 1, { id: 2015, title: "Mirror", artists: [MINATO] }, [
        entry(4016, [audio(314, "Kagami-OP1.ogg")]),
      ]),
    ],
  }),
];

/** AniList popularity by AniList id; 7002 is left out, as an id the service does not know. */
export const FIXTURE_POPULARITY: Record<number, number> = {
  7001: 90_000,
  7004: 300,
  7005: 12_000,
  7006: 800,
};

/**
 * The fixture repeated to `count` anime, every id and file name made unique per copy, with the
 * popularity of the copies' AniList ids (for benchmarks).
 */
export function scaledFixture(count: number): { anime: FixtureAnime[]; popularity: Record<number, number> } {
  const anime: FixtureAnime[] = [];
  const popularity: Record<number, number> = {};
  // Goes through the fixture again and again until enough anime are made. A count of 10 takes all
  // seven of copy 0 and the first three of copy 1; a count of 0 gives empty results.
  for (let copy = 0; anime.length < count; copy++) {
    // The step is larger than any fixture id shifted below, so copies cannot collide: AniList id
    // 7001 becomes 17001 in copy 1. Copy 0 keeps its ids, though its names and audio files still
    // get the copy number.
    const shift = copy * 10_000;
    for (const original of FIXTURE_ANIME) {
      if (anime.length === count) break;
      // The spreads are shallow, so songs, images and synonyms are the very objects of
      // FIXTURE_ANIME; changing one in the result would change the fixture and the other copies.
      anime.push({
        ...original,
        id: shift + original.id,
        name: `${original.name} ${copy}`,
        animethemes: original.animethemes.map((t) => ({
          ...t,
          id: shift + t.id,
          animethemeentries: t.animethemeentries.map((e) => ({
            ...e,
            id: shift + e.id,
            videos: e.videos.map((v) => ({
              ...v,
              audio: v.audio && {
                ...v.audio,
                id: shift + v.audio.id,
                basename: `c${copy}-${v.audio.basename}`,
              },
            })),
          })),
        })),
        resources: original.resources.map((r) =>
          r.site === "AniList" && r.external_id !== null ? { ...r, external_id: shift + r.external_id } : r,
        ),
      });
    }
    // Popularity uses the same shift as the AniList resources, so the two still match. Adding the
    // copy number sets copies apart: 7004 has 300, and 27004 in copy 2 has 302. If the last copy
    // was cut short, some ids here belong to no anime in the list.
    for (const [id, value] of Object.entries(FIXTURE_POPULARITY))
      popularity[shift + Number(id)] = value + copy;
  }
  return { anime, popularity };
}
