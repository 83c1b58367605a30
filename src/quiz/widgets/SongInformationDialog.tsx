// Facts about the song of a closed question: name, artist, type, year, difficulty and genres.

import type { Song } from "../../common/models/Song";
import { capitalize } from "../../common/StringExtension";
import { ScrollRegion } from "../../ui/ScrollRegion";
import { SongInformationEntry } from "./SongInformationEntry";
import "./SongInformationDialog.css";

/** The performers' names, else the catalogue's artist id, else "Unknown". */
function artistOf(song: Song): string {
  if (song.artist !== null) return song.artist;
  return song.songArtistId === null ? "Unknown" : String(song.songArtistId);
}

/** The six facts shown for `song`, as label and value, in display order. */
export function songInformation(song: Song): Array<{ label: string; value: string }> {
  return [
    { label: "Song Name", value: song.name },
    { label: "Artist", value: artistOf(song) },
    { label: "Type", value: `${capitalize(song.type)} ${song.number}` },
    { label: "Anime Date", value: String(song.anime.year) },
    { label: "Anime Difficulty", value: song.globalPercent.toFixed(2) },
    { label: "Genre", value: song.anime.genres.join(", ") },
  ];
}

export function SongInformationDialog({ song }: { song: Song }) {
  return (
    <ScrollRegion label="Song information" className="song-information-scroll">
      <dl className="song-information">
        {songInformation(song).map((entry) => (
          <SongInformationEntry key={entry.label} label={entry.label} value={entry.value} />
        ))}
      </dl>
    </ScrollRegion>
  );
}
