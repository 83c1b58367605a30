/*
 * These tests drive UserAnimeListProvider.fetchAnime against a fake list service on a local HTTP
 * server, and against hand-made `get` functions where an answer must be exact or arrive at a set
 * pace. Test data is stored in the service under a user name, switches change how it answers, and
 * the requests it recorded are compared with what the provider should have sent. One server serves
 * the whole file, while the service state, the settings and the default provider are renewed
 * before each test. Failures are told apart by the `failure` field of the rejection, so each test
 * pins the kind as well as the fact that it rejected.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  createFakeListService,
  type FakeListService,
  type ListEntry,
} from "../../../dev/mal/fakeListService";
import { fetchGet } from "../../platform/http/fetchHttpClient";
import { Settings } from "./Settings";
import { initTestSettings } from "./testSettings";
import { UserAnimeListProvider } from "./UserAnimeListProvider";

const CLIENT_ID = "0123456789abcdef0123456789abcdef";

/**
 * `origin` has neither a path nor a trailing slash, so tests append `/mal-api/v2` to it
 * themselves.
 */
interface Running {
  service: FakeListService;
  server: Server;
  origin: string;
}

async function startService(): Promise<Running> {
  const service = createFakeListService();
  // The third argument is the service's way out: if it is called, the request ends with a 404
  // instead of hanging open.
  const server = createServer((req, res) =>
    service(req, res, () => {
      res.writeHead(404);
      res.end();
    }),
  );
  // Port 0 lets the system pick a free port, so a second service can run beside the first. The
  // address is read only after the listen callback, because `server.address()` is null until the
  // server is bound.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { service, server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

async function stop({ server }: Running) {
  // `close` calls back only once open connections have ended. Cutting them first keeps a
  // kept-alive socket or a reply still being delayed from holding up the end of the run.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
}

let api: Running;
let provider: UserAnimeListProvider;

/**
 * No `idleTimeoutMs` is passed, so these providers run with their own default limit; tests about
 * the limit build their own provider.
 */
function providerAt(baseUrl: string) {
  return new UserAnimeListProvider({ baseUrl, clientId: CLIENT_ID, get: fetchGet });
}

/** A provider whose every request gets `body` with status 200; the addresses asked for land in `asked`. */
function answeringWith(body: string, asked: string[] = []) {
  // The base address is the real server's, so that next links in `body` can count as same-origin,
  // yet nothing reaches that server: `get` answers by itself.
  return new UserAnimeListProvider({
    baseUrl: `${api.origin}/mal-api/v2`,
    clientId: CLIENT_ID,
    get: async (url) => {
      asked.push(url);
      return {
        status: 200,
        contentLength: null,
        contentType: "application/json",
        // All three ways of reading give the same body, so the tests using this helper do not
        // depend on which one the provider picks.
        bytes: async () => new TextEncoder().encode(body),
        text: async () => body,
        async *chunks() {
          yield new TextEncoder().encode(body);
        },
      };
    },
  });
}

/** One entry of each status, and one anime listed twice. */
const mixedList: ListEntry[] = [
  { id: 11, status: "watching" },
  { id: 12, status: "completed" },
  { id: 13, status: "on_hold" },
  { id: 14, status: "dropped" },
  { id: 15, status: "plan_to_watch" },
  { id: 12, status: "completed" },
];

beforeAll(async () => {
  api = await startService();
});

afterAll(async () => {
  await stop(api);
});

// Several tests take the first recorded request or count them all, so records left from an earlier
// test would make them fail. Tests also store their own watch statuses, which must not carry over.
beforeEach(async () => {
  api.service.reset();
  await initTestSettings();
  provider = providerAt(`${api.origin}/mal-api/v2`);
});

describe("UserAnimeListProvider.fetchAnime: the request", () => {
  it("asks for the first 1000 entries with their status, sending the five headers in order", async () => {
    api.service.setUser("alice", mixedList);
    await provider.fetchAnime("alice");
    const [request] = api.service.requests();
    expect(request.url).toBe("/mal-api/v2/users/alice/animelist?limit=1000&fields=list_status");
    const wanted = ["access-control-allow-credentials", "access-control-allow-origin", "x-mal-client-id"];
    wanted.push("content-type", "accept");
    // An HTTP client adds headers of its own, so only the five of interest are kept. The filter
    // preserves the order in which they were sent; the order inside `wanted` has no effect.
    const sent = request.headers.filter(([name]) => wanted.includes(name.toLowerCase()));
    expect(sent.map(([name, value]) => [name.toLowerCase(), value])).toEqual([
      ["access-control-allow-credentials", "true"],
      ["access-control-allow-origin", "*"],
      ["x-mal-client-id", CLIENT_ID],
      ["content-type", "application/json"],
      ["accept", "*/*"],
    ]);
  });

  // Each name must survive a round trip: it is encoded exactly once in the address, and the
  // service decodes it to the same text. For example `%2e%2e` goes out as `%252e%252e`; sent
  // unchanged, URL parsing would treat it as a parent-directory step.
  it.each([
    ["a space, a slash and a dot segment", "a b/../c", "a%20b%2F..%2Fc"],
    ["a trailing space", "alice ", "alice%20"],
    ["a percent sign and a question mark", "50%?x=1", "50%25%3Fx%3D1"],
    ["a text that looks encoded already", "%2e%2e", "%252e%252e"],
  ])("sends a user name with %s as one encoded segment", async (_, name, segment) => {
    api.service.setUser(name, [{ id: 7, status: "completed" }]);
    expect(await provider.fetchAnime(name)).toEqual([7]);
    const [request] = api.service.requests();
    expect(request.url).toBe(`/mal-api/v2/users/${segment}/animelist?limit=1000&fields=list_status`);
    expect(request.userName).toBe(name);
  });

  // Percent-encoding cannot rescue these names: URL parsing removes `.` and `..` segments even in
  // encoded form, and an empty name leaves no segment. They are therefore refused before any
  // request is made, with the same failure as a user the service does not know.
  it.each(["", ".", ".."])(
    "does not send a name (%j) that cannot be a path segment: no user has it",
    async (name) => {
      await expect(provider.fetchAnime(name)).rejects.toMatchObject({ failure: "unknown user" });
      expect(api.service.requests()).toEqual([]);
    },
  );
});

describe("UserAnimeListProvider.fetchAnime: the answer", () => {
  it.each<[string, string[] | undefined, number[]]>([
    ["nothing stored: every status counts", undefined, [11, 12, 13, 14, 15, 12]],
    ["an empty choice: none counts", [], []],
    ["only completed", ["completed"], [12, 12]],
    ["without plan_to_watch", ["watching", "completed", "on_hold", "dropped"], [11, 12, 13, 14, 12]],
    ["plan_to_watch and dropped", ["plan_to_watch", "dropped"], [14, 15]],
  ])("keeps the ids of allowed statuses in list order, duplicates included (%s)", async (_, allowed, ids) => {
    api.service.setUser("alice", mixedList);
    // An empty array is truthy, so the empty choice really is stored; only `undefined` leaves the
    // setting untouched.
    if (allowed) Settings.setValue("allowedWatchStatus", allowed);
    expect(await provider.fetchAnime("alice")).toEqual(ids);
  });

  it("applies the choice in force when the fetch runs, not a later one", async () => {
    api.service.setUser("alice", mixedList);
    Settings.setValue("allowedWatchStatus", ["watching"]);
    api.service.setSwitch("alice", { delayMs: 50 });
    const fetching = provider.fetchAnime("alice");
    // No await lies between the call above and this line, so [11] comes out only if fetchAnime
    // takes the choice before its own first await. The second fetch then sees `dropped` and gives
    // [14].
    Settings.setValue("allowedWatchStatus", ["dropped"]);
    expect(await fetching).toEqual([11]);
    expect(await provider.fetchAnime("alice")).toEqual([14]);
  });

  it("an unknown user (404) is a failure of its own, not an empty list", async () => {
    await expect(provider.fetchAnime("nobody")).rejects.toMatchObject({
      failure: "unknown user",
      status: 404,
    });
    // A single request shows that a 404 is not tried again.
    expect(api.service.requests()).toHaveLength(1);
  });

  it("counts only time without data against the idle limit: a slow list that keeps arriving is read", async () => {
    const body = JSON.stringify({ data: [{ node: { id: 5 }, list_status: { status: "completed" } }] });
    const slow = new UserAnimeListProvider({
      baseUrl: "/mal-api/v2",
      clientId: CLIENT_ID,
      idleTimeoutMs: 100,
      get: async () => ({
        status: 200,
        contentLength: null,
        contentType: "application/json",
        // Reading through `bytes` would give an empty body, so this path cannot produce the
        // expected id.
        bytes: async () => new Uint8Array(),
        text: async () => body,
        // Five pieces 60 ms apart: 300 ms in all, never 100 ms without data.
        async *chunks() {
          const bytes = new TextEncoder().encode(body);
          // The body is 65 bytes long, which makes five pieces of 13. Changing the text changes
          // the piece size, but rounding up keeps the count from exceeding five.
          const piece = Math.ceil(bytes.length / 5);
          for (let at = 0; at < bytes.length; at += piece) {
            await new Promise((resolve) => setTimeout(resolve, 60));
            yield bytes.subarray(at, at + piece);
          }
        },
      }),
    });
    expect(await slow.fetchAnime("alice")).toEqual([5]);
  });

  it("a request that receives nothing for the idle limit fails", async () => {
    api.service.setUser("alice", mixedList);
    // The reply is held for 300 ms against a limit of 80 ms, so the limit runs out before the
    // service answers.
    api.service.setSwitch("alice", { delayMs: 300 });
    const stalled = new UserAnimeListProvider({
      baseUrl: `${api.origin}/mal-api/v2`,
      clientId: CLIENT_ID,
      get: fetchGet,
      idleTimeoutMs: 80,
    });
    await expect(stalled.fetchAnime("alice")).rejects.toMatchObject({ failure: "request" });
  });

  it("reads every page to the end, with the same headers on each", async () => {
    api.service.setUser("alice", mixedList);
    api.service.setSwitch("alice", { pageSize: 4 });
    expect(await provider.fetchAnime("alice")).toEqual([11, 12, 13, 14, 15, 12]);
    const requests = api.service.requests();
    // Six entries at four per page make two requests: the first carries no offset, the second
    // starts at 4.
    expect(requests.map((r) => new URL(r.url, api.origin).searchParams.get("offset"))).toEqual([null, "4"]);
    for (const { headers } of requests) {
      expect(headers.find(([name]) => name.toLowerCase() === "x-mal-client-id")?.[1]).toBe(CLIENT_ID);
    }
  });

  it("keeps the tail of a list longer than one page of 1000", async () => {
    const { service } = api;
    service.setUser(
      "long",
      Array.from({ length: 2300 }, (_, i) => ({ id: i + 1, status: "completed" as const })),
    );
    // 2300 entries take pages of 1000, 1000 and 300, hence the three requests checked below.
    const ids = await provider.fetchAnime("long");
    expect(ids).toHaveLength(2300);
    expect(ids.at(-1)).toBe(2300);
    expect(service.requests()).toHaveLength(3);
  });

  it("follows next links when the base address is a same-origin path", async () => {
    api.service.setUser("alice", mixedList);
    api.service.setSwitch("alice", { pageSize: 5 });
    const asked: string[] = [];
    const sameOrigin = new UserAnimeListProvider({
      baseUrl: "/mal-api/v2",
      clientId: CLIENT_ID,
      get: (url, options) => {
        asked.push(url);
        // Node's fetch needs an absolute address, so the path is resolved against the server here,
        // after the original was recorded. `asked` thus shows that the provider also requests the
        // second page by path.
        return fetchGet(new URL(url, api.origin).href, options);
      },
    });
    expect(await sameOrigin.fetchAnime("alice")).toEqual([11, 12, 13, 14, 15, 12]);
    expect(asked).toEqual([
      "/mal-api/v2/users/alice/animelist?limit=1000&fields=list_status",
      "/mal-api/v2/users/alice/animelist?offset=5&limit=1000&fields=list_status",
    ]);
  });
});

describe("UserAnimeListProvider.fetchAnime: failures", () => {
  it.each([403, 429, 500, 503])("rejects when the service answers %i", async (status) => {
    api.service.setUser("alice", mixedList);
    api.service.setSwitch("alice", { status });
    await expect(provider.fetchAnime("alice")).rejects.toMatchObject({ failure: "status", status });
  });

  it("rejects a body that is not JSON", async () => {
    api.service.setSwitch("alice", { malformed: true });
    await expect(provider.fetchAnime("alice")).rejects.toMatchObject({ failure: "body" });
  });

  it("rejects when no connection can be made", async () => {
    // Starting a service and stopping it at once yields an address that was just valid but where
    // nothing listens any more.
    const closed = await startService();
    await stop(closed);
    await expect(providerAt(`${closed.origin}/mal-api/v2`).fetchAnime("alice")).rejects.toMatchObject({
      failure: "request",
    });
  });

  // The `12.0` case needs more than a check on the parsed value: JSON.parse turns it into the
  // integer 12, so the difference shows only in the raw text.
  it.each([
    ["data is not a list", '{"data":{}}'],
    ["no data at all", '{"error":"none"}'],
    ["an id with a fraction", '{"data":[{"node":{"id":12.0},"list_status":{"status":"completed"}}]}'],
    ["an entry without its status", '{"data":[{"node":{"id":12}}]}'],
    ["a next link that is not text", '{"data":[],"paging":{"next":5}}'],
  ])("rejects a list whose shape is wrong: %s", async (_, body) => {
    await expect(answeringWith(body).fetchAnime("alice")).rejects.toMatchObject({ failure: "body" });
  });

  it("reads a well-formed fixed answer, so the cases above fail for their shape alone", async () => {
    // A `paging` object without `next` marks the last page, so reading ends after one request.
    const body = '{"data":[{"node":{"id":12},"list_status":{"status":"completed"}}],"paging":{}}';
    expect(await answeringWith(body).fetchAnime("alice")).toEqual([12]);
  });

  it("never follows a next link to another origin, so the client id stays with the service", async () => {
    const elsewhere = await startService();
    try {
      api.service.setUser("alice", mixedList);
      api.service.setSwitch("alice", { pageSize: 2, nextOrigin: elsewhere.origin });
      await expect(provider.fetchAnime("alice")).rejects.toMatchObject({ failure: "paging" });
      // The rejection alone would not prove that the link was left alone; the second server's
      // empty record does.
      expect(elsewhere.service.requests()).toEqual([]);
      expect(api.service.requests()).toHaveLength(1);
    } finally {
      await stop(elsewhere);
    }
  });

  // The second path begins with the API's prefix as text but resolves to `/elsewhere`, so the
  // check has to look at the resolved path.
  it.each([
    ["outside the API's path", "/elsewhere/users/alice/animelist"],
    ["climbing out of it", "/mal-api/v2/../../elsewhere"],
  ])("never follows a next link on the same origin but %s", async (_, path) => {
    const asked: string[] = [];
    const body = JSON.stringify({ data: [], paging: { next: `${api.origin}${path}` } });
    await expect(answeringWith(body, asked).fetchAnime("alice")).rejects.toMatchObject({ failure: "paging" });
    expect(asked).toHaveLength(1);
  });

  it("rejects pages that lead back to one already read", async () => {
    // Every request gets this same body, whose link is the address of the first page. Without a
    // record of the pages read, the fetch would never end.
    const body = JSON.stringify({
      data: [],
      paging: { next: `${api.origin}/mal-api/v2/users/alice/animelist?limit=1000&fields=list_status` },
    });
    await expect(answeringWith(body).fetchAnime("alice")).rejects.toMatchObject({ failure: "paging" });
  });

  it("treats a 404 on a later page as a failure, not as an unknown user", async () => {
    api.service.setUser("alice", mixedList);
    api.service.setSwitch("alice", { pageSize: 3 });
    const failSecond = new UserAnimeListProvider({
      baseUrl: `${api.origin}/mal-api/v2`,
      clientId: CLIENT_ID,
      // Only the second request has `offset=` in its address; it is sent to a user who does not
      // exist and so gets a real 404. The first page succeeded, so the user is known and the
      // failure is `status`.
      get: (url, options) =>
        fetchGet(url.includes("offset=") ? `${api.origin}/mal-api/v2/users/nobody/animelist` : url, options),
    });
    await expect(failSecond.fetchAnime("alice")).rejects.toMatchObject({ failure: "status", status: 404 });
  });
});
