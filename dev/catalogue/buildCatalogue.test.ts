import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { type FakeThemeApiOptions, startFakeThemeApi } from "./fakeThemeApi.ts";
import { anime, audio, entry, FIXTURE_ANIME, type FixtureAnime, theme } from "./fixture.ts";
import { buildAgainst, Collector, readJson, removeTempDirs, tempDir } from "./testSupport.ts";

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

const indexRequests = (log: { path: string }[]) => log.filter((r) => r.path.startsWith("/anime"));
const pageOf = (path: string) => new URL(path, "http://x").searchParams.get("page[number]");

describe("rate limit and retries", () => {
  it("waits as told on 429, retries a 500 and a broken connection with growing waits, one request at a time", async () => {
    const api = await fake({
      faults: { 2: { kind: "429", retryAfter: "7" }, 3: { kind: "500" }, 4: { kind: "break" } },
    });
    const out = join(tempDir(), "catalogue.json");
    const terminal = new Collector(true);
    const run = await buildAgainst(api, ["--out", out], { stderr: terminal });
    expect(run.code).toBe(0);
    expect(run.stdout).toBe("6 anime, 12 songs (4 skipped)\n");
    // Each wait shows on the progress line as it starts.
    expect(terminal.text).toContain("pages 1 of 3, 5 songs, about 2 s left (HTTP 429, waiting 7 s)");
    expect(terminal.text).toContain("(HTTP 500, waiting 2 s)");
    expect(terminal.text).toMatch(/\(connection broken \([^)]+\), waiting 4 s\)/);

    // Page 1, then page 2 four times (429, 500, broken, fine), page 3, the popularity batch.
    expect(api.log.map((r) => r.outcome)).toEqual(["200", "429", "500", "break", "200", "200", "200"]);
    expect(indexRequests(api.log).map((r) => pageOf(r.path))).toEqual(["1", "2", "2", "2", "2", "3"]);
    const gaps = run.starts.slice(1).map((t, i) => t - run.starts[i]);
    expect(gaps).toEqual([1000, 7000, 2000, 4000, 1000, 1000]);
    expect(api.maxConcurrent).toBe(1);
    for (const request of api.log) expect(request.userAgent).toMatch(/^Brisolo\b/);
  });

  it("never sends more than 60 requests in a minute", async () => {
    const many: FixtureAnime[] = Array.from({ length: 70 }, (_, i) =>
      anime({
        id: 1 + i,
        name: `Series ${i}`,
        animethemes: [theme(100 + i, "OP", 1, null, [entry(1000 + i, [audio(5000 + i, `s${i}.ogg`)])])],
      }),
    );
    const api = await fake({ anime: many, maxPageSize: 1 });
    const run = await buildAgainst(api, ["--no-popularity", "--out", join(tempDir(), "c.json")]);
    expect(run.code).toBe(0);
    expect(run.starts).toHaveLength(70);
    for (let i = 60; i < run.starts.length; i++) {
      expect(run.starts[i] - run.starts[i - 60]).toBeGreaterThanOrEqual(60_000);
    }
  });

  it.each([
    ["five server errors", { kind: "500" } as const, [2000, 4000, 8000, 16000]],
    ["five broken connections", { kind: "break" } as const, [2000, 4000, 8000, 16000]],
  ])("gives up after %s, writing nothing", async (_, fault, waits) => {
    const api = await fake({ faults: { 1: fault, 2: fault, 3: fault, 4: fault, 5: fault } });
    const out = join(tempDir(), "catalogue.json");
    const run = await buildAgainst(api, ["--out", out]);
    expect(run.code).toBe(2);
    expect(run.stderr).toMatch(/gave up after 5 tries/);
    expect(api.log).toHaveLength(5);
    expect(run.clock.sleeps).toEqual(waits);
    expect(existsSync(out)).toBe(false);
  });

  it("a refusal other than 429 or 5xx is not retried", async () => {
    const api = await fake();
    const run = await buildAgainst({ ...api, url: `${api.url}/nowhere` }, [
      "--out",
      join(tempDir(), "c.json"),
    ]);
    expect(run.code).toBe(2);
    expect(run.stderr).toMatch(/HTTP 404 \("Not Found"\)/);
    expect(api.log).toHaveLength(1);
  });
});

