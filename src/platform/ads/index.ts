// Picks the ads service: the plugin in the native shells, none on the web, the fake for tests.
import { Capacitor } from "@capacitor/core";
import { config } from "../config";
import type { AdsService } from "./AdsService";
import { FakeAds, type FakeAdsOptions } from "./fakeAds";
import { webAds } from "./webAds";

export type { AdsService, BannerAd, InterstitialAd } from "./AdsService";

declare global {
  // Set by browser tests before the app loads, to swap in the fake ads service.
  var __BRISOLO_FAKE_ADS__: FakeAdsOptions | undefined;
  var __brisoloFakeAds: FakeAds | undefined;
}

let chosen: AdsService | undefined;

async function nativeService(): Promise<AdsService> {
  return (await import("./nativeAds")).nativeAds;
}

/** A lazily loaded native service behind the synchronous interface. */
export function deferred(load: () => Promise<AdsService>): AdsService {
  const service = load();
  return {
    initialize: () => service.then((s) => s.initialize()),
    updateRequestConfiguration: (c) => service.then((s) => s.updateRequestConfiguration(c)),
    loadBanner: (r, l) => void service.then((s) => s.loadBanner(r, l)),
    loadInterstitial: (u, c) => void service.then((s) => s.loadInterstitial(u, c)),
    showInterstitial: (ad) => service.then((s) => s.showInterstitial(ad)),
    disposeAd: (ad) => void service.then((s) => s.disposeAd(ad)),
    attachBannerView: (ad, box) => {
      let detach: (() => boolean) | undefined;
      let gone = false;
      void service.then((s) => {
        if (!gone) detach = s.attachBannerView(ad, box);
      });
      return () => {
        gone = true;
        // A view that left before the service was there had nothing drawn in it.
        return detach?.() ?? false;
      };
    },
  };
}

export function adsService(): AdsService {
  if (chosen) return chosen;
  const fakeOptions = globalThis.__BRISOLO_FAKE_ADS__;
  if (fakeOptions || config.adsMode === "fake") {
    const fake = new FakeAds(fakeOptions ?? { banner: "load", interstitial: "load" });
    globalThis.__brisoloFakeAds = fake;
    chosen = fake;
  } else if (Capacitor.isNativePlatform()) {
    chosen = deferred(nativeService);
  } else {
    chosen = webAds;
  }
  return chosen;
}
