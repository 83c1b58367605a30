// A stand-in for the anime-list API under /mal-api/v2: a few demo users whose lists name the demo
// catalogue's anime, paging like the real service, the requests it received, and test switches.
import { readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";

export type NextFunction = (error?: unknown) => void;
/** A connect-style middleware, as Vite's dev and preview servers and the standalone server take. */
export type Middleware = (req: IncomingMessage, res: ServerResponse, next: NextFunction) => void;

export const LIST_STATUSES = ["watching", "completed", "on_hold", "dropped", "plan_to_watch"] as const;
export type ListStatus = (typeof LIST_STATUSES)[number];

export interface ListEntry {
  id: number;
  status: ListStatus;
  title?: string;
}

/** What a test switch does to the list requests of one user (or of every user, under "*"). */
export interface ListSwitch {
  /** Answer with this status (400 to 599) and an error body instead of the list. */
  status?: number;
  /** Answer 200 with a body that is cut off in the middle. */
  malformed?: boolean;
  /** Serve pages of at most this many entries, whatever limit was asked for. */
  pageSize?: number;
  /** Write "next" links on this origin (such as http://127.0.0.1:9) instead of path-only links. */
  nextOrigin?: string;
  /** Wait this long before answering. */
  delayMs?: number;
}

/** One request as it arrived: the user name decoded from its path segment, headers in order. */
export interface ReceivedListRequest {
  userName: string;
  /** Path and query exactly as sent. */
  url: string;
  headers: [string, string][];
}

export interface FakeListServiceOptions {
  /** Mount the control endpoints under /__test/mal/. Never on by default. */
  testControl?: boolean;
  /** Where the service answers; the web build's configured API address by default. */
  basePath?: string;
  /** The catalogue whose malId values the demo users' lists name. */
  catalogueFile?: string | URL;
}

export interface FakeListService extends Middleware {
  /** Adds or replaces a user and the list it answers with. */
  setUser(name: string, entries: readonly ListEntry[]): void;
  setSwitch(user: string, setting: ListSwitch): void;
  /** Removes the switch of `user`, or every switch. */
  clearSwitch(user?: string): void;
  /** Back to the demo users, no switches, no recorded requests. */
  reset(): void;
  /** The latest list requests, oldest first. */
  requests(): readonly ReceivedListRequest[];
}

const DEFAULT_CATALOGUE = new URL("../../public/assets/libraryMasterList.json", import.meta.url);
const MAX_LIMIT = 1000;
const DEFAULT_LIMIT = 100;
const MAX_RECORDED = 1000;
/** Anime ids of the long demo list that the catalogue does not know start here. */
const OUTSIDE_IDS_FROM = 50_000;

interface CatalogueAnime {
  malId: number;
  title: string;
}

function readCatalogue(file: string | URL): CatalogueAnime[] {
  const parsed = JSON.parse(readFileSync(file, "utf8")) as {
    animeMap?: Record<string, { malId?: unknown; mainNames?: Record<string, unknown> }>;
  };
  const found: CatalogueAnime[] = [];
  for (const anime of Object.values(parsed.animeMap ?? {})) {
    if (!Number.isSafeInteger(anime.malId)) continue;
    const names = anime.mainNames ?? {};
    const title = typeof names.EN === "string" ? names.EN : typeof names.JA === "string" ? names.JA : "";
    found.push({ malId: anime.malId as number, title });
  }
  return found.sort((a, b) => a.malId - b.malId);
}

/**
 * The demo users, built from the catalogue so that their lists match its anime:
 * - "demo": about half of the catalogue, every status present, one anime listed twice and one
 *   anime the catalogue does not hold;
 * - "demo_completionist": every anime of the catalogue, completed;
 * - "demo_marathon": 1500 entries, most of them outside the catalogue, with a third of the
 *   catalogue's anime only after the first 1000 entries (so only a reader of every page sees them);
 * - "demo_empty": a user with an empty list.
 */
export function demoUsers(catalogue: readonly CatalogueAnime[]): Map<string, ListEntry[]> {
  const entry = (anime: CatalogueAnime, status: ListStatus): ListEntry => ({
    id: anime.malId,
    status,
    title: anime.title,
  });
  const demo: ListEntry[] = catalogue
    .filter((_, i) => i % 2 === 0)
    .map((anime, i) => entry(anime, LIST_STATUSES[i % LIST_STATUSES.length]));
  if (catalogue.length > 0) demo.push(entry(catalogue[0], "completed"));
  demo.push({ id: OUTSIDE_IDS_FROM - 1, status: "completed", title: "An Anime Outside the Catalogue" });

  const early = catalogue.filter((_, i) => i % 3 !== 2);
  const late = catalogue.filter((_, i) => i % 3 === 2);
  const marathon: ListEntry[] = early.map((anime) => entry(anime, "completed"));
  for (let n = 0; marathon.length < 1200; n++) {
    marathon.push({ id: OUTSIDE_IDS_FROM + n, status: "completed", title: `Marathon Show ${n + 1}` });
  }
  marathon.push(...late.map((anime) => entry(anime, "watching")));
  for (let n = 1200; marathon.length < 1500; n++) {
    marathon.push({ id: OUTSIDE_IDS_FROM + n, status: "plan_to_watch", title: `Marathon Show ${n + 1}` });
  }

  return new Map([
    ["demo", demo],
    ["demo_completionist", catalogue.map((anime) => entry(anime, "completed"))],
    ["demo_marathon", marathon],
    ["demo_empty", []],
  ]);
}

/** Checks a switch given as outside input (the HTTP control endpoints) or by a test. */
export function parseListSwitch(input: unknown): ListSwitch {
  if (typeof input !== "object" || input === null || Array.isArray(input))
    throw new Error("A switch is an object");
  const result: ListSwitch = {};
  for (const [key, value] of Object.entries(input)) {
    switch (key) {
      case "user":
        break;
      case "status":
        if (!Number.isSafeInteger(value) || (value as number) < 400 || (value as number) > 599) {
          throw new Error('"status" must be a status from 400 to 599');
        }
        result.status = value as number;
        break;
      case "malformed":
        if (typeof value !== "boolean") throw new Error('"malformed" must be true or false');
        result.malformed = value;
        break;
      case "pageSize":
        if (!Number.isSafeInteger(value) || (value as number) < 1) {
          throw new Error('"pageSize" must be a whole number of 1 or more');
        }
        result.pageSize = value as number;
        break;
      case "delayMs":
        if (!Number.isSafeInteger(value) || (value as number) < 0) {
          throw new Error('"delayMs" must be a whole number of 0 or more');
        }
        result.delayMs = value as number;
        break;
      case "nextOrigin": {
        if (typeof value !== "string")
          throw new Error('"nextOrigin" must be an origin such as http://host:port');
        const url = new URL(value);
        result.nextOrigin = url.origin;
        break;
      }
      default:
        throw new Error(`Unknown switch field "${key}"`);
    }
  }
  return result;
}

function parseEntries(input: unknown): ListEntry[] {
  if (!Array.isArray(input)) throw new Error('"entries" must be a list');
  return input.map((item) => {
    const { id, status, title } = (item ?? {}) as Record<string, unknown>;
    if (!Number.isSafeInteger(id)) throw new Error("Every entry needs a whole-number id");
    if (!(LIST_STATUSES as readonly unknown[]).includes(status)) {
      throw new Error(`Every entry needs a status among ${LIST_STATUSES.join(", ")}`);
    }
    if (title !== undefined && typeof title !== "string") throw new Error("An entry's title must be a text");
    return { id: id as number, status: status as ListStatus, title: title as string | undefined };
  });
}

function sendJson(res: ServerResponse, status: number, value: unknown, raw?: string) {
  const body = Buffer.from(raw ?? JSON.stringify(value));
  res.writeHead(status, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": body.length,
    "Cache-Control": "no-store",
  });
  res.end(body);
}

