import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fetchGet } from "./fetchHttpClient";

const received: { path: string; rawHeaders: string[] }[] = [];

// Each path plays one answer of a media server or an API.
function answer(req: IncomingMessage, res: ServerResponse): void {
  received.push({ path: req.url ?? "", rawHeaders: req.rawHeaders });
  switch (req.url) {
    case "/song.mp3": {
      res.writeHead(200, { "Content-Length": "6" });
      res.write(Buffer.from([1, 2, 3]));
      setTimeout(() => res.end(Buffer.from([4, 5, 6])), 20);
      return;
    }
    case "/chunked":
      res.writeHead(200);
      res.end("no length");
      return;
    case "/missing":
      res.writeHead(404, { "Content-Length": "9" });
      res.end("not found");
      return;
    case "/breaks-off":
      res.writeHead(200, { "Content-Length": "100" });
      res.write(Buffer.from([1, 2, 3]));
      setTimeout(() => res.destroy(), 20);
      return;
    default:
      res.writeHead(200, { "Content-Length": "2" });
      res.end("ok");
  }
}

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer(answer);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

async function collect(chunks: AsyncIterable<Uint8Array>): Promise<number[][]> {
  const out: number[][] = [];
  for await (const chunk of chunks) out.push([...chunk]);
  return out;
}

describe("fetchGet", () => {
  it("gives status and announced length, and the body as the chunks that arrived", async () => {
    const response = await fetchGet(`${base}/song.mp3`);
    expect(response.status).toBe(200);
    expect(response.contentLength).toBe(6);
    const chunks = await collect(response.chunks());
    expect(chunks.flat()).toEqual([1, 2, 3, 4, 5, 6]);
    expect(chunks.length).toBeGreaterThanOrEqual(2);
  });

  it.each([
    ["a length the server announced", "/missing", 404, 9, "not found"],
    ["no length when the server gave none", "/chunked", 200, null, "no length"],
  ])("resolves with %s", async (_, path, status, length, body) => {
    const response = await fetchGet(`${base}${path}`);
    expect([response.status, response.contentLength]).toEqual([status, length]);
    expect(await response.text()).toBe(body);
  });

  it("reads the body only once", async () => {
    const response = await fetchGet(`${base}/ok`);
    expect(new TextDecoder().decode(await response.bytes())).toBe("ok");
    await expect(response.text()).rejects.toThrow("already read");
  });

  it("sends the headers in the order given", async () => {
    const headers: [string, string][] = [
      ["X-MAL-CLIENT-ID", "abc"],
      ["Range", "bytes=0-"],
      ["Accept", "application/json"],
    ];
    await (await fetchGet(`${base}/headers`, { headers })).text();
    const raw = received.find((r) => r.path === "/headers")?.rawHeaders ?? [];
    const sent = [];
    for (let i = 0; i < raw.length; i += 2) sent.push([raw[i].toLowerCase(), raw[i + 1]]);
    const ours = sent.filter(([name]) => headers.some(([h]) => h.toLowerCase() === name));
    expect(ours).toEqual(headers.map(([name, value]) => [name.toLowerCase(), value]));
  });

  it("rejects when the connection is refused", async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(fetchGet(`http://127.0.0.1:${port}/song.mp3`)).rejects.toThrow("Could not connect");
  });

  it("fails the chunk stream when the connection breaks off mid-body", async () => {
    const response = await fetchGet(`${base}/breaks-off`);
    await expect(collect(response.chunks())).rejects.toThrow();
  });

  it("rejects with the abort when the request is cancelled", async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(fetchGet(`${base}/ok`, { signal: controller.signal })).rejects.toMatchObject({
      name: "AbortError",
    });
  });
});
