/*
 * Exercises the song cache with its surroundings held in memory: a scripted server, a file store,
 * a preference store and an audio output that records what it is given. A test typically sets a
 * route, calls cacheFile or setSource, then compares the requests made, the sources loaded, the
 * files left and the records kept. Files and preferences outlive a cache instance within a test,
 * which is how a restart is played out. A copy may still be arriving after setSource resolves, so
 * tests that need it wait for its record or file first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryFileStore } from "../files/memoryFileStore";
import type { HttpGet, HttpRequestOptions, HttpResponse } from "../http/HttpClient";
import { MemoryPreferenceStore } from "../preferences/memoryPreferenceStore";
import { FakeAudioComponent } from "./fakeAudioComponent";
import { SONG_CACHE_ORDER_KEY, StoredFileCache } from "./fileCache";

/**
 * How an address answers: with a status and body, with a body that breaks off after its first
 * half, or with silence before the headers or during the body. Leaving contentLength out announces
 * the body's true size, while "none" announces no length.
 */
type Route =
  | { status: number; body?: string; contentLength?: number | "none"; contentType?: string }
  | { status: 200; body: string; breakAfterFirstChunk: true }
  | { stall: "headers" | "body" };

/** A media server in memory: each address answers as its route says; every request is noted. */
class FakeServer {
  readonly routes = new Map<string, Route>();
  readonly requests: { url: string; signal?: AbortSignal }[] = [];

  /**
   * Notes the request before choosing the answer, so refused and stalled requests count too. An
   * address without a route answers 404. The signal is recorded but not obeyed: a stalled request
   * stays pending after an abort, and the cache has to stop waiting by itself.
   */
  readonly get: HttpGet = async (url: string, options?: HttpRequestOptions) => {
    this.requests.push({ url, signal: options?.signal });
    const route = this.routes.get(url) ?? { status: 404 };
    if ("stall" in route && route.stall === "headers") return new Promise<HttpResponse>(() => {});
    const bytes = new TextEncoder().encode("body" in route ? (route.body ?? "") : "");
    // The body comes in two parts so that a failure can fall between them: "song a" is 6 bytes, 3
    // before the break and 3 after.
    const half = Math.ceil(bytes.length / 2);
    const status = "status" in route ? route.status : 200;
    const announced =
      "contentLength" in route
        ? route.contentLength === "none"
          ? null
          : (route.contentLength ?? null)
        : bytes.length;
    return {
      status,
      contentLength: announced,
      contentType: "contentType" in route ? (route.contentType ?? null) : null,
      bytes: async () => bytes,
      text: async () => new TextDecoder().decode(bytes),
      chunks: async function* () {
        yield bytes.slice(0, half);
        // The first part is already out at this point, so the cache is left waiting in the middle
        // of a body; this promise never settles.
        if ("stall" in route) await new Promise(() => {});
        if ("breakAfterFirstChunk" in route) throw new Error("connection reset");
        yield bytes.slice(half);
      },
    };
  };
}

const URL_A = "https://media.example/a.mp3";
const PATH_A = "/cache/a.mp3";

