// @vitest-environment jsdom

import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AdsService } from "../../platform/ads/AdsService";
import { FakeAds } from "../../platform/ads/fakeAds";
import { deferred } from "../../platform/ads/index";
import { Provide, SharedCell } from "../../ui/registry";
import { AdProvider } from "../providers/AdProvider";
import { adProviderToken } from "../shared";
import { BannerAdWidget } from "./BannerAdWidget";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The quiz banner over `service`, whose ads `fake` loads, before its ad has loaded; `showAd`
 * loads it in one task, so a service that draws a moment later has not drawn yet when it returns.
 */
async function bannerView(service: AdsService, fake: FakeAds) {
  const provider = new AdProvider(service, () => {});
  const printed = vi.spyOn(console, "log").mockImplementation(() => {});
  const view = render(
    <Provide token={adProviderToken} cell={SharedCell.of(provider)}>
      <BannerAdWidget placement="quiz" />
    </Provide>,
  );
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve(); // a deferred service is there
  });
  const showAd = () => {
    act(() => fake.settleBanner("quiz", true));
    expect(screen.getByRole("complementary", { name: "Advertisement" })).toBeTruthy();
  };
  return {
    view,
    showAd,
    disposals: () => printed.mock.calls.filter(([line]) => line === "Ad Disposed").length,
  };
}

describe("BannerAdWidget", () => {
  it("says the ad is disposed when its view leaves the screen", async () => {
    const fake = new FakeAds();
    const { view, showAd, disposals } = await bannerView(fake, fake);
    showAd();
    expect(document.querySelector(".fake-banner")).not.toBeNull();
    view.unmount();
    expect(disposals()).toBe(1);
  });

  it("says nothing when the view leaves before an ad was drawn in it", async () => {
    const fake = new FakeAds();
    // The native service is loaded on demand and draws a moment later: the view can leave first.
    const { view, showAd, disposals } = await bannerView(
      deferred(async () => fake),
      fake,
    );
    showAd();
    view.unmount();
    await act(async () => {});
    expect(document.querySelector(".fake-banner")).toBeNull();
    expect(disposals()).toBe(0);
  });
});
