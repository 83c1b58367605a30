// Start-up, strictly in order: splash, settings store and folders, catalogue, shared objects,
// interface, splash released. A failed step ends start-up on an error screen.
import "@fontsource/poppins/400.css";
import "@fontsource/poppins/500.css";
import "@fontsource/poppins/700.css";
import "@fontsource/poppins/900.css";
import "./ui/app.css";
import { createRoot } from "react-dom/client";
import { Brisolo } from "./Brisolo";
import { AdProvider } from "./common/providers/AdProvider";
import { preparedLength } from "./common/providers/preparedCatalogue";
import { Settings } from "./common/providers/Settings";
import { SongDownloader } from "./common/providers/SongDownloader";
import { CATALOGUE_ASSET, SongProvider } from "./common/providers/SongProvider";
import { adProviderToken, songDownloaderToken, songProviderToken } from "./common/shared";
import { adsService } from "./platform/ads";
import { prefetchText, webAssets, withPrefetchedText } from "./platform/assets";
import { config } from "./platform/config";
import { openFileStore } from "./platform/files";
import { httpGet } from "./platform/http";
import { openPreferences } from "./platform/preferences";
import { keepForOffline, requestPersistentStorage, startServiceWorker } from "./platform/serviceWorker";
import { holdSplash, releaseSplash, showSplashProgress } from "./platform/splash";
import { afterNextPaint } from "./ui/afterNextPaint";
import { Provide, SharedCell } from "./ui/registry";
import { StartupError } from "./ui/StartupError";

class StartupStepError extends Error {
  constructor(
    readonly step: string,
    readonly cause: unknown,
  ) {
    super(step);
  }
}

async function step<T>(title: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new StartupStepError(title, error);
  }
}

function makeSongDownloader(songProvider: SongProvider): SongDownloader {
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

export async function main(container: HTMLElement): Promise<void> {
  holdSplash();
  // The bytes come in from now on (index.html preloads them); the catalogue is read at its turn.
  // The offline copy is made once the first screen is painted: it is a pass over the whole file.
  let keepCatalogue = () => {};
  const catalogueText = prefetchText(CATALOGUE_ASSET, {
    onProgress: showSplashProgress,
    lengthOf: preparedLength,
    keep: (url, copy) => {
      keepCatalogue = () => keepForOffline(url, copy());
    },
  });
  catalogueText.catch(() => {}); // a failed download is reported at its step
  // The ads service starts in the background; nothing waits for it or reads its result.
  const ads = adsService();
  void ads.initialize().catch(() => {});
  void ads.updateRequestConfiguration({ testDeviceIds: config.testDeviceIds }).catch(() => {});
  // A new version installed on an earlier visit takes over before any screen shows; finding out
  // runs alongside the settings store and the catalogue.
  const takingOver = startServiceWorker();
  const root = createRoot(container);
  try {
    await step("The settings store could not be opened, or no songs folder is available.", () =>
      Settings.init({ openPreferences, openFiles: openFileStore }),
    );
    const songProvider = new SongProvider(withPrefetchedText(webAssets, CATALOGUE_ASSET, catalogueText));
    await step("The song catalogue could not be loaded.", () => songProvider.init());
    if (await takingOver) return;
    root.render(
      <Provide token={songProviderToken} cell={SharedCell.of(songProvider)}>
        <Provide token={adProviderToken} cell={new SharedCell(() => new AdProvider(ads))}>
          <Provide token={songDownloaderToken} cell={new SharedCell(() => makeSongDownloader(songProvider))}>
            <Brisolo />
          </Provide>
        </Provide>
      </Provide>,
    );
  } catch (error) {
    const failed =
      error instanceof StartupStepError ? error : new StartupStepError("Start-up failed.", error);
    console.error(failed.step, failed.cause);
    root.render(<StartupError title={failed.step} error={failed.cause} />);
  }
  releaseSplash();
  void afterNextPaint().then(() => keepCatalogue());
}

const container = document.getElementById("root");
if (container) void main(container);
