import { mkdir, mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import { type IncomingHttpHeaders, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { COVER_HEIGHT, COVER_WIDTH } from "./covers.ts";
import { DEMO_FIXED_LENGTHS } from "./makeDemoCatalogue.ts";
import { type DemoServer, startDemoServer } from "./standaloneServer.ts";
import { SAMPLE_RATE, songLengthSeconds, wavByteLength } from "./synth.ts";

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The connection broke before the announced body was complete. */
  broken: boolean;
}

/** A request with the path sent exactly as given (fetch would normalise "..", %2e and the like). */
function send(
  base: string,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string; stopAfterMs?: number } = {},
): Promise<Reply> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request(
      { hostname, port, path, method: options.method ?? "GET", headers: options.headers },
      (res) => {
        const parts: Buffer[] = [];
        let settled = false;
        const finish = (broken: boolean) => {
          if (settled) return;
          settled = true;
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts), broken });
        };
        res.on("data", (part: Buffer) => parts.push(part));
        res.on("end", () => finish(!res.complete));
        res.on("error", () => finish(true));
        res.on("aborted", () => finish(true));
        res.on("close", () => finish(!res.complete));
        if (options.stopAfterMs !== undefined) {
          setTimeout(() => {
            finish(false);
            req.destroy();
          }, options.stopAfterMs);
        }
      },
    );
    req.on("error", reject);
    req.end(options.body);
  });
}

const post = (server: DemoServer, path: string, body: unknown) =>
  send(server.url, path, {
    method: "POST",
    body: JSON.stringify(body),
    headers: { "Content-Type": "application/json" },
  });

/** Sample rate, bits per sample and seconds of a WAV file, read from its header. */
function readWav(bytes: Buffer) {
  expect(bytes.toString("latin1", 0, 4)).toBe("RIFF");
  expect(bytes.toString("latin1", 8, 12)).toBe("WAVE");
  expect(bytes.toString("latin1", 36, 40)).toBe("data");
  const rate = bytes.readUInt32LE(24);
  const bits = bytes.readUInt16LE(34);
  const dataBytes = bytes.readUInt32LE(40);
  expect(bytes.readUInt32LE(4)).toBe(bytes.length - 8);
  expect(dataBytes).toBe(bytes.length - 44);
  return { rate, bits, channels: bytes.readUInt16LE(22), seconds: dataBytes / (rate * (bits / 8)) };
}

let server: DemoServer;

beforeAll(async () => {
  server = await startDemoServer({ port: 0, testControl: true });
});
afterAll(() => server.close());
beforeEach(() => {
  server.media.switches.clear();
  server.media.resetRequests();
});

