// @vitest-environment jsdom

import { BannerAdPluginEvents } from "@capacitor-community/admob";
import { describe, expect, it, vi } from "vitest";
import type { BannerAd } from "../../platform/ads/AdsService";
import { FakeAds } from "../../platform/ads/fakeAds";
import { type AdMobPlugin, createNativeAds } from "../../platform/ads/nativeAds";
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

/** The plugin's one native banner view, settled by the test. */
class FakeAdMobPlugin {
  readonly shown: unknown[] = [];
  removed = 0;
  private readonly listeners = new Map<string, Set<(info?: unknown) => void>>();

  addListener = (event: string, listener: (info?: unknown) => void) => {
    const set = this.listeners.get(event) ?? new Set();
    this.listeners.set(event, set);
    set.add(listener);
    return Promise.resolve({ remove: async () => void set.delete(listener) });
  };
  emit(event: string, info?: unknown) {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(info);
  }
  showBanner = async (options: unknown) => void this.shown.push(options);
  hideBanner = async () => {};
  resumeBanner = async () => {};
  removeBanner = async () => void this.removed++;
  initialize = async () => {};
  prepareInterstitial = () => new Promise<never>(() => {});
  showInterstitial = async () => {};
}

describe("AdProvider on the native banner view", () => {
  async function nativeSetup() {
    const plugin = new FakeAdMobPlugin();
    const provider = new AdProvider(createNativeAds(plugin as unknown as AdMobPlugin), vi.fn());
    const placements = () => [...provider.banners].map(([placement, ad]) => [placement, ad !== null]);
    await Promise.resolve();
    return { plugin, provider, placements };
  }

  it("loads the second placement only once the one view has really loaded", async () => {
    const { plugin, placements } = await nativeSetup();
    await Promise.resolve();
    expect(plugin.shown).toHaveLength(1);
    expect(placements()).toEqual([
      ["home", false],
      ["quiz", false],
    ]);
    plugin.emit(BannerAdPluginEvents.Loaded);
    expect(placements()).toEqual([
      ["home", true],
      ["quiz", true],
    ]);
  });

  it("with no fill, the quiz placement fails too and stays empty", async () => {
    const { plugin, placements } = await nativeSetup();
    await Promise.resolve();
    plugin.emit(BannerAdPluginEvents.FailedToLoad, { code: 3, message: "No fill" });
    await Promise.resolve();
    expect(placements()).toEqual([
      ["home", false],
      ["quiz", false],
    ]);
  });

  it("never removes the view while the quiz banner stands on it", async () => {
    const { plugin, provider } = await nativeSetup();
    plugin.emit(BannerAdPluginEvents.Loaded);
    const removedOnLoad = plugin.removed;
    // A later failure of the view (a refresh without fill) and the home banner's disposal.
    plugin.emit(BannerAdPluginEvents.FailedToLoad, { code: 3, message: "No fill" });
    provider.ads.disposeAd(provider.banners.get("home") as BannerAd);
    expect(plugin.removed).toBe(removedOnLoad);
    expect(provider.banners.get("quiz")).not.toBeNull();
  });
});
