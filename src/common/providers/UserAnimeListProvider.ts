// Fetches a player's anime list from the anime-list API and keeps the ids of the anime whose list
// status counts as watched.
import { config } from "../../platform/config";
import { apiGet, type HttpGet } from "../../platform/http";
import {
  isJsonInteger,
  isJsonObject,
  type JsonValue,
  jsonElements,
  jsonMember,
  jsonNumber,
  jsonString,
  parseJson,
} from "../json/JsonValue";
import { Settings } from "./Settings";

/** The statuses that count as watched while the player has chosen none. */
export const DEFAULT_ALLOWED_WATCH_STATUS: readonly string[] = Object.freeze([
  "watching",
  "completed",
  "plan_to_watch",
  "dropped",
  "on_hold",
]);

export type AnimeListFailure =
  /** The request could not be made, its answer broke off, or nothing arrived for too long. */
  | "request"
  /** The service knows no user of that name (404 for the first page). */
  | "unknown user"
  /** The service answered with a status other than 200 (or 404 for the first page). */
  | "status"
  /** The answer was not the list the service sends. */
  | "body"
  /** A further page was announced at an address outside the API, or the pages went round in a circle. */
  | "paging";

/** A list that could not be read whole; nothing of it may be stored. */
export class AnimeListFetchError extends Error {
  constructor(
    readonly failure: AnimeListFailure,
    message: string,
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = "AnimeListFetchError";
  }
}

export interface UserAnimeListOptions {
  /** The API's v2 base address, such as https://api.myanimelist.net/v2, or a same-origin path. */
  baseUrl?: string;
  clientId?: string;
  get?: HttpGet;
  /** The statuses that count as watched, read once per fetch. */
  allowedStatuses?: () => readonly string[];
  /** Pages read at most before the list counts as unreadable. */
  maxPages?: number;
  /** A request that receives nothing for this long fails; time spent receiving does not count. */
  idleTimeoutMs?: number;
}

export const DEFAULT_LIST_IDLE_TIMEOUT_MS = 20_000;

const PAGE_LIMIT = 1000;
// Stands in for the page's own origin when the base address is a same-origin path.
const SAME_ORIGIN = "https://same-origin.invalid";

/**
 * The statuses the player chose to count as watched, the default while none are chosen. Stored
 * values that are no list status (another version's, or edited by hand) are dropped.
 */
export function allowedWatchStatuses(): readonly string[] {
  return (
    Settings.getUsableList(
      "allowedWatchStatus",
      (s) => DEFAULT_ALLOWED_WATCH_STATUS.includes(s),
      "list statuses",
    ) ?? DEFAULT_ALLOWED_WATCH_STATUS
  );
}

/**
 * Names that cannot be one path segment: an empty segment, or a dot segment, which URL parsing
 * removes (even when percent-encoded) so that the request would reach another address.
 */
function isSegmentlessName(userName: string): boolean {
  return userName === "" || userName === "." || userName === "..";
}

export class UserAnimeListProvider {
  private readonly baseUrl: string;
  private readonly clientId: string;
  private readonly get: HttpGet;
  private readonly allowedStatuses: () => readonly string[];
  private readonly maxPages: number;
  private readonly idleTimeoutMs: number;

  constructor(options: UserAnimeListOptions = {}) {
    this.baseUrl = (options.baseUrl ?? config.malApiBaseUrl).replace(/\/+$/, "");
    this.clientId = options.clientId ?? config.malClientId;
    this.get = options.get ?? apiGet;
    this.allowedStatuses = options.allowedStatuses ?? allowedWatchStatuses;
    this.maxPages = options.maxPages ?? 1000;
    this.idleTimeoutMs = options.idleTimeoutMs ?? DEFAULT_LIST_IDLE_TIMEOUT_MS;
  }

  /** The first page's address: the user name travels as one percent-encoded path segment. */
  listAddress(userName: string): string {
    return `${this.baseUrl}/users/${encodeURIComponent(userName)}/animelist?limit=${PAGE_LIMIT}&fields=list_status`;
  }

  /**
   * The ids of the user's anime whose status is allowed, in the list's order, duplicates kept.
   * Every failure, an unknown user (404) included, rejects with an `AnimeListFetchError`, so that
   * a list that could not be read whole is never taken for a real one. `signal` abandons the fetch.
   */
  async fetchAnime(userName: string, signal?: AbortSignal): Promise<number[]> {
    if (isSegmentlessName(userName)) {
      throw new AnimeListFetchError("unknown user", "No user can have this name");
    }
    let address: string;
    try {
      address = this.listAddress(userName);
    } catch (error) {
      // A text with unpaired surrogates cannot be percent-encoded.
      throw new AnimeListFetchError("request", "The user name cannot be sent", undefined, { cause: error });
    }
    const allowed = new Set(this.allowedStatuses());
    const ids: number[] = [];
    const visited = new Set<string>();
    for (let page = 0; ; page++) {
      if (visited.has(address) || page >= this.maxPages) {
        throw new AnimeListFetchError("paging", "The list's pages do not come to an end");
      }
      visited.add(address);
      const body = await this.fetchPage(address, page === 0, signal);
      const next = this.readPage(body, allowed, ids);
      if (next === null) return ids;
      address = this.nextAddress(next, address);
    }
  }

