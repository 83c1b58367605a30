// Catalogue load against a bare JSON.parse of the same 50,000-song text, and the heap it keeps.
import { parseJson } from "../src/common/json/JsonValue";
import { CATALOGUE_ASSET, SongProvider } from "../src/common/providers/SongProvider";
import { Settings } from "../src/common/providers/Settings";
import { memoryAssets } from "../src/platform/assets";
import { MemoryFileStore } from "../src/platform/files/memoryFileStore";
import { MemoryPreferenceStore } from "../src/platform/preferences/memoryPreferenceStore";
import { generateCatalogue } from "../dev/generateCatalogue";

const SONGS = 50_000;
const ROUNDS = 11;

const collect = (globalThis as { gc?: () => void }).gc;

/** Median time of `rounds` runs after two warm-up runs, each run starting from a collected heap. */
async function median(run: () => unknown, rounds = ROUNDS): Promise<number> {
  for (let k = 0; k < 2; k++) await run();
  const times: number[] = [];
  for (let k = 0; k < rounds; k++) {
    collect?.();
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[rounds >> 1];
}

const ms = (t: number) => `${t.toFixed(1)} ms`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

export async function run(): Promise<void> {
  const text = generateCatalogue({ anime: SONGS / 2.5, songsPerAnime: 2.5, seed: 1 });
  await Settings.init({ openPreferences: async () => new MemoryPreferenceStore(), openFiles: async () => new MemoryFileStore() });
  const assets = memoryAssets({ [CATALOGUE_ASSET]: text });
  const load = async () => {
    const provider = new SongProvider(assets);
    await provider.init();
    return provider;
  };
  const loaded = await load();
  console.log(`catalogue: ${mb(text.length)} of text, ${loaded.anime.length} anime, ${loaded.song.length} songs`);

  // The two sides alternate so that a slower phase of the machine hits both alike.
  const baseline: number[] = [];
  const reader: number[] = [];
  const init: number[] = [];
  for (let round = 0; round < 3; round++) {
    baseline.push(await median(() => JSON.parse(text)));
    reader.push(await median(() => parseJson(text)));
    init.push(await median(load));
  }
  const best = (list: number[]) => [...list].sort((a, b) => a - b)[1];
  const [base, read, full] = [best(baseline), best(reader), best(init)];
  console.log(`bare JSON.parse            ${ms(base)}`);
  console.log(`parseJson (reader alone)   ${ms(read)}  ratio ${(read / base).toFixed(2)}`);
  console.log(`SongProvider.init          ${ms(full)}  ratio ${(full / base).toFixed(2)} (goal ≤ 1.50)`);

  if (collect) {
    collect();
    const before = process.memoryUsage().heapUsed;
    let provider: SongProvider | null = await load();
    collect();
    const after = process.memoryUsage().heapUsed;
    console.log(
      `heap kept by the loaded catalogue: ${mb(after - before)} = ${((after - before) / text.length).toFixed(2)} × the text size`,
    );
    provider = null;
    void provider;
  } else {
    console.log("heap kept by the loaded catalogue: run node with --expose-gc to measure");
  }
  Settings.resetForTests();
}