describe("synthesised songs", () => {
  it.each([
    ["demo-0001.mp3", 40],
    ["demo-0005.mp3", 90.5],
    ["demo-0003.mp3", 20],
    ["some other song.ogg", songLengthSeconds("some other song.ogg")],
  ])("%s is a WAV of %d s with a matching Content-Length", async (name, seconds) => {
    const reply = await send(server.url, `/media/${encodeURIComponent(name)}`);
    expect(reply.status).toBe(200);
    expect(reply.headers["content-type"]).toBe("audio/wav");
    expect(reply.headers["accept-ranges"]).toBe("bytes");
    expect(reply.headers["access-control-allow-origin"]).toBe("*");
    expect(Number(reply.headers["content-length"])).toBe(reply.body.length);
    expect(reply.body.length).toBe(wavByteLength(seconds));
    const wav = readWav(reply.body);
    expect(wav).toMatchObject({ rate: SAMPLE_RATE, bits: 8, channels: 1 });
    // Within two samples, and never short of the whole seconds asked for.
    expect(wav.seconds).toBeGreaterThanOrEqual(seconds);
    expect(wav.seconds - seconds).toBeLessThan(2 / SAMPLE_RATE);
  });

  it("derives every other length from the name, within 20 to 120 seconds", () => {
    const lengths = Array.from({ length: 300 }, (_, i) => songLengthSeconds(`song-${i}.mp3`));
    expect(Math.min(...lengths)).toBe(20);
    expect(Math.max(...lengths)).toBe(120);
    expect(lengths.every(Number.isInteger)).toBe(true);
    expect(songLengthSeconds("demo-0001.mp3", DEMO_FIXED_LENGTHS)).toBe(40);
  });

  it("gives the same bytes for a name from a fresh server, and other bytes for another name", async () => {
    const other = await startDemoServer();
    try {
      for (const path of ["/media/demo-0010.mp3", "/media/covers/hagane-no-ukiwa.png"]) {
        const [a, b] = await Promise.all([send(server.url, path), send(other.url, path)]);
        expect(a.body.length).toBeGreaterThan(0);
        expect(a.body.equals(b.body)).toBe(true);
      }
      const [first, second] = await Promise.all([
        send(server.url, "/media/demo-0001.mp3"),
        send(server.url, "/media/demo-0011.mp3"),
      ]);
      // Equal lengths would make a tune that differs only in its header possible; compare the samples.
      expect(first.body.subarray(44, 44 * 1000).equals(second.body.subarray(44, 44 * 1000))).toBe(false);
      const covers = await Promise.all([
        send(server.url, "/media/covers/a.png"),
        send(server.url, "/media/covers/b.png"),
      ]);
      expect(covers[0].body.equals(covers[1].body)).toBe(false);
    } finally {
      await other.close();
    }
  });
});

describe("cover pictures", () => {
  it("are PNG files of the size the catalogue announces", async () => {
    const reply = await send(server.url, "/media/covers/kumo-yuubinya-tsubame.png");
    expect(reply.status).toBe(200);
    expect(reply.headers["content-type"]).toBe("image/png");
    expect(reply.body.subarray(1, 4).toString("latin1")).toBe("PNG");
    expect([reply.body.readUInt32BE(16), reply.body.readUInt32BE(20)]).toEqual([COVER_WIDTH, COVER_HEIGHT]);
  });
});

describe("range requests", () => {
  const path = "/media/demo-0001.mp3";
  const size = wavByteLength(40);

  it.each([
    ["bytes=100-199", 100, 199],
    ["bytes=0-0", 0, 0],
    ["bytes=441000-", 441000, size - 1],
    ["bytes=-10", size - 10, size - 1],
    ["bytes=400000-999999999", 400000, size - 1],
  ])("%s answers 206 with that slice", async (range, start, end) => {
    const whole = await send(server.url, path);
    const reply = await send(server.url, path, { headers: { Range: range } });
    expect(reply.status).toBe(206);
    expect(reply.headers["content-range"]).toBe(`bytes ${start}-${end}/${size}`);
    expect(Number(reply.headers["content-length"])).toBe(end - start + 1);
    expect(reply.body.equals(whole.body.subarray(start, end + 1))).toBe(true);
  });

  it.each(["bytes=441044-", "bytes=20-10", "bytes=abc", "bytes=-0", "bytes=-"])(
    "%s answers 416 with the full size",
    async (range) => {
      const reply = await send(server.url, path, { headers: { Range: range } });
      expect(reply.status).toBe(416);
      expect(reply.headers["content-range"]).toBe(`bytes */${size}`);
    },
  );

  it("answers HEAD with the headers of the GET and no body", async () => {
    const reply = await send(server.url, path, { method: "HEAD", headers: { Range: "bytes=10-19" } });
    expect(reply.status).toBe(206);
    expect(reply.headers["content-length"]).toBe("10");
    expect(reply.body.length).toBe(0);
  });
});

