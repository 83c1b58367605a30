// Catalogue load against a bare JSON.parse of the same 50,000-song master list, and the heap it
// keeps: the master list as written (what a catalogue given at run time costs) and the prepared
// catalogue that the build ships. The load of a prepared catalogue leaves its records to idle
// time: it is measured with its records made (every song read), and alone.
import { generateCatalogue } from "../dev/generateCatalogue";
import { prepareCatalogue } from "../dev/prepareCatalogue";
import { parseJson } from "../src/common/json/JsonValue";
import { Settings } from "../src/common/providers/Settings";
import { CATALOGUE_ASSET, SongProvider } from "../src/common/providers/SongProvider";
import { memoryAssets } from "../src/platform/assets";
import { MemoryFileStore } from "../src/platform/files/memoryFileStore";
import { MemoryPreferenceStore } from "../src/platform/preferences/memoryPreferenceStore";

const SONGS = 50_000;
const WARM_UP = 3;
const ROUNDS = 11;

const collect = (globalThis as { gc?: () => void }).gc;

const median = (times: number[]) => [...times].sort((a, b) => a - b)[times.length >> 1];
const ms = (t: number) => `${t.toFixed(1).padStart(6)} ms`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

/**
 * Runs every case once per round, in turn, so that a slower moment of the machine hits all of
 * them alike; returns each case's median over the rounds after the warm-up.
 */
async function measure(cases: Record<string, () => unknown>): Promise<Record<string, number>> {
  const times: Record<string, number[]> = Object.fromEntries(Object.keys(cases).map((name) => [name, []]));
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    for (const [name, run] of Object.entries(cases)) {
      // From a collected heap, so that no case pays for the garbage of the one before it.
      collect?.();
      const start = performance.now();
      await run();
      const time = performance.now() - start;
      if (round >= WARM_UP) times[name].push(time);
    }
  }
  return Object.fromEntries(Object.entries(times).map(([name, list]) => [name, median(list)]));
}

export async function run(): Promise<void> {
  const text = generateCatalogue({ anime: SONGS / 2.5, songsPerAnime: 2.5, seed: 1 });
  const textBytes = new TextEncoder().encode(text).length;
  Settings.resetForTests();
  await Settings.init({
    openPreferences: async () => new MemoryPreferenceStore(),
    openFiles: async () => new MemoryFileStore(),
  });
  const prepared = await prepareCatalogue(text);
  const preparedBytes = new TextEncoder().encode(prepared).length;
  const assets = memoryAssets({ [CATALOGUE_ASSET]: prepared });
  const rawAssets = memoryAssets({ [CATALOGUE_ASSET]: text });
  const loadFrom =
    (from: typeof assets, records = true) =>
    async () => {
      const provider = new SongProvider(from);
      await provider.init();
      if (records) void provider.song;
      return provider;
    };
  const load = loadFrom(assets);
  const loaded = await load();
  console.log(
    `catalogue load: ${mb(textBytes)} of text, ${loaded.anime.length} anime, ${loaded.song.length} songs`,
  );

  console.log(`  prepared by the build: ${mb(preparedBytes)}`);

  const t = await measure({
    parse: () => JSON.parse(text),
    reader: () => parseJson(text),
    rawInit: loadFrom(rawAssets),
    parsePrepared: () => JSON.parse(prepared),
    init: load,
    initAlone: loadFrom(assets, false),
  });
  const ratio = (time: number) => `ratio ${(time / t.parse).toFixed(2)}`;
  console.log(`  bare JSON.parse of the master list (baseline)  ${ms(t.parse)}`);
  console.log(`  parseJson of the master list                   ${ms(t.reader)}   ${ratio(t.reader)}`);
  console.log(`  SongProvider.init, master list as written      ${ms(t.rawInit)}   ${ratio(t.rawInit)}`);
  console.log(
    `  bare JSON.parse of the prepared catalogue      ${ms(t.parsePrepared)}   ${ratio(t.parsePrepared)}`,
  );
  console.log(
    `  SongProvider.init, prepared, records made      ${ms(t.init)}   ${ratio(t.init)}  (goal ≤ 1.20)`,
  );
  console.log(
    `    the same against JSON.parse of the prepared catalogue itself: ratio ${(t.init / t.parsePrepared).toFixed(2)}`,
  );
  console.log(
    `  SongProvider.init, prepared, records left      ${ms(t.initAlone)}   ${ratio(t.initAlone)}` +
      ` (${(t.initAlone / t.parsePrepared).toFixed(2)} × its JSON.parse)`,
  );

  if (collect) {
    collect();
    const before = process.memoryUsage().heapUsed;
    const kept = await load();
    collect();
    const after = process.memoryUsage().heapUsed;
    console.log(
      `  heap kept after load: ${mb(after - before)} = ${((after - before) / textBytes).toFixed(2)} × the text size (${kept.song.length} songs)`,
    );
  } else {
    console.log("  heap kept after load: run node with --expose-gc to measure it");
  }
  Settings.resetForTests();
}
