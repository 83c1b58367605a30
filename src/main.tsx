// Start-up, strictly in order: splash, settings store and folders, catalogue, shared objects,
// interface, splash released. A failed step ends start-up on an error screen.
import "@fontsource/poppins/400.css";
import "@fontsource/poppins/500.css";
import "@fontsource/poppins/700.css";
import "@fontsource/poppins/900.css";
import "./ui/app.css";
import { createRoot } from "react-dom/client";
import { Brisolo } from "./Brisolo";
import { SongProvider } from "./common/providers/SongProvider";
import { Settings } from "./common/providers/Settings";
import { songProviderToken } from "./common/shared";
import { openFileStore } from "./platform/files";
import { openPreferences } from "./platform/preferences";
import { holdSplash, releaseSplash } from "./platform/splash";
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

export async function main(container: HTMLElement): Promise<void> {
  holdSplash();
  const root = createRoot(container);
  try {
    await step("The settings store could not be opened, or no songs folder is available.", () =>
      Settings.init({ openPreferences, openFiles: openFileStore }),
    );
    const songProvider = new SongProvider();
    await step("The song catalogue could not be loaded.", () => songProvider.init());
    root.render(
      <Provide token={songProviderToken} cell={SharedCell.of(songProvider)}>
        <Brisolo />
      </Provide>,
    );
  } catch (error) {
    const failed = error instanceof StartupStepError ? error : new StartupStepError("Start-up failed.", error);
    console.error(failed.step, failed.cause);
    root.render(<StartupError title={failed.step} error={failed.cause} />);
  }
  releaseSplash();
}

const container = document.getElementById("root");
if (container) void main(container);
