// The web has no ads service: every load fails quietly, so nothing is shown and no space is taken.
import { type AdsService, makeBannerAd } from "./AdsService";

const unavailable = new Error("No ads service in a web browser");

export const webAds: AdsService = {
  initialize: async () => {},
  updateRequestConfiguration: async () => {},
  loadBanner(request, listener) {
    const ad = makeBannerAd(request);
    queueMicrotask(() => listener.onFailed(ad, unavailable));
  },
  loadInterstitial(_unitId, callback) {
    queueMicrotask(() => callback.onFailed(unavailable));
  },
  showInterstitial: async () => {},
  disposeAd: () => {},
  attachBannerView: () => () => false,
};
