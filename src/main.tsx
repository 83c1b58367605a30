// Start-up, strictly in order: splash, settings store and folders, catalogue, shared objects,
// interface, splash released. A failed step ends start-up on an error screen.
// First: begins opening the file store, which the settings step waits for (see startEarly).
import "./startEarly";
import "@fontsource/poppins/400.css";
import "@fontsource/poppins/500.css";
import "@fontsource/poppins/700.css";
import "@fontsource/poppins/900.css";
import "./ui/app.css";
import { createRoot, type Root } from "react-dom/client";
import { appRouter, Brisolo } from "./Brisolo";
import { CATALOGUE_ASSET, preparedLength } from "./common/providers/preparedLength";
import { Settings } from "./common/providers/Settings";
import { SongProvider } from "./common/providers/SongProvider";
import { adProviderToken, songDownloaderToken, songProviderToken } from "./common/shared";
import {
  AssetRefused,
  AssetUnreachable,
  prefetchText,
  webAssets,
  withPrefetchedText,
} from "./platform/assets";
import { openFileStore } from "./platform/files";
import { runInIdleTime } from "./platform/idle";
import { openPreferences } from "./platform/preferences";
import { catalogueKeeper, registerServiceWorker, startServiceWorker } from "./platform/serviceWorker";
import { holdSplash, releaseSplash, showSplashProgress } from "./platform/splash";
import { keepScreensAhead, preloadScreens } from "./routes";
import { loadServices, services } from "./services";
import { showMessage } from "./ui/Messages";
import { preloadDialogs } from "./ui/navigator";
import { Provide, SharedCell } from "./ui/registry";
import { StartupError } from "./ui/StartupError";

/** Marked once the work kept for idle time after start-up is done. */
const CATALOGUE_PREPARED_MARK = "brisolo:catalogue-prepared";

class StartupStepError extends Error {
  constructor(
    readonly step: string,
    /** The sentence the player reads first. */
    readonly plainCause: string,
    readonly cause: unknown,
  ) {
    super(step);
  }
}

async function step<T>(
  title: string,
  plainCause: (error: unknown) => string,
  run: () => Promise<T>,
): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new StartupStepError(title, plainCause(error), error);
  }
}

export const NEEDS_CONNECTION = "Brisolo needs a connection for its first start.";
export const SONG_LIST_DAMAGED = "The song list is damaged.";
export const SONG_LIST_UNREACHABLE = "The song list could not be reached.";
const STORAGE_UNAVAILABLE = "Brisolo could not open its storage on this device.";
const UNKNOWN_FAILURE = "Something went wrong while Brisolo started.";

function catalogueCause(error: unknown): string {
  const offline =
    error instanceof AssetUnreachable || (typeof navigator !== "undefined" && !navigator.onLine);
  if (offline) return NEEDS_CONNECTION;
  // A server that answers with an error has not shown the list at all: nothing says it is damaged.
  return error instanceof AssetRefused ? SONG_LIST_UNREACHABLE : SONG_LIST_DAMAGED;
}

/** The catalogue read anew (after a failed start), kept for offline starts as the first read is. */
function retryRead(): Promise<string> {
  const keeper = catalogueKeeper();
  return prefetchText(CATALOGUE_ASSET, { keep: keeper ? (url, copy) => keeper(url, copy()) : undefined });
}

export async function main(container: HTMLElement): Promise<void> {
  holdSplash();
  // The bytes come in from now on (index.html preloads them); the catalogue is read at its turn.
  // The offline copy is made in idle time after the first screen: it is a pass over the whole file.
  const keeper = catalogueKeeper();
  let keepCatalogue = () => {};
  const catalogueText = prefetchText(CATALOGUE_ASSET, {
    onProgress: showSplashProgress,
    lengthOf: preparedLength,
    keep: keeper
      ? (url, copy) => {
          // Made once: the copy's maker holds the whole body until it is let go.
          keepCatalogue = () => {
            keepCatalogue = () => {};
            keeper(url, copy());
          };
        }
      : undefined,
  });
  catalogueText.catch(() => {}); // a failed download is reported at its step
  // A new version installed on an earlier visit takes over before any screen shows; finding out
  // runs alongside the settings store and the catalogue.
  const takingOver = startServiceWorker();
  const root = createRoot(container);
  if (await start(root, catalogueText, takingOver)) return;
  releaseSplash();
  // In idle time: the next frame can come before the first screen is committed, and the copy (a
  // pass over the whole file) would then hold back that screen's paint.
  runInIdleTime(() => {
    keepCatalogue();
    return true;
  });
  runInIdleTime(() => {
    registerServiceWorker();
    return true;
  });
}

