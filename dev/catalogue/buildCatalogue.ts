// `npm run -s build-catalogue -- --source animethemes|folder ... --out FILE`: builds a catalogue
// from the anime-theme database or from a folder of one's own audio files and a CSV index.
// Exit status: 0 written; 1 bad input (named with its place), nothing written; 2 bad arguments or
// a service that could not be reached or refused.
import { readFileSync } from "node:fs";
import { basename } from "node:path";
import { parseArgs } from "node:util";
import { type BuiltCatalogue, InputError } from "./catalogueTypes.ts";
import { bandOf } from "./difficulty.ts";
import { buildFromFolder } from "./folderSource.ts";
import { DEFAULT_API, GraphQlThemeSource } from "./GraphQlThemeSource.ts";
import { SKIP_CAUSES, ThemeMapper } from "./mapThemes.ts";
import { PageCache } from "./pageCache.ts";
import { type Clock, PoliteClient, RequestFailed, type Transport, userAgent } from "./politeClient.ts";
import { DEFAULT_POPULARITY_URL, fetchAniListInfo } from "./popularity.ts";
import { ProgressLine, type ProgressState } from "./progress.ts";
import type { ThemeSource } from "./ThemeSource.ts";
import { CatalogueCheckFailed, writeCatalogue } from "./writeCatalogue.ts";

/**
 * Goes to stdout with status 0 when help is asked for, and to stderr below the error message when
 * the arguments are wrong.
 */
export const USAGE = `usage:
  npm run -s build-catalogue -- --source animethemes --contact EMAIL [--api URL]
                                [--popularity URL | --no-popularity] [--cache DIR] [--limit N]
                                [--all-versions] [--include-adult] [--audio-extension EXT] --out FILE
  npm run -s build-catalogue -- --source folder --dir MEDIA_FOLDER --index songs.csv --out FILE`;

/** Requests a minute to the theme database (it allows 90) and to AniList (it allows 30 at present). */
export const THEME_DATABASE_PER_MINUTE = 60;
export const ANILIST_PER_MINUTE = 25;

export const TERMS_REMINDER =
  "reminder: the theme database's and AniList's data and media are for non-commercial use unless they agree otherwise; see the README's \"Real songs\" section before you ship or show ads";

/**
 * The little that the build needs of a stream, so that tests can pass a collector. Node leaves
 * isTTY undefined when the output is a pipe or a file.
 */
interface Output {
  write(text: string): unknown;
  isTTY?: boolean;
}

/**
 * What a caller may replace. Streams left out fall back to those of the process; a clock or
 * transport left out is passed on as undefined to the clients.
 */
export interface BuildEnvironment {
  stdout?: Output;
  stderr?: Output;
  clock?: Clock;
  transport?: Transport;
  /** Replaces the GraphQL source (tests that stop midway). */
  source?: (client: PoliteClient, cache: PageCache | undefined) => ThemeSource;
}

/**
 * Parses the arguments, builds from the chosen source, writes the file and prints the summary. It
 * returns the exit status instead of ending the process, so tests can call it. The summary is the
 * only thing a build writes to stdout; progress, notes and errors go to stderr.
 */
export async function runBuild(args: string[], env: BuildEnvironment = {}): Promise<number> {
  const stdout = env.stdout ?? process.stdout;
  const stderr = env.stderr ?? process.stderr;
  // Has to come before parse, which knows no help option and would refuse it as unknown.
  if (args.includes("--help") || args.includes("-h")) {
    stdout.write(`${USAGE}\n`);
    return 0;
  }
  // Parsing has a try of its own because its errors are followed by the usage text, while errors
  // of the build are followed by "nothing written".
  let options: ReturnType<typeof parse>;
  try {
    options = parse(args);
  } catch (error) {
    stderr.write(`${(error as Error).message}\n${USAGE}\n`);
    return 2;
  }
  const progress = new ProgressLine(stderr);
  try {
    let built: BuiltCatalogue;
    if (options.source === "folder") {
      built = buildFolder(options, (line) => stderr.write(`${line}\n`));
    } else {
      if (options.publicServices) stderr.write(`${TERMS_REMINDER}\n`);
      built = await buildThemes(options, env, progress);
    }
    // Ends the progress line before other text follows. buildThemes has done so already on its
    // normal path; the second call adds no further line break.
    progress.done();
    // Comes before the notes and the summary, so a catalogue that fails its check is not announced
    // as built.
    await writeCatalogue(built, options.out);
    const media = built.mediaBase;
    // With a replaced extension the file names no longer match those at the source's address, so
    // the note points to the user's own folder instead of to mediaBase.
    if (options.source === "animethemes" && options.audioExtension !== undefined) {
      stderr.write(
        `every file name ends in .${options.audioExtension}: serve your converted folder and build the app with VITE_MEDIA_BASE_URL set to its address\n`,
      );
    } else if (media) {
      // The base address covers most songs but not necessarily all. With 8 of 10 songs there, the
      // note reads "the audio of 8 of 10 songs".
      const share =
        media.songs === built.songs.length
          ? "the audio"
          : `the audio of ${media.songs} of ${built.songs.length} songs`;
      stderr.write(`${share} is at ${media.base}: build the app with VITE_MEDIA_BASE_URL=${media.base}\n`);
    }
    stdout.write(`${summaryLine(built)}\n`);
    return 0;
  } catch (error) {
    progress.done();
    // These two mean that the data is at fault and give 1. Whatever else is thrown, such as a
    // request given up, gives 2.
    if (error instanceof InputError || error instanceof CatalogueCheckFailed) {
      stderr.write(`${error.message}\nnothing written\n`);
      return 1;
    }
    stderr.write(`${error instanceof RequestFailed ? error.message : String(error)}\nnothing written\n`);
    return 2;
  }
}

