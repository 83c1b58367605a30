// Anime popularity from the AniList GraphQL API (the number of its users with the anime on their
// list), asked for in batches of AniList ids.
import { InputError } from "./catalogueTypes.ts";
import { type PageCache, requestKey } from "./pageCache.ts";
import type { PoliteClient } from "./politeClient.ts";

export const DEFAULT_POPULARITY_URL = "https://graphql.anilist.co";
export const POPULARITY_BATCH = 50;

const QUERY =
  "query ($ids: [Int]) { Page(page: 1, perPage: 50) { pageInfo { hasNextPage } media(id_in: $ids, type: ANIME) { id popularity } } }";

export async function fetchPopularity(
  client: PoliteClient,
  url: string,
  aniListIds: readonly number[],
  cache?: PageCache,
): Promise<Map<number, number>> {
  const ids = [...new Set(aniListIds)].sort((a, b) => a - b);
  const popularity = new Map<number, number>();
  for (let start = 0; start < ids.length; start += POPULARITY_BATCH) {
    const batch = ids.slice(start, start + POPULARITY_BATCH);
    const body = JSON.stringify({ query: QUERY, variables: { ids: batch } });
    const key = requestKey("POST", url, body);
    let text = cache?.get(key);
    const fromCache = text !== undefined;
    text ??= await client.request(url, { method: "POST", body });
    const place = `popularity answer for AniList ids ${batch[0]}–${batch[batch.length - 1]}`;
    let media: unknown;
    try {
      media = (JSON.parse(text) as { data?: { Page?: { media?: unknown } } }).data?.Page?.media;
    } catch (error) {
      throw new InputError(place, `not valid JSON (${(error as Error).message})`);
    }
    if (!Array.isArray(media)) throw new InputError(place, 'no "data.Page.media" list');
    for (const item of media) {
      const { id, popularity: value } = (item ?? {}) as { id?: unknown; popularity?: unknown };
      if (Number.isInteger(id) && typeof value === "number") popularity.set(id as number, value);
    }
    if (!fromCache) cache?.set(key, text);
  }
  return popularity;
}
