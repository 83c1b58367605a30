import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { textsOf } from "../../src/common/models/TextColumn";
import { PREPARED_PREFIX, readPreparedCatalogue } from "../../src/common/providers/preparedCatalogue";
import type { Middleware } from "./mediaServer.ts";
import { type DemoServer, startDemoServer } from "./standaloneServer.ts";

/** Nothing of the device is read for a catalogue without songs. */
const NO_SONGS_LOAD = {
  watchedIds: () => new Set<number>(),
  songsFolderNames: () => new Set<string>(),
};

describe("standalone demo server", () => {
  let folder: string;
  let catalogue: string;
  let server: DemoServer;
  const seen: string[] = [];
  const echo: Middleware = (req, res, next) => {
    seen.push(req.url ?? "");
    if (req.url !== "/hello") {
      next();
      return;
    }
    res.end("hello");
  };
  const broken: Middleware = (req, _res, next) => {
    if (req.url === "/boom") throw new Error("boom");
    next();
  };

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), "brisolo-catalogue-"));
    catalogue = join(folder, "big.json");
    await writeFile(catalogue, '{"animeMap":{},"songMap":{}}');
    server = await startDemoServer({ catalogueFile: catalogue, middlewares: [echo, broken] });
  });
  afterAll(async () => {
    await server.close();
    await rm(folder, { recursive: true, force: true });
  });

  it("serves the given catalogue file prepared as the build prepares it, made anew when it changes", async () => {
    const first = await fetch(`${server.url}/assets/libraryMasterList.json`);
    expect(first.headers.get("content-type")).toBe("application/json");
    const prepared = await first.text();
    expect(prepared.startsWith(PREPARED_PREFIX)).toBe(true);
    const read = readPreparedCatalogue(prepared, NO_SONGS_LOAD);
    expect(read && { ...read, answerNames: textsOf(read.answerNames) }).toEqual({
      anime: [],
      songs: [],
      answerNames: [],
    });
    // A file the app would refuse goes out as it is, so the app names its problems; so does the terminal.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      await writeFile(catalogue, '{"animeMap":{"1":{}},"songMap":{}}');
      expect(await (await fetch(`${server.url}/assets/libraryMasterList.json`)).text()).toBe(
        '{"animeMap":{"1":{}},"songMap":{}}',
      );
      expect(warn).toHaveBeenCalledWith(
        expect.stringMatching(
          /^The catalogue .*big\.json is served as it is; the app will refuse it:\n.*annId/s,
        ),
      );
    } finally {
      warn.mockRestore();
    }
  });

  it("passes what the media server does not answer to the further services, in order", async () => {
    seen.length = 0;
    expect(await (await fetch(`${server.url}/hello`)).text()).toBe("hello");
    expect((await fetch(`${server.url}/media/demo-0001.mp3`, { method: "HEAD" })).status).toBe(200);
    expect(seen).toEqual(["/hello"]);
    expect((await fetch(`${server.url}/elsewhere`)).status).toBe(404);
    expect((await fetch(`${server.url}/boom`)).status).toBe(500);
  });

  it("closes even with a stalled response open", async () => {
    const stalling = await startDemoServer();
    stalling.media.switches.set("*", { stallAfter: 10 });
    const response = await fetch(`${stalling.url}/media/x.mp3`);
    const reader = response.body?.getReader();
    await reader?.read();
    await stalling.close();
    await expect(reader?.read()).rejects.toThrow();
  });
});