/** "6 anime, 9 songs (4 skipped: 1 no audio, 1 no year; 2 of unknown popularity) (3 easy, 4 medium, 2 hard)" */
export function summaryLine(built: BuiltCatalogue): string {
  // Known causes come first in their fixed order, then those a source has named itself. The filter
  // keeps a known cause from being listed twice.
  const causes = [
    ...SKIP_CAUSES,
    ...Object.keys(built.skipped).filter((c) => !(SKIP_CAUSES as readonly string[]).includes(c)),
  ];
  // Causes with a count of 0 are dropped. For a count of 1 a final "s" is cut off to make the
  // singular; "no audio" has none and stays as it is.
  const parts = causes.flatMap((cause) => {
    const count = built.skipped[cause] ?? 0;
    return count > 0 ? [`${count} ${count === 1 ? cause.replace(/s$/, "") : cause}`] : [];
  });
  const total = Object.values(built.skipped).reduce((a, b) => a + b, 0);
  const skipped = total === 0 ? "0 skipped" : `${total} skipped: ${parts.join(", ")}`;
  // Both 0 and undefined leave this part out.
  const unknown = built.unknownPopularity ? `; ${built.unknownPopularity} of unknown popularity` : "";
  const bands = { easy: 0, medium: 0, hard: 0 };
  for (const song of built.songs) bands[bandOf(song.globalPercent)]++;
  return (
    `${built.anime.length} anime, ${built.songs.length} songs (${skipped}${unknown}) ` +
    `(${bands.easy} easy, ${bands.medium} medium, ${bands.hard} hard)`
  );
}

