// A classic run's challenge: "Challenge a friend" (or, after a challenge, the friend's claimed
// score and "Challenge back"), shared as a link that plays the same songs by the same rules.
import {
  type Challenge,
  canEncodeChallenge,
  challengeLink,
  encodeChallenge,
  scoreText,
} from "../common/models/ChallengeCode";
import { shareBaseUrl } from "../platform/appLinks";
import { platformShare, type ShareTarget } from "../platform/share";
import type { Quiz } from "../quiz/models/Quiz";
import { showMessage } from "../ui/Messages";
import { COPIED, NOT_SHARED } from "./ShareButton";
import "./ChallengeActions.css";

/** The challenge of this run's questions, in the order they were asked; null when it has none to give. */
export function challengeOf(quiz: Quiz): Challenge | null {
  if (quiz.isEndless) return null;
  const songIds: number[] = [];
  for (const record of quiz.givenAnswers) {
    if (record.song.songId === null) return null;
    songIds.push(record.song.songId);
  }
  const challenge: Challenge = {
    songIds,
    questionTime: quiz.rules.questionTime,
    multipleChoice: quiz.rules.multipleChoice,
    score: quiz.score,
  };
  return canEncodeChallenge(challenge) ? challenge : null;
}

/** "Can you beat 7/10 on Brisolo? LINK" */
export function challengeShareText(challenge: Challenge, link: string): string {
  return `Can you beat ${scoreText(challenge.score, challenge.songIds.length)} on Brisolo? ${link}`;
}

function ChallengeIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" fill="currentColor">
      <path d="M15 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm-9-2V7H4v3H1v2h3v3h2v-3h3v-2H6zm9 4c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z" />
    </svg>
  );
}

export function ChallengeActions({ quiz, target = platformShare() }: { quiz: Quiz; target?: ShareTarget }) {
  if (quiz.isEndless) return null;
  const received = quiz.challenge;
  const challenge = challengeOf(quiz);
  const share = async () => {
    if (!challenge) return;
    const link = challengeLink(shareBaseUrl(), encodeChallenge(challenge));
    const outcome = await target.shareText(challengeShareText(challenge, link));
    if (outcome === "copied") showMessage(COPIED);
    else if (outcome === "failed") showMessage(NOT_SHARED);
  };
  if (!received && !challenge) return null;
  return (
    <div className="result-challenge">
      {received && (
        // The score as the link told it: nothing vouches for it.
        <p className="result-friend">{`Your friend: ${scoreText(received.score, received.songIds.length)}`}</p>
      )}
      {challenge && (
        <button type="button" className="result-challenge-button" onClick={() => void share()}>
          <ChallengeIcon />
          {received ? "Challenge back" : "Challenge a friend"}
        </button>
      )}
    </div>
  );
}
