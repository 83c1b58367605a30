/*
 * Tests the fake list service over real HTTP: one server on a local port serves the whole run, and
 * requests go through fetch. The demo-user tests compare the served lists with ids read from the
 * catalogue itself, and the control tests change users and switches before listing again. All
 * tests share the one service, so its state is reset before each of them.
 */
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createFakeListService, type FakeListService } from "./fakeListService.ts";

/**
 * The service only checks that this header is present and not empty.
 */
const HEADERS = { "X-MAL-Client-ID": "0123456789abcdef0123456789abcdef" };

let service: FakeListService;
let server: Server;
let origin: string;

beforeAll(async () => {
  // Without testControl the /__test/mal/ paths would fall through to the next handler.
  service = createFakeListService({ testControl: true });
  server = createServer((req, res) =>
    service(req, res, () => {
      // No answer of the service itself is a 418 here, so this status shows that it called next().
      res.writeHead(418);
      res.end();
    }),
  );
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // fetch keeps connections open for reuse; close() waits for open connections, so they are ended
  // first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => service.reset());

interface Page {
  data: { node: { id: number }; list_status?: { status: string } }[];
  paging: { next?: string; previous?: string };
}

async function list(
  user: string,
  query = "limit=1000&fields=list_status",
  headers: Record<string, string> = HEADERS,
) {
  const response = await fetch(`${origin}/mal-api/v2/users/${encodeURIComponent(user)}/animelist?${query}`, {
    headers,
  });
  return { status: response.status, body: (await response.json()) as Page };
}

/** Every page of a user's list, following the service's own links. */
async function wholeList(user: string): Promise<Page["data"]> {
  const entries: Page["data"] = [];
  // Links come back as paths, so each is resolved against the origin; the last page has no next
  // link, which ends the loop.
  let next: string | undefined =
    `/mal-api/v2/users/${encodeURIComponent(user)}/animelist?limit=1000&fields=list_status`;
  while (next) {
    const page = (await (await fetch(new URL(next, origin), { headers: HEADERS })).json()) as Page;
    entries.push(...page.data);
    next = page.paging.next;
  }
  return entries;
}

/**
 * Entries may lack a malId or hold null; the filter keeps the same ids that the service takes from
 * this catalogue.
 */
const catalogueIds = new Set(
  Object.values(
    (
      JSON.parse(
        readFileSync(new URL("../../public/assets/libraryMasterList.json", import.meta.url), "utf8"),
      ) as {
        animeMap: Record<string, { malId?: number | null }>;
      }
    ).animeMap,
  )
    .map((anime) => anime.malId)
    .filter((id): id is number => Number.isSafeInteger(id)),
);

describe("fake list service: demo users", () => {
  it("the demo user lists catalogue anime under every status", async () => {
    const entries = await wholeList("demo");
    const inCatalogue = entries.filter((e) => catalogueIds.has(e.node.id));
    expect(inCatalogue.length).toBeGreaterThan(10);
    expect(new Set(entries.map((e) => e.list_status?.status))).toEqual(
      new Set(["watching", "completed", "on_hold", "dropped", "plan_to_watch"]),
    );
  });

  it("the completionist has completed every catalogue anime that has an id", async () => {
    const entries = await wholeList("demo_completionist");
    expect(new Set(entries.map((e) => e.node.id))).toEqual(catalogueIds);
  });

  it("the marathon list needs a second page to show some catalogue anime", async () => {
    const first = await list("demo_marathon");
    expect(first.body.data).toHaveLength(1000);
    expect(first.body.paging.next).toBe(
      "/mal-api/v2/users/demo_marathon/animelist?offset=1000&limit=1000&fields=list_status",
    );
    // The service puts two thirds of the catalogue first, fills up to 1200 entries with other ids,
    // and adds the remaining third from offset 1200, beyond the first page of 1000.
    const all = await wholeList("demo_marathon");
    expect(all).toHaveLength(1500);
    const onFirstPage = new Set(first.body.data.map((e) => e.node.id));
    const onlyLater = [...catalogueIds].filter((id) => !onFirstPage.has(id));
    expect(onlyLater.length).toBeGreaterThan(0);
    expect(onlyLater.every((id) => all.some((e) => e.node.id === id))).toBe(true);
  });

  // The client id is checked first, then the user, then limit and offset. The two rows expecting
  // 400 therefore need a known user, or they would get 404.
  it.each([
    ["an unknown user", "nobody", "limit=1000", HEADERS, 404],
    ["no client id", "demo", "limit=1000", {}, 401],
    ["a limit above 1000", "demo", "limit=1001", HEADERS, 400],
    ["a negative offset", "demo", "offset=-1", HEADERS, 400],
  ])("answers %s like the real service", async (_, user, query, headers, status) => {
    expect((await list(user, query, headers)).status).toBe(status);
  });

  it("gives the list status only when it was asked for", async () => {
    const { body } = await list("demo", "limit=2");
    expect(body.data[0]).not.toHaveProperty("list_status");
  });
});

describe("fake list service: test control", () => {
  async function control(action: string, body: unknown) {
    return fetch(`${origin}/__test/mal/${action}`, { method: "POST", body: JSON.stringify(body) });
  }

  it("adds users and switches over HTTP, and reports what it received", async () => {
    expect((await control("user", { user: "a/b", entries: [{ id: 1, status: "dropped" }] })).status).toBe(
      204,
    );
    // The entry was added without a title, so the service makes one up from its id.
    expect((await control("switch", { user: "a/b", pageSize: 1 })).status).toBe(204);
    expect((await list("a/b")).body.data).toEqual([
      { node: { id: 1, title: "Anime 1" }, list_status: expect.anything() },
    ]);
    // Setting a switch replaces the user's earlier one, so the page size of 1 no longer applies.
    expect((await control("switch", { user: "a/b", status: 429 })).status).toBe(204);
    expect((await list("a/b")).status).toBe(429);
    const { requests } = (await (await fetch(`${origin}/__test/mal/requests`)).json()) as {
      requests: { userName: string; url: string }[];
    };
    // Control calls are not recorded, which leaves the two list calls. The name is decoded, while
    // the url keeps %2F as sent.
    expect(requests.map((r) => r.userName)).toEqual(["a/b", "a/b"]);
    expect(requests[0].url).toBe("/mal-api/v2/users/a%2Fb/animelist?limit=1000&fields=list_status");
  });

  it.each([
    ["an unknown switch field", "switch", { user: "x", explode: true }],
    ["a status that is not an error", "switch", { user: "x", status: 200 }],
    ["an origin that is not an address", "switch", { user: "x", nextOrigin: "nowhere" }],
    ["an entry without a known status", "user", { user: "x", entries: [{ id: 1, status: "binged" }] }],
    ["a switch without its user", "switch", { status: 500 }],
  ])("refuses %s", async (_, action, body) => {
    expect((await control(action, body)).status).toBe(400);
  });

  it("a malformed switch answers with a cut-off body", async () => {
    service.setSwitch("demo", { malformed: true });
    // The status and headers are those of a normal answer; only parsing fails, because the JSON
    // text stops inside a string.
    const response = await fetch(`${origin}/mal-api/v2/users/demo/animelist`, { headers: HEADERS });
    expect(response.status).toBe(200);
    await expect(response.json()).rejects.toThrow();
  });

  it("leaves other paths to the next middleware", async () => {
    expect((await fetch(`${origin}/media/x.mp3`)).status).toBe(418);
  });
});
