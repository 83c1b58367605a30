// A fake of the anime-theme database's JSON:API anime index and of the popularity service
// (GraphQL), on a loopback port, serving a fixture, with scripted refusals and broken connections.
// Run alone: node --import tsx dev/catalogue/fakeThemeApi.ts [port]
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { FIXTURE_ANIME, FIXTURE_POPULARITY, type FixtureAnime } from "./fixture.ts";

/** What the n-th anime-index request (counted from 1) gets instead of its page. */
export type Fault = { kind: "429"; retryAfter: string | null } | { kind: "500" } | { kind: "break" };

/**
 * Every field may be left out; the fake then serves the fixture anime and popularity without
 * faults.
 */
export interface FakeThemeApiOptions {
  anime?: FixtureAnime[];
  /**
   * Keyed by AniList id.
   */
  popularity?: Record<number, number>;
  /** Largest page the index serves, whatever page[size] asks; 3 by default. */
  maxPageSize?: number;
  /**
   * Keyed by the running count of index requests, not by page number, so a client that retries a
   * page moves on to the next count and gets past the fault.
   */
  faults?: Record<number, Fault>;
  /** Page bodies served as they stand, by page number (for malformed pages). */
  rawPages?: Record<number, string>;
  /** A popularity answer served as it stands. */
  rawPopularity?: string;
  /**
   * Left out, it becomes 0, which lets the system pick a free port; the addresses returned carry
   * the real one.
   */
  port?: number;
}

export interface LoggedRequest {
  path: string;
  userAgent: string | undefined;
  /**
   * The status sent, as text, or "raw" for a body served as it stands, or "break" for a connection
   * cut midway.
   */
  outcome: string;
}

export interface FakeThemeApi {
  /** The API's base address, as `--api` takes it. */
  url: string;
  /** The popularity service's address, as `--popularity` takes it. */
  popularityUrl: string;
  /**
   * The live array, which goes on growing while the server runs.
   */
  log: LoggedRequest[];
  /** Requests being answered at this moment, and the most there ever were. */
  maxConcurrent: number;
  /**
   * Resolves once the server has stopped; connections still open are cut, not waited for.
   */
  close(): Promise<void>;
}

/** The include paths the builder asks for; the fake refuses an index request without them, as a check. */
export const REQUIRED_INCLUDES = [
  "animesynonyms",
  "animethemes.song.artists",
  "animethemes.animethemeentries.videos.audio",
  "images",
  "resources",
];

