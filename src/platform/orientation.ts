// Portrait lock: the screen-orientation plugin in the shells, the Screen Orientation API in a browser.
import { Capacitor } from "@capacitor/core";
import { ScreenOrientation as NativeOrientation } from "@capacitor/screen-orientation";

// lock() left the DOM typings because few browsers offer it outside full screen.
type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

async function lockWeb(): Promise<void> {
  const orientation = (typeof screen === "undefined" ? undefined : screen.orientation) as
    | LockableOrientation
    | undefined;
  await orientation?.lock?.("portrait");
}

/**
 * Asks for portrait (upright or upside down where the platform allows both). Never fails: a browser
 * that refuses (most do outside full screen or an installed app) keeps the manifest's orientation.
 */
export async function lockPortrait(): Promise<void> {
  try {
    if (Capacitor.isNativePlatform()) await NativeOrientation.lock({ orientation: "portrait" });
    else await lockWeb();
  } catch {
    // Refused: nothing to do, the request is repeated on the next build of the root.
  }
}
