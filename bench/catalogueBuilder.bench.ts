// Building a catalogue from kept pages of the anime-theme database (the fixture scaled to 20,000
// anime, as 100-anime pages and 50-id AniList batches), against reading and JSON.parse of the
// same kept pages alone; both per 1,000 songs.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { runBuild } from "../dev/catalogue/buildCatalogue";
import { startFakeThemeApi } from "../dev/catalogue/fakeThemeApi";
import { scaledFixture } from "../dev/catalogue/fixture";
import {
  buildAgainst,
  Collector,
  FakeClock,
  readJson,
  removeTempDirs,
  tempDir,
} from "../dev/catalogue/testSupport";

const ANIME = 20_000;
const WARM_UP = 1;
const ROUNDS = 5;

const median = (times: number[]) => [...times].sort((a, b) => a - b)[times.length >> 1];

export async function run(): Promise<void> {
  try {
    await measure();
  } finally {
    removeTempDirs();
  }
}

async function measure(): Promise<void> {
  // Fill a cache once from the fake service (its clock is fake, so the spacing costs nothing).
  const { anime, aniList } = scaledFixture(ANIME);
  // AniList's limit counts on the same fake clock as the builder's pace.
  const clock = new FakeClock();
  const api = await startFakeThemeApi({ anime, aniList, maxPageSize: 100, now: () => clock.now() });
  const cache = tempDir();
  const out = join(tempDir(), "catalogue.json");
  const filled = await buildAgainst(api, ["--cache", cache, "--out", out], { clock });
  await api.close();
  if (filled.code !== 0) throw new Error(filled.stderr);
  const songs = Object.keys(readJson(out).songMap).length;
  const files = readdirSync(cache).map((name) => join(cache, name));

  // The service is closed: the timed builds can only read the cache.
  const build = async () => {
    const stdout = new Collector();
    const stderr = new Collector();
    const args = ["--source", "animethemes", "--api", api.url, "--popularity", api.popularityUrl];
    const code = await runBuild([...args, "--cache", cache, "--out", out], { stdout, stderr });
    if (code !== 0) throw new Error(stderr.text);
  };
  const parseAll = () => {
    let items = 0;
    for (const file of files) items += Object.keys(JSON.parse(readFileSync(file, "utf8"))).length;
    return items;
  };

  const times = { parse: [] as number[], build: [] as number[] };
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    for (const [name, step] of [
      ["parse", parseAll],
      ["build", build],
    ] as const) {
      const start = performance.now();
      await step();
      if (round >= WARM_UP) times[name].push(performance.now() - start);
    }
  }
  const perThousand = (t: number) => `${((t / songs) * 1000).toFixed(2).padStart(7)} ms per 1,000 songs`;
  const parse = median(times.parse);
  const built = median(times.build);
  console.log(`catalogue build: ${ANIME} anime in ${files.length} kept answers, ${songs} songs`);
  console.log(`  read + JSON.parse of the kept answers (baseline)  ${perThousand(parse)}`);
  console.log(
    `  build from the cache, checked and written         ${perThousand(built)}   ratio ${(built / parse).toFixed(2)}`,
  );
}
