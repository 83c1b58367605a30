// The banner of one placement: no space until its ad has loaded, then a 320 × 50 box holding it.
import { useEffect, useRef } from "react";
import { useWatchValue } from "../../ui/hooks";
import { useShared } from "../../ui/registry";
import { BANNER_HEIGHT, BANNER_WIDTH } from "../providers/AdProvider";
import { adProviderToken } from "../shared";
import "./BannerAdWidget.css";

export function BannerAdWidget({ placement }: { placement: string }) {
  const provider = useShared(adProviderToken);
  const ad = useWatchValue(provider, (p) => p.banners.get(placement) ?? null);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!ad || !box.current) return;
    const detach = provider.ads.attachBannerView(ad, box.current);
    return () => {
      if (detach()) console.log("Ad Disposed");
    };
  }, [ad, provider]);

  if (!ad) return null;
  return (
    <aside
      ref={box}
      className="banner-ad"
      aria-label="Advertisement"
      style={{ width: BANNER_WIDTH, height: BANNER_HEIGHT }}
    />
  );
}