  private headers(): [string, string][] {
    return [
      ["Access-Control-Allow-Credentials", "true"],
      ["Access-Control-Allow-Origin", "*"],
      ["X-MAL-Client-ID", this.clientId],
      ["Content-Type", "application/json"],
      ["Accept", "*/*"],
    ];
  }

  /** The decoded page. */
  private async fetchPage(address: string, isFirst: boolean, signal?: AbortSignal): Promise<JsonValue> {
    let status: number;
    let text: string;
    // Aborted by the caller, or when nothing arrives for `idleTimeoutMs`; each chunk restarts the clock.
    const abort = new AbortController();
    const forward = () => abort.abort(signal?.reason);
    signal?.addEventListener("abort", forward);
    let idle: ReturnType<typeof setTimeout> | undefined;
    const stillAlive = () => {
      clearTimeout(idle);
      idle = setTimeout(() => abort.abort(new Error("Nothing received for too long")), this.idleTimeoutMs);
    };
    try {
      signal?.throwIfAborted();
      stillAlive();
      const response = await this.get(address, { headers: this.headers(), signal: abort.signal });
      stillAlive();
      status = response.status;
      if (status === 404 && isFirst)
        throw new AnimeListFetchError("unknown user", "The list service knows no such user", status);
      if (status !== 200)
        throw new AnimeListFetchError("status", `The list service answered ${status}`, status);
      const decoder = new TextDecoder();
      text = "";
      for await (const chunk of response.chunks()) {
        abort.signal.throwIfAborted();
        stillAlive();
        text += decoder.decode(chunk, { stream: true });
      }
      abort.signal.throwIfAborted();
      text += decoder.decode();
    } catch (error) {
      if (error instanceof AnimeListFetchError) throw error;
      throw new AnimeListFetchError("request", "The list service could not be reached", undefined, {
        cause: abort.signal.aborted ? abort.signal.reason : error,
      });
    } finally {
      clearTimeout(idle);
      signal?.removeEventListener("abort", forward);
    }
    try {
      return parseJson(text);
    } catch (error) {
      throw new AnimeListFetchError("body", "The list is not JSON", status, { cause: error });
    }
  }

  /** Appends the page's allowed ids to `ids`; returns the next page's link, or null on the last page. */
  private readPage(body: JsonValue, allowed: ReadonlySet<string>, ids: number[]): string | null {
    const entries = jsonElements(jsonMember(body, "data"));
    if (entries === undefined) throw new AnimeListFetchError("body", 'The list has no "data"');
    for (const entry of entries) {
      const id = jsonMember(jsonMember(entry, "node"), "id");
      const status = jsonString(jsonMember(jsonMember(entry, "list_status"), "status"));
      const value = jsonNumber(id);
      if (!isJsonInteger(id) || value === undefined || !Number.isSafeInteger(value) || status === undefined) {
        throw new AnimeListFetchError("body", "A list entry lacks its anime id or its status");
      }
      if (allowed.has(status)) ids.push(value);
    }
    const paging = jsonMember(body, "paging");
    const next = jsonMember(paging, "next");
    if (next === undefined) return null;
    const link = jsonString(next);
    if (link === undefined || !isJsonObject(paging))
      throw new AnimeListFetchError("body", 'The list\'s "next" is not an address');
    return link;
  }

  /**
   * The address of the next page, taken only when it lies under the configured base address, so
   * that the client id is never sent anywhere else.
   */
  private nextAddress(link: string, current: string): string {
    const base = new URL(this.baseUrl, SAME_ORIGIN);
    let next: URL;
    try {
      next = new URL(link, new URL(current, SAME_ORIGIN));
    } catch (error) {
      throw new AnimeListFetchError("body", 'The list\'s "next" is not an address', undefined, {
        cause: error,
      });
    }
    const basePath = base.pathname.replace(/\/+$/, "");
    const underBase = next.pathname === basePath || next.pathname.startsWith(`${basePath}/`);
    if (next.origin !== base.origin || !underBase || next.username !== "" || next.password !== "") {
      throw new AnimeListFetchError("paging", "The list's next page lies outside the list service");
    }
    return base.origin === SAME_ORIGIN ? `${next.pathname}${next.search}` : next.href;
  }
}
