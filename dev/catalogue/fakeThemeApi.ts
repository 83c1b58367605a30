// Fakes of the anime-theme database's GraphQL API and of AniList's, each on a loopback port of its
// own, serving a fixture, with scripted refusals, broken connections and AniList's rate limit.
// The theme service executes every query against a schema written like the real one, so a field
// the real service lacks fails here too.
// Run alone: node --import tsx dev/catalogue/fakeThemeApi.ts [port] (AniList on the next port)
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { buildSchema, GraphQLError, graphql } from "graphql";
import { FIXTURE_ANILIST, FIXTURE_ANIME, type FixtureAniList, type FixtureAnime } from "./fixture.ts";
import { THEME_SCHEMA } from "./themeSchema.ts";

/** What the n-th request to a service (counted from 1) gets instead of its answer. */
export type Fault =
  | { kind: "429" | "503"; retryAfter: string | null }
  | { kind: "500" }
  | { kind: "break" }
  | { kind: "403"; message: string };

export interface FakeThemeApiOptions {
  anime?: FixtureAnime[];
  aniList?: Record<number, FixtureAniList>;
  /** Largest page the theme service serves, whatever `first` asks; 3 by default. */
  maxPageSize?: number;
  faults?: Record<number, Fault>;
  aniListFaults?: Record<number, Fault>;
  /** Page bodies served as they stand, by page number (for malformed pages). */
  rawPages?: Record<number, string>;
  /** An AniList answer served as it stands. */
  rawAniList?: string;
  /** AniList's requests allowed in any minute before it answers 429 and times the client out for a minute; 30. */
  aniListPerMinute?: number;
  /** The clock of AniList's limit (a test's fake clock); the real time by default. */
  now?: () => number;
  port?: number;
}

export interface LoggedRequest {
  service: "themes" | "anilist";
  method: string;
  /** The page or the AniList ids asked for. */
  asked: string;
  userAgent: string | undefined;
  /**
   * The status sent, as text, or "raw" for a body served as it stands, or "break" for a connection
   * cut midway.
   */
  outcome: string;
}

export interface FakeThemeApi {
  /** The theme service's GraphQL endpoint, as `--api` takes it. */
  url: string;
  /** AniList's endpoint, as `--popularity` takes it. */
  popularityUrl: string;
  /**
   * The live array, which goes on growing while the server runs.
   */
  log: LoggedRequest[];
  /** The most requests either service was ever answering at once. */
  maxConcurrent: number;
  /**
   * Resolves once the server has stopped; connections still open are cut, not waited for.
   */
  close(): Promise<void>;
}

export const MAX_FIRST = 100;
const schema = buildSchema(THEME_SCHEMA);

