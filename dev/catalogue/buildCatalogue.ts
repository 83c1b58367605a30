// `npm run -s build-catalogue -- --source animethemes|folder ... --out FILE`: builds a catalogue
// from the anime-theme database or from a folder of one's own audio files and a CSV index.
// Exit status: 0 written; 1 bad input (named with its place), nothing written; 2 bad arguments or
// a service that could not be reached.
import { readFileSync } from "node:fs";
import { basename } from "node:path";
import { parseArgs } from "node:util";
import { type BuiltCatalogue, InputError } from "./catalogueTypes.ts";
import { buildFromFolder } from "./folderSource.ts";
import { DEFAULT_API, JsonApiThemeSource } from "./JsonApiThemeSource.ts";
import { ThemeMapper } from "./mapThemes.ts";
import { PageCache } from "./pageCache.ts";
import { type Clock, PoliteClient, RequestFailed, type Transport } from "./politeClient.ts";
import { DEFAULT_POPULARITY_URL, fetchPopularity } from "./popularity.ts";
import { ProgressLine, type ProgressState } from "./progress.ts";
import type { ThemeSource } from "./ThemeSource.ts";
import { CatalogueCheckFailed, writeCatalogue } from "./writeCatalogue.ts";

export const USAGE = `usage:
  npm run -s build-catalogue -- --source animethemes [--api URL] [--popularity URL | --no-popularity]
                                [--cache DIR] [--limit N] --out FILE
  npm run -s build-catalogue -- --source folder --dir MEDIA_FOLDER --index songs.csv --out FILE`;

interface Output {
  write(text: string): unknown;
  isTTY?: boolean;
}

export interface BuildEnvironment {
  stdout?: Output;
  stderr?: Output;
  clock?: Clock;
  transport?: Transport;
  /** Replaces the JSON:API source (a GraphQL one later; tests that stop midway). */
  source?: (client: PoliteClient, cache: PageCache | undefined) => ThemeSource;
}

/**
 * Returns the exit status instead of ending the process, so a caller can pass its own streams,
 * clock and transport and read the result. Arguments are settled before any source is touched;
 * after that, the class of a thrown error picks between status 1 and 2.
 */
export async function runBuild(args: string[], env: BuildEnvironment = {}): Promise<number> {
  const stdout = env.stdout ?? process.stdout;
  const stderr = env.stderr ?? process.stderr;
  // Help has to be looked for before parse runs, because strict parsing refuses any option it was
  // not told about, and --help is not among them.
  if (args.includes("--help") || args.includes("-h")) {
    stdout.write(`${USAGE}\n`);
    return 0;
  }
  // The type is a union told apart by `source`, which is what lets the branch below hand each
  // builder only the options it has.
  let options: ReturnType<typeof parse>;
  try {
    options = parse(args);
  } catch (error) {
    stderr.write(`${(error as Error).message}\n${USAGE}\n`);
    return 2;
  }
  const progress = new ProgressLine(stderr);
  try {
    const built =
      options.source === "folder" ? buildFolder(options) : await buildThemes(options, env, progress);
    // On the theme path buildThemes has already called done(), and the catch block may call it
    // once more, so it must bear repeated calls.
    progress.done();
    await writeCatalogue(built, options.out);
    const media = built.mediaBase;
    if (media) {
      // With 118 of 120 songs on the main address the text reads "the audio of 118 of 120 songs";
      // the short form needs both counts to be equal.
      const share =
        media.songs === built.songs.length
          ? "the audio"
          : `the audio of ${media.songs} of ${built.songs.length} songs`;
      // The hint goes to stderr, which leaves the count line as the one thing a finished build
      // prints on stdout.
      stderr.write(`${share} is at ${media.base}: build the app with VITE_MEDIA_BASE_URL=${media.base}\n`);
    }
    stdout.write(`${built.anime.length} anime, ${built.songs.length} songs (${built.skipped} skipped)\n`);
    return 0;
  } catch (error) {
    progress.done();
    if (error instanceof InputError || error instanceof CatalogueCheckFailed) {
      stderr.write(`${error.message}\nnothing written\n`);
      return 1;
    }
    // A failed request explains itself, so its message is enough. Anything else is unexpected
    // here, and String() keeps the error's class name in front of the message.
    stderr.write(`${error instanceof RequestFailed ? error.message : String(error)}\nnothing written\n`);
    return 2;
  }
}

/**
 * Turns the arguments into one of two option shapes, filling in defaults. Every refusal is a
 * thrown Error whose message runBuild prints above the usage text with status 2.
 */
