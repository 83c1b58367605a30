// Turns the anime of an anime-theme database into catalogue series and songs. Identifiers come
// from the database's own: a series is its anime id, a song its theme entry id, an artist its
// artist id, so a rebuilt catalogue keeps matching the songs players have downloaded.
import {
  type BuiltCatalogue,
  type CatalogueAnime,
  type CatalogueName,
  type CatalogueSong,
  COVER_HEIGHT,
  COVER_WIDTH,
  countSkip,
  InputError,
  isUsableFileName,
  type SkipCounts,
} from "./catalogueTypes.ts";
import { estimateGlobalPercent, UNKNOWN_DIFFICULTY } from "./difficulty.ts";
import type { AniListInfo } from "./popularity.ts";
import type { SourceAnime, SourceEntry, SourceTheme } from "./ThemeSource.ts";

const SEASONS: Record<string, number> = { winter: 1, spring: 2, summer: 3, fall: 4 };

/** The causes of skipped records, in the order the summary names them. */
export const SKIP_CAUSES = [
  "no audio",
  "no year",
  "insert songs",
  "group versions",
  "bad file names",
  "adult titles",
] as const;

export interface MapOptions {
  /** Every version of a theme as a song of its own, instead of one song per theme. */
  allVersions?: boolean;
  /** Keep the anime AniList marks as adult titles. */
  includeAdult?: boolean;
  /** Every file name with this extension (without its dot) in place of the database's. */
  audioExtension?: string;
}

interface DraftSong {
  song: CatalogueSong;
  type: 1 | 2;
  number: number;
  /** Where the database streams it from, without the file name. */
  audioBase: string | null;
}

/** A series before its difficulty is known: the songs wait for AniList's popularity. */
interface Draft {
  anime: CatalogueAnime;
  songs: DraftSong[];
}

/** Collects series while pages arrive; the difficulty is set once AniList has been asked. */
export class ThemeMapper {
  private readonly drafts: Draft[] = [];
  private readonly animeSeen = new Map<number, string>();
  private readonly entrySeen = new Map<number, string>();
  readonly skipped: SkipCounts = {};
  songCount = 0;

  constructor(private readonly options: MapOptions = {}) {}

  add(source: SourceAnime): void {
    const first = this.animeSeen.get(source.id);
    if (first !== undefined)
      throw new InputError(source.place, `anime id ${source.id} repeats (first at ${first})`);
    this.animeSeen.set(source.id, source.place);
    for (const theme of source.themes) {
      for (const entry of theme.entries) {
        const at = `${source.place}, theme ${theme.id}`;
        const seen = this.entrySeen.get(entry.id);
        if (seen !== undefined)
          throw new InputError(at, `theme entry id ${entry.id} repeats (first at ${seen})`);
        this.entrySeen.set(entry.id, at);
      }
    }
    // The catalogue needs a whole year; none is made up.
    if (source.year === null) {
      countSkip(this.skipped, "no year");
      return;
    }

    const draft: Draft = { anime: seriesOf(source, source.year), songs: [] };
    for (const theme of source.themes) {
      const type = theme.type === "OP" ? 1 : theme.type === "ED" ? 2 : null;
      // Insert songs are neither openings nor endings.
      if (type === null) {
        countSkip(this.skipped, "insert songs");
        continue;
      }
      // A dubbed or alternative version repeats the number of the theme it stands for.
      if (theme.group !== null) {
        countSkip(this.skipped, "group versions");
        continue;
      }
      const kept = this.options.allVersions ? theme.entries : [firstPlayable(theme.entries)];
      for (const entry of kept) {
        const problem = problemOf(entry);
        if (problem !== null) {
          countSkip(this.skipped, problem);
          continue;
        }
        draft.songs.push(this.songOf(theme, entry as SourceEntry, type));
      }
    }
    for (const { song, type, number } of draft.songs) {
      (type === 1 ? draft.anime.songLinks.OP : draft.anime.songLinks.ED).push({
        type,
        songId: song.songId,
        number,
      });
    }
    if (draft.songs.length > 0) {
      this.drafts.push(draft);
      this.songCount += draft.songs.length;
    }
  }

