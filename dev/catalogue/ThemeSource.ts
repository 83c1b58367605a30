// What the catalogue mapping needs from an anime-theme database, whatever API it is read through.

export interface SourceAudio {
  id: number | null;
  basename: string;
  /** Where the database streams the file from, when it says. */
  link: string | null;
}

export interface SourceEntry {
  id: number;
  version: number | null;
  nsfw: boolean;
  /** The audio of the entry's videos (the lowest id when they differ); null when none has one. */
  audio: SourceAudio | null;
}

export interface SourceTheme {
  id: number;
  /** "OP", "ED", "IN", or null when the database does not say. */
  type: string | null;
  sequence: number | null;
  slug: string | null;
  /** The theme group (a dubbed or alternative version of another theme), when it belongs to one. */
  group: string | null;
  song: { title: string | null; performers: { id: number; name: string | null }[] } | null;
  entries: SourceEntry[];
}

export interface SourceAnime {
  id: number;
  romaji: string;
  english: string | null;
  native: string | null;
  year: number | null;
  season: string | null;
  /** The format's text as the catalogue shows it ("TV Short"), when the database says. */
  format: string | null;
  synonyms: string[];
  /** The titles of the franchises the anime belongs to. */
  seriesNames: string[];
  /** The large cover's address, else the small one's. */
  coverUrl: string | null;
  malId: number | null;
  aniListId: number | null;
  kitsuId: number | null;
  themes: SourceTheme[];
  /** Where it was read, for messages: "page 2, anime 104 (Tetsu no Hana)". */
  place: string;
}

export interface SourcePage {
  number: number;
  /** How many pages there are, when the source knows. */
  knownPages: number | null;
  fromCache: boolean;
  anime: SourceAnime[];
}

/** Every anime of the database, page by page, in a stable order. */
export interface ThemeSource {
  pages(): AsyncIterable<SourcePage>;
}
