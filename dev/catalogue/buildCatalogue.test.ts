import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { type FakeThemeApi, type FakeThemeApiOptions, startFakeThemeApi } from "./fakeThemeApi.ts";
import { anime, audio, entry, FIXTURE_ANIME, scaledFixture, theme } from "./fixture.ts";
import { fetchTransport, PoliteClient, type Transport } from "./politeClient.ts";
import { buildAgainst, Collector, FakeClock, readJson, removeTempDirs, tempDir } from "./testSupport.ts";

afterAll(removeTempDirs);

const servers: { close(): Promise<void> }[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

async function fake(options: FakeThemeApiOptions = {}) {
  const api = await startFakeThemeApi(options);
  servers.push(api);
  return api;
}

const pagesAsked = (api: FakeThemeApi) => api.log.filter((r) => r.service === "themes").map((r) => r.asked);
const out = () => join(tempDir(), "catalogue.json");

describe("pace, waits and retries", () => {
  it("waits as told on 429, retries a 500 and a broken connection with growing waits, one request at a time", async () => {
    const api = await fake({
      faults: { 2: { kind: "429", retryAfter: "7" }, 3: { kind: "500" }, 4: { kind: "break" } },
    });
    const terminal = new Collector(true);
    const run = await buildAgainst(api, ["--out", out()], { stderr: terminal });
    expect(run.code).toBe(0);
    // Each wait shows on the progress line as it starts.
    expect(terminal.text).toContain("pages 1 of 3, 4 songs, about 2 s left (HTTP 429, waiting 7 s)");
    expect(terminal.text).toContain("(HTTP 500, waiting 2 s)");
    expect(terminal.text).toMatch(/\(connection broken \([^)]+\), waiting 4 s\)/);

    // Page 1, then page 2 four times (429, 500, broken, fine), page 3, the AniList batch.
    expect(api.log.map((r) => r.outcome)).toEqual(["200", "429", "500", "break", "200", "200", "200"]);
    expect(pagesAsked(api)).toEqual(["page 1", "page 2", "page 2", "page 2", "page 2", "page 3"]);
    const gaps = run.starts.slice(1).map((t, i) => t - run.starts[i]);
    // AniList has a pace of its own: its first request waits for nothing the theme database did.
    expect(gaps).toEqual([1000, 7000, 2000, 4000, 1000, 0]);
    expect(api.maxConcurrent).toBe(1);
    for (const request of api.log) expect(request.userAgent).toMatch(/^Brisolo\b/);
  });

  it("keeps each service to its own pace: 60 a minute to the theme database, 25 to AniList, which allows 30", async () => {
    const clock = new FakeClock();
    // 2,331 anime: 24 pages and 1,554 AniList ids in 32 batches.
    const { anime: many, aniList } = scaledFixture(2331);
    const api = await fake({ anime: many, aniList, maxPageSize: 100, now: () => clock.now() });
    const starts: { service: string; at: number }[] = [];
    const transport: Transport = (request) => {
      starts.push({ service: request.url.startsWith(api.url) ? "themes" : "anilist", at: clock.now() });
      return fetchTransport(request);
    };
    const run = await buildAgainst(api, ["--out", out()], { clock, transport });
    expect(run.code).toBe(0);
    const at = (service: string) => starts.filter((s) => s.service === service).map((s) => s.at);
    const gaps = (times: number[]) => times.slice(1).map((t, i) => t - times[i]);
    expect(at("themes")).toHaveLength(24);
    expect(at("anilist")).toHaveLength(32);
    expect(Math.min(...gaps(at("themes")))).toBe(1000);
    expect(Math.min(...gaps(at("anilist")))).toBe(2400);
    expect(api.log.filter((r) => r.outcome !== "200")).toEqual([]);
  });

  it("the AniList fake does time out a client that goes faster than 30 a minute", async () => {
    const clock = new FakeClock();
    const api = await fake({ now: () => clock.now() });
    const hasty = new PoliteClient({ clock, perMinute: 60, tries: 1 });
    const body = JSON.stringify({ query: "{}", variables: { ids: [7001] } });
    for (let i = 0; i < 30; i++) await hasty.request(api.popularityUrl, { method: "POST", body });
    await expect(hasty.request(api.popularityUrl, { method: "POST", body })).rejects.toThrow(/HTTP 429/);
  });

  it.each([
    ["a 503 with Retry-After", { kind: "503", retryAfter: "30" } as const, 0, [30_000]],
    ["a 429 without Retry-After", { kind: "429", retryAfter: null } as const, 0, [60_000]],
    ["a 429 asking for 5 minutes", { kind: "429", retryAfter: "300" } as const, 0, [300_000]],
    ["a 429 asking for more than 5 minutes", { kind: "429", retryAfter: "301" } as const, 2, []],
  ])("%s", async (_, fault, code, waits) => {
    const api = await fake({ faults: { 1: fault } });
    const run = await buildAgainst(api, ["--no-popularity", "--out", out()]);
    expect(run.code).toBe(code);
    expect(run.clock.sleeps.filter((ms) => ms > 1000)).toEqual(waits);
    if (code === 2) {
      expect(run.stderr).toMatch(
        /HTTP 429, asked to wait 6 min; try again after \d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ\nnothing written\n$/,
      );
      expect(api.log).toHaveLength(1);
    }
  });

  it.each([
    ["five server errors", { kind: "500" } as const],
    ["five broken connections", { kind: "break" } as const],
  ])("gives up after %s, writing nothing", async (_, fault) => {
    const api = await fake({ faults: { 1: fault, 2: fault, 3: fault, 4: fault, 5: fault } });
    const file = out();
    const run = await buildAgainst(api, ["--out", file]);
    expect(run.code).toBe(2);
    expect(run.stderr).toMatch(/gave up after 5 tries/);
    expect(api.log).toHaveLength(5);
    expect(run.clock.sleeps).toEqual([2000, 4000, 8000, 16000]);
    expect(existsSync(file)).toBe(false);
  });

  it.each([
    [
      "the theme database",
      { faults: { 1: { kind: "403", message: "Forbidden." } } },
      /HTTP 403 \("Forbidden\."\)/,
    ],
    [
      "AniList, with its reason",
      { aniListFaults: { 1: { kind: "403", message: "Your IP has been blocked for abuse." } } },
      /HTTP 403 \("Your IP has been blocked for abuse\."\)/,
    ],
  ] as [string, FakeThemeApiOptions, RegExp][])(
    "a 403 from %s stops at once",
    async (_, options, message) => {
      const api = await fake(options);
      const run = await buildAgainst(api, ["--out", out()]);
      expect(run.code).toBe(2);
      expect(run.stderr).toMatch(message);
      expect(api.log.filter((r) => r.outcome === "403")).toHaveLength(1);
    },
  );
});

