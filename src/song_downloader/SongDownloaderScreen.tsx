import { TitleOnlyScreen } from "../ui/PlaceholderScreen";

export function SongDownloaderScreen() {
  
  return <TitleOnlyScreen title="Song Downloader" />;
}
