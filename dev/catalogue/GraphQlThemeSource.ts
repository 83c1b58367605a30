// Reads the anime-theme database through its GraphQL API: every page of anime with their titles,
// synonyms, franchises, covers, external ids, themes, songs, performers, entries and audio.
import { InputError } from "./catalogueTypes.ts";
import type { PageCache } from "./pageCache.ts";
import { requestKey } from "./pageCache.ts";
import { type PoliteClient, RequestFailed } from "./politeClient.ts";
import type {
  SourceAnime,
  SourceAudio,
  SourceEntry,
  SourcePage,
  SourceTheme,
  ThemeSource,
} from "./ThemeSource.ts";

export const DEFAULT_API = "https://graphql.animethemes.moe/";
/** The service's largest page; a page of 100 with these fields stays well under its complexity limit. */
export const PAGE_SIZE = 100;

/**
 * Every answer is read back by readAnime, readTheme and readEntry, so a field dropped here turns
 * into null, an empty list or an InputError there. The text is also part of the request body that
 * pages() makes its cache key from. Sorting by ID keeps the order steady from page to page.
 */
export const ANIME_QUERY = `query ($first: Int!, $page: Int!) {
  animePagination(first: $first, page: $page, sort: [ID]) {
    paginatorInfo { lastPage total hasMorePages }
    data {
      id
      title { romaji english native }
      synonyms { text }
      format
      formatLocalized
      season
      year
      series { nodes { title { romaji } } }
      images { nodes { facet link } }
      resources { nodes { site externalId } }
      animethemes {
        id
        type
        sequence
        slug
        group { name }
        song { title { romaji } performances { artist { id name { main } } } }
        animethemeentries {
          id
          version
          nsfw
          videos { nodes { audio { id basename link } } }
        }
      }
    }
  }
}`;

/** The catalogue's texts for the format values, as the database's own site shows them. */
const FORMAT_TEXTS: Record<string, string> = {
  TV: "TV",
  TV_SHORT: "TV Short",
  OVA: "OVA",
  MOVIE: "Movie",
  SPECIAL: "Special",
  ONA: "ONA",
};

export interface GraphQlThemeSourceOptions {
  api: string;
  client: PoliteClient;
  cache?: PageCache;
  /** Stop after this many anime. */
  limit?: number;
}

/**
 * Members stay unknown, so each one has to be checked before it is used.
 */
type Json = Record<string, unknown>;

export class GraphQlThemeSource implements ThemeSource {
  constructor(private readonly options: GraphQlThemeSourceOptions) {}

  /**
   * Runs lazily: the next page is looked up or requested only when the consumer asks for it. An
   * error from a request or from parsing ends the iteration.
   */
  async *pages(): AsyncIterable<SourcePage> {
    const { api, client, cache, limit } = this.options;
    // A limit below the page size shrinks the page itself: 30 asks for one page of 30, while 250
    // asks for pages of 100. The size must stay the same for the whole run, since page numbers
    // count in units of it.
    const first = Math.min(PAGE_SIZE, limit ?? PAGE_SIZE);
    // Without a limit this stays infinite, so the slice below keeps whole pages. A limit of 0 ends
    // the loop before any request.
    let left = limit ?? Number.POSITIVE_INFINITY;
    let more = true;
    for (let number = 1; more && left > 0; number++) {
      const body = JSON.stringify({ query: ANIME_QUERY, variables: { first, page: number } });
      const key = requestKey("POST", api, body);
      let text = cache?.get(key);
      const fromCache = text !== undefined;
      // Only undefined counts as a cache miss.
      text ??= await client.request(api, { method: "POST", body });
      // Parsing comes before storing, so a refused or malformed answer throws here and is not
      // written to the cache, where it would fail again on later runs.
      const page = parsePage(text, number, api);
      if (!fromCache) cache?.set(key, text);
      const anime = page.anime.slice(0, left);
      left -= anime.length;
      let knownPages = page.lastPage;
      // A limit of 250 at 100 a page gives 3 pages, or fewer if the service reports fewer. An
      // unknown last page counts as infinite, so the limit alone decides.
      if (limit !== undefined)
        knownPages = Math.min(knownPages ?? Number.POSITIVE_INFINITY, Math.ceil(limit / first));
      yield { number, knownPages, fromCache, anime };
      more = page.hasMorePages;
    }
  }
}