describe("the cache", () => {
  it("gives the same catalogue on a second run without asking the services again", async () => {
    const cache = tempDir();
    const first = out();
    const second = out();
    const api = await fake();
    expect((await buildAgainst(api, ["--cache", cache, "--out", first])).code).toBe(0);
    expect(api.log).toHaveLength(4); // three pages and one AniList batch

    const again = await fake(); // other ports: the cache does not depend on the host
    const run = await buildAgainst(again, ["--cache", cache, "--out", second]);
    expect(run.code).toBe(0);
    expect(again.log).toEqual([]);
    expect(readFileSync(second, "utf8")).toBe(readFileSync(first, "utf8"));
  });

  it("keeps every identifier when the database gains an anime before the others", async () => {
    const before = out();
    const after = out();
    await buildAgainst(await fake(), ["--no-popularity", "--out", before]);
    const newcomer = anime({
      id: 50,
      romaji: "Aratana Hajimari",
      animethemes: [theme(999, "OP", 1, null, [entry(3999, [audio(399, "Aratana-OP1.ogg")])])],
    });
    await buildAgainst(await fake({ anime: [newcomer, ...FIXTURE_ANIME] }), [
      "--no-popularity",
      "--out",
      after,
    ]);
    const old = readJson(before);
    const grown = readJson(after);
    expect(Object.keys(grown.songMap).sort()).toEqual(["3999", ...Object.keys(old.songMap)].sort());
    for (const [id, song] of Object.entries(old.songMap)) expect(grown.songMap[id]).toEqual(song);
    for (const [key, series] of Object.entries(old.animeMap)) expect(grown.animeMap[key]).toEqual(series);
  });

  it("resumes an interrupted run from the pages it already has", async () => {
    const cache = tempDir();
    const file = out();
    const breaks = Object.fromEntries([2, 3, 4, 5, 6].map((n) => [n, { kind: "break" as const }]));
    expect((await buildAgainst(await fake({ faults: breaks }), ["--cache", cache, "--out", file])).code).toBe(
      2,
    );
    expect(existsSync(file)).toBe(false);
    expect(readdirSync(cache)).toHaveLength(1); // page 1 only; nothing half-written

    const api = await fake();
    expect((await buildAgainst(api, ["--cache", cache, "--out", file])).code).toBe(0);
    expect(pagesAsked(api)).toEqual(["page 2", "page 3"]);
    const whole = out();
    await buildAgainst(await fake(), ["--out", whole]);
    expect(readFileSync(file, "utf8")).toBe(readFileSync(whole, "utf8"));
  });
});

