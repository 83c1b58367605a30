// The store-rating prompt: the platform's review dialog in the native shells, our own dialog on the web.
import { Dialog } from "@base-ui/react/dialog";
import { config } from "../../platform/config";
import { hasInAppReview, requestInAppReview } from "../../platform/inAppReview";
import { openExternal } from "../../platform/openExternal";
import type { Navigator } from "../../ui/navigator";
import type { RatingPrompt } from "../providers/RatingPrompt";
import "../../ui/dialogActions.css";

type Choice = "rate" | "later" | "never";

function RatingPromptContent({ close }: { close: (choice: Choice) => void }) {
  return (
    <>
      <Dialog.Title className="dialog-title">Rate this app</Dialog.Title>
      <Dialog.Description className="body-medium dialog-text">
        If you like this app, please take a little bit of your time to review it !
        <br />
        It really helps us and it shouldn't take you more than one minute.
      </Dialog.Description>
      <div className="dialog-actions">
        <button type="button" className="dialog-text-button" onClick={() => close("rate")}>
          Rate
        </button>
        <button type="button" className="dialog-text-button" onClick={() => close("later")}>
          Maybe later
        </button>
        <button type="button" className="dialog-text-button" onClick={() => close("never")}>
          No thanks
        </button>
      </div>
    </>
  );
}

/** Opens the prompt over the current screen when all its conditions hold. Nothing waits for it. */
export function offerRatingPrompt(nav: Navigator, prompt: RatingPrompt): void {
  if (!prompt.shouldOpen()) return;
  if (hasInAppReview()) {
    // The platform decides whether its dialog shows; it counts as "Maybe later" either way.
    prompt.remindLater();
    void requestInAppReview().catch(() => {});
    return;
  }
  void nav
    .showDialog<Choice>((close) => <RatingPromptContent close={close} />, { label: "Rate this app" })
    .then((choice) => {
      if (choice === "rate") {
        prompt.neverAgain();
        openExternal(config.storePageUrl);
      } else if (choice === "never") {
        prompt.neverAgain();
      } else {
        // "Maybe later", or closed with a tap outside: ask again later rather than after every quiz.
        prompt.remindLater();
      }
    });
}
