// Tells a host that refuses this page's reads (no CORS headers) from one that cannot be reached.

const PROBE_TIMEOUT_MS = 10_000;

/**
 * True when `url` answers a request whose answer the page may not read: the host is reachable but
 * sends no CORS headers (directly or after a redirect), so `fetch` fails there although the audio
 * element can still play the address. False when it cannot be reached at all, and outside a page.
 */
export async function refusesPageReads(url: string): Promise<boolean> {
  if (typeof location === "undefined" || typeof fetch !== "function") return false;
  try {
    // An opaque answer is enough: it arrives only when the host answered.
    await fetch(new URL(url, location.href), {
      method: "HEAD",
      mode: "no-cors",
      cache: "no-store",
      credentials: "omit",
      signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
    });
    return true;
  } catch {
    return false;
  }
}
