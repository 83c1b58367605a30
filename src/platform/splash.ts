// The splash screen over start-up: the #splash element of index.html on the web, the native one in the shells.
import { Capacitor } from "@capacitor/core";
import { SplashScreen } from "@capacitor/splash-screen";

/** Matches the opacity transition of #splash in index.html. */
export const SPLASH_FADE_MS = 200;

/**
 * Keeps the splash screen up until `releaseSplash`. In the shells the launch splash stays only when
 * the app's Capacitor configuration turns its automatic hiding off.
 */
export function holdSplash(): void {
  if (Capacitor.isNativePlatform()) {
    SplashScreen.show({ autoHide: false }).catch(() => {});
    return;
  }
  document.getElementById("splash")?.classList.remove("released");
}

/** Fades the splash screen out and removes it; a second call does nothing. */
export function releaseSplash(): void {
  if (Capacitor.isNativePlatform()) {
    SplashScreen.hide().catch(() => {});
    return;
  }
  const splash = document.getElementById("splash");
  if (!splash || splash.classList.contains("released")) return;
  splash.classList.add("released");
  // A timer, not transitionend: that never fires where the transition is off (reduced motion, hidden tab).
  setTimeout(() => splash.remove(), SPLASH_FADE_MS);
}