async function readJsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const parts: Buffer[] = [];
  let length = 0;
  for await (const part of req) {
    length += (part as Buffer).length;
    if (length > 1024 * 1024) throw new Error("Request body too large");
    parts.push(part as Buffer);
  }
  const text = Buffer.concat(parts).toString("utf8").trim();
  const parsed: unknown = text === "" ? {} : JSON.parse(text);
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed))
    throw new Error("Expected an object");
  return parsed as Record<string, unknown>;
}

/** A whole number from a query value within bounds, the fallback when absent, or null when invalid. */
function queryInt(value: string | null, fallback: number, min: number, max: number): number | null {
  if (value === null) return fallback;
  if (!/^\d+$/.test(value)) return null;
  const n = Number(value);
  return n >= min && n <= max ? n : null;
}

function headerPairs(raw: readonly string[]): [string, string][] {
  const pairs: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) pairs.push([raw[i], raw[i + 1]]);
  return pairs;
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The middleware of the fake list service; see `FakeListServiceOptions`. */
export function createFakeListService(options: FakeListServiceOptions = {}): FakeListService {
  const basePath = (options.basePath ?? "/mal-api/v2").replace(/\/+$/, "");
  const usersPrefix = `${basePath}/users/`;
  const catalogueFile = options.catalogueFile ?? DEFAULT_CATALOGUE;
  // Read on first use: the catalogue may be rewritten while a dev server runs.
  let users: Map<string, ListEntry[]> | undefined;
  const getUsers = () => {
    users ??= demoUsers(readCatalogue(catalogueFile));
    return users;
  };
  const switches = new Map<string, ListSwitch>();
  let received: ReceivedListRequest[] = [];

  async function serveList(
    req: IncomingMessage,
    res: ServerResponse,
    segment: string,
    query: URLSearchParams,
  ) {
    let userName: string;
    try {
      userName = decodeURIComponent(segment);
    } catch {
      sendJson(res, 400, { error: "bad_request", message: "malformed user name" });
      return;
    }
    received.push({ userName, url: req.url ?? "", headers: headerPairs(req.rawHeaders) });
    if (received.length > MAX_RECORDED) received = received.slice(-MAX_RECORDED / 2);

    if (req.method !== "GET") {
      res.writeHead(405, { Allow: "GET" });
      res.end();
      return;
    }
    const setting = switches.get(userName) ?? switches.get("*");
    if (setting?.delayMs) await delay(setting.delayMs);
    if (!req.headers["x-mal-client-id"]) {
      sendJson(res, 401, { error: "invalid_client", message: "client id is missing" });
      return;
    }
    if (setting?.status !== undefined) {
      sendJson(res, setting.status, { error: "switched", message: "refused by a test switch" });
      return;
    }
    if (setting?.malformed) {
      sendJson(res, 200, undefined, '{"data":[{"node":{"id":1,"title":"Cut off');
      return;
    }
    const list = getUsers().get(userName);
    if (list === undefined) {
      sendJson(res, 404, { message: "", error: "not_found" });
      return;
    }
    const limit = queryInt(query.get("limit"), DEFAULT_LIMIT, 1, MAX_LIMIT);
    const offset = queryInt(query.get("offset"), 0, 0, Number.MAX_SAFE_INTEGER);
    if (limit === null || offset === null) {
      sendJson(res, 400, { message: "invalid q", error: "bad_request" });
      return;
    }
    const size = Math.min(limit, setting?.pageSize ?? limit);
    const page = list.slice(offset, offset + size);
    const withStatus = (query.get("fields") ?? "").split(",").includes("list_status");
    const link = (at: number) => {
      const params = new URLSearchParams({ offset: String(at), limit: String(limit) });
      if (query.has("fields")) params.set("fields", query.get("fields") as string);
      return `${setting?.nextOrigin ?? ""}${usersPrefix}${segment}/animelist?${params}`;
    };
    const paging: Record<string, string> = {};
    if (offset > 0) paging.previous = link(Math.max(0, offset - size));
    if (offset + size < list.length) paging.next = link(offset + size);
    sendJson(res, 200, {
      data: page.map((entry) => ({
        node: { id: entry.id, title: entry.title ?? `Anime ${entry.id}` },
        ...(withStatus
          ? { list_status: { status: entry.status, score: 0, num_episodes_watched: 0, is_rewatching: false } }
          : {}),
      })),
      paging,
    });
  }

  async function serveControl(req: IncomingMessage, res: ServerResponse, action: string) {
    if (action === "requests" && req.method === "GET") {
      sendJson(res, 200, { requests: received });
      return;
    }
    if (req.method !== "POST") {
      res.writeHead(405, { Allow: "POST" });
      res.end();
      return;
    }
    try {
      const input = await readJsonBody(req);
      const user = input.user;
      if (user !== undefined && typeof user !== "string") throw new Error('"user" must be a text');
      if (action === "switch") {
        if (user === undefined) throw new Error('"user" is required');
        service.setSwitch(user, parseListSwitch(input));
      } else if (action === "user") {
        if (user === undefined) throw new Error('"user" is required');
        service.setUser(user, parseEntries(input.entries));
      } else if (action === "clear") {
        service.clearSwitch(user);
      } else if (action === "reset") {
        service.reset();
      } else {
        sendJson(res, 404, { error: "unknown control" });
        return;
      }
    } catch (error) {
      sendJson(res, 400, { error: (error as Error).message });
      return;
    }
    res.writeHead(204);
    res.end();
  }

  const service = ((req, res, next) => {
    const url = req.url ?? "/";
    const queryAt = url.indexOf("?");
    const path = queryAt < 0 ? url : url.slice(0, queryAt);
    const query = new URLSearchParams(queryAt < 0 ? "" : url.slice(queryAt + 1));
    let work: Promise<void>;
    if (path.startsWith(usersPrefix)) {
      // The user name is one segment of the raw path, so an encoded "/" stays inside it.
      const parts = path.slice(usersPrefix.length).split("/");
      if (parts.length !== 2 || parts[1] !== "animelist") {
        sendJson(res, 404, { message: "", error: "not_found" });
        return;
      }
      work = serveList(req, res, parts[0], query);
    } else if (options.testControl === true && path.startsWith("/__test/mal/")) {
      work = serveControl(req, res, path.slice("/__test/mal/".length));
    } else {
      next();
      return;
    }
    work.catch((error: unknown) => {
      if (!res.headersSent) sendJson(res, 500, { error: `fake list service: ${(error as Error).message}` });
      else res.destroy();
    });
  }) as FakeListService;

  Object.assign(service, {
    setUser(name: string, entries: readonly ListEntry[]) {
      getUsers().set(name, [...entries]);
    },
    setSwitch(user: string, setting: ListSwitch) {
      switches.set(user, parseListSwitch(setting));
    },
    clearSwitch(user?: string) {
      if (user === undefined) switches.clear();
      else switches.delete(user);
    },
    reset() {
      users = undefined;
      switches.clear();
      received = [];
    },
    requests: () => received,
  });
  return service;
}