/** Loopback addresses need no contact address and get no reminder of the services' terms. */
export function isLoopback(url: string): boolean {
  // The hostname keeps its brackets for IPv6, hence "[::1]". The pattern is anchored at both ends,
  // so a name such as 127.0.0.1.example.org does not pass as loopback. The URL must be absolute,
  // or the constructor throws.
  const host = new URL(url).hostname;
  return host === "localhost" || host === "[::1]" || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/**
 * Turns the arguments into one of two shapes, told apart by "source", and throws an Error whose
 * message runBuild prints. Callers can rely on the values having been checked.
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
      contact: { type: "string" },
      cache: { type: "string" },
      limit: { type: "string" },
      "all-versions": { type: "boolean" },
      "include-adult": { type: "boolean" },
      "audio-extension": { type: "string" },
      out: { type: "string" },
      dir: { type: "string" },
      index: { type: "string" },
    },
  });
  // Positionals are let through by parseArgs so that they can be refused here with a message that
  // names them.
  if (positionals.length > 0) throw new Error(`unexpected ${positionals.join(" ")}`);
  if (values.out === undefined) throw new Error("--out FILE is required");
  if (values.source === "folder") {
    if (values.dir === undefined || values.index === undefined)
      throw new Error("--source folder needs --dir and --index");
    return { source: "folder" as const, out: values.out, dir: values.dir, index: values.index };
  }
  // Also catches a missing --source, as undefined differs from the name too.
  if (values.source !== "animethemes") throw new Error("--source must be animethemes or folder");
  if (values.popularity !== undefined && values["no-popularity"])
    throw new Error("--popularity and --no-popularity exclude each other");
  let limit: number | undefined;
  if (values.limit !== undefined) {
    // Refuses 0, signs, fractions and forms like 1e3 or 007, some of which Number would accept.
    if (!/^[1-9]\d*$/.test(values.limit)) throw new Error("--limit takes a whole number above 0");
    limit = Number(values.limit);
  }
  let audioExtension: string | undefined;
  if (values["audio-extension"] !== undefined) {
    // Accepts ".m4a" and "m4a" alike; later code adds the dot itself.
    audioExtension = values["audio-extension"].replace(/^\./, "");
    // The picture beside a downloaded song replaces the last four characters of its name.
    if (!/^[A-Za-z0-9]{3}$/.test(audioExtension))
      throw new Error("--audio-extension takes a three-character extension such as m4a");
  }
  const api = values.api ?? DEFAULT_API;
  // null stands for "do not ask for popularity" and is kept apart from undefined, which selects
  // the default address.
  const popularity = values["no-popularity"] ? null : (values.popularity ?? DEFAULT_POPULARITY_URL);
  for (const [name, url] of [
    ["--api", api],
    ["--popularity", popularity],
  ] as const) {
    // Runs before isLoopback, so that a value without a scheme gets a message naming its option
    // rather than a URL parsing error.
    if (url !== null && !/^https?:\/\/[^/]/.test(url))
      throw new Error(`${name} takes an http or https address`);
  }
  // One public address is enough: a local --api with the default popularity address still counts
  // as public.
  const publicServices = [api, popularity].some((url) => url !== null && !isLoopback(url));
  const contact = values.contact;
  // It goes into a header: one plain address, nothing that could end the header or add another.
  if (contact !== undefined && !/^[^\s@<>()",;]+@[^\s@<>()",;]+\.[^\s@<>()",;]+$/.test(contact))
    throw new Error("--contact takes an e-mail address");
  if (publicServices && contact === undefined)
    throw new Error(
      "--contact EMAIL is required for the public services: it tells them whom to ask about the requests",
    );
  return {
    source: "animethemes" as const,
    out: values.out,
    api,
    popularity,
    contact,
    publicServices,
    cache: values.cache,
    limit,
    allVersions: values["all-versions"] ?? false,
    includeAdult: values["include-adult"] ?? false,
    audioExtension,
  };
}

/**
 * Reads the index and leaves the rest to buildFromFolder. A file that cannot be read becomes an
 * InputError, so the run ends with 1 and names the path.
 */
function buildFolder(
  options: { dir: string; index: string },
  reportSkipped: (line: string) => void,
): BuiltCatalogue {
  let text: string;
  try {
    text = readFileSync(options.index, "utf8");
  } catch (error) {
    throw new InputError(options.index, `cannot be read (${(error as Error).message})`);
  }
  return buildFromFolder(text, options.dir, basename(options.index), reportSkipped);
}

/**
 * Feeds the source's pages to the mapper one by one, then asks AniList about the ids collected,
 * then lets the mapper finish. The order matters: the ids are complete only after the last page,
 * and difficulty needs AniList's answer.
 */
async function buildThemes(
  options: Extract<ReturnType<typeof parse>, { source: "animethemes" }>,
  env: BuildEnvironment,
  progress: ProgressLine,
): Promise<BuiltCatalogue> {
  // The latest state of the progress line. onWait reads it at the moment of a wait and adds its
  // note, so the page and song counts stay visible meanwhile.
  let shown: ProgressState = { pagesDone: 0, pagesKnown: null, songs: 0, leftMs: null };
  const onWait = (ms: number, reason: string) =>
    progress.show({ ...shown, note: `${reason}, waiting ${Math.ceil(ms / 1000)} s` });
  // Each service has its own pace and its own queue.
  const common = {
    clock: env.clock,
    transport: env.transport,
    userAgent: userAgent(options.contact),
    onWait,
  };
  const client = new PoliteClient({ ...common, perMinute: THEME_DATABASE_PER_MINUTE });
  const aniList = new PoliteClient({ ...common, perMinute: ANILIST_PER_MINUTE });
  // Takes the clock from the client, so the elapsed time below is measured on the same clock that
  // spaces the requests, real or fake.
  const clock = client.clock;
  const cache = options.cache === undefined ? undefined : new PageCache(options.cache);
  const source =
    env.source?.(client, cache) ??
    new GraphQlThemeSource({ api: options.api, client, cache, limit: options.limit });
  const mapper = new ThemeMapper({
    allVersions: options.allVersions,
    includeAdult: options.includeAdult,
    audioExtension: options.audioExtension,
  });
  const started = clock.now();
  // Counts pages that came from the service, not from the cache. After 10 cached pages and 2
  // fetched in 3 s the pace is 1.5 s a page; dividing by all 12 would promise far too short a
  // time.
  let fetched = 0;
  let pagesDone = 0;
  for await (const page of source.pages()) {
    for (const anime of page.anime) mapper.add(anime);
    pagesDone = page.number;
    if (!page.fromCache) fetched++;
    const left = page.knownPages === null ? null : page.knownPages - pagesDone;
    // No page comes faster than the spacing of the requests allows.
    const pace = fetched === 0 ? null : Math.max((clock.now() - started) / fetched, client.spacingMs);
    // The estimate is null while the number of pages is unknown, when none are left, and as long
    // as all pages came from the cache.
    shown = {
      pagesDone,
      pagesKnown: page.knownPages,
      songs: mapper.songCount,
      leftMs: left === null || left <= 0 || pace === null ? null : left * pace,
    };
    progress.show(shown);
  }
  const info =
    options.popularity === null
      ? null
      : await fetchAniListInfo(aniList, options.popularity, mapper.aniListIds(), cache, (done, batches) => {
          shown = { ...shown, leftMs: null, note: `AniList ${done} of ${batches}` };
          progress.show(shown);
        });
  progress.done();
  return mapper.finish(info);
}

// Starts a build only when this module is the script being run; importing it, as the tests do,
// starts nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  runBuild(process.argv.slice(2)).then(
    (code) => {
      // Setting exitCode instead of calling process.exit lets pending output be written before the
      // process ends.
      process.exitCode = code;
    },
    (error) => {
      console.error(error);
      process.exitCode = 2;
    },
  );
}
