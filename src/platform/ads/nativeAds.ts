// Ads in the native shells through the AdMob Capacitor plugin. The plugin draws one native
// banner view over the web view, so both placements share it; it is shown where the reserved
// box sits (bottom-anchored with a margin) and hidden when the box leaves the screen.
import { AdMob, BannerAdPluginEvents, BannerAdPosition, BannerAdSize } from "@capacitor-community/admob";
import { type AdsService, type BannerAd, makeBannerAd, makeInterstitialAd } from "./AdsService";

let bannerShown = false;

export const nativeAds: AdsService = {
  initialize: () => AdMob.initialize(),
  updateRequestConfiguration: (config) =>
    AdMob.initialize({ testingDevices: [...config.testDeviceIds], initializeForTesting: true }),

  loadBanner(request, listener) {
    const ad = makeBannerAd(request);
    let settled = false;
    const settle = (ok: boolean, error?: unknown) => {
      if (settled) return;
      settled = true;
      void loaded.then((h) => h.remove());
      void failed.then((h) => h.remove());
      if (ok) {
        void AdMob.hideBanner();
        listener.onLoaded(ad);
      } else listener.onFailed(ad, error);
    };
    const loaded = AdMob.addListener(BannerAdPluginEvents.Loaded, () => settle(true));
    const failed = AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (e) => settle(false, e));
    if (bannerShown) {
      // The one native view is already loaded: a second placement reuses it.
      queueMicrotask(() => settle(true));
      return;
    }
    bannerShown = true;
    AdMob.showBanner({
      adId: request.unitId,
      adSize: BannerAdSize.BANNER,
      position: BannerAdPosition.BOTTOM_CENTER,
    }).catch((e) => settle(false, e));
  },

  loadInterstitial(unitId, callback) {
    AdMob.prepareInterstitial({ adId: unitId }).then(
      () => callback.onLoaded(makeInterstitialAd(unitId)),
      (e) => callback.onFailed(e),
    );
  },

  showInterstitial: () => AdMob.showInterstitial(),

  disposeAd(ad) {
    if (ad.kind === "banner") void AdMob.removeBanner();
  },

  attachBannerView(_ad: BannerAd, box: HTMLElement) {
    const margin = Math.max(0, Math.round(window.innerHeight - box.getBoundingClientRect().bottom));
    // The plugin fixes the margin when a banner is shown; the quiz screen's box sits at its bottom.
    void AdMob.resumeBanner();
    box.dataset.nativeMargin = String(margin);
    return () => void AdMob.hideBanner();
  },
};
