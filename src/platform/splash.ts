// The splash screen over start-up: the #splash element of index.html on the web, the native one in the shells.
import type { SplashScreenPlugin } from "@capacitor/splash-screen";
import { isNativePlatform } from "./nativePlatform";

/**
 * Runs `use` with the shells' splash plugin, loaded only there. The plugin is never a promise's
 * value: resolving with it would ask the native side for a method named `then`.
 */
const withNativeSplash = (use: (splash: SplashScreenPlugin) => Promise<void>) =>
  import("@capacitor/splash-screen").then((m) => use(m.SplashScreen));

/** Matches the opacity transition of #splash in index.html. */
export const SPLASH_FADE_MS = 200;

/**
 * Keeps the splash screen up until `releaseSplash`. In the shells the launch splash stays only when
 * the app's Capacitor configuration turns its automatic hiding off.
 */
export function holdSplash(): void {
  if (isNativePlatform()) {
    withNativeSplash((splash) => splash.show({ autoHide: false })).catch(() => {});
    return;
  }
  document.getElementById("splash")?.classList.remove("released");
}

/** Fades the splash screen out and removes it; a second call does nothing. */
export function releaseSplash(): void {
  if (isNativePlatform()) {
    withNativeSplash((splash) => splash.hide()).catch(() => {});
    // The page's own splash sits under the native one; it must not stay over the app.
    document.getElementById("splash")?.remove();
    return;
  }
  const splash = document.getElementById("splash");
  if (!splash || splash.classList.contains("released")) return;
  splash.classList.add("released");
  // A timer, not transitionend: that never fires where the transition is off (reduced motion, hidden tab).
  setTimeout(() => splash.remove(), SPLASH_FADE_MS);
}

let pendingProgress: { received: number; total: number | null } | null = null;

/**
 * Shows how far the catalogue's download is on the web splash: `received` bytes of `total`, or a
 * moving bar when the total is unknown. Drawn at most once a frame; the bar fades in only when
 * the download lasts, so a quick start never flashes it.
 */
export function showSplashProgress(received: number, total: number | null): void {
  if (isNativePlatform()) return;
  const first = pendingProgress === null;
  pendingProgress = { received, total };
  if (first) requestAnimationFrame(drawProgress);
}

function drawProgress(): void {
  const progress = pendingProgress;
  pendingProgress = null;
  const bar = document.getElementById("splash-progress");
  if (!bar || !progress) return;
  bar.hidden = false;
  const { received, total } = progress;
  const known = total !== null && total > 0;
  bar.classList.toggle("indeterminate", !known);
  if (known) {
    const share = Math.min(1, received / total);
    bar.style.setProperty("--progress", String(share));
    bar.setAttribute("aria-valuemin", "0");
    bar.setAttribute("aria-valuemax", "100");
    bar.setAttribute("aria-valuenow", String(Math.round(share * 100)));
  } else {
    bar.removeAttribute("aria-valuenow");
  }
}