  private songOf(theme: SourceTheme, entry: SourceEntry, type: 1 | 2): DraftSong {
    const audio = entry.audio as NonNullable<SourceEntry["audio"]>;
    const number = theme.sequence ?? 1;
    const performers = theme.song?.performers ?? [];
    // A group's performance is listed once per credited member: each name once.
    const names = [...new Set(performers.flatMap((p) => (p.name === null ? [] : [p.name])))];
    const extension = this.options.audioExtension;
    const song: CatalogueSong = {
      songId: entry.id,
      name: theme.song?.title ?? theme.slug ?? `${theme.type}${number}`,
      ...(performers.length > 0 && { songArtistId: performers[0].id }),
      ...(names.length > 0 && { artist: names.join(", ") }),
      category: 0,
      globalPercent: UNKNOWN_DIFFICULTY,
      fileName: extension === undefined ? audio.basename : `${audio.basename.slice(0, -3)}${extension}`,
    };
    const link = audio.link;
    const audioBase = link?.endsWith(`/${audio.basename}`) ? link.slice(0, -audio.basename.length) : null;
    return { song, type, number, audioBase };
  }

  /** The AniList ids of the series so far, for the look-up. */
  aniListIds(): number[] {
    return this.drafts.flatMap((draft) =>
      draft.anime.aniListId === undefined ? [] : [draft.anime.aniListId],
    );
  }

  /**
   * The catalogue, with every song's difficulty from its anime's popularity and the genres AniList
   * gives; null `aniList` (not asked) leaves every popularity unknown and every anime in.
   */
  finish(aniList: ReadonlyMap<number, AniListInfo> | null): BuiltCatalogue {
    const skipped: SkipCounts = { ...this.skipped };
    const anime: CatalogueAnime[] = [];
    const songs: CatalogueSong[] = [];
    const audioBases = new Map<string, number>();
    let unknownPopularity = 0;
    for (const draft of this.drafts) {
      const id = draft.anime.aniListId;
      const info = id === undefined ? undefined : aniList?.get(id);
      if (info?.isAdult && !this.options.includeAdult) {
        countSkip(skipped, "adult titles");
        continue;
      }
      if (info !== undefined && info.genres.length > 0) draft.anime.genres = info.genres;
      const popularity = info?.popularity ?? null;
      for (const { song, type, number, audioBase } of draft.songs) {
        song.globalPercent = estimateGlobalPercent(popularity, type, number);
        if (popularity === null) unknownPopularity++;
        if (audioBase !== null) audioBases.set(audioBase, (audioBases.get(audioBase) ?? 0) + 1);
        songs.push(song);
      }
      anime.push(draft.anime);
    }
    let mediaBase: BuiltCatalogue["mediaBase"] = null;
    for (const [base, count] of audioBases)
      if (mediaBase === null || count > mediaBase.songs) mediaBase = { base, songs: count };
    return { anime, songs, skipped, unknownPopularity, mediaBase };
  }
}

/** The entry a theme's one song is made of: the first version with audio, entries marked nsfw last. */
function firstPlayable(entries: readonly SourceEntry[]): SourceEntry | undefined {
  const ordered = entries
    .map((entry, i) => ({ entry, i }))
    .sort(
      (a, b) =>
        Number(a.entry.nsfw) - Number(b.entry.nsfw) ||
        (a.entry.version ?? 1) - (b.entry.version ?? 1) ||
        a.i - b.i,
    )
    .map(({ entry }) => entry);
  return (
    ordered.find((entry) => problemOf(entry) === null) ??
    ordered.find((entry) => entry.audio !== null) ??
    ordered[0]
  );
}

function problemOf(entry: SourceEntry | undefined): "no audio" | "bad file names" | null {
  if (entry?.audio == null) return "no audio";
  return isUsableFileName(entry.audio.basename) ? null : "bad file names";
}

function seriesOf(source: SourceAnime, year: number): CatalogueAnime {
  const names: CatalogueName[] = [];
  const seen = new Set<string>();
  const add = (language: CatalogueName["language"], name: string | null) => {
    if (name === null || seen.has(name.toLowerCase())) return;
    seen.add(name.toLowerCase());
    names.push({ language, name });
  };
  add("JA", source.romaji);
  add("EN", source.english);
  add("other", source.native);
  for (const synonym of source.synonyms) add("other", synonym);
  const seriesNames = [...new Set(source.seriesNames)];
  const season = SEASONS[source.season?.toLowerCase() ?? ""] ?? 0;
  return {
    annId: source.id,
    category: source.format ?? "Unknown",
    year,
    seasonId: year * 10 + season,
    names,
    mainNames: { EN: source.english, JA: source.romaji },
    songLinks: { OP: [], ED: [] },
    ...(source.coverUrl !== null && {
      image: { width: COVER_WIDTH, height: COVER_HEIGHT, src: source.coverUrl },
    }),
    ...(source.malId !== null && { malId: source.malId }),
    ...(source.aniListId !== null && { aniListId: source.aniListId }),
    ...(source.kitsuId !== null && { kitsuId: source.kitsuId }),
    ...(seriesNames.length > 0 && { seriesNames }),
  };
}
