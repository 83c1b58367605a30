// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { FakeAds } from "../../platform/ads/fakeAds";
import { AdProvider } from "./AdProvider";

function setup() {
  const ads = new FakeAds();
  const log = vi.fn();
  const provider = new AdProvider(ads, log);
  const listener = vi.fn();
  provider.addListener(listener);
  return { ads, log, provider, listener };
}

describe("AdProvider", () => {
  it("requests the home and the quiz banner and the interstitial as soon as it is created", () => {
    const { ads } = setup();
    expect(ads.bannerRequests).toEqual(["home", "quiz"]);
    expect(ads.interstitialRequests).toBe(1);
  });

  it("holds a loaded banner under its placement and announces it once", () => {
    const { ads, provider, listener, log } = setup();
    ads.settleBanner("quiz", true);
    expect(provider.banners.get("quiz")?.placement).toBe("quiz");
    expect(provider.banners.get("home")).toBeNull();
    expect(listener).toHaveBeenCalledOnce();
    expect(log.mock.calls[0][0]).toMatch(/^Ad loaded: BannerAd/);
  });

  it("disposes a banner that failed, keeps the placement empty and asks for no other", () => {
    const { ads, provider, listener, log } = setup();
    ads.settleBanner("quiz", false);
    expect(provider.banners.get("quiz")).toBeNull();
    expect(ads.disposed).toHaveLength(1);
    expect(listener).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith("Ad failed to load: Error: No fill");
    expect(ads.bannerRequests).toEqual(["home", "quiz"]);
  });

  it("hands the same interstitial to the service every time, and nothing when none loaded", async () => {
    const { ads, provider, listener } = setup();
    provider.showInterstitial();
    expect(ads.shown).toHaveLength(0);
    ads.settleInterstitial(true);
    expect(listener).not.toHaveBeenCalled();
    provider.showInterstitial();
    provider.showInterstitial();
    await Promise.resolve();
    expect(ads.shown).toHaveLength(2);
    expect(ads.shown[0]).toBe(ads.shown[1]);
    expect(ads.interstitialRequests).toBe(1);
  });
});
