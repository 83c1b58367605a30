// Android's hardware back button and leaving the app; in a browser the navigator uses history instead.
import type { AppPlugin } from "@capacitor/app";
import { isNativePlatform } from "./nativePlatform";

/**
 * Runs `use` with the shells' app plugin, loaded only there. The plugin is never a promise's
 * value: resolving with it would ask the native side for a method named `then`.
 */
const withNativeApp = <T>(use: (app: AppPlugin) => Promise<T>) =>
  import("@capacitor/app").then((m) => use(m.App));

/**
 * Calls `handler` on each press of the hardware back button in the shells. While a handler is
 * registered the shell no longer closes the app by itself: call `exitApp` for that. On the web
 * this registers nothing. Returns the function that removes the handler.
 */
export function onHardwareBack(handler: () => void): () => void {
  if (!isNativePlatform()) return () => {};
  const registration = withNativeApp((app) => app.addListener("backButton", () => handler()));
  return () => {
    registration.then((listener) => listener.remove()).catch(() => {});
  };
}

/** Closes the app in the shells; a browser tab cannot be closed by its page, so nothing happens there. */
export function exitApp(): void {
  if (isNativePlatform()) withNativeApp((app) => app.exitApp()).catch(() => {});
}