describe("the cache", () => {
  it("gives the same catalogue on a second run without asking the services again", async () => {
    const cache = tempDir();
    const first = join(tempDir(), "first.json");
    const second = join(tempDir(), "second.json");
    const api = await fake();
    expect((await buildAgainst(api, ["--cache", cache, "--out", first])).code).toBe(0);
    const asked = api.log.length;
    expect(asked).toBe(4); // three pages and one popularity batch

    const again = await fake(); // another port: the cache does not depend on the host
    const run = await buildAgainst(again, ["--cache", cache, "--out", second]);
    expect(run.code).toBe(0);
    expect(again.log).toEqual([]);
    expect(readFileSync(second, "utf8")).toBe(readFileSync(first, "utf8"));
  });

  it("keeps every identifier when the database gains an anime before the others", async () => {
    const before = join(tempDir(), "before.json");
    const after = join(tempDir(), "after.json");
    await buildAgainst(await fake(), ["--no-popularity", "--out", before]);
    const newcomer = anime({
      id: 50,
      name: "Aratana Hajimari",
      animethemes: [theme(999, "OP", 1, null, [entry(3999, [audio(399, "Aratana-OP1.ogg")])])],
    });
    await buildAgainst(await fake({ anime: [newcomer, ...FIXTURE_ANIME] }), [
      "--no-popularity",
      "--out",
      after,
    ]);
    const old = readJson(before);
    const grown = readJson(after);
    expect(Object.keys(grown.songMap)).toEqual(["3999", ...Object.keys(old.songMap)]);
    for (const [id, song] of Object.entries(old.songMap)) expect(grown.songMap[id]).toEqual(song);
    for (const [key, series] of Object.entries(old.animeMap)) expect(grown.animeMap[key]).toEqual(series);
  });

  it("resumes an interrupted run from the pages it already has", async () => {
    const cache = tempDir();
    const out = join(tempDir(), "catalogue.json");
    const breaks = Object.fromEntries([2, 3, 4, 5, 6].map((n) => [n, { kind: "break" as const }]));
    const broken = await fake({ faults: breaks });
    expect((await buildAgainst(broken, ["--cache", cache, "--out", out])).code).toBe(2);
    expect(existsSync(out)).toBe(false);
    expect(readdirSync(cache)).toHaveLength(1); // page 1 only; nothing half-written

    const api = await fake();
    const run = await buildAgainst(api, ["--cache", cache, "--out", out]);
    expect(run.code).toBe(0);
    expect(indexRequests(api.log).map((r) => pageOf(r.path))).toEqual(["2", "3"]);
    const whole = join(tempDir(), "whole.json");
    await buildAgainst(await fake(), ["--out", whole]);
    expect(readFileSync(out, "utf8")).toBe(readFileSync(whole, "utf8"));
  });
});

