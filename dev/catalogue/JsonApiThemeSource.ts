// Reads the anime-theme database through its JSON:API anime index: every page of anime with their
// synonyms, themes, entries, videos, audio, songs, artists, images and external resources.
import { InputError } from "./catalogueTypes.ts";
import type { PageCache } from "./pageCache.ts";
import { requestKey } from "./pageCache.ts";
import type { PoliteClient } from "./politeClient.ts";
import type {
  SourceAnime,
  SourceAudio,
  SourceEntry,
  SourcePage,
  SourceTheme,
  ThemeSource,
} from "./ThemeSource.ts";

export const DEFAULT_API = "https://api.animethemes.moe";
export const INCLUDES = [
  "animesynonyms",
  "animethemes",
  "animethemes.song",
  "animethemes.song.artists",
  "animethemes.animethemeentries",
  "animethemes.animethemeentries.videos",
  "animethemes.animethemeentries.videos.audio",
  "images",
  "resources",
];
const PAGE_SIZE = 50;

export interface JsonApiThemeSourceOptions {
  api: string;
  client: PoliteClient;
  cache?: PageCache;
  /** Stop after this many anime. */
  limit?: number;
}

type Json = Record<string, unknown>;

/** The first page's address; later ones follow the answers' `links.next`. */
export function firstPageUrl(api: string, pageSize: number): string {
  const url = new URL(`${api.replace(/\/+$/, "")}/anime`);
  url.searchParams.set("include", INCLUDES.join(","));
  url.searchParams.set("sort", "id");
  url.searchParams.set("page[size]", String(pageSize));
  url.searchParams.set("page[number]", "1");
  return url.href;
}

export class JsonApiThemeSource implements ThemeSource {
  constructor(private readonly options: JsonApiThemeSourceOptions) {}

  async *pages(): AsyncIterable<SourcePage> {
    const { api, client, cache, limit } = this.options;
    const origin = new URL(api).origin;
    let url: string | null = firstPageUrl(api, Math.min(PAGE_SIZE, limit ?? PAGE_SIZE));
    let left = limit ?? Number.POSITIVE_INFINITY;
    for (let number = 1; url !== null && left > 0; number++) {
      const key = requestKey("GET", url);
      let text = cache?.get(key);
      const fromCache = text !== undefined;
      text ??= await client.request(url);
      const page = parsePage(text, number);
      if (!fromCache) cache?.set(key, text);
      const anime = page.anime.slice(0, left);
      left -= anime.length;
      let knownPages = page.lastPage;
      if (limit !== undefined && page.perPage !== null) {
        knownPages = Math.min(knownPages ?? Number.POSITIVE_INFINITY, Math.ceil(limit / page.perPage));
      }
      yield { number, knownPages, fromCache, anime };
      url = null;
      if (page.next !== null) {
        const next = new URL(page.next);
        // A kept page may come from a run against another address of the same API.
        if (!fromCache && next.origin !== origin) {
          throw new InputError(`page ${number}`, `links.next leads away from ${origin}: ${page.next}`);
        }
        url = `${origin}${next.pathname}${next.search}`;
      }
    }
  }
}

interface ParsedPage {
  anime: SourceAnime[];
  next: string | null;
  lastPage: number | null;
  perPage: number | null;
}

function parsePage(text: string, number: number): ParsedPage {
  const place = `page ${number}`;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new InputError(place, `not valid JSON (${(error as Error).message})`);
  }
  if (!isObject(json) || !Array.isArray(json.anime)) throw new InputError(place, 'no "anime" list');
  const links = isObject(json.links) ? json.links : {};
  const meta = isObject(json.meta) ? json.meta : {};
  const next = typeof links.next === "string" && links.next !== "" ? links.next : null;
  let lastPage = integerOrNull(meta.last_page);
  if (lastPage === null && typeof links.last === "string") {
    lastPage = integerOrNull(Number(new URL(links.last).searchParams.get("page[number]")));
  }
  const anime = json.anime.map((item, i) => readAnime(item, `${place}, anime #${i + 1}`));
  return { anime, next, lastPage, perPage: integerOrNull(meta.per_page) };
}

