import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createMediaForwarder } from "./mediaForwarder.ts";

const AUDIO = Buffer.from("0123456789abcdef");
let host: Server;
let app: Server;
let hostUrl: string;
let appUrl: string;
const seen: { url: string; headers: IncomingHttpHeaders }[] = [];

const listen = async (server: Server) => {
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
};

beforeAll(async () => {
  // An audio host that answers ranges and sends a cookie and no CORS headers.
  host = createServer((req, res) => {
    seen.push({ url: req.url ?? "", headers: req.headers });
    if (req.url !== "/songs/Some%20Song-OP1.ogg") return void res.writeHead(404).end();
    const range = /^bytes=(\d+)-(\d+)$/.exec(req.headers.range ?? "");
    const [start, end] = range ? [Number(range[1]), Number(range[2])] : [0, AUDIO.length - 1];
    res.writeHead(range ? 206 : 200, {
      "Content-Type": "audio/ogg",
      "Content-Length": end - start + 1,
      "Accept-Ranges": "bytes",
      ...(range && { "Content-Range": `bytes ${start}-${end}/${AUDIO.length}` }),
      "Set-Cookie": "host=1",
    });
    res.end(AUDIO.subarray(start, end + 1));
  });
  hostUrl = await listen(host);
  const forward = createMediaForwarder({ target: `${hostUrl}/songs` });
  app = createServer((req, res) => forward(req, res, () => res.writeHead(418).end()));
  appUrl = await listen(app);
});
afterAll(async () => {
  for (const server of [app, host]) await new Promise((resolve) => server.close(resolve));
});

describe("createMediaForwarder", () => {
  it("streams a range of the song through, without the host's cookie, and sends none of ours", async () => {
    const response = await fetch(`${appUrl}/media/Some%20Song-OP1.ogg`, {
      headers: { Range: "bytes=4-9", Cookie: "session=secret" },
    });
    expect(response.status).toBe(206);
    expect(response.headers.get("content-range")).toBe("bytes 4-9/16");
    expect(response.headers.get("content-type")).toBe("audio/ogg");
    expect(response.headers.get("set-cookie")).toBeNull();
    expect(await response.text()).toBe("456789");
    const last = seen[seen.length - 1];
    expect(last.url).toBe("/songs/Some%20Song-OP1.ogg");
    expect(last.headers.cookie).toBeUndefined();
  });

  it.each([
    ["a name with a path", "/media/..%2Fsecret.ogg", 400],
    ["a name with a backslash", "/media/..%5Csecret.ogg", 400],
    ["a name the host does not have", "/media/other.ogg", 404],
    ["a path outside /media/", "/assets/x.json", 418],
  ])("%s", async (_, path, status) => {
    const before = seen.length;
    expect((await fetch(`${appUrl}${path}`)).status).toBe(status);
    if (status === 400) expect(seen.length).toBe(before);
  });

  it("answers 502 with the address and the cause when the host cannot be reached, and prints the same line", async () => {
    const lines: string[] = [];
    const forward = createMediaForwarder({ target: "http://127.0.0.1:1/", log: (line) => lines.push(line) });
    const broken = createServer((req, res) => forward(req, res, () => {}));
    const url = await listen(broken);
    const answer = await fetch(`${url}/media/a.ogg`);
    expect(answer.status).toBe(502);
    expect(lines).toEqual([
      "MEDIA_FORWARD_TARGET: http://127.0.0.1:1/a.ogg could not be reached (connect ECONNREFUSED 127.0.0.1:1)",
    ]);
    expect(await answer.text()).toBe(`${lines[0]}\n`);
    await new Promise((resolve) => broken.close(resolve));
  });
});