describe("StoredFileCache", () => {
  let prefs: MemoryPreferenceStore;
  let files: MemoryFileStore;
  let server: FakeServer;
  let audio: FakeAudioComponent;
  let cache: StoredFileCache;

  beforeEach(() => {
    prefs = new MemoryPreferenceStore();
    files = new MemoryFileStore();
    server = new FakeServer();
    audio = new FakeAudioComponent();
    // The short idle limit is what the stall tests run past with fake timers.
    cache = new StoredFileCache({ prefs, files, httpGet: server.get, idleTimeoutMs: 1000 });
  });

  afterEach(() => {
    // The stall tests switch to fake timers; left on, they would freeze the waits of the tests
    // that follow.
    vi.useRealTimers();
  });

  async function fileText(path: string): Promise<string> {
    return new TextDecoder().decode(await files.read(path));
  }

  describe("a song without a copy", () => {
    it("streams the address, fetches a copy alongside, and plays that copy the next time", async () => {
      server.routes.set(URL_A, { status: 200, body: "song a" });
      await cache.setSource(audio, URL_A, PATH_A);
      expect(audio.source).toEqual({ kind: "url", url: URL_A });
      expect(server.requests.map((r) => r.url)).toEqual([URL_A]);

      // Playback does not wait for the copy to be stored, so its record may appear after setSource
      // has resolved.
      await vi.waitFor(() => expect(cache.recordedPath(URL_A)).toBe(PATH_A));
      expect(prefs.get(URL_A)).toEqual({ type: "text", value: PATH_A });
      expect(await fileText(PATH_A)).toBe("song a");

      await cache.setSource(audio, URL_A, PATH_A);
      expect(audio.source?.kind).toBe("blob");
      expect(await (audio.source as { blob: Blob }).blob.text()).toBe("song a");
      // Still the one request from the first play: the second was served from the stored file.
      expect(server.requests).toHaveLength(1);
    });

    // The server really sends 6 bytes in the row announcing 99, so the cache must compare the
    // count with the announcement. The HTML row has status 200 and a full body, and its content
    // type alone gives it away.
    it.each<[string, Route]>([
      ["refused with 404", { status: 404, body: "not found" }],
      ["refused with 500", { status: 500, body: "oops" }],
      ["answered 206 instead of the whole song", { status: 206, body: "part" }],
      ["broken off midway", { status: 200, body: "song a", breakAfterFirstChunk: true }],
      ["cut short of its announced length", { status: 200, body: "song a", contentLength: 99 }],
      ["a web page instead of audio", { status: 200, body: "<html>", contentType: "text/html" }],
    ])("records nothing when the fetch is %s", async (_, route) => {
      server.routes.set(URL_A, route);
      // A failed fetch is reported as false and not as a rejection, so fetching ahead needs no
      // error handling.
      await expect(cache.cacheFile(PATH_A, URL_A)).resolves.toBe(false);
      expect(cache.recordedPath(URL_A)).toBeUndefined();
      expect(files.exists(PATH_A)).toBe(false);
    });

    it("keeps a copy whose server announced no length", async () => {
      server.routes.set(URL_A, { status: 200, body: "song a", contentLength: "none" });
      await expect(cache.cacheFile(PATH_A, URL_A)).resolves.toBe(true);
      expect(await fileText(PATH_A)).toBe("song a");
    });

    it("records nothing when the copy cannot be written", async () => {
      server.routes.set(URL_A, { status: 200, body: "song a" });
      files.failNextWrites(1);
      await expect(cache.cacheFile(PATH_A, URL_A)).resolves.toBe(false);
      expect(cache.recordedPath(URL_A)).toBeUndefined();
    });

    it.each(["headers", "body"] as const)(
      "abandons a fetch that stalls in its %s and closes its connection",
      async (stall) => {
        vi.useFakeTimers();
        server.routes.set(URL_A, { stall });
        // Not awaited here: the promise can settle only after the clock has been moved on below.
        const fetched = cache.cacheFile(PATH_A, URL_A);
        // 1500 ms goes past the 1000 ms idle limit set in beforeEach. The async form also lets
        // promise callbacks run between timers, which the fetch needs to get as far as its stall.
        await vi.advanceTimersByTimeAsync(1500);
        await expect(fetched).resolves.toBe(false);
        expect(server.requests[0].signal?.aborted).toBe(true);
        expect(cache.recordedPath(URL_A)).toBeUndefined();
      },
    );

    it("fetches an address once while a fetch of it is under way", async () => {
      server.routes.set(URL_A, { status: 200, body: "song a" });
      // Left running on purpose, so that setSource finds a fetch of the same address under way and
      // has to share it.
      const ahead = cache.cacheFile(PATH_A, URL_A);
      await cache.setSource(audio, URL_A, PATH_A);
      await ahead;
      expect(server.requests).toHaveLength(1);
    });

    it("refuses a cache path whose file name could leave the folder", async () => {
      server.routes.set(URL_A, { status: 200, body: "song a" });
      await expect(cache.cacheFile("/cache/..", URL_A)).resolves.toBe(false);
      // The path is turned down before anything is sent, although the route would have answered
      // with a good song.
      expect(server.requests).toHaveLength(0);
    });
  });

  describe("a song with a recorded copy", () => {
    // Sets up the record without its file; each test decides whether the file exists. The server's
    // text differs from the cached one, so the content shows where a copy came from.
    beforeEach(() => {
      prefs.set(URL_A, { type: "text", value: PATH_A });
      server.routes.set(URL_A, { status: 200, body: "fresh copy" });
    });

    it("plays the copy without asking the server", async () => {
      files.putFile(PATH_A, "cached copy");
      await cache.setSource(audio, URL_A, PATH_A);
      const { blob } = audio.source as { blob: Blob };
      expect(await blob.text()).toBe("cached copy");
      // The stored file has no type of its own to offer here; audio/mpeg is what AUDIO_TYPES gives
      // for the .mp3 extension.
      expect(blob.type).toBe("audio/mpeg");
      expect(server.requests).toHaveLength(0);
    });

    it("streams and fetches again when the copy has gone missing", async () => {
      await cache.setSource(audio, URL_A, PATH_A);
      expect(audio.source).toEqual({ kind: "url", url: URL_A });
      await vi.waitFor(() => expect(files.exists(PATH_A)).toBe(true));
      expect(await fileText(PATH_A)).toBe("fresh copy");
    });

    it("streams when the audio cannot load the copy", async () => {
      files.putFile(PATH_A, "garbage");
      // Fails blobs and loads addresses, with a length of 1e8 microseconds, which is 100 seconds.
      audio.loadOutcome = (source) =>
        source.kind === "blob" ? { error: "decoding error" } : { duration: 1e8 };
      await cache.setSource(audio, URL_A, PATH_A);
      // The failed copy comes first in the list, which shows that it was tried before the stream
      // took over.
      expect(audio.loads.map((s) => s.kind)).toEqual(["blob", "url"]);
    });
  });

  it("fails with the audio's error when the stream cannot be loaded", async () => {
    server.routes.set(URL_A, { status: 200, body: "song a" });
    audio.loadOutcome = () => ({ error: "network error" });
    await expect(cache.setSource(audio, URL_A, PATH_A)).rejects.toThrow("network error");
  });

  // An error status is a definite answer, so the song fails without the audio trying the same
  // address. Compare the group below, where no answer came at all and the audio does get its try.
  it.each<[string, Route]>([
    ["refused", { status: 503 }],
    ["not found", { status: 404 }],
  ])("fails a song that is %s after one request, and never hands it to the audio", async (_, route) => {
    server.routes.set(URL_A, route);
    await expect(cache.setSource(audio, URL_A, PATH_A)).rejects.toThrow();
    expect(server.requests).toHaveLength(1);
    expect(audio.loads).toEqual([]);
  });

  describe("a fetch that gets no HTTP answer (a host without CORS headers, or no network)", () => {
    beforeEach(() => {
      const get: HttpGet = async (url) => {
        // This getter replaces the server's, so it must note the request itself for the counts
        // below to work.
        server.requests.push({ url });
        throw new Error("Could not connect");
      };
      cache = new StoredFileCache({ prefs, files, httpGet: get });
    });

    it("lets the audio stream the address itself, and keeps no copy", async () => {
      await cache.setSource(audio, URL_A, PATH_A);
      expect(audio.loads).toEqual([{ kind: "url", url: URL_A }]);
      expect(server.requests).toHaveLength(1);
      expect(cache.recordedPath(URL_A)).toBeUndefined();
      expect(files.exists(PATH_A)).toBe(false);
    });

    it("fails once, with the audio's error, when the stream fails too", async () => {
      audio.loadOutcome = () => ({ error: "network error" });
      await expect(cache.setSource(audio, URL_A, PATH_A)).rejects.toThrow("network error");
      // One load means the failed stream is not tried a second time.
      expect(audio.loads).toHaveLength(1);
    });
  });

  it("tries a song refused ahead of its turn once more when it comes up", async () => {
    server.routes.set(URL_A, { status: 503 });
    // The 503 met while fetching ahead must not be remembered as final: the route changes next,
    // and setSource sends the second request.
    await cache.cacheFile(PATH_A, URL_A);
    server.routes.set(URL_A, { status: 200, body: "song a" });
    await cache.setSource(audio, URL_A, PATH_A);
    expect(server.requests).toHaveLength(2);
    expect(audio.source).toEqual({ kind: "url", url: URL_A });
  });

  it("leaves the audio alone once the caller has given up", async () => {
    files.putFile(PATH_A, "cached copy");
    prefs.set(URL_A, { type: "text", value: PATH_A });
    const controller = new AbortController();
    // The signal is still clear when the call starts and is aborted straight after, so a check
    // made at the start alone would miss it. The copy is stored and recorded, and would otherwise
    // be played.
    const setting = cache.setSource(audio, URL_A, PATH_A, controller.signal);
    controller.abort();
    await expect(setting).rejects.toThrow();
    expect(audio.loads).toHaveLength(0);
    expect(server.requests).toHaveLength(0);
  });

  it("abandons the fetches under way when disposed, and starts no more", async () => {
    server.routes.set(URL_A, { stall: "body" });
    const fetched = cache.cacheFile(PATH_A, URL_A);
    // Makes sure the request is out before disposing; otherwise the test could pass without a
    // fetch to abandon.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    cache.dispose();
    await expect(fetched).resolves.toBe(false);
    expect(server.requests[0].signal?.aborted).toBe(true);
    await expect(cache.cacheFile("/cache/b.mp3", "https://media.example/b.mp3")).resolves.toBe(false);
    // The second address has no route and would give false anyway, so the unchanged request count
    // is what proves that nothing was sent.
    expect(server.requests).toHaveLength(1);
  });

  describe.each([
    ["the default relative address", "/media/"],
    ["an absolute address", "https://media.example/"],
  ])("limits, with %s", (_, base) => {
    const PAGE = "https://app.example/quiz";
    const url = (name: string) => `${base}${name}.mp3`;
    /** The form the server is asked for and the record is kept under. */
    const absolute = (name: string) => new URL(url(name), PAGE).href;
    const path = (name: string) => `/cache/${name}.mp3`;
    // Builds on the current prefs and files, so calling it again within a test acts as a restart
    // over the same stored data.
    const newCache = () =>
      new StoredFileCache({ prefs, files, httpGet: server.get, maxSongs: 3, maxBytes: 100, pageUrl: PAGE });

    /** A cache of at most 3 songs and 100 bytes whose server answers `name` with `size` bytes. */
    function limited(opts: { quotaBytes?: number } = {}) {
      files = new MemoryFileStore(opts);
      cache = newCache();
      return async (name: string, size: number) => {
        const body = name[0].repeat(size);
        // Routed under both forms, so the answer is the same whichever one the cache asks for.
        server.routes.set(url(name), { status: 200, body });
        server.routes.set(absolute(name), { status: 200, body });
        return cache.cacheFile(path(name), url(name));
      };
    }
    const kept = () => files.list("/cache").sort();

    // Limits are 3 songs and 100 bytes. Three songs of 40 make 120, so "a" goes and 80 remain. In
    // the last row 90 bytes are stored when "d" brings 90 more: 180, then 150, 120 and finally 90
    // as "a", "b" and "c" go.
    it.each([
      [
        "the count",
        [
          ["a", 10],
          ["b", 10],
          ["c", 10],
          ["d", 10],
        ],
        ["b", "c", "d"],
      ],
      [
        "the size",
        [
          ["a", 40],
          ["b", 40],
          ["c", 40],
        ],
        ["b", "c"],
      ],
      [
        "the size, several at once",
        [
          ["a", 30],
          ["b", 30],
          ["c", 30],
          ["d", 90],
        ],
        ["d"],
      ],
    ] as [string, [string, number][], string[]][])(
      "keeps within %s, least recently used out first, records removed with the files",
      async (_, fetches, left) => {
        const fetch = limited();
        // Fetched one after another, because the order in which copies are stored decides which is
        // the oldest.
        for (const [name, size] of fetches) await expect(fetch(name, size)).resolves.toBe(true);
        expect(kept()).toEqual(left.map((n) => `${n}.mp3`));
        for (const [name] of fetches) {
          expect(cache.recordedPath(url(name))).toBe(left.includes(name) ? path(name) : undefined);
        }
        // The order list runs from least to most recently used and holds absolute addresses, even
        // when the song was asked for by a relative one.
        expect(prefs.get(SONG_CACHE_ORDER_KEY)?.value).toEqual(left.map(absolute));
      },
    );

    it("keeps within the count when two copies arrive at once", async () => {
      const fetch = limited();
      await fetch("a", 10);
      await fetch("b", 10);
      // The current song's copy and the next song's fetch ahead, stored together.
      await expect(Promise.all([fetch("c", 10), fetch("d", 10)])).resolves.toEqual([true, true]);
      expect(kept()).toEqual(["b.mp3", "c.mp3", "d.mp3"]);
      // Two stores that each counted the songs before the other had finished could both settle for
      // too many, or lose one's entry in the list; both must appear here.
      expect(prefs.get(SONG_CACHE_ORDER_KEY)?.value).toEqual(["b", "c", "d"].map(absolute));
    });

    it("keeps its copies across a restart and plays them without asking the server", async () => {
      const fetch = limited();
      await fetch("a", 10);
      await fetch("b", 10);
      const requests = server.requests.length;

      cache = newCache();
      await cache.tidy();
      expect(kept()).toEqual(["a.mp3", "b.mp3"]);
      // Playing "a" makes it the most recently used, which leaves "b" as the one to go when "d"
      // brings the count to 4.
      await cache.setSource(audio, url("a"), path("a"));
      expect(audio.source?.kind).toBe("blob");
      expect(server.requests).toHaveLength(requests);
      // And it still counts them: two more push out the least recently used one.
      await fetch("c", 10);
      await fetch("d", 10);
      expect(kept()).toEqual(["a.mp3", "c.mp3", "d.mp3"]);
    });

    it("counts a copy played from the cache as used, so an older one goes first", async () => {
      const fetch = limited();
      for (const name of ["a", "b", "c"]) await fetch(name, 10);
      await cache.setSource(audio, url("a"), path("a"));
      await fetch("d", 10);
      expect(kept()).toEqual(["a.mp3", "c.mp3", "d.mp3"]);
    });

    it("never touches downloaded songs", async () => {
      const fetch = limited();
      // If these 90 bytes counted towards the limit of 100, no 40-byte copy would fit beside them.
      // Two copies remaining shows that the limit covers the cache folder alone.
      files.putFile("/songs/x.mp3", "x".repeat(90));
      for (const name of ["a", "b", "c", "d"]) await fetch(name, 40);
      expect(files.exists("/songs/x.mp3")).toBe(true);
      expect(kept()).toEqual(["c.mp3", "d.mp3"]);
    });

    it("on a full disk evicts older copies and writes once more, else skips without a trace", async () => {
      // The quota of 70 is what bites here: three copies of 30 make 90, within the cache's own
      // limits of 3 songs and 100 bytes but too much for the disk. Dropping "a" makes room for
      // "c".
      const fetch = limited({ quotaBytes: 70 });
      await fetch("a", 30);
      await fetch("b", 30);
      await expect(fetch("c", 30)).resolves.toBe(true);
      expect(kept()).toEqual(["b.mp3", "c.mp3"]);
      // From here on writes fail however much is evicted, so the retry cannot succeed either.
      files.failWrites = true;
      await expect(fetch("d", 30)).resolves.toBe(false);
      expect(cache.recordedPath(url("d"))).toBeUndefined();
      expect(files.exists(path("d"))).toBe(false);
    });

    it("at start-up removes copies without a record and records without a copy", async () => {
      // Called for its fresh file store and cache; the fetch function it returns is not needed.
      limited();
      files.putFile(path("kept"), "k");
      prefs.set(absolute("kept"), { type: "text", value: path("kept") });
      files.putFile(path("orphan"), "o");
      // Tidying goes by the records, not by the kind of file: a picture in the cache folder has
      // none, so it is removed as well.
      files.putFile("/cache/picture.png", "p");
      prefs.set(absolute("gone"), { type: "text", value: path("gone") });
      files.putFile("/songs/downloaded.mp3", "d");
      // Songs share the preference store with other settings, and a text value that is no cached
      // path must survive the clean-up.
      prefs.set("mal_username", { type: "text", value: "demo" });
      await cache.tidy();
      expect(kept()).toEqual(["kept.mp3"]);
      expect(prefs.get(absolute("gone"))).toBeUndefined();
      expect(prefs.get(absolute("kept"))?.value).toBe(path("kept"));
      expect(files.exists("/songs/downloaded.mp3")).toBe(true);
      expect(prefs.get("mal_username")?.value).toBe("demo");
    });

    it("at start-up applies the limits to a cache that grew without them", async () => {
      limited();
      for (const name of ["a", "b", "c", "d", "e"]) {
        files.putFile(path(name), "x");
        prefs.set(absolute(name), { type: "text", value: path(name) });
      }
      await cache.tidy();
      // There is no order list to rank these five copies, so the test checks how many stay and not
      // which.
      expect(kept()).toHaveLength(3);
      expect(prefs.keys().filter((k) => k.startsWith("https:"))).toHaveLength(3);
    });

    it("at start-up takes over the records that earlier versions kept under the address as written", async () => {
      limited();
      // Written as a relative address whichever base the group runs with, since this is the form
      // being taken over.
      const old = (name: string) => `/media/${name}.mp3`;
      files.putFile(path("a"), "a");
      prefs.set(old("a"), { type: "text", value: path("a") });
      prefs.set(old("gone"), { type: "text", value: path("gone") });
      // An integer cannot be the path of a copy, so this entry must stay as it is although its key
      // looks like a song address.
      prefs.set(old("odd"), { type: "int", value: 3 });
      prefs.set(SONG_CACHE_ORDER_KEY, { type: "list", value: [old("a")] });
      await cache.tidy();
      expect(kept()).toEqual(["a.mp3"]);
      const recorded = "https://app.example/media/a.mp3";
      const addresses = prefs.keys().filter((k) => k.includes("/"));
      // The record of "a" has moved to its absolute address, "gone" has been dropped for want of a
      // file, and "odd" is untouched. Sorting puts "/" before "h".
      expect(addresses.sort()).toEqual([old("odd"), recorded]);
      expect(prefs.get(SONG_CACHE_ORDER_KEY)?.value).toEqual([recorded]);
      // Asks by the absolute address, to show that the moved record really leads to the stored
      // copy.
      await cache.setSource(audio, recorded, path("a"));
      expect(audio.source?.kind).toBe("blob");
    });
  });
});