function readAnime(item: unknown, at: string): SourceAnime {
  if (!isObject(item)) throw new InputError(at, "not an object");
  const id = item.id;
  if (!Number.isInteger(id)) throw new InputError(at, 'missing whole-number "id"');
  const name = item.name;
  const place =
    typeof name === "string"
      ? `${at.replace(/#\d+$/, String(id))} (${name})`
      : at.replace(/#\d+$/, String(id));
  if (typeof name !== "string" || name.trim() === "") throw new InputError(place, 'missing "name"');
  if (!Number.isInteger(item.year)) throw new InputError(place, 'missing whole-number "year"');
  if (!Array.isArray(item.animethemes)) throw new InputError(place, 'missing "animethemes" list');

  const synonyms: SourceAnime["synonyms"] = [];
  for (const synonym of list(item.animesynonyms, place, "animesynonyms")) {
    if (typeof synonym.text === "string" && synonym.text.trim() !== "") {
      synonyms.push({ text: synonym.text.trim(), type: stringOrNull(synonym.type) });
    }
  }
  const images = list(item.images, place, "images");
  const cover =
    images.find((image) => facetIs(image, "large") && typeof image.link === "string") ??
    images.find((image) => facetIs(image, "small") && typeof image.link === "string");
  const external = (site: string) => {
    for (const resource of list(item.resources, place, "resources")) {
      if (
        typeof resource.site === "string" &&
        resource.site.toLowerCase() === site &&
        Number.isInteger(resource.external_id)
      ) {
        return resource.external_id as number;
      }
    }
    return null;
  };
  return {
    id: id as number,
    name: name.trim(),
    year: item.year as number,
    season: stringOrNull(item.season),
    mediaFormat: stringOrNull(item.media_format),
    synonyms,
    coverUrl: cover === undefined ? null : (cover.link as string),
    malId: external("myanimelist"),
    aniListId: external("anilist"),
    kitsuId: external("kitsu"),
    themes: item.animethemes.map((theme, i) => readTheme(theme, `${place}, theme #${i + 1}`)),
    place,
  };
}

function readTheme(item: unknown, at: string): SourceTheme {
  if (!isObject(item) || !Number.isInteger(item.id)) throw new InputError(at, 'missing whole-number "id"');
  const place = at.replace(/#\d+$/, String(item.id));
  if (!Array.isArray(item.animethemeentries)) throw new InputError(place, 'missing "animethemeentries" list');
  let song: SourceTheme["song"] = null;
  if (isObject(item.song)) {
    const artists = list(item.song.artists, place, "song.artists")
      .filter((artist) => Number.isInteger(artist.id))
      .map((artist) => ({
        id: artist.id as number,
        name: typeof artist.name === "string" ? artist.name : "",
      }));
    song = { title: stringOrNull(item.song.title), artists };
  }
  return {
    id: item.id as number,
    type: stringOrNull(item.type),
    sequence: integerOrNull(item.sequence),
    slug: stringOrNull(item.slug),
    song,
    entries: item.animethemeentries.map((entry, i) => readEntry(entry, `${place}, entry #${i + 1}`)),
  };
}

function readEntry(item: unknown, at: string): SourceEntry {
  if (!isObject(item) || !Number.isInteger(item.id)) throw new InputError(at, 'missing whole-number "id"');
  const place = at.replace(/#\d+$/, String(item.id));
  let audio: SourceAudio | null = null;
  for (const video of list(item.videos, place, "videos")) {
    const candidate = video.audio;
    if (!isObject(candidate)) continue;
    if (!Number.isInteger(candidate.id) || typeof candidate.basename !== "string") {
      throw new InputError(place, 'audio without whole-number "id" and "basename"');
    }
    if (audio === null || (candidate.id as number) < audio.id) {
      audio = {
        id: candidate.id as number,
        basename: candidate.basename,
        link: stringOrNull(candidate.link),
      };
    }
  }
  return { id: item.id as number, version: integerOrNull(item.version), audio };
}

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

function facetIs(image: Json, size: "large" | "small"): boolean {
  return typeof image.facet === "string" && image.facet.toLowerCase().includes(size);
}

function stringOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

function integerOrNull(value: unknown): number | null {
  return Number.isInteger(value) ? (value as number) : null;
}
