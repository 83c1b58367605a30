// The line under a revealed title that names what a right answer matched, when the player named
// the series by another of its names (or by another season's).
import type { Anime } from "../../common/models/Anime";
import { answerKey } from "../../common/search/answerKey";
import type { AnswerVerdict } from "./Quiz";

/** The title a reveal shows: the display title, or the reference name of a series without one. */
function shownTitle(anime: Anime): string {
  try {
    return anime.displayTitle;
  } catch {
    return anime.referenceName;
  }
}

/**
 * "You answered: NAME", with " (same series)" for a name of the series rather than of the anime;
 * null for a wrong answer and for one that reads as the title shown.
 */
export function answeredLine(verdict: AnswerVerdict, anime: Anime): string | null {
  const { matched } = verdict;
  if (!verdict.right || matched === null) return null;
  if (!verdict.sameSeries && answerKey(matched) === answerKey(shownTitle(anime))) return null;
  return `You answered: ${matched}${verdict.sameSeries ? " (same series)" : ""}`;
}
