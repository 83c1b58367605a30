// What happens once as a result screen is first shown: the run goes into the quiz history, then
// the interstitial, then the rating prompt.
import { useEffect } from "react";
import { quizHistory } from "../common/providers/QuizHistory";
import { Settings } from "../common/providers/Settings";
import { adProviderToken } from "../common/shared";
import { offerRatingPrompt } from "../common/widgets/RatingPromptDialog";
import type { Quiz } from "../quiz/models/Quiz";
import { useNavigator } from "../ui/navigator";
import { useShared } from "../ui/registry";
import { questionRecords } from "./questionRecords";

function multipleChoiceAnswering(): boolean {
  try {
    return Settings.getBool("multipleChoiceAnswering", false);
  } catch {
    return false;
  }
}

/** Records the run's questions; the history itself never lets a failure reach the screen. */
function recordRun(quiz: Quiz): void {
  try {
    void quizHistory().append(questionRecords(quiz, multipleChoiceAnswering()), quiz);
  } catch (error) {
    console.warn("The quiz could not be recorded", error);
  }
}

/**
 * Runs once, when the result of `quiz` is first shown: records the run in the quiz history (once
 * per run, however often this runs), shows the interstitial when one is loaded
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
