import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createMalForwarder, rewritePagingLinks } from "./malForwarder.ts";

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

async function listen(handler: Handler): Promise<{ server: Server; origin: string }> {
  const server = createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

async function close(server: Server) {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
}

// The API plays itself: it records what reached it and answers with a page that links onwards.
let received: { url: string; headers: IncomingMessage["headers"] }[] = [];
let api: { server: Server; origin: string };
let app: { server: Server; origin: string };

beforeAll(async () => {
  api = await listen((req, res) => {
    received.push({ url: req.url ?? "", headers: req.headers });
    const body = JSON.stringify({
      data: [{ node: { id: 1 }, list_status: { status: "completed" } }],
      paging: { next: `${api.origin}/v2/users/alice/animelist?offset=1000&limit=1000` },
    });
    res.writeHead(req.url?.includes("nobody") ? 404 : 200, {
      "Content-Type": "application/json; charset=UTF-8",
      "Set-Cookie": "api_session=1",
      "X-Api-Header": "kept",
    });
    res.end(body);
  });
  const forward = createMalForwarder({ target: api.origin });
  app = await listen((req, res) =>
    forward(req, res, () => {
      res.writeHead(418);
      res.end();
    }),
  );
});

afterAll(async () => {
  await close(app.server);
  await close(api.server);
});

beforeEach(() => {
  received = [];
});

describe("createMalForwarder", () => {
  it("hands the request on below the target with the app's own headers, and nothing of this origin", async () => {
    const response = await fetch(
      `${app.origin}/mal-api/v2/users/a%2Fb/animelist?limit=1000&fields=list_status`,
      {
        headers: { "X-MAL-Client-ID": "abc", Accept: "*/*", Cookie: "app_session=secret" },
      },
    );
    expect(response.status).toBe(200);
    expect(received).toHaveLength(1);
    expect(received[0].url).toBe("/v2/users/a%2Fb/animelist?limit=1000&fields=list_status");
    expect(received[0].headers["x-mal-client-id"]).toBe("abc");
    expect(received[0].headers.accept).toBe("*/*");
    expect(received[0].headers.cookie).toBeUndefined();
    expect(received[0].headers.host).toBe(new URL(api.origin).host);
    expect(response.headers.get("x-api-header")).toBe("kept");
    expect(response.headers.get("set-cookie")).toBeNull();
  });

  it("rewrites the API's paging links to the same-origin path", async () => {
    const response = await fetch(`${app.origin}/mal-api/v2/users/alice/animelist`);
    const body = (await response.json()) as { paging: { next: string } };
    expect(body.paging.next).toBe("/mal-api/v2/users/alice/animelist?offset=1000&limit=1000");
    expect(Number(response.headers.get("content-length"))).toBe(JSON.stringify(body).length);
  });

  it("passes the API's error status through", async () => {
    expect((await fetch(`${app.origin}/mal-api/v2/users/nobody/animelist`)).status).toBe(404);
  });

  it.each([
    ["other paths", "/media/song.mp3", 418],
    ["a path that only starts like the prefix", "/mal-apix/v2", 418],
  ])("leaves %s to the next middleware", async (_, path, status) => {
    expect((await fetch(`${app.origin}${path}`)).status).toBe(status);
    expect(received).toEqual([]);
  });

  it("refuses methods other than GET and HEAD", async () => {
    expect((await fetch(`${app.origin}/mal-api/v2/users/alice/animelist`, { method: "POST" })).status).toBe(
      405,
    );
    expect(received).toEqual([]);
  });

  it("answers 502 with the address and the cause when the API cannot be reached, and prints the same line", async () => {
    const gone = await listen(() => {});
    await close(gone.server);
    const lines: string[] = [];
    const forward = createMalForwarder({ target: gone.origin, log: (line) => lines.push(line) });
    const front = await listen((req, res) => forward(req, res, () => {}));
    try {
      const answer = await fetch(`${front.origin}/mal-api/v2/users/alice/animelist`);
      expect(answer.status).toBe(502);
      expect(lines).toEqual([
        `MAL_FORWARD_TARGET: ${gone.origin}/v2/users/alice/animelist could not be reached (connect ECONNREFUSED ${new URL(gone.origin).host})`,
      ]);
      expect(await answer.text()).toBe(`${lines[0]}\n`);
    } finally {
      await close(front.server);
    }
  });
});

describe("rewritePagingLinks", () => {
  const target = "https://api.example.test";
  it.each([
    ["a link under the target", `${target}/v2/x?offset=2`, "/mal-api/v2/x?offset=2"],
    ["a link to another host", "https://elsewhere.test/v2/x", "https://elsewhere.test/v2/x"],
    ["a host that only starts like the target", `${target}.evil.test/v2/x`, `${target}.evil.test/v2/x`],
  ])("%s", (_, link, expected) => {
    // Written with escaped slashes, as a JSON writer may: a plain text search would miss them.
    const body = JSON.stringify({ data: [], paging: { next: link } }).replaceAll("/", "\\/");
    expect(JSON.parse(rewritePagingLinks(body, target, "/mal-api")).paging.next).toBe(expected);
  });

  it("leaves a body that is not JSON as it is", () => {
    expect(rewritePagingLinks("<html>", target, "/mal-api")).toBe("<html>");
  });
});
