/** What the app asks of an advertising service: banners, one interstitial, and their views. */

export interface BannerAd {
  readonly kind: "banner";
  readonly id: number;
  readonly placement: string;
  readonly unitId: string;
  toString(): string;
}

export interface InterstitialAd {
  readonly kind: "interstitial";
  readonly id: number;
  readonly unitId: string;
  toString(): string;
}

export interface BannerRequest {
  unitId: string;
  placement: string;
  width: number;
  height: number;
}

export interface BannerListener {
  onLoaded(ad: BannerAd): void;
  onFailed(ad: BannerAd, error: unknown): void;
}

export interface InterstitialCallback {
  onLoaded(ad: InterstitialAd): void;
  onFailed(error: unknown): void;
}

export interface AdsService {
  initialize(): Promise<void>;
  updateRequestConfiguration(config: { testDeviceIds: readonly string[] }): Promise<void>;
  /** Requests a banner with the default request; one of the two actions is called later. */
  loadBanner(request: BannerRequest, listener: BannerListener): void;
  loadInterstitial(unitId: string, callback: InterstitialCallback): void;
  showInterstitial(ad: InterstitialAd): Promise<void>;
  disposeAd(ad: BannerAd | InterstitialAd): void;
  /**
   * Draws a loaded banner in the reserved box; returns the function that takes the view away,
   * which tells whether an ad had been drawn there.
   */
  attachBannerView(ad: BannerAd, box: HTMLElement): () => boolean;
}

let nextAdId = 1;

export function makeBannerAd(request: BannerRequest): BannerAd {
  const id = nextAdId++;
  return {
    kind: "banner",
    id,
    placement: request.placement,
    unitId: request.unitId,
    toString: () => `BannerAd(${id}, ${request.placement}, ${request.width}x${request.height})`,
  };
}

export function makeInterstitialAd(unitId: string): InterstitialAd {
  const id = nextAdId++;
  return { kind: "interstitial", id, unitId, toString: () => `InterstitialAd(${id})` };
}
