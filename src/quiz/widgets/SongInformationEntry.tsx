/** One fact of the song information dialog: its label, and its value below it. */
export function SongInformationEntry({ label, value }: { label: string; value: string }) {
  return (
    <div className="song-information-entry">
      <dt className="song-information-label">{label}: </dt>
      <dd className="song-information-value">{value}</dd>
    </div>
  );
}
