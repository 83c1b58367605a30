/** Whether a song is a series' opening or one of its endings. */
export type SongType = "opening" | "ending";

export const SONG_TYPES: readonly SongType[] = ["opening", "ending"];

/** The text form of a song type: "SongType.opening", "SongType.ending". */
export function songTypeText(type: SongType): string {
  return `SongType.${type}`;
}