describe("names", () => {
  it.each([
    ["/media/..%2Fpackage.json.mp3", 400],
    ["/media/%2e%2e%2f%2e%2e%2fetc.mp3", 400],
    ["/media/a%5Cb.mp3", 400],
    ["/media/%2e%2e", 400],
    ["/media/..mp3", 200],
    ["/media/ep..1.mp3", 200],
    ["/media/%2e", 400],
    ["/media/a%00.mp3", 400],
    ["/media/sub/song.mp3", 400],
    ["/media/covers/..%2Fx.png", 400],
    ["/media/%E0%A4%A.mp3", 400],
    ["/media/song.txt", 404],
    ["/media/song", 404],
    ["/media/covers/x.jpg", 404],
    ["/media/", 404],
  ])("%s answers %d", async (path, status) => {
    expect((await send(server.url, path)).status).toBe(status);
  });

  it("decodes percent-encoded names and ignores the query", async () => {
    const reply = await send(server.url, "/media/my%20song.mp3?v=2");
    expect(reply.status).toBe(200);
    expect(server.media.requestCount("my song.mp3")).toBe(1);
  });
});

describe("test switches", () => {
  const name = "demo-0002.mp3";
  const path = `/media/${name}`;

  it.each([404, 500])("refuse with %d, for that file only", async (status) => {
    server.media.switches.set(name, { refuse: status });
    expect((await send(server.url, path)).status).toBe(status);
    expect((await send(server.url, "/media/demo-0007.mp3")).status).toBe(200);
  });

  it("set over HTTP, apply to every file with *, run out after `times` and can be cleared", async () => {
    expect(
      (await post(server, "/__test/media/switch", { fileName: "*", refuse: 500, times: 2 })).status,
    ).toBe(204);
    expect((await send(server.url, path)).status).toBe(500);
    expect((await send(server.url, "/media/covers/x.png")).status).toBe(500);
    expect((await send(server.url, path)).status).toBe(200);

    await post(server, "/__test/media/switch", { fileName: name, refuse: 404 });
    expect((await send(server.url, path)).status).toBe(404);
    expect((await post(server, "/__test/media/clear", { fileName: name })).status).toBe(204);
    expect((await send(server.url, path)).status).toBe(200);
  });

  it.each([
    ["not JSON", "{"],
    ["an unknown field", JSON.stringify({ fileName: name, explode: 1 })],
    ["a status that is not an error", JSON.stringify({ fileName: name, refuse: 200 })],
    ["a negative byte count", JSON.stringify({ fileName: name, breakOffAfter: -1 })],
    ["no file name", JSON.stringify({ refuse: 500 })],
  ])("refuse a switch with %s", async (_, body) => {
    const reply = await send(server.url, "/__test/media/switch", { method: "POST", body });
    expect(reply.status).toBe(400);
    expect(server.media.switches.get(name)).toBeUndefined();
  });

  it.each([0, 1000, 70000])("break off after %d bytes, having announced the whole length", async (bytes) => {
    server.media.switches.set(name, { breakOffAfter: bytes });
    const reply = await send(server.url, path);
    expect(reply.status).toBe(200);
    expect(Number(reply.headers["content-length"])).toBe(wavByteLength(31));
    expect(reply.body.length).toBe(bytes);
    expect(reply.broken).toBe(true);
  });

  it("break off counts from the start of a range", async () => {
    server.media.switches.set(name, { breakOffAfter: 10 });
    const reply = await send(server.url, path, { headers: { Range: "bytes=1000-" } });
    expect(reply.status).toBe(206);
    expect(reply.body.length).toBe(10);
    expect(reply.broken).toBe(true);
  });

  it("stall after some bytes, leaving the response open", async () => {
    server.media.switches.set(name, { stallAfter: 500 });
    const reply = await send(server.url, path, { stopAfterMs: 400 });
    expect(reply.status).toBe(200);
    expect(reply.body.length).toBe(500);
    expect(reply.broken).toBe(false);
  });

  it("slow still delivers the exact bytes", async () => {
    const whole = await send(server.url, path);
    server.media.switches.set(name, { bytesPerSecond: 40_000 });
    const reply = await send(server.url, path, { headers: { Range: "bytes=2000-5999" } });
    expect(reply.body.equals(whole.body.subarray(2000, 6000))).toBe(true);
  });
});