interface ParsedPage {
  anime: SourceAnime[];
  lastPage: number | null;
  hasMorePages: boolean;
}

/** The service's refusal of a query (validation, depth, complexity): it answers them with 200. */
export function graphQlErrors(json: unknown): string | null {
  // An empty "errors" list counts as no refusal.
  if (!isObject(json) || !Array.isArray(json.errors) || json.errors.length === 0) return null;
  return json.errors
    .map((error) =>
      isObject(error) && typeof error.message === "string" ? error.message : JSON.stringify(error),
    )
    .join("; ");
}

function parsePage(text: string, number: number, api: string): ParsedPage {
  const place = `page ${number}`;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new InputError(place, `not valid JSON (${(error as Error).message})`);
  }
  // Errors are looked at before the data: a refusal may carry no list, and would otherwise be
  // reported as a missing one. An answer with both errors and data is refused as a whole.
  const errors = graphQlErrors(json);
  if (errors !== null) throw new RequestFailed(`${api}: ${place} refused: ${errors}`);
  const pagination = isObject(json) && isObject(json.data) ? json.data.animePagination : undefined;
  if (!isObject(pagination) || !Array.isArray(pagination.data))
    throw new InputError(place, 'no "data.animePagination.data" list');
  // Missing page information is tolerated: the last page becomes null and the fallback below
  // decides whether to go on.
  const info = isObject(pagination.paginatorInfo) ? pagination.paginatorInfo : {};
  const anime = pagination.data.map((item, i) => readAnime(item, `${place}, anime #${i + 1}`));
  return {
    anime,
    lastPage: integerOrNull(info.lastPage),
    // Without a word on more pages, a full page means there may be more.
    hasMorePages: typeof info.hasMorePages === "boolean" ? info.hasMorePages : anime.length > 0,
  };
}

/**
 * The id, the romaji title and the theme list are required, and lacking one throws, which fails
 * the whole page. The other members fall back to null or an empty list, though an optional list of
 * the wrong shape still throws.
 */