export async function startFakeThemeApi(options: FakeThemeApiOptions = {}): Promise<FakeThemeApi> {
  const anime = options.anime ?? FIXTURE_ANIME;
  const popularity = options.popularity ?? FIXTURE_POPULARITY;
  const maxPageSize = options.maxPageSize ?? 3;
  const faults = options.faults ?? {};
  let indexRequests = 0;
  let concurrent = 0;
  const log: LoggedRequest[] = [];
  // Kept in an object outside the request handler so that the getter returned below reads the
  // latest peak.
  const state = { maxConcurrent: 0 };

  // A string goes out untouched, which is how malformed bodies reach the client; anything else
  // becomes JSON. The length is counted in bytes because the fixture holds Japanese, Korean and
  // Cyrillic text, where characters and bytes differ.
  const send = (res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) => {
    const text = typeof body === "string" ? body : JSON.stringify(body);
    res.writeHead(status, {
      "Content-Type": "application/json",
      "Content-Length": Buffer.byteLength(text),
      ...headers,
    });
    res.end(text);
  };

  // Answers one index request and returns the outcome for the log. Scripted faults come first, so
  // they strike whatever the query says; the include check comes next, and holds for raw pages
  // too.
  const index = (req: IncomingMessage, res: ServerResponse, url: URL): string => {
    indexRequests++;
    const fault = faults[indexRequests];
    if (fault?.kind === "429") {
      send(
        res,
        429,
        { message: "Too Many Attempts." },
        fault.retryAfter === null ? {} : { "Retry-After": fault.retryAfter },
      );
      return "429";
    }
    if (fault?.kind === "500") {
      send(res, 500, { message: "Server Error" });
      return "500";
    }
    if (fault?.kind === "break") {
      // The header promises 5000 bytes but only a fragment follows, so the client sees a good
      // status and then a body that breaks off. The short delay gives the fragment time to leave
      // before the socket is destroyed.
      res.writeHead(200, { "Content-Type": "application/json", "Content-Length": "5000" });
      res.write('{"anime":[{"id":');
      setTimeout(() => req.socket.destroy(), 5);
      return "break";
    }
    const includes = (url.searchParams.get("include") ?? "").split(",");
    const missing = REQUIRED_INCLUDES.filter((path) => !includes.includes(path));
    if (missing.length > 0) {
      send(res, 422, { message: `include is missing ${missing.join(", ")}` });
      return "422";
    }
    // `| 0` drops fractions and turns text that is no number into 0, which Math.max lifts to 1. A
    // page[size] of 100 is cut to maxPageSize, 3 by default.
    const number = Math.max(1, Number(url.searchParams.get("page[number]") ?? 1) | 0);
    const size = Math.min(maxPageSize, Math.max(1, Number(url.searchParams.get("page[size]") ?? 15) | 0));
    const raw = options.rawPages?.[number];
    if (raw !== undefined) {
      send(res, 200, raw);
      return "raw";
    }
    // Seven anime at 3 a page make 3 pages. An empty list still has one page, so last_page is at
    // least 1.
    const last = Math.max(1, Math.ceil(anime.length / size));
    // Copies the request's address, so include and other parameters survive into the next page's
    // link, and takes the host from the request so that the link leads back to this server.
    const link = (page: number) => {
      const copy = new URL(url);
      copy.searchParams.set("page[number]", String(page));
      copy.searchParams.set("page[size]", String(size));
      return `http://${req.headers.host}${copy.pathname}${copy.search}`;
    };
    // Page 3 of the fixture starts at offset 6 and holds one anime, giving from 7 and to 7. A page
    // past the end has no items, and then both are null.
    const from = (number - 1) * size;
    const items = anime.slice(from, from + size);
    send(res, 200, {
      anime: items,
      links: {
        first: link(1),
        last: link(last),
        prev: number > 1 ? link(number - 1) : null,
        next: number < last ? link(number + 1) : null,
      },
      meta: {
        current_page: number,
        from: items.length > 0 ? from + 1 : null,
        last_page: last,
        path: `http://${req.headers.host}/anime`,
        per_page: size,
        to: items.length > 0 ? from + items.length : null,
        total: anime.length,
      },
    });
    return "200";
  };

  // Reads the whole body before answering, so the outcome comes as a promise and the log entry is
  // made after the reply.
  const graphql = async (req: IncomingMessage, res: ServerResponse): Promise<string> => {
    let body = "";
    for await (const chunk of req) body += chunk;
    let ids: unknown;
    try {
      ids = (JSON.parse(body) as { variables?: { ids?: unknown } }).variables?.ids;
    } catch {
      ids = undefined;
    }
    // A body that is not JSON leaves ids undefined and ends here too. Raw popularity is served
    // after this check, so it also needs a proper request.
    if (!Array.isArray(ids) || ids.length > 50 || !ids.every((id) => Number.isInteger(id))) {
      send(res, 400, {
        data: null,
        errors: [{ message: "variables.ids must be up to 50 whole numbers", status: 400 }],
      });
      return "400";
    }
    if (options.rawPopularity !== undefined) {
      send(res, 200, options.rawPopularity);
      return "raw";
    }
    // Ids without a popularity are left out of the answer instead of being returned as null, so a
    // reply can be shorter than the request.
    const media = (ids as number[])
      .filter((id) => id in popularity)
      .map((id) => ({ id, popularity: popularity[id] }));
    send(res, 200, { data: { Page: { pageInfo: { hasNextPage: false }, media } } });
    return "200";
  };

  const server: Server = createServer((req, res) => {
    concurrent++;
    state.maxConcurrent = Math.max(state.maxConcurrent, concurrent);
    const done = (outcome: string) => {
      log.push({ path: req.url ?? "", userAgent: req.headers["user-agent"], outcome });
    };
    // "close" comes after a finished reply and after a cut connection alike, so broken requests
    // leave the count as well.
    res.on("close", () => concurrent--);
    const url = new URL(req.url ?? "/", "http://fake");
    // The trailing slash is dropped, so /anime and /anime/ reach the same index.
    if (req.method === "GET" && url.pathname.replace(/\/$/, "") === "/anime") {
      done(index(req, res, url));
    } else if (req.method === "POST" && url.pathname === "/graphql") {
      void graphql(req, res).then(done);
    } else {
      send(res, 404, { message: "Not Found" });
      done("404");
    }
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    popularityUrl: `http://127.0.0.1:${port}/graphql`,
    log,
    // A getter, since a plain property would freeze the peak at 0, its value when the object is
    // made.
    get maxConcurrent() {
      return state.maxConcurrent;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Without this, server.close would wait for clients that still hold a connection open.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// Run by itself, the fake refuses the second index request, fails the third and cuts the fifth, so
// a build against it meets each kind of fault.
if (import.meta.url === `file://${process.argv[1]}`) {
  const api = await startFakeThemeApi({
    port: Number(process.argv[2] ?? 0),
    faults: { 2: { kind: "429", retryAfter: "2" }, 3: { kind: "500" }, 5: { kind: "break" } },
  });
  console.log(`fake theme API at ${api.url} (popularity at ${api.popularityUrl}); Ctrl-C stops it`);
}