const send = (res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) => {
  const text = typeof body === "string" ? body : JSON.stringify(body);
  res.writeHead(status, {
    "Content-Type": "application/json",
    "Content-Length": Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
};

/** Answers a scripted fault and names it; null when there is none for this request. */
function sendFault(req: IncomingMessage, res: ServerResponse, fault: Fault | undefined): string | null {
  if (fault === undefined) return null;
  if (fault.kind === "429" || fault.kind === "503") {
    const headers: Record<string, string> =
      fault.retryAfter === null ? {} : { "Retry-After": fault.retryAfter };
    send(
      res,
      Number(fault.kind),
      { message: fault.kind === "429" ? "Too Many Attempts." : "Service Unavailable" },
      headers,
    );
  } else if (fault.kind === "500") {
    send(res, 500, { message: "Server Error" });
  } else if (fault.kind === "403") {
    send(res, 403, { data: null, errors: [{ message: fault.message, status: 403 }] });
  } else {
    res.writeHead(200, { "Content-Type": "application/json", "Content-Length": "5000" });
    res.write('{"data":{"animePagination":{"data":[{"id":');
    setTimeout(() => req.socket.destroy(), 5);
  }
  return fault.kind;
}

async function readBody(req: IncomingMessage): Promise<string> {
  let body = "";
  for await (const chunk of req) body += chunk;
  return body;
}

function parseBody(body: string): { query?: unknown; variables?: Record<string, unknown> } | null {
  try {
    const json = JSON.parse(body);
    return typeof json === "object" && json !== null ? json : null;
  } catch {
    return null;
  }
}

export async function startFakeThemeApi(options: FakeThemeApiOptions = {}): Promise<FakeThemeApi> {
  const anime = options.anime ?? FIXTURE_ANIME;
  const aniList = options.aniList ?? FIXTURE_ANILIST;
  const maxPageSize = options.maxPageSize ?? 3;
  const now = options.now ?? Date.now;
  const perMinute = options.aniListPerMinute ?? 30;
  const log: LoggedRequest[] = [];
  const state = { maxConcurrent: 0, concurrent: 0 };
  const counts = { themes: 0, anilist: 0 };
  const aniListStarts: number[] = [];
  let timedOutUntil = Number.NEGATIVE_INFINITY;

  const themes = async (req: IncomingMessage, res: ServerResponse, entry: LoggedRequest): Promise<string> => {
    // The service takes queries as JSON posts only.
    if (req.method !== "POST") {
      send(res, 405, {
        message: `The ${req.method} method is not supported for route graphql. Supported methods: POST.`,
      });
      return "405";
    }
    if (!(req.headers["content-type"] ?? "").startsWith("application/json")) {
      send(res, 422, { message: "The request must be JSON." });
      return "422";
    }
    const body = parseBody(await readBody(req));
    const page = Number(body?.variables?.page ?? 1);
    entry.asked = `page ${page}`;
    const fault = sendFault(req, res, options.faults?.[++counts.themes]);
    if (fault !== null) return fault;
    const raw = options.rawPages?.[page];
    if (raw !== undefined) {
      send(res, 200, raw);
      return "raw";
    }
    if (typeof body?.query !== "string") {
      send(res, 200, { errors: [{ message: "Syntax Error: Unexpected <EOF>." }] });
      return "errors";
    }
    const rootValue = {
      animePagination: ({ first, page: number = 1 }: { first: number; page?: number }) => {
        if (first > MAX_FIRST)
          throw new GraphQLError(
            `Maximum number of ${MAX_FIRST} requested items exceeded, got ${first}. Fetch smaller chunks.`,
          );
        const size = Math.min(first, maxPageSize);
        const lastPage = Math.max(1, Math.ceil(anime.length / size));
        const from = (number - 1) * size;
        const data = anime.slice(from, from + size);
        return {
          paginatorInfo: {
            count: data.length,
            currentPage: number,
            firstItem: data.length > 0 ? from + 1 : null,
            hasMorePages: number < lastPage,
            lastItem: data.length > 0 ? from + data.length : null,
            lastPage,
            perPage: size,
            total: anime.length,
          },
          data,
        };
      },
    };
    const result = await graphql({
      schema,
      source: body.query,
      rootValue,
      variableValues: body.variables as Record<string, unknown> | undefined,
    });
    // Validation, depth and complexity errors come with status 200, as the real service sends them.
    send(res, 200, result);
    return result.errors ? "errors" : "200";
  };

  const aniListService = async (
    req: IncomingMessage,
    res: ServerResponse,
    entry: LoggedRequest,
  ): Promise<string> => {
    const body = parseBody(req.method === "POST" ? await readBody(req) : "");
    const ids = body?.variables?.ids;
    entry.asked = Array.isArray(ids) ? `ids ${ids[0]}–${ids[ids.length - 1]}` : "";
    const time = now();
    while (aniListStarts.length > 0 && aniListStarts[0] <= time - 60_000) aniListStarts.shift();
    aniListStarts.push(time);
    // Over the limit, the client is timed out for a minute.
    if (aniListStarts.length > perMinute) timedOutUntil = time + 60_000;
    if (time < timedOutUntil) {
      send(
        res,
        429,
        { data: null, errors: [{ message: "Too Many Requests.", status: 429 }] },
        { "Retry-After": "60" },
      );
      return "429 limit";
    }
    const fault = sendFault(req, res, options.aniListFaults?.[++counts.anilist]);
    if (fault !== null) return fault;
    if (!Array.isArray(ids) || ids.length > 50 || !ids.every((id) => Number.isInteger(id))) {
      send(res, 400, {
        data: null,
        errors: [{ message: "variables.ids must be up to 50 whole numbers", status: 400 }],
      });
      return "400";
    }
    if (options.rawAniList !== undefined) {
      send(res, 200, options.rawAniList);
      return "raw";
    }
    const media = (ids as number[]).filter((id) => id in aniList).map((id) => ({ id, ...aniList[id] }));
    send(res, 200, { data: { Page: { pageInfo: { hasNextPage: false }, media } } });
    return "200";
  };

  const serve = (service: LoggedRequest["service"]) =>
    createServer((req, res) => {
      state.maxConcurrent = Math.max(state.maxConcurrent, ++state.concurrent);
      res.on("close", () => state.concurrent--);
      const entry: LoggedRequest = {
        service,
        method: req.method ?? "",
        asked: "",
        userAgent: req.headers["user-agent"],
        outcome: "",
      };
      log.push(entry);
      void (service === "themes" ? themes : aniListService)(req, res, entry).then((outcome) => {
        entry.outcome = outcome;
      });
    });
  const listen = async (server: Server, port: number) => {
    await new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
    return (server.address() as AddressInfo).port;
  };
  const themeServer = serve("themes");
  const aniListServer = serve("anilist");
  const themePort = await listen(themeServer, options.port ?? 0);
  const aniListPort = await listen(aniListServer, options.port === undefined ? 0 : options.port + 1);
  const close = (server: Server) =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return {
    url: `http://127.0.0.1:${themePort}/`,
    popularityUrl: `http://127.0.0.1:${aniListPort}/`,
    log,
    get maxConcurrent() {
      return state.maxConcurrent;
    },
    close: async () => {
      await Promise.all([close(themeServer), close(aniListServer)]);
    },
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const api = await startFakeThemeApi({
    port: Number(process.argv[2] ?? 0),
    faults: { 2: { kind: "429", retryAfter: "2" }, 3: { kind: "500" }, 5: { kind: "break" } },
  });
  console.log(`fake theme database at ${api.url}, fake AniList at ${api.popularityUrl}; Ctrl-C stops it`);
}
