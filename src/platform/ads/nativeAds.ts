// Ads in the native shells through the AdMob Capacitor plugin. The plugin draws one native
// banner view over the web view, so both placements share it; it is shown where the reserved
// box sits (bottom-anchored with a margin) and hidden when the box leaves the screen.
import { AdMob, BannerAdPluginEvents, BannerAdPosition, BannerAdSize } from "@capacitor-community/admob";
import {
  type AdsService,
  type BannerAd,
  type BannerListener,
  makeBannerAd,
  makeInterstitialAd,
} from "./AdsService";

/** What the service asks of the plugin. */
export type AdMobPlugin = Pick<
  typeof AdMob,
  | "initialize"
  | "addListener"
  | "showBanner"
  | "hideBanner"
  | "resumeBanner"
  | "removeBanner"
  | "prepareInterstitial"
  | "showInterstitial"
>;

export function createNativeAds(plugin: AdMobPlugin): AdsService {
  // The one native banner view. A placement's banner counts as loaded only once the view has
  // really loaded; requests made while it loads share its outcome, so with no fill every
  // placement fails and takes no space.
  let view: "none" | "loading" | "loaded" = "none";
  let waiting: Array<{ ad: BannerAd; listener: BannerListener }> = [];
  /** The loaded banners standing on the view: it is removed only when the last one is disposed. */
  const onView = new Set<number>();

  const loadView = (request: { unitId: string }) => {
    view = "loading";
    let settled = false;
    const settle = (ok: boolean, error?: unknown) => {
      if (settled) return;
      settled = true;
      void loaded.then((h) => h.remove());
      void failed.then((h) => h.remove());
      const settling = waiting;
      waiting = [];
      if (ok) {
        view = "loaded";
        void plugin.hideBanner();
        for (const { ad } of settling) onView.add(ad.id);
        for (const { ad, listener } of settling) listener.onLoaded(ad);
      } else {
        view = "none";
        void plugin.removeBanner().catch(() => {});
        for (const { ad, listener } of settling) listener.onFailed(ad, error);
      }
    };
    const loaded = plugin.addListener(BannerAdPluginEvents.Loaded, () => settle(true));
    const failed = plugin.addListener(BannerAdPluginEvents.FailedToLoad, (e) => settle(false, e));
    plugin
      .showBanner({
        adId: request.unitId,
        adSize: BannerAdSize.BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
      })
      .catch((e) => settle(false, e));
  };

  return {
    initialize: () => plugin.initialize(),
    updateRequestConfiguration: (config) =>
      plugin.initialize({ testingDevices: [...config.testDeviceIds], initializeForTesting: true }),

    loadBanner(request, listener) {
      const ad = makeBannerAd(request);
      if (view === "loaded") {
        onView.add(ad.id);
        queueMicrotask(() => listener.onLoaded(ad));
        return;
      }
      waiting.push({ ad, listener });
      if (view === "none") loadView(request);
    },

    loadInterstitial(unitId, callback) {
      plugin.prepareInterstitial({ adId: unitId }).then(
        () => callback.onLoaded(makeInterstitialAd(unitId)),
        (e) => callback.onFailed(e),
      );
    },

    showInterstitial: () => plugin.showInterstitial(),

    disposeAd(ad) {
      if (ad.kind !== "banner") return;
      // A banner that failed never stood on the view, so its disposal leaves another's alone.
      if (!onView.delete(ad.id) || onView.size > 0) return;
      view = "none";
      void plugin.removeBanner();
    },

    attachBannerView(_ad: BannerAd, box: HTMLElement) {
      const margin = Math.max(0, Math.round(window.innerHeight - box.getBoundingClientRect().bottom));
      // The plugin fixes the margin when a banner is shown; the quiz screen's box sits at its bottom.
      void plugin.resumeBanner();
      box.dataset.nativeMargin = String(margin);
      return () => {
        void plugin.hideBanner();
        return true;
      };
    },
  };
}

export const nativeAds: AdsService = createNativeAds(AdMob);
