// What happens once as a result screen is first shown: the interstitial, then the rating prompt.
import { useEffect } from "react";
import { Settings } from "../common/providers/Settings";
import { adProviderToken } from "../common/shared";
import { offerRatingPrompt } from "../common/widgets/RatingPromptDialog";
import type { Quiz } from "../quiz/models/Quiz";
import { useNavigator } from "../ui/navigator";
import { useShared } from "../ui/registry";

/**
 * Runs once, when the result of `quiz` is first shown: shows the interstitial when one is loaded
 * (read without watching the ads holder), then opens the rating prompt if the screen is still
 * shown and the prompt's conditions hold. Nothing is waited for.
 */
export function useResultShown(_quiz: Quiz): void {
  const ads = useShared(adProviderToken);
  const nav = useNavigator();
  useEffect(() => {
    ads.showInterstitial();
    let shown = true;
    queueMicrotask(() => {
      if (shown && nav.topScreen.path === "/result") offerRatingPrompt(nav, Settings.ratingPrompt);
    });
    return () => {
      shown = false;
    };
  }, [ads, nav]);
}