describe("bad input stops the run with its place and leaves the old file", () => {
  const withoutTitle = FIXTURE_ANIME.map((a) =>
    a.id === 104 ? { ...a, title: { ...a.title, romaji: " " } } : a,
  );
  const repeatedAnime = [...FIXTURE_ANIME, FIXTURE_ANIME[1]];
  const repeatedEntry = FIXTURE_ANIME.map((a) =>
    a.id === 107
      ? { ...a, animethemes: [theme(1015, "OP", 1, null, [entry(4003, [audio(399, "x.ogg")])])] }
      : a,
  );
  const complexity = JSON.stringify({
    errors: [{ message: "Max query complexity should be 10000 but got 12000." }],
  });
  it.each([
    ["a page that is not JSON", { rawPages: { 2: '{"data": [' } }, 1, /^page 2: not valid JSON/],
    [
      "a page without data",
      { rawPages: { 1: '{"data": null}' } },
      1,
      /^page 1: no "data.animePagination.data" list/,
    ],
    [
      "a page refused with errors",
      { rawPages: { 1: complexity } },
      2,
      /page 1 refused: Max query complexity should be 10000/,
    ],
    [
      "an anime without a romaji title",
      { anime: withoutTitle },
      1,
      /^page 2, anime 104: missing "title.romaji"/,
    ],
    [
      "an anime id that repeats",
      { anime: repeatedAnime },
      1,
      /^page 4, anime 102 \(Kaze no Tegami\): anime id 102 repeats \(first at page 1, anime 102/,
    ],
    [
      "a theme entry id that repeats",
      { anime: repeatedEntry },
      1,
      /^page 3, anime 107 \(Kagami\), theme 1015: theme entry id 4003 repeats/,
    ],
    [
      "an AniList answer without its list",
      { rawAniList: '{"data": {"Page": null}}' },
      1,
      /^AniList answer for ids 7001–7009: no "data.Page.media" list/,
    ],
  ] as [string, FakeThemeApiOptions, number, RegExp][])("%s", async (_, options, code, message) => {
    const file = out();
    writeFileSync(file, "the old catalogue");
    const run = await buildAgainst(await fake(options), ["--out", file]);
    expect(run.code).toBe(code);
    expect(run.stderr).toMatch(message);
    expect(run.stderr).toMatch(/nothing written\n$/);
    expect(run.stdout).toBe("");
    expect(readFileSync(file, "utf8")).toBe("the old catalogue");
    expect(readdirSync(join(file, "..")).filter((f) => f.endsWith(".tmp"))).toEqual([]);
  });

  it.each([
    [["--out", "x.json"], /--source must be/],
    [["--source", "animethemes"], /--out FILE is required/],
    [["--source", "animethemes", "--limit", "0", "--out", "x.json"], /--limit takes a whole number/],
    [
      ["--source", "animethemes", "--no-popularity", "--popularity", "http://p", "--out", "x"],
      /exclude each other/,
    ],
    [["--source", "animethemes", "--out", "x.json"], /--contact EMAIL is required for the public services/],
    [
      [
        "--source",
        "animethemes",
        "--api",
        "http://127.0.0.1:1/",
        "--popularity",
        "https://graphql.anilist.co",
        "--out",
        "x",
      ],
      /--contact EMAIL is required/,
    ],
    [
      ["--source", "animethemes", "--contact", "me@x.org\r\nX: y", "--out", "x"],
      /--contact takes an e-mail address/,
    ],
    [["--source", "animethemes", "--audio-extension", "mpeg", "--out", "x"], /three-character extension/],
    [["--source", "folder", "--out", "x.json"], /needs --dir and --index/],
  ])("arguments %j", async (args, message) => {
    const { runBuild } = await import("./buildCatalogue.ts");
    const stderr = new Collector();
    expect(await runBuild(args, { stderr, stdout: new Collector() })).toBe(2);
    expect(stderr.text).toMatch(message);
  });
});

describe("output", () => {
  it("--limit stops after that many anime", async () => {
    const api = await fake();
    const run = await buildAgainst(api, ["--limit", "4", "--no-popularity", "--out", out()]);
    expect(run.stdout).toMatch(/^3 anime, 8 songs \(/); // pages of 3: 101–103, then 104
    expect(pagesAsked(api)).toEqual(["page 1", "page 2"]);
  });

  it("against the public services: the terms reminder first, and the contact address in every User-Agent", async () => {
    const api = await fake();
    const transport: Transport = (request) =>
      fetchTransport({
        ...request,
        url: request.url
          .replace("https://graphql.example.test/", api.url)
          .replace("https://anilist.example.test/", api.popularityUrl),
      });
    const run = await buildAgainst(
      { ...api, url: "https://graphql.example.test/", popularityUrl: "https://anilist.example.test/" },
      ["--contact", "deployer@example.org", "--out", out()],
      { transport },
    );
    expect(run.code).toBe(0);
    expect(run.stderr).toMatch(
      /^reminder: the theme database's and AniList's data and media are for non-commercial use/,
    );
    expect(api.log).toHaveLength(4);
    for (const request of api.log)
      expect(request.userAgent).toMatch(
        /^Brisolo-catalogue-builder\/\S+ \(.*contact: deployer@example\.org\)$/,
      );
  });

  const CLEAR = "\r\u001b[2K";
  const NOTE =
    "the audio is at https://audio.example.test/: build the app with VITE_MEDIA_BASE_URL=https://audio.example.test/\n";
  it.each([
    [
      true,
      `${CLEAR}pages 1 of 3, 4 songs, about 2 s left${CLEAR}pages 2 of 3, 9 songs, about 1 s left${CLEAR}pages 3 of 3, 12 songs${CLEAR}pages 3 of 3, 12 songs (AniList 1 of 1)\n${NOTE}`,
    ],
    [false, NOTE],
  ])("a progress line on a terminal (%s) only, then where the audio is", async (isTTY, expected) => {
    const stderr = new Collector(isTTY);
    const run = await buildAgainst(await fake(), ["--out", out()], { stderr });
    expect(run.code).toBe(0);
    expect(stderr.text).toBe(expected);
  });
});
