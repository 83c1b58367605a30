// What happens once as a result screen is first shown: the interstitial, then the rating prompt
// (the quiz screen has recorded the run on its way here).
import { useEffect } from "react";
import { Settings } from "../common/providers/Settings";
import { adProviderToken } from "../common/shared";
import { offerRatingPrompt } from "../common/widgets/RatingPromptDialog";
import type { Quiz } from "../quiz/models/Quiz";
import { recordRun } from "../quiz/models/questionRecords";
import { useNavigator } from "../ui/navigator";
import { useShared } from "../ui/registry";

/**
 * Runs once, when the result of `quiz` is first shown: makes sure the run is in the quiz history
 * (the quiz screen records it as it leaves; once per run), shows the interstitial when one is loaded
 * (read without watching the ads holder), then opens the rating prompt if the screen is still
 * shown and the prompt's conditions hold. Nothing is waited for.
 */
export function useResultShown(quiz: Quiz): void {
  const ads = useShared(adProviderToken);
  const nav = useNavigator();
  useEffect(() => {
    recordRun(quiz);
  }, [quiz]);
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
