// The build's configuration values. Set them with VITE_* variables at build time (see README).
// None of them is shown to the player or written to the preference store.

function value(name: string, fallback: string): string {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  const v = env?.[name];
  return v != null && v !== "" ? v : fallback;
}

export const config = {
  /** Base address of the song media server; a song's audio is this followed by its file name. */
  mediaBaseUrl: value("VITE_MEDIA_BASE_URL", "/media/"),
  /** MyAnimeList API v2 base address; the web build goes through a same-origin forwarder. */
  malApiBaseUrl: value("VITE_MAL_API_BASE_URL", "/mal-api/v2"),
  /** MyAnimeList API client identifier (sent as X-MAL-CLIENT-ID). */
  malClientId: value("VITE_MAL_CLIENT_ID", "demo-client-id"),
  bannerAdUnitId: value("VITE_BANNER_AD_UNIT_ID", "ca-app-pub-3940256099942544/6300978111"),
  interstitialAdUnitId: value("VITE_INTERSTITIAL_AD_UNIT_ID", "ca-app-pub-3940256099942544/1033173712"),
  testDeviceIds: value("VITE_TEST_DEVICE_ID", "33BE2250B43518CCDA7DE426D04EE231")
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean),
  /** Prefix of the rating prompt's three entries in the preference store. */
  ratingKeyPrefix: value("VITE_RATING_KEY_PREFIX", "rating_prompt_"),
  /** The app's page in the store, opened by the rating prompt's "Rate". */
  storePageUrl: value("VITE_STORE_PAGE_URL", "https://play.google.com/store/apps/details?id=app.brisolo"),
  /**
   * The app's public address: challenge links (`BASE/?challenge=…`) and shared texts point at it;
   * empty means the page's own origin, which suits the demo and a web deployment at the site's root.
   */
  shareBaseUrl: value("VITE_SHARE_BASE_URL", ""),
  /** Which ads service the build uses: "auto" (native plugin in the shells, none on the web) or "fake". */
  adsMode: value("VITE_ADS", "auto"),
} as const;

export type Config = typeof config;

/** The app's address as shared texts name it: the configured one, else the page's own origin. */
export function appAddress(base: string = config.shareBaseUrl, origin = globalThis.location?.origin): string {
  const address = base !== "" ? base : (origin ?? "");
  return address.endsWith("/") || address === "" ? address : `${address}/`;
}
