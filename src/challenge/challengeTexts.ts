// What the challenge dialog and messages say.
import { type Challenge, scoreText } from "../common/models/ChallengeCode";

export const CHALLENGE_DAMAGED = "This challenge link is damaged.";
export const NO_CHALLENGE_SONGS = "This challenge uses songs that are not in your song list.";

const songs = (n: number) => `${n} ${n === 1 ? "song" : "songs"}`;

/** "Challenge: 10 songs, 20 s each.", as its two halves. */
export function challengeTitle(challenge: Challenge): readonly [string, string] {
  return [`Challenge: ${songs(challenge.songIds.length)}, `, `${challenge.questionTime} s each.`];
}

/** "Your friend got 7/10.": the sender's claim, as the link tells it. */
export function friendClaim(challenge: Challenge): string {
  return `Your friend got ${scoreText(challenge.score, challenge.songIds.length)}.`;
}

/** "2 of these songs are not in your song list." */
export function missingSongsText(missing: number): string {
  return `${missing} of these songs ${missing === 1 ? "is" : "are"} not in your song list.`;
}