describe("bad input stops the run with its place and leaves the old file", () => {
  const withoutName = FIXTURE_ANIME.map((a) =>
    a.id === 104 ? { ...a, name: undefined as unknown as string } : a,
  );
  const withoutYear = FIXTURE_ANIME.map((a) => (a.id === 106 ? { ...a, year: null } : a));
  const repeatedAnime = [...FIXTURE_ANIME, FIXTURE_ANIME[1]];
  const repeatedEntry = FIXTURE_ANIME.map((a) =>
    a.id === 107
      ? { ...a, animethemes: [theme(1015, "OP", 1, null, [entry(4003, [audio(399, "x.ogg")])])] }
      : a,
  );
  it.each([
    ["a page that is not JSON", { rawPages: { 2: '{"anime": [' } }, /^page 2: not valid JSON/],
    ["a page without its list", { rawPages: { 1: '{"data": []}' } }, /^page 1: no "anime" list/],
    ["an anime without a name", { anime: withoutName }, /^page 2, anime 104: missing "name"/],
    [
      "an anime without a year",
      { anime: withoutYear },
      /^page 2, anime 106 \(Umi Monogatari\): missing whole-number "year"/,
    ],
    [
      "an anime id that repeats",
      { anime: repeatedAnime },
      /^page 3, anime 102 \(Kaze no Tegami\): anime id 102 repeats \(first at page 1, anime 102/,
    ],
    [
      "a theme entry id that repeats",
      { anime: repeatedEntry },
      /^page 3, anime 107 \(Kagami\), theme 1015: theme entry id 4003 repeats/,
    ],
    [
      "a popularity answer without its list",
      { rawPopularity: '{"data": {"Page": null}}' },
      /^popularity answer for AniList ids 7001–7006: no "data.Page.media" list/,
    ],
    [
      "a next page on another host",
      {
        rawPages: {
          1: JSON.stringify({ anime: [], links: { next: "http://elsewhere.test/anime?page[number]=2" } }),
        },
      },
      /^page 1: links.next leads away from/,
    ],
  ] as [string, FakeThemeApiOptions, RegExp][])("%s", async (_, options, message) => {
    const out = join(tempDir(), "catalogue.json");
    writeFileSync(out, "the old catalogue");
    const run = await buildAgainst(await fake(options), ["--out", out]);
    expect(run.code).toBe(1);
    expect(run.stderr).toMatch(message);
    expect(run.stderr).toMatch(/nothing written\n$/);
    expect(run.stdout).toBe("");
    expect(readFileSync(out, "utf8")).toBe("the old catalogue");
    expect(readdirSync(join(out, "..")).filter((f) => f.endsWith(".tmp"))).toEqual([]);
  });

  it.each([
    [["--out", "x.json"], /--source must be/],
    [["--source", "animethemes"], /--out FILE is required/],
    [["--source", "animethemes", "--limit", "0", "--out", "x.json"], /--limit takes a whole number/],
    [
      ["--source", "animethemes", "--no-popularity", "--popularity", "http://p", "--out", "x"],
      /exclude each other/,
    ],
    [["--source", "folder", "--out", "x.json"], /needs --dir and --index/],
  ])("arguments %j", async (args, message) => {
    const { runBuild } = await import("./buildCatalogue.ts");
    const stderr = new Collector();
    expect(await runBuild(args, { stderr, stdout: new Collector() })).toBe(2);
    expect(stderr.text).toMatch(message);
  });
});

describe("options and output", () => {
  it("--no-popularity gives every song 50 and asks no popularity service", async () => {
    const api = await fake();
    const out = join(tempDir(), "c.json");
    expect((await buildAgainst(api, ["--no-popularity", "--out", out])).code).toBe(0);
    expect(api.log.some((r) => r.path.startsWith("/graphql"))).toBe(false);
    expect(
      new Set(
        Object.values(readJson(out).songMap).map((s) => (s as { globalPercent: number }).globalPercent),
      ),
    ).toEqual(new Set([50]));
  });

  it("--limit stops after that many anime", async () => {
    const api = await fake();
    const out = join(tempDir(), "c.json");
    const run = await buildAgainst(api, ["--limit", "4", "--no-popularity", "--out", out]);
    expect(run.stdout).toBe("3 anime, 9 songs (4 skipped)\n"); // page 2 holds 104 only
    expect(indexRequests(api.log)).toHaveLength(2);
  });

  const CLEAR = "\r\u001b[2K";
  const NOTE =
    "the audio is at https://audio.example.test/: build the app with VITE_MEDIA_BASE_URL=https://audio.example.test/\n";
  it.each([
    [
      true,
      `${CLEAR}pages 1 of 3, 5 songs, about 2 s left${CLEAR}pages 2 of 3, 11 songs, about 1 s left${CLEAR}pages 3 of 3, 12 songs\n${NOTE}`,
    ],
    [false, NOTE],
  ])("a progress line on a terminal (%s) only, then where the audio is", async (isTTY, expected) => {
    const stderr = new Collector(isTTY);
    const run = await buildAgainst(await fake(), ["--no-popularity", "--out", join(tempDir(), "c.json")], {
      stderr,
    });
    expect(run.code).toBe(0);
    expect(stderr.text).toBe(expected);
  });
});
