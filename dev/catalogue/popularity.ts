// What AniList's GraphQL API tells of each anime (the number of its users with the anime on their
// list, its genres, whether it is an adult title), asked for in batches of AniList ids.
import { InputError } from "./catalogueTypes.ts";
import { graphQlErrors } from "./GraphQlThemeSource.ts";
import { type PageCache, requestKey } from "./pageCache.ts";
import { type PoliteClient, RequestFailed } from "./politeClient.ts";

export const DEFAULT_POPULARITY_URL = "https://graphql.anilist.co";
export const POPULARITY_BATCH = 50;

export const ANILIST_QUERY =
  "query ($ids: [Int]) { Page(page: 1, perPage: 50) { pageInfo { hasNextPage } media(id_in: $ids, type: ANIME) { id popularity genres isAdult } } }";

export interface AniListInfo {
  popularity: number | null;
  genres: string[];
  isAdult: boolean;
}

export async function fetchAniListInfo(
  client: PoliteClient,
  url: string,
  aniListIds: readonly number[],
  cache?: PageCache,
  onBatch?: (done: number, batches: number) => void,
): Promise<Map<number, AniListInfo>> {
  const ids = [...new Set(aniListIds)].sort((a, b) => a - b);
  const batches = Math.ceil(ids.length / POPULARITY_BATCH);
  const info = new Map<number, AniListInfo>();
  for (let start = 0; start < ids.length; start += POPULARITY_BATCH) {
    const batch = ids.slice(start, start + POPULARITY_BATCH);
    const body = JSON.stringify({ query: ANILIST_QUERY, variables: { ids: batch } });
    const key = requestKey("POST", url, body);
    let text = cache?.get(key);
    const fromCache = text !== undefined;
    text ??= await client.request(url, { method: "POST", body });
    const place = `AniList answer for ids ${batch[0]}–${batch[batch.length - 1]}`;
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch (error) {
      throw new InputError(place, `not valid JSON (${(error as Error).message})`);
    }
    const errors = graphQlErrors(json);
    if (errors !== null) throw new RequestFailed(`${url}: ${place} refused: ${errors}`);
    const media = (json as { data?: { Page?: { media?: unknown } } } | null)?.data?.Page?.media;
    if (!Array.isArray(media)) throw new InputError(place, 'no "data.Page.media" list');
    for (const item of media) {
      const { id, popularity, genres, isAdult } = (item ?? {}) as Record<string, unknown>;
      if (!Number.isInteger(id)) continue;
      info.set(id as number, {
        popularity: typeof popularity === "number" && Number.isFinite(popularity) ? popularity : null,
        genres: Array.isArray(genres)
          ? genres.filter((g): g is string => typeof g === "string" && g !== "")
          : [],
        isAdult: isAdult === true,
      });
    }
    if (!fromCache) cache?.set(key, text);
    onBatch?.(start / POPULARITY_BATCH + 1, batches);
  }
  return info;
}
