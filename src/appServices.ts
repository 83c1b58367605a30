// The shared objects that only the screens after the first one use, and the start-up work that
// can wait for them: loaded beside the catalogue, so that the first screen's code stays small.
import { AdProvider } from "./common/providers/AdProvider";
import { Settings } from "./common/providers/Settings";
import { SongDownloader, takeInterruptedDownloads } from "./common/providers/SongDownloader";
import type { SongProvider } from "./common/providers/SongProvider";
import { adsService } from "./platform/ads";
import { StoredFileCache } from "./platform/audio/fileCache";
import { config } from "./platform/config";
import { httpGet } from "./platform/http";
import { requestPersistentStorage } from "./platform/serviceWorker";

// The ads service starts as soon as this loads; nothing waits for it or reads its result.
const ads = adsService();
void ads.initialize().catch(() => {});
void ads.updateRequestConfiguration({ testDeviceIds: config.testDeviceIds }).catch(() => {});

export function makeAdProvider(): AdProvider {
  return new AdProvider(ads);
}

export function makeSongDownloader(songProvider: SongProvider): SongDownloader {
  const downloader = new SongDownloader({
    files: Settings.files,
    get: httpGet,
    mediaBaseUrl: config.mediaBaseUrl,
    songs: () => songProvider.song,
  });
  // Downloads are worth keeping: ask the browser not to evict them once the first one starts.
  const stop = downloader.addListener(() => {
    stop();
    void requestPersistentStorage();
  });
  return downloader;
}

/** Streamed copies left by earlier runs brought within the cache's limits; not waited for. */
export function tidySongCache(): void {
  void new StoredFileCache({ prefs: Settings.prefs, files: Settings.files, httpGet })
    .tidy()
    .catch((error: unknown) => console.error("Song cache could not be tidied", error));
}

export { takeInterruptedDownloads };
