// Links that open the app: the address a browser tab was opened at, and the links the system
// hands the native shells (Android app links, iOS universal links); and the address that links
// made by the app point at.
import { config } from "./config";
import { isNativePlatform } from "./nativePlatform";

/** Whatever a link's parameter says, past this many characters it is not read. */
const MAX_LINK_LENGTH = 4096;

/** The value of query parameter `name` of `url`, or null (no such parameter, or no link at all). */
export function linkParameter(url: string, name: string): string | null {
  if (url.length > MAX_LINK_LENGTH) return null;
  try {
    return new URL(url).searchParams.get(name);
  } catch {
    return null;
  }
}

export interface AddressBar {
  readonly href: string;
  /** Puts `url` in place of the current address, keeping the history entry's state. */
  replace(url: string): void;
}

const browserAddressBar = (): AddressBar => ({
  href: window.location.href,
  replace: (url) => history.replaceState(history.state, "", url),
});

/**
 * Reads query parameter `name` from the address the page was opened at and takes it out of the
 * address (the rest of it stays), so a reload does not read it again. Null when it is not there.
 */
export function takeAddressParameter(name: string, bar: AddressBar = browserAddressBar()): string | null {
  if (bar.href.length > MAX_LINK_LENGTH) return null;
  let url: URL;
  try {
    url = new URL(bar.href);
  } catch {
    return null;
  }
  const value = url.searchParams.get(name);
  if (value === null) return null;
  url.searchParams.delete(name);
  bar.replace(url.href);
  return value;
}

/** A link handed over twice in this time (the launch link, then its event) counts once. */
const SAME_LINK_MS = 3000;

/**
 * In the native shells: calls `handler` with the link that launched the app, then with every link
 * the system opens the running app with. On the web nothing: a link there is the page's address.
 * Returns the function that stops the calls.
 */
export function onAppLinkOpened(handler: (url: string) => void): () => void {
  if (!isNativePlatform()) return () => {};
  let last = { url: "", at: 0 };
  let stopped = false;
  const deliver = (url: string | undefined) => {
    if (stopped || !url) return;
    const now = Date.now();
    if (url === last.url && now - last.at < SAME_LINK_MS) return;
    last = { url, at: now };
    handler(url);
  };
  // The shells' app plugin, loaded only there. It is never a promise's value: resolving with it
  // would ask the native side for a method named `then`.
  const plugin = import("@capacitor/app").then((m) => ({ app: m.App }));
  void plugin
    .then(({ app }) => app.getLaunchUrl())
    .then((launch) => deliver(launch?.url))
    .catch(() => {});
  const registration = plugin.then(({ app }) => app.addListener("appUrlOpen", (event) => deliver(event.url)));
  return () => {
    stopped = true;
    registration.then((listener) => listener.remove()).catch(() => {});
  };
}

/**
 * The address that links made by the app (challenges) point at: the build's share address, else
 * the page's own origin, which is the demo's (a shell's origin is its own, so a shell build sets one).
 */
export function shareBaseUrl(): string {
  return config.shareBaseUrl || window.location.origin;
}