function readAnime(item: unknown, at: string): SourceAnime {
  if (!isObject(item)) throw new InputError(at, "not an object");
  const id = item.id;
  if (!Number.isInteger(id)) throw new InputError(at, 'missing whole-number "id"');
  const title = isObject(item.title) ? item.title : {};
  const romaji = text(title.romaji);
  // The position in the list gives way to the id once that is known: "page 2, anime #5" becomes
  // "page 2, anime 104". The pattern is tied to the end, so the page number is untouched.
  const base = at.replace(/#\d+$/, String(id));
  const place = romaji === null ? base : `${base} (${romaji})`;
  if (romaji === null) throw new InputError(place, 'missing "title.romaji"');
  if (!Array.isArray(item.animethemes)) throw new InputError(place, 'missing "animethemes" list');

  const synonyms = list(item.synonyms, place, "synonyms").flatMap((synonym) => {
    const value = text(synonym.text);
    return value === null ? [] : [value];
  });
  const seriesNames = nodes(item.series, place, "series").flatMap((series) => {
    const value = isObject(series.title) ? text(series.title.romaji) : null;
    return value === null ? [] : [value];
  });
  const images = nodes(item.images, place, "images");
  // The link is tested inside the search, so a large cover without one gives way to the small
  // cover.
  const cover =
    images.find((image) => image.facet === "COVER_LARGE" && typeof image.link === "string") ??
    images.find((image) => image.facet === "COVER_SMALL" && typeof image.link === "string");
  const resources = nodes(item.resources, place, "resources");
  // Takes the first entry for the site whose id is a whole number; an id sent as a string is
  // passed over.
  const external = (site: string) => {
    const resource = resources.find((r) => r.site === site && Number.isInteger(r.externalId));
    return resource === undefined ? null : (resource.externalId as number);
  };
  const format = typeof item.format === "string" ? item.format : null;
  return {
    id: id as number,
    romaji,
    english: text(title.english),
    native: text(title.native),
    year: integerOrNull(item.year),
    season: typeof item.season === "string" ? item.season : null,
    format: format === null ? null : (FORMAT_TEXTS[format] ?? text(item.formatLocalized) ?? format),
    synonyms,
    seriesNames,
    coverUrl: cover === undefined ? null : (cover.link as string),
    malId: external("MAL"),
    aniListId: external("ANILIST"),
    kitsuId: external("KITSU"),
    themes: item.animethemes.map((theme, i) => readTheme(theme, `${place}, theme #${i + 1}`)),
    place,
  };
}

/**
 * Takes a position such as "theme #3" in its place text and swaps it for the theme's id, as
 * readAnime does.
 */
function readTheme(item: unknown, at: string): SourceTheme {
  if (!isObject(item) || !Number.isInteger(item.id)) throw new InputError(at, 'missing whole-number "id"');
  const place = at.replace(/#\d+$/, String(item.id));
  if (!Array.isArray(item.animethemeentries)) throw new InputError(place, 'missing "animethemeentries" list');
  let song: SourceTheme["song"] = null;
  if (isObject(item.song)) {
    // A performance without a usable artist id is dropped, but an artist without a name is kept
    // with null.
    const performers = list(item.song.performances, place, "song.performances").flatMap((performance) => {
      const artist = performance.artist;
      if (!isObject(artist) || !Number.isInteger(artist.id)) return [];
      return [{ id: artist.id as number, name: isObject(artist.name) ? text(artist.name.main) : null }];
    });
    song = { title: isObject(item.song.title) ? text(item.song.title.romaji) : null, performers };
  }
  // A group without a name becomes an empty string, so null still means that the theme has no
  // group.
  return {
    id: item.id as number,
    type: typeof item.type === "string" ? item.type : null,
    sequence: integerOrNull(item.sequence),
    slug: text(item.slug),
    group: isObject(item.group) ? (text(item.group.name) ?? "") : null,
    song,
    entries: item.animethemeentries.map((entry, i) => readEntry(entry, `${place}, entry #${i + 1}`)),
  };
}

function readEntry(item: unknown, at: string): SourceEntry {
  if (!isObject(item) || !Number.isInteger(item.id)) throw new InputError(at, 'missing whole-number "id"');
  const place = at.replace(/#\d+$/, String(item.id));
  let audio: SourceAudio | null = null;
  for (const video of nodes(item.videos, place, "videos")) {
    const candidate = video.audio;
    if (!isObject(candidate)) continue;
    // This holds for every audio of the entry, even one that would not be chosen.
    if (typeof candidate.basename !== "string") throw new InputError(place, 'audio without "basename"');
    const id = integerOrNull(candidate.id);
    // The lowest id wins whatever the order of the videos, and a known id beats an unknown one:
    // null, 9, 4 ends with 4. If no audio has an id, the first stays.
    if (audio === null || (id !== null && (audio.id === null || id < audio.id))) {
      audio = {
        id,
        basename: candidate.basename,
        link: typeof candidate.link === "string" ? candidate.link : null,
      };
    }
  }
  return { id: item.id as number, version: integerOrNull(item.version), nsfw: item.nsfw === true, audio };
}

/**
 * Arrays are ruled out explicitly because typeof calls them objects too.
 */
function isObject(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** An optional list of objects: absent or null is empty; anything else must be a list of objects. */
function list(value: unknown, place: string, member: string): Json[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every(isObject))
    throw new InputError(place, `"${member}" is not a list of objects`);
  return value;
}

/** The nodes of a connection (`{ nodes: [...] }`); absent or null is empty. */
function nodes(value: unknown, place: string, member: string): Json[] {
  if (value === undefined || value === null) return [];
  if (!isObject(value)) throw new InputError(place, `"${member}" is not a connection`);
  return list(value.nodes, place, `${member}.nodes`);
}

/** A text with content, trimmed; null for anything else. */
function text(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : null;
}

/**
 * Numeric strings, fractions and NaN become null; 0 and negative whole numbers pass.
 */
function integerOrNull(value: unknown): number | null {
  return Number.isInteger(value) ? (value as number) : null;
}
