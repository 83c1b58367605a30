// The dialog a challenge link opens: what the challenge is, what the friend says they got, and
// "Play" or "Not now".
import { Dialog } from "@base-ui/react/dialog";
import type { Challenge } from "../common/models/ChallengeCode";
import { challengeTitle, friendClaim, missingSongsText, NO_CHALLENGE_SONGS } from "./challengeTexts";
import "../ui/dialogActions.css";
import "./ChallengeDialog.css";

export function ChallengeDialog({
  challenge,
  playable,
  missing,
  onPlay,
  close,
}: {
  challenge: Challenge;
  /** How many of its songs this catalogue has. */
  playable: number;
  missing: number;
  onPlay: () => void;
  close: () => void;
}) {
  const [songsPart, timePart] = challengeTitle(challenge);
  return (
    <>
      <Dialog.Title className="dialog-title challenge-title">
        {songsPart}
        {/* The time stays on one line. */}
        <span className="challenge-time">{timePart}</span>
      </Dialog.Title>
      <Dialog.Description render={<div />} className="body-medium dialog-text challenge-text">
        <p className="challenge-claim">{friendClaim(challenge)}</p>
        <p>{challenge.multipleChoice ? "Multiple choice answering." : "Typed answers."}</p>
        {playable === 0 ? (
          <p className="challenge-missing">{NO_CHALLENGE_SONGS}</p>
        ) : (
          missing > 0 && <p className="challenge-missing">{missingSongsText(missing)}</p>
        )}
      </Dialog.Description>
      <div className="dialog-actions">
        {playable === 0 ? (
          <button type="button" className="dialog-text-button" onClick={close}>
            OK
          </button>
        ) : (
          <>
            <button type="button" className="dialog-text-button" onClick={close}>
              Not now
            </button>
            <button type="button" className="dialog-text-button challenge-play" onClick={onPlay}>
              Play
            </button>
          </>
        )}
      </div>
    </>
  );
}
