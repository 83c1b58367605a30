// Android's hardware back button and leaving the app; in a browser the navigator uses history instead.
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";

/**
 * Calls `handler` on each press of the hardware back button in the shells. While a handler is
 * registered the shell no longer closes the app by itself: call `exitApp` for that. On the web
 * this registers nothing. Returns the function that removes the handler.
 */
export function onHardwareBack(handler: () => void): () => void {
  if (!Capacitor.isNativePlatform()) return () => {};
  const registration = App.addListener("backButton", () => handler());
  return () => {
    registration.then((listener) => listener.remove()).catch(() => {});
  };
}

/** Closes the app in the shells; a browser tab cannot be closed by its page, so nothing happens there. */
export function exitApp(): void {
  if (Capacitor.isNativePlatform()) App.exitApp().catch(() => {});
}
