// Holds the app's banner ads (one per placement) and its one interstitial, requested once per run.

import { adsService } from "../../platform/ads";
import type { AdsService, BannerAd, InterstitialAd } from "../../platform/ads/AdsService";
import { config } from "../../platform/config";
import { ChangeNotifier } from "../../ui/ChangeNotifier";

export const BANNER_WIDTH = 320;
export const BANNER_HEIGHT = 50;

export class AdProvider extends ChangeNotifier {
  private readonly _banners = new Map<string, BannerAd | null>([
    ["home", null],
    ["quiz", null],
  ]);
  private _interstitialAd: InterstitialAd | null = null;

  constructor(
    readonly ads: AdsService = adsService(),
    private readonly log: (...args: unknown[]) => void = console.log,
  ) {
    super();
    this._loadBanner();
    this.loadInterstitial();
  }

  get banners(): ReadonlyMap<string, BannerAd | null> {
    return this._banners;
  }

  get interstitialAd(): InterstitialAd | null {
    return this._interstitialAd;
  }

  /** One request per placement, in map order, none waited for. */
  private _loadBanner(): void {
    for (const placement of this._banners.keys()) {
      this.ads.loadBanner(
        { unitId: config.bannerAdUnitId, placement, width: BANNER_WIDTH, height: BANNER_HEIGHT },
        {
          onLoaded: (ad) => {
            this.log(`Ad loaded: ${ad}`);
            this._banners.set(placement, ad);
            this.notifyListeners();
          },
          onFailed: (ad, error) => {
            this.ads.disposeAd(ad);
            this.log(`Ad failed to load: ${error}`);
          },
        },
      );
    }
  }

  loadInterstitial(): void {
    this.ads.loadInterstitial(config.interstitialAdUnitId, {
      onLoaded: (ad) => {
        this._interstitialAd = ad;
      },
      onFailed: () => {},
    });
  }

  /** Shows the held interstitial, if one loaded; the same ad is handed over again each time. */
  showInterstitial(): void {
    if (this._interstitialAd) void this.ads.showInterstitial(this._interstitialAd).catch(() => {});
  }
}
