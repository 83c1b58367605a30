// Portrait lock: the Screen Orientation API in a browser; the native shells are portrait-only
// through their own manifests (sensorPortrait on Android, both portrait orientations on iOS).
import { isNativePlatform } from "./nativePlatform";

// lock() left the DOM typings because few browsers offer it outside full screen.
type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/**
 * Asks for portrait, upright or upside down. Never fails: a browser that refuses (most do outside
 * full screen or an installed app) keeps the manifest's orientation. The shells need no call: the
 * screen-orientation plugin's "portrait" would lock upright only.
 */
export async function lockPortrait(): Promise<void> {
  if (isNativePlatform()) return;
  try {
    const orientation = (typeof screen === "undefined" ? undefined : screen.orientation) as
      | LockableOrientation
      | undefined;
    await orientation?.lock?.("portrait");
  } catch {
    // Refused: nothing to do, the request is repeated on the next build of the root.
  }
}
