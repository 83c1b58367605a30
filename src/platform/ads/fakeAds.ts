// A stand-in ads service for tests: loads succeed or fail on command; a banner is a plain box.
import {
  type AdsService,
  type BannerAd,
  type BannerListener,
  type InterstitialAd,
  type InterstitialCallback,
  makeBannerAd,
  makeInterstitialAd,
} from "./AdsService";

export type FakeOutcome = "load" | "fail" | "manual";

export interface FakeAdsOptions {
  banner?: FakeOutcome;
  interstitial?: FakeOutcome;
}

export class FakeAds implements AdsService {
  readonly bannerRequests: string[] = [];
  interstitialRequests = 0;
  readonly shown: InterstitialAd[] = [];
  readonly disposed: number[] = [];
  private pendingBanners: { ad: BannerAd; listener: BannerListener }[] = [];
  private pendingInterstitials: InterstitialCallback[] = [];

  constructor(private readonly options: FakeAdsOptions = {}) {}

  initialize = async () => {};
  updateRequestConfiguration = async () => {};

  loadBanner(request: Parameters<AdsService["loadBanner"]>[0], listener: BannerListener): void {
    this.bannerRequests.push(request.placement);
    const ad = makeBannerAd(request);
    this.pendingBanners.push({ ad, listener });
    const outcome = this.options.banner ?? "manual";
    if (outcome !== "manual") setTimeout(() => this.settleBanner(request.placement, outcome === "load"), 0);
  }

  loadInterstitial(unitId: string, callback: InterstitialCallback): void {
    this.interstitialRequests++;
    this.pendingInterstitials.push(callback);
    const outcome = this.options.interstitial ?? "manual";
    if (outcome !== "manual") setTimeout(() => this.settleInterstitial(outcome === "load", unitId), 0);
  }

  /** Completes the oldest pending banner request of a placement. */
  settleBanner(placement: string, loaded: boolean): void {
    const index = this.pendingBanners.findIndex((p) => p.ad.placement === placement);
    if (index < 0) return;
    const [{ ad, listener }] = this.pendingBanners.splice(index, 1);
    if (loaded) listener.onLoaded(ad);
    else listener.onFailed(ad, new Error("No fill"));
  }

  settleInterstitial(loaded: boolean, unitId = "fake"): void {
    const callback = this.pendingInterstitials.shift();
    if (!callback) return;
    if (loaded) callback.onLoaded(makeInterstitialAd(unitId));
    else callback.onFailed(new Error("No fill"));
  }

  showInterstitial = async (ad: InterstitialAd) => {
    this.shown.push(ad);
    const layer = document.createElement("div");
    layer.className = "fake-interstitial";
    layer.setAttribute("role", "dialog");
    layer.setAttribute("aria-label", "Test interstitial");
    layer.dataset.adId = String(ad.id);
    layer.textContent = "Test interstitial (tap to close)";
    layer.addEventListener("click", () => layer.remove());
    document.body.append(layer);
  };

  disposeAd = (ad: BannerAd | InterstitialAd) => {
    this.disposed.push(ad.id);
  };

  attachBannerView(ad: BannerAd, box: HTMLElement): () => boolean {
    const view = document.createElement("div");
    view.className = "fake-banner";
    view.dataset.adId = String(ad.id);
    view.textContent = "Test banner";
    box.append(view);
    return () => {
      view.remove();
      return true;
    };
  }
}
