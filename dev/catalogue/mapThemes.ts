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
  InputError,
  isUsableFileName,
} from "./catalogueTypes.ts";
import { estimateGlobalPercent, popularityPercentiles, UNKNOWN_DIFFICULTY } from "./difficulty.ts";
import type { SourceAnime } from "./ThemeSource.ts";

const SEASONS: Record<string, number> = { winter: 1, spring: 2, summer: 3, fall: 4 };

/** A series before its difficulty is known: the songs wait for the popularity percentile. */
interface Draft {
  anime: CatalogueAnime;
  songs: { song: CatalogueSong; type: 1 | 2; number: number }[];
}

/** Collects series while pages arrive; the difficulty is set once every series is known. */
export class ThemeMapper {
  private readonly drafts: Draft[] = [];
  private readonly animeSeen = new Map<number, string>();
  private readonly entrySeen = new Map<number, string>();
  skipped = 0;
  songCount = 0;
  /** The addresses the audio files are streamed from, without their names, with how many songs each. */
  readonly audioBases = new Map<string, number>();

  add(source: SourceAnime): void {
    const first = this.animeSeen.get(source.id);
    if (first !== undefined)
      throw new InputError(source.place, `anime id ${source.id} repeats (first at ${first})`);
    this.animeSeen.set(source.id, source.place);

    const draft: Draft = { anime: seriesOf(source), songs: [] };
    for (const theme of source.themes) {
      const type = theme.type === "OP" ? 1 : theme.type === "ED" ? 2 : null;
      for (const entry of theme.entries) {
        const seen = this.entrySeen.get(entry.id);
        if (seen !== undefined) {
          throw new InputError(
            `${source.place}, theme ${theme.id}`,
            `theme entry id ${entry.id} repeats (first at ${seen})`,
          );
        }
        this.entrySeen.set(entry.id, `${source.place}, theme ${theme.id}`);
        // Insert songs are neither openings nor endings; entries without audio cannot be played.
        if (type === null || entry.audio === null || !isUsableFileName(entry.audio.basename)) {
          this.skipped++;
          continue;
        }
        const number = theme.sequence ?? 1;
        const artist = theme.song?.artists[0];
        const song: CatalogueSong = {
          songId: entry.id,
          name: theme.song?.title ?? theme.slug ?? `${theme.type}${number}`,
          ...(artist !== undefined && { songArtistId: artist.id }),
          category: 0,
          globalPercent: UNKNOWN_DIFFICULTY,
          fileName: entry.audio.basename,
        };
        draft.songs.push({ song, type, number });
        const link = entry.audio.link;
        if (link?.endsWith(`/${entry.audio.basename}`)) {
          const base = link.slice(0, -entry.audio.basename.length);
          this.audioBases.set(base, (this.audioBases.get(base) ?? 0) + 1);
        }
        (type === 1 ? draft.anime.songLinks.OP : draft.anime.songLinks.ED).push({
          type,
          songId: entry.id,
          number,
        });
      }
    }
    if (draft.songs.length > 0) {
      this.drafts.push(draft);
      this.songCount += draft.songs.length;
    }
  }

  /** The address most songs' audio is streamed from, for VITE_MEDIA_BASE_URL; null when none is known. */
  mediaBase(): { base: string; songs: number } | null {
    let best: { base: string; songs: number } | null = null;
    for (const [base, songs] of this.audioBases)
      if (best === null || songs > best.songs) best = { base, songs };
    return best;
  }

  /** The AniList ids of the series so far, for the popularity look-up. */
  aniListIds(): number[] {
    return this.drafts.flatMap((draft) =>
      draft.anime.aniListId === undefined ? [] : [draft.anime.aniListId],
    );
  }

  /**
   * The catalogue, with every song's difficulty from its series' popularity percentile; null
   * popularity gives every song the same middle value.
   */
  finish(popularity: ReadonlyMap<number, number> | null): BuiltCatalogue {
    const percentiles =
      popularity === null
        ? null
        : popularityPercentiles(
            this.drafts.map((d) =>
              d.anime.aniListId === undefined ? undefined : popularity.get(d.anime.aniListId),
            ),
          );
    const songs: CatalogueSong[] = [];
    this.drafts.forEach((draft, i) => {
      for (const { song, type, number } of draft.songs) {
        if (percentiles !== null) song.globalPercent = estimateGlobalPercent(percentiles[i], type, number);
        songs.push(song);
      }
    });
    return { anime: this.drafts.map((d) => d.anime), songs, skipped: this.skipped };
  }
}

function seriesOf(source: SourceAnime): CatalogueAnime {
  const names: CatalogueName[] = [{ language: "JA", name: source.name }];
  const seen = new Set([source.name]);
  let english: string | null = null;
  for (const synonym of source.synonyms) {
    const isEnglish = synonym.type?.toLowerCase() === "english";
    if (isEnglish) english ??= synonym.text;
    if (seen.has(synonym.text)) continue;
    seen.add(synonym.text);
    names.push({ language: isEnglish ? "EN" : "other", name: synonym.text });
  }
  const season = SEASONS[source.season?.toLowerCase() ?? ""] ?? 0;
  return {
    annId: source.id,
    category: source.mediaFormat ?? "Unknown",
    year: source.year,
    seasonId: source.year * 10 + season,
    names,
    mainNames: { EN: english, JA: source.name },
    songLinks: { OP: [], ED: [] },
    ...(source.coverUrl !== null && {
      image: { width: COVER_WIDTH, height: COVER_HEIGHT, src: source.coverUrl },
    }),
    ...(source.malId !== null && { malId: source.malId }),
    ...(source.aniListId !== null && { aniListId: source.aniListId }),
    ...(source.kitsuId !== null && { kitsuId: source.kitsuId }),
  };
}
