// The text a finished run is shared as: the score, the longest run of right answers, and one
// square per question.
import { longestStreak } from "../quiz/models/runStreak";

export type QuestionOutcome = "right" | "wrong" | "none";

const SQUARES: Record<QuestionOutcome, string> = { right: "🟩", wrong: "🟥", none: "⬜" };

/** Runs of right answers shorter than this are not worth a mention. */
const STREAK_MENTIONED_FROM = 3;

/** What one question counts as: no answer at all (skipped or timed out empty) is neither. */
export function outcomeOf(answer: string, right: boolean): QuestionOutcome {
  if (right) return "right";
  return answer.trim() === "" ? "none" : "wrong";
}

export function shareText(outcomes: readonly QuestionOutcome[]): string {
  const right = outcomes.filter((o) => o === "right").length;
  const streak = longestStreak(outcomes.map((o) => o === "right"));
  const mention = streak >= STREAK_MENTIONED_FROM ? ` (${streak} in a row)` : "";
  const squares = outcomes.map((o) => SQUARES[o]).join("");
  return `Brisolo: ${right}/${outcomes.length} right${mention}${squares && `\n${squares}`}`;
}