let settingsReady = false;
/** Streamed copies left by earlier runs are still to be brought within the cache's limits. */
let cacheUntidy = false;

/**
 * The steps after the splash; on failure the error screen, whose "Try again" runs them again.
 * True when a new version takes over instead (the page reloads).
 */
async function start(
  root: Root,
  catalogueText: Promise<string>,
  takingOver: Promise<boolean>,
): Promise<boolean> {
  try {
    if (!settingsReady) {
      await step(
        "The settings store could not be opened, or no songs folder is available.",
        () => STORAGE_UNAVAILABLE,
        () => Settings.init({ openPreferences, openFiles: openFileStore }),
      );
      settingsReady = true;
      cacheUntidy = true;
    }
    // Not made in a closure: one that held the text's promise would keep the whole text alive for
    // as long as the listener below lives.
    const songProvider = new SongProvider(withPrefetchedText(webAssets, CATALOGUE_ASSET, catalogueText));
    await step(CATALOGUE_STEP, catalogueCause, () => songProvider.init());
    if (await takingOver) return true;
    root.render(
      <Provide token={songProviderToken} cell={SharedCell.of(songProvider)}>
        <Provide token={adProviderToken} cell={new SharedCell(() => services().makeAdProvider())}>
          <Provide
            token={songDownloaderToken}
            cell={new SharedCell(() => services().makeSongDownloader(songProvider))}
          >
            <Brisolo />
          </Provide>
        </Provide>
      </Provide>,
    );
    // The later shared objects' code (which also starts the ads service) in the first idle
    // moment: loaded before the first screen is painted, its request and evaluation would hold
    // that screen back.
    runInIdleTime(() => {
      void loadServices().then(
        (loaded) => {
          if (cacheUntidy) {
            cacheUntidy = false;
            loaded.tidySongCache();
          }
          const interrupted = loaded.takeInterruptedDownloads(Settings.prefs);
          if (interrupted) showMessage(interrupted);
        },
        () => {},
      );
      return true;
    });
    // What later taps would otherwise wait for (the song choice's tables, the name search) is
    // made while the player looks at the first screen.
    runInIdleTime(() => {
      void preloadDialogs();
      return true;
    });
    preloadScreens(() => keepScreensAhead(appRouter()));
    runInIdleTime(() => {
      void import("./ui/fontParts").then(
        (m) => m.warmTextRoles(),
        () => {},
      );
      return true;
    });
    runInIdleTime(() => {
      const done = songProvider.prepareStep();
      // A user-timing mark, so that a trace (and the interaction benchmark) shows when it is done.
      if (done) performance.mark(CATALOGUE_PREPARED_MARK);
      return done;
    });
    // The catalogue's blocks are read after the first screen; one that turns out damaged ends
    // the run on the error screen, as a damaged catalogue at start-up would.
    const stop = songProvider.addListener(() => {
      if (songProvider.damage === null) return;
      stop();
      fail(root, takingOver, new StartupStepError(CATALOGUE_STEP, SONG_LIST_DAMAGED, songProvider.damage));
    });
  } catch (error) {
    fail(root, takingOver, error);
  }
  return false;
}

const CATALOGUE_STEP = "The song catalogue could not be loaded.";

/** The error screen in place of whatever shows; its "Try again" runs the steps again. */
function fail(root: Root, takingOver: Promise<boolean>, error: unknown): void {
  const failed =
    error instanceof StartupStepError
      ? error
      : new StartupStepError("Start-up failed.", UNKNOWN_FAILURE, error);
  console.error(failed.step, failed.cause);
  root.render(
    <StartupError
      cause={failed.plainCause}
      step={failed.step}
      error={failed.cause}
      // The catalogue is read anew: the first read's outcome is spent.
      onRetry={async () => {
        await start(root, retryRead(), takingOver);
      }}
    />,
  );
}

const container = document.getElementById("root");
if (container) void main(container);
