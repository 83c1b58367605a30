// Registry tokens of the application-wide shared objects.
import { sharedToken } from "../ui/registry";
import type { AdProvider } from "./providers/AdProvider";
import type { SongDownloader } from "./providers/SongDownloader";
import type { SongProvider } from "./providers/SongProvider";

export const songProviderToken = sharedToken<SongProvider>("SongProvider");
export const songDownloaderToken = sharedToken<SongDownloader>("SongDownloader");
export const adProviderToken = sharedToken<AdProvider>("AdProvider");