function parse(args: string[]) {
  const { values, positionals } = parseArgs({
    args,
    strict: true,
    allowPositionals: true,
    options: {
      source: { type: "string" },
      api: { type: "string" },
      popularity: { type: "string" },
      "no-popularity": { type: "boolean" },
      cache: { type: "string" },
      limit: { type: "string" },
      out: { type: "string" },
      dir: { type: "string" },
      index: { type: "string" },
    },
  });
  if (positionals.length > 0) throw new Error(`unexpected ${positionals.join(" ")}`);
  if (values.out === undefined) throw new Error("--out FILE is required");
  if (values.source === "folder") {
    if (values.dir === undefined || values.index === undefined)
      throw new Error("--source folder needs --dir and --index");
    return { source: "folder" as const, out: values.out, dir: values.dir, index: values.index };
  }
  if (values.source !== "animethemes") throw new Error("--source must be animethemes or folder");
  if (values.popularity !== undefined && values["no-popularity"])
    throw new Error("--popularity and --no-popularity exclude each other");
  let limit: number | undefined;
  if (values.limit !== undefined) {
    // The text is tested rather than the number, so "0", "007", "1.5", "-3" and "1e3" are all
    // refused while "10" passes.
    if (!/^[1-9]\d*$/.test(values.limit)) throw new Error("--limit takes a whole number above 0");
    limit = Number(values.limit);
  }
  for (const [name, url] of [
    ["--api", values.api],
    ["--popularity", values.popularity],
  ] as const) {
    // An option left out is undefined and passes, as its default is filled in below. Just the
    // scheme at the start of the text is checked here.
    if (url !== undefined && !/^https?:\/\//.test(url))
      throw new Error(`${name} takes an http or https address`);
  }
  return {
    source: "animethemes" as const,
    out: values.out,
    api: values.api ?? DEFAULT_API,
    popularity: values["no-popularity"] ? null : (values.popularity ?? DEFAULT_POPULARITY_URL),
    cache: values.cache,
    limit,
  };
}

/**
 * An unreadable index file is rethrown as InputError, so it counts as bad input (status 1) and not
 * as an unexpected failure (status 2).
 */
function buildFolder(options: { dir: string; index: string }): BuiltCatalogue {
  let text: string;
  try {
    text = readFileSync(options.index, "utf8");
  } catch (error) {
    throw new InputError(options.index, `cannot be read (${(error as Error).message})`);
  }
  return buildFromFolder(text, options.dir, basename(options.index));
}

/**
 * Takes the pages one after another and feeds their anime to a single mapper. Popularity has to
 * wait until the last page, because the AniList ids to ask for come from the mapper.
 */
async function buildThemes(
  options: { api: string; popularity: string | null; cache?: string; limit?: number },
  env: BuildEnvironment,
  progress: ProgressLine,
): Promise<BuiltCatalogue> {
  // The last progress state, shared with onWait below. A wait shows it again with a note added to
  // a copy, so the next page's state replaces the line without the note. A wait of 1500 ms reads
  // as 2 s.
  let shown: ProgressState = { pagesDone: 0, pagesKnown: null, songs: 0, leftMs: null };
  const client = new PoliteClient({
    clock: env.clock,
    transport: env.transport,
    onWait: (ms, reason) => progress.show({ ...shown, note: `${reason}, waiting ${Math.ceil(ms / 1000)} s` }),
  });
  // Taking the client's clock keeps the measured pace and the client's request spacing on the same
  // time, also when a test passes its own clock.
  const clock = client.clock;
  const cache = options.cache === undefined ? undefined : new PageCache(options.cache);
  const source =
    env.source?.(client, cache) ??
    new JsonApiThemeSource({ api: options.api, client, cache, limit: options.limit });
  const mapper = new ThemeMapper();
  const started = clock.now();
  let fetched = 0;
  let pagesDone = 0;
  for await (const page of source.pages()) {
    for (const anime of page.anime) mapper.add(anime);
    pagesDone = page.number;
    // Cached pages stay out of the count, since dividing the elapsed time by them too would make
    // the remaining fetches look faster than they are.
    if (!page.fromCache) fetched++;
    const left = page.knownPages === null ? null : page.knownPages - pagesDone;
    // No page comes faster than the spacing of the requests allows.
    const pace = fetched === 0 ? null : Math.max((clock.now() - started) / fetched, client.spacingMs);
    // Four pages fetched in 10 s give a pace of 2500 ms, if the spacing is no longer than that;
    // with 10 pages known, 6 are left and leftMs is 15000. It is null while the page total is
    // unknown, before the first real fetch, and on the last page.
    shown = {
      pagesDone,
      pagesKnown: page.knownPages,
      songs: mapper.songCount,
      leftMs: left === null || left <= 0 || pace === null ? null : left * pace,
    };
    progress.show(shown);
  }
  progress.done();
  const popularity =
    options.popularity === null
      ? null
      : await fetchPopularity(client, options.popularity, mapper.aniListIds(), cache);
  return { ...mapper.finish(popularity), mediaBase: mapper.mediaBase() };
}

// Importing the module for runBuild must not start a build, hence the check that it is the script
// being run.
if (import.meta.url === `file://${process.argv[1]}`) {
  runBuild(process.argv.slice(2)).then(
    (code) => {
      // Setting exitCode instead of calling process.exit lets output still in the pipes drain
      // before Node ends.
      process.exitCode = code;
    },
    (error) => {
      console.error(error);
      process.exitCode = 2;
    },
  );
}
