// Registers the service worker that keeps the app shell for offline starts (web builds only).
import { isNativePlatform } from "./nativePlatform";

const wanted = () => import.meta.env.PROD && !isNativePlatform() && "serviceWorker" in navigator;

/**
 * Registers the worker when it controls the page already. When a new version was installed
 * during an earlier visit, it takes over now, at start-up, and the page reloads once; it never
 * replaces a running quiz. Resolves true when the page is about to reload.
 *
 * A page that no worker controls (the first visit) has nothing to hand over: its worker is
 * registered by `registerServiceWorker` once the first screen shows, so that the worker's
 * installation (a download of the whole app) does not compete with start-up.
 */
export async function startServiceWorker(): Promise<boolean> {
  if (!wanted() || !navigator.serviceWorker.controller) return false;
  try {
    const registration = await navigator.serviceWorker.register("/sw.js");
    const waiting = registration.waiting;
    if (waiting && navigator.serviceWorker.controller) {
      const reloaded = new Promise<boolean>((resolve) => {
        navigator.serviceWorker.addEventListener("controllerchange", () => {
          location.reload();
          resolve(true);
        });
        setTimeout(() => resolve(false), 3000);
      });
      waiting.postMessage({ type: "activate-now" });
      return reloaded;
    }
  } catch (error) {
    console.warn("Service worker not registered", error);
  }
  return false;
}

/** Registers the worker of a page that `startServiceWorker` left alone; once. */
export function registerServiceWorker(): void {
  if (!wanted() || navigator.serviceWorker.controller || registered) return;
  registered = true;
  navigator.serviceWorker.register("/sw.js").catch((error: unknown) => {
    registered = false;
    console.warn("Service worker not registered", error);
  });
}
let registered = false;

/** Asks the browser to keep the app's storage (downloads) under storage pressure. */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    return (await navigator.storage?.persist?.()) ?? false;
  } catch {
    return false;
  }
}

/**
 * Keeps the page's own catalogue response for offline starts, so the worker never downloads it
 * again: on a visit the worker does not control yet (the first one), the copy goes into the cache
 * the build named for this catalogue. Decided when called, that is when the request is made (the
 * worker may take control of the page while the body still comes in, but that response came from
 * the network all the same): null when no copy is wanted.
 */
export function catalogueKeeper(): ((url: string, copy: Response) => void) | null {
  const name = document.querySelector<HTMLMetaElement>('meta[name="catalogue-cache"]')?.content;
  if (
    !import.meta.env.PROD ||
    isNativePlatform() ||
    !name ||
    !("caches" in globalThis) ||
    !("serviceWorker" in navigator) ||
    navigator.serviceWorker.controller
  ) {
    return null;
  }
  return (url, copy) => {
    if (!copy.ok) {
      void copy.body?.cancel().catch(() => {});
      return;
    }
    void caches
      .open(name)
      .then((cache) => cache.put(url, copy))
      .catch((error) => console.warn("The catalogue was not kept for offline starts", error));
  };
}
