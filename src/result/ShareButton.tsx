// The result's "Share" icon button: the score and one square per question, handed to the
// system's share sheet or copied to the clipboard.
import { platformShare, type ShareTarget } from "../platform/share";
import { showMessage } from "../ui/Messages";

export const COPIED = "Copied to the clipboard.";
export const NOT_SHARED = "The result could not be shared.";

function ShareIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" fill="currentColor">
      <path d="M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11A2.99 2.99 0 0 0 21 5a3 3 0 1 0-5.91.7L8.04 9.81A2.99 2.99 0 0 0 3 12a3 3 0 0 0 5.04 2.19l7.12 4.16c-.05.21-.08.43-.08.65A2.92 2.92 0 1 0 18 16.08z" />
    </svg>
  );
}

export function ShareButton({ text, target = platformShare() }: { text: string; target?: ShareTarget }) {
  const share = async () => {
    const outcome = await target.shareText(text);
    if (outcome === "copied") showMessage(COPIED);
    else if (outcome === "failed") showMessage(NOT_SHARED);
  };
  return (
    <button type="button" className="icon-button" aria-label="Share" onClick={() => void share()}>
      <ShareIcon />
    </button>
  );
}