describe("request counting", () => {
  it("counts every request per name, refused ones too, and lists them over HTTP", async () => {
    server.media.switches.set("demo-0009.mp3", { refuse: 500, times: 1 });
    await send(server.url, "/media/demo-0009.mp3");
    await send(server.url, "/media/demo-0009.mp3", { headers: { Range: "bytes=0-9" } });
    await send(server.url, "/media/covers/x.png", { method: "HEAD" });
    expect(server.media.requestCount("demo-0009.mp3")).toBe(2);
    expect(server.media.requestCount("covers/x.png")).toBe(1);
    expect(server.media.requestCount("demo-0010.mp3")).toBe(0);

    const listed = JSON.parse((await send(server.url, "/__test/media/requests")).body.toString("utf8"));
    expect(listed.counts).toEqual({ "demo-0009.mp3": 2, "covers/x.png": 1 });
    expect(listed.log).toEqual([
      { name: "demo-0009.mp3", method: "GET", range: null },
      { name: "demo-0009.mp3", method: "GET", range: "bytes=0-9" },
      { name: "covers/x.png", method: "HEAD", range: null },
    ]);

    await post(server, "/__test/media/reset", {});
    expect(server.media.requestCount("demo-0009.mp3")).toBe(0);
  });

  it("has no control endpoints unless asked for", async () => {
    const plain = await startDemoServer();
    try {
      expect((await post(plain, "/__test/media/switch", { fileName: "*", refuse: 500 })).status).toBe(404);
      expect((await send(plain.url, "/__test/media/requests")).status).toBe(404);
      expect((await send(plain.url, "/media/demo-0001.mp3", { method: "HEAD" })).status).toBe(200);
    } finally {
      await plain.close();
    }
  });
});

describe("real files from a media folder", () => {
  let folder: string;
  let outside: string;
  let real: DemoServer;

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), "brisolo-media-"));
    outside = await mkdtemp(join(tmpdir(), "brisolo-outside-"));
    await mkdir(join(folder, "covers"));
    await writeFile(join(folder, "song.mp3"), Buffer.from("0123456789abcdef"));
    await writeFile(join(folder, "covers", "pic.png"), Buffer.from("not really a png"));
    await writeFile(join(outside, "secret.mp3"), "secret");
    await symlink(join(outside, "secret.mp3"), join(folder, "escape.mp3"));
    real = await startDemoServer({ mediaDir: folder });
  });
  afterAll(async () => {
    await real.close();
    await rm(folder, { recursive: true, force: true });
    await rm(outside, { recursive: true, force: true });
  });

  it("serves them with their own type and ranges", async () => {
    const whole = await send(real.url, "/media/song.mp3");
    expect(whole.headers["content-type"]).toBe("audio/mpeg");
    expect(whole.body.toString()).toBe("0123456789abcdef");
    const part = await send(real.url, "/media/song.mp3", { headers: { Range: "bytes=4-7" } });
    expect(part.status).toBe(206);
    expect(part.body.toString()).toBe("4567");
    expect((await send(real.url, "/media/covers/pic.png")).body.toString()).toBe("not really a png");
  });

  it.each([
    ["song.webm", "audio/webm"],
    ["song.FLAC", "audio/flac"],
    ["song.opus", "audio/ogg"],
  ])("serves %s, as the app plays it, as %s", async (name, type) => {
    await writeFile(join(folder, name), "audio");
    const answer = await send(real.url, `/media/${name}`);
    expect([answer.status, answer.headers["content-type"]]).toEqual([200, type]);
  });

  it.each([
    ["/media/missing.mp3", 404],
    ["/media/demo-0001.mp3", 404],
    ["/media/escape.mp3", 403],
    ["/media/..%2F..%2Fsecret.mp3", 400],
  ])("%s answers %d", async (path, status) => {
    expect((await send(real.url, path)).status).toBe(status);
  });
});
